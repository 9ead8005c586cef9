/*
 * Table tests for the plain rules behind two loan lists, with no rendering or network. The first
 * two groups cover the administrators' list: which loans stay visible and in what order, the query
 * sent for a page, how pages are joined and how many loans are still to be loaded. The last group
 * covers the route list: reading a loan id from text, merging a status queued from elsewhere and
 * deciding whether a filter counts as active.
 */
import { describe, expect, it } from 'vitest';
import { LoanModel } from '@/models/loan_models';
import { ADMIN_LOANS_PAGE_SIZE, adminListNarrowed, adminLoansNotLoaded, adminPortfolioQuery, appendAdminPage, hasActiveAdminLoanFilters, NO_ADMIN_LOAN_FILTERS, visibleAdminLoans } from './admin_loan_rows';
import { hasActiveRouteLoanFilters, NO_ROUTE_LOAN_FILTERS, parseLoanIdFilter, statusAfterQueuedFilter } from './route_loan_filters';

/**
 * Only the id, borrower and status vary; the amounts are the same in each row, so no case can
 * depend on them.
 */
const row = (id: number, borrower: string, status: string) =>
  new LoanModel({
    id,
    principal: 100,
    balance: 50,
    overdueAmount: 0,
    dueTodayAmount: 0,
    paidInstallments: 0,
    totalInstallments: 4,
    borrower,
    borrowerUniqueNumber: null,
    status,
    routeName: null,
    releaseDate: null,
    repaymentCycle: null,
    overdueDays: 0,
  });

describe('administrators’ visible rows', () => {
  // The mixed case and the spaces around ' Closed ' and ' APPROVED' are deliberate input: statuses
  // must be matched after trimming and lowercasing.
  const loans = [row(1, 'zoila', 'disbursed'), row(2, 'Ana', ' Closed '), row(3, 'Bruno', ' APPROVED'), row(4, 'carla', 'disbursed')];

  // Loan 2 is closed and appears in no result. Asking for 'closed' therefore gives the same rows
  // as 'all' instead of an empty list. Name order ignores case: Bruno, carla, zoila gives 3, 4, 1,
  // whereas a plain code-unit sort that puts capitals first would hide a mistake only for these
  // names.
  it.each([
    { status: 'all', sort: 'recent' as const, ids: [1, 3, 4] },
    { status: 'closed', sort: 'recent' as const, ids: [1, 3, 4] },
    { status: 'approved', sort: 'recent' as const, ids: [3] },
    { status: 'disbursed', sort: 'name' as const, ids: [4, 1] },
    { status: 'all', sort: 'name' as const, ids: [3, 4, 1] },
  ])('status $status sorted by $sort', ({ status, sort, ids }) => {
    expect(visibleAdminLoans(loans, status, sort).map((loan) => loan.id)).toEqual(ids);
  });

  it('only closed loans leave nothing, and the empty hint asks to create a loan unless narrowed', () => {
    expect(visibleAdminLoans([row(9, 'X', 'closed')], 'all', 'recent')).toEqual([]);
    expect(adminListNarrowed('', NO_ADMIN_LOAN_FILTERS)).toBe(false);
    expect(adminListNarrowed('ana', NO_ADMIN_LOAN_FILTERS)).toBe(true);
    expect(hasActiveAdminLoanFilters({ ...NO_ADMIN_LOAN_FILTERS, overdueOnly: true })).toBe(true);
    expect(hasActiveAdminLoanFilters({ ...NO_ADMIN_LOAN_FILTERS, routeId: 3 })).toBe(true);
  });
});

describe('administrators’ pages', () => {
  it('asks a page with the route and the status, leaving out "all"', () => {
    // Month index 0 is January, so the local date becomes '2026-01-05' in the query, with zero
    // padding.
    const filters = { ...NO_ADMIN_LOAN_FILTERS, status: 'approved', routeId: 4, from: new Date(2026, 0, 5) };
    expect(adminPortfolioQuery('ana', filters, 3)).toEqual({
      search: 'ana',
      dateFrom: '2026-01-05',
      dateTo: null,
      overdueOnly: false,
      routeId: 4,
      status: 'approved',
      page: 3,
      perPage: ADMIN_LOANS_PAGE_SIZE,
    });
    expect(adminPortfolioQuery('', NO_ADMIN_LOAN_FILTERS, 1)).toMatchObject({ routeId: null, status: null, page: 1 });
  });

  it('appends a next page in its order, keeping once a loan that moved into it from the page before', () => {
    const first = [row(5, 'A', 'disbursed'), row(4, 'B', 'disbursed')];
    // Loan 4 ends the first page and starts the next one, as happens when a new loan pushes rows
    // down between two requests. It must appear once, at its earlier place.
    const next = [row(4, 'B', 'disbursed'), row(3, 'C', 'approved'), row(2, 'D', 'disbursed')];
    expect(appendAdminPage(first, next).map((loan) => loan.id)).toEqual([5, 4, 3, 2]);
    expect(appendAdminPage([], next).map((loan) => loan.id)).toEqual([4, 3, 2]);
  });

  // The result is total minus loaded, as in 120 - 50 = 70. It is 0 when there are no more pages or
  // no total, and it never goes negative: 40 - 50 also gives 0.
  it.each([
    ['more pages with a total', true, 120, 50, 70],
    ['the last page in', false, 120, 120, 0],
    ['no total from the backend', true, null, 50, 0],
    ['a total below the rows loaded', true, 40, 50, 0],
  ] as const)('counts the loans not loaded yet: %s', (_, hasMore, total, loaded, notLoaded) => {
    expect(adminLoansNotLoaded(hasMore, total, loaded)).toBe(notLoaded);
  });
});

describe('route list filter rules', () => {
  // Only trimmed, whole digits make an id. The twenty-digit text is refused although it is all
  // digits, since it exceeds the largest integer a number holds exactly.
  it.each([
    ['', null],
    ['  ', null],
    [' 42 ', 42],
    ['4.5', null],
    ['-3', null],
    ['12abc', null],
    ['99999999999999999999', null],
  ])('loan id text %j gives %j', (text, id) => {
    expect(parseLoanIdFilter(text)).toBe(id);
  });

  // A queued null or an unknown value keeps the current status, 'all' clears it to null, and a
  // known status replaces it.
  it.each([
    [null, null, null],
    ['overdue', null, 'overdue'],
    [null, 'due_today', 'due_today'],
    ['overdue', 'all', null],
    ['due_today', 'overdue', 'overdue'],
    ['ontime', 'bogus', 'ontime'],
  ] as const)('current %j with queued %j becomes %j', (current, queued, next) => {
    expect(statusAfterQueuedFilter(current, queued)).toBe(next);
  });

  it('a search text alone is no active filter; an empty repayment cycle is none', () => {
    expect(hasActiveRouteLoanFilters(NO_ROUTE_LOAN_FILTERS)).toBe(false);
    // An empty string counts as no cycle chosen, the same as the default.
    expect(hasActiveRouteLoanFilters({ ...NO_ROUTE_LOAN_FILTERS, repaymentCycle: '' })).toBe(false);
    expect(hasActiveRouteLoanFilters({ ...NO_ROUTE_LOAN_FILTERS, dateTo: new Date(2025, 0, 1) })).toBe(true);
  });
});
