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
