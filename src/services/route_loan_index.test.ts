/*
 * Builds small loan lists from JSON and compares the ids `select` answers as whole arrays, so a
 * missing, extra or reordered loan fails. The first group covers text search, the backend's share
 * of the filtering and when the search keys are prepared; the second covers cycle, release dates
 * and status flags on loans of its own.
 */
import { describe, expect, it } from 'vitest';
import { LoanModel } from '../models/loan_models';
import { loanSearchKey, RouteLoanIndex } from './route_loan_index';

/**
 * `fields` is spread last, so a case's values replace the defaults.
 */
const loan = (id: number, fields: Record<string, unknown> = {}) =>
  LoanModel.fromJson({ id, principal: 1000, balance: 500, borrower: `Cliente ${id}`, status: 'disbursed', ...fields });

/**
 * The ids run 12, 40, 7, so an answer sorted by id would fail the order checks below.
 */
const rows = [
  loan(12, { borrower: 'Ana Núñez', borrower_unique_number: '001-1234567-8', principal: 5000 }),
  loan(40, { borrower: 'JOSÉ PÉREZ', borrower_unique_number: 'AB-77', principal: 1234.5 }),
  loan(7, { borrower: 'Luisa Gómez', borrower_unique_number: null }),
];

describe('RouteLoanIndex search', () => {
  it.each([
    ['a name in another case', 'ana núñez', [12]],
    ['part of a name written in capitals', 'josé', [40]],
    ['a document number', '001-1234567-8', [12]],
    ['part of a document number, any case', 'ab-7', [40]],
    ['an id', '40', [40]],
    ['a principal with its decimal', '5000.0', [12]],
    ['a principal with cents', '1234.5', [40]],
    ['blanks around the text', '  luisa ', [7]],
    ['nothing across two fields (the end of a name and the start of an id)', 'núñez12', []],
    ['a text nobody has', 'zzzz', []],
  ])('finds %s', (_, search, ids) => {
    expect(RouteLoanIndex.of(rows).select({ search }, true).map((row) => row.id)).toEqual(ids);
  });

  it('keeps the rows in their order and leaves the search to the backend without the server filters', () => {
    const index = RouteLoanIndex.of(rows);
    expect(index.select({}, true).map((row) => row.id)).toEqual([12, 40, 7]);
    // With false, neither the search nor the loan id adds a test, so all three rows come back
    // although none of them meets both.
    expect(index.select({ search: 'ana', loanId: 40 }, false).map((row) => row.id)).toEqual([12, 40, 7]);
  });

  it('prepares the keys only when a select filters, then once for every later search', () => {
    let reads = 0;
    const counted = rows.map((row) => {
      const copy = new LoanModel({ ...row });
      const { borrower } = copy;
      Object.defineProperty(copy, 'borrower', { get: () => (reads++, borrower) });
      return copy;
    });
    const index = RouteLoanIndex.of(counted);
    expect(index.select({}, true)).toHaveLength(3);
    expect(reads).toBe(0);
    expect(index.select({ search: 'ana' }, true).map((row) => row.id)).toEqual([12]);
    expect(index.select({ search: 'luisa' }, true).map((row) => row.id)).toEqual([7]);
    // One read per row: the unfiltered select returned before preparing anything, and the second
    // search reused the keys of the first.
    expect(reads).toBe(3);
  });

  it('prepares the key once: lower-cased name, id, principal text and document number', () => {
    expect(loanSearchKey(rows[1]).split('\u0000')).toEqual(['josé pérez', '40', '1234.5', 'ab-77']);
  });
});

describe('RouteLoanIndex filters', () => {
  // Loan 1 is due today, loan 2 is overdue and loan 3 is neither, which makes it the on-time one.
  const dated = [
    loan(1, { release_date: '2026-03-01 10:15:00', repayment_cycle: 'Weekly', due_today_amount: 100 }),
    loan(2, { release_date: '2026-02-15', overdue_amount: 80, overdue_days: 3 }),
    loan(3, { release_date: 'sin fecha', repayment_cycle: 'daily' }),
  ];
  // February 30 rolls over to March 2 in `Date`, so `parseDay` answers null and the bound adds no
  // test; compared as plain text it would have kept loan 2 alone. In the last case "cliente"
  // matches all three names, so the flag decides.
  it.each([
    ['a cycle in any case', { repaymentCycle: 'WEEKLY' }, [1]],
    ['a start date equal to a release day, dropping unreadable dates', { dateFrom: '2026-03-01' }, [1]],
    ['an end date', { dateTo: '2026-02-28' }, [2]],
    ['a bound that is not a real date (ignored)', { dateTo: '2026-02-30' }, [1, 2, 3]],
    ['overdue only', { overdueOnly: true }, [2]],
    ['due today only', { dueTodayOnly: true }, [1]],
    ['on time only', { ontimeOnly: true }, [3]],
    ['a search and a flag together', { search: 'cliente', overdueOnly: true }, [2]],
  ])('keeps %s', (_, filters, ids) => {
    expect(RouteLoanIndex.of(dated).select(filters, true).map((row) => row.id)).toEqual(ids);
  });
});
