import { expect, test, type Page } from '@playwright/test';
import { ControlClient } from '../dev/backend/control_client';
import { CALENDAR_ADMIN, CALENDAR_COLLECTOR } from './accounts';
import { api, openDrawer, openShell, tokenOf } from './support/session';
import { settled } from './support/settled';

// The collection calendar and the collectors management on a 390×844 phone:
// an administrator narrows the calendar to a route and a month and opens a
// loan from it; creates a collector (correcting the form after the stand-in's
// refusal), is refused the deletion of a collector with routes and deletes the
// new one; a collector is refused both screens. Screenshots go to
// .tmp/screenshots/ for a person to look at.
test.use({ viewport: { width: 390, height: 844 } });
test.describe.configure({ mode: 'serial' });

const SHOTS = '.tmp/screenshots';
const control = ControlClient.fromEnv();

test.afterEach(async () => {
  await control.clear();
});

const drawer = (page: Page) => page.getByRole('presentation');
const pushedPage = (page: Page) => page.getByTestId('morvantis-pushed-page').last();
const dayChip = (page: Page, day: number) => page.getByRole('listbox', { name: 'Días del mes' }).getByRole('option', { name: new RegExp(`^Día ${day}(,|$)`) });

/** Waits until no finite animation runs, so a screenshot shows the screen at rest. */
async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const pad = (value: number) => String(value).padStart(2, '0');
const dayKey = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

interface RouteRow {
  readonly id: number;
  readonly name: string;
}

async function openFromDrawer(page: Page, row: RegExp): Promise<void> {
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: row }).click();
}

test('an administrator narrows the calendar to a route and a month and opens a loan from it', async ({ page }) => {
  // The figures the calendar should show, read from the stand-in before the app signs in.
  const token = await tokenOf(CALENDAR_ADMIN);
  const now = new Date();
  const start = dayKey(new Date(now.getFullYear(), now.getMonth(), 1));
  const end = dayKey(new Date(now.getFullYear(), now.getMonth() + 1, 0));
  const { routes } = await api<{ routes: RouteRow[] }>('/routes', token);
  const summaries = await Promise.all(
    routes.map(async (route) => ({
      route,
      counts: (await api<{ date_counts: Record<string, number> }>(`/collections-calendar/summary?start=${start}&end=${end}&loan_product_id=${route.id}`, token)).date_counts,
    })),
  );
  const { route, counts } = summaries.reduce((best, next) => (Object.keys(next.counts).length > Object.keys(best.counts).length ? next : best));
  const [dueKey, dueCount] = Object.entries(counts).sort(([a], [b]) => a.localeCompare(b))[0];
  const dueDay = Number(dueKey.slice(8, 10));

  // The loading view while the summary is slow.
  await openShell(page, CALENDAR_ADMIN);
  await control.delay(1500);
  await openFromDrawer(page, /^Calendario/);
  await expect(pushedPage(page).getByRole('status', { name: 'Cargando calendario...' })).toBeVisible();
  await shot(page, 'calendar_loading');
  await control.delay(0);
  await expect(pushedPage(page).getByTestId('calendar-month-title')).toBeVisible();
  await shot(page, 'calendar_month_all_routes');

  // Narrowed to the route: the request names it and the chips carry its counts.
  await pushedPage(page).getByRole('button', { name: 'Filtros' }).click();
  const sheet = page.getByTestId('calendar-filters-sheet');
  await expect(sheet.getByRole('menuitemradio', { name: 'Todas las rutas' })).toHaveAttribute('aria-checked', 'true');
  await shot(page, 'calendar_filters_sheet');
  const narrowed = page.waitForRequest((request) => request.url().includes('/collections-calendar/summary') && request.url().includes(`loan_product_id=${route.id}`));
  await sheet.getByRole('menuitemradio', { name: route.name }).click();
  await narrowed;
  await expect(pushedPage(page).getByRole('button', { name: 'Filtros (ruta elegida)' })).toBeVisible();
  await expect(dayChip(page, dueDay)).toHaveAccessibleName(`Día ${dueDay}, ${dueCount} clientes`);

  // Dismissing the sheet clears the route and reloads every route's calendar; the route is then chosen again.
  await pushedPage(page).getByRole('button', { name: 'Filtros (ruta elegida)' }).click();
  await expect(sheet).toBeVisible();
  const cleared = page.waitForRequest((request) => request.url().includes('/collections-calendar/summary') && !request.url().includes('loan_product_id='));
  await page.keyboard.press('Escape');
  await cleared;
  await expect(sheet).toHaveCount(0);
  await expect(pushedPage(page).getByRole('button', { name: 'Filtros' })).toBeVisible();
  await pushedPage(page).getByRole('button', { name: 'Filtros' }).click();
  const again = page.waitForRequest((request) => request.url().includes('/collections-calendar/summary') && request.url().includes(`loan_product_id=${route.id}`));
  await sheet.getByRole('menuitemradio', { name: route.name }).click();
  await again;
  await expect(pushedPage(page).getByRole('button', { name: 'Filtros (ruta elegida)' })).toBeVisible();

  // The day's cards: as many as the summary counted, all of the route.
  await dayChip(page, dueDay).click();
  await expect(dayChip(page, dueDay)).toHaveAttribute('aria-selected', 'true');
  const cards = pushedPage(page).getByTestId('calendar-client-card');
  await expect(cards).toHaveCount(dueCount);
  await expect(cards.first()).toContainText(route.name);
  await expect(pushedPage(page).getByTestId('calendar-day-summary')).toContainText(`${dueCount} cobros programados`);
  await shot(page, 'calendar_day_of_route');

  // The next month, then back; a failed summary shows its message.
  const title = await pushedPage(page).getByTestId('calendar-month-title').textContent();
  await control.fail('/cobranza/collections-calendar/summary', 503, { times: 1 });
  await pushedPage(page).getByRole('button', { name: 'Mes siguiente' }).click();
  await expect(pushedPage(page).getByTestId('calendar-error')).toBeVisible();
  await shot(page, 'calendar_summary_failed');
  await pushedPage(page).getByRole('button', { name: 'Mes anterior' }).click();
  await expect(pushedPage(page).getByTestId('calendar-month-title')).toHaveText(title ?? '');
  await expect(pushedPage(page).getByTestId('calendar-error')).toHaveCount(0);
  await dayChip(page, dueDay).click();
  await expect(cards).toHaveCount(dueCount);

  // A card opens its loan's profile.
  await cards.first().click();
  await expect(page).toHaveURL(/#\/loan_profile\/\d+$/);
});

test('an administrator creates a collector, is refused a deletion and deletes the new one', async ({ page }) => {
  const email = `cobrador.nuevo.${Date.now()}@demo.do`;
  await openShell(page, CALENDAR_ADMIN);
  await openFromDrawer(page, /^Gestionar cobradores/);
  const screen = page.getByTestId('collectors-management-screen');
  await expect(screen.getByTestId('collector-tile').first()).toBeVisible();
  const before = (await control.collectors()).length;
  await shot(page, 'collectors_list');

  // The form: its own checks first, then the stand-in's refusal of a short password.
  await page.getByRole('button', { name: 'Nuevo cobrador' }).click();
  const form = page.getByTestId('collector-edit-screen');
  await form.getByRole('button', { name: 'Crear cobrador' }).click();
  await expect(form.getByText('Requerido')).toHaveCount(3);
  await shot(page, 'collector_form_checks');
  await form.getByLabel('Nombre(s) *').fill('  Gregoria ');
  await form.getByLabel('Apellido(s) *').fill('Féliz  Soto ');
  await form.getByLabel('Correo electrónico *').fill(email.toUpperCase());
  await form.getByLabel('Teléfono').fill(' 8095557788 ');
  await form.getByLabel('Contraseña *', { exact: true }).fill('clave1');
  await form.getByLabel('Confirmar contraseña *').fill('clave1');
  await form.getByRole('button', { name: 'Crear cobrador' }).click();
  await expect(form.getByTestId('collector-form-error')).toContainText('La contraseña debe tener al menos 8 caracteres.');
  await shot(page, 'collector_form_refused');
  expect(await control.collectors()).toHaveLength(before);

  // Corrected and sent again: the stand-in records the account, which signs in at once.
  await form.getByLabel('Contraseña *', { exact: true }).fill('clave1234');
  await form.getByLabel('Confirmar contraseña *').fill('clave1234');
  await form.getByRole('button', { name: 'Crear cobrador' }).click();
  await expect(page.getByText('Cobrador creado', { exact: true })).toBeVisible();
  await expect(form).toHaveCount(0);
  const stored = (await control.collectors()).find((collector) => collector.email === email);
  expect(stored).toMatchObject({ first_name: 'Gregoria', last_name: 'Féliz  Soto', phone: '8095557788', role_slug: 'cobrador', active: true });
  expect(await tokenOf({ email, password: 'clave1234' })).toBeTruthy();
  const created = screen.getByTestId('collector-tile').filter({ hasText: email });
  await expect(created).toContainText('GF');

  // The seeded collector has routes: the stand-in refuses and the list stays.
  const demo = screen.getByTestId('collector-tile').filter({ hasText: 'cobrador@demo.do' });
  await demo.getByRole('button', { name: 'Eliminar cobrador' }).click();
  await expect(page.getByTestId('morvantis-alert-dialog')).toContainText('¿Eliminar a José Almonte?');
  await shot(page, 'collectors_delete_dialog');
  await page.getByRole('button', { name: 'Eliminar', exact: true }).click();
  await expect(page.getByRole('status').getByText('No se puede eliminar un cobrador con préstamos asignados.')).toBeVisible();
  await expect(demo).toBeVisible();
  await shot(page, 'collectors_delete_refused');
  expect((await control.collectors()).some((collector) => collector.email === 'cobrador@demo.do')).toBe(true);

  // The new one has none: it goes, and the stand-in is as before.
  await created.getByRole('button', { name: 'Eliminar cobrador' }).click();
  await page.getByRole('button', { name: 'Eliminar', exact: true }).click();
  await expect(page.getByText('Cobrador eliminado correctamente')).toBeVisible();
  await expect(created).toHaveCount(0);
  expect(await control.collectors()).toHaveLength(before);

  // A search that matches nobody.
  await screen.getByLabel('Buscar cobradores').fill('nadie-coincide');
  await screen.getByLabel('Buscar cobradores').press('Enter');
  await expect(screen.getByTestId('collectors-empty')).toHaveText('No hay cobradores que coincidan con la búsqueda.');
  await expect(screen.getByLabel('Total cobradores: 0')).toBeVisible();
  await shot(page, 'collectors_no_match');
});

test('a collector is refused the calendar and the collectors management', async ({ page }) => {
  await openShell(page, CALENDAR_COLLECTOR);
  await openFromDrawer(page, /^Gestionar cobradores/);
  await expect(page.getByText('Solo administradores pueden usar esta función.')).toBeVisible();
  await expect(page.getByTestId('morvantis-pushed-page')).toHaveCount(0);
  await openFromDrawer(page, /^Calendario/);
  await expect(page.getByText('Tu rol de cobrador no tiene permiso para esta función.')).toBeVisible();
  await expect(page.getByTestId('morvantis-pushed-page')).toHaveCount(0);
  await expect(page.getByTestId('collectors-management-screen')).toHaveCount(0);
});
