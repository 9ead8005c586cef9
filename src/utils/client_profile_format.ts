/** Texts of the client profile: dates, gender, the client's id chip, phone links and the queue notice. */

const DASH = '—';
const ISO_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const DATE_PREFIX = /^(\d{1,4}-\d{1,2}-\d{1,2})[T ]\d{2}:\d{2}/;

const pad2 = (value: number) => String(value).padStart(2, '0');
const integerOr = (text: string, fallback: number) => (/^\d+$/.test(text.trim()) ? Number.parseInt(text.trim(), 10) : fallback);

/**
 * A "yyyy-MM-dd" day as "dd/MM/yyyy"; a date-time keeps the day it was
 * written with ("2026-03-05T00:00:00.000000Z" is 05/03/2026), since the
 * backend sends plain dates that way. Empty gives "—"; a text without three
 * dash-separated pieces comes back unchanged.
 */
export function formatYmdHuman(value: string | null | undefined): string {
  if (value === null || value === undefined || value === '') return DASH;
  const text = DATE_PREFIX.exec(value)?.[1] ?? value;
  const pieces = text.split('-');
  if (pieces.length < 3) return value;
  const day = integerOr(pieces[2], 0);
  const month = integerOr(pieces[1], 1);
  const year = integerOr(pieces[0], 0);
  return `${pad2(day)}/${pad2(month)}/${year}`;
}

/** An ISO date-time as a local instant; a date-time without offset is local already. Null when it is not one. */
export function parseIsoDateTime(value: string | null | undefined): Date | null {
  const match = ISO_DATE_TIME.exec((value ?? '').trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s, zone] = match;
  const date = zone
    ? new Date(`${y}-${mo}-${d}T${h}:${mi}:${s ?? '00'}${zone === 'Z' ? 'Z' : zone.length === 5 ? `${zone.slice(0, 3)}:${zone.slice(3)}` : zone}`)
    : new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s ?? 0));
  return Number.isNaN(date.getTime()) ? null : date;
}

const dmy = (date: Date) => `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${date.getFullYear()}`;

/**
 * "Cliente desde": a plain "yyyy-MM-dd" is that day (never shifted through
 * UTC); a date-time is shown on its local day. Empty gives "—"; anything
 * else comes back unchanged.
 */
export function formatIsoDateShort(value: string | null | undefined): string {
  if (value === null || value === undefined || value === '') return DASH;
  const day = ISO_DATE.exec(value.trim());
  if (day) return `${day[3]}/${day[2]}/${day[1]}`;
  const date = parseIsoDateTime(value);
  return date ? dmy(date) : value;
}

/** The 24-hour "HH:mm" of a local instant. */
export function formatHourMinute(date: Date): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** A payment's date line: its day, and " • HH:mm" of the moment it was posted when that is a date-time. */
export function paymentDateTimeLine(payment: { readonly date: string; readonly postedAt: string | null }): string {
  const day = formatYmdHuman(payment.date);
  const posted = parseIsoDateTime(payment.postedAt);
  return posted ? `${day} • ${formatHourMinute(posted)}` : day;
}

/** The footer's stamp: "dd/MM/yyyy • HH:mm" in local time. */
export function formatSyncDateTime(date: Date): string {
  return `${dmy(date)} • ${formatHourMinute(date)}`;
}

export function formatGenderEs(value: string | null | undefined): string {
  if (value === null || value === undefined || value === '') return DASH;
  const lower = value.toLowerCase();
  if (lower === 'male' || lower === 'm') return 'Masculino';
  if (lower === 'female' || lower === 'f') return 'Femenino';
  return value;
}

/** "ID: CLI-" and the id padded to 6 digits. */
export function clientIdChip(id: number): string {
  return `ID: CLI-${String(id).padStart(6, '0')}`;
}

/** A trimmed value, or "—" when there is none. */
export function trimmedOrDash(value: string | null | undefined): string {
  const text = (value ?? '').trim();
  return text === '' ? DASH : text;
}

/** A "tel:" or "sms:" link to a number, keeping only its digits and plus signs; null when none remain. */
export function phoneLink(scheme: 'tel' | 'sms', number: string | null | undefined): string | null {
  const digits = (number ?? '').replace(/[^\d+]/g, '');
  return digits === '' ? null : `${scheme}:${digits}`;
}

/**
 * What the payments footer says about this client's payments still in the
 * phone's queue; null when none wait.
 */
export function queuedPaymentsText(count: number): string | null {
  if (count <= 0) return null;
  return count === 1 ? '1 pago de este cliente espera ser enviado' : `${count} pagos de este cliente esperan ser enviados`;
}
