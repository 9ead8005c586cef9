/**
 * Numbers written as request text. These are wire encodings the backend
 * expects, not display forms (money on screen goes through `formatCurrency`).
 */

/** The value with exactly `digits` decimals, rounded half away from zero: 150 with 2 gives "150.00". */
export function fixedDecimalText(value: number, digits: number): string {
  const factor = 10 ** digits;
  const scaled = Math.round(Math.abs(value) * factor * (1 + 4 * Number.EPSILON));
  const sign = value < 0 && scaled !== 0 ? '-' : '';
  const whole = Math.floor(scaled / factor);
  const fraction = String(scaled % factor).padStart(digits, '0');
  return digits === 0 ? `${sign}${whole}` : `${sign}${whole}.${fraction}`;
}

/** The shortest text that reads back as the value, always with a fractional part: 100 gives "100.0". */
export function decimalWithFractionText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/[eE]/.test(text) ? `${text}.0` : text;
}
