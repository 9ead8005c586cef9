import { isPositiveAmount } from '../utils/money_tolerance';
import { round2 } from '../utils/round2';
import {
  anyText,
  anyTextOr,
  clampInt,
  exactInt,
  exactNumber,
  exactOptionalInt,
  exactText,
  exactTextOr,
  flag,
  intOrIntText,
  isJsonObject,
  lenientInt,
  objectList,
  optionalInt,
  optionalNumber,
  type JsonObject,
} from './json_readers';

/** The keys that may carry a list row's amount due today, in the order they are tried. */
const DUE_TODAY_KEYS = ['due_today_amount', 'amount_due_today', 'pay_today_amount', 'today_amount'];

export interface LoanModelFields {
  readonly id: number;
  readonly principal: number;
  readonly balance: number;
  readonly overdueAmount: number;
  readonly dueTodayAmount: number;
  readonly paidInstallments: number;
  readonly totalInstallments: number;
  readonly borrower: string;
  readonly borrowerUniqueNumber: string | null;
  readonly status: string;
  readonly routeName: string | null;
  readonly releaseDate: string | null;
  readonly repaymentCycle: string | null;
  readonly overdueDays: number;
}

export interface LoanModel extends LoanModelFields {}

/** One loan of a list: a route's loans, the portfolio, the cached route lists. */
export class LoanModel {
  constructor(fields: LoanModelFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): LoanModel {
    const dueToday = DUE_TODAY_KEYS.map((key) => optionalNumber(json[key])).find((v) => v !== null);
    return new LoanModel({
      id: exactInt(json, 'id'),
      principal: exactNumber(json, 'principal'),
      balance: exactNumber(json, 'balance'),
      overdueAmount: exactNumber(json, 'overdue_amount'),
      dueTodayAmount: dueToday ?? 0,
      paidInstallments: lenientInt(json.paid_installments),
      totalInstallments: lenientInt(json.total_installments),
      borrower: exactTextOr(json, 'borrower', 'N/A'),
      borrowerUniqueNumber: anyText(json.borrower_unique_number),
      status: exactTextOr(json, 'status', ''),
      routeName: exactText(json, 'route_name'),
      releaseDate: anyText(json.release_date),
      repaymentCycle: anyText(json.repayment_cycle),
      overdueDays: intOrIntText(json.overdue_days) ?? 0,
    });
  }

  /** The lenient integer reader with default 0, for other models and screens. */
  static intFromJson(value: unknown): number {
    return lenientInt(value);
  }

  /** Due today or about to fall due. Sub-cent amounts (0.009 or less) count as nothing. */
  get isPorVencer(): boolean {
    if (this.overdueDays > 0) return false;
    const status = this.status.toLowerCase();
    if (['due_today', 'por_vencer', 'pagar_hoy'].some((word) => status.includes(word))) return true;
    const overdue = isPositiveAmount(this.overdueAmount);
    return (!overdue && isPositiveAmount(this.dueTodayAmount)) || (overdue && this.overdueDays === 0);
  }

  /** In arrears; never true together with `isPorVencer`. */
  get isOverdue(): boolean {
    if (this.isPorVencer) return false;
    return isPositiveAmount(this.overdueAmount) || this.overdueDays >= 1;
  }
}

export interface ScheduleItemFields {
  readonly id: number;
  readonly dueDate: string;
  readonly installment: number;
  readonly amount: number;
  readonly principal: number;
  readonly interest: number;
  readonly fees: number;
  readonly penalty: number;
  readonly interestWaived: number;
  readonly amountPaid: number;
  /** "pagada", "parcial" or "pendiente". */
  readonly status: string;
}

export interface ScheduleItem extends ScheduleItemFields {}

/**
 * Whether an instalment's status says it is paid: "pagada" trimmed and in any
 * letter case (" Pagada " too). The one test of "paid" for every reader of a
 * schedule, so that the instalment a schedule shows as paid is never the one
 * asked for payment.
 */
export function isPaidScheduleStatus(status: string): boolean {
  return status.trim().toLowerCase() === 'pagada';
}

/**
 * Whether a schedule row was built on the device from a list row, for a loan
 * whose schedule has not been read yet: such rows carry a negative id. They
 * stand for what is due, never for the loan's instalments.
 */
export function isDeviceBuiltScheduleRow(id: number): boolean {
  return id < 0;
}

/** One instalment of a loan's schedule. */
export class ScheduleItem {
  constructor(fields: ScheduleItemFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): ScheduleItem {
    return new ScheduleItem({
      id: exactInt(json, 'id', 0),
      dueDate: anyTextOr(json.due_date, ''),
      installment: exactInt(json, 'installment', 0),
      amount: exactNumber(json, 'amount'),
      principal: exactNumber(json, 'principal'),
      interest: exactNumber(json, 'interest'),
      fees: exactNumber(json, 'fees'),
      penalty: exactNumber(json, 'penalty'),
      interestWaived: exactNumber(json, 'interest_waived'),
      amountPaid: exactNumber(json, 'amount_paid'),
      status: exactTextOr(json, 'status', 'pendiente'),
    });
  }

  /**
   * What is still owed on this instalment, in cents: the larger of the amount
   * due and the sum of its components, less what was paid, never below 0.
   */
  get amountRemaining(): number {
    const components = this.principal + this.interest + this.fees + this.penalty;
    const base = components <= 0 ? this.amount : Math.max(this.amount, components);
    return Math.max(0, round2(base - this.amountPaid));
  }
}

export interface PaymentItemFields {
  readonly id: number | null;
  readonly date: string;
  readonly amount: number;
  readonly reference: string | null;
  readonly reversible: boolean;
  readonly canReverse: boolean;
}

export interface PaymentItem extends PaymentItemFields {}

/** One payment of a loan. */
export class PaymentItem {
  constructor(fields: PaymentItemFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): PaymentItem {
    return new PaymentItem({
      id: optionalInt(json.id),
      date: anyTextOr(json.date, ''),
      amount: exactNumber(json, 'amount'),
      reference: anyText(json.reference),
      reversible: flag(json.reversible),
      canReverse: flag(json.can_reverse),
    });
  }
}

export interface BorrowerInfoFields {
  readonly id: number | null;
  readonly name: string;
  readonly phone: string | null;
  readonly latitud: number | null;
  readonly longitud: number | null;
  readonly uniqueNumber: string | null;
  readonly createdAt: string | null;
}

export interface BorrowerInfo extends BorrowerInfoFields {}

/** The borrower as a loan detail shows it. */
export class BorrowerInfo {
  constructor(fields: BorrowerInfoFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): BorrowerInfo {
    return new BorrowerInfo({
      id: intOrIntText(json.id),
      name: anyTextOr(json.name, 'N/A'),
      phone: anyText(json.phone),
      latitud: optionalNumber(json.latitud),
      longitud: optionalNumber(json.longitud),
      uniqueNumber: anyText(json.unique_number),
      createdAt: anyText(json.created_at),
    });
  }

  get hasCoordinates(): boolean {
    return this.latitud !== null && this.longitud !== null && this.latitud !== 0 && this.longitud !== 0;
  }
}

export interface RouteInfoFields {
  readonly id: number | null;
  readonly name: string | null;
}

export interface RouteInfo extends RouteInfoFields {}

/** The route a loan belongs to. */
export class RouteInfo {
  constructor(fields: RouteInfoFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): RouteInfo {
    return new RouteInfo({ id: exactOptionalInt(json, 'id'), name: exactText(json, 'name') });
  }
}

export interface LoanDetailModelFields {
  readonly id: number;
  readonly borrowerId: number | null;
  readonly loanProductId: number | null;
  readonly principal: number;
  readonly interestRate: number;
  readonly repaymentCycle: string | null;
  readonly tipoCuota: string | null;
  readonly interestMethod: string | null;
  readonly loanDuration: number;
  readonly penaltyStatus: string;
  /** 1 when the payment calendar includes Saturdays; null when the loan does not say. */
  readonly includesSat: number | null;
  /** 1 when the payment calendar includes Sundays. */
  readonly includesSun: number;
  /** "modo_intereses": 0 interest precalculated into the plan, 1 accrued day by day; null when the loan does not say. */
  readonly modoIntereses: number | null;
  readonly closingFee: number;
  readonly status: string;
  readonly releaseDate: string | null;
  readonly firstPaymentDate: string | null;
  readonly maturityDate: string | null;
  readonly balance: number;
  readonly totalPaid: number;
  readonly totalDue: number;
  readonly overdueAmount: number;
  readonly paidInstallments: number;
  readonly totalInstallments: number;
  readonly statusDisplay: string;
  readonly schedule: readonly ScheduleItem[];
  readonly payments: readonly PaymentItem[];
  readonly borrower: BorrowerInfo | null;
  readonly route: RouteInfo | null;
}

export interface LoanDetailModel extends LoanDetailModelFields {}

/** One whole loan with its schedule, payments, borrower and route. */
export class LoanDetailModel {
  constructor(fields: LoanDetailModelFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): LoanDetailModel {
    const borrower = isJsonObject(json.borrower) ? json.borrower : null;
    const route = isJsonObject(json.route) ? json.route : null;
    return new LoanDetailModel({
      id: lenientInt(json.id),
      borrowerId: optionalInt(json.borrower_id) ?? (borrower ? optionalInt(borrower.id) : null),
      loanProductId: optionalInt(json.loan_product_id) ?? (route ? optionalInt(route.id) : null),
      principal: exactNumber(json, 'principal'),
      interestRate: exactNumber(json, 'interest_rate'),
      repaymentCycle: anyText(json.repayment_cycle),
      tipoCuota: anyText(json.tipo_cuota),
      interestMethod: anyText(json.interest_method),
      loanDuration:
        json.loan_duration === null || json.loan_duration === undefined
          ? 12
          : clampInt(lenientInt(json.loan_duration), 1, 999),
      penaltyStatus: anyTextOr(json.penalty_status, '1'),
      includesSat: optionalInt(json.includes_sat),
      includesSun: lenientInt(json.includes_sun),
      modoIntereses: optionalInt(json.modo_intereses),
      closingFee: exactNumber(json, 'closing_fee'),
      status: anyTextOr(json.status, ''),
      releaseDate: anyText(json.release_date),
      firstPaymentDate: anyText(json.first_payment_date),
      maturityDate: anyText(json.maturity_date),
      balance: exactNumber(json, 'balance'),
      totalPaid: exactNumber(json, 'total_paid'),
      totalDue: exactNumber(json, 'total_due'),
      overdueAmount: exactNumber(json, 'overdue_amount'),
      paidInstallments: lenientInt(json.paid_installments),
      totalInstallments: lenientInt(json.total_installments),
      statusDisplay: anyTextOr(json.status_display, 'Activo'),
      schedule: objectList(json.schedule, ScheduleItem.fromJson),
      payments: objectList(json.payments, PaymentItem.fromJson),
      borrower: borrower ? BorrowerInfo.fromJson(borrower) : null,
      route: route ? RouteInfo.fromJson(route) : null,
    });
  }

  /** Late charges of the instalments not yet paid, in cents. */
  get pendingPenaltyAmount(): number {
    const total = this.schedule
      .filter((item) => !isPaidScheduleStatus(item.status))
      .reduce((sum, item) => sum + item.penalty, 0);
    return round2(total);
  }

  /** True when the schedule is the server's, not the one row built on the device from a list row. */
  get hasServerSchedule(): boolean {
    return this.schedule.length > 0 && !isDeviceBuiltScheduleRow(this.schedule[0].id);
  }

  get displayTotalInstallments(): number {
    return this.hasServerSchedule ? this.schedule.length : this.totalInstallments;
  }

  get displayPaidInstallments(): number {
    if (this.hasServerSchedule) {
      return clampInt(this.schedule.filter((item) => isPaidScheduleStatus(item.status)).length, 0, this.displayTotalInstallments);
    }
    if (this.totalInstallments < 1) return this.paidInstallments;
    return clampInt(this.paidInstallments, 0, this.totalInstallments);
  }
}
