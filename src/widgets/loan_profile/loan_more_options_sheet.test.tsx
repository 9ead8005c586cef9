/*
 * Checks which rows of the options sheet respond to a tap and in what order a tap takes effect.
 * `sheet` renders it for a given status and mode with mock actions and returns those mocks, so the
 * tests compare calls instead of screens. One test covers the two locked modes, the other the
 * unlocked one.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LoanDetailModel } from '@/models/loan_models';
import { createShellBed, ShellHarness, type ShellBed } from '@/test/shell_test_support';
import { LoanMoreOptionsSheet, type LoanMoreOptionsActions } from './loan_more_options_sheet';

let bed: ShellBed;

/**
 * `close` is a mock too, so the sheet stays mounted after a tap and one test can tap several rows.
 */
function sheet(status: string, readOnly: boolean, offline = false) {
  const actions: LoanMoreOptionsActions = {
    openComments: vi.fn(),
    adjust: vi.fn(),
    undisburse: vi.fn(),
    disburse: vi.fn(),
    editOrRestructure: vi.fn(),
    changeRoute: vi.fn(),
    delete: vi.fn(),
  };
  const close = vi.fn();
  render(
    <ShellHarness bed={bed}>
      <LoanMoreOptionsSheet loan={LoanDetailModel.fromJson({ id: 40, status })} readOnly={readOnly} offline={offline} actions={actions} close={close} />
    </ShellHarness>,
  );
  return { actions, close };
}

/**
 * `getByRole` throws when the row is missing, so each use also proves that it is shown; the cast
 * gives access to `disabled`.
 */
const row = (label: string) => screen.getByRole('button', { name: label }) as HTMLButtonElement;

beforeEach(() => {
  bed = createShellBed();
});

describe('LoanMoreOptionsSheet', () => {
  it.each([
    ['a collector', true, false],
    ['an administrator offline', false, true],
  ])('shows %s every operation locked, a tap doing nothing, while the comments still open', (_who, readOnly, offline) => {
    const { actions, close } = sheet('disbursed', readOnly, offline);
    // The notice depends on the role alone: expected for the collector, absent for the offline
    // administrator.
    expect(screen.queryByText('Opciones visibles en solo lectura para cobradores.') !== null).toBe(readOnly);
    for (const label of ['Ajustar cuotas', 'Anular desembolso', 'Editar/Re-enganchar', 'Cambiar ruta', 'Eliminar préstamo']) {
      expect(row(label).disabled, label).toBe(true);
      fireEvent.click(row(label));
    }
    // Gathers the actions called at least once, so a failure names the culprit. It runs before the
    // comments row is tapped, while that count must still be zero.
    expect(Object.entries(actions).filter(([, action]) => (action as ReturnType<typeof vi.fn>).mock.calls.length > 0)).toEqual([]);
    expect(close).not.toHaveBeenCalled();
    fireEvent.click(row('Comentarios'));
    expect(close).toHaveBeenCalledTimes(1);
    expect(actions.openComments).toHaveBeenCalledTimes(1);
  });

  it('closes the sheet, then starts the operation of the row tapped', () => {
    const { actions, close } = sheet('disbursed', false);
    expect(screen.queryByRole('button', { name: 'Desembolsar' })).toBeNull();
    fireEvent.click(row('Eliminar préstamo'));
    // Vitest numbers calls in one sequence across all mocks, so a lower number means an earlier
    // call.
    expect(close.mock.invocationCallOrder[0]!).toBeLessThan((actions.delete as ReturnType<typeof vi.fn>).mock.invocationCallOrder[0]!);
    fireEvent.click(row('Ajustar cuotas'));
    expect(actions.adjust).toHaveBeenCalledTimes(1);
  });
});
