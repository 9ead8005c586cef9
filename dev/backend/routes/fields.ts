import { failure, type Reply } from '../envelope';
import { isRecord } from '../http_io';
import type { AuthedContext } from '../router';

/** The JSON body as a map of fields ({} when it is not an object). */
export function fieldsOf(body: unknown): Record<string, unknown> {
  return isRecord(body) ? body : {};
}

/** A text field trimmed; "" when absent or not text. */
export function textField(fields: Record<string, unknown>, key: string): string {
  const value = fields[key];
  return typeof value === 'string' ? value.trim() : '';
}

/** A text field trimmed; null when absent, not text or blank. */
export function optionalTextField(fields: Record<string, unknown>, key: string): string | null {
  return textField(fields, key) || null;
}

/** The whole-number path parameter, or undefined. */
export function idParam(ctx: AuthedContext, name = 'id'): number | undefined {
  const text = ctx.params[name];
  return /^\d+$/.test(text ?? '') ? Number(text) : undefined;
}

/** 403 unless the signed-in user is an administrator. */
export function adminOnly(ctx: AuthedContext): Reply | undefined {
  return ctx.user.role_slug === 'administrador' ? undefined : failure(403, 'Solo administradores pueden usar esta función.');
}

/** "yyyy-MM-dd HH:mm:ss" of a date in local time. */
export function localDateTime(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}
