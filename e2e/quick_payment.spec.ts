/*
 * Drives the app in a browser and compares what the screen says with what the backend recorded.
 * Setup data is read or booked through the API with a token first and the page signs in
 * afterwards. The payment tests count a loan's bookings before acting and look at how the count
 * grew, so they don't depend on what the backend already holds. The tests share one control to arm
 * failures, stop the backend and read its records, and hooks clear it around each test. The
 * calendar test runs on a gallery page without signing in.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { ControlClient } from '../dev/backend/control_client';
import { QUICKPAY_ADMIN, QUICKPAY_COLLECTOR } from './accounts';
import { queuedPaymentKeys } from './support/queue';
import { openShell, pickRouteThroughTabs, shellTab, signIn, tokenOf } from './support/session';
import { settled } from './support/settled';
import { bookingsOf, bookThroughApi, loggedRequests, payableLoans } from './support/stand_in';

// The quick payment road as a collector takes it: "Cobrar" with the route
// selected, a loan found by its number, the amount, the receipt; online and
// offline. Then reversals from a loan's payment history: an administrator's
// is booked once by the stand-in, a refused one is not reported as done, and
// a collector is offered no reverse control. The route is entered through
// the "Rutas" tab as a collector does; the stand-in's records say what was
// booked.

const control = ControlClient.fromEnv();
const SHOTS = '.tmp/screens/quick_payment';
/**
 * The id selects the loans read through the API and the name selects the route in the tabs, so
 * both must belong to the same route, or the search would look for a loan the screen does not
 * list.
 */
const ROUTE = { id: 2, name: 'Ruta Norte' };

/** Disbursed loans of the route with a balance, read before the app signs in (a sign-in revokes older tokens). */
const payableLoansOfRoute = (token: string) => payableLoans(token, ROUTE.id, 200);
/** An amount as the app writes money: "$1,234.50". */
const money = (value: number) => `$${value.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

async function allowLocation(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 18.4861, longitude: -69.9312 });
}

/**
 * Leaves the page signed in with the route selected, which is the state pickLoanBySearch starts
 * from. A token of the collector has to be used before this call.
 */
async function openShellOnRoute(page: Page): Promise<void> {
  await openShell(page, QUICKPAY_COLLECTOR);
  await pickRouteThroughTabs(page, ROUTE.name);
}

/** "Cobrar", then the loan found by its number in the search field, then its card. */
async function pickLoanBySearch(page: Page, loanId: number): Promise<void> {
  await page.getByRole('button', { name: 'Cobrar', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Pago rápido' })).toBeVisible();
  await expect(page.getByText('Selecciona el préstamo')).toBeVisible();
  await page.getByLabel('Buscar por cliente o ID de préstamo').fill(String(loanId));
  // The anchor and the comma fix the whole number: for loan 12 the card must begin with "Préstamo
  // #12,", which a card of loan 123 does not.
  const card = page.getByRole('button', { name: new RegExp(`^Préstamo #${loanId},`) });
  await expect(card).toBeVisible();
  await card.click();
  await expect(page.getByTestId('payment-borrower-card')).toContainText(`#${loanId}`);
}

async function typeAmount(page: Page, amount: string): Promise<void> {
  // The free amount is entered under this preset, so it is chosen first. The fill replaces earlier
  // text, which lets a test call this twice on one form, as the online test does with a refused
  // amount and then 15.
  await page.getByTestId('payment-preset-otro').click();
  await page.getByLabel('Monto a pagar *').fill(amount);
}

const apply = (page: Page) => page.getByRole('button', { name: 'Aplicar pago con el monto y método seleccionados' });

test.beforeEach(async ({ page }) => {
  await control.clear();
  await page.setViewportSize({ width: 390, height: 844 });
});

test.afterEach(async () => {
  // Runs after a failed test too, so an armed failure that was not used up does not reach the next
  // test.
  await control.clear();
});

test('online: the Pagos menu and "Cobrar" lead to the quick payment; a loan found by search is paid once and ends on the receipt', async ({ page, context }) => {
  const [loan] = await payableLoansOfRoute(await tokenOf(QUICKPAY_COLLECTOR));
  await allowLocation(context);
  await openShellOnRoute(page);

  await shellTab(page, 'Pagos').click();
  await expect(page.getByRole('button', { name: /^Pago rápido\./ })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Reporte de pagos\. Historial/ })).toBeEnabled();
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/01-pagos-online.png` });
  await page.getByRole('button', { name: /^Reporte de pagos\. Historial/ }).click();
  await expect(page.getByTestId('payments-report-screen')).toBeVisible();
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page.getByRole('button', { name: /^Pago rápido\./ })).toBeVisible();
  await page.getByRole('button', { name: /^Pago rápido\./ }).click();
  await expect(page.getByText('Selecciona el préstamo')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/02-list.png` });
  await page.getByRole('button', { name: 'Filtrar préstamos' }).click();
  await expect(page.getByText('Filtrar préstamos').last()).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/03-filter-sheet.png` });
  await page.getByRole('button', { name: 'Todos' }).click();
  await page.getByLabel('Buscar por cliente o ID de préstamo').fill('zzzz-nadie');
  await expect(page.getByText('Sin resultados')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/04-no-results.png` });
  await page.getByRole('button', { name: 'Volver' }).click();

  // The loan may have bookings from before, so the test checks the growth of this count and not a
  // fixed number.
  const before = (await bookingsOf(control, loan.id)).length;
  await pickLoanBySearch(page, loan.id);
  await expect(page.getByTestId('payment-balance')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/05-form.png` });
  // One above the balance is refused in the form. With a balance of 1234.5 it types 1235.5 and
  // expects the message to name $1,234.50. The form stays open, so the next amount goes into the
  // same field.
  await typeAmount(page, String(loan.balance + 1));
  await apply(page).click();
  // The balance written as money, as the loan card shows it.
  await expect(page.getByText(`El monto no puede ser mayor al balance (${money(loan.balance)})`)).toBeVisible();
  await typeAmount(page, '15');
  await apply(page).click();
  await expect(page.getByTestId('payment-success-sheet')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Comprobante' })).toBeVisible();
  await expect(page.getByTestId('receipt-amount')).toHaveText('$15.00');
  await page.screenshot({ path: `${SHOTS}/06-receipt-online.png` });

  // Growth by exactly one covers both attempts: the refused amount left no booking and the
  // accepted one left a single booking. The last entry is taken as the new one; its key starts
  // with ON-, where a payment taken offline has OFF-.
  const booked = await bookingsOf(control, loan.id);
  expect(booked).toHaveLength(before + 1);
  expect(booked.at(-1)).toMatchObject({ amount: 15, idempotency_key: expect.stringMatching(new RegExp(`^ON-${loan.id}-`)) });
});

test('the typed search stays in the field and on the list when the collector goes to the form and back, and nothing is sent', async ({ page }) => {
  const [loan] = await payableLoansOfRoute(await tokenOf(QUICKPAY_COLLECTOR));
  await openShellOnRoute(page);
  const before = (await bookingsOf(control, loan.id)).length;
  await pickLoanBySearch(page, loan.id);
  await page.getByRole('button', { name: 'Volver' }).click();

  await expect(page.getByLabel('Buscar por cliente o ID de préstamo')).toHaveValue(String(loan.id));
  // The search may apply after the return (its pause can outlast the visit to the form): wait until every card matches it.
  const cards = page.getByRole('button', { name: /^Préstamo #/ });
  // A count of zero is also true while no card is shown, so the next line asks for at least one
  // card with this loan's number. The match is on part of the text: for loan 12, a card containing
  // 112 passes here.
  await expect(cards.filter({ hasNotText: String(loan.id) })).toHaveCount(0);
  await expect(cards.filter({ hasText: `#${loan.id}` }).first()).toBeVisible();
  expect(await bookingsOf(control, loan.id)).toHaveLength(before);
});

test('a filter chosen on its sheet closes the sheet, gives focus back to "Filtrar préstamos", and is the one marked when the sheet opens again', async ({ page }) => {
  await openShellOnRoute(page);
  await page.getByRole('button', { name: 'Cobrar', exact: true }).click();
  await expect(page.getByText('Selecciona el préstamo')).toBeVisible();
  const filterControl = page.getByRole('button', { name: 'Filtrar préstamos' });

  await filterControl.click();
  await page.getByRole('button', { name: 'En atraso', exact: true }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(filterControl).toBeFocused();

  await filterControl.click();
  await expect(page.getByRole('button', { name: 'En atraso', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: 'Todos', exact: true })).toHaveAttribute('aria-pressed', 'false');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(filterControl).toBeFocused();
});

test('offline: the cached list is offered, the payment is queued and then booked once, and the list shows the lowered balance', async ({ page, context }) => {
  const loans = await payableLoansOfRoute(await tokenOf(QUICKPAY_COLLECTOR));
  // The second payable loan, so the route must have at least two; the online test pays the first.
  const loan = loans[1];
  await openShellOnRoute(page);
  // Opened once online, so the device holds the route's list.
  await page.getByRole('button', { name: 'Cobrar', exact: true }).click();
  await expect(page.getByText('Selecciona el préstamo')).toBeVisible();
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page.getByTestId('main-shell')).toBeVisible();
  const before = (await bookingsOf(control, loan.id)).length;

  // The browser loses its network and the backend stops as well, so neither a live connection nor
  // a reachable server can explain what the screen shows from here on.
  await context.setOffline(true);
  await control.down();
  // Waits until the app has noticed the loss; a payment applied before that could still take the
  // online way.
  await expect(page.getByTestId('connectivity-badge').first()).toHaveText('Sin red');
  await shellTab(page, 'Pagos').click();
  await expect(page.getByRole('button', { name: /^Reporte de pagos\. Requiere conexión/ })).toBeDisabled();
  await expect(page.getByRole('button', { name: /^Cuadre del día\. Requiere conexión/ })).toBeDisabled();
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/07-pagos-offline.png` });

  await pickLoanBySearch(page, loan.id);
  await expect(page.getByTestId('payment-balance')).toContainText(loan.balance.toLocaleString('en-US', { minimumFractionDigits: 2 }));
  await typeAmount(page, '20');
  await apply(page).click();
  await expect(page.getByTestId('payment-success-offline')).toBeVisible();
  await expect(page.getByTestId('receipt-pending')).toBeVisible();
  await expect(page.getByTestId('receipt-amount')).toHaveText('$20.00');
  await page.screenshot({ path: `${SHOTS}/08-receipt-offline.png` });
  const queued = await queuedPaymentKeys(page);
  expect(queued).toHaveLength(1);
  expect(queued[0]).toMatch(new RegExp(`^OFF-${loan.id}-`));

  // Still offline, the list counts the queued payment.
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await page.getByRole('button', { name: 'Cobrar', exact: true }).click();
  await page.getByLabel('Buscar por cliente o ID de préstamo').fill(String(loan.id));
  // With the backend stopped, this figure has to come from the device: a cached balance of
  // 1,500.00 less the queued 20 must show as 1,480.00.
  const lowered = (loan.balance - 20).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  await expect(page.getByRole('button', { name: new RegExp(`^Préstamo #${loan.id},`) })).toContainText(lowered);
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/09-list-offline.png` });

  // The backend comes back before the network, so the app's first attempt after reconnecting finds
  // a server that answers.
  await control.up();
  await context.setOffline(false);
  // The queue is sent in the background, so the bookings are polled for up to 25 seconds. The
  // queued key shows that this very payment arrived; the total on the next line would also reveal
  // a second booking under another key.
  await expect.poll(async () => (await bookingsOf(control, loan.id)).filter((p) => p.idempotency_key === queued[0]).length, { timeout: 25_000 }).toBe(1);
  expect(await bookingsOf(control, loan.id)).toHaveLength(before + 1);
});

/** A payment booked through the API by the administrator, to be reversed in the app. */
const bookPayment = (token: string, loanId: number, amount: number) =>
  bookThroughApi(token, loanId, amount, { key: `E2E-REV-${loanId}-${Date.now()}`, notes: 'reversal test' });

/**
 * Reads the request log and not the payments, so refused and repeated attempts count as well as
 * those that changed something.
 */
const reverseRequests = (paymentId: number) => loggedRequests(control, { method: 'POST', path: `/cobranza/payments/${paymentId}/reverse` });

/** Opens the loan's profile on its "Pagos" page, where its payment cards are. */
async function openHistory(page: Page, loanId: number): Promise<void> {
  // Changing the hash moves the running app without loading the page again, so the session goes
  // on. The id is passed as an argument because the function runs in the browser and cannot see
  // variables of the test.
  await page.evaluate((id) => {
    window.location.hash = `#/loan_profile/${id}`;
  }, loanId);
  await page.getByRole('navigation', { name: 'Secciones del préstamo' }).getByRole('button', { name: 'Pagos' }).click();
  // Waits for the first card, so that a later check for a missing button looks at a loaded list.
  await expect(page.getByRole('tabpanel', { name: 'Pagos' }).getByTestId('loan-payment-card').first()).toBeVisible();
}

test('an administrator reverses a payment from the history once; a refused reversal is not reported as done', async ({ page }) => {
  const token = await tokenOf(QUICKPAY_ADMIN);
  const [loan] = await payableLoansOfRoute(token);
  // Both payments are booked before signIn, while the token is still valid. The first is the one
  // whose reversal is refused; the second is cancelled in the dialog once and then reversed.
  const refusedId = await bookPayment(token, loan.id, 11.11);
  const reversedId = await bookPayment(token, loan.id, 13.57);
  await signIn(page, QUICKPAY_ADMIN);
  await openHistory(page, loan.id);

  // The 422 is armed for one request on this payment's own path, so the other payment's reversal
  // is not affected. The message in the body is the text expected on screen.
  await control.fail(`/cobranza/payments/${refusedId}/reverse`, 422, { times: 1, body: { success: false, message: 'El pago pertenece a un cierre de día.', data: null, errors: null } });
  await page.getByRole('button', { name: `Anular pago #${refusedId}` }).click();
  await page.getByRole('button', { name: 'Sí, anular pago' }).click();
  await expect(page.getByText('El pago pertenece a un cierre de día.')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/10-reversal-refused.png` });
  // The screen alone is not proof: the backend's record must still say not reversed, and the
  // button must be usable for another try.
  expect((await control.payments()).find((p) => p.id === refusedId)?.reversed).toBe(false);
  await expect(page.getByRole('button', { name: `Anular pago #${refusedId}` })).toBeEnabled();

  await page.getByRole('button', { name: `Anular pago #${reversedId}` }).click();
  await expect(page.getByText('¿Anular este pago?')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/11-reversal-dialog.png` });
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByText('¿Anular este pago?')).toHaveCount(0);
  expect(await reverseRequests(reversedId)).toHaveLength(0);

  await page.getByRole('button', { name: `Anular pago #${reversedId}` }).click();
  const confirm = page.getByRole('button', { name: 'Sí, anular pago' });
  // Two quick presses on the confirm button must lead to one request, which the last line of the
  // test counts in the log.
  await confirm.dblclick();
  await expect(page.getByText('Pago revertido correctamente')).toBeVisible();
  // The history is read again: a reversed payment is no longer among the loan's payments.
  await expect(page.getByRole('button', { name: `Anular pago #${reversedId}` })).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/12-reversal-done.png` });
  expect((await control.payments()).find((p) => p.id === reversedId)?.reversed).toBe(true);
  expect(await reverseRequests(reversedId)).toHaveLength(1);
});

test('a collector is offered no reverse control on the loan\'s payments, and nothing is sent', async ({ page }) => {
  const adminToken = await tokenOf(QUICKPAY_ADMIN);
  // The third payable loan; with fewer than three the value is undefined and the next line throws.
  const [, , loan] = await payableLoansOfRoute(adminToken);
  const paymentId = await bookPayment(adminToken, loan.id, 9.99);
  await signIn(page, QUICKPAY_COLLECTOR);
  await openHistory(page, loan.id);
  // The payment must be visible first. Without this, the missing button below would also pass on a
  // list that had not loaded.
  await expect(page.getByRole('tabpanel', { name: 'Pagos' }).getByText('$9.99').first()).toBeVisible();
  await expect(page.getByRole('button', { name: /^Anular pago/ })).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/13-reversal-collector.png` });
  expect(await reverseRequests(paymentId)).toHaveLength(0);
  expect((await control.payments()).find((p) => p.id === paymentId)?.reversed).toBe(false);
});

test('the instalment calendar: today, the whole month, a filter', async ({ page }) => {
  await page.goto('/#/dev/kit');
  const calendar = page.getByTestId('gallery-installment-calendar');
  await calendar.scrollIntoViewIfNeeded();
  await expect(calendar.getByText('Calendario de cuotas')).toBeVisible();
  await calendar.screenshot({ path: `${SHOTS}/14-calendar-today.png` });
  // The day comes from the clock of the machine that runs the test. On the 7th the name must begin
  // with "7 de ", and the anchor keeps the pattern from matching the 17th or 27th.
  const today = new Date();
  await calendar.getByRole('button', { name: new RegExp(`^${today.getDate()} de `) }).click();
  await expect(calendar.getByRole('button', { name: /^Cuota \d+$/ }).first()).toBeVisible();
  await calendar.screenshot({ path: `${SHOTS}/15-calendar-month.png` });
  await calendar.getByRole('button', { name: 'Filtrar' }).click();
  // The sheet is looked up on the page and not inside the calendar's element, so the picture is of
  // the whole page too.
  await expect(page.getByRole('dialog').getByText('Filtrar cuotas')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/16-calendar-filter-sheet.png` });
});
