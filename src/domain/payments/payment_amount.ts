import { formatCurrency } from '@/utils/money_format';
import { isAboveAmount, isPositiveAmount } from '@/utils/money_tolerance';
import { round2 } from '@/utils/round2';
import { AMOUNT_CHARACTERS_MESSAGE, MONEY_RULES, readTypedAmount } from '@/utils/typed_amount';
import { fixedDecimalText } from '@/utils/wire_number';

/**
 * The balance rule of a payment, the one every path applies: an amount (in
 * cents) above the balance by more than half a cent is refused, one equal to it
 * is not; where nothing is owed (a balance of 0 or less), any amount above the
 * balance is refused, a fraction of a cent included. `PaymentRepository.submitPayment`
 * refuses with it before any money moves or is queued; the amount field reads it for its message.
 */
export function exceedsBalance(amount: number, balance: number): boolean {
  return isAboveAmount(round2(amount), balance) || (!isPositiveAmount(balance) && amount > balance);
}

/** The balance message: the balance with two decimals, a point and no grouping, e.g. "($1500.00)". */
export function amountAboveBalanceMessage(balance: number): string {
  return `El monto no puede ser mayor al balance ($${fixedDecimalText(balance, 2)})`;
}

/** The payment form's refusal of an amount above the balance. */
export const OVER_BALANCE_FIELD_MESSAGE = 'No puede ser mayor al balance';

/** The quick payment screen's refusal of an amount above the balance: the balance as money, e.g. "($1,500.00)". */
export function quickPaymentOverBalanceMessage(balance: number): string {
  return `El monto no puede ser mayor al balance (${formatCurrency(balance)})`;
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
 * A text that does not read as an amount is "Monto inválido"; one above the
 * balance gets `overBalanceMessage` of the balance (the form's own by default).
 */
export function checkPaymentAmount(
  text: string | null | undefined,
  maxAmount: number,
  overBalanceMessage: (balance: number) => string = () => OVER_BALANCE_FIELD_MESSAGE,
): PaymentAmountCheck {
  const reading = readTypedAmount(text, MONEY_RULES);
  if (reading.kind === 'empty') return refusedAmount('Ingresa el monto');
  // Too many decimals keeps its own message; any other refusal is a text that is no amount.
  if (reading.kind === 'refused' && reading.message !== AMOUNT_CHARACTERS_MESSAGE) return refusedAmount(reading.message);
  if (reading.kind !== 'amount' || reading.value <= 0) return refusedAmount('Monto inválido');
  if (exceedsBalance(reading.value, maxAmount)) return refusedAmount(overBalanceMessage(maxAmount));
  return { amount: reading.value, message: null };
}

/** The amount field's message, or null when it is valid (an amount equal to `maxAmount` is). */
export function validatePaymentAmount(text: string | null | undefined, maxAmount: number, overBalanceMessage?: (balance: number) => string): string | null {
  return checkPaymentAmount(text, maxAmount, overBalanceMessage).message;
}

function refusedAmount(message: string): PaymentAmountCheck {
  return { amount: null, message };
}
