/*
 * Runs the expenses screen through its rendered DOM while spies stand in for the ExpensesService
 * calls. A test first queues the backend's answers with mockLoads and then calls renderScreen,
 * because the screen asks for its data as soon as it mounts. The list spy that mockLoads returns
 * doubles as a load counter, which is how the tests tell a reload from a list that was left alone.
 * Spies and stubbed globals are undone after each test, so neither answers nor call counts reach
 * the next one.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appScopeFactories } from '@/app/app_scope_factories';
import { ApiResponse } from '@/core/network/api_response';
import { AppScope, AppScopeProvider } from '@/kit/providers/app_scope';
import { ThemeNotifier } from '@/kit/theme/theme_notifier';
import { MorvantisPageHost } from '@/kit/widgets/morvantis_page_route';
import { ExpenseModel } from '@/models/expense_model';
import { ExpenseTypeModel } from '@/models/expense_type_model';
import { UserModel } from '@/models/user_model';
import { AppState } from '@/providers/app_state';
import { ExpensesService } from '@/services/expenses_service';
import { KitRoot, stubReducedMotion } from '@/test/kit_test_support';
import { createTestDatabase } from '@/test/test_database';
import { localDayText } from '@/utils/local_day';
import { ExpensesManagementScreen } from './expenses_management_screen';

const ok = (data: unknown, message = 'ok') => new ApiResponse({ success: true, message, data, statusCode: 200 });
const failed = (message: string, statusCode = 500) => new ApiResponse({ success: false, message, data: null, statusCode });

/**
 * Read from the clock so that TODAY_FUEL falls in the current month whenever the suite runs; a
 * fixed date would drop out of the monthly total later.
 */
const today = localDayText(new Date());
const FUEL = new ExpenseTypeModel(1, 'Combustible');
/**
 * A null type name clears the type id as well, so an untyped expense carries neither.
 */
const expense = (id: number, amount: number, date: string | null, notes: string | null = null, typeName: string | null = 'Combustible') =>
  new ExpenseModel({ id, expenseTypeId: typeName === null ? null : 1, expenseTypeName: typeName, amount, date, notes });
/**
 * The spaces around the notes are deliberate input: the tile is expected to show them trimmed. The
 * amount has one decimal so that the two-decimal format is visible.
 */
const TODAY_FUEL = expense(1, 1500.5, today, '  Gasolina de la ruta  ');
/**
 * Dated far outside the current month, so it adds to the count but not to the monthly total: 2
 * expenses, yet $1,500.50 and not $1,580.50.
 */
const OLD_UNTYPED = expense(2, 80, '1999-05-01', null, null);

/**
 * Gives a promise that the test settles by hand. The Promise constructor runs its callback at
 * once, so `resolve` is already assigned when the function returns, which is what the `!` tells
 * the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * A null role means that nobody is signed in, not a user without a role. The page host is part of
 * the tree because the screen pushes its edit form as a page.
 */
function renderScreen(roleSlug: string | null = 'administrador') {
  const appState = new AppState();
  vi.spyOn(appState, 'user', 'get').mockReturnValue(roleSlug === null ? null : new UserModel(1, 'admin@demo.do', 'Carmen', 'Rosario', 1, roleSlug));
  // The override has to come after the spread, or the default factory would replace the state
  // whose user is mocked.
  const scope = new AppScope(new ThemeNotifier(), createTestDatabase(), { ...appScopeFactories, appState: () => appState });
  render(
    <AppScopeProvider scope={scope}>
      <KitRoot>
        <MorvantisPageHost>
          <ExpensesManagementScreen />
        </MorvantisPageHost>
      </KitRoot>
    </AppScopeProvider>,
  );
}

/**
 * The type answer serves every load of the test, while each list answer is used up once, in order.
 * Queue one list per expected load: once the queue is empty, the spy falls back to the real
 * service method.
 */
function mockLoads(types: ApiResponse, ...lists: ApiResponse[]) {
  vi.spyOn(ExpensesService, 'listExpenseTypes').mockResolvedValue(types as ApiResponse<ExpenseTypeModel[]>);
  const list = vi.spyOn(ExpensesService, 'listExpenses');
  for (const answer of lists) list.mockResolvedValueOnce(answer as ApiResponse<ExpenseModel[]>);
  return list;
}

beforeEach(() => stubReducedMotion(true));
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('ExpensesManagementScreen', () => {
  it('lists the expenses with the count, this month\'s total and each row\'s parts', async () => {
    mockLoads(ok([FUEL]), ok([TODAY_FUEL, OLD_UNTYPED]));
    renderScreen();
    const tiles = await screen.findAllByTestId('expense-tile');
    // Both rows count here, while the monthly total below takes in today's row alone.
    expect(screen.getByRole('group', { name: 'Total gastos: 2' })).toBeTruthy();
    expect(screen.getByRole('group', { name: 'Gastos del mes: $1,500.50' })).toBeTruthy();
    expect(screen.getByTestId('expenses-month-line').textContent).toBe('1 gasto en el mes actual');
    expect(within(tiles[0]).getByTestId('expense-tile-notes').textContent).toBe('Gasolina de la ruta');
    expect(within(tiles[0]).getByTestId('expense-tile-amount').textContent).toBe('$1,500.50');
    // Without a type name the tile falls back to the plain word "Gasto".
    expect(tiles[1].textContent).toContain('Gasto');
    expect(within(tiles[1]).queryByTestId('expense-tile-notes')).toBeNull();
    expect(screen.getByRole('button', { name: 'Crear gasto' })).toBeTruthy();
  });

  it('with no types configured: the amber notice, no "Crear gasto", and the text that says to configure them', async () => {
    mockLoads(ok([]), ok([]));
    renderScreen();
    expect((await screen.findByTestId('expenses-notice')).textContent).toBe('No hay tipos de gasto. Configúrelos en el panel web.');
    expect(screen.getByTestId('expenses-empty').textContent).toBe('Configure tipos de gasto en el panel web antes de registrar.');
    expect(screen.queryByRole('button', { name: 'Crear gasto' })).toBeNull();
  });

  it('a failed type list shows in the amber box beside the rows; a failed expense list hides it behind the red box', async () => {
    // The first list answer belongs to the load on mount, the second to the click on "Aplicar
    // búsqueda". The types fail both times, so the amber text still exists after the second load
    // and is merely held back by the red box.
    mockLoads(failed('Servicio de tipos caído'), ok([TODAY_FUEL]), failed('Servicio de gastos caído'));
    renderScreen();
    expect((await screen.findByTestId('expenses-notice')).textContent).toBe('Servicio de tipos caído');
    expect(screen.getAllByTestId('expense-tile')).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Crear gasto' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Aplicar búsqueda' }));
    expect((await screen.findByTestId('expenses-error')).textContent).toBe('Servicio de gastos caído');
    expect(screen.queryByTestId('expenses-notice')).toBeNull();
    expect(screen.queryByTestId('expense-tile')).toBeNull();
    // Nor does it claim that there are no expenses.
    expect(screen.queryByTestId('expenses-empty')).toBeNull();
  });

  it('searches with the trimmed text and keeps it when nothing matches', async () => {
    const list = mockLoads(ok([FUEL]), ok([TODAY_FUEL]), ok([]));
    renderScreen();
    await screen.findByTestId('expense-tile');
    fireEvent.change(screen.getByLabelText('Buscar gastos'), { target: { value: '  papel ' } });
    fireEvent.submit(screen.getByRole('search'));
    expect((await screen.findByTestId('expenses-empty')).textContent).toBe('No hay gastos que coincidan con la búsqueda.');
    // The field keeps what was typed, spaces included; trimming applies to the request alone.
    expect((screen.getByLabelText('Buscar gastos') as HTMLInputElement).value).toBe('  papel ');
    // Two loads: the one on mount with no search text, then the submitted one.
    expect(list.mock.calls.map(([options]) => options?.search)).toEqual(['', 'papel']);
    expect(screen.getByRole('group', { name: 'Total gastos: 0' })).toBeTruthy();
  });

  it('deletes after the confirmation with a spinner on the row, then reloads', async () => {
    // Holding the deletion open keeps the row in its deleting state long enough to look for the
    // spinner.
    const deletion = deferred<ApiResponse>();
    const list = mockLoads(ok([FUEL]), ok([TODAY_FUEL, OLD_UNTYPED]), ok([OLD_UNTYPED]));
    const remove = vi.spyOn(ExpensesService, 'deleteExpense').mockImplementation(() => deletion.promise);
    renderScreen();
    const tiles = await screen.findAllByTestId('expense-tile');
    fireEvent.click(within(tiles[0]).getByRole('button', { name: 'Opciones del gasto' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Eliminar' }));
    const dialog = await screen.findByTestId('morvantis-alert-dialog');
    expect(dialog.textContent).toContain('¿Eliminar el gasto de $1,500.50 (Combustible)?');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Eliminar' }));
    expect(await within(tiles[0]).findByRole('status', { name: 'Eliminando gasto' })).toBeTruthy();
    expect(remove).toHaveBeenCalledWith(1);

    // Settling the deletion lets the screen go on to its message and the reload, which takes the
    // second queued list with one row left.
    deletion.resolve(ok(null, ''));
    expect(await screen.findByText('Gasto eliminado')).toBeTruthy();
    await waitFor(() => expect(screen.getAllByTestId('expense-tile')).toHaveLength(1));
    expect(list).toHaveBeenCalledTimes(2);
  });

  it('a refused deletion keeps the list; a cancelled one sends nothing', async () => {
    // A single list is queued because neither a cancelled nor a refused deletion may load again.
    const list = mockLoads(ok([FUEL]), ok([TODAY_FUEL]));
    const remove = vi.spyOn(ExpensesService, 'deleteExpense').mockResolvedValue(failed('El gasto pertenece a un cierre aprobado.', 422));
    renderScreen();
    await screen.findByTestId('expense-tile');
    const askDelete = async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Opciones del gasto' }));
      fireEvent.click(await screen.findByRole('menuitem', { name: 'Eliminar' }));
      return screen.findByTestId('morvantis-alert-dialog');
    };
    fireEvent.click(within(await askDelete()).getByRole('button', { name: 'Cancelar' }));
    // The first dialog must be gone before the menu is opened again, otherwise the second
    // askDelete could pick up the old dialog.
    await waitFor(() => expect(screen.queryByTestId('morvantis-alert-dialog')).toBeNull());
    expect(remove).not.toHaveBeenCalled();

    fireEvent.click(within(await askDelete()).getByRole('button', { name: 'Eliminar' }));
    expect(await screen.findByText('El gasto pertenece a un cierre aprobado.')).toBeTruthy();
    expect(screen.getAllByTestId('expense-tile')).toHaveLength(1);
    expect(list).toHaveBeenCalledTimes(1);
  });

  it('opens the form with the loaded types and reloads only after a save', async () => {
    const list = mockLoads(ok([FUEL]), ok([TODAY_FUEL]), ok([TODAY_FUEL]));
    renderScreen();
    await screen.findByTestId('expense-tile');
    fireEvent.click(screen.getByRole('button', { name: 'Opciones del gasto' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Editar' }));
    const form = await screen.findByTestId('expense-edit-screen');
    expect(within(form).getByText('Editar gasto')).toBeTruthy();
    // The form shows the plain number, without the currency sign and thousands separator that the
    // tile uses.
    expect((within(form).getByLabelText('Monto (DOP) *') as HTMLInputElement).value).toBe('1500.50');
    // Leaving with "Volver" saves nothing, so the load count below stays at one.
    fireEvent.click(within(form).getByRole('button', { name: 'Volver' }));
    await waitFor(() => expect(screen.queryByTestId('expense-edit-screen')).toBeNull());
    expect(list).toHaveBeenCalledTimes(1);
  });

  // Covers a signed-in user with another role and no user at all.
  it.each([['cobrador'], [null]])('role %j sees only the lock and "Volver", and nothing is asked of the backend', async (role) => {
    // Answers are queued even though none should be used: if the lock failed, a row would appear
    // and the spies would record the calls.
    const list = mockLoads(ok([FUEL]), ok([TODAY_FUEL]));
    renderScreen(role);
    expect(await screen.findByText('Solo administradores pueden gestionar gastos')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Volver' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Crear gasto' })).toBeNull();
    expect(screen.queryByTestId('expense-tile')).toBeNull();
    expect(list).not.toHaveBeenCalled();
    expect(ExpensesService.listExpenseTypes).not.toHaveBeenCalled();
  });
});
