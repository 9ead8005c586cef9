import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { ControlClient } from '../dev/backend/control_client';
import { PAYMENT_COLLECTOR } from './accounts';
import type {} from '../src/test_hooks';
import { queuedPaymentKeys } from './support/queue';
import { openShell, pickRouteThroughTabs, signIn, tokenOf } from './support/session';
import { settled } from './support/settled';
import { bookingsOf, loggedRequests, PAYMENT_POSTS, payableLoans, requestMark, type RouteLoan } from './support/stand_in';

// Taking a payment as a collector does it: sign in, enter the loan's route
// through the "Rutas" tab, open a loan, "Pagar", type the amount, "Aplicar
// pago", the success sheet, the receipt. The loan profile is opened by its
// location (the route's loan list has its own spec); the page hook only
// configures the in-memory test printer. The stand-in's own records say what
// was booked.

const control = ControlClient.fromEnv();
const SHOTS = '.tmp/screens/payment';
/**
 * The wildcard stands for the loan id, so a rule armed with this path meets the next payment of
 * whichever loan is open.
 */
const PAYMENTS = '/cobranza/loans/*/payments';

/** Disbursed loans of a route with a balance, read from the backend as the collector. */
async function payableLoansOfRoute(routeId = 2): Promise<RouteLoan[]> {
  // Callers destructure the result by position: first, second, third with fourth, and fifth. Route
  // 2 must therefore yield at least five loans; with fewer, `loan` is undefined and the test stops
  // at `loan.id`.
  return payableLoans(await tokenOf(PAYMENT_COLLECTOR), routeId, 100);
}

/**
 * Grants the permission and fixes the coordinates, so the outcome does not depend on where the
 * machine is. Call it before the sign-in, so that both are in place whenever the app first asks.
 */
async function allowLocation(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 18.4861, longitude: -69.9312 });
}

/** The loan's profile, then its "Pagar": the payment screen of that loan. */
async function openPayment(page: Page, loanId: number): Promise<void> {
  // Only the hash changes, so the running app keeps its memory, including the test printer set up
  // earlier. The id goes in as an argument because the function runs in the browser and cannot see
  // the test's variables.
  await page.evaluate((id) => {
    window.location.hash = `#/loan_profile/${id}`;
  }, loanId);
  // Without `exact`, the name would match as a substring and could also find other buttons
  // containing "Pagar".
  await page.getByRole('button', { name: 'Pagar', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Realizar pago' })).toBeVisible();
  await expect(page.getByTestId('payment-borrower-card')).toContainText(`#${loanId}`);
}

async function typeAmount(page: Page, amount: string): Promise<void> {
  // The "otro" preset comes before the amount. `fill` then replaces the whole value in one step,
  // so it does not exercise the filtering of single keystrokes; the paste test types key by key
  // for that.
  await page.getByTestId('payment-preset-otro').click();
  await page.getByLabel('Monto a pagar *').fill(amount);
}

const apply = (page: Page) => page.getByRole('button', { name: 'Aplicar pago con el monto y método seleccionados' });

/**
 * Counts the whole log rather than the part since a mark, so one reading means nothing alone:
 * compare two. It is stricter than counting bookings, because a request that booked nothing still
 * shows.
 */
const paymentPosts = async () => (await loggedRequests(control, PAYMENT_POSTS)).length;

test.beforeEach(async ({ page }) => {
  await control.clear();
  await page.setViewportSize({ width: 390, height: 844 });
});

// Playwright runs this after a failed test too, so the call is made even when a test stops between
// `control.down()` and `control.up()`, or with a dropped answer still armed. The browser needs no
// such step, as each test gets a new context.
test.afterEach(async () => {
  await control.clear();
});

test('an online payment is booked once, shown on the sheet and the receipt, and printed automatically', async ({ page, context }) => {
  const [loan] = await payableLoansOfRoute();
  await allowLocation(context);
  await openShell(page, PAYMENT_COLLECTOR);
  // Must come before the payment, since the automatic print follows it, and after the page has
  // loaded, since the hook lives on that page's `window`.
  await page.evaluate(() => window.__e2e!.useTestPrinter(true));
  // The collector enters the route the loan belongs to.
  await pickRouteThroughTabs(page, 'Ruta Norte');
  const before = (await bookingsOf(control, loan.id)).length;

  await openPayment(page, loan.id);
  await expect(page.getByTestId('payment-method')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/01-form.png` });
  // An empty amount has to stop at the form. The later check for exactly one booking more than
  // `before` covers this press as well.
  await page.getByLabel('Monto a pagar *').fill('');
  await apply(page).click();
  await expect(page.getByText('Ingresa el monto')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/02-form-invalid.png` });

  await typeAmount(page, '25.50');
  // Taken right before the press, so the dashboard requests made while entering the route do not
  // satisfy the check for a refresh further down.
  const mark = await requestMark(control);
  await apply(page).click();
  const sheet = page.getByTestId('payment-success-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText('Pago registrado correctamente');
  await expect(page.getByTestId('payment-success-offline')).toHaveCount(0);
  // The amount counts up frame by frame, outside the page's animations: the shot waits for its end.
  await expect(page.getByTestId('payment-success-amount')).toHaveText('$25.50');
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/03-success-online.png` });
  // Nothing taps the sheet here, so the receipt's heading can only appear if the sheet gives way
  // by itself.
  await expect(page.getByRole('heading', { name: 'Comprobante' })).toBeVisible();
  await expect(page.getByTestId('receipt-amount')).toHaveText('$25.50');
  await expect(page.getByTestId('receipt-pending')).toHaveCount(0);
  await expect(page.getByTestId('receipt-qr')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/04-receipt-online.png`, fullPage: true });

  const booked = await bookingsOf(control, loan.id);
  expect(booked).toHaveLength(before + 1);
  // The newest booking is the last one. For a loan with id 57 the key must be "ON-57-CC" followed
  // by exactly 17 digits, and the typed "25.50" is stored as the number 25.5.
  expect(booked.at(-1)).toMatchObject({ amount: 25.5, idempotency_key: expect.stringMatching(new RegExp(`^ON-${loan.id}-CC\\d{17}$`)) });
  // The printer may lag behind the receipt screen, so its writes are polled before the text is
  // read.
  await expect.poll(() => page.evaluate(() => window.__e2e!.testPrinterReceived().writes)).toBeGreaterThan(0);
  // The online follow-up refreshed the route's caches: the dashboard of route 2 was asked for again.
  await expect.poll(async () => (await loggedRequests(control, { path: '/cobranza/dashboard_optimizada', since: mark })).length).toBeGreaterThan(0);
  const printed = await page.evaluate(() => window.__e2e!.testPrinterReceived().text);
  expect(printed).toContain('RECIBO DE PAGO');
  expect(printed).toContain('$25.50');

  // "Imprimir" sends the receipt again; back from the receipt never returns to the form.
  const writes = await page.evaluate(() => window.__e2e!.testPrinterReceived().writes);
  await page.getByRole('button', { name: 'Imprimir recibo en la impresora configurada' }).click();
  // The automatic print has already raised the counter, so the check is against the earlier
  // reading; "greater than 0" would pass without the tap having any effect.
  await expect.poll(() => page.evaluate(() => window.__e2e!.testPrinterReceived().writes)).toBeGreaterThan(writes);
  // The message may be on the page more than once, and a locator that matches several elements
  // fails; `last()` settles on one.
  await expect(page.getByText('Recibo enviado a la impresora').last()).toBeVisible();
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page.getByRole('heading', { name: 'Perfil préstamo' })).toBeVisible();
});

test('offline the payment is queued, the receipt says pending, and the synchroniser books it once', async ({ page, context }) => {
  const [, loan] = await payableLoansOfRoute();
  await signIn(page, PAYMENT_COLLECTOR);
  // The loan is opened for payment once while online, so the device keeps its detail.
  await openPayment(page, loan.id);
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page.getByRole('button', { name: 'Pagar', exact: true })).toBeVisible();
  const before = (await bookingsOf(control, loan.id)).length;
  // This cuts off the browser only. The control client runs in the test's own process, so it can
  // still stop the backend, start it and read bookings.
  await context.setOffline(true);
  await control.down();
  // Wait until the app has noticed the loss; a payment applied earlier could still take the online
  // road.
  await expect(page.getByTestId('connectivity-badge').first()).toHaveText('Sin red');
  await page.getByRole('button', { name: 'Pagar', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Realizar pago' })).toBeVisible();
  await typeAmount(page, '12');
  await apply(page).click();
  await expect(page.getByTestId('payment-success-offline')).toBeVisible();
  await expect(page.getByTestId('payment-success-amount')).toHaveText('$12.00');
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/05-success-offline.png` });
  await expect(page.getByTestId('receipt-pending')).toBeVisible();
  await expect(page.getByTestId('receipt-amount')).toHaveText('$12.00');
  await page.screenshot({ path: `${SHOTS}/06-receipt-offline.png`, fullPage: true });
  // Read while still offline: once the payment has been sent, its row leaves the queue and the key
  // could no longer be learnt here.
  const queued = await queuedPaymentKeys(page);
  expect(queued).toHaveLength(1);
  expect(queued[0]).toMatch(new RegExp(`^OFF-${loan.id}-`));

  // The backend comes up before the network, so the first attempt after the signal returns does
  // not meet a dead server.
  await control.up();
  await context.setOffline(false);
  await expect.poll(async () => (await bookingsOf(control, loan.id)).filter((p) => p.idempotency_key === queued[0]).length, { timeout: 25_000 }).toBe(1);
  await expect.poll(() => queuedPaymentKeys(page)).toEqual([]);
  // The poll above counts one key only; this total also rules out a second booking under another
  // key.
  expect(await bookingsOf(control, loan.id)).toHaveLength(before + 1);
});

test('a lost answer: the banner offers the queue, and the retry with the same key books once', async ({ page, context }) => {
  const [, , loan, other] = await payableLoansOfRoute();
  await allowLocation(context);
  await signIn(page, PAYMENT_COLLECTOR);
  const before = (await bookingsOf(control, loan.id)).length;

  await openPayment(page, loan.id);
  await typeAmount(page, '7.25');
  await control.drop(PAYMENTS, { method: 'POST', times: 1 });
  await apply(page).click();
  const banner = page.getByTestId('payment-error-banner');
  await expect(banner).toContainText('el pago pudo haberse registrado');
  await expect(banner.getByRole('button', { name: 'Guardar en la cola' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/07-lost-answer.png` });
  const afterDrop = await bookingsOf(control, loan.id);
  expect(afterDrop).toHaveLength(before + 1);
  const key = afterDrop.at(-1)!.idempotency_key;

  await apply(page).click();
  await expect(page.getByTestId('payment-success-sheet')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Comprobante' })).toBeVisible();
  await expect(page.getByTestId('receipt-amount')).toHaveText('$7.25');
  const booked = await bookingsOf(control, loan.id);
  expect(booked).toHaveLength(before + 1);
  expect(booked.filter((p) => p.idempotency_key === key)).toHaveLength(1);
  // Two POSTs with one key against a single booking show that the retry really reached the backend
  // and was recognised there, not held back in the app.
  const requests = (await loggedRequests(control, { method: 'POST' })).filter((r) => r.idempotency_key === key);
  expect(requests).toHaveLength(2);

  // The same road, kept in the queue instead: the synchroniser confirms the booking under the same key.
  const otherBefore = (await bookingsOf(control, other.id)).length;
  await openPayment(page, other.id);
  await typeAmount(page, '3');
  await control.drop(PAYMENTS, { method: 'POST', times: 1 });
  await apply(page).click();
  await page.getByRole('button', { name: 'Guardar en la cola' }).click();
  await expect(page.getByTestId('payment-success-offline')).toBeVisible();
  await expect(page.getByTestId('receipt-pending')).toBeVisible();
  const otherKey = (await bookingsOf(control, other.id)).at(-1)!.idempotency_key;
  // The count below is final only when the queue is empty; before that, the resend might still be
  // on its way.
  await expect.poll(() => queuedPaymentKeys(page), { timeout: 25_000 }).toEqual([]);
  const otherBooked = await bookingsOf(control, other.id);
  expect(otherBooked).toHaveLength(otherBefore + 1);
  expect(otherBooked.filter((p) => p.idempotency_key === otherKey)).toHaveLength(1);
});

test('with the location refused the blocking dialog shows and nothing is sent', async ({ page, context }) => {
  const [, , , , loan] = await payableLoansOfRoute();
  // Cleared before the sign-in, so the app never holds a granted location during this test.
  await context.clearPermissions();
  await signIn(page, PAYMENT_COLLECTOR);
  await openPayment(page, loan.id);
  await typeAmount(page, '5');
  const posts = await paymentPosts();
  await apply(page).click();
  const dialog = page.getByRole('dialog', { name: 'Geolocalización requerida' });
  await expect(dialog).toContainText('Favor activar la "Geolocalización" para registrar pagos con coordenadas.');
  await page.screenshot({ path: `${SHOTS}/08-location-refused.png` });
  // A click near the corner, outside the dialog, must not close it; only "Entendido" does.
  await page.mouse.click(10, 10);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Entendido' }).click();
  await expect(dialog).toHaveCount(0);
  // After the dialog, the form has to be usable again: no layer over it, no error left and the
  // button enabled.
  await expect(page.getByTestId('morvantis-processing-layer')).toHaveCount(0);
  await expect(page.getByTestId('payment-error-banner')).toHaveCount(0);
  await expect(apply(page)).toBeEnabled();
  expect(await paymentPosts()).toBe(posts);
});

/** Puts the text on the clipboard and pastes it into the field with the keyboard, over whatever it held; the field then shows `shown`. */
async function pasteInto(page: Page, label: string, text: string, shown: string): Promise<void> {
  // Needs the clipboard permission granted beforehand, otherwise the write is rejected. Real key
  // presses are used because `fill` would set the value without a paste.
  await page.evaluate((value) => navigator.clipboard.writeText(value), text);
  const field = page.getByLabel(label);
  await field.click();
  await field.press('ControlOrMeta+A');
  await field.press('ControlOrMeta+V');
  await expect(field).toHaveValue(shown);
}

test('a pasted 12,500 books 12,500.00 and the app\'s own $1,250.00 pasted books 1,250.00; typing takes only digits and two decimals, a pasted 12,50 is refused on "Aplicar pago" only and books nothing, and a corrected amount clears its message', async ({ page, context }) => {
  // A loan of another route than the other tests', with room for both payments.
  const loan = (await payableLoansOfRoute(3)).sort((a, b) => b.balance - a.balance)[0];
  // Both payments together take 13,750, so a smaller balance fails here rather than halfway
  // through with a refused amount.
  expect(loan.balance).toBeGreaterThanOrEqual(12_500 + 1_250);
  await allowLocation(context);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openShell(page, PAYMENT_COLLECTOR);
  await pickRouteThroughTabs(page, 'Ruta Este');
  const before = (await bookingsOf(control, loan.id)).length;

  // In "12,500" three digits follow the comma, so it is read as a thousands mark and 12500 is
  // shown. "$1,250.00" loses its sign and comma but keeps its decimals.
  for (const [pasted, shown, amount, receipt] of [
    ['12,500', '12500', 12_500, '$12,500.00'],
    ['$1,250.00', '1250.00', 1_250, '$1,250.00'],
  ] as const) {
    await openPayment(page, loan.id);
    await page.getByTestId('payment-preset-otro').click();
    await pasteInto(page, 'Monto a pagar *', pasted, shown);
    await apply(page).click();
    await expect(page.getByRole('heading', { name: 'Comprobante' })).toBeVisible();
    await expect(page.getByTestId('receipt-amount')).toHaveText(receipt);
    expect((await bookingsOf(control, loan.id)).at(-1)).toMatchObject({ amount });
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page.getByRole('heading', { name: 'Perfil préstamo' })).toBeVisible();
  }
  expect(await bookingsOf(control, loan.id)).toHaveLength(before + 2);

  await openPayment(page, loan.id);
  await page.getByTestId('payment-preset-otro').click();
  const field = page.getByLabel('Monto a pagar *');
  // Keystrokes: a letter, a comma, a second point and a third decimal are not taken.
  await field.pressSequentially('1a2,.3.45', { delay: 30 });
  // Traced: "1" stays, "a" is dropped, "2" stays, "," is dropped, ".3" stays, the second "." is
  // dropped, "4" stays and "5" would be a third decimal, which leaves 12.34.
  await expect(field).toHaveValue('12.34');
  await field.fill('');
  const posts = await paymentPosts();
  const refusal = page.getByRole('alert').filter({ hasText: 'Monto inválido' });
  // Two digits after the comma do not make a thousands group, so the text stays as pasted instead
  // of silently becoming 1250 or 12.50. The message waits for "Aplicar pago".
  await pasteInto(page, 'Monto a pagar *', '12,50', '12,50');
  await expect(refusal).toHaveCount(0);
  await apply(page).click();
  await expect(refusal).toBeVisible();
  await expect(field).toHaveValue('12,50');
  await page.screenshot({ path: `${SHOTS}/09-comma-refused.png` });
  // Deleting back to an amount makes the message go at once.
  await field.press('End');
  // The first Backspace leaves "12,5", which is still refused; the next two leave "12," and then
  // "12", where the message goes without another press.
  await field.press('Backspace');
  await expect(refusal).toBeVisible();
  await field.press('Backspace');
  await field.press('Backspace');
  await expect(field).toHaveValue('12');
  await expect(refusal).toHaveCount(0);

  // An amount above the balance is refused on "Aplicar pago", not before; corrected to a valid 320, the message goes.
  await field.fill('99999999');
  await expect(page.getByText('No puede ser mayor al balance')).toHaveCount(0);
  await apply(page).click();
  await expect(page.getByText('No puede ser mayor al balance')).toBeVisible();
  await field.fill('320');
  await expect(page.getByText('No puede ser mayor al balance')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/10-corrected.png` });
  // `posts` was read after the two good payments, so this covers both refused presses. The
  // corrected 320 is never applied, hence still two bookings.
  expect(await paymentPosts()).toBe(posts);
  expect(await bookingsOf(control, loan.id)).toHaveLength(before + 2);
});
