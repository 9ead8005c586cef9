/*
 * Checks the texts, filter readers, counts and date ranges that the payments, clients and summary
 * reports share. The functions are pure and "today" is passed in, so the results do not depend on
 * the day the tests run. Dates are built in local time, as the rules compare and format local
 * days.
 */
import { describe, expect, it } from 'vitest';
import {
  borrowerInitials,
  clientCounts,
  filterAmount,
  filterLoanId,
  paymentCardDate,
  paymentsCountText,
  paymentsTotalTitle,
  repaymentCycleOf,
  summaryRangeAfterPick,
  wholeDaysBetween,
} from './report_rules';

/**
 * Takes the month as people write it, 1 to 12, and subtracts one for Date, which counts months
 * from 0: day(2026, 3, 10) is 10 March.
 */
const day = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);

describe('payments report texts', () => {
  // An afternoon hour, while the "today alone" row uses 8:00 and 9:00, so the title has to compare
  // calendar days rather than instants.
  const today = day(2026, 3, 10, 15);
  it.each<[string, Date, Date, string]>([
    ['today alone', day(2026, 3, 10, 8), day(2026, 3, 10, 9), 'TOTAL COBRADO HOY'],
    ['another single day', day(2026, 3, 9), day(2026, 3, 9), 'TOTAL COBRADO EL 09/03/2026'],
    ['a range ending today', day(2026, 3, 1), day(2026, 3, 10), 'TOTAL COBRADO DEL 01/03/2026 AL 10/03/2026'],
  ])('titles the total of %s', (_, from, to, title) => {
    expect(paymentsTotalTitle(from, to, today)).toBe(title);
  });

  it('counts payments in words', () => {
    expect([0, 1, 2].map(paymentsCountText)).toEqual(['0 pagos registrados', '1 pago registrado', '2 pagos registrados']);
  });

  // Only a "T" separates off the time. With a space, the third piece is "05 14:10:00", which is no
  // integer, so the text is shown as received. "2026-03" has two pieces and "hoy" one, both short
  // of the three needed.
  it.each<[string, string | null]>([
    ['2026-03-05', '5 Mar 2026'],
    ['2026-03-05T14:10:00', '5 Mar 2026'],
    ['2026-03-05 14:10:00', '2026-03-05 14:10:00'],
    ['2026-03', '2026-03'],
    ['hoy', 'hoy'],
    ['', null],
  ])('shows the card date %j as %j', (date, shown) => {
    expect(paymentCardDate(date)).toBe(shown);
  });

  // The two readers differ on purpose. An id must be a plain whole number, so "12.5" and "1,500"
  // give none; an amount accepts the comma in "1,500" as a thousands separator, yet "12,5" gives
  // none instead of 12.5 or 125.
  it.each<[string, number | null, number | null]>([
    ['34533', 34533, 34533],
    [' 12.5 ', null, 12.5],
    ['12,5', null, null],
    ['1,500', null, 1500],
    ['', null, null],
    ['abc', null, null],
  ])('reads the filter text %j as loan id %s and amount %s', (text, loanId, amount) => {
    expect([filterLoanId(text), filterAmount(text)]).toEqual([loanId, amount]);
  });

  it('maps the frequencies to the loans\' repayment cycles', () => {
    expect((['Todas', 'Semanal', 'Quincenal', 'Mensual'] as const).map(repaymentCycleOf)).toEqual([null, 'weekly', 'bi_monthly', 'monthly']);
  });
});

describe('clients report texts', () => {
  // Two or more words give the first letters of the first two, whatever the spacing; a single word
  // gives up to two of its own letters, and a blank name gives "?".
  it.each([
    ['  ana   maría pérez ', 'AM'],
    ['José', 'JO'],
    ['X', 'X'],
    ['   ', '?'],
    ['', '?'],
  ])('gives %j the initials %s', (name, initials) => {
    expect(borrowerInitials(name)).toBe(initials);
  });

  it('counts only the exact "activo" as active', () => {
    // Inactive is registered minus active, 4 − 1 = 3, so "Activo" with a capital and the empty
    // status both land there and the two counts add up to the total.
    expect(clientCounts(['activo', 'Activo', 'inactivo', ''])).toEqual({ registered: 4, active: 1, inactive: 3 });
  });
});

describe('report ranges', () => {
  it('counts 366 days from 2024-01-01 to 2025-01-01 and 367 to 2025-01-02', () => {
    // 2024 is a leap year, so a full year is exactly LONGEST_REPORT_DAYS (366) and one more day is
    // the first value beyond it.
    expect(wholeDaysBetween(day(2024, 1, 1), day(2025, 1, 1))).toBe(366);
    expect(wholeDaysBetween(day(2024, 1, 1), day(2025, 1, 2))).toBe(367);
  });

  it('moves the other end of the summary range so that it never runs backwards', () => {
    // Picking 9 March as the start passes the end of 8 March, so both become the 9th; picking 1
    // March as the end does the same to the start. A start of 6 March still precedes the 8th and
    // leaves it alone.
    const range = { from: day(2026, 3, 5), to: day(2026, 3, 8) };
    expect(summaryRangeAfterPick('from', day(2026, 3, 9), range)).toEqual({ from: day(2026, 3, 9), to: day(2026, 3, 9) });
    expect(summaryRangeAfterPick('to', day(2026, 3, 1), range)).toEqual({ from: day(2026, 3, 1), to: day(2026, 3, 1) });
    expect(summaryRangeAfterPick('from', day(2026, 3, 6), range)).toEqual({ from: day(2026, 3, 6), to: day(2026, 3, 8) });
  });
});
