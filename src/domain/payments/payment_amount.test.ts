import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '@/core/network/api_response';
import { PaymentRepository } from '@/services/payment_repository';
import { PaymentsService } from '@/services/payments_service';
import { AMOUNT_CHARACTERS_MESSAGE } from '@/utils/typed_amount';
import { amountAboveBalanceMessage, applyPaymentAmountType, checkPaymentAmount, paymentAmountMessage, PaymentAmountType, validatePaymentAmount } from './payment_amount';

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

  it.each<[string, boolean, string | null]>([
    ['600', true, 'No puede ser mayor al balance'],
    ['320', true, null],
    ['600', false, null],
    ['-', false, AMOUNT_CHARACTERS_MESSAGE],
  ])('under %j (submitted: %s) against a balance of 500 the field shows %j', (text, checked, message) => {
    expect(paymentAmountMessage(text, 500, checked)).toBe(message);
  });
});

describe('the amount field and the repository refuse the same amounts', () => {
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
    const { amount } = checkPaymentAmount(text, Number.MAX_VALUE);
    expect(validatePaymentAmount(text, balance)).toBe(refused ? 'No puede ser mayor al balance' : null);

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
    expect(answer.message).toBe(refused ? amountAboveBalanceMessage(balance) : 'enviado');
    expect(post).toHaveBeenCalledTimes(refused ? 0 : 1);
  });
});
