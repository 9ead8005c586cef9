/*
 * Covers two separate parts of the client profile: the rules that filter loans and word their
 * cards, and the geometry of the credit score gauge. The loan rules need just a few fields, so
 * plain objects stand in for full models.
 */
import { describe, expect, it } from 'vitest';
import { formatYmdHuman } from '@/utils/client_profile_format';
import { clientLoanBadge, clientLoanDateLine, filterClientLoans, loanIsClosed, loanIsOpen } from './client_loan_rules';
import { creditGaugeGeometry, creditGaugeProgress } from '@/widgets/client_profile/credit_score_card';

const loans = [
  { id: 1, status: 'disbursed' },
  { id: 2, status: 'written_off' },
  { id: 3, status: 'closed' },
  { id: 4, status: 'approved' },
  { id: 5, status: 'Closed' },
];

describe('client loans', () => {
  // Statuses are compared exactly, so "Closed" with a capital is left out of the closed filter and
  // appears under "all" alone.
  it.each([
    ['all', [1, 2, 3, 4, 5]],
    ['active', [1, 2]],
    ['closed', [3]],
  ] as const)('the filter %s keeps %o in order', (filter, ids) => {
    expect(filterClientLoans(loans, filter).map((loan) => loan.id)).toEqual(ids);
  });

  it('counts an approved loan as neither open nor closed', () => {
    expect([loanIsOpen(loans[3]), loanIsClosed(loans[3])]).toEqual([false, false]);
  });

  // A closed loan ignores its display text. For the rest, "written_off" is tested before the late
  // words, and those are case-sensitive: "atr" is found in "atrasado" but not in "ATRASADO".
  it.each([
    ['closed', 'Activo', 'Cerrado', '#6D809C'],
    ['written_off', 'Llevado a pérdida', 'Llevado a pérdida', '#F97316'],
    ['disbursed', 'Con atraso', 'Con atraso', '#EF4444'],
    ['disbursed', 'Vencido', 'Vencido', '#EF4444'],
    ['disbursed', 'atrasado', 'atrasado', '#EF4444'],
    ['disbursed', 'ATRASADO', 'ATRASADO', '#10B981'],
    ['disbursed', 'Activo', 'Activo', '#10B981'],
  ])('%s / %s shows %s in %s', (status, statusDisplay, label, color) => {
    expect(clientLoanBadge({ status, statusDisplay })).toEqual({ label, color });
  });

  // Without a closing date a closed loan falls back to its maturity date.
  it.each([
    [{ status: 'closed', closedDate: '2024-02-01', maturityDate: '2024-03-01' }, 'Cerrado el 01/02/2024'],
    [{ status: 'closed', closedDate: null, maturityDate: '2024-03-01T00:00:00.000000Z' }, 'Cerrado el 01/03/2024'],
    [{ status: 'closed', closedDate: null, maturityDate: null }, 'Cerrado el —'],
    [{ status: 'written_off', closedDate: null, maturityDate: '2024-03-01' }, 'Próx. pago 01/03/2024'],
  ])('%o ends with %s', (loan, line) => {
    expect(clientLoanDateLine(loan, formatYmdHuman)).toBe(line);
  });
});

describe('credit gauge', () => {
  // The scale runs from 300 to 850, so 575 is (575 - 300) / 550 = 0.5, and 200 is held at 0. The
  // last two columns are the needle tip's offset from the centre; a negative dy points up, as
  // screen coordinates grow downwards.
  it.each([
    [300, 0, -42.336, 0],
    [575, 0.5, 0, -42.336],
    [850, 1, 42.336, 0],
    [200, 0, -42.336, 0],
  ])('score %i points the needle at progress %f', (score, progress, dx, dy) => {
    expect(creditGaugeProgress(score)).toBeCloseTo(progress, 9);
    const geometry = creditGaugeGeometry(creditGaugeProgress(score));
    expect([geometry.cx, geometry.cy, geometry.r]).toEqual([70, 92, 58.8]);
    expect(geometry.needleTip.x - geometry.cx).toBeCloseTo(dx, 6);
    expect(geometry.needleTip.y - geometry.cy).toBeCloseTo(dy, 6);
  });
});
