const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

/**
 * Reads a "yyyy-MM-dd" date text, optionally followed by a time, as that calendar
 * day at local midnight. The time is ignored: the day written is the day meant,
 * never shifted by the time zone (`new Date("yyyy-MM-dd")` would read UTC midnight).
 * An empty text, another layout or a day that does not exist ("2024-02-30") gives null.
 */
export function parseLocalDate(text: string | null | undefined): Date | null {
  const match = DATE_TEXT.exec((text ?? '').trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  date.setFullYear(year);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** The local calendar day of a date, at midnight. */
export function startOfLocalDay(date: Date): Date {
  const day = new Date(date.getFullYear(), date.getMonth(), date.getDate());
  day.setFullYear(date.getFullYear());
  return day;
}

/** Same local year, month and day. */
export function isSameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Negative when day a comes before day b, 0 on the same day, positive after; times of day are ignored. */
export function compareLocalDays(a: Date, b: Date): number {
  return startOfLocalDay(a).getTime() - startOfLocalDay(b).getTime();
}

const DATE_WITH_TIME = /^(\d{4}-\d{2}-\d{2})[ T]\d/;

/** The "yyyy-MM-dd" of a date followed by a time ("2026-12-27 05:28:19"); any other text unchanged. */
export function withoutTimeOfDay(text: string): string {
  return DATE_WITH_TIME.exec(text)?.[1] ?? text;
}
