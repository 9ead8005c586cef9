import { format } from 'date-fns';
import { isSameLocalDay } from '@/utils/local_date';
import { nameInitials } from '@/utils/name_initials';
import { parseIntegerText } from '@/utils/number_text';
import { MONEY_RULES, parseDecimalInput, readTypedAmount } from '@/utils/typed_amount';

/** "dd/MM/yyyy" of a local date. */
export function numericDate(date: Date): string {
  return format(date, 'dd/MM/yyyy');
}

/**
 * The title of the payments total: "TOTAL COBRADO HOY" only for today alone;
 * one other day names it, a longer range names both ends.
 */
export function paymentsTotalTitle(from: Date, to: Date, today: Date): string {
  if (isSameLocalDay(from, to)) {
    return isSameLocalDay(from, today) ? 'TOTAL COBRADO HOY' : `TOTAL COBRADO EL ${numericDate(from)}`;
  }
  return `TOTAL COBRADO DEL ${numericDate(from)} AL ${numericDate(to)}`;
}

export function paymentsCountText(count: number): string {
  return count === 1 ? '1 pago registrado' : `${count} pagos registrados`;
}

/**
 * The date line of a payment card: the part before a "T" read as year, month
 * and day and written "d MMM yyyy"; anything else is shown as received, and an
 * empty date gives none.
 */
export function paymentCardDate(date: string): string | null {
  if (date === '') return null;
  const parts = (date.split('T')[0] ?? '').split('-');
  if (parts.length < 3) return date;
  const [year, month, day] = parts.slice(0, 3).map((part) => parseIntegerText(part));
  if (year === null || month === null || day === null || year === undefined || month === undefined || day === undefined) return date;
  const local = new Date(2000, 0, 1);
  local.setFullYear(year, month - 1, day);
  return format(local, 'd MMM yyyy');
}

/** A loan id typed in the filter: a whole number, else no filter. */
export function filterLoanId(text: string): number | null {
  return parseIntegerText(text.trim());
}

/** An amount typed in the filter, read as every typed amount; a text that holds none is no filter. */
export function filterAmount(text: string): number | null {
  return parseDecimalInput(text, MONEY_RULES);
}

/** Why an amount filter's text is no amount, shown under it; null when it is one or empty. */
export function filterAmountRefusal(text: string): string | null {
  const reading = readTypedAmount(text, MONEY_RULES);
  return reading.kind === 'refused' ? reading.message : null;
}

/** The "Frecuencia de pago" choices and the loans' repayment cycle each stands for. */
export const PAYMENT_FREQUENCIES = [
  { label: 'Todas', cycle: null },
  { label: 'Semanal', cycle: 'weekly' },
  { label: 'Quincenal', cycle: 'bi_monthly' },
  { label: 'Mensual', cycle: 'monthly' },
] as const;

export type PaymentFrequency = (typeof PAYMENT_FREQUENCIES)[number]['label'];

export function repaymentCycleOf(frequency: PaymentFrequency): string | null {
  return PAYMENT_FREQUENCIES.find((entry) => entry.label === frequency)?.cycle ?? null;
}

/** The avatar letters of a client in the report: the app's one initials rule. */
export const borrowerInitials = nameInitials;

/** Registered, active (status exactly "activo") and inactive (all the others) clients. */
export function clientCounts(statuses: readonly string[]): { readonly registered: number; readonly active: number; readonly inactive: number } {
  const active = statuses.filter((status) => status === 'activo').length;
  return { registered: statuses.length, active, inactive: statuses.length - active };
}

export const LONGEST_REPORT_DAYS = 366;

/** Whole days from start to end (fractions dropped). */
export function wholeDaysBetween(start: Date, end: Date): number {
  return Math.trunc((end.getTime() - start.getTime()) / (24 * 60 * 60 * 1000));
}

/**
 * A picked end of the summary's range: the other end moves with it when the
 * range would otherwise run backwards.
 */
export function summaryRangeAfterPick(end: 'from' | 'to', picked: Date, range: { readonly from: Date; readonly to: Date }): { from: Date; to: Date } {
  if (end === 'from') return { from: picked, to: range.to.getTime() < picked.getTime() ? picked : range.to };
  return { from: range.from.getTime() > picked.getTime() ? picked : range.from, to: picked };
}
