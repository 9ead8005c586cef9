import { ApiResponse } from '../core/network/api_response';
import { ExpenseModel } from '../models/expense_model';
import { LoanModel } from '../models/loan_models';
import { isCollectibleStatus } from '../domain/dashboard/dashboard_faltante_breakdown_utils';
import { isSameDayText, localDayText } from '../utils/local_day';
import { round2 } from '../utils/round2';
import { ExpensesService } from './expenses_service';

/** What the daily balance needs of the loans repository: a route's loans, from the network or the cache. */
export interface RouteLoansReader {
  getLoans(routeId: number, online: boolean, options: { dateFrom: string; dateTo: string }): Promise<ApiResponse>;
}

export interface DashboardDailyBalanceSummaryFields {
  readonly cobradoHoy: number;
  /** Today's expenses; 0 when they were not read (see `gastosSinAcceso` and `gastosError`). */
  readonly gastosHoy: number;
  /** Principal of the route's loans released today; 0 when the loans could not be read (see `prestadoError`). */
  readonly prestadoHoy: number;
  /** Expenses not available to this user or device: shown as "Gastos del día (sin acceso)". */
  readonly gastosSinAcceso: boolean;
  /** Why the expenses read failed, when it failed for another reason than access; the expenses then count as 0. */
  readonly gastosError: string | null;
  /** Why the loans read failed; the lent amount then counts as 0. */
  readonly prestadoError: string | null;
}

export interface DashboardDailyBalanceSummary extends DashboardDailyBalanceSummaryFields {}

/** The route's cash balance of the day. */
export class DashboardDailyBalanceSummary {
  constructor(fields: DashboardDailyBalanceSummaryFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Collected − expenses − lent; what was not read counts as 0 (a collector's balance is collected − lent). */
  get diferencia(): number {
    return round2(this.cobradoHoy - this.gastosHoy - this.prestadoHoy);
  }
}

export interface DailyBalanceRequest {
  readonly isAdmin: boolean;
  readonly networkAllowed: boolean;
  readonly online: boolean;
  readonly routeId: number;
  readonly cobradoHoy: number;
}

const SKIPPED = new ApiResponse({ success: false, message: 'skipped', statusCode: 0 });

export class DashboardDailyBalanceService {
  /**
   * Today's expenses (administrators, with the network only) and today's
   * released principal, read together. Failed reads never raise: expenses not
   * read are 0 with the access flag or an error text; loans not read are 0 with
   * an error text.
   */
  static async load(request: DailyBalanceRequest, loans: RouteLoansReader, now: Date = new Date()): Promise<DashboardDailyBalanceSummary> {
    const today = localDayText(now);
    const network = request.networkAllowed || request.online;
    const [loansAnswer, expensesAnswer] = await Promise.all([
      loans.getLoans(request.routeId, network, { dateFrom: today, dateTo: today }),
      network && request.isAdmin
        ? ExpensesService.listExpenses({ from: today, to: today, notifyUserOnFailure: false })
        : Promise.resolve(SKIPPED as ApiResponse<ExpenseModel[]>),
    ]);

    const loanList = loansAnswer.success && Array.isArray(loansAnswer.data) ? loansAnswer.data : null;
    const prestadoHoy =
      loanList === null
        ? 0
        : round2(
            loanList
              .filter((loan): loan is LoanModel => loan instanceof LoanModel)
              .filter((loan) => isSameDayText(loan.releaseDate, today) && isCollectibleStatus(loan.status))
              .reduce((sum, loan) => sum + loan.principal, 0),
          );

    let gastosHoy = 0;
    let gastosSinAcceso = true;
    let gastosError: string | null = null;
    if (expensesAnswer.success && Array.isArray(expensesAnswer.data)) {
      gastosHoy = round2(
        expensesAnswer.data.filter((expense) => isSameDayText(expense.date, today)).reduce((sum, expense) => sum + expense.amount, 0),
      );
      gastosSinAcceso = false;
    } else if (request.online && request.isAdmin && expensesAnswer.statusCode !== 403 && expensesAnswer.statusCode !== 422) {
      gastosSinAcceso = false;
      gastosError = expensesAnswer.errorMessage;
    }

    return new DashboardDailyBalanceSummary({
      cobradoHoy: request.cobradoHoy,
      gastosHoy,
      prestadoHoy,
      gastosSinAcceso,
      gastosError,
      prestadoError: loanList === null ? loansAnswer.errorMessage : null,
    });
  }
}
