import { expect, test, type Page } from '@playwright/test';
import { ControlClient } from '../dev/backend/control_client';
import { PAGES_COLLECTOR } from './accounts';
import { openDrawer, openShell } from './support/session';
import { settled } from './support/settled';

// Pages pushed on top of another (from the sign-in screen and from the shell's
// drawer): a back control in the header, and one back, from the browser or the
// control, leaves exactly one page. Also the snackbar under the open drawer,
// shell titles on one line, and a cold start without missing files.
// Screenshots go to .tmp/screenshots/ for a person to look at.
test.use({ viewport: { width: 390, height: 844 } });
test.describe.configure({ mode: 'serial' });

const SHOTS = '.tmp/screenshots';
const EXIT_QUESTION = '¿Salir de la app?';

async function openSignIn(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.getByRole('heading', { name: 'Bienvenido de nuevo' })).toBeVisible();
}

const drawer = (page: Page) => page.getByRole('presentation');

type BackKind = 'browser' | 'control';

async function goBack(page: Page, kind: BackKind): Promise<void> {
  if (kind === 'browser') await page.evaluate(() => history.back());
  else await page.getByRole('button', { name: 'Volver' }).click();
}

/** The page below is shown and stays shown: no second page left, no exit question. */
async function expectBackOn(page: Page, url: RegExp, shown: () => Promise<void>): Promise<void> {
  await expect(page).toHaveURL(url);
  await shown();
  // Once the pages are at rest (the pushed one's exit played out), a stray second move of the history has landed.
  await settled(page);
  await expect(page).toHaveURL(url);
  await expect(page.getByRole('heading', { name: EXIT_QUESTION })).toHaveCount(0);
}

const BACK_KINDS: readonly BackKind[] = ['browser', 'control'];

test('"Crear cuenta" from the sign-in screen: one back returns to it', async ({ page }) => {
  await openSignIn(page);
  for (const kind of BACK_KINDS) {
    await page.getByRole('button', { name: 'Crear una cuenta' }).click();
    await expect(page).toHaveURL(/#\/register$/);
    await expect(page.getByRole('heading', { name: 'Crear una cuenta' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Volver' })).toBeVisible();
    if (kind === 'browser') await page.screenshot({ path: `${SHOTS}/pushed_register.png` });
    await goBack(page, kind);
    await expectBackOn(page, /#\/login$/, () => expect(page.getByRole('heading', { name: 'Bienvenido de nuevo' })).toBeVisible());
  }
  // Back on the sign-in screen, the bottom page, asks before leaving: the pushes left nothing behind.
  await page.evaluate(() => history.back());
  await expect(page.getByRole('heading', { name: EXIT_QUESTION })).toBeVisible();
});

// The drawer's rows that open a page on top of the shell: through the router
// (a location of their own) or held by the page stack (same location).
// "Geolocalización" without a selected route has no header (routes.spec.ts).
const DRAWER_PAGES = [
  { row: 'Recibos e impresora', heading: 'Recibos e impresora', url: /#\/printer_config$/, shot: 'pushed_printer_config' },
  { row: 'Ayuda y soporte', heading: 'Ayuda', url: /#\/help_center$/, shot: 'pushed_help_center' },
  { row: 'Sincronización', heading: 'Sincronización', url: /#\/synchronization$/, shot: null },
  { row: 'Configuración', heading: 'Mi perfil', url: /#\/\?initialTab=0$/, shot: null },
] as const;

test('pages opened from the drawer: one back returns to the shell', async ({ page }) => {
  await openShell(page, PAGES_COLLECTOR);
  for (const { row, heading, url, shot } of DRAWER_PAGES) {
    for (const kind of BACK_KINDS) {
      await openDrawer(page);
      await drawer(page).getByRole('button', { name: new RegExp(`^${row}`) }).click();
      await expect(page).toHaveURL(url);
      await expect(page.getByRole('heading', { name: heading, exact: true }).last()).toBeVisible();
      await expect(page.getByRole('button', { name: 'Volver' })).toBeVisible();
      if (shot && kind === 'browser') {
        await settled(page);
        await page.screenshot({ path: `${SHOTS}/${shot}.png` });
      }
      await goBack(page, kind);
      await expectBackOn(page, /#\/\?initialTab=0$/, async () => {
        await expect(page.getByTestId('morvantis-pushed-page')).toHaveCount(0);
        await expect(page.getByRole('button', { name: 'Volver' })).toHaveCount(0);
        await expect(page.getByTestId('main-shell')).toBeVisible();
      });
    }
  }
});

test('a snackbar stays under the open drawer and shows again once it closes', async ({ page }) => {
  await openShell(page, PAGES_COLLECTOR);
  const message = page.getByText('Tu rol de cobrador no tiene permiso para esta función.');

  // A locked row closes the drawer and explains why; the drawer opened again lies over the message.
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: /^Clientes/ }).click();
  await expect(message).toBeVisible();
  await openDrawer(page);
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/drawer_over_snackbar.png` });

  const bar = await message.boundingBox();
  expect(bar).not.toBeNull();
  const covered = await drawer(page)
    .getByRole('button')
    .evaluateAll((buttons, box) => {
      const report: { name: string; onTop: boolean }[] = [];
      for (const button of buttons) {
        const r = button.getBoundingClientRect();
        const left = Math.max(r.left, box.x);
        const right = Math.min(r.right, box.x + box.width);
        const top = Math.max(r.top, box.y);
        const bottom = Math.min(r.bottom, box.y + box.height);
        if (left >= right || top >= bottom) continue;
        const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
        report.push({ name: button.textContent ?? '', onTop: hit !== null && button.contains(hit) });
      }
      return report;
    }, bar!);
  expect(covered.length).toBeGreaterThan(0); // the message lies where drawer controls are
  expect(covered.filter((entry) => !entry.onTop)).toEqual([]);

  // The covered message waits: once the drawer closes it is readable again.
  await page.mouse.click(375, 300); // the backdrop beside the drawer (Escape would dismiss the message too)
  await expect(page.getByTestId('drawer-row')).toHaveCount(0);
  await expect(message).toBeVisible();
  const center = await message.evaluate((node) => {
    const r = node.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && (node.contains(hit) || hit.contains(node));
  });
  expect(center).toBe(true);
  await expect(message).toHaveCount(0);
});

test('a shell title stays on one line when the badge widens', async ({ page }) => {
  const control = ControlClient.fromEnv();
  await openShell(page, PAGES_COLLECTOR);
  const tab = page.locator('[role="tabpanel"][data-shown="true"]');
  const title = tab.getByRole('heading', { name: 'Selecciona una ruta' });
  const body = tab.getByText('Favor seleccionar una ruta, para continuar');
  const badge = tab.getByTestId('connectivity-badge');
  await expect(badge).toHaveText('En línea', { timeout: 15_000 });
  const measure = async () => ({ title: (await title.boundingBox())!, body: (await body.boundingBox())!, badge: (await badge.boundingBox())! });

  const online = await measure();
  await control.down();
  try {
    // Each tap on the online badge checks the backend at once; a few failed checks make it offline.
    await expect(async () => {
      if ((await badge.getAttribute('data-state')) === 'online') await badge.click();
      await expect(badge).toHaveText('Servidor no disponible', { timeout: 2_000 });
    }).toPass({ timeout: 30_000 });
    await page.mouse.move(195, 600); // away from the badge's tooltip
    await settled(page);
    const offline = await measure();
    await page.screenshot({ path: `${SHOTS}/shell_title_offline.png` });
    expect(offline.badge.width).toBeGreaterThan(online.badge.width);
    for (const shown of [online, offline]) expect(shown.title.height).toBeLessThan(24 * 1.2 * 1.5);
    expect(await title.evaluate((node) => node.scrollWidth > node.clientWidth)).toBe(true); // cut with an ellipsis
    expect(offline.body.y).toBe(online.body.y);
  } finally {
    await control.clear();
  }
});

test('a cold start asks for no file that is missing, the icon included', async ({ page }) => {
  const missing: string[] = [];
  page.on('response', (response) => {
    if (response.status() >= 400) missing.push(`${response.status()} ${response.url()}`);
  });
  page.on('requestfailed', (request) => missing.push(`failed ${request.url()}`));
  await openSignIn(page);
  await page.waitForLoadState('networkidle');

  const icon = await page.locator('link[rel="icon"]').evaluate((link) => (link as HTMLLinkElement).href);
  const answer = await page.request.get(icon);
  expect(answer.status()).toBe(200);
  expect(answer.headers()['content-type']).toContain('image/svg+xml');
  expect(missing).toEqual([]);
});
