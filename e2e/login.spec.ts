import { expect, test, type Page } from '@playwright/test';

// The sign-in screen at "#/login" against the stand-in's demo accounts, on a
// 390×844 portrait phone. Screenshots go to .tmp/screenshots/ for a person to
// look at. Marked fixme until the app's router serves the sign-in screen.
test.use({ viewport: { width: 390, height: 844 } });
test.describe.configure({ mode: 'serial' });

const SHOTS = '.tmp/screenshots';
const COLLECTOR = 'cobrador@demo.do';
const ADMIN = 'admin@demo.do';
const PASSWORD = 'demo1234';

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/#/login');
  await expect(page.getByRole('heading', { name: 'Bienvenido de nuevo' })).toBeVisible();
  await page.getByLabel('Correo electrónico').fill(email);
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
}

test.describe.fixme('sign-in screen', () => {
  test('the demo collector signs in and reaches the access portal', async ({ page }) => {
    await page.goto('/#/login');
    await expect(page.getByRole('heading', { name: 'Bienvenido de nuevo' })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/login_empty.png` });
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await expect(page.getByText('Ingresa un correo válido.')).toBeVisible();
    await expect(page.getByText('Ingresa tu contraseña.')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/login_field_errors.png` });

    await signIn(page, COLLECTOR, PASSWORD);
    await expect(page).toHaveURL(/#\/portal_acceso$/);
  });

  test('a wrong password stays on the screen with the backend message', async ({ page }) => {
    await signIn(page, COLLECTOR, 'incorrecta');
    await expect(page.getByRole('alert')).toHaveText('Usuario o contraseña incorrectos');
    await expect(page).toHaveURL(/#\/login$/);
    await expect(page.getByLabel('Correo electrónico')).toHaveValue(COLLECTOR);
    await page.screenshot({ path: `${SHOTS}/login_wrong_password.png` });
  });

  test('signing in the same account elsewhere ends the first session at its next request', async ({ page, browser }) => {
    await signIn(page, ADMIN, PASSWORD);
    await expect(page).toHaveURL(/#\/portal_acceso$/);

    const other = await browser.newContext();
    const otherPage = await other.newPage();
    await signIn(otherPage, ADMIN, PASSWORD);
    await expect(otherPage).toHaveURL(/#\/portal_acceso$/);
    await other.close();

    await page.reload();
    await expect(page.getByRole('dialog')).toContainText('Sesión expirada');
    await expect(page.getByRole('dialog')).toContainText('Su sesión ha expirado. El usuario está siendo utilizado en otro dispositivo.');
  });
});
