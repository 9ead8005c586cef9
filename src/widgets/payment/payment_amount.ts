import { fixedDecimalText } from '../../utils/wire_number';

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

/** Amounts have cents at most: a difference below half a cent is none. */
const MONEY_TOLERANCE = 0.005;

const AMOUNT_PREFIX = /^\d*\.?\d{0,2}/;

/** Keeps the longest leading part of an edit that is digits, at most one point and at most two decimals. */
export function filterAmountInput(text: string): string {
  return AMOUNT_PREFIX.exec(text)?.[0] ?? '';
}

/** The trimmed text as a decimal number; null for anything else ("", ".", "1e3", "abc"). */
export function readAmount(text: string): number | null {
  const trimmed = text.trim();
  if (!/^(\d+\.?\d*|\.\d+)$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** The amount field's message, or null when it is valid (an amount equal to `maxAmount` is). */
export function validatePaymentAmount(text: string | null | undefined, maxAmount: number): string | null {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return 'Ingresa el monto';
  const value = readAmount(trimmed);
  if (value === null || value <= 0) return 'Monto inválido';
  if (value - maxAmount > MONEY_TOLERANCE) return 'No puede ser mayor al balance';
  return null;
}
