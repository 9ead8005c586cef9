/*
 * Each test orders a fault from the control client just before a write, performs the write in the
 * page and checks the message shown. It then counts stored records and logged POSTs separately,
 * because the two answer different questions: whether the write was duplicated, and whether the
 * app sent it again. The tests cover an expense, a client, payment reversals and a quick payment.
 * They differ in whether the first read-back succeeds and in what a second tap does.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { ControlClient } from '../dev/backend/control_client';
import { LOST_ANSWER_ADMIN, LOST_ANSWER_COLLECTOR } from './accounts';
import { openDrawer, openShell, pickRouteThroughTabs, signIn, tokenOf } from './support/session';
import { settled } from './support/settled';
import { bookingsOf, bookThroughApi, loggedRequests, payableLoans, requestMark, type RequestMark } from './support/stand_in';

// Writes whose answer is lost: the stand-in carries the request out and then
// cuts the connection ("/drop"). The app reads the outcome back before it
// lets the same write go out again, says what it found, and the stand-in's
// records hold one of each. Screenshots go to .tmp/screens/lost_answers/.
test.use({ viewport: { width: 390, height: 844 } });

const control = ControlClient.fromEnv();
const SHOTS = '.tmp/screens/lost_answers';
const ROUTE = { id: 2, name: 'Ruta Norte' };
const CHECKING = 'Puede que la operación se haya realizado. Comprobando…';

// Cleared before as well as after, so a fault left by an interrupted run cannot hit the first
// request of a test.
test.beforeEach(async () => {
  await control.clear();
});

test.afterEach(async () => {
  await control.clear();
});

/**
 * The mark limits the count to requests logged since the test took it, leaving out those of
 * earlier tests.
 */
const postsSince = (mark: RequestMark, path: string) => loggedRequests(control, { method: 'POST', path, since: mark });

/** Waits until no finite animation runs, so a screenshot shows the screen at rest. */
async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const payableLoansOfRoute = (token: string) => payableLoans(token, ROUTE.id, 200);

test('an expense whose answer was lost is read back and told as saved: one record', async ({ page }) => {
  // The time in the notes makes them unique, so the filters below find this run's expense and none
  // from earlier runs.
  const notes = `Gasto respuesta perdida ${Date.now()}`;
  const before = (await control.expenses()).length;
  const mark = await requestMark(control);
  await openShell(page, LOST_ANSWER_ADMIN);
  await openDrawer(page);
  await page.getByRole('presentation').getByRole('button', { name: /^Gestionar gastos/ }).click();
  const register = page.getByTestId('expenses-management-screen');
  await register.getByRole('button', { name: 'Crear gasto' }).click();
  const form = page.getByTestId('expense-edit-screen');
  await form.getByLabel('Monto (DOP) *').fill('321.45');
  await form.getByLabel('Notas (opcional)').fill(notes);

  // The faults are ordered after the form is open, so that opening it does not use them up.
  await control.drop('/cobranza/expenses', { method: 'POST', times: 1 });
  // Slow answers, so the overlay's read-back step stays on screen long enough to be seen.
  await control.slow('/cobranza/expenses', 1500, { times: 3 });
  await form.getByRole('button', { name: 'Crear gasto' }).click();
  await expect(page.getByRole('dialog', { name: 'Procesando' })).toContainText(CHECKING);
  await shot(page, 'expense-checking');
  await expect(page.getByText('El gasto ya estaba guardado')).toBeVisible();
  await shot(page, 'expense-already-saved');
  // The form closes just as it would after an ordinary save, leaving nothing to send again.
  await expect(form).toHaveCount(0);
  await expect(register.getByTestId('expense-tile').filter({ hasText: notes })).toHaveCount(1);

  const stored = (await control.expenses()).filter((expense) => expense.notes === notes);
  // Three counts work together. One record with these notes shows that it was saved, the total of
  // `before + 1` rules out a second record under other notes, and the single POST shows that the
  // app settled the matter by reading, not by sending again.
  expect(stored).toHaveLength(1);
  expect(stored[0]).toMatchObject({ amount: 321.45 });
  expect(await control.expenses()).toHaveLength(before + 1);
  expect(await postsSince(mark, '/cobranza/expenses')).toHaveLength(1);
});

test('a client whose answer and first read-back were lost: the retry reads back by cédula, books nothing, and says it was registered', async ({ page }) => {
  // The last seven digits of the clock make a new number for each run: 1767571234567 gives
  // "402-1234567-1". The retry looks the client up by this number, so it must not belong to an
  // existing one.
  const documentNumber = `402-${String(Date.now()).slice(-7)}-1`;
  const mark = await requestMark(control);
  await openShell(page, LOST_ANSWER_ADMIN);
  await openDrawer(page);
  await page.getByRole('button', { name: /^Clientes/ }).click();
  await expect(page.getByTestId('client-tile').first()).toBeVisible();
  await page.getByRole('button', { name: 'Crear cliente nuevo' }).click();
  await page.getByLabel('Nombre(s) *').fill('Ana');
  await page.getByLabel('Apellido(s) *').fill('Respuesta Perdida');
  await page.getByLabel('Identificación / Cédula *').fill(documentNumber);
  await page.getByLabel('Teléfono móvil *').fill('8095550101');
  await page.getByLabel('Dirección *').fill('Calle 1, Santo Domingo');

  // Two faults on one path: the POST loses its answer and the read-back that follows loses its
  // own, so the app cannot tell the outcome. They are ordered after the client list has loaded,
  // because an earlier GET on this path would use up the second.
  await control.drop('/cobranza/borrowers', { method: 'POST', times: 1 });
  await control.drop('/cobranza/borrowers', { method: 'GET', times: 1 });
  await page.getByRole('button', { name: 'Crear cliente', exact: true }).click();
  const banner = page.getByTestId('client-form-error');
  await expect(banner).toContainText('puede que el cliente se haya registrado');
  // A warning and not an error, since the client may well exist.
  await expect(banner).toHaveAttribute('data-tone', 'warning');
  await shot(page, 'client-outcome-unknown');
  const stored = () => control.borrowers().then((rows) => rows.filter((row) => row.unique_number === documentNumber));
  expect(await stored()).toHaveLength(1);

  // Both faults are used up by now, so this tap's read-back gets its answer and finds the client.
  await page.getByRole('button', { name: 'Crear cliente', exact: true }).click();
  await expect(page.getByText('El cliente ya estaba registrado con esa cédula')).toBeVisible();
  await shot(page, 'client-already-saved');
  await expect(page.getByTestId('client-edit-screen')).toHaveCount(0);
  expect(await stored()).toHaveLength(1);
  // One POST over both taps: the retry found the client and sent no second creation.
  expect(await postsSince(mark, '/cobranza/borrowers')).toHaveLength(1);
});

/** A payment booked through the API by the administrator, to be reversed in the app. */
const bookPayment = (token: string, loanId: number, amount: number) =>
  bookThroughApi(token, loanId, amount, { key: `E2E-LOST-${loanId}-${amount}-${Date.now()}`, notes: 'reversal with a lost answer' });

/**
 * Needs the loan's "Pagos" section open; the second click confirms the reversal.
 */
async function reverseFromHistory(page: Page, paymentId: number): Promise<void> {
  await page.getByRole('button', { name: `Anular pago #${paymentId}` }).click();
  await page.getByRole('button', { name: 'Sí, anular pago' }).click();
}

test('a reversal whose answer was lost is found done; one whose read-back failed too is done on the retry, not a red error', async ({ page }) => {
  const token = await tokenOf(LOST_ANSWER_ADMIN);
  const [loan] = await payableLoansOfRoute(token);
  // Both payments are booked before the page signs in, because that sign-in revokes this token.
  // Their different amounts also give them different keys.
  const foundId = await bookPayment(token, loan.id, 12.34);
  const retriedId = await bookPayment(token, loan.id, 23.45);
  await signIn(page, LOST_ANSWER_ADMIN);
  await page.evaluate((id) => {
    window.location.hash = `#/loan_profile/${id}`;
  }, loan.id);
  await page.getByRole('navigation', { name: 'Secciones del préstamo' }).getByRole('button', { name: 'Pagos' }).click();
  await expect(page.getByRole('button', { name: `Anular pago #${foundId}` })).toBeEnabled();
  // A payment that is not found gives undefined, so the checks for `true` fail instead of passing
  // by accident.
  const reversed = async (id: number) => (await control.payments()).find((p) => p.id === id)?.reversed;
  // No mark is needed here: the path carries the id of a payment that this test has just booked.
  const reversals = (id: number) => loggedRequests(control, { method: 'POST', path: `/cobranza/payments/${id}/reverse` });

  await control.drop(`/cobranza/payments/${foundId}/reverse`, { times: 1 });
  await reverseFromHistory(page, foundId);
  await expect(page.getByText(CHECKING)).toBeVisible();
  await expect(page.getByText('El pago ya estaba anulado.')).toBeVisible();
  await shot(page, 'reversal-found-done');
  await expect(page.getByRole('button', { name: `Anular pago #${foundId}` })).toHaveCount(0);
  expect(await reversed(foundId)).toBe(true);
  // With the read-back working, one POST is enough.
  expect(await reversals(foundId)).toHaveLength(1);

  // The answer and the read-back both fail: the app says the reversal may be done, not that it failed.
  await control.drop(`/cobranza/payments/${retriedId}/reverse`, { times: 1 });
  // The loan's detail is where the reversal is read back. Failing it once with 503 leaves the
  // outcome open, and the retry can read it again.
  await control.fail(`/cobranza/loans/${loan.id}/detalle_optimizada`, 503, { method: 'GET', times: 1 });
  await reverseFromHistory(page, retriedId);
  // The outcome's notice follows the "Comprobando…" one in the snackbar queue.
  await expect(page.getByText('puede que el pago se haya anulado')).toBeVisible();
  await shot(page, 'reversal-outcome-unknown');
  // The payment is already reversed although the app could only say that it may be.
  expect(await reversed(retriedId)).toBe(true);
  await reverseFromHistory(page, retriedId);
  await expect(page.getByText('El pago ya estaba anulado.')).toBeVisible();
  // The second POST meets a payment that is already reversed. The app has to tell this as done and
  // not pass on the refusal text.
  await expect(page.getByText('El pago ya fue revertido.')).toHaveCount(0);
  await expect(page.getByRole('button', { name: `Anular pago #${retriedId}` })).toHaveCount(0);
  // Unlike the client's retry, this one does send the reversal again, hence two POSTs for one
  // reversed payment.
  expect(await reversals(retriedId)).toHaveLength(2);
  expect((await control.payments()).filter((p) => p.loan_id === loan.id && p.reversed && [foundId, retriedId].includes(p.id))).toHaveLength(2);
});

/**
 * Both calls are needed: the permission avoids a prompt, and the coordinates give the page a
 * position to read. Call it before the page opens.
 */
async function allowLocation(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 18.4861, longitude: -69.9312 });
}

test('quick payment: after a lost answer an edited amount is not booked; the app first shows the earlier payment was booked', async ({ page, context }) => {
  const [loan] = await payableLoansOfRoute(await tokenOf(LOST_ANSWER_COLLECTOR));
  // Reads the loan's bookings anew at each call, so the checks see the state after each tap.
  const bookings = () => bookingsOf(control, loan.id);
  const before = (await bookings()).length;
  const mark = await requestMark(control);
  await allowLocation(context);
  await openShell(page, LOST_ANSWER_COLLECTOR);
  await pickRouteThroughTabs(page, ROUTE.name);
  await page.getByRole('button', { name: 'Cobrar', exact: true }).click();
  await page.getByLabel('Buscar por cliente o ID de préstamo').fill(String(loan.id));
  // The start anchor and the comma pin the id: "#1," does not match a label that begins with
  // "Préstamo #12,".
  await page.getByRole('button', { name: new RegExp(`^Préstamo #${loan.id},`) }).click();
  await expect(page.getByTestId('payment-borrower-card')).toContainText(`#${loan.id}`);
  await page.getByTestId('payment-preset-otro').click();
  const amount = page.getByLabel('Monto a pagar *');
  const apply = page.getByRole('button', { name: 'Aplicar pago con el monto y método seleccionados' });
  const banner = page.getByTestId('payment-error-banner');

  await amount.fill('5.55');
  await control.drop('/cobranza/loans/*/payments', { method: 'POST', times: 1 });
  await apply.click();
  await expect(banner).toContainText('el pago pudo haberse registrado');
  await expect(banner).toHaveAttribute('data-tone', 'warning');
  // The newest booking is taken from the end of the list. It is stored although the banner can
  // only say that it may be.
  const first = (await bookings()).at(-1)!;
  expect(first.amount).toBe(5.55);

  // One cent more is enough to make this a different payment, which must not be mistaken for a
  // repeat of the first.
  await amount.fill('5.56');
  await apply.click();
  await expect(banner).toContainText('El pago anterior de $5.55 ya estaba registrado');
  await shot(page, 'quick-payment-earlier-booked');
  // `before` is used as an index: with three earlier bookings, `slice(3)` leaves those made by
  // this test.
  expect((await bookings()).map((payment) => payment.amount).slice(before)).toEqual([5.55]);
  // The second tap read the earlier payment back and sent nothing, so the edited amount has not
  // been posted yet.
  expect(await postsSince(mark, `/cobranza/loans/${loan.id}/payments`)).toHaveLength(1);

  // Told, the collector applies the new amount on purpose: it is a payment of its own, booked once.
  await apply.click();
  await expect(page.getByRole('heading', { name: 'Comprobante' })).toBeVisible();
  await expect(page.getByTestId('receipt-amount')).toHaveText('$5.56');
  const booked = (await bookings()).slice(before);
  expect(booked.map((payment) => payment.amount)).toEqual([5.55, 5.56]);
  // Two distinct keys show that the second payment was sent as one of its own; a reused key would
  // make the set's size 1.
  expect(new Set(booked.map((payment) => payment.idempotency_key)).size).toBe(2);
});
