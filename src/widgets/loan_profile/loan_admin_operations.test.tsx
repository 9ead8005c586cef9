/*
 * Checks the administrative loan actions from the outside: a trigger component calls one operation
 * of the hook, the tests press the dialog buttons, and spies on `LoansService` and on the four
 * callbacks record what follows. Deleting, undoing a disbursement, and editing or restructuring
 * each have a group. Most cases set an accepted action against a refused or cancelled one, since
 * the callbacks must fire only after the step before them succeeded. Editing a disbursed loan is
 * the longest path: two confirmations, the undo, a fresh read of the loan, then the editor.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '@/core/network/api_response';
import { LoanDetailModel } from '@/models/loan_models';
import { LoansService } from '@/services/loans_service';
import { createShellBed, ShellHarness, type ShellBed } from '@/test/shell_test_support';
import { useLoanAdminOperations, type LoanAdminOperationsDeps } from './loan_admin_operations';

let bed: ShellBed;
/**
 * Builds a new model at each call. Assertions such as `toHaveBeenCalledExactlyOnceWith(40)` depend
 * on the fixed id, and those that compare loans do so by content, not by identity.
 */
const loan = (status: string) => LoanDetailModel.fromJson({ id: 40, status, borrower: { id: 3, name: 'Ana Pérez' } });
const answer = (success: boolean, message = '') => new ApiResponse({ success, message, statusCode: success ? 200 : 422 });
/**
 * A successful answer to `getLoanDetail`; the status given here can differ from the loan the flow
 * started with, which shows which of the two reached the editor.
 */
const detail = (status: string) => new ApiResponse<LoanDetailModel>({ success: true, message: '', data: loan(status), statusCode: 200 });

/**
 * Names the hook's operations that take just a loan, so that one trigger component can start any
 * of them by key.
 */
type Operation = 'confirmDelete' | 'confirmUndisburse' | 'showEditOrRestructure';

function Trigger({ deps, operation, subject }: { readonly deps: LoanAdminOperationsDeps; readonly operation: Operation; readonly subject: LoanDetailModel }) {
  const operations = useLoanAdminOperations(deps);
  return (
    <button type="button" onClick={() => void operations[operation](subject)}>
      Abrir
    </button>
  );
}

/**
 * Renders the trigger, starts the operation and returns the callback spies. `restructured` is what
 * `openRestructure` resolves to, that is, whether a plan was applied; the editor resolves at once,
 * as if closed immediately.
 */
function show(operation: Operation, subject: LoanDetailModel, restructured = false) {
  const deps = {
    onReload: vi.fn(),
    openEditor: vi.fn<(subject: LoanDetailModel) => Promise<void>>(async () => undefined),
    openRestructure: vi.fn(async () => restructured),
    onDeleted: vi.fn(),
  };
  render(
    <ShellHarness bed={bed}>
      <Trigger deps={deps} operation={operation} subject={subject} />
    </ShellHarness>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'Abrir' }));
  return deps;
}

/**
 * Waits for the button to appear first, so consecutive calls can walk through dialogs that open
 * one after another.
 */
const press = async (name: string) => fireEvent.click(await screen.findByRole('button', { name }));
/**
 * Gives pending promises and timers 50 ms to run. Without the pause, a check that something was
 * not called could pass merely because it came too early.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

beforeEach(() => {
  bed = createShellBed();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('deleting a loan', () => {
  it('warns of the undone disbursement, deletes behind the overlay and leaves the profile after the success', async () => {
    // The expectation sits inside the mock because the overlay is there only while the request is
    // under way; after the answer it could no longer be observed.
    const remove = vi.spyOn(LoansService, 'deleteLoan').mockImplementation(async () => {
      expect(screen.getByText('Anulando desembolso y eliminando')).toBeTruthy();
      return answer(true, 'Préstamo eliminado correctamente');
    });
    const deps = show('confirmDelete', loan('disbursed'));
    // This text belongs to a disbursed loan; the approved one in the next test gets the shorter
    // warning about permanent deletion.
    expect(await screen.findByText(/Se anulará el desembolso \(revirtiendo cuotas, pagos y transacciones contables\)/)).toBeTruthy();
    await press('Eliminar');
    expect(await screen.findByText('Préstamo eliminado correctamente')).toBeTruthy();
    // The success message is shown before the profile is left, so the wait is longer than the
    // library's default of one second.
    await waitFor(() => expect(deps.onDeleted).toHaveBeenCalledTimes(1), { timeout: 3000 });
    expect(remove).toHaveBeenCalledExactlyOnceWith(40);
    // The loan no longer exists, so the flow must leave the profile and not load it again.
    expect(deps.onReload).not.toHaveBeenCalled();
  });

  it('keeps the profile after a refusal and says why, or the generic text when the answer has none', async () => {
    // The two answers are used up in order: the first attempt gets a refusal with a reason, the
    // second one with an empty message, which must fall back to the generic text.
    vi.spyOn(LoansService, 'deleteLoan').mockResolvedValueOnce(answer(false, 'No se puede eliminar un préstamo que tiene pagos.')).mockResolvedValueOnce(answer(false));
    const deps = show('confirmDelete', loan('approved'));
    expect(await screen.findByText('Se eliminará el préstamo permanentemente. Esta acción no se puede deshacer. ¿Desea continuar?')).toBeTruthy();
    await press('Eliminar');
    expect(await screen.findByText('No se puede eliminar un préstamo que tiene pagos.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Abrir' }));
    await press('Eliminar');
    // The second bar waits for the first to go.
    expect(await screen.findByText('Error desconocido', {}, { timeout: 5000 })).toBeTruthy();
    expect(deps.onDeleted).not.toHaveBeenCalled();
  });

  it('sends nothing when the confirmation is cancelled', async () => {
    const remove = vi.spyOn(LoansService, 'deleteLoan');
    const deps = show('confirmDelete', loan('approved'));
    await press('Cancelar');
    // Lets a wrongly started request surface before the checks below.
    await settle();
    expect(remove).not.toHaveBeenCalled();
    expect(deps.onDeleted).not.toHaveBeenCalled();
  });
});

describe('undoing the disbursement', () => {
  // An empty server message must not leave the dialog blank, so the fixed title is what the test
  // looks for.
  it('reloads after the success dialog, which shows its title alone for an empty message', async () => {
    vi.spyOn(LoansService, 'undisburseLoan').mockResolvedValue(answer(true));
    const deps = show('confirmUndisburse', loan('disbursed'));
    await press('Anular desembolso');
    expect(await screen.findByText('Desembolso anulado')).toBeTruthy();
    // The reload follows the success dialog and not the answer directly, hence the longer wait.
    await waitFor(() => expect(deps.onReload).toHaveBeenCalledTimes(1), { timeout: 3000 });
  });

  it('leaves the loan as it was after a refusal and reloads nothing', async () => {
    vi.spyOn(LoansService, 'undisburseLoan').mockResolvedValue(answer(false, 'No se puede revertir el desembolso de un préstamo con pagos.'));
    const deps = show('confirmUndisburse', loan('disbursed'));
    await press('Anular desembolso');
    expect(await screen.findByText('No se puede revertir el desembolso de un préstamo con pagos.')).toBeTruthy();
    // Nothing changed on the server, so the profile on screen is still right.
    expect(deps.onReload).not.toHaveBeenCalled();
  });
});

describe('editing from "Editar / Re-enganchar"', () => {
  it('opens the editor of an approved loan without a dialog and reloads when it closes; restructuring is not offered', async () => {
    const deps = show('showEditOrRestructure', loan('approved'));
    expect(await screen.findByText('Modificar datos antes de desembolsar')).toBeTruthy();
    // The option stays visible but disabled for an approved loan, so the button is found and its
    // state is read.
    expect((screen.getByRole('button', { name: 'Reenganche por aumento de capital' }) as HTMLButtonElement).disabled).toBe(true);
    await press('Editar');
    await waitFor(() => expect(deps.onReload).toHaveBeenCalledTimes(1));
    // An approved loan goes to the editor as it was passed in; the comparison is by content, as
    // `loan('approved')` builds a second object.
    expect(deps.openEditor).toHaveBeenCalledExactlyOnceWith(loan('approved'));
    expect(screen.queryByTestId('morvantis-alert-dialog')).toBeNull();
  });

  it('ends at "No" in the first dialog without asking the second', async () => {
    const undo = vi.spyOn(LoansService, 'undisburseLoan');
    const deps = show('showEditOrRestructure', loan('disbursed'));
    await press('Editar');
    expect(await screen.findByText(/¿Desea anular el desembolso para editarlo\?/)).toBeTruthy();
    await press('No');
    // The second dialog would open only after the first has closed, so its absence means something
    // only after this pause.
    await settle();
    expect(screen.queryByText('Confirmación final')).toBeNull();
    expect(undo).not.toHaveBeenCalled();
    expect(deps.openEditor).not.toHaveBeenCalled();
  });

  // The editor must get the loan as it stands after the undo. The one the flow started with still
  // says `disbursed`, so passing it on would show an outdated state.
  it('undoes the disbursement after two confirmations, reloads, and opens the editor with the loan read again', async () => {
    const undo = vi.spyOn(LoansService, 'undisburseLoan').mockResolvedValue(answer(true));
    const read = vi.spyOn(LoansService, 'getLoanDetail').mockResolvedValue(detail('approved'));
    const deps = show('showEditOrRestructure', loan('disbursed'));
    await press('Editar');
    await press('Sí, continuar');
    expect(await screen.findByText('Confirmación final')).toBeTruthy();
    await press('Sí, anular y editar');
    expect(await screen.findByText('Puede editar el préstamo')).toBeTruthy();
    await waitFor(() => expect(deps.openEditor).toHaveBeenCalledTimes(1), { timeout: 3000 });
    // Only the answer of `getLoanDetail` has the status `approved`, which proves that the editor
    // received the loan read again.
    expect(deps.openEditor.mock.calls[0]![0].status).toBe('approved');
    // One reload follows the undone disbursement and the other the closing of the editor, which
    // the mock ends at once.
    await waitFor(() => expect(deps.onReload).toHaveBeenCalledTimes(2));
    expect(undo).toHaveBeenCalledExactlyOnceWith(40);
    expect(read).toHaveBeenCalledExactlyOnceWith(40);
  });

  it('says so when the undo fails: no editor, no reload, the loan stays disbursed', async () => {
    vi.spyOn(LoansService, 'undisburseLoan').mockResolvedValue(answer(false));
    const read = vi.spyOn(LoansService, 'getLoanDetail');
    const deps = show('showEditOrRestructure', loan('disbursed'));
    await press('Editar');
    await press('Sí, continuar');
    await press('Sí, anular y editar');
    expect(await screen.findByText('Error desconocido')).toBeTruthy();
    // The failed undo ends the flow before the second read, so no later step can act on a loan
    // that is still disbursed.
    expect(read).not.toHaveBeenCalled();
    expect(deps.openEditor).not.toHaveBeenCalled();
    expect(deps.onReload).not.toHaveBeenCalled();
  });

  it('says the disbursement is undone but the editor did not open when the loan cannot be read again', async () => {
    vi.spyOn(LoansService, 'undisburseLoan').mockResolvedValue(answer(true, 'Desembolso revertido correctamente'));
    vi.spyOn(LoansService, 'getLoanDetail').mockResolvedValue(new ApiResponse<LoanDetailModel>({ success: false, message: 'Error simulado (500)', statusCode: 500 }));
    const deps = show('showEditOrRestructure', loan('disbursed'));
    await press('Editar');
    await press('Sí, continuar');
    await press('Sí, anular y editar');
    // The text has to name both halves, because the undo cannot be treated as failed: repeating it
    // would act on a loan that is no longer disbursed.
    expect(await screen.findByText('Desembolso anulado, pero no se pudo abrir el editor. Actualice e intente de nuevo.', {}, { timeout: 3000 })).toBeTruthy();
    expect(deps.openEditor).not.toHaveBeenCalled();
    // The single reload belongs to the undo that succeeded; the one for a closing editor does not
    // occur because none was opened.
    expect(deps.onReload).toHaveBeenCalledTimes(1);
  });

  // Each row pairs the result of `openRestructure` with the reloads expected: a plan that was
  // applied gives one, a screen closed without a plan gives none.
  it.each([
    [true, 1],
    [false, 0],
  ])('reloads after the restructuring only when it applied a plan (%s)', async (applied, reloads) => {
    const deps = show('showEditOrRestructure', loan('disbursed'), applied);
    await press('Reenganche por aumento de capital');
    await waitFor(() => expect(deps.openRestructure).toHaveBeenCalledExactlyOnceWith(loan('disbursed')));
    // The wait above ends as soon as the restructuring opens. This pause leaves time for a reload
    // to follow, which the row expecting 0 needs in order to prove anything.
    await settle();
    expect(deps.onReload).toHaveBeenCalledTimes(reloads);
  });
});
