import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { ControlClient } from '../dev/backend/control_client';
import { DEMO_ADMIN, DEMO_COLLECTOR, type E2eAccount } from './accounts';
import { readDevLane } from './support/lanes';
import { takeQuickPayment } from './support/queue';
import { pickRouteThroughTabs, shellTab } from './support/session';
import { settled } from './support/settled';
import { bookingsOf } from './support/stand_in';

// The main road on the development build, as `npm start` serves it: React's
// StrictMode runs every effect twice there (set-up, clean-up, set-up), which a
// production build never does. A collector signs in, enters a route through the
// tabs, pays online and offline (the success sheet closing by itself and by
// "Cerrar", then the receipt) and opens the day reconciliation; an
// administrator opens the client location picker. This lane has a stand-in of
// its own, so the seeded demo accounts are free to use.
test.describe.configure({ mode: 'serial' });
test.use({ viewport: { width: 390, height: 844 } });

const lane = readDevLane()!;
const control = new ControlClient(lane.controlUrl);
const SHOTS = '.tmp/screens/main_road_dev';
const ROUTE = { id: 2, name: 'Ruta Norte' };

/** Uncaught errors and React's reports of a broken screen, collected for the whole test. */
function watchFaults(page: Page): string[] {
  const faults: string[] = [];
  page.on('pageerror', (error) => faults.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error' && /used after dispose|React Router caught|ErrorBoundary|Maximum update depth/.test(message.text())) faults.push(message.text());
  });
  return faults;
}

/** A screenshot once no finite animation runs (a pushed page's entrance, a sheet), for a person to look at. */
async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function payableLoans(): Promise<readonly number[]> {
  const login = await fetch(`${lane.apiUrl}/cobranza/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email: DEMO_COLLECTOR.email, password: DEMO_COLLECTOR.password }),
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const answer = await fetch(`${lane.apiUrl}/cobranza/loans?route_id=${ROUTE.id}`, { headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' } });
  const { loans } = ((await answer.json()) as { data: { loans: Array<{ id: number; balance: number; status: string }> } }).data;
  return loans.filter((loan) => loan.status === 'disbursed' && loan.balance >= 100).map((loan) => loan.id);
}

async function openShell(page: Page, account: E2eAccount): Promise<void> {
  await page.goto('/#/login');
  await page.getByLabel('Correo electrónico').fill(account.email);
  await page.getByLabel('Contraseña', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await page.getByRole('button', { name: 'Continuar al panel operativo' }).click({ timeout: 30_000 });
  await expect(page.getByTestId('main-shell')).toBeVisible({ timeout: 30_000 });
}

const shownTab = (page: Page) => page.locator('[role="tabpanel"][data-shown="true"]');

async function allowLocation(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 18.4861, longitude: -69.9312 });
}

/** Opens "Cuadre del día" from the shown "Pagos" tab and answers how many payments of the day it counts. */
async function openCuadre(page: Page): Promise<number> {
  await page.getByRole('button', { name: /^Cuadre del día\. Cierre diario/ }).click();
  await expect(page.getByRole('heading', { name: 'Cuadre del día' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Volver' }).first()).toBeVisible();
  const count = page.getByTestId('cuadre-count');
  await expect(count.or(page.getByTestId('cuadre-empty'))).toBeVisible();
  return (await count.count()) === 0 ? 0 : Number(await count.textContent());
}

/** The receipt's "Volver", back to the shell. */
async function leaveReceipt(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Volver' }).first().click();
  await expect(page.getByTestId('main-shell')).toBeVisible();
}

test.beforeEach(async () => {
  await control.clear();
});

test.afterEach(async ({ context }) => {
  await context.setOffline(false);
  await control.clear();
});

test('a collector enters a route, pays online and offline through the success sheet and the receipt, and reconciles the day', async ({ page, context }) => {
  const faults = watchFaults(page);
  const [online, offline] = await payableLoans();
  await allowLocation(context);
  await openShell(page, DEMO_COLLECTOR);

  await pickRouteThroughTabs(page, ROUTE.name);
  for (const tab of ['Préstamos', 'Inicio', 'Pagos']) {
    await shellTab(page, tab).click();
    await expect(shellTab(page, tab)).toHaveAttribute('aria-selected', 'true');
    await expect(shownTab(page)).not.toContainText('Favor seleccionar una ruta');
  }
  // The day reconciliation's first opening after the sign-in: its header (with "Volver") from the start, the day's figures soon.
  const paidToday = await openCuadre(page);
  await page.getByRole('button', { name: 'Volver' }).first().click();
  await expect(page.getByTestId('main-shell')).toBeVisible();
  const bookedOnline = (await bookingsOf(control, online)).length;
  const bookedOffline = (await bookingsOf(control, offline)).length;

  // Online: the sheet closes by itself after its 3 s and the receipt follows.
  await takeQuickPayment(page, online, '25.50');
  const sheet = page.getByTestId('payment-success-sheet');
  await expect(sheet).toBeVisible();
  await expect(page.getByTestId('payment-success-offline')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Comprobante' })).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('receipt-amount')).toHaveText('$25.50');
  await expect(page.getByTestId('receipt-pending')).toHaveCount(0);
  await shot(page, 'receipt-online');
  expect(await bookingsOf(control, online)).toHaveLength(bookedOnline + 1);
  await leaveReceipt(page);

  // Offline: the payment is kept on the phone; "Cerrar" closes the sheet at once.
  await context.setOffline(true);
  await expect(page.getByTestId('connectivity-badge').first()).toHaveText('Sin red');
  await takeQuickPayment(page, offline, '12');
  await expect(page.getByTestId('payment-success-offline')).toBeVisible();
  await sheet.getByRole('button', { name: 'Cerrar' }).click();
  await expect(page.getByRole('heading', { name: 'Comprobante' })).toBeVisible();
  await expect(page.getByTestId('receipt-pending')).toBeVisible();
  await expect(page.getByTestId('receipt-amount')).toHaveText('$12.00');
  await shot(page, 'receipt-offline');
  await leaveReceipt(page);

  // Back online, the synchroniser books the queued payment once.
  await context.setOffline(false);
  await expect.poll(async () => (await bookingsOf(control, offline)).length, { timeout: 30_000 }).toBe(bookedOffline + 1);

  await shellTab(page, 'Pagos').click();
  expect(await openCuadre(page)).toBe(paidToday + 2);
  await shot(page, 'cuadre');
  await page.getByRole('button', { name: 'Volver' }).first().click();
  await expect(page.getByTestId('main-shell')).toBeVisible();

  expect(await bookingsOf(control, online)).toHaveLength(bookedOnline + 1);
  expect(await bookingsOf(control, offline)).toHaveLength(bookedOffline + 1);
  expect(faults).toEqual([]);
});

test('an administrator opens the client location picker: the map and the address of its starting point show', async ({ page }) => {
  const faults = watchFaults(page);
  await openShell(page, DEMO_ADMIN);
  await page.getByRole('button', { name: 'Menú' }).first().click();
  await page.getByRole('button', { name: /^Clientes/ }).click();
  await expect(page.getByTestId('clients-screen')).toBeVisible();
  await page.getByRole('button', { name: 'Crear cliente nuevo' }).click();
  await page.getByTestId('client-map-row').click();
  await expect(page.getByTestId('picker-map')).toBeVisible();
  await expect(page.getByTestId('picker-address')).toContainText('Ensanche Naco');
  await shot(page, 'location-picker');
  await page.getByTestId('client-location-picker').getByRole('button', { name: 'Volver' }).click();
  await expect(page.getByTestId('client-edit-screen')).toBeVisible();
  expect(faults).toEqual([]);
});
