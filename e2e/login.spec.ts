/*
 * Checks signing in from the empty form to the portal, a refused password, and the end of a
 * session when the account signs in elsewhere. The small helpers open the screen, fill it and
 * complete a sign-in. The first two tests use the first two helpers directly to look at the states
 * in between, while the session test runs the full sign-in in two separate browser contexts.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_COLLECTOR, SESSION_COLLECTOR, type E2eAccount } from './accounts';

// The sign-in screen at "#/login" against the stand-in's accounts, on a
// 390×844 portrait phone. Screenshots go to .tmp/screenshots/ for a person to
// look at. The tests sign in the same accounts one after another.
test.use({ viewport: { width: 390, height: 844 } });
// A sign-in ends the account's earlier session, so tests that share an account must not overlap.
test.describe.configure({ mode: 'serial' });

const SHOTS = '.tmp/screenshots';

async function openSignIn(page: Page): Promise<void> {
  await page.goto('/');
  // The root address has to lead a signed-out visitor here, which holds because each test gets a
  // fresh context with no stored session.
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.getByRole('heading', { name: 'Bienvenido de nuevo' })).toBeVisible();
}

async function fillIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Correo electrónico').fill(email);
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
}

async function signIn(page: Page, account: E2eAccount): Promise<void> {
  await openSignIn(page);
  await fillIn(page, account.email, account.password);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  // Returns after the portal is reached, so callers can rely on the sign-in being complete.
  await expect(page).toHaveURL(/#\/portal_acceso$/);
}

test.describe('sign-in screen', () => {
  test('the demo collector signs in and reaches the access portal', async ({ page }) => {
    await openSignIn(page);
    await page.screenshot({ path: `${SHOTS}/login_empty.png` });
    // Submitted empty on purpose: both field messages must appear together, not one after the
    // other.
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await expect(page.getByText('Ingresa un correo válido.')).toBeVisible();
    await expect(page.getByText('Ingresa tu contraseña.')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/login_field_errors.png` });

    // The sign-in answer is held in this browser only, so the progress can be seen.
    let release: () => void = () => undefined;
    // The promise callback runs at once, so `release` is the real resolver before the route below
    // can need it.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/cobranza/login', async (route) => {
      await held;
      await route.continue();
    });
    await fillIn(page, DEMO_COLLECTOR.email, DEMO_COLLECTOR.password);
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toHaveAttribute('aria-busy', 'true');
    await expect(page.getByLabel('Correo electrónico')).toBeDisabled();
    await page.screenshot({ path: `${SHOTS}/login_signing_in.png` });
    release();

    await expect(page).toHaveURL(/#\/portal_acceso$/);
    await expect(page.getByTestId('portal-welcome')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('morvantis_secure:cobranza_api_token'))).not.toBeNull();
  });

  test('a wrong password stays on the screen with the backend message', async ({ page }) => {
    await openSignIn(page);
    await fillIn(page, DEMO_COLLECTOR.email, 'incorrecta');
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await expect(page.getByRole('alert')).toHaveText('Usuario o contraseña incorrectos');
    await expect(page).toHaveURL(/#\/login$/);
    // The e-mail stays and the button is enabled again, so another password can be tried straight
    // away.
    await expect(page.getByLabel('Correo electrónico')).toHaveValue(DEMO_COLLECTOR.email);
    await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeEnabled();
    await page.screenshot({ path: `${SHOTS}/login_wrong_password.png` });
  });

  test('signing in the same account elsewhere ends the first session at its next request', async ({ page, browser }) => {
    await signIn(page, SESSION_COLLECTOR);

    // A new context has its own storage and so acts as a second device. A second page in the first
    // context would share the stored token.
    const other = await browser.newContext({ viewport: { width: 390, height: 844 } });
    try {
      await signIn(await other.newPage(), SESSION_COLLECTOR);
    } finally {
      // Closes the second context even when its sign-in fails.
      await other.close();
    }

    // The first page learns that its token was revoked when it next makes a request, and the
    // reload causes one.
    await page.reload();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading', { name: 'Sesión expirada' })).toBeVisible();
    await expect(dialog).toContainText('Su sesión ha expirado. El usuario está siendo utilizado en otro dispositivo.');
    await dialog.getByRole('button', { name: 'Entendido' }).click();
    await expect(page).toHaveURL(/#\/login$/);
    await expect(page.getByRole('heading', { name: 'Bienvenido de nuevo' })).toBeVisible();
  });
});
