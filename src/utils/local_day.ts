/** The device's local calendar day of a date as "yyyy-MM-dd" (year padded to 4 digits). */
export function localDayText(date: Date): string {
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Whether a date text (its first 10 characters) is the given day; absent or empty is never. */
export function isSameDayText(value: string | null | undefined, day: string): boolean {
  if (!value) return false;
  return value.slice(0, 10) === day;
}
