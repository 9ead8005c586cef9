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

const COMMA_GROUPS = /^[+-]?\d{1,3}(,\d{3})+(\.\d+)?$/;
const COMMA_DECIMAL = /^[+-]?\d*,\d+$/;
const POINT_GROUPS_COMMA_DECIMAL = /^[+-]?\d{1,3}(\.\d{3})+,\d+$/;

/**
 * Reads an amount typed by the user. A comma is a thousands separator only
 * where it groups exactly three digits ("1,500" is 1500, "1,234,567.50" the
 * app's own display form); otherwise a single comma is the decimal separator
 * ("5,5" is 5.5, "1.500,75" is 1500.75). Text that fits neither, and anything
 * else unreadable, gives null.
 */
export function parseDecimalInput(input: string | null | undefined): number | null {
  if (input == null || input.trim() === '') return null;
  let text = input.replace(/[\s$RD]/g, '');
  if (text.includes(',')) {
    if (COMMA_GROUPS.test(text)) text = text.replaceAll(',', '');
    else if (COMMA_DECIMAL.test(text)) text = text.replace(',', '.');
    else if (POINT_GROUPS_COMMA_DECIMAL.test(text)) text = text.replaceAll('.', '').replace(',', '.');
    else return null;
  }
  return parseDecimalText(text);
}
