import { expect, test, type Page } from '@playwright/test';
import { ControlClient } from '../dev/backend/control_client';
import type {} from '../src/test_hooks';
import { DEMO_COLLECTOR } from './accounts';
import { signIn } from './support/session';

// The main road offline: the demo collector signs in, the backend goes down,
// three payments are queued, the badge and the synchronisation screen show 3
// pending; the backend comes back, the rows are sent, none is left pending and
// the backend holds exactly three bookings, one per key. The page hook only
// queues the payments (as the payment screen will); every send below is the
// app's own, started by the world: the network, the backend, the page shown
// again, a reload, or a tap.

const control = ControlClient.fromEnv();
const PAYMENTS = '/cobranza/loans/*/payments';

/** Opens the synchronisation screen inside the running app (a reload would start over at the splash). */
async function openSynchronization(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.location.hash = '#/synchronization';
  });
}

interface PayableLoan {
  readonly id: number;
  readonly balance: number;
}

/** Queues a payment of 10 on each loan through the offline payment submission; answers the "OFF-" keys. */
async function queueThree(page: Page, loans: readonly PayableLoan[]): Promise<string[]> {
  const references = await page.evaluate(async (list) => {
    const answers: string[] = [];
    for (const [index, loan] of list.entries()) {
      const reference = `CCE2E${Date.now()}${index}`;
      const answer = await window.__e2e!.submitPayment({
        amount: 10,
        balance: loan.balance,
        borrowerName: 'Cliente',
        loanId: loan.id,
        notes: '',
        online: false,
        paymentType: 'cuota',
        reference,
      });
      if (!answer.success) throw new Error(answer.message);
      answers.push(reference);
    }
    return answers;
  }, loans);
  const queued = await page.evaluate(() => window.__e2e!.queuedPaymentKeys());
  expect(queued).toHaveLength(references.length);
  return queued;
}

async function bookings(keys: readonly string[]): Promise<number[]> {
  const payments = await control.payments();
  return keys.map((key) => payments.filter((payment) => payment.idempotency_key === key).length);
}

/** Three disbursed loans of the collector's first route with a balance, read from the backend. */
async function payableLoans(): Promise<PayableLoan[]> {
  const api = process.env.E2E_API_URL!;
  const login = await fetch(`${api}/cobranza/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email: 'cobrador@demo.do', password: 'demo1234' }),
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const answer = await fetch(`${api}/cobranza/loans?route_id=1`, { headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' } });
  const loans = ((await answer.json()) as { data: { loans: Array<{ id: number; balance: number; status: string }> } }).data.loans;
  return loans
    .filter((loan) => loan.status === 'disbursed' && loan.balance >= 50)
    .slice(0, 3)
    .map((loan) => ({ id: loan.id, balance: loan.balance }));
}

test.beforeEach(async () => {
  await control.clear();
});

test('three payments queued offline are sent once each when the backend is back', async ({ page }) => {
  const loans = await payableLoans();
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
  expect(await bookings(keys)).toEqual([1, 1, 1]);
});

test('a payment refused with 500 twice is retried automatically and then booked once', async ({ page }) => {
  test.setTimeout(60_000);
  const loans = await payableLoans();
  await signIn(page, DEMO_COLLECTOR);
  await control.down();
  const keys = await queueThree(page, loans);
  await openSynchronization(page);
  await expect(page.getByRole('tab', { name: 'Pendiente: 3' })).toBeVisible();

  await control.up();
  await control.fail(PAYMENTS.replace('*', String(loans[1].id)), 500, { times: 2 });
  await page.getByRole('button', { name: 'Sincronizar ahora los pagos pendientes con el servidor' }).click();
  await expect(page.getByText('Hay pagos pendientes de confirmación. Revisa su estado antes de cerrar.')).toBeVisible();
  // The retry timer sends it again 5 s and then 15 s later; the screen reloads every 5 s.
  await expect(page.getByRole('tab', { name: 'Pendiente: 0' })).toBeVisible({ timeout: 30_000 });
  expect(await bookings(keys)).toEqual([1, 1, 1]);
});

const badge = (page: Page) => page.getByTestId('connectivity-badge').first();

/** Opens the main shell, whose header shows the connectivity badge. */
async function openShell(page: Page): Promise<void> {
  // "Inicio": without a selected route the shell opens "Rutas", whose header holds "Crear ruta" instead of the badge.
  await page.evaluate(() => {
    window.location.hash = '#/?initialTab=0';
  });
  await expect(page.getByTestId('main-shell')).toBeVisible();
}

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
  const loans = await payableLoans();
  await signIn(page, DEMO_COLLECTOR);
  await openShell(page);
  await context.setOffline(true);
  await control.down();
  await expect(badge(page)).toHaveText('Sin red');
  const keys = await queueThree(page, loans);

  await control.up();
  await context.setOffline(false);
  await expect.poll(() => bookings(keys), { timeout: 20_000 }).toEqual([1, 1, 1]);
  await expect(badge(page)).toHaveText('En línea');
  await expect.poll(() => page.evaluate(() => window.__e2e!.queuedPaymentKeys())).toEqual([]);
});

test('in the offline mode, showing the app again after the backend returned sends the queue', async ({ page }) => {
  const loans = await payableLoans();
  await signIn(page, DEMO_COLLECTOR);
  // Started while the backend is away: the app comes up in the offline mode, with its network up.
  await control.down();
  await page.reload();
  await expect(page).toHaveURL(/#\/portal_acceso$/, { timeout: 20_000 });
  await page.waitForFunction(() => window.__e2e !== undefined);
  await openShell(page);
  await expect(badge(page)).toHaveText('Servidor no disponible', { timeout: 20_000 });
  const keys = await queueThree(page, loans);

  await control.up();
  // Well before the offline probe's first 30 s: nothing is sent until the app is shown again.
  await page.waitForTimeout(1500);
  expect(await bookings(keys)).toEqual([0, 0, 0]);
  await hideAndShow(page);
  await expect.poll(() => bookings(keys), { timeout: 15_000 }).toEqual([1, 1, 1]);
  await expect(badge(page)).toHaveText('En línea');
});

test('after a reload with payments in the queue, start-up sends them without a tap', async ({ page }) => {
  const loans = await payableLoans();
  await signIn(page, DEMO_COLLECTOR);
  await control.down();
  const keys = await queueThree(page, loans);
  await control.up();
  expect(await bookings(keys)).toEqual([0, 0, 0]);

  await page.reload();
  await expect.poll(() => bookings(keys), { timeout: 20_000 }).toEqual([1, 1, 1]);
});

test('when the backend returns while the app is offline with its network up, the app finds it and sends the queue by itself', async ({ page }) => {
  test.setTimeout(180_000);
  const loans = await payableLoans();
  await signIn(page, DEMO_COLLECTOR);
  await openShell(page);
  await expect(badge(page)).toHaveText('En línea', { timeout: 15_000 });
  await control.down();
  await expect(badge(page)).toHaveAttribute('data-state', 'offline', { timeout: 2 * 28_000 + 20_000 });
  const keys = await queueThree(page, loans);

  await control.up();
  await expect(badge(page)).toHaveText('En línea', { timeout: 45_000 });
  await expect.poll(() => bookings(keys), { timeout: 15_000 }).toEqual([1, 1, 1]);
});
