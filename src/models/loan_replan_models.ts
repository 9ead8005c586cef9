import {
  anyTextOr,
  isJsonObject,
  lenientInt,
  lenientNumber,
  objectList,
  trueOnly,
  type JsonObject,
} from './json_readers';

/** "remaining_principal", or "pending_principal" only when the former is absent or null. */
function remainingPrincipal(json: JsonObject): number {
  const value = json.remaining_principal;
  return lenientNumber(value === null || value === undefined ? json.pending_principal : value);
}

export interface LoanReplanBaselineFields {
  readonly remainingPrincipal: number;
  readonly additionalCapital: number;
  readonly loanDuration: number;
  readonly repaymentCycle: string;
  readonly tipoCuota: string;
  readonly interestMethod: string;
  readonly interestRate: number;
  readonly releaseDate: string;
  readonly firstPaymentDate: string;
}

export interface LoanReplanBaseline extends LoanReplanBaselineFields {}

/** The restructuring parameters the screen starts from, sent back with every preview and apply. */
export class LoanReplanBaseline {
  constructor(fields: LoanReplanBaselineFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): LoanReplanBaseline {
    return new LoanReplanBaseline({
      remainingPrincipal: remainingPrincipal(json),
      additionalCapital: lenientNumber(json.additional_capital),
      loanDuration: lenientInt(json.loan_duration, 1),
      repaymentCycle: anyTextOr(json.repayment_cycle, 'monthly'),
      tipoCuota: anyTextOr(json.tipo_cuota, 'Cuota especifica'),
      interestMethod: anyTextOr(json.interest_method, 'flat_rate'),
      interestRate: lenientNumber(json.interest_rate),
      releaseDate: anyTextOr(json.release_date, ''),
      firstPaymentDate: anyTextOr(json.first_payment_date, ''),
    });
  }

  toJson(): Record<string, number | string> {
    return {
      remaining_principal: this.remainingPrincipal,
      additional_capital: this.additionalCapital,
      loan_duration: this.loanDuration,
      repayment_cycle: this.repaymentCycle,
      tipo_cuota: this.tipoCuota,
      interest_method: this.interestMethod,
      interest_rate: this.interestRate,
      release_date: this.releaseDate,
      first_payment_date: this.firstPaymentDate,
    };
  }
}

export interface LoanReplanContextFields {
  readonly remainingPrincipal: number;
  readonly pendingBalance: number;
  readonly pendingInstallmentsCount: number;
  readonly paidInstallmentsCount: number;
  readonly loanDuration: number;
  readonly repaymentCycle: string;
  readonly tipoCuota: string;
  readonly interestMethod: string;
  readonly interestRate: number;
  readonly releaseDate: string;
  readonly firstPaymentDate: string;
  readonly baseline: LoanReplanBaseline;
}

export interface LoanReplanContext extends LoanReplanContextFields {}

/** Where a loan stands at the start of a restructuring. */
export class LoanReplanContext {
  constructor(fields: LoanReplanContextFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): LoanReplanContext {
    return new LoanReplanContext({
      remainingPrincipal: remainingPrincipal(json),
      pendingBalance: lenientNumber(json.pending_balance),
      pendingInstallmentsCount: lenientInt(json.pending_installments_count),
      paidInstallmentsCount: lenientInt(json.paid_installments_count),
      loanDuration: lenientInt(json.loan_duration, 1),
      repaymentCycle: anyTextOr(json.repayment_cycle, 'monthly'),
      tipoCuota: anyTextOr(json.tipo_cuota, 'Cuota especifica'),
      interestMethod: anyTextOr(json.interest_method, 'flat_rate'),
      interestRate: lenientNumber(json.interest_rate),
      releaseDate: anyTextOr(json.release_date, ''),
      firstPaymentDate: anyTextOr(json.first_payment_date, ''),
      baseline: LoanReplanBaseline.fromJson(isJsonObject(json.baseline) ? json.baseline : json),
    });
  }
}

export interface LoanReplanSummaryFields {
  readonly remainingPrincipal: number;
  readonly additionalCapital: number;
  readonly totalToLend: number;
  readonly pendingInterestIncorporated: number;
  readonly paidInstallmentsKept: number;
  readonly pendingInstallmentsReplaced: number;
  readonly newInstallmentsCount: number;
  readonly newPlanTotal: number;
  readonly principalRefinanced: number;
}

export interface LoanReplanSummary extends LoanReplanSummaryFields {}

/** The totals of a proposed restructuring. */
export class LoanReplanSummary {
  constructor(fields: LoanReplanSummaryFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): LoanReplanSummary {
    const remaining = remainingPrincipal(json);
    const additional = lenientNumber(json.additional_capital);
    const principalRefinanced = lenientNumber(json.principal_refinanced);
    const stated = lenientNumber(json.total_to_lend);
    const taken = stated > 0 ? stated : principalRefinanced;
    return new LoanReplanSummary({
      remainingPrincipal: remaining,
      additionalCapital: additional,
      totalToLend: taken > 0 ? taken : remaining + additional,
      pendingInterestIncorporated: lenientNumber(json.pending_interest_incorporated),
      paidInstallmentsKept: lenientInt(json.paid_installments_kept),
      pendingInstallmentsReplaced: lenientInt(json.pending_installments_replaced),
      newInstallmentsCount: lenientInt(json.new_installments_count),
      newPlanTotal: lenientNumber(json.new_plan_total),
      principalRefinanced,
    });
  }
}

export interface LoanReplanInstallmentPreviewFields {
  readonly installment: number;
  readonly dueDate: string;
  readonly due: number;
}

export interface LoanReplanInstallmentPreview extends LoanReplanInstallmentPreviewFields {}

/** One row of the proposed schedule. */
export class LoanReplanInstallmentPreview {
  constructor(fields: LoanReplanInstallmentPreviewFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): LoanReplanInstallmentPreview {
    return new LoanReplanInstallmentPreview({
      installment: lenientInt(json.installment, 1),
      dueDate: anyTextOr(json.due_date, ''),
      due: lenientNumber(json.due),
    });
  }
}

export interface LoanReplanPreviewResultFields {
  readonly hasChanges: boolean;
  readonly summary: LoanReplanSummary | null;
  readonly installments: readonly LoanReplanInstallmentPreview[];
}

export interface LoanReplanPreviewResult extends LoanReplanPreviewResultFields {}

/** The backend's answer to a restructuring preview. */
export class LoanReplanPreviewResult {
  constructor(fields: LoanReplanPreviewResultFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): LoanReplanPreviewResult {
    return new LoanReplanPreviewResult({
      hasChanges: trueOnly(json.has_changes),
      summary: isJsonObject(json.summary) ? LoanReplanSummary.fromJson(json.summary) : null,
      installments: objectList(json.installments, LoanReplanInstallmentPreview.fromJson),
    });
  }
}

/** The answer to a restructuring apply: changed unless the backend says JSON false. */
export class LoanReplanApplyResult {
  constructor(readonly changed: boolean) {}

  static fromJson(json: JsonObject): LoanReplanApplyResult {
    return new LoanReplanApplyResult(json.changed !== false);
  }
}
