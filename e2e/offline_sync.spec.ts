import { expect, test, type Page } from '@playwright/test';
import { ControlClient } from '../dev/backend/control_client';
import { DEMO_COLLECTOR } from './accounts';
import { keepRouteLoansOnPhone, payWhileOffline, queuedPaymentKeys, queueThroughHook } from './support/queue';
import { continueToShell, openShell, pickRouteThroughTabs, signIn, tokenOf } from './support/session';
import { bookingsPerKey, loggedRequests, PAYMENT_POSTS, payableLoans, requestMark, type RouteLoan } from './support/stand_in';

// The main road offline: the demo collector signs in, the backend goes down,
// three payments are queued, the badge and the synchronisation screen show 3
// pending; the backend comes back, the rows are sent, none is left pending and
// the backend holds exactly three bookings, one per key. Where the app knows it
// is offline (no network, or its offline mode) the collector takes the payments
// on the quick payment screen; where the backend is gone but the app has not
// noticed yet, the page hook queues them (as the payment screen does offline).
// Every send below is the app's own, started by the world: the network, the
// backend, the page shown again, a reload, or a tap.

const control = ControlClient.fromEnv();
const PAYMENTS = '/cobranza/loans/*/payments';
const ROUTE = 'Ruta Centro';

/** Opens the synchronisation screen inside the running app (a reload would start over at the splash). */
async function openSynchronization(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.location.hash = '#/synchronization';
  });
}

/** Queues a payment of 10 on each loan through the offline payment submission; answers the "OFF-" keys. */
async function queueThree(page: Page, loans: readonly RouteLoan[]): Promise<string[]> {
  const queued = await queueThroughHook(
    page,
    loans.map((loan, index) => ({ loanId: loan.id, balance: loan.balance, amount: 10, reference: `CCE2E${Date.now()}${index}` })),
  );
  expect(queued).toHaveLength(loans.length);
  return queued;
}

/** Takes a payment of 10 on each loan on the quick payment screen, the app being offline; answers the queue's keys. */
async function payThree(page: Page, loans: readonly RouteLoan[]): Promise<string[]> {
  for (const loan of loans) await payWhileOffline(page, loan.id, '10');
  const queued = await queuedPaymentKeys(page);
  expect(queued).toHaveLength(loans.length);
  return queued;
}

/** Signs in, enters the route through the "Rutas" tab and keeps its loans on the phone: the shell's "Inicio" with its badge. */
async function openRouteOnShell(page: Page): Promise<void> {
  await openShell(page, DEMO_COLLECTOR);
  await pickRouteThroughTabs(page, ROUTE);
  await keepRouteLoansOnPhone(page);
}

/** Three disbursed loans of the collector's first route with a balance, read from the backend. */
async function payableLoansOfRoute(): Promise<RouteLoan[]> {
  return (await payableLoans(await tokenOf(DEMO_COLLECTOR), 1, 50)).slice(0, 3);
}

test.beforeEach(async () => {
  await control.clear();
});

test('three payments queued offline are sent once each when the backend is back', async ({ page }) => {
  const loans = await payableLoansOfRoute();
  await signIn(page, DEMO_COLLECTOR);
  await control.down();
  const keys = await queueThree(page, loans);
  await openSynchronization(page);
  await expect(page.getByRole('tab', { name: 'Pendiente: 3' })).toBeVisible();
  await expect(page.getByTestId('sync-item')).toHaveCount(3);

  await control.up();
  await page.getByRole('button', { name: 'Sincronizar ahora los pagos pendientes con el servidor' }).click();
  await expect(page.getByText('Sincronización completada. Tus pagos están al día.')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Pendiente: 0' })).toBeVisible();
  expect(await bookingsPerKey(control, keys)).toEqual([1, 1, 1]);
});

test('a payment refused with 500 twice is retried automatically and then booked once', async ({ page }) => {
  const loans = await payableLoansOfRoute();
  // The page's clock is the test's from this load on; it runs as the real one until the test moves it on.
  await page.clock.install();
  await signIn(page, DEMO_COLLECTOR);
  await control.down();
  const keys = await queueThree(page, loans);
  await openSynchronization(page);
  await expect(page.getByRole('tab', { name: 'Pendiente: 3' })).toBeVisible();

  await control.up();
  const refused = PAYMENTS.replace('*', String(loans[1].id));
  await control.fail(refused, 500, { times: 2 });
  const mark = await requestMark(control);
  await page.getByRole('button', { name: 'Sincronizar ahora los pagos pendientes con el servidor' }).click();
  await expect(page.getByText('Hay pagos pendientes de confirmación. Revisa su estado antes de cerrar.')).toBeVisible();
  // The retry timer sends it again 5 s and then 15 s later, the screen reloads every 5 s: the page's
  // clock skips those waits 5 s at a time, whenever the app has armed them, until the queue is empty.
  await expect(async () => {
    await page.clock.fastForward(5_000);
    await expect(page.getByRole('tab', { name: 'Pendiente: 0' })).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 30_000 });
  expect(await bookingsPerKey(control, keys)).toEqual([1, 1, 1]);
  const sends = await loggedRequests(control, { method: 'POST', path: refused, since: mark });
  expect(sends.map((entry) => entry.status)).toEqual([500, 500, 201]);
});

const badge = (page: Page) => page.getByTestId('connectivity-badge').first();

/**
 * The page goes to the background and comes back, as when the collector switches
 * apps. Headless Chromium keeps every page visible, so the browser's own
 * visibility change is played: the state it reports, then its event.
 */
async function hideAndShow(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((next) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

test('payments queued without network and without backend are sent by themselves once both are back', async ({ page, context }) => {
  const loans = await payableLoansOfRoute();
  await openRouteOnShell(page);
  await context.setOffline(true);
  await control.down();
  await expect(badge(page)).toHaveText('Sin red');
  const keys = await payThree(page, loans);

  await control.up();
  await context.setOffline(false);
  await expect.poll(() => bookingsPerKey(control, keys), { timeout: 20_000 }).toEqual([1, 1, 1]);
  await expect(badge(page)).toHaveText('En línea');
  await expect.poll(() => queuedPaymentKeys(page)).toEqual([]);
});

/** Counts the page's requests to a path of the API from the call on. */
function countRequests(page: Page, path: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(`/api${path}`)) count += 1;
  });
  return () => count;
}

test('in the offline mode, showing the app again after the backend returned sends the queue', async ({ page, context }) => {
  const loans = await payableLoansOfRoute();
  await openRouteOnShell(page);
  // Started while the backend is away: the app comes up in the offline mode, with its network up. The
  // page's clock is the test's from this load on; it runs as the real one until the test holds it.
  await control.down();
  await page.clock.install();
  await page.reload();
  await expect(page).toHaveURL(/#\/portal_acceso$/, { timeout: 20_000 });
  await continueToShell(page);
  await pickRouteThroughTabs(page, ROUTE);
  await expect(badge(page)).toHaveText('Servidor no disponible', { timeout: 20_000 });
  const keys = await payThree(page, loans);

  // The signal goes and comes back: the app finds the backend still away and starts its offline probe's
  // series afresh (first probe 30 s on), at a moment the badge shows. The clock is held right then.
  await context.setOffline(true);
  await expect(badge(page)).toHaveText('Sin red');
  await context.setOffline(false);
  await expect(badge(page)).toHaveText('Servidor no disponible', { timeout: 20_000 });
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));

  // The backend returns and the app's time jumps 15 s ahead, well before that first probe: every timer
  // due by then fires, among them the periodic version check, which reaches the backend while the clock
  // is held (so its own time-out cannot cut it short); yet no probe runs, nothing is sent and the mode
  // stays offline until the app is shown again.
  const probes = countRequests(page, '/cobranza/health/mobile');
  await control.up();
  const mark = await requestMark(control);
  await page.clock.fastForward(15_000);
  await expect.poll(async () => (await loggedRequests(control, { path: '/cobranza/apk-version', since: mark })).length).toBeGreaterThan(0);
  expect(probes()).toBe(0);
  expect(await loggedRequests(control, { ...PAYMENT_POSTS, since: mark })).toEqual([]);
  expect(await bookingsPerKey(control, keys)).toEqual([0, 0, 0]);
  await expect(badge(page)).toHaveText('Servidor no disponible');

  await page.clock.resume();
  await hideAndShow(page);
  await expect.poll(() => bookingsPerKey(control, keys), { timeout: 15_000 }).toEqual([1, 1, 1]);
  await expect(badge(page)).toHaveText('En línea');
});

test('in the offline mode with no answer from the backend, "Sincronizar ahora" sends nothing and asks for a connection', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const loans = await payableLoansOfRoute();
  await openRouteOnShell(page);
  // Started while the backend is away: the app comes up in the offline mode, with its network up.
  await control.down();
  try {
    await page.reload();
    await expect(page).toHaveURL(/#\/portal_acceso$/, { timeout: 20_000 });
    await continueToShell(page);
    await pickRouteThroughTabs(page, ROUTE);
    await expect(badge(page)).toHaveText('Servidor no disponible', { timeout: 20_000 });
    const keys = await payThree(page, loans);
    await openSynchronization(page);
    await expect(page.getByRole('tab', { name: 'Pendiente: 3' })).toBeVisible();

    let paymentPosts = 0;
    page.on('request', (request) => {
      if (request.method() === 'POST' && /\/api\/cobranza\/loans\/\d+\/payments$/.test(new URL(request.url()).pathname)) paymentPosts += 1;
    });
    await page.getByRole('button', { name: 'Sincronizar ahora los pagos pendientes con el servidor' }).click();
    await expect(page.getByText('Conéctate a internet para sincronizar')).toBeVisible();
    await page.screenshot({ path: '.tmp/screenshots/offline-sync-screen-unreachable.png' });
    expect(paymentPosts).toBe(0);
    await expect(page.getByRole('tab', { name: 'Pendiente: 3' })).toBeVisible();
    expect(await queuedPaymentKeys(page)).toEqual(keys);
  } finally {
    await control.up();
  }
});

test('after a reload with payments in the queue, start-up sends them without a tap', async ({ page }) => {
  const loans = await payableLoansOfRoute();
  await signIn(page, DEMO_COLLECTOR);
  await control.down();
  const keys = await queueThree(page, loans);
  await control.up();
  expect(await bookingsPerKey(control, keys)).toEqual([0, 0, 0]);

  await page.reload();
  await expect.poll(() => bookingsPerKey(control, keys), { timeout: 20_000 }).toEqual([1, 1, 1]);
});

test('when the backend returns while the app is offline with its network up, the app finds it and sends the queue by itself', async ({ page }) => {
  test.setTimeout(180_000);
  const loans = await payableLoansOfRoute();
  await openRouteOnShell(page);
  await expect(badge(page)).toHaveText('En línea', { timeout: 15_000 });
  await control.down();
  await expect(badge(page)).toHaveAttribute('data-state', 'offline', { timeout: 2 * 28_000 + 20_000 });
  const keys = await payThree(page, loans);

  await control.up();
  await expect(badge(page)).toHaveText('En línea', { timeout: 45_000 });
  await expect.poll(() => bookingsPerKey(control, keys), { timeout: 15_000 }).toEqual([1, 1, 1]);
});
