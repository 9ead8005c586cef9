import { expect, test, type Page, type Request } from '@playwright/test';
import { ControlClient } from '../dev/backend/control_client';
import { DEMO_ADMIN, PORTAL_COLLECTOR } from './accounts';
import { queueThroughHook } from './support/queue';
import { signIn, tokenOf } from './support/session';
import { settled } from './support/settled';
import { bookingsPerKey, loggedRequests, payableLoans, requestMark } from './support/stand_in';

// The access portal, the company sign-up and the mandatory update, driven as a
// person would. The page hook only queues payments (as the payment screen
// will); the sends are the app's own. Screenshots go to .tmp/screenshots/.

const control = ControlClient.fromEnv();
const SHOTS = '.tmp/screenshots';
const REQUIRED = '9.9.9+99';
/** How often the app asks for the required version while it runs. */
const CHECK_PERIOD_MS = 12_000;

test.use({ viewport: { width: 390, height: 844 } });

test.afterEach(async () => {
  await control.appRelease('');
  await control.clear();
});

async function sectionTitles(page: Page): Promise<Array<[string, string[]]>> {
  return page.locator('section').evaluateAll((sections) =>
    sections.map((section) => [
      section.getAttribute('aria-label') ?? '',
      [...section.querySelectorAll('[data-testid^="portal-"]')].map((card) => card.querySelector('[data-card-title]')?.textContent ?? ''),
    ]),
  );
}

test('a new company signs up with the e-mail code, lands on the portal of an administrator and signs in again', async ({ page, browser }) => {
  const email = `empresa.${Date.now()}@nueva.do`;
  await page.goto('/#/login');
  await page.getByRole('button', { name: 'Crear una cuenta' }).click();
  await expect(page.getByText('Paso 1 de 3 · Tus datos')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/register-1-personal.png` });

  await page.getByLabel('Nombre', { exact: true }).fill('Marta');
  await page.getByLabel('Apellido').fill('Reyes');
  await page.getByLabel('Correo electrónico').fill(email);
  await page.getByLabel('Contraseña', { exact: true }).fill('      ');
  await page.getByLabel('Repetir contraseña').fill('      ');
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByText('La contraseña no puede estar formada solo por espacios.')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/register-1-blank-password.png` });
  await page.getByLabel('Contraseña', { exact: true }).fill('clave 2026');
  await page.getByLabel('Repetir contraseña').fill('clave 2026');
  await page.getByRole('button', { name: 'Continuar' }).click();

  await expect(page.getByText('Paso 2 de 3 · Tu empresa')).toBeVisible();
  await page.getByLabel('Nombre de la empresa').fill('Créditos Reyes SRL');
  await page.getByLabel('Dirección').fill('Calle 5, Santiago');
  await page.screenshot({ path: `${SHOTS}/register-2-company.png` });
  await page.getByRole('button', { name: 'Crear cuenta' }).click();

  await expect(page.getByText('Paso 3 de 3 · Validación OTP')).toBeVisible();
  await expect(page.getByTestId('register-pending-email')).toHaveText(email);
  await expect(page.getByTestId('register-countdown')).toHaveText(/El código expirará en: 09:5\d/);
  const code = await control.registrationCode(email);
  expect(code).toMatch(/^\d{6}$/);

  await page.getByRole('button', { name: 'Solicitar nuevo código' }).click();
  await expect(page.getByText('Te enviamos un nuevo código a tu correo.')).toBeVisible();
  await page.getByLabel('Dígito 1').fill('12345');
  await page.getByRole('button', { name: 'Validar código' }).click();
  await expect(page.getByText('Ingresa los 6 dígitos del código.')).toBeVisible();
  await page.getByLabel('Dígito 1').fill(code!);
  await expect(page.getByLabel('Dígito 6')).toHaveValue(code!.slice(5));
  await page.screenshot({ path: `${SHOTS}/register-3-code.png` });
  await page.getByRole('button', { name: 'Validar código' }).click();

  await expect(page).toHaveURL(/#\/portal_acceso$/);
  await expect(page.getByTestId('portal-welcome')).toContainText('Bienvenido, Marta');
  await expect(page.getByTestId('portal-role')).toHaveText('Administrador');
  await expect(page.getByTestId('portal-registrar_pagos')).toBeVisible();
  expect(await sectionTitles(page)).toEqual([
    ['Gestión diaria', ['Crear cliente', 'Crear préstamo', 'Préstamos', 'Rutas', 'Clientes']],
    ['Reportes y seguimiento', ['Calendario', 'Resumen general', 'Reportes']],
    ['Administración', ['Cobradores', 'Gastos']],
    ['Herramientas', ['Geolocalización', 'Sincronización', 'Recibos e impresora']],
  ]);
  await page.screenshot({ path: `${SHOTS}/portal-admin.png` });
  await page.screenshot({ path: `${SHOTS}/portal-admin-full.png`, fullPage: true });
  expect(await control.registrationCode(email)).toBeNull();

  const again = await browser.newPage({ viewport: { width: 390, height: 844 } });
  try {
    await signIn(again, { email, password: 'clave 2026' });
    await expect(again.getByTestId('portal-welcome')).toContainText('Bienvenido, Marta');
  } finally {
    await again.close();
  }
});

test('a collector sees routes, the tools and the payment card, and the portal opens the panel', async ({ page }) => {
  await signIn(page, PORTAL_COLLECTOR);
  await expect(page.getByTestId('portal-role')).toHaveText('Cobrador');
  expect(await sectionTitles(page)).toEqual([
    ['Gestión diaria', ['Rutas']],
    ['Herramientas', ['Geolocalización', 'Sincronización', 'Recibos e impresora']],
  ]);
  await expect(page.getByRole('region', { name: 'Administración' })).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/portal-collector.png` });

  await page.getByTestId('portal-registrar_pagos').click();
  await expect(page.getByText('Selecciona una ruta primero para registrar pagos.')).toBeVisible();
  await expect(page).toHaveURL(/initialTab=1$/);
  // Back to the portal through the shell's drawer, then the portal's own drawer.
  await page.getByRole('button', { name: 'Menú' }).first().click();
  await page.getByText('Portal de acceso', { exact: true }).click();
  await expect(page).toHaveURL(/#\/portal_acceso$/);
  await expect(page.getByText('Selecciona una ruta primero para registrar pagos.')).toBeHidden();
  await page.getByRole('button', { name: 'Menú' }).click();
  await expect(page.getByText('Portal de acceso', { exact: true })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/portal-drawer.png` });
  await page.keyboard.press('Escape');
  await page.getByTestId('portal-open-panel').click();
  await expect(page.getByTestId('main-shell')).toBeVisible();
});

/** Waits for a frame painted after what the page has already been given to handle. */
async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
}

/** The open dialog's frame, the part that fades in and out. */
const dialogFrame = (page: Page) => page.getByRole('dialog', { name: 'Nueva versión' }).locator('xpath=..');

/** Counts the page's requests to a path of the API that have not been answered (or failed) yet. */
function watchRequests(page: Page, path: string): { inFlight(): number } {
  let open = 0;
  const matches = (url: string) => new URL(url).pathname.endsWith(`/api${path}`);
  page.on('request', (request) => {
    if (matches(request.url())) open += 1;
  });
  const settle = (request: Request) => {
    if (matches(request.url())) open -= 1;
  };
  page.on('requestfinished', settle);
  page.on('requestfailed', settle);
  return { inFlight: () => open };
}

/** Queues a payment of 10 on each of two loans of route 1, as the payment screen does offline; answers the keys. */
async function queueTwo(page: Page): Promise<string[]> {
  const loans = (await payableLoans(await tokenOf(DEMO_ADMIN), 1, 50)).slice(-2);
  await control.down();
  return queueThroughHook(
    page,
    loans.map((loan, index) => ({ loanId: loan.id, balance: loan.balance, amount: 10, reference: `UPD${Date.now()}${index}` })),
  );
}

test('a required version blocks every screen with a dialog that cannot be closed, while queued payments still leave', async ({ page }) => {
  test.setTimeout(200_000);
  await signIn(page, PORTAL_COLLECTOR);
  const keys = await queueTwo(page);
  expect(keys).toHaveLength(2);
  await control.appRelease(REQUIRED);
  await control.up();

  // The page's clock is the test's from this load on: it runs as the real one until the test holds it.
  await page.clock.install();
  const versionAsks = watchRequests(page, '/cobranza/apk-version');
  // Start-up holds on the splash behind the dialog; the synchroniser runs from the app's root all the same.
  await page.reload();
  const dialog = page.getByTestId('mandatory-update-dialog');
  await expect(dialog).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await expect(page.getByText('Nueva versión')).toBeVisible();
  await expect(page.getByText(`Versión instalada: 7.0.1+9`)).toBeVisible();
  await expect(page.getByTestId('mandatory-update-footnote')).toContainText(/Hay 2 pagos sin enviar|Android siempre pide/);
  await page.screenshot({ path: `${SHOTS}/update-dialog-splash.png` });
  await expect.poll(() => bookingsPerKey(control, keys), { timeout: 30_000 }).toEqual([1, 1]);
  await expect(page.getByTestId('mandatory-update-footnote')).not.toContainText('sin enviar', { timeout: 15_000 });

  // Neither back nor a tap on the barrier closes it: a frame after both were handled, the dialog is still
  // fully shown (a closing dialog fades its frame out at once).
  await page.keyboard.press('Escape');
  await page.mouse.click(10, 10);
  await nextFrame(page);
  await expect(dialog).toBeVisible();
  expect(await dialogFrame(page).evaluate((frame) => (frame as HTMLElement).style.opacity)).toBe('1');
  await page.screenshot({ path: `${SHOTS}/update-dialog-error.png` });

  // One minute of the app's time with the dialog open, played on the held clock one check period at a
  // time: the asks go on period after period, and once every ask has been answered the minute (and the
  // second before it) holds at most six.
  const mark = await requestMark(control);
  const asked = async () => (await loggedRequests(control, { path: '/cobranza/apk-version', since: mark })).length;
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1_000));
  for (let period = 1; period <= 5; period++) {
    await page.clock.runFor(CHECK_PERIOD_MS);
    await expect.poll(asked).toBeGreaterThanOrEqual(period);
  }
  await expect.poll(() => versionAsks.inFlight()).toBe(0);
  console.log(`apk-version requests in 61 s of the page's time with the dialog open: ${await asked()}`);
  expect(await asked()).toBeLessThanOrEqual(6);
  await expect(dialog).toBeVisible();
  await page.clock.resume();

  // The requirement is lowered: the dialog closes by itself and start-up goes on to the portal.
  await control.appRelease('7.0.1+9');
  await expect(dialog).toBeHidden({ timeout: 15_000 });
  await expect(page).toHaveURL(/#\/portal_acceso$/, { timeout: 15_000 });

  // Over any other screen too: a navigation re-checks at once. The requirement
  // rises right after a periodic check has been answered, and the page's clock
  // is held from then on, moved on only by the second in which the navigation's
  // frame comes: the next periodic check stays 11 s away, so only the navigation
  // can be what finds it.
  await page.waitForResponse((response) => response.url().includes('/cobranza/apk-version'), { timeout: 20_000 });
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
  await control.appRelease(REQUIRED);
  await page.getByTestId('portal-sync').click();
  await expect(page).toHaveURL(/#\/synchronization$/);
  await page.clock.runFor(1_000);
  await expect(dialog).toBeVisible();
  await page.clock.resume();
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/update-dialog-synchronization.png` });
  // The backend now requires no version at all: the one stored from its earlier answer no longer blocks.
  await control.appRelease('');
  await expect(dialog).toBeHidden({ timeout: 15_000 });
  await expect(page).toHaveURL(/#\/synchronization$/);
});
