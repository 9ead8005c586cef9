import { describe, expect, it } from 'vitest';
import { JsonFormatError } from './json_readers';
import { paymentCount, PaymentSummaryRow, PaymentSummaryTotals } from './payment_summary_models';

describe('payment summary records', () => {
  it.each<[unknown, number]>([
    [5, 5],
    [5.0, 5],
    ['5.0', 5],
    [' 7 ', 7],
    [5.5, 0],
    ['cinco', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
  ])('reads the count %j as %s', (value, count) => {
    expect(paymentCount(value)).toBe(count);
  });

  it('reads a row leniently in its figures, N/A for absent names, and counts 5.0 as 5 in rows and totals alike', () => {
    const row = PaymentSummaryRow.fromJson({ user_name: 'José', cantidad_pagos: 5.0, total_pagos: '1500.50', total_fees: 'x', user_id: 3 });
    expect(row).toMatchObject({ userName: 'José', routeName: 'N/A', cantidadPagos: 5, totalPagos: 1500.5, totalFees: 0, totalPrincipal: 0 });
    expect(PaymentSummaryTotals.fromJson({ cantidad_pagos: '5.0', total_interest: 12.25 })).toMatchObject({ cantidadPagos: 5, totalInterest: 12.25, totalPenalty: 0 });
  });

  it('refuses a row whose name is not text', () => {
    expect(() => PaymentSummaryRow.fromJson({ user_name: 12 })).toThrow(JsonFormatError);
  });
});
