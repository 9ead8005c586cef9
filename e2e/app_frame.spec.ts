import { expect, test, type Page } from '@playwright/test';
import { ControlClient } from '../dev/backend/control_client';
import type {} from '../src/test_hooks';
import { FRAME_COLLECTOR } from './accounts';
import { queuedPaymentKeys, queueThroughHook } from './support/queue';
import { openShell, pickRouteThroughTabs, shellTab, tokenOf } from './support/session';
import { settled } from './support/settled';
import { bookingsPerKey, payableLoans } from './support/stand_in';

// Start-up, session expiry, the exit guard and the crash screen on a 390×844 portrait phone.
// Screenshots go to .tmp/screenshots/ for a person to look at.
test.use({ viewport: { width: 390, height: 844 } });
test.describe.configure({ mode: 'serial' });

const SHOTS = '.tmp/screenshots';
const PROBE_PATTERN = '/cobranza/e2e-frame-expiry-*';

async function hooksReady(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__e2e !== undefined);
}

async function signInAndRestart(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/#\/login$/);
  await hooksReady(page);
  expect(await page.evaluate(({ email, password }) => window.__e2e!.signIn(email, password), FRAME_COLLECTOR)).toBe(true);
  await page.reload();
}

test('a cold start without a session shows the splash, then the sign-in location', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await expect(page.getByText('Cargando tu información')).toBeVisible();
  await expect(page.getByTestId('preloader-percent')).toHaveText(/^\d{1,3}%$/);
  await page.screenshot({ path: `${SHOTS}/frame-splash.png` });
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.getByRole('heading', { name: 'Bienvenido de nuevo' })).toBeVisible();
});

test('a cold start with a stored session opens the access portal', async ({ page }) => {
  await signInAndRestart(page);
  await expect(page).toHaveURL(/#\/portal_acceso$/);
  await expect(page.getByTestId('portal-welcome')).toBeVisible();
});

test('a rejected token ends the session with one notice and lands on sign-in', async ({ page }) => {
  const control = ControlClient.fromEnv();
  await signInAndRestart(page);
  await expect(page).toHaveURL(/#\/portal_acceso$/);
  await hooksReady(page);
  await control.fail(PROBE_PATTERN, 401, { body: { success: false, message: 'Token inválido', data: null, errors: null }, times: 2 });
  try {
    const statuses = await page.evaluate(() =>
      Promise.all([window.__e2e!.authedGet('/e2e-frame-expiry-a'), window.__e2e!.authedGet('/e2e-frame-expiry-b')]),
    );
    expect(statuses).toEqual([401, 401]);
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading', { name: 'Sesión expirada' })).toBeVisible();
    await expect(dialog).toContainText('Su sesión ha expirado. El usuario está siendo utilizado en otro dispositivo.');
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/frame-session-expired.png` });
    await dialog.getByRole('button', { name: 'Entendido' }).click();
    await expect(page).toHaveURL(/#\/login$/);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    const stored = await page.evaluate(() => localStorage.getItem('morvantis_secure:cobranza_api_token'));
    expect(stored).toBeNull();
  } finally {
    await control.clear();
  }
});

test('back on the bottom page asks before leaving', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/#\/login$/);
  await hooksReady(page);

  await page.evaluate(() => window.__e2e!.pressBack());
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: '¿Salir de la app?' })).toBeVisible();
  await expect(dialog).toContainText('Si sales, tendrás que volver a abrir Morvantis Cloud.');
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/frame-exit-dialog.png` });
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page).toHaveURL(/#\/login$/);
  expect(await page.evaluate(() => window.__e2e!.exitRequests())).toBe(0);

  // The browser's own back button on the first page asks the same question.
  await page.evaluate(() => history.back());
  await expect(page.getByRole('dialog').getByRole('heading', { name: '¿Salir de la app?' })).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'Salir' }).click();
  await expect.poll(() => page.evaluate(() => window.__e2e!.exitRequests())).toBe(1);
  await expect(page).toHaveURL(/#\/login$/);
});

test('a screen that fails while drawn shows the crash screen; "Volver al inicio" leaves the queue as it was', async ({ page, context }) => {
  const control = ControlClient.fromEnv();
  const [loan] = await payableLoans(await tokenOf(FRAME_COLLECTOR), 1, 50);
  if (!loan) throw new Error('no loan with a balance on route 1');
  await openShell(page, FRAME_COLLECTOR);
  await pickRouteThroughTabs(page, 'Ruta Centro');
  const badge = page.getByTestId('connectivity-badge').first();
  await expect(badge).toHaveText('En línea');
  await context.setOffline(true);
  await expect(badge).toHaveText('Sin red');
  const keys = await queueThroughHook(page, [{ loanId: loan.id, balance: loan.balance, amount: 10, reference: `CRASH${Date.now()}` }]);
  expect(keys).toHaveLength(1);

  await page.evaluate(() => window.__e2e!.openThrowingScreen());
  const crash = page.getByTestId('crash-screen');
  await expect(crash.getByText('Algo salió mal al mostrar esta pantalla.')).toBeVisible();
  await expect(crash).toContainText('Tus cobros guardados en el teléfono están a salvo.');
  await expect(page.getByText('Unexpected Application Error!')).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/frame-crash-screen.png` });

  // The start of a signed-in collector: the shell on "Inicio", with the route's dashboard.
  await crash.getByRole('button', { name: 'Volver al inicio' }).click();
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await expect(crash).toHaveCount(0);
  await expect(shellTab(page, 'Inicio')).toHaveAttribute('aria-selected', 'true');
  await expect(badge).toHaveText('Sin red');
  expect(await queuedPaymentKeys(page)).toEqual(keys);
  expect(await bookingsPerKey(control, keys)).toEqual([0]);

  // Back online, the queued payment is booked once and the crash reaches the client error log.
  await context.setOffline(false);
  await expect(badge).toHaveText('En línea');
  await expect.poll(() => bookingsPerKey(control, keys), { timeout: 20_000 }).toEqual([1]);
  await expect
    .poll(async () => (await control.clientErrors()).filter((entry) => entry.source === 'render_crash' && entry.screen === '/e2e/throwing_screen').map((entry) => entry.message), {
      timeout: 20_000,
    })
    .toEqual(['Error al mostrar la pantalla: Pantalla de prueba: fallo al dibujar']);
  await expect.poll(() => queuedPaymentKeys(page)).toEqual([]);
});

