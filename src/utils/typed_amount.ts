import { formatCurrency } from './money_format';

/**
 * The one reader of amounts and percentages typed or pasted into a field.
 *
 * The app writes money as "1,234.56": a comma only groups thousands and must
 * stand before exactly three digits, the point is the decimal separator. A
 * text is read as a whole ("1,250.00" is 1250, "12,500" is 12500); a comma in
 * any other place ("12,50", "1,5"), a sign, an exponent or any other character
 * makes the whole text refused. Nothing is dropped or changed: a field either
 * holds an amount as the person wrote it, or says why it does not.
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
  | { readonly kind: 'amount'; readonly value: number };

/** Whole digits (plain, or grouped by commas in threes), then an optional point and decimals. */
const AMOUNT_TEXT = /^(?:\d{1,3}(?:,\d{3})+|\d*)(?:\.(\d*))?$/;
/** What typing on can still turn into an amount: the above, or grouped digits whose last group is not yet complete. */
const AMOUNT_BEGINNING = /^(?:\d{1,3}(?:,\d{3})*,\d{0,2}|(?:\d{1,3}(?:,\d{3})+|\d*)(?:\.\d*)?)$/;

function decimalsMessage(maxDecimals: number): string {
  return `Usa como máximo ${maxDecimals} ${maxDecimals === 1 ? 'decimal' : 'decimales'}`;
}

/** The typed text (blanks around it ignored) read by the app's rule. */
export function readTypedAmount(text: string | null | undefined, rules: TypedAmountRules = PERCENT_RULES): TypedAmount {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return { kind: 'empty' };
  const match = AMOUNT_TEXT.exec(trimmed);
  if (match === null) return { kind: 'refused', message: AMOUNT_CHARACTERS_MESSAGE };
  if (!/\d/.test(trimmed)) return { kind: 'incomplete' };
  const decimals = match[1] ?? '';
  if (rules.maxDecimals !== undefined && decimals.length > rules.maxDecimals) return { kind: 'refused', message: decimalsMessage(rules.maxDecimals) };
  return { kind: 'amount', value: Number(trimmed.replaceAll(',', '')) };
}

/** The amount the text holds, or null when it holds none (empty, a lone point, refused). */
export function typedAmountValue(text: string | null | undefined, rules: TypedAmountRules = PERCENT_RULES): number | null {
  const reading = readTypedAmount(text, rules);
  return reading.kind === 'amount' ? reading.value : null;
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
  const trimmed = text.trim();
  return !AMOUNT_TEXT.test(trimmed) && AMOUNT_BEGINNING.test(trimmed) ? null : reading.message;
}

/**
 * The message under an amount field for its current text. Before the form
 * was checked only a refusal while typing shows; once it was checked, the
 * field's own validator speaks for every text. Either way the message goes
 * as soon as the field holds a valid amount.
 */
export function typedFieldMessage(text: string, validate: (text: string) => string | null, checked: boolean, rules: TypedAmountRules = PERCENT_RULES): string | null {
  const message = validate(text);
  if (message === null) return null;
  return checked ? message : refusalWhileTyping(text, rules);
}
