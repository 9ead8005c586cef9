import { isAboveAmount } from '@/utils/money_tolerance';
import { round2 } from '@/utils/round2';
import { MONEY_RULES, readTypedAmount, typedFieldMessage } from '@/utils/typed_amount';
import { fixedDecimalText } from '@/utils/wire_number';

/**
 * The balance rule of a payment, the one every path applies: an amount (in
 * cents) above the balance by more than half a cent is refused, one equal to it
 * is not. `PaymentRepository.submitPayment` refuses with it before any money moves or is queued;
 * the amount field reads it for its message.
 */
export function exceedsBalance(amount: number, balance: number): boolean {
  return isAboveAmount(round2(amount), balance);
}

/** The balance message: the balance with two decimals, a point and no grouping, e.g. "($1500.00)". */
export function amountAboveBalanceMessage(balance: number): string {
  return `El monto no puede ser mayor al balance ($${fixedDecimalText(balance, 2)})`;
}

/** The amount presets of the payment form, in their order; `otro` is an amount the collector types. */
export enum PaymentAmountType {
  total = 'total',
  vencido = 'vencido',
  cuota = 'cuota',
  mora = 'mora',
  otro = 'otro',
}

/** The four preset amounts a host computes from its loan. */
export interface PaymentPresetAmounts {
  readonly montoCuota: number;
  readonly montoMoraPendiente: number;
  readonly montoTotal: number;
  readonly montoVencido: number;
}

/** The payment types as sent in "payment_type", with their cards. */
export const PAYMENT_TYPES = [
  { value: 'regular', title: 'Pagar cuota', subtitle: 'Pago normal de cuota' },
  { value: 'principal', title: 'Abono capital', subtitle: 'Reduce capital' },
  { value: 'interest', title: 'Abono de interés', subtitle: 'Interés del cronograma' },
  { value: 'penalty', title: 'Abono a mora', subtitle: 'Mora pendiente' },
] as const;

/**
 * The text a preset writes into the amount field: its amount with two
 * decimals, a point and no grouping (1234.5 gives "1234.50"); `otro` empties
 * the field. The host selects the whole text so the next keystroke replaces it.
 */
export function applyPaymentAmountType(type: PaymentAmountType, amounts: PaymentPresetAmounts): string {
  switch (type) {
    case PaymentAmountType.total:
      return fixedDecimalText(amounts.montoTotal, 2);
    case PaymentAmountType.vencido:
      return fixedDecimalText(amounts.montoVencido, 2);
    case PaymentAmountType.cuota:
      return fixedDecimalText(amounts.montoCuota, 2);
    case PaymentAmountType.mora:
      return fixedDecimalText(amounts.montoMoraPendiente, 2);
    case PaymentAmountType.otro:
      return '';
  }
}

/** The typed amount read once: the amount to book, or the field's message. */
export type PaymentAmountCheck = { readonly amount: number; readonly message: null } | { readonly amount: null; readonly message: string };

/**
 * Reads the amount text as money (cents at most) and checks it against
 * `maxAmount` (the balance) with the repository's balance rule, so the field
 * refuses exactly the amounts that `PaymentRepository.submitPayment` would.
 */
export function checkPaymentAmount(text: string | null | undefined, maxAmount: number): PaymentAmountCheck {
  const reading = readTypedAmount(text, MONEY_RULES);
  if (reading.kind === 'empty') return refusedAmount('Ingresa el monto');
  if (reading.kind === 'refused') return refusedAmount(reading.message);
  if (reading.kind === 'incomplete' || reading.value <= 0) return refusedAmount('Monto inválido');
  if (exceedsBalance(reading.value, maxAmount)) return refusedAmount('No puede ser mayor al balance');
  return { amount: reading.value, message: null };
}

/** The amount field's message, or null when it is valid (an amount equal to `maxAmount` is). */
export function validatePaymentAmount(text: string | null | undefined, maxAmount: number): string | null {
  return checkPaymentAmount(text, maxAmount).message;
}

function refusedAmount(message: string): PaymentAmountCheck {
  return { amount: null, message };
}

/** The message under the amount field for its current text; `checked` once the form was submitted. */
export function paymentAmountMessage(text: string, maxAmount: number, checked: boolean): string | null {
  return typedFieldMessage(text, (typed) => validatePaymentAmount(typed, maxAmount), checked, MONEY_RULES);
}
