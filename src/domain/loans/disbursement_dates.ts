import { compareLocalDays, parseLocalDate, startOfLocalDay } from '@/utils/local_date';

export const DISBURSE_EARLIEST = new Date(2020, 0, 1);
export const DISBURSE_LATEST = new Date(2100, 0, 1);

/** The date as the backend takes it: year, two-digit month and day ("2025-03-07"). */
export function formatYmdForApi(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

/** A stored date's first ten characters as a local day; null when shorter or not a date ("2025-3-7"). */
export function parseYmdForDisburse(text: string | null | undefined): Date | null {
  if (!text || text.length < 10) return null;
  return parseLocalDate(text.slice(0, 10));
}

export interface DisburseDates {
  /** The day of the disbursement. */
  readonly release: Date;
  /** The day of the first payment, never before the release. */
  readonly first: Date;
}

/** The dates the dialog starts with: the stored ones, else today; the first payment raised to the release. */
export function proposedDisburseDates(releaseText: string | null, firstText: string | null, now: Date): DisburseDates {
  const release = parseYmdForDisburse(releaseText) ?? now;
  const first = parseYmdForDisburse(firstText) ?? release;
  return { release, first: firstBefore(first, release) ? release : first };
}

/** A new release day; a first payment left before it moves along to it. */
export function withRelease(dates: DisburseDates, release: Date): DisburseDates {
  return { release, first: firstBefore(dates.first, release) ? release : dates.first };
}

/** Whether the first payment falls on a calendar day before the release (times of day ignored). */
export function firstBefore(first: Date, release: Date): boolean {
  return compareLocalDays(first, release) < 0;
}

/** The local day shown in the dialog, "07/03/2025". */
export function disburseDayText(date: Date): string {
  const day = startOfLocalDay(date);
  return `${String(day.getDate()).padStart(2, '0')}/${String(day.getMonth() + 1).padStart(2, '0')}/${day.getFullYear()}`;
}
