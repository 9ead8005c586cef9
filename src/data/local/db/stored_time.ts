/**
 * Times the local database stores: the device's local date and time in ISO 8601
 * extended form without a zone designator, with milliseconds
 * ("2026-12-21T09:05:03.120"). The database compares them as text, so the form is
 * fixed width. JavaScript clocks have millisecond resolution, so the optional
 * microsecond digits are never written; they are accepted when reading.
 */

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

export function formatStoredTime(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

const STORED_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?$/;

/** Reads a stored time as local time; null when the text is blank or not such a time. */
export function parseStoredTime(text: string | null | undefined): Date | null {
  const match = STORED_TIME.exec((text ?? '').trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction] = match;
  const ms = fraction ? Math.floor(Number(fraction.padEnd(6, '0')) / 1000) : 0;
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s ?? 0), ms);
  const valid =
    date.getFullYear() === Number(y) &&
    date.getMonth() === Number(mo) - 1 &&
    date.getDate() === Number(d) &&
    date.getHours() === Number(h) &&
    date.getMinutes() === Number(mi);
  return valid ? date : null;
}
