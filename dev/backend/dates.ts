import { addDays, addMonths, differenceInCalendarDays, format } from 'date-fns';

export type RepaymentCycle = 'daily' | 'weekly' | 'bi_monthly' | 'monthly';

/** Local calendar day as "yyyy-MM-dd". */
export function ymd(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/** Local date-time as "yyyy-MM-dd HH:mm:ss". */
export function ymdHms(date: Date): string {
  return format(date, 'yyyy-MM-dd HH:mm:ss');
}

/** Local midnight of a "yyyy-MM-dd" text (never UTC midnight). */
export function parseYmd(text: string): Date {
  const [year, month, day] = text.slice(0, 10).split('-').map(Number);
  return new Date(year, month - 1, day);
}

export function startOfLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Whole calendar days from `from` to `to` (both "yyyy-MM-dd"). */
export function daysBetween(from: string, to: string): number {
  return differenceInCalendarDays(parseYmd(to), parseYmd(from));
}

/**
 * Due dates of `count` instalments, the first one cycle after the release date.
 * Daily loans skip Sundays unless they include them; monthly dates count from the
 * release date so that short months do not shift the later ones.
 */
export function dueDates(release: Date, cycle: RepaymentCycle, includesSunday: boolean, count: number): Date[] {
  const dates: Date[] = [];
  let current = release;
  for (let i = 1; i <= count; i += 1) {
    switch (cycle) {
      case 'daily':
        current = addDays(current, 1);
        if (!includesSunday && current.getDay() === 0) current = addDays(current, 1);
        break;
      case 'weekly':
        current = addDays(release, 7 * i);
        break;
      case 'bi_monthly':
        current = addDays(release, 15 * i);
        break;
      case 'monthly':
        current = addMonths(release, i);
        break;
    }
    dates.push(current);
  }
  return dates;
}

/** Days of one cycle, for cycles of a fixed length (all but monthly). */
export const CYCLE_DAYS: Record<Exclude<RepaymentCycle, 'monthly'>, number> = { daily: 1, weekly: 7, bi_monthly: 15 };

/**
 * Due dates of `count` instalments starting on `first` (a first payment date
 * chosen for the loan); the later ones follow the cycle from it, as `dueDates`.
 */
export function dueDatesFrom(first: Date, cycle: RepaymentCycle, includesSunday: boolean, count: number): Date[] {
  if (count < 1) return [];
  const start = cycle === 'daily' && !includesSunday && first.getDay() === 0 ? addDays(first, 1) : first;
  return [start, ...dueDates(start, cycle, includesSunday, count - 1)];
}
