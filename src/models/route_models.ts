import {
  clampInt,
  exactInt,
  exactNumber,
  exactText,
  exactTextOr,
  JsonFormatError,
  lenientNumber,
  type JsonObject,
} from './json_readers';

export interface RouteModelFields {
  readonly id: number;
  readonly name: string;
  readonly loanCount: number;
  readonly totalBalance: number;
  readonly balanceOverdue: number;
}

export interface RouteModel extends RouteModelFields {}

/** One collection route of the route list. */
export class RouteModel {
  constructor(fields: RouteModelFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): RouteModel {
    const id = exactInt(json, 'id');
    return new RouteModel({
      id,
      name: exactTextOr(json, 'name', `Ruta #${id}`),
      loanCount: exactInt(json, 'loan_count', 0),
      totalBalance: lenientNumber(json.total_balance),
      balanceOverdue: lenientNumber(json.balance_overdue),
    });
  }
}

export interface LoanProductModelFields {
  readonly id: number;
  readonly name: string;
  readonly minimumPrincipal: number;
  readonly defaultPrincipal: number;
  readonly maximumPrincipal: number;
  readonly minimumInterestRate: number;
  readonly defaultInterestRate: number;
  /** 999 when the route sends none; `hasMaximumInterestRate` tells the two apart. */
  readonly maximumInterestRate: number;
  /** Whether the route sent a maximum interest rate at all. */
  readonly hasMaximumInterestRate: boolean;
  readonly repaymentCycle: string;
  readonly defaultLoanDuration: number;
  readonly interestPeriod: string;
  readonly graceOnInterestCharged: number;
}

export interface LoanProductModel extends LoanProductModelFields {}

/** Keys that must be text when present although the wizard does not keep them. */
const CHECKED_TEXT_KEYS = ['interest_method', 'default_loan_duration_type', 'decimal_places'];

/** A loan product (a route as the create-loan wizard sees it) with its limits and defaults. */
export class LoanProductModel {
  constructor(fields: LoanProductModelFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): LoanProductModel {
    const id = exactInt(json, 'id');
    for (const key of CHECKED_TEXT_KEYS) exactText(json, key);
    return new LoanProductModel({
      id,
      name: exactTextOr(json, 'name', `Ruta #${id}`),
      minimumPrincipal: exactNumber(json, 'minimum_principal'),
      defaultPrincipal: exactNumber(json, 'default_principal'),
      maximumPrincipal: exactNumber(json, 'maximum_principal'),
      minimumInterestRate: exactNumber(json, 'minimum_interest_rate'),
      defaultInterestRate: exactNumber(json, 'default_interest_rate'),
      maximumInterestRate: exactNumber(json, 'maximum_interest_rate', 999),
      hasMaximumInterestRate: json.maximum_interest_rate !== undefined && json.maximum_interest_rate !== null,
      repaymentCycle: exactTextOr(json, 'repayment_cycle', 'monthly'),
      defaultLoanDuration: clampInt(readDefaultDuration(json), 1, 1000),
      interestPeriod: exactTextOr(json, 'interest_period', 'month'),
      graceOnInterestCharged: exactInt(json, 'grace_on_interest_charged', 0),
    });
  }
}

function readDefaultDuration(json: JsonObject): number {
  const value = json.default_loan_duration;
  if (value === null || value === undefined) return 12;
  if (typeof value === 'number') return Math.trunc(value);
  throw new JsonFormatError('default_loan_duration', 'un número', value);
}
