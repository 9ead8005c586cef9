import { isJsonObject, JsonFormatError } from '@/models/json_readers';
import { MAX_TYPED_PERCENT, parseDecimalInput, PERCENT_RULES, rateAboveMessage, readTypedAmount } from '@/utils/typed_amount';

/** The grace-day choices of the late-fee drop-down, in order. */
export const GRACE_DAY_CHOICES: readonly { readonly value: number; readonly label: string }[] = Array.from({ length: 11 }, (_, days) => ({
  value: days,
  label: days === 0 ? 'No aplicar' : `${String(days).padStart(2, '0')} ${days === 1 ? 'día' : 'días'} después de vencer`,
}));

/** The choice the drop-down shows for a stored value: clamped to 0..10. */
export function shownGraceDays(days: number): number {
  return Math.min(10, Math.max(0, Math.trunc(days)));
}

/** The late-fee field's refusal, or null when it can be saved: blank or a lone point is no late fee, at most 100 %. */
export function lateFeeError(text: string): string | null {
  const reading = readTypedAmount(text, PERCENT_RULES);
  if (reading.kind === 'refused') return reading.message;
  return reading.kind === 'amount' && reading.value > MAX_TYPED_PERCENT ? rateAboveMessage(MAX_TYPED_PERCENT) : null;
}

/** The late-fee percentage to send: 0 for a blank field or a lone point. */
export function lateFeeValue(text: string): number {
  return parseDecimalInput(text, PERCENT_RULES) ?? 0;
}

/** The values of the route form. */
export interface RouteFormValues {
  readonly name: string;
  readonly lateFeeText: string;
  readonly graceDays: number;
}

/** "Requerido" for a name that is empty after trimming. */
export function routeNameError(name: string): string | null {
  return name.trim() === '' ? 'Requerido' : null;
}

/**
 * The stored values of a route as the edit form starts from them: "name"
 * (the list's name when absent), "monto_mora" as received ("0" when absent)
 * and "dias_prorroga" (0 when absent). A value of the wrong kind throws, so
 * the form never offers to save defaults over values it could not read.
 */
export function storedRouteValues(data: unknown, listName: string): RouteFormValues {
  if (!isJsonObject(data)) throw new JsonFormatError('data', 'un objeto', data);
  const { name, monto_mora: lateFee, dias_prorroga: graceDays } = data;
  if (name !== undefined && name !== null && typeof name !== 'string' && typeof name !== 'number') {
    throw new JsonFormatError('name', 'un texto', name);
  }
  if (lateFee !== undefined && lateFee !== null && typeof lateFee !== 'number' && typeof lateFee !== 'string') {
    throw new JsonFormatError('monto_mora', 'un número', lateFee);
  }
  if (graceDays !== undefined && graceDays !== null && !(typeof graceDays === 'number' && Number.isInteger(graceDays))) {
    throw new JsonFormatError('dias_prorroga', 'un número entero', graceDays);
  }
  return {
    name: name === undefined || name === null ? listName : String(name),
    lateFeeText: lateFee === undefined || lateFee === null ? '0' : String(lateFee),
    graceDays: typeof graceDays === 'number' ? graceDays : 0,
  };
}
