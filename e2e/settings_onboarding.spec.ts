import { expect, test, type Page } from '@playwright/test';
import { ControlClient } from '../dev/backend/control_client';
import { SETTINGS_ADMIN, SETTINGS_COLLECTOR } from './accounts';
import { api, continueToShell, openDrawer, openShell, signIn, tokenOf } from './support/session';
import { settled } from './support/settled';

// Profile and settings on a 390×844 phone: the first run's tour, what's-new
// sheet and "Cobrar" tip, each shown once; the password change refused for a
// wrong current password (the session goes on) and then made; the permissions
// screen's states and the help center. Screenshots go to .tmp/screenshots/.
test.use({ viewport: { width: 390, height: 844 } });
test.describe.configure({ mode: 'serial' });

const SHOTS = '.tmp/screenshots';
const NEW_PASSWORD = 'nueva-clave-2026';
const drawer = (page: Page) => page.getByRole('presentation');
const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(`CapacitorStorage.${name}`), key);

async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** A new start of the app on the same installation: reload, then from the portal into the shell. */
async function restartIntoShell(page: Page): Promise<void> {
  await page.reload();
  await expect(page.getByTestId('portal-welcome')).toBeVisible({ timeout: 15_000 });
  await continueToShell(page);
}

const COACH_FLAG = 'CapacitorStorage.morvantis_coach_cobrar_v1';

/**
 * From the next load on, notes each stored preference the app reads while the shell is up (a page hook that
 * only watches), so a test can tell when the shell's one-time experiences have looked at their flags.
 */
async function noteShellPreferenceReads(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const reads: string[] = [];
    (window as unknown as { __shellPreferenceReads: string[] }).__shellPreferenceReads = reads;
    const getItem = Storage.prototype.getItem;
    Storage.prototype.getItem = function (this: Storage, key: string) {
      if (document.querySelector('[data-testid="main-shell"]') !== null) reads.push(key);
      return getItem.call(this, key);
    };
  });
}

/**
 * A new start that shows no sheet: the shell's one-time steps run one after the other, the "Cobrar" tip
 * last; once the tip has read its flag (or a step holds the line with a sheet) and the screen is at rest,
 * any of them would be on screen.
 */
async function restartShowingNothing(page: Page): Promise<void> {
  await restartIntoShell(page);
  await page.waitForFunction(
    (flag) =>
      (window as unknown as { __shellPreferenceReads?: string[] }).__shellPreferenceReads?.includes(flag) === true ||
      document.querySelector('[role="dialog"]') !== null,
    COACH_FLAG,
  );
  await settled(page);
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

async function openProfile(page: Page): Promise<void> {
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: /Configuración/ }).click();
  await expect(page.getByRole('heading', { name: 'Mi perfil' })).toBeVisible();
}

test('the sign-in screen\'s version link opens the change log with the installed release marked', async ({ page }) => {
  await page.goto('/#/login');
  await page.getByRole('button', { name: 'Versión 7.0.1 · Novedades' }).click();
  const sheet = page.getByRole('dialog', { name: 'Novedades de la app' });
  await expect(sheet.getByRole('heading', { name: 'Novedades de la app' })).toBeVisible();
  const installed = sheet.locator('article[data-installed="true"]');
  await expect(installed).toHaveCount(1);
  await expect(installed).toContainText('Tu versión');
  await expect(installed).toContainText('Versión 7.0.1');
  await expect(sheet.locator('article').first()).toHaveAttribute('data-installed', 'true');
  await shot(page, 'settings-changelog');
  await sheet.getByRole('button', { name: 'Cerrar' }).click();
  await expect(sheet).toBeHidden();
});

test.describe('a first run', () => {
  // A fresh installation: nothing stored.
  test.use({ storageState: { cookies: [], origins: [] } });

  test('shows the tour once, the what\'s-new sheet once per version and the coach tip once', async ({ page }) => {
    await openShell(page, SETTINGS_COLLECTOR);
    const tour = page.getByTestId('first-run-tour');
    await expect(tour).toBeVisible();
    await expect(tour.getByTestId('tour-counter')).toHaveText('1 / 4');
    await shot(page, 'settings-tour-page-1');
    // A tap on the dark barrier does not close it.
    await page.mouse.click(10, 10);
    await expect(tour).toBeVisible();
    for (const counter of ['2 / 4', '3 / 4', '4 / 4']) {
      await tour.getByRole('button', { name: 'Siguiente' }).click();
      await expect(tour.getByTestId('tour-counter')).toHaveText(counter);
    }
    await expect(tour.getByText('Ya puedes usar Morvantis con normalidad.')).toBeVisible();
    await shot(page, 'settings-tour-page-4');
    await tour.getByRole('button', { name: 'Listo, ir al inicio' }).click();
    await expect(tour).toBeHidden();

    // A first installation only records the version; then the tip about "Cobrar".
    const coach = page.getByRole('dialog', { name: 'Tu acción principal: Cobrar' });
    await expect(coach).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Novedades' })).toHaveCount(0);
    await shot(page, 'settings-coach-tip');
    await coach.getByRole('button', { name: 'Entendido' }).click();
    await expect(coach).toBeHidden();
    const version = await stored(page, 'morvantis_last_whats_new_version');
    expect(version).toMatch(/^\d+\.\d+\.\d+$/);
    expect([await stored(page, 'morvantis_onboarding_v1_done'), await stored(page, 'morvantis_coach_cobrar_v1')]).toEqual(['true', 'true']);

    // The next start shows nothing.
    await noteShellPreferenceReads(page);
    await restartShowingNothing(page);

    // After an update from an older version the sheet shows once, for the installed version.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.morvantis_last_whats_new_version', '0.9.0'));
    await restartIntoShell(page);
    const whatsNew = page.getByRole('dialog', { name: 'Novedades' });
    await expect(whatsNew).toBeVisible();
    await expect(whatsNew).toContainText(`v${version}`);
    await expect(whatsNew).toContainText('Botón Cobrar central para acceso rápido al pago.');
    await shot(page, 'settings-whats-new');
    await whatsNew.getByRole('button', { name: 'Continuar' }).click();
    await expect(whatsNew).toBeHidden();
    expect(await stored(page, 'morvantis_last_whats_new_version')).toBe(version);
    await restartShowingNothing(page);
  });
});

test('a wrong current password is refused in the dialog and the session goes on; the right one changes it', async ({ page }) => {
  await openShell(page, SETTINGS_ADMIN);
  await openProfile(page);
  await expect(page.getByLabel('Nombre(s) *')).toHaveValue(SETTINGS_ADMIN.firstName);
  await shot(page, 'settings-profile-admin');
  await page.getByRole('button', { name: 'Cambiar contraseña' }).click();
  const dialog = page.getByRole('dialog', { name: 'Cambiar contraseña' });
  await dialog.getByLabel('Contraseña actual *', { exact: true }).fill('equivocada-123');
  await dialog.getByLabel('Contraseña nueva *', { exact: true }).fill(NEW_PASSWORD);
  await dialog.getByLabel('Repetir contraseña nueva *', { exact: true }).fill(NEW_PASSWORD);
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  await expect(dialog.getByTestId('password-error')).toHaveText('La contraseña actual no es correcta.');
  await shot(page, 'settings-password-refused');
  // Still signed in once the refusal was handled (its message shows, the screen is at rest): the dialog and
  // the profile stay, and the session's token still works.
  await expect(page).not.toHaveURL(/#\/login$/);
  expect(await page.evaluate(() => window.__e2e!.authedGet('/profile-v2'))).toBe(200);

  await dialog.getByLabel('Contraseña actual *', { exact: true }).fill(SETTINGS_ADMIN.password);
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByText('Contraseña actualizada correctamente')).toBeVisible();
  // The REST client's failure banner told the refusal too; it covers the header until closed.
  await page.getByRole('alert').filter({ hasText: 'La contraseña actual no es correcta.' }).getByRole('button', { name: 'Cerrar' }).click();

  // Signed out, the new password signs in and the old one no longer does.
  await page.getByRole('button', { name: 'Volver' }).first().click();
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: 'Salir' }).click();
  await expect(page).toHaveURL(/#\/login$/);
  await signIn(page, { email: SETTINGS_ADMIN.email, password: NEW_PASSWORD });
  const refused = await fetch(`${process.env.E2E_API_URL}/cobranza/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email: SETTINGS_ADMIN.email, password: SETTINGS_ADMIN.password }),
  });
  expect(refused.status).toBe(401);

  // The stand-in as it was: the account's first password back.
  const token = await tokenOf({ email: SETTINGS_ADMIN.email, password: NEW_PASSWORD });
  await api('/profile-v2/change-password', token, {
    method: 'POST',
    body: JSON.stringify({ current_password: NEW_PASSWORD, password: SETTINGS_ADMIN.password, password_confirmation: SETTINGS_ADMIN.password }),
  });
});

test.describe('the permissions screen', () => {
  test.use({ permissions: ['geolocation'] });

  test('lists the state of each permission and opens the help center from the drawer', async ({ page }) => {
    await openShell(page, SETTINGS_ADMIN);
    await openProfile(page);
    await page.getByRole('button', { name: /Permisos de la app/ }).click();
    await expect(page.getByRole('heading', { name: 'Permisos' })).toBeVisible();
    const rows = page.getByTestId('permission-row');
    await expect(rows).toHaveCount(7);
    const states = await rows.evaluateAll((items) =>
      items.map((item) => [item.querySelector('[data-testid="permission-title"]')?.textContent ?? '', item.querySelector('[data-testid="permission-status"]')?.textContent ?? '', item.getAttribute('data-ok')]),
    );
    expect(states).toEqual([
      ['Ubicación', 'Habilitado', 'true'],
      ['Notificaciones', 'Deshabilitado', 'false'],
      ['Bluetooth (conectar)', 'No disponible', 'false'],
      ['Bluetooth (buscar dispositivos)', 'No disponible', 'false'],
      ['Fotos / imágenes', 'No disponible', 'false'],
      ['Videos', 'No disponible', 'false'],
      ['Almacenamiento', 'No disponible', 'false'],
    ]);
    await shot(page, 'settings-permissions');
    // The browser has no settings page of the app: the way there is told instead.
    await page.getByRole('button', { name: 'Abrir ajustes de la app' }).click();
    await expect(page.getByText('Abre Ajustes del teléfono > Apps > Morvantis Cloud > Permisos')).toBeVisible();

    await page.getByRole('button', { name: 'Volver' }).last().click();
    await page.getByRole('button', { name: 'Volver' }).first().click();
    await openDrawer(page);
    await drawer(page).getByRole('button', { name: 'Ayuda y soporte' }).click();
    await expect(page.getByRole('heading', { name: 'Ayuda' })).toBeVisible();
    await expect(page.getByRole('region')).toHaveCount(6);
    await shot(page, 'settings-help');
  });
});

test('online, the administrator\'s stored copy shows like a fresh profile and saves', async ({ page }) => {
  const control = ControlClient.fromEnv();
  try {
    await openShell(page, SETTINGS_ADMIN);
    await openProfile(page);
    await expect(page.getByLabel('Nombre(s) *')).toHaveValue(SETTINGS_ADMIN.firstName);
    await page.getByRole('button', { name: 'Volver' }).first().click();

    // The next read fails: the copy stored by the first one answers, editable as a fresh profile.
    await control.fail('/cobranza/profile-v2', 500, { method: 'GET', times: 1 });
    await openProfile(page);
    await expect(page.getByLabel('Nombre(s) *')).toHaveValue(SETTINGS_ADMIN.firstName);
    await expect(page.getByLabel('Nombre(s) *')).toBeEnabled();
    await expect(page.getByLabel('Nombre de la empresa')).toBeEnabled();
    await expect(page.getByText('Información de tu cuenta en la app')).toBeVisible();
    await expect(page.getByText('Perfil recuperado sin conexión')).toHaveCount(0);
    // The REST client's failure banner tells the failed read; it covers the header until closed.
    await page.getByRole('alert').filter({ hasText: 'Error simulado (500)' }).getByRole('button', { name: 'Cerrar' }).click();
    await shot(page, 'settings-profile-stored-copy');
    await page.getByRole('button', { name: 'Guardar cambios' }).click();
    await expect(page.getByText('Perfil actualizado correctamente')).toBeVisible();
  } finally {
    await control.clear();
  }
});

test('a collector looks at the profile: loading, refused, stored copy and offline', async ({ page, context }) => {
  const control = ControlClient.fromEnv();
  try {
    await openShell(page, SETTINGS_COLLECTOR);
    await control.slow('/cobranza/profile-v2', 1500, { times: 1 });
    await openDrawer(page);
    await drawer(page).getByRole('button', { name: /Configuración/ }).click();
    await expect(page.getByText('Cargando perfil...')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/settings-profile-loading.png` });
    await expect(page.getByTestId('profile-collector-banner')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Cambiar contraseña' })).toHaveCount(0);
    await expect(page.getByText(/Los cobradores no pueden cambiar la contraseña/)).toBeVisible();
    await expect(page.getByLabel('Nombre(s) *')).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Guardar cambios' })).toHaveCount(0);
    await shot(page, 'settings-profile-collector');
    await page.getByRole('button', { name: 'Volver' }).first().click();

    // The server refuses the profile: the error view, and "Reintentar" loads it.
    await control.fail('/cobranza/profile-v2', 403, { method: 'GET', times: 1, body: { success: false, message: 'No tienes permiso para ver el perfil.', data: null, errors: null } });
    await openDrawer(page);
    await drawer(page).getByRole('button', { name: /Configuración/ }).click();
    const failed = page.getByTestId('profile-error');
    await expect(failed).toContainText('No tienes permiso para ver el perfil.');
    await shot(page, 'settings-profile-error');
    await failed.getByRole('button', { name: 'Reintentar' }).click();
    await expect(page.getByTestId('profile-collector-banner')).toBeVisible();
    // The REST client's failure banner told the refusal too; it covers the header until closed.
    await page.getByRole('alert').filter({ hasText: 'No tienes permiso para ver el perfil.' }).getByRole('button', { name: 'Cerrar' }).click();
    await page.getByRole('button', { name: 'Volver' }).first().click();

    // The server cannot answer: the stored copy shows like a fresh profile.
    await control.fail('/cobranza/profile-v2', 500, { method: 'GET', times: 1 });
    await openProfile(page);
    await expect(page.getByTestId('profile-collector-banner')).toBeVisible();
    await expect(page.getByTestId('profile-email')).toHaveText(SETTINGS_COLLECTOR.email);
    await expect(page.getByText('Perfil recuperado sin conexión')).toHaveCount(0);

    // Offline: the offline banner in place of the collector's.
    await context.setOffline(true);
    await expect(page.getByTestId('profile-offline-banner')).toBeVisible();
    await expect(page.getByTestId('profile-collector-banner')).toHaveCount(0);
    await shot(page, 'settings-profile-offline');
  } finally {
    await context.setOffline(false);
    await control.clear();
  }
});
