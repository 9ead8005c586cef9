import { round2 } from '@/utils/round2';
import { MONEY_RULES, PERCENT_RULES, type TypedAmountRules } from '@/utils/typed_amount';

/**
 * Local preview of what a borrower will pay, before the loan is sent: the
 * amounts only (the backend computes the real schedule with its dates, fees
 * and late charges). Pure arithmetic; every amount is rounded to cents with
 * `round2`, and the last instalment absorbs the rounding drift so that the
 * principal column always adds up to the principal lent.
 */
export interface LoanFinancialPreview {
  /** Sum of every instalment's total; the closing fee is not included. */
  readonly totalToPay: number;
  /** Total of the first instalment. */
  readonly installmentAmount: number;
  /** Total of the last instalment of an interest-only loan when it differs from the first; else null. */
  readonly lastInstallmentAmount: number | null;
}

/** One instalment of the preview: principal, interest and their total, each in cents. */
export interface ScheduleAmountRow {
  readonly principal: number;
  readonly interest: number;
  readonly total: number;
}

export interface LoanPreviewOptions {
  /** Leading instalments that carry no interest. */
  readonly gracePeriod?: number;
  /** The period of a rate: "day", "week", "month" or "year". */
  readonly interestPeriod?: string;
  /** 0: interest precalculated into the plan; 1: interest accrued day by day (the plan carries principal only). */
  readonly modoIntereses?: number;
  readonly repaymentCycle?: string;
}

/** The instalment type whose value is the amount of each instalment; any other type is a rate in percent. */
export const TIPO_CUOTA_ESPECIFICA = 'Cuota especifica';
export const TIPO_TASA_INTERES = 'Tasa de interes';

/** How the value of a plan is typed: an amount per instalment is money, a rate a percentage. */
export function planValueRules(tipoCuota: string): TypedAmountRules {
  return tipoCuota === TIPO_CUOTA_ESPECIFICA ? MONEY_RULES : PERCENT_RULES;
}

export const INTEREST_METHOD_FLAT = 'flat_rate';
export const INTEREST_METHOD_DECLINING = 'declining_balance_equal_installments';
export const INTEREST_METHOD_INTEREST_ONLY = 'interest_only';

/** Differences of cents up to this are the same amount. */
const SAME_AMOUNT_TOLERANCE = 0.01;

const PERIOD_DAYS: Readonly<Record<string, number>> = { day: 1, week: 7, year: 365 };
const DEFAULT_PERIOD_DAYS = 30;

const CYCLE_DAYS: Readonly<Record<string, number>> = {
  daily: 1,
  weekly: 7,
  bi_monthly: 15,
  quincen: 15,
  quincenal: 15,
  quarterly: 90,
  semi_annually: 180,
  yearly: 365,
  annually: 365,
};
const DEFAULT_CYCLE_DAYS = 30;

function daysOf(table: Readonly<Record<string, number>>, key: string, fallback: number): number {
  const normalized = key.trim().toLowerCase();
  return Object.hasOwn(table, normalized) ? table[normalized] : fallback;
}

/** A rate per interest period turned into the rate per instalment of the cycle: 12 % a month on a weekly cycle is 2.8 %. */
export function loanRatePerInstallment(interestPeriod: string, repaymentCycle: string, rate: number): number {
  return (rate * daysOf(CYCLE_DAYS, repaymentCycle, DEFAULT_CYCLE_DAYS)) / daysOf(PERIOD_DAYS, interestPeriod, DEFAULT_PERIOD_DAYS);
}

function isPositiveFinite(value: number): boolean {
  return Number.isFinite(value) && value > 0;
}

function row(principal: number, interest: number): ScheduleAmountRow {
  return { principal: round2(principal), interest: round2(interest), total: round2(principal + interest) };
}

/**
 * Equal instalments of P ÷ n principal and I ÷ n interest; grace instalments carry
 * no interest, and the last one takes what is left of both (grace interest and the
 * rounding remainder).
 */
function equalRows(count: number, principal: number, interest: number, grace: number): ScheduleAmountRow[] {
  const basePrincipal = round2(principal / count);
  const baseInterest = round2(interest / count);
  const rows: ScheduleAmountRow[] = [];
  let principalSoFar = 0;
  let interestSoFar = 0;
  for (let i = 0; i < count - 1; i++) {
    const rowInterest = i < grace ? 0 : baseInterest;
    rows.push(row(basePrincipal, rowInterest));
    principalSoFar += basePrincipal;
    interestSoFar += rowInterest;
  }
  rows.push(row(principal - principalSoFar, interest - interestSoFar));
  return rows;
}

/** The same interest every instalment (none during grace, and not carried over); the principal comes whole in the last. */
function interestOnlyRows(count: number, principal: number, interestPerInstalment: number, grace: number): ScheduleAmountRow[] {
  const interest = round2(interestPerInstalment);
  const rows: ScheduleAmountRow[] = [];
  for (let i = 0; i < count; i++) {
    rows.push(row(i === count - 1 ? principal : 0, i < grace ? 0 : interest));
  }
  return rows;
}

/**
 * French amortisation: a fixed instalment A, interest on the balance left, the
 * rest of A paying principal. A grace instalment pays A as principal only.
 */
function decliningRows(count: number, principal: number, rate: number, grace: number): ScheduleAmountRow[] {
  const discount = 1 - (1 + rate) ** -count;
  // A rate too small to move the discount factor charges nothing.
  if (rate <= 0 || discount <= 0) return equalRows(count, principal, 0, 0);
  const instalment = round2((principal * rate) / discount);
  const rows: ScheduleAmountRow[] = [];
  let balance = principal;
  let principalSoFar = 0;
  for (let i = 0; i < count; i++) {
    const interest = i < grace ? 0 : round2(balance * rate);
    let rowPrincipal: number;
    if (i === count - 1) {
      rowPrincipal = round2(principal - principalSoFar);
    } else {
      rowPrincipal = round2(instalment - interest);
      if (rowPrincipal > balance) rowPrincipal = round2(balance);
      if (rowPrincipal < 0) rowPrincipal = 0;
    }
    balance = i === count - 1 ? 0 : Math.max(0, round2(balance - rowPrincipal));
    principalSoFar += rowPrincipal;
    rows.push(row(rowPrincipal, interest));
  }
  return rows;
}

function cuotaEspecificaRows(count: number, method: string, principal: number, amount: number, grace: number): ScheduleAmountRow[] {
  if (method === INTEREST_METHOD_INTEREST_ONLY) return interestOnlyRows(count, principal, amount, grace);
  return equalRows(count, principal, count * amount - principal, grace);
}

function rateRows(count: number, method: string, principal: number, percent: number, grace: number): ScheduleAmountRow[] {
  const charge = principal * (percent / 100);
  switch (method) {
    case INTEREST_METHOD_FLAT:
      return equalRows(count, principal, charge, grace);
    case INTEREST_METHOD_INTEREST_ONLY:
      return interestOnlyRows(count, principal, charge, grace);
    case INTEREST_METHOD_DECLINING:
      return decliningRows(count, principal, percent / 100, grace);
    default:
      return [];
  }
}

/**
 * The instalments of the preview, or an empty list when the input cannot make a
 * loan (no principal, no instalments, no value, an unknown method with a rate).
 */
export function loanPreviewRows(
  installments: number,
  interestMethod: string,
  tipoCuota: string,
  principal: number,
  value: number,
  options: LoanPreviewOptions = {},
): ScheduleAmountRow[] {
  const count = Math.trunc(installments);
  if (!isPositiveFinite(principal) || !isPositiveFinite(value) || !(count >= 1) || !Number.isFinite(count)) return [];
  const grace = options.gracePeriod ?? 0;
  let rows: ScheduleAmountRow[];
  if (tipoCuota === TIPO_CUOTA_ESPECIFICA) {
    rows = cuotaEspecificaRows(count, interestMethod, principal, value, grace);
  } else {
    const percent =
      interestMethod === INTEREST_METHOD_FLAT
        ? value
        : loanRatePerInstallment(options.interestPeriod ?? 'month', options.repaymentCycle ?? 'monthly', value);
    rows = rateRows(count, interestMethod, principal, percent, grace);
  }
  if (options.modoIntereses === 1) rows = rows.map((entry) => ({ principal: entry.principal, interest: 0, total: round2(entry.principal) }));
  return rows;
}

/** The amounts the wizard and the restructuring screen show for the given terms, or null when they make no loan. */
export function computeLoanFinancialPreview(
  installments: number,
  interestMethod: string,
  tipoCuota: string,
  principal: number,
  value: number,
  options: LoanPreviewOptions = {},
): LoanFinancialPreview | null {
  const rows = loanPreviewRows(installments, interestMethod, tipoCuota, principal, value, options);
  if (rows.length === 0) return null;
  const first = rows[0].total;
  const last = rows[rows.length - 1].total;
  const reportsLast = interestMethod === INTEREST_METHOD_INTEREST_ONLY && rows.length >= 2 && Math.abs(last - first) > SAME_AMOUNT_TOLERANCE;
  return {
    totalToPay: round2(rows.reduce((sum, entry) => sum + entry.total, 0)),
    installmentAmount: round2(first),
    lastInstallmentAmount: reportsLast ? round2(last) : null,
  };
}
