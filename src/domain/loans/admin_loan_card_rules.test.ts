/*
 * Checks the texts and colours of the administrators' loan card. The loans are built from JSON by
 * the model, so the overdue state and the status label come from the same fields the card relies
 * on.
 */
import { describe, expect, it } from 'vitest';
import { LoanModel } from '@/models/loan_models';
import { adminBadgeColor, adminBadgeLabel, borrowerInitials, displayClientId, formatReleaseDate, loanStatusColor } from './admin_loan_card_rules';

const loan = (extra: Record<string, unknown>) =>
  LoanModel.fromJson({ id: 87, principal: 15000, balance: 9000, overdue_amount: 0, borrower: 'Ana Peña', status: 'disbursed', ...extra });

describe('administrators card texts', () => {
  it.each([
    ['maría del carmen', 'MD'],
    ['Ana', 'AN'],
    ['j', 'J'],
    ['   ', '?'],
    ['N/A', 'N/'],
    ['  José   Almonte  ', 'JA'],
  ])('initials of %j are %j', (name, initials) => {
    expect(borrowerInitials(name)).toBe(initials);
  });

  // A number that already starts with "ID:" is not prefixed twice, and a blank one counts as
  // missing, which brings in the loan id 87.
  it.each<[string | null, string]>([
    ['ID: 0042', 'ID: 0042'],
    ['0042', 'ID: 0042'],
    ['  402-1234567-8 ', 'ID: 402-1234567-8'],
    [null, 'ID: P-87'],
    ['  ', 'ID: P-87'],
  ])('client id of %j', (unique, shown) => {
    expect(displayClientId(loan({ borrower_unique_number: unique }))).toBe(shown);
  });

  // 30 February is no calendar day, so it is shown as it came; other unreadable text is cut to 10
  // characters.
  it.each<[string | null, string]>([
    ['2024-03-05', '05/03/2024'],
    ['2024-03-05 08:30:00', '05/03/2024'],
    ['05/03/2024', '05/03/2024'],
    ['no registrada aún', 'no registr'],
    ['2024-02-30', '2024-02-30'],
    ['  ', '—'],
    [null, '—'],
  ])('release date %j', (value, shown) => {
    expect(formatReleaseDate(value)).toBe(shown);
  });

  it('badges an overdue loan "En mora" in burnt orange whatever its status', () => {
    // Being overdue is decided before the status, so both the label and the colour of
    // "written_off" give way.
    const overdue = loan({ status: 'written_off', overdue_amount: 500, overdue_days: 9 });
    const onTime = loan({ status: 'written_off' });
    expect([adminBadgeLabel(overdue), adminBadgeColor(overdue), adminBadgeLabel(onTime), adminBadgeColor(onTime)]).toEqual(['En mora', '#B65A17', 'Llevado a pérdida', '#986416']);
  });

  // The padded status misses the colour table and takes the fallback colour.
  it('colours statuses lower-cased but not trimmed, while the label trims', () => {
    expect(['Disbursed', ' disbursed ', 'approved', 'pending', 'closed', 'declined'].map(loanStatusColor)).toEqual(['#237665', '#8595AC', '#344F7C', '#526F9F', '#6D809C', '#8595AC']);
    expect(adminBadgeLabel(loan({ status: ' disbursed ' }))).toBe('Desembolsado');
  });
});
