/*
 * Checks the payment amount rules with tables of typed texts and expected results. The rows go
 * from the text a preset writes, through the validator's messages, to the number booked for a text
 * and the message shown before and after submitting. Each row is a separate case built from
 * literals, and only the preset rows share a fixture.
 */
import { describe, expect, it } from 'vitest';
import { AMOUNT_CHARACTERS_MESSAGE } from '../../utils/typed_amount';
import { applyPaymentAmountType, checkPaymentAmount, paymentAmountMessage, PaymentAmountType, validatePaymentAmount } from './payment_amount';

/**
 * 1234.5 and 0.01 test padding to two decimals and the smallest cent amount.
 */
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

  // Blank text asks for an amount, while "." and zero are invalid. 1000.01 exceeds 1000 by 0.01,
  // more than the 0.005 tolerance, so it is refused.
  it.each<[string | null, number, string | null]>([
    [null, 1000, 'Ingresa el monto'],
    ['  ', 1000, 'Ingresa el monto'],
    ['.', 1000, 'Monto inválido'],
    ['0', 1000, 'Monto inválido'],
    ['0', 500, 'Monto inválido'],
    ['0.00', 1000, 'Monto inválido'],
    ['1000.01', 1000, 'No puede ser mayor al balance'],
    ['1000', 1000, null],
    ['.5', 1000, null],
    ['12,500', 20000, null],
    ['1,250.00', 1000, 'No puede ser mayor al balance'],
    ['12,50', 20000, AMOUNT_CHARACTERS_MESSAGE],
    ['-5', 1000, AMOUNT_CHARACTERS_MESSAGE],
    ['1e3', 5000, AMOUNT_CHARACTERS_MESSAGE],
    ['12.345', 1000, 'Usa como máximo 2 decimales'],
  ])('the validator gives %j the message %j against a balance of %s', (text, balance, message) => {
    expect(validatePaymentAmount(text, balance)).toBe(message);
  });

  it.each<[string, number | null]>([
    ['1,250.00', 1250],
    ['.55', 0.55],
    ['1e3', null],
    ['12,50', null],
  ])('the amount booked for %j is %j', (text, amount) => {
    expect(checkPaymentAmount(text, 5000).amount).toBe(amount);
  });

  // The boolean holds back the balance message until submission; a character error shows even
  // before it.
  it.each<[string, boolean, string | null]>([
    ['600', true, 'No puede ser mayor al balance'],
    ['320', true, null],
    ['600', false, null],
    ['-', false, AMOUNT_CHARACTERS_MESSAGE],
  ])('under %j (submitted: %s) against a balance of 500 the field shows %j', (text, checked, message) => {
    expect(paymentAmountMessage(text, 500, checked)).toBe(message);
  });
});
