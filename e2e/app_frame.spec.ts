import { expect, test, type Page } from '@playwright/test';
import { ControlClient } from '../dev/backend/control_client';
import type {} from '../src/test_hooks';
import { FRAME_COLLECTOR } from './accounts';
import { settled } from './support/settled';

// Start-up, session expiry and the exit guard on a 390×844 portrait phone.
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
