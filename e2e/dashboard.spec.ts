import { expect, test, type Page } from '@playwright/test';
import { ControlClient, type StoredLoan, type StoredPayment } from '../dev/backend/control_client';
import { formatCurrency } from '../src/utils/money_format';
import type {} from '../src/test_hooks';
import { DASHBOARD_COLLECTOR, DASHBOARD_ADMIN, type E2eAccount } from './accounts';
import { queueThroughHook } from './support/queue';
import { settled } from './support/settled';
import { api, openDrawer, openShell, pickRouteThroughTabs, shellTab, tokenOf } from './support/session';
import { bookingsOf, bookingsPerKey, bookingsWithKey, loggedRequests } from './support/stand_in';

// The "Inicio" tab's dashboard on a 390×844 phone. The route is entered
// through the "Rutas" tab as a collector does. The expected figures
// are worked out here from the stand-in's own loan rows and bookings, never
// from the app's code. Screenshots go to .tmp/screenshots/ for a person to
// look at.
test.use({ viewport: { width: 390, height: 844 } });
test.describe.configure({ mode: 'serial' });

const control = ControlClient.fromEnv();
const SHOTS = '.tmp/screenshots';
const COLLECTIBLE = new Set(['disbursed', 'written_off']);

interface LoanRow {
  readonly id: number;
  readonly principal: number;
  readonly balance: number;
  readonly overdue_amount: number;
  readonly due_today_amount: number;
  readonly status: string;
  readonly release_date: string | null;
}

interface Expected {
  readonly route: { readonly id: number; readonly name: string };
  /** The route's collectible loans. */
  readonly loans: readonly LoanRow[];
  /** Every loan of the route, closed ones included. */
  readonly loanIds: ReadonlySet<number>;
  readonly count: number;
  readonly late: number;
  readonly atraso: number;
  readonly hoy: number;
  readonly cobrado: number;
  readonly prestado: number;
}

const cents = (value: number) => Math.round(value * 100) / 100;
const money = (value: number) =>
  `${value < 0 ? '-' : ''}$${Math.abs(cents(value)).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

/**
 * What the loans still owed on instalments due before today and today, as the
 * day began: each loan's schedule paid oldest first with its standing payments
 * of the days before. Loans that today's payments closed are among them.
 */
function owedAtDayStart(loans: readonly StoredLoan[], payments: readonly StoredPayment[], today: string): { readonly atraso: number; readonly hoy: number } {
  let atraso = 0;
  let hoy = 0;
  for (const loan of loans) {
    let paid = payments.filter((p) => p.loan_id === loan.id && !p.reversed && p.date < today).reduce((sum, p) => sum + p.amount, 0);
    for (const row of [...loan.schedule].sort((x, y) => x.installment - y.installment)) {
      const covered = Math.min(paid, row.amount);
      paid -= covered;
      const owed = row.amount - covered;
      if (row.due_date < today) atraso += owed;
      else if (row.due_date === today) hoy += owed;
    }
  }
  return { atraso: cents(atraso), hoy: cents(hoy) };
}

/**
 * The figures of a route's dashboard (the named one, else the route with the
 * most overdue loans) from the stand-in's loan rows, stored schedules and
 * bookings. Signs the account in: call it before the app signs it in, which
 * then revokes this token.
 */
async function expectedFigures(account: E2eAccount, routeName?: string): Promise<Expected> {
  const token = await tokenOf(account);
  const routes = (await api<{ routes: { id: number; name: string }[] }>('/routes', token)).routes;
  const { today } = await control.state();
  const payments = await control.payments();
  const stored = await control.loans();
  let best: Expected | null = null;
  for (const route of routes.filter((candidate) => routeName === undefined || candidate.name === routeName)) {
    const rows = (await api<{ loans: LoanRow[] }>(`/loans?route_id=${route.id}`, token)).loans;
    const loans = rows.filter((loan) => COLLECTIBLE.has(loan.status));
    const ids = new Set(rows.map((loan) => loan.id));
    const paidToday = (p: StoredPayment) => !p.reversed && p.date === today && ids.has(p.loan_id);
    const closedToday = new Set(payments.filter(paidToday).map((p) => p.loan_id));
    const dayLoans = stored.filter((loan) => ids.has(loan.id) && (COLLECTIBLE.has(loan.status) || (loan.status === 'closed' && closedToday.has(loan.id))));
    const figures: Expected = {
      route,
      loans,
      loanIds: ids,
      count: loans.length,
      late: loans.filter((loan) => loan.overdue_amount >= 0.005).length,
      ...owedAtDayStart(dayLoans, payments, today),
      cobrado: cents(payments.filter(paidToday).reduce((sum, p) => sum + p.amount, 0)),
      prestado: cents(loans.filter((loan) => loan.release_date === today).reduce((sum, loan) => sum + loan.principal, 0)),
    };
    if (best === null || figures.late > best.late) best = figures;
  }
  if (best === null || best.late === 0) throw new Error('expectedFigures: the seed has no route with overdue loans');
  return best;
}

const badge = (page: Page) => page.getByTestId('connectivity-badge').first();
const statValue = (page: Page, label: string) => page.getByTestId(`dashboard-stat-${label}`).getByTestId('dashboard-stat-value');
const balanceRow = (page: Page, label: string) => page.getByTestId('dashboard-balance-row').filter({ has: page.getByTestId('dashboard-balance-label').getByText(label, { exact: true }) });

/** Scrolls the dashboard to its last card with the wheel, as a person would. */
async function scrollToEnd(page: Page): Promise<void> {
  await page.getByTestId('dashboard-stats').hover();
  await page.mouse.wheel(0, 10_000);
  await expect(page.getByTestId('dashboard-balance')).toBeInViewport();
}

async function expectFigures(page: Page, expected: Expected, cobrado: number): Promise<void> {
  const total = expected.atraso + expected.hoy;
  await expect(page.getByTestId('dashboard-hero-value').first()).toHaveText(money(total));
  await expect(statValue(page, 'Préstamos')).toHaveText(String(expected.count));
  await expect(statValue(page, 'Atrasados')).toHaveText(String(expected.late));
  await expect(page.getByTestId('dashboard-stat-Atrasados').getByTestId('dashboard-stat-badge')).toHaveText(`${Math.round((expected.late / expected.count) * 100)}%`);
  await expect(statValue(page, 'Monto vencido')).toHaveText(money(expected.atraso));
  await expect(statValue(page, 'Por cobrar')).toHaveText(money(total));
  await expect(page.getByTestId('dashboard-collected')).toHaveText(money(cobrado));
  await expect(page.getByTestId('dashboard-missing')).toHaveText(money(Math.max(0, total - cobrado)));
  const percent = total > 0 ? Math.round(Math.min(1, cobrado / total) * 100) : cobrado > 0 ? 100 : 0;
  await expect(page.getByTestId('dashboard-ring-percent')).toHaveText(`${percent}%`);
}

test('a collector sees the seed figures of the route, online and then offline from the phone', async ({ page, context }) => {
  const expected = await expectedFigures(DASHBOARD_COLLECTOR);
  await openShell(page, DASHBOARD_COLLECTOR);
  await expect(badge(page)).toHaveText('En línea', { timeout: 15_000 });

  // Offline before any copy is kept: the error view, and "Reintentar" once the network is back.
  await context.setOffline(true);
  await expect(badge(page)).toHaveText('Sin red');
  await pickRouteThroughTabs(page, expected.route.name);
  await expect(page.getByTestId('dashboard-error')).toContainText('Modo FLASH: dashboard no disponible sin sincronización previa');
  await page.screenshot({ path: `${SHOTS}/dashboard_offline_without_copy.png` });
  await context.setOffline(false);
  await expect(badge(page)).toHaveText('En línea', { timeout: 15_000 });
  await page.getByRole('button', { name: 'Reintentar' }).click();

  await expect(page.getByTestId('dashboard-route-pill')).toHaveText(`Ruta: ${expected.route.name}`);
  await expect(page.getByTestId('header-subtitle')).toContainText(`, ${DASHBOARD_COLLECTOR.firstName}`);
  await expectFigures(page, expected, expected.cobrado);
  // A collector never reads expenses: "sin acceso", 0 as money, and the difference is collected − lent.
  await expect(balanceRow(page, 'Gastos del día (sin acceso)').getByTestId('dashboard-balance-value')).toHaveText(money(0));
  await expect(balanceRow(page, 'Prestado hoy').getByTestId('dashboard-balance-value')).toHaveText(money(-expected.prestado));
  await expect(balanceRow(page, 'Diferencia (Cobrado - Gastos - Prestado)').getByTestId('dashboard-balance-value')).toHaveText(money(expected.cobrado - expected.prestado));
  await expect(page.getByTestId('dashboard-hero')).toHaveAttribute('data-auto-advance', 'on');
  await page.screenshot({ path: `${SHOTS}/dashboard_data.png` });
  await scrollToEnd(page);
  await page.screenshot({ path: `${SHOTS}/dashboard_data_lower.png` });
  await page.mouse.wheel(0, -10_000);

  // The carousel moves on by itself after 3 s.
  await expect(page.getByTestId('dashboard-hero')).toHaveAttribute('data-active-slide', '1');

  // A tile opens the loan list with its one-shot filter.
  await page.getByTestId('dashboard-stat-Atrasados').click();
  await expect(shellTab(page, 'Préstamos')).toHaveAttribute('aria-selected', 'true');
  // The list takes the filter at once: its filters button shows one is in force.
  await expect(page.getByTestId('loans-report-screen').getByTestId('loan-filters-dot')).toBeVisible();
  expect(await page.evaluate(() => window.__e2e!.pendingLoansStatusFilter())).toBeNull();

  // Offline, a payment is queued on the phone; "Inicio" reloads the dashboard from the kept copy.
  await context.setOffline(true);
  await expect(badge(page)).toHaveText('Sin red');
  const loan = expected.loans.find((row) => row.status === 'disbursed' && row.balance >= 50);
  if (!loan) throw new Error('no loan with a balance on the route');
  const [key] = await queueThroughHook(page, [{ loanId: loan.id, balance: 50, amount: 10, reference: `DASH${Date.now()}` }]);
  await shellTab(page, 'Inicio').click();
  await expect(page.getByTestId('dashboard-offline')).toHaveText('Sin conexión: cifras guardadas en el teléfono');
  await expect(page.getByTestId('dashboard-balance')).toBeVisible();
  await expectFigures(page, expected, expected.cobrado);
  expect(await bookingsPerKey(control, [key])).toEqual([0]);
  await page.screenshot({ path: `${SHOTS}/dashboard_offline_from_copy.png` });

  // Back online the queued payment is sent once and the dashboard follows the backend.
  await context.setOffline(false);
  await expect.poll(() => bookingsPerKey(control, [key]), { timeout: 30_000 }).toEqual([1]);
  await expect(page.getByTestId('dashboard-offline')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByTestId('dashboard-collected')).toHaveText(money(expected.cobrado + 10), { timeout: 15_000 });

  // The booking made here is reversed, so the next specs find the seed's figures.
  const [booked] = await bookingsWithKey(control, key);
  const adminToken = await tokenOf(DASHBOARD_ADMIN);
  await api(`/payments/${booked!.id}/reverse`, adminToken, { method: 'POST', body: '{}' });
  await api('/logout', adminToken, { method: 'POST', body: '{}' });
});

test('an administrator whose expense read fails sees the expenses as 0 with the reason, and the difference', async ({ page }) => {
  const expected = await expectedFigures(DASHBOARD_ADMIN);
  await openShell(page, DASHBOARD_ADMIN);
  await expect(badge(page)).toHaveText('En línea', { timeout: 15_000 });
  try {
    await control.fail('/cobranza/expenses', 500);
    await control.delay(1500);
    await pickRouteThroughTabs(page, expected.route.name);
    await expect(page.getByTestId('dashboard-loading')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/dashboard_loading.png` });
    await expectFigures(page, expected, expected.cobrado);
    await expect(page.getByTestId('dashboard-balance-loading')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/dashboard_balance_loading.png` });
    await control.delay(0);

    const expenses = balanceRow(page, 'Gastos del día');
    await expect(expenses.getByTestId('dashboard-balance-problem')).not.toBeEmpty();
    await expect(expenses.getByTestId('dashboard-balance-value')).toHaveText(money(0));
    await expect(balanceRow(page, 'Diferencia (Cobrado - Gastos - Prestado)').getByTestId('dashboard-balance-value')).toHaveText(money(expected.cobrado - expected.prestado));
    expect((await loggedRequests(control, { path: /^\/cobranza\/expenses/ })).some((request) => request.status === 500)).toBe(true);
    await scrollToEnd(page);
    await page.screenshot({ path: `${SHOTS}/dashboard_expenses_failed.png` });
  } finally {
    await control.clear();
  }
});

test('a collector whose loans of the day cannot be read sees nothing lent, with the reason, and the difference', async ({ page }) => {
  const expected = await expectedFigures(DASHBOARD_COLLECTOR);
  // No loan list is read before, so the phone keeps no copy to fall back on.
  await control.fail('/cobranza/loans', 500, { method: 'GET' });
  try {
    await openShell(page, DASHBOARD_COLLECTOR);
    await expect(badge(page)).toHaveText('En línea', { timeout: 15_000 });
    await pickRouteThroughTabs(page, expected.route.name);
    await expect(page.getByTestId('dashboard-collected')).toHaveText(money(expected.cobrado));
    const lent = balanceRow(page, 'Prestado hoy');
    await expect(lent.getByTestId('dashboard-balance-problem')).toHaveText('No se pudieron cargar préstamos y no hay caché local');
    await expect(lent.getByTestId('dashboard-balance-value')).toHaveText(money(0));
    await expect(balanceRow(page, 'Diferencia (Cobrado - Gastos - Prestado)').getByTestId('dashboard-balance-value')).toHaveText(money(expected.cobrado));
    await scrollToEnd(page);
    await page.screenshot({ path: `${SHOTS}/dashboard_loans_failed.png` });
  } finally {
    await control.clear();
  }
});

test('a payment taken in the app moves the dashboard by its amount, and the day reconciliation and the reports tell the same day', async ({ page, context }) => {
  test.setTimeout(120_000);
  const expected = await expectedFigures(DASHBOARD_ADMIN, 'Ruta Norte');
  const amount = 50;
  const loan = expected.loans.find((row) => row.status === 'disbursed' && row.due_today_amount >= amount && row.balance > amount);
  if (!loan) throw new Error('no loan due today on the route');
  const total = cents(expected.atraso + expected.hoy);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 18.4861, longitude: -69.9312 });
  await openShell(page, DASHBOARD_ADMIN);
  await pickRouteThroughTabs(page, expected.route.name);
  await expectFigures(page, expected, expected.cobrado);
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/dashboard_before_payment.png` });

  const before = (await bookingsOf(control, loan.id)).length;
  await page.evaluate((id) => {
    window.location.hash = `#/loan_profile/${id}`;
  }, loan.id);
  await page.getByRole('button', { name: 'Pagar', exact: true }).click();
  await page.getByTestId('payment-preset-otro').click();
  await page.getByLabel('Monto a pagar *').fill(String(amount));
  await page.getByRole('button', { name: 'Aplicar pago con el monto y método seleccionados' }).click();
  await expect(page.getByRole('heading', { name: 'Comprobante' })).toBeVisible();
  const booked = (await bookingsOf(control, loan.id)).slice(before);
  expect(booked.map((payment) => payment.amount)).toEqual([amount]);

  // The day's total to collect stays what it was when the day began; what was collected and what is missing move by the amount.
  await page.getByRole('button', { name: 'Volver' }).click();
  await page.getByRole('button', { name: 'Volver' }).click();
  await shellTab(page, 'Inicio').click();
  await expect(page.getByTestId('dashboard-collected')).toHaveText(money(expected.cobrado + amount), { timeout: 15_000 });
  await expect(page.getByTestId('dashboard-missing')).toHaveText(money(Math.max(0, total - expected.cobrado - amount)));
  await expect(page.getByTestId('dashboard-hero-value').first()).toHaveText(money(total));
  await expect(statValue(page, 'Por cobrar')).toHaveText(money(total));
  await expect(balanceRow(page, 'Cobrado hoy').getByTestId('dashboard-balance-value')).toHaveText(money(expected.cobrado + amount));
  await expect(page.getByTestId('dashboard-ring-percent')).toHaveText(`${Math.round(Math.min(1, (expected.cobrado + amount) / total) * 100)}%`);
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/dashboard_after_payment.png` });

  // The stand-in's payments of the day: the route's in the day reconciliation and the route's summary, all of them in the detail and the general summary.
  const { today } = await control.state();
  const day = (await control.payments()).filter((p) => !p.reversed && p.date === today);
  const onRoute = day.filter((p) => expected.loanIds.has(p.loan_id));
  const routeTotal = cents(onRoute.reduce((sum, p) => sum + p.amount, 0));
  const dayTotal = cents(day.reduce((sum, p) => sum + p.amount, 0));
  expect(routeTotal).toBe(cents(expected.cobrado + amount));

  await shellTab(page, 'Pagos').click();
  await page.getByRole('button', { name: /^Cuadre del día\. Cierre diario/ }).click();
  await expect(page.getByTestId('cuadre-count')).toHaveText(String(onRoute.length));
  await expect(page.getByTestId('cuadre-total')).toHaveText(`$${routeTotal.toFixed(2)}`);
  await expect(page.getByTestId('cuadre-detail')).toContainText(booked[0]!.receipt);
  await page.getByRole('button', { name: 'Volver' }).first().click();

  await openDrawer(page);
  await page.getByRole('presentation').getByTestId('drawer-row').filter({ hasText: 'Reportes de gestión' }).click();
  await page.getByTestId('report-option-resumen_pagos').click();
  const summary = page.getByTestId('payments-summary-screen').getByTestId('summary-totals-card');
  await expect(summary).toContainText(formatCurrency(routeTotal));
  await expect(summary).toContainText(`${onRoute.length} pago(s)`);
  await page.getByTestId('payments-summary-screen').getByRole('button', { name: 'Volver' }).click();
  await page.getByTestId('report-option-detalle_pagos').click();
  await expect(page.getByTestId('payments-report-screen').getByTestId('payments-total')).toHaveText(formatCurrency(dayTotal));
  await page.getByTestId('payments-report-screen').getByRole('button', { name: 'Volver' }).click();
  await page.getByTestId('reports-options-screen').getByRole('button', { name: 'Volver' }).click();
  await openDrawer(page);
  await page.getByRole('presentation').getByTestId('drawer-row').filter({ hasText: 'Resumen general' }).click();
  await expect(page.getByTestId('resumen-seguimiento')).toContainText(`${formatCurrency(dayTotal)}Cobrado hoy`);
  await expect(page.getByTestId('resumen-distribucion')).toContainText('Semanal');

  // The booking made here is reversed, so the next specs find the seed's figures.
  const adminToken = await tokenOf(DASHBOARD_ADMIN);
  await api(`/payments/${booked[0]!.id}/reverse`, adminToken, { method: 'POST', body: '{}' });
  await api('/logout', adminToken, { method: 'POST', body: '{}' });
});

test.describe('on a touch screen with animations reduced (the carousel moves only by hand)', () => {
  test.use({ hasTouch: true, reducedMotion: 'reduce' });

  test('a sideways swipe follows the finger, settles on the next page with the dots, a short one settles back, and neither opens a page', async ({ page }) => {
    const expected = await expectedFigures(DASHBOARD_COLLECTOR);
    await openShell(page, DASHBOARD_COLLECTOR);
    await pickRouteThroughTabs(page, expected.route.name);
    const hero = page.getByTestId('dashboard-hero');
    await expect(hero).toHaveAttribute('data-auto-advance', 'off');
    await expect(page.getByTestId('dashboard-hero-value').first()).toHaveText(money(expected.atraso + expected.hoy));
    const box = await hero.boundingBox();
    if (!box) throw new Error('the carousel is not shown');
    const y = box.y + box.height / 2;
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    /** How far the page `index` stands from the carousel's left edge, in pixels. */
    const pageLeft = async (index: number) => {
      const card = await page.getByTestId('dashboard-hero-value').nth(index).locator('xpath=ancestor::button').boundingBox();
      return card ? Math.round(card.x - box.x) : Number.NaN;
    };
    const dot = (index: number) => page.getByTestId('dashboard-hero-dot').nth(index);

    // Short of half a page: the track follows the finger, then settles back on the first page.
    await touch('touchStart', box.x + 300);
    for (const x of [280, 250, 220, 200]) await touch('touchMove', box.x + x);
    await expect.poll(() => pageLeft(0)).toBe(-100);
    await page.screenshot({ path: `${SHOTS}/dashboard_hero_mid_swipe.png` });
    await touch('touchEnd', 0);
    await expect.poll(() => pageLeft(0)).toBe(0);
    await expect(hero).toHaveAttribute('data-active-slide', '0');

    // Past half a page: the second page ("MONTO VENCIDO") comes to rest where the first was.
    await touch('touchStart', box.x + 320);
    for (let x = 300; x >= 40; x -= 20) await touch('touchMove', box.x + x);
    await touch('touchEnd', 0);
    await expect(hero).toHaveAttribute('data-active-slide', '1');
    await expect.poll(() => pageLeft(1)).toBe(0);
    await expect(page.getByRole('button', { name: /^MONTO VENCIDO: / })).toBeInViewport({ ratio: 1 });
    await expect.poll(async () => (await dot(1).boundingBox())?.x).toBeLessThan((await dot(2).boundingBox())!.x - 20);
    await expect(shellTab(page, 'Inicio')).toHaveAttribute('aria-selected', 'true');
    await page.screenshot({ path: `${SHOTS}/dashboard_hero_second_page.png` });

    // A tap on the page shown opens the loan list with its filter.
    await page.getByRole('button', { name: /^MONTO VENCIDO: / }).tap();
    await expect(shellTab(page, 'Préstamos')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('loans-report-screen').getByTestId('loan-filters-dot')).toBeVisible();
  });
});
