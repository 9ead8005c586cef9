/*
 * Checks the payment amount field from keystrokes to submission. Preset amounts become field text,
 * typed or pasted text passes the key filter, and the validator turns the result into an amount or
 * a message. The last group sends the same amounts through the repository with the service call
 * stubbed, so the field and the repository must agree on which ones exceed the balance.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '@/core/network/api_response';
import { PaymentRepository } from '@/services/payment_repository';
import { PaymentsService } from '@/services/payments_service';
import { acceptTypedText, PAYMENT_AMOUNT_KEYS } from '@/utils/typed_amount';
import {
  amountAboveBalanceMessage,
  applyPaymentAmountType,
  checkPaymentAmount,
  PaymentAmountType,
  quickPaymentOverBalanceMessage,
  validatePaymentAmount,
} from './payment_amount';

/**
 * The four amounts differ, so a preset reading the wrong property fails its row; 1234.5 also shows
 * padding to two decimals without a grouping comma.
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

  // Form is judged before balance: "1,250.00" reads as 1250 and fails only against 1000, while
  // "12,50" is refused as text although 20000 would cover it.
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
    ['RD$ 1,500.75', 2000, null],
    ['$1,500.00', 1500, null],
    ['1.500,75', 2000, null],
    ['1,250.00', 1000, 'No puede ser mayor al balance'],
    ['12,50', 20000, 'Monto inválido'],
    ['1,5', 1000, 'Monto inválido'],
    ['-5', 1000, 'Monto inválido'],
    ['1e3', 5000, 'Monto inválido'],
    ['abc', 1000, 'Monto inválido'],
    ['12.345', 1000, 'Usa como máximo 2 decimales'],
  ])('the validator gives %j the message %j against a balance of %s', (text, balance, message) => {
    expect(validatePaymentAmount(text, balance)).toBe(message);
  });

  // The custom message replaces only the over-balance refusal; unreadable text keeps its own.
  it('the quick payment screen writes the balance as money in its over-balance message', () => {
    expect(validatePaymentAmount('1500.01', 1500, quickPaymentOverBalanceMessage)).toBe('El monto no puede ser mayor al balance ($1,500.00)');
    expect(validatePaymentAmount('0.01', 0, quickPaymentOverBalanceMessage)).toBe('El monto no puede ser mayor al balance ($0.00)');
    expect(validatePaymentAmount('abc', 1500, quickPaymentOverBalanceMessage)).toBe('Monto inválido');
  });

  // The balance of 5000 is above every amount here, so a null can only come from the text.
  it.each<[string, number | null]>([
    ['1,250.00', 1250],
    ['.55', 0.55],
    ['RD$ 1,500.75', 1500.75],
    ['1e3', null],
    ['12,50', null],
  ])('the amount booked for %j is %j', (text, amount) => {
    expect(checkPaymentAmount(text, 5000).amount).toBe(amount);
  });

  // Each row: the field's text, then what is typed key by key or pasted at once, then the text the field takes.
  it.each<[string, 'typed' | 'pasted', string, string]>([
    ['', 'typed', '12.345', '12.34'],
    ['', 'typed', '1,5', '15'],
    ['', 'typed', '1.2.3', '1.23'],
    ['', 'typed', 'a5', '5'],
    ['150.00', 'typed', '7', '7'],
    ['', 'pasted', '12,500', '12500'],
    ['', 'pasted', '$1,500.00', '1500.00'],
    ['', 'pasted', '12.345', '12.345'],
    ['', 'pasted', '1,5', '1,5'],
  ])('the amount field holding %j, %s %j, takes %j', (previous, how, text, taken) => {
    // Typing "1,5" offers "1", then "1,", whose comma does not stick, then "15"; a paste is
    // offered in one piece and stays "1,5" for the validator to refuse.
    const keys = how === 'typed' ? [...text] : [text];
    // The field's text is selected whole (as a preset's amount is), so the first key or the paste replaces it.
    const result = keys.reduce((field, key, index) => acceptTypedText(field, index === 0 ? key : field + key, PAYMENT_AMOUNT_KEYS), previous);
    expect(result).toBe(taken);
  });
});

// The margin is half a cent: 1500.01 is 0.006 above 1500.004 and refused, but only 0.004 above
// 1500.006 and accepted.
describe('the amount field and the repository refuse the same amounts', () => {
  // Without the restore, calls counted in one row would carry into the next and break the exact
  // call counts.
  afterEach(() => vi.restoreAllMocks());

  // Balances as the screens get them: read from JSON, or lowered by queued payments with float dust left over.
  it.each<[string, number, boolean]>([
    ['1500.00', 1500, false],
    ['1500.01', 1500, true],
    ['1500.01', 1500.004, true],
    ['1500.01', 1500.006, false],
    ['0.30', 0.7 - 0.4, false],
    ['0.31', 0.7 - 0.4, true],
    ['0.01', 0, true],
    ['5', -20.5, true],
    ['1,250.00', 1250, false],
  ])('%j against a balance of %s is refused by the field and the repository alike (refused: %s)', async (text, balance, refused) => {
    // The huge balance keeps this reading from refusing, so rows above the real balance still
    // yield a number to hand to the repository.
    const { amount } = checkPaymentAmount(text, Number.MAX_VALUE);
    expect(validatePaymentAmount(text, balance)).toBe(refused ? 'No puede ser mayor al balance' : null);

    // The stubbed answer's "enviado" marks that the submission got as far as the service.
    const post = vi.spyOn(PaymentsService, 'postPayment').mockResolvedValue(new ApiResponse({ success: false, message: 'enviado', statusCode: 503 }));
    const answer = await PaymentRepository.submitPayment({
      loanId: 9,
      amount: amount!,
      balance,
      borrowerName: 'Ana',
      notes: '',
      paymentType: 'regular',
      reference: 'CC1',
      online: true,
    });
    // Only the refusal has to match, not the wording: the repository's message includes the
    // balance, the field's default does not.
    expect(answer.message).toBe(refused ? amountAboveBalanceMessage(balance) : 'enviado');
    expect(post).toHaveBeenCalledTimes(refused ? 0 : 1);
  });
});
