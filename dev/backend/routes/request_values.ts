import type { IncomingHttpHeaders } from 'node:http';
import { isRecord } from '../http_io';

// Readers of query parameters and JSON body members for the endpoints of the
// stand-in. Each answers null for a value that is missing or of the wrong kind,
// so an endpoint can answer 422 with the member's name.

export function bodyOf(body: unknown): Record<string, unknown> {
  return isRecord(body) ? body : {};
}

export function queryText(query: URLSearchParams, name: string): string | null {
  const value = query.get(name);
  return value === null || value.trim() === '' ? null : value.trim();
}

export function queryInt(query: URLSearchParams, name: string): number | null {
  const text = queryText(query, name);
  return text !== null && /^-?\d+$/.test(text) ? Number(text) : null;
}

export function queryNumber(query: URLSearchParams, name: string): number | null {
  const text = queryText(query, name);
  const value = text === null ? NaN : Number(text);
  return Number.isFinite(value) ? value : null;
}

export function paramInt(params: Readonly<Record<string, string>>, name: string): number | null {
  const text = params[name] ?? '';
  return /^\d+$/.test(text) ? Number(text) : null;
}

/** A JSON number, or numeric text (the app sends some amounts as text with fixed decimals). */
export function numberValue(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value.trim());
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

export function intValue(value: unknown): number | null {
  const parsed = numberValue(value);
  return parsed !== null && Number.isInteger(parsed) ? parsed : null;
}

export function textValue(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** "yyyy-MM-dd" text, or null. */
export function dateValue(value: unknown): string | null {
  return typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value.trim()) ? value.trim() : null;
}

/** The key of the "Idempotency-Key" header, else the body's "idempotency_key"; blank is none. */
export function idempotencyKeyOf(ctx: { readonly headers: IncomingHttpHeaders; readonly body: unknown }): string | null {
  const header = ctx.headers['idempotency-key'];
  const fromHeader = Array.isArray(header) ? header[0] : header;
  const fromBody = textValue(bodyOf(ctx.body).idempotency_key);
  const key = (fromHeader ?? fromBody ?? '').trim();
  return key === '' ? null : key;
}
