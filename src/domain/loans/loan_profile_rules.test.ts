/*
 * Checks the loan profile's pure helpers: their texts, badge, progress figures, payment search,
 * route and printed schedule. Loans, borrowers and payments are built from snake_case JSON through
 * the models' own readers, so a case covers the reading of a field as well as the rule applied to
 * it. Most groups are tables of input and expected result. Where the outcome depends on the day, a
 * fixed date is passed in, and no case relies on state left by another.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '@/core/network/api_response';
import { BorrowerInfo, LoanDetailModel, PaymentItem } from '@/models/loan_models';
import {
  borrowerIdLabel,
  currentRouteOf,
  displayPersonName,
  filterPayments,
  formatProfileDate,
  isClosedLoanStatus,
  isLoanUnavailableResponse,
  loanProgressPercent,
  loanProgressRatio,
  loanScheduleStats,
  loanStatusBadgeColor,
  loanStatusBadgeLabel,
  paidInstallmentsText,
  pendingSyncNote,
  printFailureMessage,
  scheduleClientOf,
  scheduleRowsForPrint,
  telUrl,
} from './loan_profile_rules';

/**
 * The id comes before the spread, so a case that gives its own id replaces 7.
 */
const detail = (json: Record<string, unknown>) => LoanDetailModel.fromJson({ id: 7, ...json });
const borrower = (json: Record<string, unknown>) => BorrowerInfo.fromJson({ name: 'Ana', ...json });
/**
 * An omitted message becomes an empty string, so the case is decided by its status code or its
 * errors alone.
 */
const failure = (init: { statusCode: number; message?: string; errors?: unknown }) =>
  new ApiResponse({ success: false, message: init.message ?? '', errors: init.errors, statusCode: init.statusCode });

describe('profile texts', () => {
  // Runs of blanks count as one separator, and small words such as "de" and "la" are capitalised
  // too.
  it.each([
    ['  mARÍA   de la cruz ', 'María De La Cruz'],
    ['   ', 'N/A'],
    [null, 'N/A'],
  ])('shows the name %j as %j', (name, shown) => {
    expect(displayPersonName(name)).toBe(shown);
  });

  // A unique number made of blanks is trimmed to nothing and gives way to the id.
  it.each([
    [{ unique_number: ' 001-2 ', id: 57 }, 'ID: 001-2'],
    [{ unique_number: '   ', id: 57 }, 'ID: 57'],
    [{}, ''],
  ])('labels the borrower %j as %j', (json, label) => {
    expect(borrowerIdLabel(borrower(json))).toBe(label);
  });

  // A value without hyphens passes through unchanged. The time has to be cut off before the pieces
  // are swapped, otherwise it would stay attached to the day.
  it.each([
    ['2024-03-05', '05/03/2024'],
    ['05/03/2024', '05/03/2024'],
    ['', '-'],
    [null, '-'],
    ['2024-03-05 10:20', '05/03/2024'],
    ['2024-03-05T10:20:00', '05/03/2024'],
  ])('writes the date %j as %j', (value, shown) => {
    expect(formatProfileDate(value)).toBe(shown);
  });

  it('counts the paid instalments and the queued payments', () => {
    expect(paidInstallmentsText(detail({ total_installments: 0 }))).toBe('-');
    expect(pendingSyncNote(0)).toBeNull();
    expect(pendingSyncNote(2)).toBe('+2 pend. sync');
  });
});

describe('status badge', () => {
  // The loan's own status is looked at first, then the "Vencido" display text, and only then the
  // overdue amount. That is why "Vencido" shows with 0 overdue, while 0.01 is enough to turn
  // "Activo" into "En mora".
  it.each([
    [{ status: 'closed' }, 'Cerrado', '#94A3B8'],
    [{ status: ' APPROVED ' }, 'Pend. desembolsar', '#344F7C'],
    [{ status: 'written_off' }, 'Llevado a pérdida', '#F97316'],
    [{ status: 'disbursed', status_display: 'Vencido', overdue_amount: 0 }, 'Vencido', '#EF4444'],
    [{ status: 'disbursed', status_display: 'Activo', overdue_amount: 0.01 }, 'En mora', '#EF4444'],
    [{ status: 'disbursed', overdue_amount: 0 }, 'Al día', '#22C55E'],
  ])('reads %j as %s', (json, label, color) => {
    const shown = loanStatusBadgeLabel(detail(json));
    expect(shown).toBe(label);
    // The colour is looked up by the label, not the status, so renaming a label without its colour
    // entry would turn it red.
    expect(loanStatusBadgeColor(shown)).toBe(color);
  });
});

describe('progress', () => {
  // A due total of 0.009 counts as zero, so the ratio is 1 of 4 instalments, 0.25, instead of 5 /
  // 0.009. 150 paid of 100 is held at 1, and 0 of 0 gives 0 where a plain division would give NaN.
  it.each([
    [{ total_due: 0.009, total_paid: 5 }, 1, 4, 0.25],
    [{ total_due: 100, total_paid: 150 }, 0, 4, 1],
    [{ total_due: 0, total_paid: 0 }, 0, 0, 0],
  ])('the ratio of %j with %i of %i paid is %d', (json, paid, total, ratio) => {
    expect(loanProgressRatio(detail(json), paid, total)).toBeCloseTo(ratio);
  });

  it.each([
    [0.004, 0],
    [0.005, 1],
    [0.995, 100],
    [1, 100],
  ])('the percent of %d is %i', (ratio, percent) => {
    expect(loanProgressPercent(ratio)).toBe(percent);
  });

  it('counts an empty schedule from the loan and a schedule from its rows', () => {
    expect(loanScheduleStats(detail({ total_installments: 0, total_due: 0 }))).toMatchObject({ paid: 0, overdue: 0, pending: 0, percent: 0 });
    // Months count from 0 in this constructor, so 11 is December.
    const now = new Date(2026, 11, 10);
    const loan = detail({
      total_due: 0,
      schedule: [
        { id: 1, installment: 1, due_date: '2026-12-01', amount: 100, status: 'pagada' },
        { id: 2, installment: 2, due_date: '2026-12-08', amount: 100, status: 'pendiente' },
        { id: 3, installment: 3, due_date: '2026-12-15', amount: 100, status: 'pendiente' },
        { id: 4, installment: 4, due_date: '2026-12-22', amount: 100, status: 'pendiente' },
      ],
    });
    // With nothing due, the ratio falls back to the rows: 1 paid of 4 is 0.25. The row of 8
    // December is past on the 10th and counts as overdue, leaving two pending.
    expect(loanScheduleStats(loan, now)).toEqual({ paid: 1, overdue: 1, pending: 2, total: 4, ratio: 0.25, percent: 25 });
  });
});

describe('closed and unavailable loans', () => {
  it.each(['closed', ' Closed ', 'CERRADO', 'cancelado'])('%j is closed', (status) => {
    expect(isClosedLoanStatus(status)).toBe(true);
  });
  // "closing" guards the comparison of the whole word; a match on its beginning would close the
  // loan.
  it.each(['disbursed', 'approved', 'closing'])('%j is not closed', (status) => {
    expect(isClosedLoanStatus(status)).toBe(false);
  });

  // Only 404 is decisive by itself; the 403 counts through its message, whatever the letter case.
  // "closed" is looked for under the "loan" field, as a list or a plain string, so the same word
  // under "amount" leaves the loan available, as does a lost connection.
  it.each([
    [{ statusCode: 404 }, true],
    [{ statusCode: 403, message: 'NO TIENES ACCESO a este préstamo' }, true],
    [{ statusCode: 422, errors: { loan: ['Loan is closed'] } }, true],
    [{ statusCode: 422, errors: { loan: 'closed' } }, true],
    [{ statusCode: 0, message: 'Sin conexión (código 0)' }, false],
    [{ statusCode: 422, errors: { amount: ['closed'] } }, false],
  ])('%j unavailable: %s', (init, unavailable) => {
    expect(isLoanUnavailableResponse(failure(init))).toBe(unavailable);
  });
});

describe('calls', () => {
  it.each([
    ['(809) 555-0100', 'tel:8095550100'],
    ['+1 809 555', 'tel:+1809555'],
    ['   ', null],
  ])('dials %j as %j', (phone, url) => {
    expect(telUrl(phone)).toBe(url);
  });
});

describe('payments search', () => {
  const payments = [
    PaymentItem.fromJson({ id: 1, amount: 1500, reference: 'REF-ABC', date: '2026-12-01' }),
    PaymentItem.fromJson({ id: 2, amount: 250.5, reference: null, date: '2026-12-02' }),
  ];
  // "1,500" is found through its digits: 1500 lies within 150000, the amount without its point.
  // "ref-abc" has no digits, and that comparison must then be skipped, because every text contains
  // the empty string and both payments would match.
  it.each([
    ['1500', [1]],
    ['1,500', [1]],
    ['1500.00', [1]],
    ['ref-abc', [1]],
    ['   ', [1, 2]],
    ['250.5', [2]],
    ['999', []],
  ])('%j finds %j', (query, ids) => {
    expect(filterPayments(payments, query).map((payment) => payment.id)).toEqual(ids);
  });
});

describe('change of route', () => {
  // The name falls back to the id when blank, and to "Sin ruta" when there is no id either.
  it.each([
    [{ loan_product_id: 3, route: { id: 3, name: ' Ruta Norte ' } }, { id: 3, name: 'Ruta Norte' }],
    [{ route: { id: 7, name: '' } }, { id: 7, name: 'Ruta #7' }],
    [{}, { id: null, name: 'Sin ruta' }],
  ])('the present route of %j is %j', (json, route) => {
    expect(currentRouteOf(detail(json))).toEqual(route);
  });
});

describe('printed schedule', () => {
  it('prints the state, the total and what is left of each instalment', () => {
    const now = new Date(2026, 11, 10);
    const loan = detail({
      schedule: [
        { id: 1, installment: 1, due_date: '2026-12-01', amount: 100, principal: 80, interest: 20, amount_paid: 100, status: 'pagada' },
        { id: 2, installment: 2, due_date: '2026-12-09', amount: 100, principal: 80, interest: 20, amount_paid: 30, status: 'parcial' },
        { id: 3, installment: 3, due_date: '2026-12-16', amount: 100, principal: 80, interest: 20, fees: 15, status: 'pendiente' },
        { id: 4, installment: 4, due_date: '2026-12-23', amount: 100, principal: 0, interest: 0, status: 'pendiente' },
      ],
    });
    // Row 2 is partly paid but its date has passed, so it prints as overdue with 100 - 30 = 70
    // left. Row 3 adds its fee, 80 + 20 + 15 = 115, above its amount of 100. Row 4 has no
    // components, so its amount stands as the total.
    expect(scheduleRowsForPrint(loan, now).map((row) => [row.status, row.total, row.outstanding])).toEqual([
      ['Pagada', 100, 0],
      ['Vencida', 100, 70],
      ['Próxima', 115, 115],
      ['Pendiente', 100, 100],
    ]);
  });

  // The numeric id is turned into text when the unique number is missing.
  it.each([
    [{ name: '  ', unique_number: null, id: 9 }, { name: 'Cliente', identification: '9' }],
    [{ name: 'Ana', unique_number: ' 001 ', id: 9 }, { name: 'Ana', identification: '001' }],
  ])('names the client of %j', (json, client) => {
    expect(scheduleClientOf(BorrowerInfo.fromJson(json))).toEqual(client);
  });

  it('names no client without a borrower, and prefixes a print failure once', () => {
    expect(scheduleClientOf(null)).toEqual({ name: 'Cliente', identification: null });
    expect(printFailureMessage('Sin papel')).toBe('Error al imprimir: Sin papel');
    expect(printFailureMessage('Error al imprimir: Sin papel')).toBe('Error al imprimir: Sin papel');
  });
});
