import { expect, test, type Page } from '@playwright/test';
import { ControlClient } from '../dev/backend/control_client';
import { CLIENTS_ADMIN } from './accounts';
import { api, openDrawer, openShell, tokenOf } from './support/session';
import { settled } from './support/settled';

// The clients on a 390×844 phone: an administrator creates a client with a
// place found by search and then moved by dragging the map, edits it clearing
// the phone, and finds it in the list by name and by document number; a slow
// answer for older search text never replaces the newer one. Screenshots go
// to .tmp/screenshots/ for a person to look at.
test.use({ viewport: { width: 390, height: 844 } });
test.describe.configure({ mode: 'serial' });

const SHOTS = '.tmp/screenshots';
const control = ControlClient.fromEnv();

const CLIENT = { first: 'Zoraida', last: 'Quezada Lora', document: '402-7777777-1', mobile: '8295550199', phone: '8095550177', address: 'Calle del Sol 12, Los Jardines' };

test.afterEach(async () => {
  await control.clear();
});

// The client made here is removed again, so the other specs find the seeded clients only.
test.afterAll(async () => {
  const created = await storedClient();
  if (created) await api(`/borrowers/${String(created.id)}`, await tokenOf(CLIENTS_ADMIN), { method: 'DELETE' });
});

async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function openClients(page: Page): Promise<void> {
  await openDrawer(page);
  await page.getByRole('button', { name: /^Clientes/ }).click();
  await expect(page.getByTestId('clients-screen')).toBeVisible();
}

const listCount = (page: Page, count: number) => expect(page.getByText(`Lista de clientes (${count})`)).toBeVisible();

async function storedClient() {
  return (await control.borrowers()).find((row) => row.unique_number === CLIENT.document);
}

async function dragMap(page: Page, dx: number, dy: number): Promise<void> {
  const box = (await page.getByTestId('picker-map').boundingBox())!;
  const x = box.x + box.width / 2 - 60;
  const y = box.y + box.height / 2 + 60;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step += 1) await page.mouse.move(x + (dx * step) / 8, y + (dy * step) / 8);
  await page.mouse.up();
}

test('an administrator creates a client with a location picked by search and by moving the pin', async ({ page }) => {
  await openShell(page, CLIENTS_ADMIN);
  await control.slow('/cobranza/borrowers', 1500, { times: 1 });
  await openDrawer(page);
  await page.getByRole('button', { name: /^Clientes/ }).click();
  await expect(page.getByTestId('clients-screen')).toBeVisible();
  await shot(page, 'clients-loading');
  await expect(page.getByTestId('client-tile').first()).toBeVisible();
  const seeded = (await control.borrowers()).length;
  await expect(page.getByTestId('clients-stat-Registrados')).toContainText(String(seeded));
  await shot(page, 'clients-list');

  await page.getByRole('button', { name: 'Crear cliente nuevo' }).click();
  await expect(page.getByRole('heading', { name: 'Crear cliente' })).toBeVisible();
  await page.getByRole('button', { name: 'Crear cliente', exact: true }).click();
  await expect(page.getByText('Requerido').first()).toBeVisible();
  await shot(page, 'client-form-required');

  await page.getByLabel('Nombre(s) *').fill(CLIENT.first);
  await page.getByLabel('Apellido(s) *').fill(CLIENT.last);
  await page.getByLabel('Identificación / Cédula *').fill(CLIENT.document);
  await page.getByLabel('Teléfono móvil *').fill(CLIENT.mobile);
  await page.getByLabel('Otro teléfono').fill(CLIENT.phone);
  await page.getByLabel('Dirección *').fill(CLIENT.address);
  await expect(page.getByTestId('country-selector')).toContainText('República Dominicana');

  // While the picker's code is on its way, its page offers "Volver", back to the form as it was.
  const pickerCode = /\/client_location_picker_screen-[^/]*\.js$/;
  let deliverPicker!: () => void;
  const pickerHeld = new Promise<void>((resolve) => (deliverPicker = resolve));
  await page.route(pickerCode, async (route) => {
    await pickerHeld;
    await route.continue();
  });
  await page.getByTestId('client-map-row').click();
  const pickerLoading = page.getByTestId('client-location-picker-loading');
  await expect(pickerLoading.getByRole('status', { name: 'Cargando mapa...' })).toBeVisible();
  await shot(page, 'picker-loading');
  await pickerLoading.getByRole('button', { name: 'Volver' }).click();
  await expect(pickerLoading).toHaveCount(0);
  await expect(page.getByLabel('Dirección *')).toHaveValue(CLIENT.address);
  // From here on the picker's code arrives as it is asked for.
  deliverPicker();

  await page.getByTestId('client-map-row').click();
  await expect(page.getByTestId('client-location-picker')).toBeVisible();
  // The starting point's address comes from the stand-in's gazetteer.
  await expect(page.getByTestId('picker-address')).toContainText('Ensanche Naco');
  await page.getByLabel('Buscar dirección o lugar').fill('Santiago');
  await page.getByRole('button', { name: 'Buscar dirección' }).click();
  await expect(page.getByTestId('picker-address')).toContainText('Santiago de los Caballeros');
  await shot(page, 'picker-found');

  await page.getByLabel('Buscar dirección o lugar').fill('Nada por aquí');
  await page.getByRole('button', { name: 'Buscar dirección' }).click();
  await expect(page.getByText('Sin resultados para esa búsqueda')).toBeVisible();

  // The address lookup of the moved pin is slow; "Usar esta ubicación" waits for it
  // instead of returning the new point with the address of the old one.
  await control.slow('/geocoder/reverse', 1500);
  await dragMap(page, 120, -90);
  await page.getByRole('button', { name: 'Usar esta ubicación' }).click();
  await expect(page.getByTestId('client-edit-screen')).toBeVisible();
  const label = page.getByTestId('client-location-label');
  await expect(label).toContainText('Santiago de los Caballeros');
  const shown = /\((-?\d+\.\d{5}), (-?\d+\.\d{5})\)/.exec((await label.textContent()) ?? '');
  expect(shown).not.toBeNull();
  expect(shown![0]).not.toBe('(19.45170, -70.69700)');
  await control.clear();
  await shot(page, 'client-form-filled');

  await page.getByRole('button', { name: 'Crear cliente', exact: true }).click();
  await expect(page.getByText('Cliente creado')).toBeVisible();
  await expect(page.getByTestId('clients-screen')).toBeVisible();
  await listCount(page, seeded + 1);

  const stored = await storedClient();
  expect(stored).toMatchObject({ first_name: CLIENT.first, last_name: CLIENT.last, mobile: CLIENT.mobile, phone: CLIENT.phone, address: CLIENT.address });
  // The stored position is the one whose address the form showed.
  expect((stored!.latitud as number).toFixed(5)).toBe(shown![1]);
  expect((stored!.longitud as number).toFixed(5)).toBe(shown![2]);
});

test('the administrator edits the client clearing the phone and finds it by name and by document', async ({ page }) => {
  await openShell(page, CLIENTS_ADMIN);
  await openClients(page);
  await expect(page.getByTestId('client-tile').first()).toBeVisible();

  // The older text's answer is slow; the newer text's answer stays on screen, also once the older one has
  // reached the page.
  await control.slow('/cobranza/borrowers', 2500, { params: { search: 'z' }, times: 1 });
  const search = page.getByLabel('Buscar clientes');
  const olderSent = page.waitForRequest((request) => new URL(request.url()).searchParams.get('search') === 'z');
  await search.fill('z');
  const older = await olderSent;
  await search.fill('Zoraida');
  await listCount(page, 1);
  await older.response();
  await settled(page);
  await listCount(page, 1);
  await expect(page.getByTestId('client-tile')).toHaveAccessibleName(`${CLIENT.first} ${CLIENT.last}`);
  await shot(page, 'clients-search-name');

  await search.fill(CLIENT.document);
  await listCount(page, 1);
  await shot(page, 'clients-search-document');

  await page.getByTestId('client-tile').click();
  await expect(page.getByRole('heading', { name: 'Perfil del cliente' })).toBeVisible();
  await page.getByRole('button', { name: 'Editar', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Editar cliente' })).toBeVisible();
  await expect(page.getByLabel('Otro teléfono')).toHaveValue(CLIENT.phone);
  await page.getByLabel('Otro teléfono').fill('');
  await shot(page, 'client-form-edit');
  await page.getByRole('button', { name: 'Guardar cambios' }).click();
  await expect(page.getByText('Cliente actualizado')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Perfil del cliente' })).toBeVisible();

  const stored = await storedClient();
  expect(stored).toMatchObject({ phone: null, mobile: CLIENT.mobile, address: CLIENT.address });
  expect(stored!.latitud).not.toBeNull();
});

test('a failed load shows the error and "Reintentar" loads again; a failed save keeps the form', async ({ page }) => {
  await openShell(page, CLIENTS_ADMIN);
  await control.fail('/cobranza/borrowers', 500, { method: 'GET', times: 1 });
  await openClients(page);
  await expect(page.getByTestId('clients-error')).toBeVisible();
  await shot(page, 'clients-error');
  // The REST client's own failure banner goes first.
  await page.getByRole('button', { name: 'Cerrar' }).click();
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByTestId('client-tile').first()).toBeVisible();

  await page.getByRole('button', { name: 'Filtros' }).click();
  await page.getByRole('button', { name: 'Inactivos' }).click();
  await shot(page, 'clients-filters');
  await page.getByRole('button', { name: 'Aplicar' }).click();
  await expect(page.getByTestId('clients-filter-dot')).toBeVisible();
  await expect(page.getByTestId('clients-stat-Activos')).toContainText('0');
  // The list builds only the cards near the view, so its heading tells how many it holds.
  await listCount(page, (await control.borrowers()).filter((row) => row.status !== 'activo').length);
  await page.getByRole('button', { name: 'Filtros' }).click();
  await page.getByRole('button', { name: 'Limpiar' }).click();
  await expect(page.getByTestId('clients-filter-dot')).toBeHidden();

  await page.getByLabel('Buscar clientes').fill('sin coincidencias xyz');
  await expect(page.getByText('No hay clientes')).toBeVisible();
  await shot(page, 'clients-empty');

  await page.getByLabel('Buscar clientes').fill('');
  await page.getByRole('button', { name: 'Crear cliente nuevo' }).click();
  await page.getByLabel('Nombre(s) *').fill('Pedro');
  await page.getByLabel('Apellido(s) *').fill('Sosa');
  await page.getByLabel('Identificación / Cédula *').fill('001-0000000-2');
  await page.getByLabel('Teléfono móvil *').fill('8095550000');
  await page.getByLabel('Correo electrónico').fill('no-es-correo');
  await page.getByLabel('Dirección *').fill('Calle 3');
  await page.getByRole('button', { name: 'Crear cliente', exact: true }).click();
  await expect(page.getByTestId('client-form-error')).toContainText('El correo electrónico no es válido.');
  await expect(page.getByLabel('Nombre(s) *')).toHaveValue('Pedro');
  await shot(page, 'client-form-error');
  expect((await control.borrowers()).some((row) => row.unique_number === '001-0000000-2')).toBe(false);
});

test('the list builds only the cards near the view, and the last client, scrolled to, opens its profile', async ({ page }) => {
  await openShell(page, CLIENTS_ADMIN);
  await openClients(page);
  const stored = await control.borrowers();
  await listCount(page, stored.length);
  const drawn = await page.getByTestId('client-tile').count();
  expect(drawn).toBeGreaterThan(0);
  expect(drawn).toBeLessThan(stored.length);

  const list = page.getByTestId('clients-screen').getByTestId('pull-to-refresh');
  // Cards are measured as they are drawn, which can lengthen the list: scroll until its end stays put.
  await expect
    .poll(() =>
      list.evaluate((scroller) => {
        const atEnd = scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop <= 1;
        scroller.scrollTo({ top: scroller.scrollHeight });
        return atEnd;
      }),
    )
    .toBe(true);
  // Most recent first: the oldest client is the last card.
  const oldest = [...stored].sort((a, b) => String(a.created_at).localeCompare(String(b.created_at)) || Number(a.id) - Number(b.id))[0];
  const last = page.getByRole('button', { name: `${String(oldest.first_name)} ${String(oldest.last_name)}`, exact: true });
  await expect(last).toBeInViewport({ ratio: 1 });
  await shot(page, 'clients-list-end');
  await last.click();
  await expect(page.getByRole('heading', { name: 'Perfil del cliente' })).toBeVisible();
});
