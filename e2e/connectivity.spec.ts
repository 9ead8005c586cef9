import { expect, test, type Page } from '@playwright/test';
import { ControlClient } from '../dev/backend/control_client';
import { DEMO_ADMIN } from './accounts';
import { signIn } from './support/session';

// The connectivity mode as the header badge shows it, driven by the stand-in's
// controls: the backend going down is noticed within two polls of 28 s; the
// offline mode probes again on its own only after 30 s, and a tap on the badge
// opens the connection check, which finds the backend back at once; a browser
// that loses its network is offline at once.
test.use({ viewport: { width: 390, height: 844 } });

const control = ControlClient.fromEnv();

async function openShellAsAdministrator(page: Page): Promise<void> {
  await signIn(page, DEMO_ADMIN);
  // "Inicio": without a selected route the shell opens "Rutas", whose header holds "Crear ruta" instead of the badge.
  await page.evaluate(() => {
    window.location.hash = '#/?initialTab=0';
  });
}

const badge = (page: Page) => page.getByTestId('connectivity-badge').first();

test.beforeEach(async () => {
  await control.clear();
});
test.afterEach(async () => {
  await control.clear();
});

test('the badge follows the backend going down and coming back', async ({ page }) => {
  test.setTimeout(150_000);
  await openShellAsAdministrator(page);
  await expect(badge(page)).toHaveText('En línea', { timeout: 15_000 });

  await control.down();
  await expect(badge(page)).toHaveAttribute('data-state', 'offline', { timeout: 2 * 28_000 + 20_000 });
  await expect(badge(page)).toHaveText('Servidor no disponible');
  await page.screenshot({ path: '.tmp/screenshots/badge_backend_down.png' });

  await control.up();
  await badge(page).click();
  await expect(badge(page)).toHaveText('En línea', { timeout: 20_000 });
});

test('a browser without network is offline at once', async ({ page, context }) => {
  await openShellAsAdministrator(page);
  await expect(badge(page)).toHaveText('En línea', { timeout: 15_000 });
  await context.setOffline(true);
  await expect(badge(page)).toHaveText('Sin red');
  await page.screenshot({ path: '.tmp/screenshots/badge_no_network.png' });
  await context.setOffline(false);
});
