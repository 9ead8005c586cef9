import { describe, expect, it } from 'vitest';
import { JsonFormatError } from './json_readers';
import { PaymentModel } from './payment_model';

describe('PaymentModel.fromJson', () => {
  it.each<[Record<string, unknown>, Partial<PaymentModel>]>([
    [{ id: '44', loan_id: 5, amount: 100 }, { id: 44, loanId: 5, borrower: 'N/A', date: '' }],
    [{ id: 44.5, loan_id: 'x', amount: 1 }, { id: 0, loanId: 0 }],
    [{ receipt: 'CC20260101', route_name: null }, { receipt: 'CC20260101', routeName: null, amount: 0 }],
  ])('%j', (json, expected) => {
    expect(PaymentModel.fromJson(json)).toMatchObject(expected);
  });

  it('fails on an amount sent as text', () => {
    expect(() => PaymentModel.fromJson({ amount: '100' })).toThrow(JsonFormatError);
  });
});
