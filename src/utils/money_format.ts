import { parseDecimalText } from './number_text';
import { round2 } from './round2';

const GROUPED_TWO_DECIMALS = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: true,
});

/**
 * Money as the app shows it everywhere, whatever the device language:
 * "$1,234.50", "-$5.00". The amount is rounded to cents first.
 */
export function formatCurrency(value: number): string {
  const cents = round2(value);
  const sign = cents < 0 ? '-' : '';
  return `${sign}$${GROUPED_TWO_DECIMALS.format(Math.abs(cents))}`;
}

/**
 * Reads an amount typed by the user: "RD$ 1,500.75", "1.500,75" and "1,5" are
 * understood; anything unreadable gives null.
 */
export function parseDecimalInput(input: string | null | undefined): number | null {
  if (input == null || input.trim() === '') return null;
  let text = input.replace(/[\s$RD]/g, '');
  const hasComma = text.includes(',');
  const hasPoint = text.includes('.');
  if (hasComma && hasPoint) {
    text =
      text.lastIndexOf('.') > text.lastIndexOf(',')
        ? text.replaceAll(',', '')
        : text.replaceAll('.', '').replaceAll(',', '.');
  } else if (hasComma) {
    text = text.replaceAll(',', '.');
  }
  return parseDecimalText(text);
}
