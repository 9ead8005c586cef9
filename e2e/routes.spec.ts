import { expect, test, type Page } from '@playwright/test';
import { ControlClient } from '../dev/backend/control_client';
import { ROUTES_ADMIN, ROUTES_COLLECTOR } from './accounts';
import { openShell, shellTab } from './support/session';
import { settled } from './support/settled';
import { loggedRequests, requestMark } from './support/stand_in';

// The "Rutas" tab on a 390×844 phone: a collector enters a route online and
// then offline from the cache, an administrator creates, edits and deletes a
// route, and the route's clients show on the map. Screenshots go to
// .tmp/screenshots/ for a person to look at.
test.use({ viewport: { width: 390, height: 844 } });
test.describe.configure({ mode: 'serial' });

const SHOTS = '.tmp/screenshots';
const control = ControlClient.fromEnv();

test.afterEach(async ({ context }) => {
  await context.setOffline(false);
  await control.clear();
});

const shownTab = (page: Page) => page.locator('[role="tabpanel"][data-shown="true"]');
const card = (page: Page, name: string) => page.getByTestId('route-card').filter({ has: page.getByRole('heading', { name, exact: true }) });
/** Waits until no finite animation runs (entrances, sheets, menus; the pulses never end), so a screenshot shows the screen at rest. */
async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const pushedPage = (page: Page) => page.getByTestId('morvantis-pushed-page');

async function openRutas(page: Page): Promise<void> {
  await shellTab(page, 'Rutas').click();
  await expect(shownTab(page)).toHaveAttribute('data-testid', 'shell-tab-1');
  await expect(card(page, 'Ruta Centro')).toBeVisible();
}

test('a collector enters a route online, then offline from the cache', async ({ page, context }) => {
  await openShell(page, ROUTES_COLLECTOR);
  await expect(shownTab(page)).toContainText('Favor seleccionar una ruta, para continuar');
  await openRutas(page);
  await expect(card(page, 'Ruta Norte')).toContainText('Balance en atraso');
  await expect(shownTab(page).getByRole('button', { name: 'Crear ruta no disponible para cobradores' })).toBeDisabled();
  await shot(page, 'routes_list_collector');

  // The sheet: a collector may only enter.
  await card(page, 'Ruta Norte').getByRole('button', { name: 'Opciones de la ruta' }).click();
  const sheet = page.getByTestId('route-manage-sheet');
  await expect(sheet).toContainText('Puedes entrar a la ruta para trabajar la cobranza.');
  await expect(sheet.getByRole('button', { name: 'Editar ruta' })).toBeDisabled();
  await expect(sheet.getByRole('button', { name: 'Eliminar ruta' })).toBeDisabled();
  await shot(page, 'routes_sheet_collector');
  await sheet.getByRole('button', { name: 'Entrar a esta ruta' }).click();

  // The shell opens "Inicio" for the route: the route-bound tabs no longer ask for one.
  await expect(shellTab(page, 'Inicio')).toHaveAttribute('aria-selected', 'true');
  await expect(shownTab(page)).not.toContainText('Favor seleccionar una ruta');
  await shellTab(page, 'Préstamos').click();
  await expect(shownTab(page)).not.toContainText('Favor seleccionar una ruta');

  // Offline: the list comes from the device's copy; the backend is down too.
  await control.down();
  await context.setOffline(true);
  await expect(page.getByTestId('connectivity-badge').first()).toHaveAttribute('data-state', 'offline');
  const before = (await control.state()).counts.requests;
  await openRutas(page);
  await expect(card(page, 'Ruta Este')).toBeVisible();
  await expect(shownTab(page).getByTestId('routes-error')).toHaveCount(0);
  await shot(page, 'routes_list_offline');
  await card(page, 'Ruta Este').getByRole('button', { name: 'Ver ruta' }).click();
  await expect(shellTab(page, 'Inicio')).toHaveAttribute('aria-selected', 'true');
  await expect(shownTab(page)).not.toContainText('Favor seleccionar una ruta');
  expect((await control.state()).counts.requests).toBe(before);

  // The offline choice is the app's route: the map asks the backend for Ruta Este once it is back.
  await context.setOffline(false);
  await control.up();
  const asked = page.waitForRequest((request) => request.url().includes('/cobranza/clients-map'));
  await page.getByRole('button', { name: 'Menú' }).first().click();
  await page.getByTestId('drawer-row').filter({ hasText: 'Geolocalización' }).click();
  const rutaEste = (await control.routes()).find((route) => route.name === 'Ruta Este')!;
  expect(new URL((await asked).url()).searchParams.get('route_id')).toBe(String(rutaEste.id));
  await expect(pushedPage(page).getByTestId('located-clients-card')).toBeVisible();
});

test('an administrator creates, edits and deletes a route', async ({ page }) => {
  await openShell(page, ROUTES_ADMIN);
  await openRutas(page);
  const create = shownTab(page).getByRole('button', { name: 'Crear ruta nueva' });
  await expect(create).toBeEnabled();
  await create.click();

  const form = pushedPage(page);
  await expect(form.getByRole('heading', { name: 'Crear ruta' })).toBeVisible();
  await form.getByRole('button', { name: 'Crear ruta' }).click();
  await expect(form.getByText('Requerido')).toBeVisible();
  await form.getByLabel('Nombre de la ruta *').fill('  Ruta Oeste E2E  ');
  const lateFee = form.getByLabel('% de mora aplicar');
  await lateFee.fill('');
  // Typed, the comma is not taken ("5,5" leaves 55); pasted, "2,5" is kept and refused on saving only.
  await lateFee.pressSequentially('5,5');
  await expect(lateFee).toHaveValue('55');
  await lateFee.fill('2,5');
  await expect(lateFee).toHaveValue('2,5');
  await expect(form.getByText('Solo números; usa punto para los decimales')).toHaveCount(0);
  await form.getByRole('button', { name: 'Crear ruta' }).click();
  await expect(form.getByText('Solo números; usa punto para los decimales')).toBeVisible();
  await shot(page, 'routes_create_late_fee_refused');
  expect((await control.routes()).some((route) => route.name === 'Ruta Oeste E2E')).toBe(false);
  await lateFee.fill('2.5');
  await expect(form.getByText('Solo números; usa punto para los decimales')).toHaveCount(0);
  await form.getByLabel('Aplicar mora').click();
  await page.getByRole('option', { name: '05 días después de vencer' }).click();
  await shot(page, 'routes_create_form');
  await form.getByRole('button', { name: 'Crear ruta' }).click();
  await expect(page.getByText('La ruta ya está disponible para préstamos')).toBeVisible();
  await expect(card(page, 'Ruta Oeste E2E')).toBeVisible();
  await expect(card(page, 'Ruta Oeste E2E')).toContainText('0 préstamos en esta ruta');
  await expect(card(page, 'Ruta Oeste E2E').getByRole('button', { name: 'Sin préstamos para gestionar' })).toBeDisabled();

  const created = (await control.routes()).find((route) => route.name === 'Ruta Oeste E2E');
  expect(created).toMatchObject({ monto_mora: 2.5, dias_prorroga: 5 });

  // Editing while the stored values cannot be read: a failure with a retry, no form to save defaults with.
  await control.fail(`/cobranza/loan-products/${created!.id}`, 500, { method: 'GET', times: 1 });
  await card(page, 'Ruta Oeste E2E').getByRole('button', { name: 'Opciones de la ruta' }).click();
  await page.getByTestId('route-manage-sheet').getByRole('button', { name: 'Editar ruta' }).click();
  const edit = pushedPage(page);
  await expect(edit.getByTestId('route-details-error')).toBeVisible();
  await expect(edit.getByRole('button', { name: 'Guardar cambios' })).toHaveCount(0);
  await page.getByRole('alert').filter({ hasText: 'Error simulado (500)' }).getByRole('button', { name: 'Cerrar' }).click();
  await shot(page, 'routes_edit_read_failed');
  await edit.getByRole('button', { name: 'Reintentar' }).click();
  await expect(edit.getByLabel('Nombre de la ruta *')).toHaveValue('Ruta Oeste E2E');
  await expect(edit.getByLabel('% de mora aplicar')).toHaveValue('2.5');
  await expect(edit.getByLabel('Aplicar mora')).toContainText('05 días después de vencer');
  await edit.getByLabel('Nombre de la ruta *').fill('Ruta Oeste Editada');
  await edit.getByLabel('Aplicar mora').click();
  await page.getByRole('option', { name: '10 días después de vencer' }).click();
  await shot(page, 'routes_edit_form');
  await edit.getByRole('button', { name: 'Guardar cambios' }).click();
  await expect(page.getByText('Los cambios se guardaron correctamente')).toBeVisible();
  await expect(card(page, 'Ruta Oeste Editada')).toBeVisible();
  expect((await control.routes()).find((route) => route.id === created!.id)).toMatchObject({
    name: 'Ruta Oeste Editada',
    monto_mora: 2.5,
    dias_prorroga: 10,
  });

  // A route without loans is entered from its sheet; its map has no located client.
  await card(page, 'Ruta Oeste Editada').getByRole('button', { name: 'Opciones de la ruta' }).click();
  await page.getByTestId('route-manage-sheet').getByRole('button', { name: 'Entrar a esta ruta' }).click();
  await expect(shellTab(page, 'Inicio')).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('button', { name: 'Menú' }).first().click();
  await page.getByTestId('drawer-row').filter({ hasText: 'Geolocalización' }).click();
  await expect(pushedPage(page).getByTestId('geolocation-empty')).toContainText('No hay clientes con ubicación registrada en esta ruta.');
  await shot(page, 'routes_map_empty');
  await pushedPage(page).getByRole('button', { name: 'Volver' }).click();
  await expect(pushedPage(page)).toHaveCount(0);
  await shellTab(page, 'Rutas').click();

  // A route without loans can be deleted, which leaves the stand-in as it was.
  await card(page, 'Ruta Oeste Editada').getByRole('button', { name: 'Opciones de la ruta' }).click();
  const sheet = page.getByTestId('route-manage-sheet');
  await expect(sheet).toContainText('Sin préstamos activos en esta ruta.');
  await shot(page, 'routes_sheet_admin');
  await sheet.getByRole('button', { name: 'Eliminar ruta' }).click();
  await expect(page.getByText('¿Estás seguro de que deseas eliminar la ruta "Ruta Oeste Editada"?', { exact: false })).toBeVisible();
  await page.getByRole('button', { name: 'Eliminar', exact: true }).click();
  await expect(page.getByText('Ruta eliminada correctamente')).toBeVisible();
  await expect(card(page, 'Ruta Oeste Editada')).toHaveCount(0);
  expect((await control.routes()).some((route) => route.id === created!.id)).toBe(false);
});

test('the map shows the route clients as markers and opens directions', async ({ page, context }) => {
  const hosts = new Set<string>();
  page.on('request', (request) => hosts.add(new URL(request.url()).hostname));
  // The maps app is outside the test: its address answers a blank page, nothing leaves the machine.
  await context.route('https://www.google.com/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>mapas</p>' }));

  await openShell(page, ROUTES_COLLECTOR);
  await openRutas(page);
  await card(page, 'Ruta Centro').click();
  await expect(shellTab(page, 'Inicio')).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('button', { name: 'Menú' }).first().click();
  await page.getByTestId('drawer-row').filter({ hasText: 'Geolocalización' }).click();

  const map = pushedPage(page);
  const summary = map.getByTestId('located-clients-card');
  await expect(summary).toContainText(/\d+ clientes con ubicación/);
  const located = Number((await summary.textContent())?.match(/(\d+) clientes/)?.[1]);
  const markers = map.locator('.morvantis-client-marker');
  await expect(markers).toHaveCount(located);
  expect(located).toBeGreaterThan(1);
  await expect(map.locator('img.leaflet-tile-loaded').first()).toBeVisible();
  // The default style is the light basemap, from the stand-in.
  await expect(map.getByTestId('clients-map')).toHaveAttribute('data-tiles', /\/tiles\/light\/light_all\/\{z\}/);
  // The camera fits the markers: every one of them is inside the map.
  const box = (await map.getByTestId('clients-map').boundingBox())!;
  for (const marker of await markers.all()) {
    const at = (await marker.boundingBox())!;
    expect(at.x).toBeGreaterThanOrEqual(box.x - 1);
    expect(at.x + at.width).toBeLessThanOrEqual(box.x + box.width + 1);
    expect(at.y).toBeGreaterThanOrEqual(box.y - 1);
    expect(at.y + at.height).toBeLessThanOrEqual(box.y + box.height + 1);
  }
  await shot(page, 'routes_map');

  // Clients without a registered position are listed apart, not pinned.
  const unlocated = summary.getByRole('button', { name: /sin ubicación registrada/ });
  if (await unlocated.count()) {
    await unlocated.click();
    await expect(page.getByTestId('unlocated-clients-sheet')).toBeVisible();
    await shot(page, 'routes_map_unlocated');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('unlocated-clients-sheet')).toHaveCount(0);
  }

  // A person taps a marker that is not covered by another one.
  let tapped = false;
  for (const marker of await markers.all()) {
    const at = (await marker.boundingBox())!;
    const [x, y] = [at.x + at.width / 2, at.y + at.height / 2];
    const title = await marker.getAttribute('title');
    const onTop = await page.evaluate(([px, py]) => document.elementFromPoint(px!, py!)?.closest('.morvantis-client-marker')?.getAttribute('title'), [x, y]);
    if (onTop !== title) continue;
    await page.mouse.click(x, y);
    tapped = true;
    break;
  }
  expect(tapped).toBe(true);
  const sheet = page.getByTestId('map-client-sheet');
  await expect(sheet.getByRole('button', { name: 'Navegar' })).toBeVisible();
  await shot(page, 'routes_map_client');
  const popup = page.waitForEvent('popup');
  await sheet.getByRole('button', { name: 'Navegar' }).click();
  const opened = await popup;
  expect(opened.url()).toMatch(/^https:\/\/www\.google\.com\/maps\/dir\/\?api=1&destination=-?\d+\.\d+%2C-?\d+\.\d+$/);
  await opened.close();

  expect([...hosts].filter((host) => host !== '127.0.0.1' && host !== 'www.google.com')).toEqual([]);
});

test('loading, failure and no-route states of the list and the map', async ({ page }) => {
  // A fresh browser has no copy of the routes, and the read the app starts after signing in fails too.
  await control.fail('/cobranza/routes', 500, { method: 'GET' });
  await openShell(page, ROUTES_COLLECTOR);
  // The failed read raises the app's error banner; the collector closes it.
  await page.getByRole('alert').filter({ hasText: 'Error simulado (500)' }).getByRole('button', { name: 'Cerrar' }).click();

  // The map without a selected route asks for one and requests nothing.
  const mark = await requestMark(control);
  await page.getByRole('button', { name: 'Menú' }).first().click();
  await page.getByTestId('drawer-row').filter({ hasText: 'Geolocalización' }).click();
  await expect(pushedPage(page).getByText('Selecciona una ruta primero')).toBeVisible();
  await shot(page, 'routes_map_no_route');
  expect(await loggedRequests(control, { path: '/cobranza/clients-map', since: mark })).toEqual([]);
  // The browser's back (the system back) closes it.
  await page.goBack();
  await expect(pushedPage(page)).toHaveCount(0);
  await expect(page.getByTestId('main-shell')).toBeVisible();

  // Without a copy, the server's failure is shown with a retry.
  await shellTab(page, 'Rutas').click();
  const error = shownTab(page).getByTestId('routes-error');
  await expect(error).toContainText('No se pudieron cargar rutas y no hay caché local');
  await page.getByRole('alert').filter({ hasText: 'Error simulado (500)' }).getByRole('button', { name: 'Cerrar' }).click();
  await shot(page, 'routes_list_error');

  await control.clear();
  await control.delay(1500);
  await error.getByRole('button', { name: 'Reintentar' }).click();
  await expect(shownTab(page).getByTestId('routes-loading')).toContainText('Obteniendo rutas de cobranza…');
  await shot(page, 'routes_list_loading');
  await expect(card(page, 'Ruta Centro')).toBeVisible();
  await control.clear();

  // The map's failure, then its retry.
  await card(page, 'Ruta Centro').click();
  await control.fail('/cobranza/clients-map', 500, { method: 'GET', times: 1 });
  await page.getByRole('button', { name: 'Menú' }).first().click();
  await page.getByTestId('drawer-row').filter({ hasText: 'Geolocalización' }).click();
  const mapError = pushedPage(page).getByTestId('geolocation-error');
  await expect(mapError).toContainText('Error simulado (500)');
  await page.getByRole('alert').filter({ hasText: 'Error simulado (500)' }).getByRole('button', { name: 'Cerrar' }).click();
  await shot(page, 'routes_map_error');
  await mapError.getByRole('button', { name: 'Reintentar' }).click();
  await expect(pushedPage(page).getByTestId('located-clients-card')).toBeVisible();
});
