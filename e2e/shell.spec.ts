import { expect, test, type Page } from '@playwright/test';
import { ControlClient } from '../dev/backend/control_client';
import type {} from '../src/test_hooks';
import { DEMO_ADMIN, SHELL_COLLECTOR } from './accounts';
import { queueThroughHook } from './support/queue';
import { openDrawer, openShell, shellTab, tokenOf } from './support/session';
import { settled } from './support/settled';
import { bookingsPerKey, payableLoans } from './support/stand_in';

// The main shell on a 390×844 portrait phone, reached from the access portal
// after signing in: the drawer by role, the four tabs and the "Cobrar" button.
// Screenshots go to .tmp/screenshots/ for a person to look at.
test.use({ viewport: { width: 390, height: 844 } });
test.describe.configure({ mode: 'serial' });

const SHOTS = '.tmp/screenshots';

const ROWS = [
  'Portal de acceso',
  'Resumen general',
  'Clientes',
  'Préstamos',
  'Calendario',
  'Reportes de gestión',
  'Geolocalización',
  'Sincronización',
  'Recibos e impresora',
  'Gestionar cobradores',
  'Gestionar gastos',
  'Ayuda y soporte',
  'Configuración',
];
const NOT_FOR_COLLECTORS = ['Resumen general', 'Clientes', 'Préstamos', 'Calendario', 'Reportes de gestión'];
const ADMIN_ONLY = ['Gestionar cobradores', 'Gestionar gastos'];

const shownTab = (page: Page) => page.locator('[role="tabpanel"][data-shown="true"]');
const drawer = (page: Page) => page.getByRole('presentation');

async function drawerRows(page: Page): Promise<{ title: string; enabled: boolean }[]> {
  return drawer(page)
    .getByTestId('drawer-row')
    .evaluateAll((rows) =>
      rows.map((row) => ({ title: row.querySelector('span')?.textContent ?? '', enabled: row.getAttribute('data-enabled') === 'true' })),
    );
}

for (const { role, account, locked, config } of [
  { role: 'cobrador', account: SHELL_COLLECTOR, locked: [...NOT_FOR_COLLECTORS, ...ADMIN_ONLY], config: 'Solo consulta' },
  { role: 'administrador', account: DEMO_ADMIN, locked: [] as string[], config: 'Perfil y preferencias' },
]) {
  test(`the ${role} sees the drawer rows and locks of the role`, async ({ page }) => {
    await openShell(page, account);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/shell_${role}.png` });

    await openDrawer(page);
    await expect(drawer(page)).toContainText(account.email);
    const rows = await drawerRows(page);
    expect(rows.map((row) => row.title)).toEqual(ROWS);
    expect(rows.filter((row) => !row.enabled).map((row) => row.title)).toEqual(locked);
    await expect(drawer(page).getByRole('button', { name: /^Configuración/ })).toContainText(config);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/drawer_${role}.png` });

    await drawer(page).getByRole('button', { name: /^Clientes/ }).click();
    if (locked.includes('Clientes')) {
      await expect(page.getByText('Tu rol de cobrador no tiene permiso para esta función.')).toBeVisible();
      await expect(page.getByTestId('morvantis-pushed-page')).toHaveCount(0);
    } else {
      // The row's screen opens on top; the system back closes it, not the app.
      const pushed = page.getByTestId('morvantis-pushed-page');
      await expect(pushed).toContainText('Clientes');
      await page.evaluate(() => window.__e2e!.pressBack());
      await expect(pushed).toHaveCount(0);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(page.getByTestId('main-shell')).toBeVisible();
    }
  });
}

test('the four tabs switch and "Cobrar" without a route points to the routes', async ({ page }) => {
  await openShell(page, SHELL_COLLECTOR);
  await expect(shellTab(page, 'Inicio')).toHaveAttribute('aria-selected', 'true');
  await expect(shownTab(page)).toContainText('Favor seleccionar una ruta, para continuar');

  for (const [label, index, text] of [
    ['Rutas', 1, 'Ruta Centro'],
    ['Préstamos', 2, 'Favor seleccionar una ruta, para continuar'],
    ['Pagos', 3, 'Favor seleccionar una ruta, para continuar'],
    ['Inicio', 0, 'Favor seleccionar una ruta, para continuar'],
  ] as const) {
    await shellTab(page, label).click();
    await expect(shellTab(page, label)).toHaveAttribute('aria-selected', 'true');
    await expect(shownTab(page)).toHaveAttribute('data-testid', `shell-tab-${index}`);
    await expect(shownTab(page)).toContainText(text);
  }

  await page.getByRole('button', { name: 'Cobrar' }).click();
  await expect(page.getByText('Selecciona una ruta para usar Pago rápido')).toBeVisible();
  await expect(shellTab(page, 'Rutas')).toHaveAttribute('aria-selected', 'true');
  await expect(shownTab(page)).toHaveAttribute('data-testid', 'shell-tab-1');
  await page.screenshot({ path: `${SHOTS}/shell_cobrar_without_route.png` });

  // The same tab through the "Ir a Rutas" button of a route-bound tab.
  await shellTab(page, 'Pagos').click();
  await shownTab(page).getByRole('button', { name: 'Ir a Rutas' }).click();
  await expect(shownTab(page)).toHaveAttribute('data-testid', 'shell-tab-1');
});

/** What runs in the "Cobrar" button and the badge's pulse ring: each animation's kind, state and animated properties. */
async function idleLoops(page: Page) {
  return page.evaluate(() =>
    document
      .getAnimations()
      .filter((animation) => {
        const target = (animation.effect as KeyframeEffect | null)?.target;
        return target instanceof Element && target.closest('[aria-label="Cobrar"], [data-testid="badge-pulse"]') !== null;
      })
      .map((animation) => ({
        css: animation instanceof CSSAnimation,
        playing: animation.playState === 'running',
        properties: [
          ...new Set(
            (animation.effect as KeyframeEffect)
              .getKeyframes()
              .flatMap((frame) => Object.keys(frame).filter((key) => !['offset', 'computedOffset', 'easing', 'composite'].includes(key))),
          ),
        ].sort(),
      })),
  );
}

/** The page goes to the background or comes back: headless Chromium keeps every page visible, so its visibility change is played. */
async function setPageVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((next) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

test('at rest the "Cobrar" orb and the badge animate transform and opacity only, outside CSS, and stop while the page is hidden', async ({ page }) => {
  await openShell(page, SHELL_COLLECTOR);
  const orb = page.getByRole('button', { name: 'Cobrar' });
  await expect(orb).toHaveAttribute('data-breathing', 'true');
  // The swell, two glows and the beam of the orb, and the badge's pulse.
  await expect.poll(async () => (await idleLoops(page)).filter((loop) => loop.playing).length).toBe(5);
  for (const loop of await idleLoops(page)) {
    expect(loop.css).toBe(false);
    expect(['opacity', 'transform']).toEqual(expect.arrayContaining(loop.properties));
  }

  await setPageVisibility(page, 'hidden');
  await expect(orb).toHaveAttribute('data-breathing', 'false');
  await expect.poll(async () => (await idleLoops(page)).length).toBe(0);

  await setPageVisibility(page, 'visible');
  await expect(orb).toHaveAttribute('data-breathing', 'true');
  await expect.poll(async () => (await idleLoops(page)).filter((loop) => loop.playing).length).toBe(5);
});

test('an error raised while the drawer is open shows above it, and its "Cerrar" closes it with the drawer still open', async ({ page }) => {
  const control = ControlClient.fromEnv();
  await control.clear();
  try {
    const [loan] = await payableLoans(await tokenOf(DEMO_ADMIN), 1, 50);
    await openShell(page, DEMO_ADMIN);
    // A payment waits in the queue; the backend will refuse it for good when it is sent.
    await control.down();
    const keys = await queueThroughHook(page, [{ loanId: loan.id, balance: loan.balance, amount: 10, reference: `BANNER${Date.now()}` }]);
    await control.fail(`/cobranza/loans/${loan.id}/payments`, 422, {
      method: 'POST',
      body: { success: false, message: 'El préstamo no admite pagos.', data: null, errors: null },
    });
    await control.up();

    // With the drawer open the app comes back to the foreground: it sends the queue and is told why not.
    await openDrawer(page);
    await setPageVisibility(page, 'hidden');
    await setPageVisibility(page, 'visible');
    const banner = page.getByTestId('global-error-banner');
    await expect(banner).toContainText('El préstamo no admite pagos.', { timeout: 20_000 });
    expect(await bookingsPerKey(control, keys)).toEqual([0]);
    await page.screenshot({ path: `${SHOTS}/drawer_error_banner.png` });

    // A tap on "Cerrar" reaches the banner, not the drawer's backdrop.
    await banner.getByRole('button', { name: 'Cerrar' }).click();
    await expect(banner).toHaveCount(0);
    await expect(drawer(page).getByTestId('drawer-row').first()).toBeVisible();
  } finally {
    await control.clear();
  }
});
