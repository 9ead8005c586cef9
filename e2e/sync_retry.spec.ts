import { expect, test, type Page } from '@playwright/test';
import { ControlClient } from '../dev/backend/control_client';
import { RETRY_COLLECTOR } from './accounts';
import { queuedPaymentKeys, queueThroughHook } from './support/queue';
import { continueToShell, openDrawer, openShell, signIn, tokenOf } from './support/session';
import { bookingsPerKey, loggedRequests, PAYMENT_POSTS, payableLoans, requestMark, type RouteLoan } from './support/stand_in';

// Payments that the backend refuses for now (server errors, unreadable answers)
// keep being sent by themselves, with the same key, after their three quick
// tries; and no screen says the queue is empty while they wait. The page hook
// only queues the payments, as the payment screen does offline; every send is
// the app's own, started by a reload. End-to-end builds shorten the slow
// retries to seconds (VITE_PAYMENT_SLOW_RETRY_MS, scripts/preview_build.ts).

const control = ControlClient.fromEnv();
const PAYMENTS = '/cobranza/loans/*/payments';
const SHOTS = '.tmp/screenshots';

/** Disbursed loans of the collector's first route with room for the payments queued on each, read from the backend. */
async function payableLoansOfRoute(count: number, room: number): Promise<RouteLoan[]> {
  const payable = (await payableLoans(await tokenOf(RETRY_COLLECTOR), 1, room)).slice(0, count);
  expect(payable).toHaveLength(count);
  return payable;
}

/** Queues a payment of 10 on each loan given, in order, through the offline payment submission; answers the "OFF-" keys. */
async function queuePayments(page: Page, loans: readonly RouteLoan[]): Promise<string[]> {
  const keys = await queueThroughHook(
    page,
    loans.map((loan, index) => ({ loanId: loan.id, balance: loan.balance, amount: 10, reference: `CCRETRY${Date.now()}${index}` })),
  );
  expect(keys).toHaveLength(loans.length);
  return keys;
}

test.beforeEach(async () => {
  await control.clear();
});

test('20 payments refused for now by 503, 500, an HTML 502 and unreadable JSON past their three quick tries are each booked once, with no tap', async ({ page }) => {
  test.setTimeout(150_000);
  const loans = await payableLoansOfRoute(5, 60);
  await signIn(page, RETRY_COLLECTOR);
  const logMark = await requestMark(control);
  // 80 refusals: every payment's three quick tries and, about, its first slow one. The newest rule answers first.
  // They are in place before anything is queued: the signed-in app may already send what it finds queued.
  await control.fail(PAYMENTS, 500, { method: 'POST', malformed: true, times: 20 });
  await control.fail(PAYMENTS, 502, { method: 'POST', text: '<html><body><h1>502 Bad Gateway</h1></body></html>', times: 20 });
  await control.fail(PAYMENTS, 500, { method: 'POST', times: 20 });
  await control.fail(PAYMENTS, 503, { method: 'POST', times: 20 });
  const keys = await queuePayments(page, [...loans, ...loans, ...loans, ...loans]);
  // The app starts again: its start-up run sends the queue, and nothing else does but its own timers.
  await page.reload();

  await expect.poll(() => bookingsPerKey(control, keys), { timeout: 120_000, intervals: [1000] }).toEqual(keys.map(() => 1));
  const sends = await loggedRequests(control, { ...PAYMENT_POSTS, since: logMark });
  expect(sends.filter((entry) => entry.status >= 500)).toHaveLength(80);
  for (const key of keys) {
    const own = sends.filter((entry) => entry.idempotency_key === key);
    // Three refusals make a payment "failed_final": what follows is the slow retry, with the same key.
    expect(own.filter((entry) => entry.status >= 500).length).toBeGreaterThanOrEqual(3);
    expect(own.at(-1)?.status).toBe(201);
  }
  await expect.poll(() => queuedPaymentKeys(page)).toEqual([]);
});

test('payments the backend refused stay counted on the synchronisation screen, in the drawer and at "Salir", and the "Sesión expirada" notice names them', async ({ page }) => {
  test.setTimeout(90_000);
  await page.setViewportSize({ width: 390, height: 844 });
  const loans = await payableLoansOfRoute(3, 30);
  // The refusals raise the app's error banner; the collector closes it whenever it covers what is tapped.
  await page.addLocatorHandler(
    page.getByTestId('global-error-banner'),
    async (shown) => {
      await shown.getByRole('button', { name: 'Cerrar' }).click();
    },
    { noWaitAfter: true },
  );
  await openShell(page, RETRY_COLLECTOR);
  await control.fail(PAYMENTS, 422, { method: 'POST', body: { success: false, message: 'El préstamo no admite pagos.', data: null, errors: null } });
  const keys = await queuePayments(page, loans);
  const logMark = await requestMark(control);
  await page.reload();
  const refusals = async () => (await loggedRequests(control, { ...PAYMENT_POSTS, since: logMark })).filter((entry) => entry.status === 422).length;
  await expect.poll(refusals, { timeout: 30_000 }).toBe(3);
  await expect(page.getByTestId('portal-welcome')).toBeVisible({ timeout: 20_000 });
  await continueToShell(page);

  // The start-up run has every payment refused for good: the drawer still counts all three.
  await openDrawer(page);
  const syncRow = page.getByRole('presentation').getByTestId('drawer-row').filter({ hasText: 'Sincronización' });
  await expect(syncRow).toContainText('3 pendiente(s), 3 con error', { timeout: 20_000 });

  await page.getByRole('presentation').getByRole('button', { name: 'Salir', exact: true }).click();
  const warning = page.getByRole('dialog');
  await expect(warning).toContainText('Hay 3 pago(s) guardado(s) en este dispositivo que aún no se han enviado al servidor.');
  await warning.getByRole('button', { name: 'Cancelar' }).click();

  await openDrawer(page);
  await syncRow.click();
  await expect(page.getByRole('tab', { name: 'Fallidos: 3' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Pendiente: 0' })).toBeVisible();
  await expect(page.getByText('Ningún pago espera su primer envío, pero hay 3 pago(s) sin enviar en la pestaña Fallidos.')).toBeVisible();
  await expect(page.getByTestId('sync-status')).toContainText('La sincronización continúa automática al detectar red.');
  await expect(page.getByText(/No hay pagos pendientes/)).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/retry-sync-screen-failed.png` });

  // Another sign-in of the account ends this session: the next send is refused, and the notice tells what stays.
  await tokenOf(RETRY_COLLECTOR);
  await control.clear();
  await page.getByRole('button', { name: 'Sincronizar ahora los pagos pendientes con el servidor' }).click();
  const notice = page.getByRole('dialog');
  await expect(notice.getByRole('heading', { name: 'Sesión expirada' })).toBeVisible({ timeout: 15_000 });
  await expect(notice).toContainText('Hay 3 pago(s) sin enviar guardados en este teléfono.');
  await page.screenshot({ path: `${SHOTS}/retry-session-expired.png` });
  await notice.getByRole('button', { name: 'Entendido' }).click();
  await expect(page).toHaveURL(/#\/login$/);
  expect(await bookingsPerKey(control, keys)).toEqual([0, 0, 0]);
});

test('after a run of 503s, the later run that books every payment takes the error banner down, and each key is booked once', async ({ page }) => {
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 390, height: 844 });
  const loans = await payableLoansOfRoute(2, 30);
  await openShell(page, RETRY_COLLECTOR);
  // Every payment send is refused until the backend recovers below.
  await control.fail(PAYMENTS, 503, { method: 'POST' });
  const keys = await queuePayments(page, loans);
  const logMark = await requestMark(control);
  await openDrawer(page);
  await page.getByRole('presentation').getByTestId('drawer-row').filter({ hasText: 'Sincronización' }).click();
  await expect(page.getByTestId('sync-item')).toHaveCount(2);
  await page.getByRole('button', { name: 'Sincronizar ahora los pagos pendientes con el servidor' }).click();

  const banner = page.getByTestId('global-error-banner');
  await expect(banner).toContainText('Error simulado (503)');
  await expect(banner.getByRole('button', { name: 'Cerrar' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/retry-sync-screen-pending.png` });

  // The backend recovers: the app's own retries book both payments, and the error told before is over.
  await control.clear();
  await expect.poll(() => bookingsPerKey(control, keys), { timeout: 60_000, intervals: [1000] }).toEqual([1, 1]);
  // The screen reads the queue again every 5 s.
  await expect(page.getByRole('tab', { name: 'Pendiente: 0' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('tab', { name: 'Fallidos: 0' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('No hay pagos pendientes de envío. Los nuevos cobros en modo sin conexión aparecerán aquí automáticamente.')).toBeVisible();
  await expect(page.getByTestId('sync-status')).toContainText('La sincronización continúa automática al detectar red.');
  await expect(banner).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/retry-sync-screen-idle.png` });
  const sends = await loggedRequests(control, { ...PAYMENT_POSTS, since: logMark });
  for (const key of keys) {
    const own = sends.filter((entry) => entry.idempotency_key === key);
    expect(own.filter((entry) => entry.status === 503).length).toBeGreaterThanOrEqual(1);
    expect(own.filter((entry) => entry.status === 201)).toHaveLength(1);
  }
});

test('while the backend takes long to answer a payment, the banner says the server is slow and how many payments wait on the phone', async ({ page }) => {
  test.setTimeout(90_000);
  await page.setViewportSize({ width: 390, height: 844 });
  const loans = await payableLoansOfRoute(2, 30);
  await openShell(page, RETRY_COLLECTOR);
  const keys = await queuePayments(page, loans);
  await control.slow(PAYMENTS, 15_000, { times: 1 });
  await page.reload();
  await expect(page.getByTestId('portal-welcome')).toBeVisible({ timeout: 20_000 });
  await continueToShell(page);

  const banner = page.getByTestId('sync-banner');
  await expect(banner).toContainText('El servidor responde lento: esperando la respuesta del pago 1 de 2. 2 pago(s) siguen guardados en el teléfono.', {
    timeout: 20_000,
  });
  await page.screenshot({ path: `${SHOTS}/retry-slow-server-banner.png` });
  await expect.poll(() => bookingsPerKey(control, keys), { timeout: 30_000 }).toEqual([1, 1]);
  await expect(banner).toHaveCount(0);
});
