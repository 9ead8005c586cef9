/*
 * Pins down which option rows a loan status yields, when they are locked, and which borrower the
 * loan editor starts with. The row cases go through a helper that folds label and lock into one
 * string, so a single comparison covers presence, order and lock.
 */
import { describe, expect, it } from 'vitest';
import { LoanDetailModel } from '@/models/loan_models';
import { loanAdminOptionRows, loanEditorBorrowerOf } from './loan_admin_options';

/** "label" for an unlocked row, "label (locked)" for a locked one. */
const rows = (status: string, readOnly = false, offline = false) =>
  loanAdminOptionRows(status, readOnly, offline).map((row) => (row.locked ? `${row.label} (locked)` : row.label));

// "Approved" and " disbursed" get the same rows as an unknown status, which shows that neither
// letter case nor spaces are normalized.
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
      // every() also holds for an empty list; the label comparison below is what catches missing
      // rows.
      expect(locked.every((row) => row.locked)).toBe(true);
      // Compares with the administrator's rows for the same status, so role and mode may change
      // only the lock.
      expect(locked.map((row) => row.label)).toEqual(loanAdminOptionRows(status, false, false).map((row) => row.label));
    }
  });

  it('marks only the deletion as destructive', () => {
    expect(loanAdminOptionRows('disbursed', false, false).filter((row) => row.destructive).map((row) => row.label)).toEqual(['Eliminar préstamo']);
  });
});

describe('loanEditorBorrowerOf', () => {
  it.each([
    ['the loan\'s borrower id first', { borrower_id: 5, borrower: { id: 9, name: 'Ana', unique_number: '001-7' } }, { id: 5, name: 'Ana', uniqueNumber: '001-7' }],
    ['the borrower object\'s id', { borrower: { id: 9, name: 'Ana' } }, { id: 9, name: 'Ana', uniqueNumber: null }],
    ['0 and no name without a borrower', {}, { id: 0, name: '', uniqueNumber: null }],
  ])('takes %s', (_case, json, expected) => {
    // The loan's own id is 40 in every case, so a result of 40 would reveal that the wrong id was
    // taken.
    expect(loanEditorBorrowerOf(LoanDetailModel.fromJson({ id: 40, ...json }))).toEqual(expected);
  });
});
