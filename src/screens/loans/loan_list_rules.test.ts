import { describe, expect, it } from 'vitest';
import { LoanModel } from '../../models/loan_models';
import { adminListNarrowed, hasActiveAdminLoanFilters, NO_ADMIN_LOAN_FILTERS, visibleAdminLoans } from './admin_loan_rows';
import { hasActiveRouteLoanFilters, NO_ROUTE_LOAN_FILTERS, parseLoanIdFilter, statusAfterQueuedFilter } from './route_loan_filters';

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
  const loans = [row(1, 'zoila', 'disbursed'), row(2, 'Ana', ' Closed '), row(3, 'Bruno', ' APPROVED'), row(4, 'carla', 'disbursed')];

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
  });
});

describe('route list filter rules', () => {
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
    expect(hasActiveRouteLoanFilters({ ...NO_ROUTE_LOAN_FILTERS, repaymentCycle: '' })).toBe(false);
    expect(hasActiveRouteLoanFilters({ ...NO_ROUTE_LOAN_FILTERS, dateTo: new Date(2025, 0, 1) })).toBe(true);
  });
});
