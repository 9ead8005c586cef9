import { describe, expect, it } from 'vitest';
import { JsonFormatError } from './json_readers';
import { LoanProductModel, RouteModel } from './route_models';

describe('RouteModel.fromJson', () => {
  it('reads a route, names one without a name and reads balances leniently', () => {
    expect(RouteModel.fromJson({ id: 7, name: null, loan_count: 3, total_balance: '1500.50', balance_overdue: true })).toEqual(
      new RouteModel({ id: 7, name: 'Ruta #7', loanCount: 3, totalBalance: 1500.5, balanceOverdue: 0 }),
    );
  });

  it.each([{ name: 'x' }, { id: '7' }, { id: 7, name: 7 }, { id: 7, loan_count: 3.5 }, { id: 7, loan_count: '3' }])(
    'fails on %j',
    (json) => {
      expect(() => RouteModel.fromJson(json)).toThrow(JsonFormatError);
    },
  );
});

describe('LoanProductModel.fromJson', () => {
  it('takes its defaults', () => {
    expect(LoanProductModel.fromJson({ id: 2 })).toEqual(
      new LoanProductModel({
        id: 2,
        name: 'Ruta #2',
        minimumPrincipal: 0,
        defaultPrincipal: 0,
        maximumPrincipal: 0,
        minimumInterestRate: 0,
        defaultInterestRate: 0,
        maximumInterestRate: 999,
        hasMaximumInterestRate: false,
        repaymentCycle: 'monthly',
        defaultLoanDuration: 12,
        interestPeriod: 'month',
        graceOnInterestCharged: 0,
      }),
    );
  });

  it.each<[Record<string, unknown>, number, boolean]>([
    [{}, 999, false],
    [{ maximum_interest_rate: null }, 999, false],
    [{ maximum_interest_rate: 60 }, 60, true],
    [{ maximum_interest_rate: 0 }, 0, true],
  ])('maximum interest rate of %j reads as %s, sent: %s', (extra, maximum, sent) => {
    const product = LoanProductModel.fromJson({ id: 1, ...extra });
    expect([product.maximumInterestRate, product.hasMaximumInterestRate]).toEqual([maximum, sent]);
  });

  it.each<[unknown, number]>([
    [0, 1],
    [5000, 1000],
    [18.9, 18],
    [-3, 1],
  ])('default_loan_duration %j gives %s', (value, expected) => {
    expect(LoanProductModel.fromJson({ id: 1, default_loan_duration: value }).defaultLoanDuration).toBe(expected);
  });

  it.each<[string, Record<string, unknown>]>([
    ['text duration', { default_loan_duration: '18' }],
    ['numeric interest method', { interest_method: 1 }],
    ['numeric duration type', { default_loan_duration_type: 1 }],
    ['object decimal places', { decimal_places: {} }],
    ['numeric name', { name: 5 }],
    ['numeric text principal', { minimum_principal: '500' }],
    ['text rate', { maximum_interest_rate: '20' }],
    ['numeric cycle', { repayment_cycle: 30 }],
    ['numeric interest period', { interest_period: 1 }],
    ['decimal grace', { grace_on_interest_charged: 1.5 }],
  ])('fails on %s', (_, extra) => {
    expect(() => LoanProductModel.fromJson({ id: 1, ...extra })).toThrow(JsonFormatError);
  });
});
