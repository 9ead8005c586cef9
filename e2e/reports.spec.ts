/*
 * Compares the report screens with figures read from the backend. One account's token fetches the
 * expected numbers through the API while another account uses the app, so the sign-in in the page
 * leaves that token usable. The first test also sets up one booked and two queued payments and
 * checks that they add up with the backend's own rows. Failures are armed on the shared control
 * before the request that should meet them, and they end after a set number of answers, on a clear
 * within the test, or in the hook after it.
 */
import { expect, test, type Page } from '@playwright/test';
import { ControlClient } from '../dev/backend/control_client';
import { formatCurrency } from '../src/utils/money_format';
import { REPORTS_ADMIN, REPORTS_READER } from './accounts';
import { queueThroughHook } from './support/queue';
import { api, openDrawer, openShell, shellTab, tokenOf } from './support/session';
import { settled } from './support/settled';
import { loggedRequests, payableLoans, requestMark } from './support/stand_in';

// The reports as an administrator uses them: the payments detail of today with
// a payment booked online and two taken offline (still queued, their sends
// refused for now), each marked for what it is, with the right total and each
// kind's receipt; then the income and expense report with the stand-in's
// figures, a missing figure shown as "—" with its reason, and a failed load.
// The page hooks only set up data (the booked and the queued payments).

const control = ControlClient.fromEnv();
const SHOTS = '.tmp/screenshots';

async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Adding decimals in binary leaves small remainders, so the total is rounded to cents: 0.1 + 0.2
 * gives 0.30000000000000004 and comes out as 0.3. An empty list gives 0.
 */
const sum = (amounts: readonly number[]) => Math.round(amounts.reduce((total, amount) => total + amount, 0) * 100) / 100;

test.afterEach(async () => {
  // The refusal of payment sends in the first test has no limit on its use, so it is this call
  // that ends it, also when the test fails halfway.
  await control.clear();
});

/**
 * Needs the shell with its tabs on screen. It returns once Inicio is the selected tab, so the
 * caller goes on with the route entered.
 */
async function enterRoute(page: Page, name: string): Promise<void> {
  await shellTab(page, 'Rutas').click();
  const card = page.getByTestId('route-card').filter({ has: page.getByRole('heading', { name, exact: true }) });
  await card.getByRole('button', { name: 'Opciones de la ruta' }).click();
  await page.getByTestId('route-manage-sheet').getByRole('button', { name: 'Entrar a esta ruta' }).click();
  await expect(shellTab(page, 'Inicio')).toHaveAttribute('aria-selected', 'true');
}

async function openReports(page: Page): Promise<void> {
  await openDrawer(page);
  await page.getByRole('presentation').getByTestId('drawer-row').filter({ hasText: 'Reportes de gestión' }).click();
  await expect(page.getByTestId('reports-options-screen')).toBeVisible();
}

test('the payments detail tells booked from queued payments, totals them and opens each kind\'s receipt', async ({ page }) => {
  const reader = await tokenOf(REPORTS_READER);
  const { routes } = await api<{ routes: { id: number; name: string }[] }>('/routes', reader);
  const route = routes.find((candidate) => candidate.name === 'Ruta Centro')!;
  // The first loan gets the online payment and the second the two queued ones, so the route needs
  // at least two payable loans.
  const [booked, offline] = await payableLoans(reader, route.id, 100);

  await openShell(page, REPORTS_ADMIN);
  // Without a route the detail is refused with a hint, and the menu stays.
  await openReports(page);
  await page.getByTestId('report-option-detalle_pagos').click();
  await expect(page.getByText('Selecciona una ruta desde Inicio para ver este reporte')).toBeVisible();
  await shot(page, 'reports_menu');
  await page.getByRole('button', { name: 'Volver' }).click();

  await enterRoute(page, 'Ruta Centro');
  await page.evaluate(() => window.__e2e!.whenCacheWritesSettled());

  // With a route, "Préstamos" pushes the route's loan list, and its back returns to the menu.
  await openReports(page);
  await page.getByTestId('report-option-prestamos_desembolsados').click();
  await expect(page.getByRole('heading', { name: 'Préstamos' })).toBeVisible();
  await expect(page.getByTestId('loans-report-screen').getByRole('article').first()).toBeVisible();
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page.getByTestId('reports-options-screen')).toBeVisible();
  await page.getByRole('button', { name: 'Volver' }).click();

  // The time in the tag makes the references unique to this run, so the later search finds these
  // three payments and not those of an earlier run. The booked one ends in A, the queued ones in B
  // and C.
  const tag = `CCREP${Date.now()}`;
  await page.evaluate(
    ({ loanId, reference }) => window.__e2e!.postPayment(loanId, { amount: 12.34, notes: '', paymentType: 'cuota', reference, idempotencyKey: `ON-${loanId}-${reference}` }),
    { loanId: booked!.id, reference: `${tag}A` },
  );
  // The queued payments stay queued: the backend refuses their sends for now.
  await control.fail('/cobranza/loans/*/payments', 503, { method: 'POST' });
  // Must come after the refusal is armed, or the app could send these at once and they would be
  // booked. The pairs become 20 with suffix B and 5.5 with C, both on the second loan.
  await queueThroughHook(
    page,
    ([[20, 'B'], [5.5, 'C']] as const).map(([amount, suffix]) => ({ loanId: offline!.id, balance: offline!.balance, amount, reference: `${tag}${suffix}` })),
  );
  // The day is taken from the backend and not from this machine's clock, so the range asked for
  // follows the backend's own idea of today.
  const { today } = await control.state();
  // Read after the online payment, so its 12.34 is already in these rows, while the queued amounts
  // are not and have to be added below.
  const server = await api<{ payments: { amount: number }[] }>(`/payments?all_routes=1&collector_only=1&date_from=${today}&date_to=${today}`, reader);

  await openReports(page);
  await page.getByTestId('report-option-detalle_pagos').click();
  const report = page.getByTestId('payments-report-screen');
  await expect(report.getByTestId('payments-total-card')).toContainText('TOTAL COBRADO HOY');
  // If the backend held just the 12.34, the total would be 12.34 + 20 + 5.5 = 37.84 and the card
  // would say 3 pagos registrados. Other payments of the day raise the expected figures too.
  await expect(report.getByTestId('payments-total')).toHaveText(formatCurrency(sum([...server.payments.map((row) => row.amount), 20, 5.5])));
  await expect(report.getByTestId('payments-total-card')).toContainText(`${server.payments.length + 2} pagos registrados`);

  // Narrowed to this test's three payments: one booked, two waiting to be sent.
  await report.getByLabel('Buscar pagos').fill(tag);
  await report.getByLabel('Buscar pagos').press('Enter');
  await expect(report.getByTestId('payment-report-card')).toHaveCount(3);
  await expect(report.getByTestId('payments-total')).toHaveText(formatCurrency(37.84));
  // The kind and the test id are attributes of the same element, so one CSS selector asks for
  // both.
  const bookedCard = report.locator('[data-testid="payment-report-card"][data-kind="booked"]');
  const queuedCards = report.locator('[data-testid="payment-report-card"][data-kind="queued"]');
  await expect(bookedCard.getByTestId('payment-report-status')).toHaveText('Confirmado');
  await expect(queuedCards).toHaveCount(2);
  // Given a list, toHaveText also checks the number of matches, so each of the two cards must have
  // its own label.
  await expect(queuedCards.getByTestId('payment-report-status')).toHaveText(['Pendiente de envío', 'Pendiente de envío']);
  await shot(page, 'payments_report_mixed');

  // A queued payment's receipt is the device's own provisional one; the backend is not asked.
  const before = await requestMark(control);
  // The amount picks one of the two queued cards: $20.00 is the one with suffix B, which the
  // receipt must show.
  await queuedCards.filter({ hasText: '$20.00' }).getByRole('button', { name: 'Ver recibo' }).click();
  await expect(page).toHaveURL(/#\/receipt$/);
  await expect(page.getByTestId('receipt-pending')).toBeVisible();
  await expect(page.getByText(`${tag}B`).first()).toBeVisible();
  await shot(page, 'payments_report_queued_receipt');
  // Checked after the receipt is visible, so a lookup made to show it would be in the log by now.
  // The pattern accepts a minus sign too, so a request with a negative id would also be caught.
  expect(await loggedRequests(control, { path: /\/payments\/-?\d+$/, since: before })).toEqual([]);
  await page.getByRole('button', { name: 'Volver' }).first().click();

  // A booked payment's receipt comes from the backend.
  await bookedCard.getByRole('button', { name: 'Ver recibo' }).click();
  await expect(page).toHaveURL(/#\/receipt$/);
  await expect(page.getByText(`${tag}A`).first()).toBeVisible();
  // The pending mark is looked for after the reference has appeared, because its absence on a
  // receipt still loading would prove nothing.
  await expect(page.getByTestId('receipt-pending')).toHaveCount(0);
  const lookups = await loggedRequests(control, { path: /\/cobranza\/payments\/\d+$/ });
  expect(lookups.length).toBeGreaterThan(0);
});

test('the income and expense report shows the stand-in\'s figures, "—" for a missing one, and its error', async ({ page }) => {
  const reader = await tokenOf(REPORTS_READER);
  const { today } = await control.state();
  // Keeps the year and month with their dashes and sets day 01: 2025-03-17 gives 2025-03-01. The
  // expected figures match the screen as long as the report opens on the month so far.
  const from = `${today.slice(0, 8)}01`;
  const figures = await api<{ totals: { total_income: number; total_expenses: number; net_income: number }; expense_rows: { account: string }[] }>(
    `/reports/income-expense?from=${from}&to=${today}`,
    reader,
  );

  await openShell(page, REPORTS_ADMIN);
  await openReports(page);
  await page.getByTestId('report-option-ingresos_gastos').click();
  const screen = page.getByTestId('income-expense-screen');
  await expect(screen.getByTestId('income-expense-Ingresos')).toContainText(formatCurrency(figures.totals.total_income));
  await expect(screen.getByTestId('income-expense-Gastos')).toContainText(formatCurrency(figures.totals.total_expenses));
  await expect(screen.getByTestId('income-expense-Resultado neto')).toContainText(formatCurrency(figures.totals.net_income));
  // Needs at least one expense row in the period; with none the index gives undefined and the test
  // throws.
  await expect(screen.getByTestId('income-expense-accounts-Detalle de gastos')).toContainText(figures.expense_rows[0]!.account);
  await shot(page, 'income_expense_data');
  // The period button opens the period's calendar on its card; "Cancelar" leaves the period and its figures.
  const period = screen.getByRole('button', { name: / — / });
  const shownPeriod = await period.textContent();
  await period.click();
  await expect(page.getByTestId('report-range-dialog').getByRole('grid')).toBeVisible();
  await shot(page, 'income_expense_period');
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByTestId('report-range-dialog')).toHaveCount(0);
  await expect(period).toHaveText(shownPeriod!);
  await expect(screen.getByTestId('income-expense-Ingresos')).toContainText(formatCurrency(figures.totals.total_income));

  // An answer without its net result: that figure is "—" with its reason, the others stay.
  await control.fail('/cobranza/reports/income-expense', 200, {
    times: 1,
    body: { success: true, message: 'Ingresos y gastos', data: { totals: { total_income: 100, total_expenses: 40 }, income_rows: [], expense_rows: [] } },
  });
  // Confirming the unchanged period makes the report ask again, and that request takes the one
  // armed answer.
  await screen.getByRole('button', { name: /—/ }).click();
  await page.getByRole('button', { name: 'Consultar' }).click();
  await expect(screen.getByTestId('income-expense-Resultado neto')).toContainText('—');
  await expect(screen.getByTestId('income-expense-Resultado neto')).toContainText('El servidor no envió este importe.');
  // The 100 of the armed answer shows that the screen took the new data and did not keep the
  // earlier figures beside the dash.
  await expect(screen.getByTestId('income-expense-Ingresos')).toContainText('$100.00');
  await expect(screen).toContainText('No hay movimientos contables en este período.');
  await shot(page, 'income_expense_missing_figure');

  // A failed load: its message and "Reintentar", which loads again.
  await control.fail('/cobranza/reports/income-expense', 500, { times: 1 });
  await screen.getByRole('button', { name: /—/ }).click();
  await page.getByRole('button', { name: 'Consultar' }).click();
  await expect(screen.getByRole('alert')).toContainText('Error simulado (500)');
  await shot(page, 'income_expense_error');
  // The failure was armed for one request, so the retry reaches the real report and the first
  // figures come back.
  await screen.getByRole('button', { name: 'Reintentar' }).click();
  await expect(screen.getByTestId('income-expense-Ingresos')).toContainText(formatCurrency(figures.totals.total_income));
});

test('the clients report, the payments summary and the menu offline, with the detail\'s empty and failed states', async ({ page }) => {
  const reader = await tokenOf(REPORTS_READER);
  const { borrowers } = await api<{ borrowers: { status: string }[] }>('/borrowers?sort=recent', reader);
  const { today } = await control.state();
  const summary = await api<{ totals: { total_pagos: number; cantidad_pagos: number } }>(`/payments-summary?date_from=${today}&date_to=${today}`, reader);

  await openShell(page, REPORTS_ADMIN);
  await openReports(page);
  await page.getByTestId('report-option-resumen_clientes').click();
  const clients = page.getByTestId('clients-report-screen');
  await expect(clients.getByTestId('clients-stat-Registrados')).toContainText(String(borrowers.length));
  await expect(clients.getByTestId('clients-stat-Activos')).toContainText(String(borrowers.filter((row) => row.status === 'activo').length));
  await shot(page, 'clients_report');
  await clients.getByLabel('Buscar clientes').fill('zzzz-nadie');
  await clients.getByLabel('Buscar clientes').press('Enter');
  await expect(clients).toContainText('No hay clientes que coincidan con la búsqueda.');
  await shot(page, 'clients_report_empty');
  await clients.getByRole('button', { name: 'Volver' }).click();
  // Waits until the screen is gone, so the next card is pressed on the menu and not behind a
  // closing report.
  await expect(clients).toHaveCount(0);

  await page.getByTestId('report-option-resumen_pagos').click();
  const summaryScreen = page.getByTestId('payments-summary-screen');
  await expect(summaryScreen.getByTestId('summary-totals-card')).toContainText(formatCurrency(summary.totals.total_pagos));
  await expect(summaryScreen.getByTestId('summary-totals-card')).toContainText(`${summary.totals.cantidad_pagos} pago(s)`);
  await expect(summaryScreen.getByRole('img', { name: /^Distribución por componente: Capital/ })).toBeVisible();
  await shot(page, 'payments_summary');
  await summaryScreen.getByRole('button', { name: 'Volver' }).click();
  await expect(summaryScreen).toHaveCount(0);

  // The detail of a route: no payment matches a loan id that does not exist, then a failed load.
  await page.getByTestId('reports-options-screen').getByRole('button', { name: 'Volver' }).click();
  // The two reports above opened without a route; the payments detail needs one, so the route is
  // entered at this point.
  await enterRoute(page, 'Ruta Centro');
  await openReports(page);
  await page.getByTestId('report-option-detalle_pagos').click();
  const report = page.getByTestId('payments-report-screen');
  await expect(report.getByTestId('payments-total-card')).toBeVisible();
  // "Desde" opens the calendar; "Cancelar" leaves the range as it was.
  await report.getByRole('button', { name: 'Filtrar' }).click();
  await page.getByRole('button', { name: 'Desde' }).click();
  await expect(page.getByRole('grid')).toBeVisible();
  await shot(page, 'payments_report_calendar');
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByRole('grid')).toHaveCount(0);
  await expect(report.getByTestId('payments-total-card')).toBeVisible();
  await report.getByRole('button', { name: 'Filtrar' }).click();
  await page.getByLabel('ID Préstamo').fill('999999');
  // An amount bound that is no amount says so under it.
  await page.getByLabel('Monto mínimo').fill('12,5');
  // The comma is taken as a thousands separator and not as a decimal mark: 12,5 is refused, while
  // 1,500 below passes and clears the message.
  await expect(page.getByText('Solo números; usa punto para los decimales')).toBeVisible();
  await page.getByLabel('Monto mínimo').fill('1,500');
  await expect(page.getByText('Solo números; usa punto para los decimales')).toHaveCount(0);
  await shot(page, 'payments_report_filters');
  await page.getByRole('button', { name: 'Aplicar filtros' }).click();
  await expect(report).toContainText('No hay pagos');
  await shot(page, 'payments_report_empty');
  // Armed without a number of uses, so loads go on failing until the clear below, however often
  // the report asks.
  await control.fail('/cobranza/payments', 500);
  await report.getByRole('button', { name: 'Filtrar' }).click();
  await page.getByRole('button', { name: 'Limpiar' }).click();
  await expect(report.getByRole('alert')).toContainText('Error simulado (500)');
  await shot(page, 'payments_report_error');
  await page.getByRole('button', { name: 'Cerrar' }).click();
  // Has to come before Reintentar, which would otherwise meet the same failure again.
  await control.clear();
  await report.getByRole('button', { name: 'Reintentar' }).click();
  await expect(report.getByTestId('payments-total-card')).toBeVisible();
  await report.getByRole('button', { name: 'Volver' }).click();
  await expect(report).toHaveCount(0);

  // Offline the menu says so and its cards do nothing.
  await control.down();
  await page.context().setOffline(true);
  await expect(page.getByTestId('reports-offline-banner')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('report-option-resumen_clientes')).toContainText('Requiere conexión');
  await expect(page.getByTestId('report-option-resumen_clientes')).toBeDisabled();
  // A normal click would wait for the button to become enabled until it timed out, so the event is
  // sent straight to the element to show that it opens nothing.
  await page.getByTestId('report-option-resumen_clientes').dispatchEvent('click');
  await expect(page.getByTestId('clients-report-screen')).toHaveCount(0);
  await shot(page, 'reports_menu_offline');
  await page.context().setOffline(false);
  // The browser context ends with this test but the backend goes on serving others, so it must be
  // running again.
  await control.up();
});
