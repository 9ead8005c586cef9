/*
 * Runs the expense form in a real widget tree while spies on the expenses service stand in for the
 * server. A test sets its spies first and renders afterwards, because a form handed no types asks
 * for them as soon as it mounts. It then works the form through its visible Spanish labels and
 * test ids, and checks what was sent, what is shown and whether the form closed. Hooks around each
 * test stub reduced motion and restore the spies, so no answer leaks into the next test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appScopeFactories } from '@/app/app_scope_factories';
import { ApiResponse } from '@/core/network/api_response';
import { AppScope, AppScopeProvider } from '@/kit/providers/app_scope';
import { ThemeNotifier } from '@/kit/theme/theme_notifier';
import { ExpenseModel } from '@/models/expense_model';
import { ExpenseTypeModel } from '@/models/expense_type_model';
import { AppState } from '@/providers/app_state';
import { ExpensesService } from '@/services/expenses_service';
import { KitRoot, stubReducedMotion } from '@/test/kit_test_support';
import { createTestDatabase } from '@/test/test_database';
import { localDayText } from '@/utils/local_day';
import { AMOUNT_CHARACTERS_MESSAGE } from '@/utils/typed_amount';
import { ExpenseEditScreen } from './expense_edit_screen';

/**
 * The data is untyped, so tests that answer with a list of types cast the result themselves.
 */
const ok = (data: unknown, message = '') => new ApiResponse({ success: true, message, data, statusCode: 200 });
const refused = <T,>(message: string) => new ApiResponse<T>({ success: false, message, statusCode: 422 });

/**
 * The order and names matter: a new expense starts with the first entry, the edited sample points
 * at id 2, and the searches "GAS" and "pap" must each match a single name.
 */
const TYPES = [new ExpenseTypeModel(1, 'Combustible'), new ExpenseTypeModel(2, 'Gasolina'), new ExpenseTypeModel(3, 'Papelería')];
/**
 * The overrides are spread last, so an explicit null wins over the sample value; that is how a
 * test gets an expense without a type.
 */
const edited = (fields: Partial<ConstructorParameters<typeof ExpenseModel>[0]> = {}) =>
  new ExpenseModel({ id: 7, expenseTypeId: 2, expenseTypeName: 'Gasolina', amount: 1500, date: '2026-03-05', notes: 'Viaje a Baní', ...fields });

/**
 * Gives a promise that the test settles by hand, to look at the form while a request is still
 * open. The executor runs at once, so resolve is already assigned when the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * Mounts the form inside its own scope and returns the onClose spy. Passing an empty list of types
 * makes the form fetch them; leaving the argument out does not.
 */
function renderForm(expense: ExpenseModel | null, types: readonly ExpenseTypeModel[] = TYPES) {
  const onClose = vi.fn();
  // The appState entry must come after the spread, or the default factory would replace it.
  const scope = new AppScope(new ThemeNotifier(), createTestDatabase(), { ...appScopeFactories, appState: () => new AppState() });
  render(
    <AppScopeProvider scope={scope}>
      <KitRoot>
        <ExpenseEditScreen expense={expense} expenseTypes={types} onClose={onClose} />
      </KitRoot>
    </AppScopeProvider>,
  );
  return onClose;
}

const amountField = () => screen.getByLabelText('Monto (DOP) *') as HTMLInputElement;
/**
 * Replaces the whole text in one change, as a paste would, rather than key by key.
 */
const typeAmount = (value: string) => fireEvent.change(amountField(), { target: { value } });
/**
 * Takes the last button with that name in document order, which is the one in the bottom bar,
 * since the form renders that bar last.
 */
const bottomButton = (name: string) => screen.getAllByRole('button', { name }).at(-1)!;

beforeEach(() => stubReducedMotion(true));
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('ExpenseEditScreen', () => {
  it('a double tap on "Crear gasto" records one expense, with the comma read as a thousands separator', async () => {
    // Holding the answer back keeps the first save running while the other taps arrive.
    const answer = deferred<ApiResponse>();
    const create = vi.spyOn(ExpensesService, 'createExpense').mockImplementation(() => answer.promise);
    const onClose = renderForm(null);
    expect(screen.getByTestId('expense-type-field').textContent).toBe('Combustible');
    typeAmount('1,500');
    fireEvent.change(screen.getByLabelText('Notas (opcional)'), { target: { value: '   ' } });
    const createButton = bottomButton('Crear gasto');
    const headerSave = screen.getByRole('button', { name: 'Guardar' });
    // Both taps land before the screen re-renders with its buttons disabled.
    act(() => {
      createButton.click();
      createButton.click();
      headerSave.click();
    });
    // The call comes only after awaited steps inside the save, so it has to be waited for.
    await waitFor(() => expect(create).toHaveBeenCalledTimes(1));
    // The untouched form supplies the rest: today's local day and the first type, id 1. The three
    // blanks typed as notes are trimmed to an empty text.
    expect(create).toHaveBeenCalledWith({ date: localDayText(new Date()), expenseTypeId: 1, amount: 1500, notes: '' });
    await act(async () => answer.resolve(ok({ expense: {} }, 'Gasto registrado correctamente')));
    expect(await screen.findByText('Gasto registrado')).toBeTruthy();
    // The form closes only after the success feedback has finished, which may outlast waitFor's
    // default of one second.
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true), { timeout: 4000 });
    // Counted again at the end, so that a second request sent after the first answer would also
    // fail the test.
    expect(create).toHaveBeenCalledTimes(1);
  });

  // A comma before three digits groups thousands, so "12,500" is 12500. When both signs occur the
  // last one marks the decimals: "1,500.00" is 1500 and "1.500,75" is 1500.75. A currency prefix
  // is ignored.
  it.each([
    ['12,500', 12500],
    ['1,500.00', 1500],
    ['250.75', 250.75],
    ['RD$ 1,500.75', 1500.75],
    ['1.500,75', 1500.75],
  ])('the typed amount %j is saved as %d', async (typed, amount) => {
    const create = vi.spyOn(ExpensesService, 'createExpense').mockResolvedValue(ok(null));
    renderForm(null);
    typeAmount(typed);
    fireEvent.click(bottomButton('Crear gasto'));
    await waitFor(() => expect(create).toHaveBeenCalledTimes(1));
    expect(create.mock.calls[0][0].amount).toBe(amount);
  });

  // "12,50" and "1,5,0" are refused rather than guessed at, because their commas do not split off
  // groups of three digits. An empty text gets the same message as zero.
  it.each([
    ['0', 'Ingrese un monto mayor a cero'],
    ['', 'Ingrese un monto mayor a cero'],
    ['12,50', AMOUNT_CHARACTERS_MESSAGE],
    ['1,5,0', AMOUNT_CHARACTERS_MESSAGE],
    ['99999999999999999999', 'Máximo: $99,999,999.99'],
  ])('refuses the amount %j under the field with %j and sends nothing', async (typed, message) => {
    const create = vi.spyOn(ExpensesService, 'createExpense');
    renderForm(null);
    typeAmount(typed);
    fireEvent.click(bottomButton('Crear gasto'));
    expect(await screen.findByText(message)).toBeTruthy();
    // No waiting is needed here: a refused amount ends the save before any request is started.
    expect(create).not.toHaveBeenCalled();
  });

  it('takes only digits, "." and "," typed, shows a refusal only on saving, and the message goes once the amount is right', async () => {
    const create = vi.spyOn(ExpensesService, 'createExpense').mockResolvedValue(ok(null));
    renderForm(null);
    // Adds one character at a time to whatever the field kept, so "a", "-" and "e" drop out and
    // "12,5" remains.
    for (const key of '1a2-,5e') fireEvent.change(amountField(), { target: { value: amountField().value + key } });
    expect(amountField().value).toBe('12,5');
    // "12,5" would be refused on saving, yet the field is not marked while typing.
    expect(amountField().getAttribute('aria-invalid')).toBe('false');
    fireEvent.click(bottomButton('Crear gasto'));
    expect(await screen.findByText(AMOUNT_CHARACTERS_MESSAGE)).toBeTruthy();
    // "12,50" is still wrong, so the message from the save stays; "12,500" reads as 12500 and
    // clears it.
    fireEvent.change(amountField(), { target: { value: '12,50' } });
    expect(screen.getByText(AMOUNT_CHARACTERS_MESSAGE)).toBeTruthy();
    fireEvent.change(amountField(), { target: { value: '12,500' } });
    expect(screen.queryByText(AMOUNT_CHARACTERS_MESSAGE)).toBeNull();
    // Once gone, no refusal shows again before the next save, a pasted word included.
    fireEvent.change(amountField(), { target: { value: 'doce' } });
    // A text put in as a whole is kept even with letters, unlike single typed letters, so it is
    // left to the next save to refuse it.
    expect(amountField().value).toBe('doce');
    expect(amountField().getAttribute('aria-invalid')).toBe('false');
    fireEvent.click(bottomButton('Crear gasto'));
    expect(await screen.findByText('Ingrese un monto mayor a cero')).toBeTruthy();
    expect(create).not.toHaveBeenCalled();
  });

  it('prefills an edit and sends blank notes as an empty text', async () => {
    const update = vi.spyOn(ExpensesService, 'updateExpense').mockResolvedValue(ok(null, 'Gasto actualizado correctamente'));
    const onClose = renderForm(edited({ amount: 1500.5 }));
    expect(screen.getByText('Editar gasto')).toBeTruthy();
    expect(screen.queryByText('Completa los datos para registrar un nuevo gasto operativo')).toBeNull();
    // The prefilled text has two decimals and no thousands separator.
    expect(amountField().value).toBe('1500.50');
    expect(screen.getByTestId('expense-type-field').textContent).toBe('Gasolina');
    // The stored day has to be read as a local day. Read as UTC midnight, it would show as 4 March
    // in zones behind UTC, and the update below would then send the wrong date.
    expect(screen.getByTestId('expense-date-text').textContent).toBe('5 mar 2026');
    fireEvent.change(screen.getByLabelText('Notas (opcional)'), { target: { value: '   ' } });
    fireEvent.click(bottomButton('Guardar cambios'));
    await waitFor(() => expect(update).toHaveBeenCalledWith(7, { date: '2026-03-05', expenseTypeId: 2, amount: 1500.5, notes: '' }));
    expect(await screen.findByText('Gasto actualizado correctamente')).toBeTruthy();
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true), { timeout: 4000 });
  });

  it('an edited expense whose type is gone gets the first type; one without a type must be given one', async () => {
    const update = vi.spyOn(ExpensesService, 'updateExpense');
    renderForm(edited({ expenseTypeId: 99, expenseTypeName: 'Viejo' }));
    expect(screen.getByTestId('expense-type-field').textContent).toBe('Combustible');
    // Takes the first form out of the document, because the test id queries below fail when they
    // find two matches.
    screen.getByTestId('expense-edit-screen').remove();

    // A missing type is not filled in with the first one. The amount of 1500 is valid, so the save
    // gets as far as the type check and stops there.
    renderForm(edited({ expenseTypeId: null, expenseTypeName: null }));
    expect(screen.getByTestId('expense-type-field').textContent).toBe('Seleccione un tipo');
    fireEvent.click(bottomButton('Guardar cambios'));
    expect((await screen.findByTestId('expense-form-error')).textContent).toBe('Seleccione un tipo de gasto válido');
    expect(update).not.toHaveBeenCalled();
  });

  it('picks a type from the sheet, whose search ignores case and blanks', async () => {
    const create = vi.spyOn(ExpensesService, 'createExpense').mockResolvedValue(ok(null));
    renderForm(null);
    fireEvent.click(screen.getByTestId('expense-type-field'));
    const sheet = await screen.findByTestId('expense-type-picker');
    expect(within(sheet).getByRole('option', { name: 'Combustible' }).getAttribute('aria-selected')).toBe('true');
    fireEvent.change(within(sheet).getByLabelText('Buscar tipo de gasto'), { target: { value: '  GAS ' } });
    expect(within(sheet).getAllByRole('option').map((option) => option.textContent)).toEqual(['Gasolina']);
    fireEvent.change(within(sheet).getByLabelText('Buscar tipo de gasto'), { target: { value: 'zzz' } });
    expect(within(sheet).getByText('No hay tipos con ese criterio')).toBeTruthy();
    fireEvent.change(within(sheet).getByLabelText('Buscar tipo de gasto'), { target: { value: 'pap' } });
    fireEvent.click(within(sheet).getByRole('option', { name: 'Papelería' }));
    // The sheet hands its choice back through a promise, so the field changes a moment after the
    // click.
    await waitFor(() => expect(screen.getByTestId('expense-type-field').textContent).toBe('Papelería'));
    typeAmount('10');
    fireEvent.click(bottomButton('Crear gasto'));
    await waitFor(() => expect(create.mock.calls[0]?.[0].expenseTypeId).toBe(3));
  });

  it('a refused save keeps what was typed, with the banner and the snackbar', async () => {
    vi.spyOn(ExpensesService, 'createExpense').mockResolvedValue(refused('El monto debe ser mayor que cero.'));
    const onClose = renderForm(null);
    typeAmount('75.25');
    fireEvent.click(bottomButton('Crear gasto'));
    expect((await screen.findByTestId('expense-form-error')).textContent).toBe('El monto debe ser mayor que cero.');
    // One copy is the banner in the form and the other is the snackbar.
    await waitFor(() => expect(screen.getAllByText('El monto debe ser mayor que cero.')).toHaveLength(2));
    expect(amountField().value).toBe('75.25');
    expect(onClose).not.toHaveBeenCalled();
    // An enabled button shows that the saving state was released, so the user can try again.
    expect(bottomButton('Crear gasto').hasAttribute('disabled')).toBe(false);
  });

  it('handed no types, it fetches them with the loading view; a failure offers a retry and keeps saving off', async () => {
    const fetched = deferred<ApiResponse<ExpenseTypeModel[]>>();
    // The answers are used in order: the first fetch hangs until the test refuses it, and the
    // retry gets the list.
    const list = vi
      .spyOn(ExpensesService, 'listExpenseTypes')
      .mockImplementationOnce(() => fetched.promise)
      .mockResolvedValueOnce(ok(TYPES) as ApiResponse<ExpenseTypeModel[]>);
    renderForm(edited(), []);
    // Checked without waiting, since the loading view must already be there on the first render.
    expect(screen.getByText('Cargando tipos de gasto...')).toBeTruthy();
    await act(async () => fetched.resolve(refused<ExpenseTypeModel[]>('Sin conexión con el servidor')));
    expect((await screen.findByTestId('expense-types-error')).textContent).toBe('Sin conexión con el servidor');
    expect(bottomButton('Guardar cambios').hasAttribute('disabled')).toBe(true);
    expect(screen.getByRole('button', { name: 'Guardar' }).hasAttribute('disabled')).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: 'Reintentar cargar tipos' }));
    // Type 2 is selected again after the retry, so the failed fetch did not lose the expense's own
    // type.
    await waitFor(() => expect(screen.getByTestId('expense-type-field').textContent).toBe('Gasolina'));
    expect(list).toHaveBeenCalledTimes(2);
    expect(bottomButton('Guardar cambios').hasAttribute('disabled')).toBe(false);
  });

  it('an empty type list shows the amber notice and keeps saving off', async () => {
    // An empty list is a successful answer, so the form shows a notice instead of the error banner
    // with its retry.
    vi.spyOn(ExpensesService, 'listExpenseTypes').mockResolvedValue(ok([]) as ApiResponse<ExpenseTypeModel[]>);
    renderForm(null, []);
    expect((await screen.findByTestId('expense-types-notice')).textContent).toBe('No hay tipos de gasto configurados. Créelos desde el panel web.');
    expect(bottomButton('Crear gasto').hasAttribute('disabled')).toBe(true);
  });
});
