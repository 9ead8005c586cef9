import { expect, test, type Page } from '@playwright/test';
import { ControlClient, type StoredExpense } from '../dev/backend/control_client';
import { EXPENSES_ADMIN, EXPENSES_COLLECTOR } from './accounts';
import { openDrawer, openShell, shellTab, signIn } from './support/session';
import { settled } from './support/settled';
import { loggedRequests, requestMark } from './support/stand_in';

// The expenses register and the expense form on a 390×844 phone: an
// administrator records an expense (after a refused amount and a failed save),
// edits it and deletes it; the stand-in's stored expenses follow each step and
// the dashboard's daily balance counts the expense while it exists. The
// expense is deleted again, so the other specs find the seed's expenses.
// Screenshots go to .tmp/screenshots/ for a person to look at.
test.use({ viewport: { width: 390, height: 844 } });
test.describe.configure({ mode: 'serial' });

const SHOTS = '.tmp/screenshots';
const NOTES = 'Resmas de papel E2E';
const control = ControlClient.fromEnv();

test.afterEach(async () => {
  await control.clear();
});

const cents = (value: number) => Math.round(value * 100) / 100;
const money = (value: number) => `${value < 0 ? '-' : ''}$${Math.abs(cents(value)).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

/** Waits until no finite animation runs, so a screenshot shows the screen at rest. */
async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const register = (page: Page) => page.getByTestId('expenses-management-screen');
const form = (page: Page) => page.getByTestId('expense-edit-screen');
const ownRow = (page: Page) => register(page).getByTestId('expense-tile').filter({ hasText: NOTES });
const expensesRow = (page: Page) =>
  page.getByTestId('dashboard-balance-row').filter({ has: page.getByTestId('dashboard-balance-label').getByText('Gastos del día', { exact: true }) });

/** Today's expenses of the demo company as the stand-in stores them. */
async function todaysExpenses(): Promise<readonly StoredExpense[]> {
  const { today } = await control.state();
  return (await control.expenses()).filter((expense) => expense.date === today);
}

const sum = (rows: readonly StoredExpense[]) => cents(rows.reduce((total, row) => total + row.amount, 0));

async function openRegister(page: Page): Promise<void> {
  await openDrawer(page);
  await page.getByRole('presentation').getByRole('button', { name: /^Gestionar gastos/ }).click();
  await expect(register(page)).toBeVisible();
}

/** Back to the shell and onto "Inicio", which reloads the dashboard, down to its daily balance. */
async function backToDashboard(page: Page): Promise<void> {
  await register(page).getByRole('button', { name: 'Volver' }).click();
  await expect(register(page)).toHaveCount(0);
  await shellTab(page, 'Inicio').click();
  await page.getByTestId('dashboard-stats').hover();
  await page.mouse.wheel(0, 10_000);
}

test('an administrator records, edits and deletes an expense, and the daily balance follows', async ({ page }) => {
  test.setTimeout(120_000);
  const seedToday = await todaysExpenses();
  const before = (await control.expenses()).length;

  // Into a route, so "Inicio" shows the route's dashboard with the day's balance.
  await openShell(page, EXPENSES_ADMIN);
  await shellTab(page, 'Rutas').click();
  const routeCard = page.getByTestId('route-card').filter({ has: page.getByRole('heading', { name: 'Ruta Norte', exact: true }) });
  await routeCard.getByRole('button', { name: 'Opciones de la ruta' }).click();
  await page.getByTestId('route-manage-sheet').getByRole('button', { name: 'Entrar a esta ruta' }).click();
  await expect(shellTab(page, 'Inicio')).toHaveAttribute('aria-selected', 'true');
  await page.getByTestId('dashboard-stats').hover();
  await page.mouse.wheel(0, 10_000);
  await expect(expensesRow(page).getByTestId('dashboard-balance-value')).toHaveText(money(-sum(seedToday)), { timeout: 15_000 });

  // The register: its loading view while the stand-in is slow, then the seed's expenses.
  await control.delay(1500);
  await openDrawer(page);
  await page.getByRole('presentation').getByRole('button', { name: /^Gestionar gastos/ }).click();
  await expect(register(page).getByText('Cargando gastos...')).toBeVisible();
  await shot(page, 'expenses_loading');
  await control.delay(0);
  await expect(register(page).getByRole('group', { name: `Total gastos: ${before}` })).toBeVisible();
  await expect(register(page).getByTestId('expense-tile')).toHaveCount(before);
  await shot(page, 'expenses_list');

  // A failed list shows its reason in place; "Aplicar búsqueda" loads again.
  await control.fail('/cobranza/expenses', 503, { method: 'GET', times: 1 });
  await register(page).getByRole('button', { name: 'Aplicar búsqueda' }).click();
  await expect(register(page).getByTestId('expenses-error')).toBeVisible();
  await expect(register(page).getByTestId('expense-tile')).toHaveCount(0);
  await page.getByRole('alert').filter({ hasText: 'Error simulado (503)' }).getByRole('button', { name: 'Cerrar' }).click();
  await expect(register(page).getByTestId('expenses-empty')).toHaveCount(0);
  await shot(page, 'expenses_list_failed');
  await register(page).getByRole('button', { name: 'Aplicar búsqueda' }).click();
  await expect(register(page).getByTestId('expense-tile')).toHaveCount(before);

  // The form: a refused amount first, the type from the sheet, then a save the stand-in fails.
  await register(page).getByRole('button', { name: 'Crear gasto' }).click();
  await expect(form(page).getByText('Completa los datos para registrar un nuevo gasto operativo')).toBeVisible();
  await shot(page, 'expense_form_create');
  await form(page).getByLabel('Monto (DOP) *').pressSequentially('0');
  await form(page).getByRole('button', { name: 'Crear gasto' }).click();
  await expect(form(page).getByText('Ingrese un monto mayor a cero')).toBeVisible();
  await shot(page, 'expense_form_refused_amount');
  await form(page).getByLabel('Monto (DOP) *').fill('');
  // A letter cannot be typed; a comma off the thousands is refused on saving, not while typing, and goes once the amount is right.
  await form(page).getByLabel('Monto (DOP) *').pressSequentially('1,2a');
  await expect(form(page).getByLabel('Monto (DOP) *')).toHaveValue('1,2');
  await expect(form(page).getByText('Solo números; usa punto para los decimales')).toHaveCount(0);
  await form(page).getByRole('button', { name: 'Crear gasto' }).click();
  await expect(form(page).getByText('Solo números; usa punto para los decimales')).toBeVisible();
  await shot(page, 'expense_form_comma_refused');
  await form(page).getByLabel('Monto (DOP) *').press('End');
  await form(page).getByLabel('Monto (DOP) *').pressSequentially('50.5');
  await expect(form(page).getByLabel('Monto (DOP) *')).toHaveValue('1,250.5');
  await expect(form(page).getByText('Solo números; usa punto para los decimales')).toHaveCount(0);
  await form(page).getByTestId('expense-type-field').click();
  const sheet = page.getByTestId('expense-type-picker');
  await sheet.getByLabel('Buscar tipo de gasto').fill('  PAPEL ');
  await expect(sheet.getByRole('option')).toHaveCount(1);
  await shot(page, 'expense_type_sheet');
  await sheet.getByRole('option', { name: 'Papelería' }).click();
  await expect(form(page).getByTestId('expense-type-field')).toHaveText('Papelería');
  await form(page).getByTestId('expense-date-field').click();
  await expect(page.getByRole('dialog').getByRole('gridcell').first()).toBeVisible();
  await shot(page, 'expense_date_picker');
  await page.getByRole('dialog').getByRole('button', { name: 'Cancelar' }).click();
  await form(page).getByLabel('Notas (opcional)').fill(`  ${NOTES}  `);
  await control.fail('/cobranza/expenses', 500, { method: 'POST', times: 1 });
  await form(page).getByRole('button', { name: 'Crear gasto' }).click();
  await expect(form(page).getByTestId('expense-form-error')).toBeVisible();
  await expect(form(page).getByLabel('Monto (DOP) *')).toHaveValue('1,250.5');
  await shot(page, 'expense_form_save_failed');
  // The app-wide error banner over the header is closed as a person would.
  await page.getByRole('alert').filter({ hasText: 'Error simulado (500)' }).getByRole('button', { name: 'Cerrar' }).click();
  expect(await control.expenses()).toHaveLength(before);

  // A double tap records one expense.
  await form(page).getByRole('button', { name: 'Crear gasto' }).dblclick();
  await expect(page.getByText('Gasto registrado', { exact: true })).toBeVisible();
  await expect(form(page)).toHaveCount(0);
  await expect(ownRow(page)).toBeVisible();
  const stored = await control.expenses();
  expect(stored).toHaveLength(before + 1);
  const created = stored.find((expense) => expense.notes === NOTES);
  const { today } = await control.state();
  expect(created).toMatchObject({ amount: 1250.5, expense_type_id: 3, date: today });
  await expect(ownRow(page).getByTestId('expense-tile-amount')).toHaveText('$1,250.50');
  await shot(page, 'expenses_list_with_new');

  // Edited: a comma as the decimal point is refused and nothing changes; the point saves the same record in the stand-in.
  await ownRow(page).getByRole('button', { name: 'Opciones del gasto' }).click();
  await page.getByRole('menuitem', { name: 'Editar' }).click();
  await expect(form(page).getByRole('heading', { name: 'Editar gasto' })).toBeVisible();
  await expect(form(page).getByLabel('Monto (DOP) *')).toHaveValue('1250.50');
  await shot(page, 'expense_form_edit');
  await form(page).getByLabel('Monto (DOP) *').fill('99,9');
  await form(page).getByRole('button', { name: 'Guardar cambios' }).click();
  await expect(form(page).getByText('Solo números; usa punto para los decimales')).toBeVisible();
  expect((await control.expenses()).find((expense) => expense.id === created!.id)).toMatchObject({ amount: 1250.5 });
  await form(page).getByLabel('Monto (DOP) *').fill('99.9');
  await form(page).getByRole('button', { name: 'Guardar cambios' }).click();
  await expect(page.getByText('Gasto actualizado', { exact: true })).toBeVisible();
  await expect(form(page)).toHaveCount(0);
  await expect(ownRow(page).getByTestId('expense-tile-amount')).toHaveText('$99.90');
  expect((await control.expenses()).find((expense) => expense.id === created!.id)).toMatchObject({ amount: 99.9, expense_type_id: 3, notes: NOTES });

  // The dashboard's daily balance counts it.
  await backToDashboard(page);
  await expect(expensesRow(page).getByTestId('dashboard-balance-value')).toHaveText(money(-(sum(seedToday) + 99.9)), { timeout: 15_000 });
  await shot(page, 'dashboard_balance_with_expense');

  // Deleted after the confirmation: gone from the stand-in and from the balance.
  await openRegister(page);
  await ownRow(page).getByRole('button', { name: 'Opciones del gasto' }).click();
  await page.getByRole('menuitem', { name: 'Eliminar' }).click();
  const dialog = page.getByTestId('morvantis-alert-dialog');
  await expect(dialog).toContainText('¿Eliminar el gasto de $99.90 (Papelería)?');
  await shot(page, 'expense_delete_dialog');
  await dialog.getByRole('button', { name: 'Eliminar' }).click();
  await expect(page.getByText('Gasto eliminado correctamente')).toBeVisible();
  await expect(ownRow(page)).toHaveCount(0);
  expect((await control.expenses()).some((expense) => expense.id === created!.id)).toBe(false);
  expect(await control.expenses()).toHaveLength(before);
  await backToDashboard(page);
  await expect(expensesRow(page).getByTestId('dashboard-balance-value')).toHaveText(money(-sum(seedToday)), { timeout: 15_000 });
});

test('failed expense types leave the rows without "Crear gasto"; the form fetches them itself; a search keeps its text', async ({ page }) => {
  await openShell(page, EXPENSES_ADMIN);
  await control.fail('/cobranza/expense-types', 500, { times: 1 });
  await openRegister(page);
  await expect(register(page).getByTestId('expenses-notice')).toHaveText('Error simulado (500)');
  await expect(register(page).getByTestId('expense-tile').first()).toBeVisible();
  await expect(register(page).getByRole('button', { name: 'Crear gasto' })).toHaveCount(0);
  await page.getByRole('alert').filter({ hasText: 'Error simulado (500)' }).getByRole('button', { name: 'Cerrar' }).click();
  await shot(page, 'expenses_types_failed');

  // Handed no types, the form fetches them, with its loading view while the stand-in is slow.
  await control.slow('/cobranza/expense-types', 1500, { times: 1 });
  await register(page).getByTestId('expense-tile').first().getByRole('button', { name: 'Opciones del gasto' }).click();
  await page.getByRole('menuitem', { name: 'Editar' }).click();
  await expect(form(page).getByText('Cargando tipos de gasto...')).toBeVisible();
  await shot(page, 'expense_form_loading_types');
  await expect(form(page).getByTestId('expense-type-field')).toBeVisible();
  await form(page).getByRole('button', { name: 'Volver' }).click();
  await expect(form(page)).toHaveCount(0);

  await register(page).getByLabel('Buscar gastos').fill('ningún gasto así');
  await register(page).getByLabel('Buscar gastos').press('Enter');
  await expect(register(page).getByTestId('expenses-empty')).toHaveText('No hay gastos que coincidan con la búsqueda.');
  await expect(register(page).getByLabel('Buscar gastos')).toHaveValue('ningún gasto así');
  await expect(register(page).getByRole('group', { name: 'Total gastos: 0' })).toBeVisible();
  await shot(page, 'expenses_search_empty');
});

test('a collector who reaches the register\'s location is refused by the router with the drawer\'s message', async ({ page }) => {
  await signIn(page, EXPENSES_COLLECTOR);
  const mark = await requestMark(control);
  // The location other screens (the reports menu) link to.
  await page.evaluate(() => {
    window.location.hash = '#/expenses_management';
  });
  await expect(page.getByText('Solo administradores pueden usar esta función.')).toBeVisible();
  await expect(register(page)).toHaveCount(0);
  await shot(page, 'expenses_locked');
  // The register was never built, so it asked the stand-in for nothing.
  expect(await loggedRequests(control, { path: /^\/cobranza\/expense/, since: mark })).toEqual([]);
  // Reached without a page below it, back opens the shell.
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page.getByTestId('main-shell')).toBeVisible();
});
