import type { LoanProductModel } from '@/models/route_models';
import {
  INTEREST_METHOD_DECLINING,
  INTEREST_METHOD_FLAT,
  INTEREST_METHOD_INTEREST_ONLY,
  planValueRules,
  TIPO_CUOTA_ESPECIFICA,
  TIPO_TASA_INTERES,
} from './loan_schedule_preview';
import { localDayText } from '@/utils/local_day';
import { formatCurrency } from '@/utils/money_format';
import { round2 } from '@/utils/round2';
import { MAX_MONEY_MESSAGE, MAX_TYPED_MONEY, MONEY_RULES, parseDecimalInput, rateAboveMessage } from '@/utils/typed_amount';
import { decimalWithFractionText, fixedDecimalText } from '@/utils/wire_number';

// The loan wizard's field rules, defaults and readers of stored loan values:
// pure functions, so each rule is tested on its own.

export const MIN_INSTALMENTS = 1;
export const MAX_INSTALMENTS = 999;
export const DEFAULT_INSTALMENTS = 12;

export const WIZARD_CYCLES = ['daily', 'weekly', 'bi_monthly', 'monthly'] as const;
export type WizardCycle = (typeof WIZARD_CYCLES)[number];

export interface InterestMethodOption {
  readonly value: string;
  readonly label: string;
}

const INTEREST_METHODS: readonly InterestMethodOption[] = [
  { value: INTEREST_METHOD_FLAT, label: 'Fijo (Capital + Interés)' },
  { value: INTEREST_METHOD_DECLINING, label: 'Amortizado (Capital + Interés recalculado)' },
  { value: INTEREST_METHOD_INTEREST_ONLY, label: 'Solo interés (Interés y Capital en la última cuota)' },
];

/** The interest methods offered for an instalment type: an amount per instalment cannot be amortised. */
export function visibleInterestMethods(tipoCuota: string): readonly InterestMethodOption[] {
  return tipoCuota === TIPO_CUOTA_ESPECIFICA ? INTEREST_METHODS.filter((option) => option.value !== INTEREST_METHOD_DECLINING) : INTEREST_METHODS;
}

/** The method kept among the visible ones: an unoffered method becomes the first offered ("flat_rate"). */
export function visibleInterestMethod(tipoCuota: string, method: string): string {
  const visible = visibleInterestMethods(tipoCuota);
  return visible.some((option) => option.value === method) ? method : visible[0].value;
}

/** A stored interest method, "flat_rate" when it is none of the three. */
export function knownInterestMethod(method: string | null): string {
  return INTEREST_METHODS.some((option) => option.value === method) ? (method as string) : INTEREST_METHOD_FLAT;
}

/** Keystrokes of a count of instalments: digits only. */
export const COUNT_KEYS = /^\d*$/;

export function clampInstalments(count: number): number {
  if (!Number.isFinite(count)) return DEFAULT_INSTALMENTS;
  return Math.min(MAX_INSTALMENTS, Math.max(MIN_INSTALMENTS, Math.trunc(count)));
}

/** A cycle the wizard offers: the four kept as they are, "quincen" as "bi_monthly", anything else "monthly". */
export function wizardCycle(cycle: string | null): WizardCycle {
  if (cycle === 'quincen') return 'bi_monthly';
  return WIZARD_CYCLES.find((candidate) => candidate === cycle) ?? 'monthly';
}

/** A stored instalment type: any text naming a rate ("Tasa de interés", "TASA") is a rate; blank or anything else an amount. */
export function normalizeTipoCuota(value: string | null): string {
  if (value === null || value.trim() === '') return TIPO_CUOTA_ESPECIFICA;
  return value.toLowerCase().replaceAll('í', 'i').trim().includes('tasa') ? TIPO_TASA_INTERES : TIPO_CUOTA_ESPECIFICA;
}

/**
 * The calendar day of a stored date ("2024-03-05", "2024-03-05T00:00:00Z",
 * "2024-03-05 10:00") as "yyyy-MM-dd", read as written (no time zone shift);
 * null for blank or unreadable text.
 */
export function parseStoredDay(text: string | null): string | null {
  if (text === null || text.trim() === '') return null;
  const head = text.trim().split(/[T\s]/)[0];
  const parts = head.split('-');
  if (parts.length < 3 || !parts.every((part) => /^\d+$/.test(part))) return null;
  const [year, month, day] = parts.map(Number);
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  return Number.isNaN(date.getTime()) ? null : localDayText(date);
}

/** An amount as the form's text, with 2 decimals: 10000 gives "10000.00". */
export function amountText(value: number): string {
  return fixedDecimalText(value, 2);
}

/** A stored rate as the form's text: 2 decimals, or every decimal it holds when it has more (2.8125 stays "2.8125"). */
export function storedRateText(value: number): string {
  const fixed = amountText(value);
  return Number(fixed) === value ? fixed : String(value);
}

/** The amount per instalment that repays the principal: the principal ÷ the count, rounded up to the cent. */
export function repayingInstalment(principal: number, count: number): number {
  const exact = principal / count;
  const cents = round2(exact);
  return cents + 0.000_001 >= exact ? cents : round2(cents + 0.01);
}

/** The route's defaults for a new loan: principal text, instalment count and rate text. */
export function productDefaults(product: LoanProductModel, tipoCuota: string): { principalText: string; loanDuration: number; rateText: string } {
  const principal = product.defaultPrincipal;
  const rate = product.defaultInterestRate;
  const loanDuration = product.defaultLoanDuration < MIN_INSTALMENTS ? DEFAULT_INSTALMENTS : Math.min(product.defaultLoanDuration, MAX_INSTALMENTS);
  let rateText: string;
  if (tipoCuota === TIPO_CUOTA_ESPECIFICA && principal > 0) {
    rateText = rate <= 0 || round2(rate * loanDuration) < round2(principal) ? amountText(repayingInstalment(principal, loanDuration)) : amountText(rate);
  } else {
    rateText = rate > 0 ? amountText(rate) : '';
  }
  return { principalText: principal > 0 ? amountText(principal) : '', loanDuration, rateText };
}

/** The principal typed, or null when the field holds none. */
export function principalValue(text: string): number | null {
  return parseDecimalInput(text, MONEY_RULES);
}

export const WIZARD_FIELD_MESSAGES = {
  principal: 'Ingrese un monto válido',
  rate: 'Ingrese un valor válido',
  closingFee: 'Ingrese un monto válido (0 o mayor)',
  belowPrincipal: 'Total a pagar debe ser >= monto prestado',
} as const;

export function validatePrincipal(text: string, product: LoanProductModel | null): string | null {
  const value = principalValue(text);
  if (value === null || value <= 0) return WIZARD_FIELD_MESSAGES.principal;
  if (product) {
    if (product.minimumPrincipal > 0 && value < product.minimumPrincipal) return `Mínimo: ${formatCurrency(product.minimumPrincipal)}`;
    if (product.maximumPrincipal > 0 && value > product.maximumPrincipal) return `Máximo: ${formatCurrency(product.maximumPrincipal)}`;
  }
  return value > MAX_TYPED_MONEY ? MAX_MONEY_MESSAGE : null;
}

export interface RateContext {
  readonly tipoCuota: string;
  readonly product: LoanProductModel | null;
  readonly principalText: string;
  readonly instalments: number;
}

/** The highest "Tasa de interes" a loan takes, whatever its route. */
export const MAX_RATE_PERCENT = 300;

/**
 * The rate field: for "Cuota especifica" an amount per instalment, bounded by
 * the limits the route really sets and enough to repay the principal; for a
 * rate, at most 300 % (the route's rate bounds are not applied).
 */
export function validateInterestRate(text: string, context: RateContext): string | null {
  return readInterestRate(text, context).message;
}

/** The rate field read once: the number it holds (null when none) and its message (null when valid). */
export function readInterestRate(text: string, context: RateContext): { readonly value: number | null; readonly message: string | null } {
  const value = parseDecimalInput(text, planValueRules(context.tipoCuota));
  return { value, message: value === null ? WIZARD_FIELD_MESSAGES.rate : interestRateMessage(value, context) };
}

function interestRateMessage(value: number, context: RateContext): string | null {
  if (value <= 0) return WIZARD_FIELD_MESSAGES.rate;
  if (context.tipoCuota !== TIPO_CUOTA_ESPECIFICA) return value > MAX_RATE_PERCENT ? rateAboveMessage(MAX_RATE_PERCENT) : null;
  const product = context.product;
  if (product) {
    if (product.minimumInterestRate > 0 && value < product.minimumInterestRate) return `Mínimo: ${decimalWithFractionText(product.minimumInterestRate)}`;
    if (product.hasMaximumInterestRate && product.maximumInterestRate > 0 && value > product.maximumInterestRate) {
      return `Máximo: ${decimalWithFractionText(product.maximumInterestRate)}`;
    }
  }
  if (value > MAX_TYPED_MONEY) return MAX_MONEY_MESSAGE;
  const principal = principalValue(context.principalText) ?? 0;
  return round2(principal) > round2(value * context.instalments) ? WIZARD_FIELD_MESSAGES.belowPrincipal : null;
}

/** Blank is no fee; any other text must read as an amount of 0 or more. */
export function validateClosingFee(text: string): string | null {
  if (text.trim() === '') return null;
  const value = parseDecimalInput(text, MONEY_RULES);
  if (value === null || value < 0) return WIZARD_FIELD_MESSAGES.closingFee;
  return value > MAX_TYPED_MONEY ? MAX_MONEY_MESSAGE : null;
}

/** The closing fee to send: 0 when blank or unreadable. */
export function closingFeeValue(text: string): number {
  return parseDecimalInput(text, MONEY_RULES) ?? 0;
}

/** A message per text field of the data step; null where the field is right. */
export interface WizardFieldErrors {
  readonly principal: string | null;
  readonly rate: string | null;
  readonly closingFee: string | null;
}

export type WizardField = keyof WizardFieldErrors;

/** The data step's three fields read once each: their messages and the numbers the principal and the rate hold. */
export interface WizardFields {
  readonly errors: WizardFieldErrors;
  readonly principal: number | null;
  readonly rate: number | null;
}

export interface WizardFieldTexts {
  readonly principalText: string;
  readonly rateText: string;
  readonly closingFeeText: string;
}

export function readWizardFields(texts: WizardFieldTexts, context: RateContext): WizardFields {
  const rate = readInterestRate(texts.rateText, context);
  return {
    errors: {
      principal: validatePrincipal(texts.principalText, context.product),
      rate: rate.message,
      closingFee: validateClosingFee(texts.closingFeeText),
    },
    principal: principalValue(texts.principalText),
    rate: rate.value,
  };
}

export function wizardFieldsValid(errors: WizardFieldErrors): boolean {
  return errors.principal === null && errors.rate === null && errors.closingFee === null;
}

export const WIZARD_RULE_MESSAGES = {
  noRoute: 'Seleccione una ruta',
  noBorrower: 'Seleccione un cliente válido',
  firstPaymentBeforeRelease: 'La fecha del primer pago debe ser mayor o igual a la fecha de desembolso',
  amortisedNeedsRate: 'La amortización AMORTIZADO solo está permitida con "Tasa de interés"',
} as const;

/** What the wizard's business rules look at. */
export interface WizardRuleInput {
  readonly products: readonly LoanProductModel[];
  readonly selectedProduct: LoanProductModel | null;
  readonly borrowerId: number;
  /** "yyyy-MM-dd", local. */
  readonly releaseDate: string;
  readonly firstPaymentDate: string;
  readonly tipoCuota: string;
  readonly interestMethod: string;
}

/** The first business rule the form breaks, or null. Dates compare as calendar days. */
export function wizardRuleMessage(form: WizardRuleInput): string | null {
  if (!form.selectedProduct || form.products.length === 0) return WIZARD_RULE_MESSAGES.noRoute;
  if (form.borrowerId < 1) return WIZARD_RULE_MESSAGES.noBorrower;
  if (form.firstPaymentDate < form.releaseDate) return WIZARD_RULE_MESSAGES.firstPaymentBeforeRelease;
  if (form.tipoCuota === TIPO_CUOTA_ESPECIFICA && form.interestMethod === INTEREST_METHOD_DECLINING) return WIZARD_RULE_MESSAGES.amortisedNeedsRate;
  return null;
}

/** 0 Saturdays, 1 Sundays; null for a stored loan that collects on both or on neither. */
export function calendarOptionOf(includesSat: boolean, includesSun: boolean): 0 | 1 | null {
  if (includesSat === includesSun) return null;
  return includesSat ? 0 : 1;
}

/** The id of a created loan: the answer's "id" as an integer, a number truncated, or integer text; else 0. */
export function createdLoanId(data: unknown): number {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return 0;
  const id = (data as Record<string, unknown>).id;
  if (typeof id === 'number' && Number.isFinite(id)) return Math.trunc(id);
  if (typeof id === 'string' && /^\s*[+-]?\d+\s*$/.test(id)) return Number.parseInt(id, 10);
  return 0;
}
