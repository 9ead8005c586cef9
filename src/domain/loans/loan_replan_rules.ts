import type { LoanReplanBaseline } from '@/models/loan_replan_models';
import { parseLocalDate } from '@/utils/local_date';
import { computeLoanFinancialPreview, planValueRules, type LoanFinancialPreview } from './loan_schedule_preview';
import { parseIntegerText } from '@/utils/number_text';
import { MAX_MONEY_MESSAGE, MAX_TYPED_MONEY, MONEY_RULES, parseDecimalInput } from '@/utils/typed_amount';
import { formatYmdForApi } from './disbursement_dates';

export const TIPO_CUOTA_AMOUNT = 'Cuota especifica';
export const TIPO_CUOTA_RATE = 'Tasa de interes';

export const REPLAN_CYCLES: readonly (readonly [value: string, label: string])[] = [
  ['daily', 'Diario'],
  ['weekly', 'Semanal'],
  ['bi_monthly', 'Quincenal'],
  ['monthly', 'Mensual'],
];

export const REPLAN_METHODS: readonly (readonly [value: string, label: string])[] = [
  ['flat_rate', 'Fijo (Capital + Interés)'],
  ['declining_balance_equal_installments', 'Amortizado'],
  ['interest_only', 'Solo interés'],
];

export const REPLAN_MESSAGES = {
  capital: 'Ingrese un monto válido (≥ 0)',
  count: 'Ingrese cuotas válidas (1-1000)',
  value: 'Valor inválido',
  dates: 'Seleccione fecha de desembolso y primer pago',
  firstBeforeRelease: 'La fecha del primer pago debe ser >= al desembolso',
  noChanges: 'Sin cambios: el plan de pagos se mantiene igual',
  applied: 'El calendario de cuotas pendientes fue actualizado.',
} as const;

/** The interest methods an instalment type allows: an amount per instalment cannot be amortised. */
export function visibleInterestMethods(tipoCuota: string): string[] {
  return REPLAN_METHODS.map(([value]) => value).filter((value) => tipoCuota === TIPO_CUOTA_RATE || value !== 'declining_balance_equal_installments');
}

/** The method itself when the type allows it, else the type's first method. */
export function defaultInterestMethod(tipoCuota: string, method: string): string {
  const visible = visibleInterestMethods(tipoCuota);
  return visible.includes(method) ? method : visible[0]!;
}

/** "Tasa de interes" when the text holds "tasa" in any letter case; "Cuota especifica" otherwise. */
export function normalizeTipoCuota(text: string): string {
  return text.toLowerCase().includes('tasa') ? TIPO_CUOTA_RATE : TIPO_CUOTA_AMOUNT;
}

/** The trimmed cycle when it is one of the four ("quincen" is "bi_monthly"), else "monthly"; case-sensitive. */
export function normalizeCycle(text: string): string {
  const trimmed = text.trim();
  const cycle = trimmed === 'quincen' ? 'bi_monthly' : trimmed;
  return REPLAN_CYCLES.some(([value]) => value === cycle) ? cycle : 'monthly';
}

/** The date of the first ten characters ("yyyy-MM-dd"); null for a shorter text or no valid date. */
export function parseReplanDate(text: string): Date | null {
  return text.length < 10 ? null : parseLocalDate(text.slice(0, 10));
}

/** "dd-MM-yyyy", "—" without a date. */
export function displayReplanDate(date: Date | null): string {
  if (!date) return '—';
  const [year, month, day] = formatYmdForApi(date).split('-');
  return `${day}-${month}-${year}`;
}

/** A whole number of at least 1, else null. */
export function parseDuration(text: string): number | null {
  const value = parseIntegerText(text);
  return value !== null && value >= 1 ? value : null;
}

/** The capital typed, 0 when the field holds none. */
export function additionalCapitalOf(text: string): number {
  return parseDecimalInput(text, MONEY_RULES) ?? 0;
}

/**
 * "Total a prestar": the remaining principal and the capital typed (the
 * remaining principal alone for a blank field); null while the capital typed
 * is refused, so no figure of a refused amount is shown.
 */
export function totalToLend(capitalText: string, remainingPrincipal: number): number | null {
  if (capitalText.trim() === '') return remainingPrincipal;
  return capitalError(capitalText) === null ? remainingPrincipal + additionalCapitalOf(capitalText) : null;
}

/** The rate or amount per instalment typed, or null when the field holds none. */
export function replanValueOf(form: Pick<ReplanForm, 'valueText' | 'tipoCuota'>): number | null {
  return parseDecimalInput(form.valueText, planValueRules(form.tipoCuota));
}

/** The form as the user left it. */
export interface ReplanForm {
  readonly capitalText: string;
  readonly countText: string;
  readonly valueText: string;
  readonly repaymentCycle: string;
  readonly tipoCuota: string;
  readonly interestMethod: string;
}

export interface ReplanFieldErrors {
  readonly capital: string | null;
  readonly count: string | null;
  readonly value: string | null;
}

export type ReplanField = keyof ReplanFieldErrors;

/** The messages under the three fields, null where a field is right. */
export function replanFieldErrors(form: ReplanForm): ReplanFieldErrors {
  const count = parseDuration(form.countText);
  return {
    capital: capitalError(form.capitalText),
    count: count === null || count > 1000 ? REPLAN_MESSAGES.count : null,
    value: valueError(form),
  };
}

/** The capital: an amount of 0 or more (an empty field included in the refusal), up to the most a form takes. */
function capitalError(text: string): string | null {
  const value = parseDecimalInput(text, MONEY_RULES);
  if (value === null || value < 0) return REPLAN_MESSAGES.capital;
  return value > MAX_TYPED_MONEY ? MAX_MONEY_MESSAGE : null;
}

/** The rate or amount per instalment: above 0; a rate has no upper bound here, an amount the most a form takes. */
function valueError(form: ReplanForm): string | null {
  const value = replanValueOf(form);
  if (value === null || value <= 0) return REPLAN_MESSAGES.value;
  return form.tipoCuota === TIPO_CUOTA_AMOUNT && value > MAX_TYPED_MONEY ? MAX_MONEY_MESSAGE : null;
}

/**
 * The estimate shown while the form is typed, with the preview's defaults (a
 * monthly cycle, a monthly interest period, no grace, precalculated interest):
 * the chosen cycle never changes it. The backend's preview is the plan itself.
 * Null when the form makes no plan or the form refuses one of its fields.
 */
export function localReplanEstimate(form: ReplanForm, remainingPrincipal: number): LoanFinancialPreview | null {
  const principal = remainingPrincipal + additionalCapitalOf(form.capitalText);
  const value = replanValueOf(form);
  const count = parseDuration(form.countText);
  if (principal <= 0 || value === null || count === null) return null;
  const errors = replanFieldErrors(form);
  if (errors.capital !== null || errors.count !== null || errors.value !== null) return null;
  return computeLoanFinancialPreview(count, form.interestMethod, form.tipoCuota, principal, value);
}

/** Everything a restructuring request carries: the same text for the same plan, so its idempotency key can be kept. */
export function replanFingerprint(params: object, baseline: LoanReplanBaseline | null): string {
  return JSON.stringify([params, baseline?.toJson() ?? null]);
}
