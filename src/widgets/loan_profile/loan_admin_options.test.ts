import { describe, expect, it } from 'vitest';
import { LoanDetailModel } from '../../models/loan_models';
import { loanAdminOptionRows, loanEditorArgsFor } from './loan_admin_options';

/** "label" for an unlocked row, "label (locked)" for a locked one. */
const rows = (status: string, readOnly = false, offline = false) =>
  loanAdminOptionRows(status, readOnly, offline).map((row) => (row.locked ? `${row.label} (locked)` : row.label));

describe('loanAdminOptionRows', () => {
  it.each([
    ['approved', ['Ajustar cuotas', 'Desembolsar', 'Editar/Re-enganchar', 'Cambiar ruta', 'Eliminar préstamo']],
    ['disbursed', ['Ajustar cuotas', 'Anular desembolso', 'Editar/Re-enganchar', 'Cambiar ruta', 'Eliminar préstamo']],
    ['written_off', ['Ajustar cuotas', 'Cambiar ruta', 'Eliminar préstamo (locked)']],
    ['closed', ['Ajustar cuotas (locked)', 'Cambiar ruta (locked)', 'Eliminar préstamo (locked)']],
    ['pending', ['Ajustar cuotas', 'Cambiar ruta (locked)', 'Eliminar préstamo (locked)']],
    ['Approved', ['Ajustar cuotas', 'Cambiar ruta (locked)', 'Eliminar préstamo (locked)']],
    [' disbursed', ['Ajustar cuotas', 'Cambiar ruta (locked)', 'Eliminar préstamo (locked)']],
    ['', ['Ajustar cuotas', 'Cambiar ruta (locked)', 'Eliminar préstamo (locked)']],
  ])('status %j offers %j to an administrator online', (status, expected) => {
    expect(rows(status)).toEqual(expected);
  });

  it.each([
    ['a collector', true, false],
    ['an offline sheet', false, true],
  ])('locks every row for %s, showing the same rows', (_who, readOnly, offline) => {
    for (const status of ['approved', 'disbursed', 'written_off']) {
      const locked = loanAdminOptionRows(status, readOnly, offline);
      expect(locked.every((row) => row.locked)).toBe(true);
      expect(locked.map((row) => row.label)).toEqual(loanAdminOptionRows(status, false, false).map((row) => row.label));
    }
  });

  it('marks only the deletion as destructive', () => {
    expect(loanAdminOptionRows('disbursed', false, false).filter((row) => row.destructive).map((row) => row.label)).toEqual(['Eliminar préstamo']);
  });
});

describe('loanEditorArgsFor', () => {
  it.each([
    ['the loan\'s borrower id first', { borrower_id: 5, borrower: { id: 9, name: 'Ana', unique_number: '001-7' } }, { borrowerId: 5, borrowerName: 'Ana', borrowerUniqueNumber: '001-7' }],
    ['the borrower object\'s id', { borrower: { id: 9, name: 'Ana' } }, { borrowerId: 9, borrowerName: 'Ana', borrowerUniqueNumber: null }],
    ['0 and no name without a borrower', {}, { borrowerId: 0, borrowerName: '', borrowerUniqueNumber: null }],
  ])('takes %s', (_case, json, expected) => {
    expect(loanEditorArgsFor(LoanDetailModel.fromJson({ id: 40, ...json }))).toEqual({ loanId: 40, ...expected });
  });
});
