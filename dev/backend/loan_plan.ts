import { round2 } from './money';
import type { ScheduleRow } from './ledger';

// The plan of a new or edited loan, as the company's backend builds it: the
// amounts of every instalment from the loan's terms and its route's interest
// period and grace. Dates are not part of it (dates.ts).

export type InterestMethod = 'flat_rate' | 'declining_balance_equal_installments' | 'interest_only';
export type TipoCuota = 'Cuota especifica' | 'Tasa de interes';

export const INTEREST_METHODS: readonly InterestMethod[] = ['flat_rate', 'declining_balance_equal_installments', 'interest_only'];

export interface PlanTerms {
  readonly principal: number;
  readonly count: number;
  readonly tipo_cuota: TipoCuota;
  readonly interest_method: InterestMethod;
  /** An amount per instalment ("Cuota especifica"), else a percentage: the whole loan's for "flat_rate", per interest period otherwise. */
  readonly interest_rate: number;
  readonly repayment_cycle: string;
  readonly modo_intereses: 0 | 1;
  readonly interest_period: string;
  /** Leading instalments without interest. */
  readonly grace: number;
}

const PERIOD_DAYS: Readonly<Record<string, number>> = { day: 1, week: 7, year: 365 };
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

/** A rate per interest period as a rate per instalment: its share of the cycle's days. */
export function ratePerInstalment(rate: number, interestPeriod: string, cycle: string): number {
  const periodDays = PERIOD_DAYS[interestPeriod.trim().toLowerCase()] ?? 30;
  const cycleDays = CYCLE_DAYS[cycle.trim().toLowerCase()] ?? 30;
  return (rate * cycleDays) / periodDays;
}

function row(principal: number, interest: number): ScheduleRow {
  return { principal: round2(principal), interest: round2(interest), amount: round2(principal + interest) };
}

/** Principal and interest spread evenly; grace instalments carry no interest, the last one takes what is left of both. */
function evenRows(principal: number, interest: number, count: number, grace: number): ScheduleRow[] {
  const principalPart = round2(principal / count);
  const interestPart = round2(interest / count);
  const rows: ScheduleRow[] = [];
  let principalSoFar = 0;
  let interestSoFar = 0;
  for (let i = 0; i < count - 1; i += 1) {
    const rowInterest = i < grace ? 0 : interestPart;
    rows.push(row(principalPart, rowInterest));
    principalSoFar += principalPart;
    interestSoFar += rowInterest;
  }
  rows.push(row(principal - principalSoFar, interest - interestSoFar));
  return rows;
}

/** The same interest every instalment (none in grace), the whole principal in the last one. */
function interestOnlyRows(principal: number, interestEach: number, count: number, grace: number): ScheduleRow[] {
  const interest = round2(interestEach);
  return Array.from({ length: count }, (_, i) => row(i === count - 1 ? principal : 0, i < grace ? 0 : interest));
}

/** Equal instalments on a declining balance; grace instalments pay principal only, the last one closes the balance. */
function amortisedRows(principal: number, rate: number, count: number, grace: number): ScheduleRow[] {
  if (rate <= 0) return evenRows(principal, 0, count, 0);
  const instalment = round2((principal * rate) / (1 - (1 + rate) ** -count));
  const rows: ScheduleRow[] = [];
  let balance = principal;
  let repaid = 0;
  for (let i = 0; i < count; i += 1) {
    const interest = i < grace ? 0 : round2(balance * rate);
    let part: number;
    if (i === count - 1) {
      part = round2(principal - repaid);
    } else {
      part = round2(instalment - interest);
      if (part > balance) part = round2(balance);
      if (part < 0) part = 0;
    }
    balance = i === count - 1 ? 0 : Math.max(0, round2(balance - part));
    repaid += part;
    rows.push(row(part, interest));
  }
  return rows;
}

/** The instalments of a plan, or an empty list for terms that give none. */
export function planRows(terms: PlanTerms): ScheduleRow[] {
  const { principal, count, interest_rate: value, grace } = terms;
  if (principal <= 0 || count <= 0 || value <= 0) return [];
  let rows: ScheduleRow[];
  if (terms.tipo_cuota === 'Cuota especifica') {
    rows = terms.interest_method === 'interest_only' ? interestOnlyRows(principal, value, count, grace) : evenRows(principal, count * value - principal, count, grace);
  } else {
    const rate = terms.interest_method === 'flat_rate' ? value : ratePerInstalment(value, terms.interest_period, terms.repayment_cycle);
    const share = principal * (rate / 100);
    if (terms.interest_method === 'flat_rate') rows = evenRows(principal, share, count, grace);
    else if (terms.interest_method === 'interest_only') rows = interestOnlyRows(principal, share, count, grace);
    else rows = amortisedRows(principal, rate / 100, count, grace);
  }
  // Interest accrued day by day is charged as it accrues, not planned.
  return terms.modo_intereses === 1 ? rows.map((item) => row(item.principal, 0)) : rows;
}
