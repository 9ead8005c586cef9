import { formatCurrency } from './money_format';

/**
 * The one reader of amounts and percentages typed or pasted into a field.
 *
 * The app writes money as "1,234.56": a comma only groups thousands and must
 * stand before exactly three digits, the point is the decimal separator. A
 * text is read as a whole ("1,250.00" is 1250, "12,500" is 12500), blanks
 * around it and a leading "$" or "RD$" ignored, so the app's own "$1,500.00"
 * pasted back reads 1500. A text holding both separators reads its last one as
 * the decimal mark ("1.500,75" is 1500.75), the other then grouping thousands
 * in threes. A comma in any other place ("12,50", "1,5"), a sign, an exponent
 * or any other character makes the whole text refused. Nothing is dropped or
 * changed: a field either holds an amount as the person wrote it, or says why
 * it does not.
 */

export const AMOUNT_CHARACTERS_MESSAGE = 'Solo números; usa punto para los decimales';

/** The largest amount of money a form takes. */
export const MAX_TYPED_MONEY = 99_999_999.99;
export const MAX_MONEY_MESSAGE = `Máximo: ${formatCurrency(MAX_TYPED_MONEY)}`;

/** The largest percentage a form takes where the route sets no maximum of its own. */
export const MAX_TYPED_PERCENT = 100;

/** The refusal of a rate above `max` percent. */
export function rateAboveMessage(max: number): string {
  return `Tasa debe ser <= ${max}`;
}

export interface TypedAmountRules {
  /** The most digits after the point; any number when absent. */
  readonly maxDecimals?: number;
}

/** Money: cents at most. */
export const MONEY_RULES: TypedAmountRules = { maxDecimals: 2 };
/** A percentage: as many decimals as written. */
export const PERCENT_RULES: TypedAmountRules = {};

export type TypedAmount =
  | { readonly kind: 'empty' }
  /** A lone point: no digit yet. */
  | { readonly kind: 'incomplete' }
  | { readonly kind: 'refused'; readonly message: string }
  /** `plain` is the amount as the app writes it in a field: digits, then a point and the decimals as written ("1500.75"). */
  | { readonly kind: 'amount'; readonly value: number; readonly plain: string };

/** A leading currency sign, "$" or "RD$", with any blanks after it. */
const CURRENCY_SIGN = /^(?:RD)?\$\s*/;
/** Whole digits (plain, or grouped by commas in threes), then an optional point and decimals. */
const POINT_DECIMAL_TEXT = /^(\d{1,3}(?:,\d{3})+|\d*)(?:\.(\d*))?$/;
/** Both separators with the comma last: whole digits grouped by points in threes, a comma, decimals ("1.500,75"). */
const COMMA_DECIMAL_TEXT = /^(\d{1,3}(?:\.\d{3})+),(\d+)$/;
/** What typing on can still turn into an amount: grouped digits whose last group is not yet complete, or points grouping on the way to a decimal comma. */
const AMOUNT_BEGINNING = /^(?:\d{1,3}(?:,\d{3})*,\d{0,2}|\d{1,3}(?:\.\d{3})+(?:\.\d{0,2}|,))$/;

function decimalsMessage(maxDecimals: number): string {
  return `Usa como máximo ${maxDecimals} ${maxDecimals === 1 ? 'decimal' : 'decimales'}`;
}

/** The text without blanks around it and without a leading currency sign. */
function amountBody(text: string): string {
  return text.trim().replace(CURRENCY_SIGN, '');
}

/** The whole digits and the decimals the body writes, separators taken out; null when it writes no amount. */
function amountParts(body: string): { readonly whole: string; readonly decimals: string } | null {
  const pointDecimal = POINT_DECIMAL_TEXT.exec(body);
  if (pointDecimal !== null) return { whole: pointDecimal[1].replaceAll(',', ''), decimals: pointDecimal[2] ?? '' };
  const commaDecimal = COMMA_DECIMAL_TEXT.exec(body);
  if (commaDecimal !== null) return { whole: commaDecimal[1].replaceAll('.', ''), decimals: commaDecimal[2] };
  return null;
}

/** The typed or pasted text read by the app's rule. */
export function readTypedAmount(text: string | null | undefined, rules: TypedAmountRules = PERCENT_RULES): TypedAmount {
  if ((text ?? '').trim() === '') return { kind: 'empty' };
  const body = amountBody(text ?? '');
  const parts = amountParts(body);
  if (parts === null) return { kind: 'refused', message: AMOUNT_CHARACTERS_MESSAGE };
  if (!/\d/.test(body)) return { kind: 'incomplete' };
  if (rules.maxDecimals !== undefined && parts.decimals.length > rules.maxDecimals) return { kind: 'refused', message: decimalsMessage(rules.maxDecimals) };
  const plain = parts.decimals === '' ? parts.whole : `${parts.whole}.${parts.decimals}`;
  return { kind: 'amount', value: Number(plain), plain };
}

/** The amount a typed or pasted text holds, or null when it holds none (empty, a lone point, refused). */
export function parseDecimalInput(text: string | null | undefined, rules: TypedAmountRules = PERCENT_RULES): number | null {
  const reading = readTypedAmount(text, rules);
  return reading.kind === 'amount' ? reading.value : null;
}

/** Keystrokes of a payment amount: digits, one point, at most two decimals. */
export const PAYMENT_AMOUNT_KEYS = /^\d*\.?\d{0,2}$/;
/** Keystrokes of a field that takes digits and "." only. */
export const DIGITS_AND_POINT_KEYS = /^[\d.]*$/;
/** Keystrokes of a field that takes digits, "." and ",". */
export const DIGITS_POINT_AND_COMMA_KEYS = /^[\d.,]*$/;

/**
 * The text a field takes on a change from `previous` to `next`.
 *
 * One character typed (in place of the selection, if any) is a keystroke:
 * taken when the whole new text still matches the field's `keystroke`
 * pattern, otherwise refused, leaving `previous`, so the person sees each
 * character taken or not. A deletion is always taken: it brings no character
 * in, and refusing it would trap a pasted text the pattern does not match.
 *
 * Anything else arriving at once (a paste, a fill) goes whole through the
 * reader and is never cut: when it reads as an amount the field shows that
 * amount's plain text ("RD$ 1,500.75" becomes "1500.75"); otherwise the text
 * stays as it came, for the form to refuse visibly when it is submitted.
 */
export function acceptTypedText(previous: string, next: string, keystroke: RegExp): string {
  const inserted = insertedText(previous, next);
  if (inserted.length === 0) return next;
  if (inserted.length === 1) return keystroke.test(next) ? next : previous;
  const reading = readTypedAmount(next);
  if (reading.kind === 'empty') return '';
  return reading.kind === 'amount' ? reading.plain : next;
}

/** The characters `next` holds in place of what it removed from `previous`. */
function insertedText(previous: string, next: string): string {
  let start = 0;
  while (start < previous.length && start < next.length && previous[start] === next[start]) start += 1;
  let end = 0;
  while (end < previous.length - start && end < next.length - start && previous[previous.length - 1 - end] === next[next.length - 1 - end]) end += 1;
  return next.slice(start, next.length - end);
}

/**
 * The refusal a field shows at once, while the person types: only for a text
 * that no further typing can make an amount ("-5", "1e", "12,5.0", a third
 * decimal); null for an amount or one still being written ("12,5" on the way
 * to "12,500").
 */
export function refusalWhileTyping(text: string, rules: TypedAmountRules = PERCENT_RULES): string | null {
  const reading = readTypedAmount(text, rules);
  if (reading.kind !== 'refused') return null;
  const body = amountBody(text);
  return amountParts(body) === null && AMOUNT_BEGINNING.test(body) ? null : reading.message;
}
