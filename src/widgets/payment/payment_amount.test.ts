import { describe, expect, it } from 'vitest';
import { applyPaymentAmountType, filterAmountInput, PaymentAmountType, validatePaymentAmount } from './payment_amount';

const amounts = { montoCuota: 150, montoMoraPendiente: 0.01, montoTotal: 1234.5, montoVencido: 300 };

describe('payment amount field', () => {
  it.each([
    [PaymentAmountType.cuota, '150.00'],
    [PaymentAmountType.total, '1234.50'],
    [PaymentAmountType.vencido, '300.00'],
    [PaymentAmountType.mora, '0.01'],
    [PaymentAmountType.otro, ''],
  ])('a preset %s writes %j', (type, text) => {
    expect(applyPaymentAmountType(type, amounts)).toBe(text);
  });

  it.each([
    ['12.345', '12.34'],
    ['1,5', '1'],
    ['abc', ''],
    ['1.2.3', '1.2'],
    ['.5', '.5'],
    ['-3', ''],
  ])('the filter keeps %j as %j', (typed, kept) => {
    expect(filterAmountInput(typed)).toBe(kept);
  });

  it.each<[string | null, string | null]>([
    [null, 'Ingresa el monto'],
    ['  ', 'Ingresa el monto'],
    ['.', 'Monto inválido'],
    ['0', 'Monto inválido'],
    ['0.00', 'Monto inválido'],
    ['1000.01', 'No puede ser mayor al balance'],
    ['1000', null],
    ['.5', null],
  ])('the validator gives %j the message %j against a balance of 1000', (text, message) => {
    expect(validatePaymentAmount(text, 1000)).toBe(message);
  });
});
