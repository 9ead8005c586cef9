/**
 * The value readers of the models. Each JSON key is read with one of these
 * rules; the exact ones throw `JsonFormatError` when the value has another
 * type, and that error makes the whole record fail to read.
 *
 * `JSON.parse` cannot tell 12 from 12.0, so wherever a rule wants an integer
 * any integral JSON number is accepted.
 */
import { parseDecimalText, parseIntegerText } from '../utils/number_text';

export type JsonObject = Readonly<Record<string, unknown>>;

export class JsonFormatError extends Error {
  constructor(
    readonly key: string,
    expected: string,
    value: unknown,
  ) {
    super(`"${key}": se esperaba ${expected}, llegó ${describe(value)}`);
    this.name = 'JsonFormatError';
  }
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'una lista';
  if (value === null) return 'null';
  return typeof value === 'object' ? 'un objeto' : `${typeof value} ${JSON.stringify(value)}`;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/** The text form of a JSON value: text as it is, numbers and flags written out, lists and objects as JSON. */
export function jsonText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (isAbsent(value)) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Lenient integer: integers, decimals truncated toward zero, whole-number text; else the default. */
export function lenientInt(value: unknown, fallback = 0): number {
  return optionalInt(value) ?? fallback;
}

/**
 * A count or total of things (clients, instalments, loans, a percentage of
 * them): the one reader of such figures, so "5", 5.0 and "5.0" all read 5.
 * Otherwise as the lenient integer: a decimal number is cut toward zero, and
 * text that is no whole number ("12.7", "x") gives the default.
 */
export function lenientCount(value: unknown, fallback = 0): number {
  if (typeof value === 'string') {
    const parsed = parseDecimalText(value);
    return parsed !== null && Number.isSafeInteger(parsed) ? parsed || 0 : fallback;
  }
  return lenientInt(value, fallback);
}

/** Optional integer: as the lenient integer, with null in place of a default. */
export function optionalInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : null;
  if (typeof value === 'string') return parseIntegerText(value);
  return null;
}

/**
 * Integer or integer text: a decimal number gives null. This is also "an integer
 * as it is, else its text form parsed as a whole number".
 */
export function intOrIntText(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string') return parseIntegerText(value);
  return null;
}

/** Exact integer: must be an integral JSON number; absent takes the default, or fails without one. */
export function exactInt(json: JsonObject, key: string, fallback?: number): number {
  const value = json[key];
  if (isAbsent(value) && fallback !== undefined) return fallback;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new JsonFormatError(key, 'un número entero', value);
}

/** Exact integer without a default: absent gives null. */
export function exactOptionalInt(json: JsonObject, key: string): number | null {
  return isAbsent(json[key]) ? null : exactInt(json, key);
}

/** Exact number: must be a JSON number (numeric text fails); absent takes the default. */
export function exactNumber(json: JsonObject, key: string, fallback = 0): number {
  const value = json[key];
  if (isAbsent(value)) return fallback;
  if (typeof value === 'number') return value;
  throw new JsonFormatError(key, 'un número', value);
}

/** Lenient number: numbers, numeric text; anything else 0. */
export function lenientNumber(value: unknown): number {
  return optionalNumber(value) ?? 0;
}

/** Optional number: numbers, numeric text; anything else null. */
export function optionalNumber(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return parseDecimalText(value);
  return null;
}

/** Exact text: must be text; absent gives null. */
export function exactText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (isAbsent(value)) return null;
  if (typeof value === 'string') return value;
  throw new JsonFormatError(key, 'un texto', value);
}

/** Exact text with a default for absent values. */
export function exactTextOr(json: JsonObject, key: string, fallback: string): string {
  return exactText(json, key) ?? fallback;
}

/** Any text: the text form of whatever is there; absent gives null. */
export function anyText(value: unknown): string | null {
  return isAbsent(value) ? null : jsonText(value);
}

/** Any text with a default for absent values. */
export function anyTextOr(value: unknown, fallback: string): string {
  return anyText(value) ?? fallback;
}

/** Flag: JSON true, the number 1, or the text "1" or "true" (any case, blanks around). */
export function flag(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value === 1;
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase();
    return text === '1' || text === 'true';
  }
  return false;
}

/** True only for the JSON value true. */
export function trueOnly(value: unknown): boolean {
  return value === true;
}

/** The object entries of a list, read in order; other entries are skipped; not a list gives []. */
export function objectList<T>(value: unknown, read: (json: JsonObject) => T): T[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonObject).map(read);
}

export function clampInt(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}
