import { expect, test, type Page } from '@playwright/test';
import { ControlClient } from '../dev/backend/control_client';
import { formatCurrency } from '../src/utils/money_format';
import { round2 } from '../src/utils/round2';
import type {} from '../src/test_hooks';
import { CUADRE_COLLECTOR, RESUMEN_ADMIN } from './accounts';
import { followPageRequests } from './support/page_requests';
import { queueThroughHook } from './support/queue';
import { api, openDrawer, openShell, pickRouteThroughTabs, sessionOf, shellTab, tokenOf } from './support/session';
import { settled } from './support/settled';
import { recordAlerts } from './support/told_alerts';
import { bookThroughApi, loggedRequests, payableLoans, requestMark, type RouteLoan } from './support/stand_in';

// The day reconciliation as a collector uses it: two payments booked online
// today, one queued on the phone and one the synchroniser gave up on; the
// reconciliation's count and total are the stand-in's records of the day plus
// the queued row, the one given up on is shown apart, and "Imprimir cuadre"
// sends the day summary to the in-memory printer. Then the general summary as
// an administrator opens it from the drawer and the portal: its figures are the
// stand-in's report. The route is entered through the "Rutas" tab; page hooks
// only queue the payments and save the test printer; everything else is a tap.

const control = ControlClient.fromEnv();
const SHOTS = '.tmp/screens/day_summary';
const ROUTE_ID = 1;
const PAYMENTS_POST = '/cobranza/loans/*/payments';
/** Longer than the quick retries' waits together (5 s, then 15 s) and the test build's slow retries. */
const RETRY_WINDOW_MS = 30_000;

const localToday = () => {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
};

async function bookOnline(token: string, loanId: number, amount: number): Promise<void> {
  await bookThroughApi(token, loanId, amount, { key: `E2E-CUADRE-${loanId}-${Date.now()}`, notes: 'cuadre' });
}

async function queueOffline(page: Page, loan: RouteLoan, amount: number, reference: string): Promise<void> {
  await queueThroughHook(page, [{ loanId: loan.id, balance: loan.balance, amount, reference }]);
}

/**
 * Refused payments (the synchroniser's runs, a queued row's retries getting a 503 whenever the retry timer
 * fires) and failing reads raise the error banner over the header at any moment: it is closed before any
 * tap or check it would cover, and its texts are kept so a test can tell what the collector was told.
 */
async function closeErrorBanners(page: Page): Promise<string[]> {
  const told: string[] = [];
  await page.addLocatorHandler(page.getByTestId('global-error-banner'), async (shown) => {
    // A banner also goes by itself (a later one takes its place, its time is up) between being seen and
    // being read or tapped: then there is nothing left to read or close, and the test goes on.
    const text = await shown.textContent({ timeout: 5_000 }).catch(() => null);
    if (text !== null) told.push(text);
    await shown
      .getByRole('button', { name: 'Cerrar' })
      .click({ timeout: 5_000 })
      .catch(() => undefined);
    // A banner whose "Cerrar" was not reached in time (a later message took its place) is left up: the test
    // goes on instead of waiting for it to go.
  }, { noWaitAfter: true });
  return told;
}

/** Taps "Volver" (an error banner over it is closed first, see above). */
async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Volver' }).first().click();
}

test.beforeEach(async ({ page }) => {
  test.setTimeout(120_000);
  await control.clear();
  await page.setViewportSize({ width: 390, height: 844 });
});

test.afterEach(async () => {
  await control.clear();
});

test('a collector reconciles the day: the stand-in\'s payments plus the queued one, the given-up one apart, printed on the test printer', async ({ page }) => {
  const login = await sessionOf(CUADRE_COLLECTOR);
  const { routes } = await api<{ routes: { id: number; name: string }[] }>('/routes', login.token);
  const route = routes.find((candidate) => candidate.id === ROUTE_ID)!;
  const { loans } = await api<{ loans: RouteLoan[] }>(`/loans?route_id=${ROUTE_ID}`, login.token);
  const [first, second, queued, givenUp] = await payableLoans(login.token, ROUTE_ID, 100);
  await bookOnline(login.token, first.id, 12.34);
  await bookOnline(login.token, second.id, 20);

  const told = await closeErrorBanners(page);
  const requests = followPageRequests(page);
  // The page's clock is the test's from the first load on: it runs as the real one until the test holds it.
  await page.clock.install();
  await openShell(page, CUADRE_COLLECTOR);
  await pickRouteThroughTabs(page, route.name);
  // The quick payment's list puts the route's loans on the phone, as a day on the road does.
  await page.getByRole('button', { name: 'Cobrar', exact: true }).click();
  await expect(page.getByText('Selecciona el préstamo')).toBeVisible();
  await page.evaluate(() => window.__e2e!.whenCacheWritesSettled());
  await page.getByRole('button', { name: 'Volver' }).click();

  // Payments are refused from here on: one for good (a 422), every other one for now.
  await control.fail(PAYMENTS_POST, 503, { method: 'POST' });
  await control.fail(`/cobranza/loans/${givenUp.id}/payments`, 422, {
    method: 'POST',
    body: { success: false, message: 'El préstamo no admite pagos.', data: null, errors: null },
  });
  const givenUpReference = `CCGIVEUP${Date.now()}`;
  const logMark = await requestMark(control);
  const givenUpSends = () => loggedRequests(control, { method: 'POST', path: `/cobranza/loans/${givenUp.id}/payments`, since: logMark });
  await queueOffline(page, givenUp, 15, givenUpReference);
  await openDrawer(page);
  await page.getByRole('presentation').getByTestId('drawer-row').filter({ hasText: 'Sincronización' }).click();
  const syncButton = page.getByRole('button', { name: 'Sincronizar ahora los pagos pendientes con el servidor' });
  const toldAlerts = await recordAlerts(page);
  await syncButton.click();
  // The synchroniser's own run may have sent the row before the tap: the tap then finds that run going, or
  // sends the final failure once more. Either way the tap's outcome is told once its run is over, and the
  // row is settled once the backend has refused it, it is listed as failed, no run is going on and nothing
  // the page sent is still on its way.
  const tapOutcome = /^(Sincronización finalizada\. Hay 1 registro\(s\)|Ya hay una sincronización en curso)/;
  await expect.poll(async () => (await toldAlerts()).some((text) => tapOutcome.test(text)), { timeout: 15_000 }).toBe(true);
  await expect.poll(async () => (await givenUpSends()).some((r) => r.status === 422), { timeout: 15_000 }).toBe(true);
  await expect(page.getByRole('tab', { name: 'Fallidos: 1' })).toBeVisible();
  await expect(syncButton).toBeEnabled();
  await requests.idle();
  const sendsWhenSettled = (await givenUpSends()).length;
  // Then the app's time passes on the held clock, a second at a time, past every retry wait a temporary
  // refusal would get: the row refused for good is not sent again.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
  for (let held = 0; held < RETRY_WINDOW_MS; held += 1_000) {
    await page.clock.runFor(1_000);
    await requests.idle();
  }
  expect(await givenUpSends()).toHaveLength(sendsWhenSettled);
  await page.clock.resume();
  // The refusal's own message reached the banner once its answer was read.
  await expect(page.getByTestId('global-error-banner')).toHaveCount(0);
  expect(told.some((text) => text.includes('El préstamo no admite pagos.'))).toBe(true);
  await page.getByRole('button', { name: 'Volver' }).first().click();
  await expect(page.getByTestId('main-shell')).toBeVisible();
  const queuedReference = `CCQUEUE${Date.now()}`;
  await queueOffline(page, queued, 7.5, queuedReference);
  await page.evaluate(() => window.__e2e!.useTestPrinter(false));

  await control.delay(1500);
  await shellTab(page, 'Pagos').click();
  await page.getByRole('button', { name: /^Cuadre del día\. Cierre diario/ }).click();
  await expect(page.getByRole('heading', { name: 'Cuadre del día' })).toBeVisible();
  await expect(page.getByText('Cargando cuadre...')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/01-cuadre-loading.png` });
  await control.delay(0);
  await expect(page.getByTestId('cuadre-summary')).toBeVisible();

  // The one refused for good is not sent again by itself, and every send of it was refused.
  const sends = await givenUpSends();
  expect(sends).toHaveLength(sendsWhenSettled);
  expect(sends.every((r) => r.status === 422)).toBe(true);

  const today = localToday();
  const routeLoans = new Set(loans.map((loan) => loan.id));
  const day = (await control.payments()).filter((p) => p.user_id === login.user.id && p.date === today && !p.reversed && routeLoans.has(p.loan_id));
  // Two booked by this run; a retried run also finds the earlier attempt's, which the day counts too.
  expect(day.length).toBeGreaterThanOrEqual(2);
  const total = round2(day.reduce((sum, p) => sum + p.amount, 0) + 7.5);
  const money = `$${total.toFixed(2)}`;
  await expect(page.getByTestId('cuadre-count')).toHaveText(String(day.length + 1));
  await expect(page.getByTestId('cuadre-total')).toHaveText(money);
  await expect(page.getByTestId('cuadre-detail-total')).toHaveText(money);
  const detail = page.getByTestId('cuadre-detail');
  await expect(detail.getByTestId('cuadre-row')).toHaveCount(day.length + 1);
  await expect(detail).toContainText(`${queuedReference} (pendiente)`);
  for (const payment of day) await expect(detail).toContainText(payment.receipt);
  const unsent = page.getByTestId('cuadre-unsent');
  await expect(unsent.getByTestId('cuadre-row')).toHaveCount(1);
  await expect(unsent).toContainText(`${givenUpReference} (no enviado)`);
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/02-cuadre-data.png`, fullPage: true });

  await page.getByRole('button', { name: 'Imprimir cuadre' }).click();
  await expect(page.getByText('Cuadre enviado a la impresora')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/03-cuadre-printed.png` });
  const printed = await page.evaluate(() => window.__e2e!.testPrinterReceived());
  expect(printed.writes).toBeGreaterThan(0);
  expect(printed.text).toContain('CUADRE DEL DIA');
  expect(printed.text).toMatch(new RegExp(`Cant\\. pagos:\\s+${day.length + 1}`));
  expect(printed.text).toMatch(new RegExp(`TOTAL[\\s\\S]{0,60}\\${money}`));
  expect(printed.text).toContain(`pend.`);
  expect(printed.text).not.toContain(givenUpReference.slice(-6));

  // The server failing while rows are queued: the phone's rows, said to be only those.
  await control.fail('/cobranza/payments', 500, { method: 'GET' });
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect(page.getByText(/solo se muestran los pagos guardados en este teléfono/)).toBeVisible();
  await expect(page.getByTestId('cuadre-count')).toHaveText('1');
  await page.screenshot({ path: `${SHOTS}/04-cuadre-server-missing.png` });
  await back(page);

  // Another route, with nothing of today: the empty view; the server down with nothing queued: the error.
  const other = routes.find((candidate) => candidate.id !== ROUTE_ID)!;
  await pickRouteThroughTabs(page, other.name);
  await shellTab(page, 'Pagos').click();
  await page.getByRole('button', { name: /^Cuadre del día\. Cierre diario/ }).click();
  await expect(page.getByTestId('cuadre-error')).toContainText('Error simulado (500)');
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/05-cuadre-error.png` });
  await control.clear();
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByText('No hay pagos hoy en esta ruta')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/06-cuadre-empty.png` });
});

interface StandInStats {
  readonly clientes_con_prestamos: string;
  readonly capital_prestado: number;
  readonly capital_intereses_cobrar: number;
  readonly ganancias_mes: number;
  readonly cobrado_hoy: number;
  readonly cobrado_semana: number;
  readonly cobrado_mes: number;
  readonly meta_mes: number;
  readonly percent_mes: number;
}

interface StandInCharts {
  readonly salud: { readonly total_vencido: number; readonly cuotas_vencidas: number; readonly clientes_atraso: number };
  readonly cobranza_mensual: { readonly months: readonly string[] };
}

test('an administrator opens the general summary from the drawer and the portal; its figures are the stand-in\'s report', async ({ page }) => {
  const token = await tokenOf(RESUMEN_ADMIN);
  const stats = await api<StandInStats>('/dashboard-resumen-stats', token);
  const charts = await api<StandInCharts>('/dashboard-resumen-charts', token);

  await closeErrorBanners(page);
  await openShell(page, RESUMEN_ADMIN);
  await control.delay(1200);
  await openDrawer(page);
  await page.getByRole('presentation').getByTestId('drawer-row').filter({ hasText: 'Resumen general' }).click();
  await expect(page.getByTestId('resumen-loading')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/10-resumen-loading.png` });
  await control.delay(0);
  const content = page.getByTestId('resumen-content');
  await expect(content).toBeVisible();
  const cards = page.getByTestId('resumen-stat');
  await expect(cards.nth(0)).toContainText(stats.clientes_con_prestamos);
  await expect(cards.nth(1)).toContainText(formatCurrency(stats.capital_prestado));
  await expect(cards.nth(2)).toContainText(formatCurrency(stats.capital_intereses_cobrar));
  await expect(cards.nth(3)).toContainText(formatCurrency(stats.ganancias_mes));
  const followUp = page.getByTestId('resumen-seguimiento');
  for (const amount of [stats.cobrado_hoy, stats.cobrado_semana, stats.cobrado_mes]) await expect(followUp).toContainText(formatCurrency(amount));
  await expect(followUp).toContainText(`Meta: ${formatCurrency(stats.meta_mes)}`);
  await expect(page.getByTestId('resumen-percent-mes')).toHaveText(`${stats.percent_mes}%`);
  await expect(page.getByTestId('resumen-total-vencido')).toHaveText(formatCurrency(charts.salud.total_vencido));
  await expect(page.getByTestId('resumen-salud')).toContainText(`${charts.salud.cuotas_vencidas}Cuotas vencidas`);
  await expect(page.getByTestId('resumen-month-bar')).toHaveCount(charts.cobranza_mensual.months.length);
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/11-resumen-figures.png` });
  await page.getByTestId('resumen-cobranza-mensual').scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/12-resumen-charts.png` });
  await page.getByTestId('resumen-esperado-cobrado').scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/13-resumen-charts-end.png` });

  // The charts failing on a fresh opening: the figures show, with the message in place of the charts.
  await back(page);
  await control.fail('/cobranza/dashboard-resumen-charts', 500);
  await page.getByRole('button', { name: 'Menú' }).first().click();
  await page.getByRole('presentation').getByTestId('drawer-row').filter({ hasText: 'Portal de acceso' }).click();
  await expect(page.getByTestId('portal-welcome')).toBeVisible();
  await page.getByTestId('portal-acceso').getByRole('button', { name: /Resumen general/ }).click();
  await expect(page.getByTestId('resumen-charts-error')).toContainText('Error simulado (500)');
  await expect(cards.nth(1)).toContainText(formatCurrency(stats.capital_prestado));
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/14-resumen-charts-error.png` });

  await control.fail('/cobranza/dashboard-resumen-stats', 500);
  await back(page);
  await page.getByTestId('portal-acceso').getByRole('button', { name: /Resumen general/ }).click();
  await expect(page.getByTestId('resumen-error')).toContainText('Error simulado (500)');
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/15-resumen-error.png` });
  await control.clear();
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByTestId('resumen-salud')).toBeVisible();
});
