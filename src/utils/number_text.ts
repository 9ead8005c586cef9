/**
 * Strict readers of numbers written as text. Unlike `Number()`, they refuse
 * empty text, hexadecimal, "Infinity" and anything with trailing garbage.
 */

const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const INTEGER_TEXT = /^[+-]?\d+$/;

/** The finite number the trimmed text holds as a whole (sign, point and exponent allowed), else null. */
export function parseDecimalText(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL_TEXT.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** The whole number the trimmed text holds (sign allowed), else null; integers beyond 2^53 are refused. */
export function parseIntegerText(text: string): number | null {
  const trimmed = text.trim();
  if (!INTEGER_TEXT.test(trimmed)) return null;
  const value = Number(trimmed);
  if (!Number.isSafeInteger(value)) return null;
  return value === 0 ? 0 : value;
}
