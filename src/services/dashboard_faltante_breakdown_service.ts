import { AppDatabase } from '../data/local/db/app_database';
import { CacheKeys } from '../data/local/db/cache_keys';
import { DashboardFaltanteBreakdown } from '../models/dashboard_models';
import { isJsonObject } from '../models/json_readers';
import { LoanDetailModel, LoanModel } from '../models/loan_models';
import {
  DashboardFaltanteBreakdownUtils,
  isCollectibleStatus,
  NON_ZERO_TOLERANCE,
} from '../domain/dashboard/dashboard_faltante_breakdown_utils';

/** The shortfall split of a route worked out from the cached loan lists and details, without the network. */
export class DashboardFaltanteBreakdownService {
  static async resolveFromLocalCache(routeId: number, now: Date = new Date()): Promise<DashboardFaltanteBreakdown> {
    const db = AppDatabase.instance;
    const list = await db.getJson(CacheKeys.loansByRoute(routeId));
    const loans = Array.isArray(list) ? list.filter(isJsonObject).map(LoanModel.fromJson) : [];
    const kept = loans.filter(DashboardFaltanteBreakdownService._loanContributesToCollectible);
    if (kept.length === 0) return DashboardFaltanteBreakdown.zero;
    const cached = await Promise.all(kept.map((loan) => db.getJson(CacheKeys.loanDetail(loan.id))));
    const details: LoanDetailModel[] = [];
    for (const value of cached) {
      if (!isJsonObject(value)) continue;
      try {
        const detail = LoanDetailModel.fromJson(value);
        if (DashboardFaltanteBreakdownUtils.scheduleHasComponentData(detail.schedule)) details.push(detail);
      } catch (error) {
        console.warn(`DashboardFaltanteBreakdownService.resolveFromLocalCache: detalle omitido: ${String(error)}`);
      }
    }
    if (details.length === 0) return DashboardFaltanteBreakdown.zero;
    return DashboardFaltanteBreakdownUtils.computeFromLoanDetails(details, now);
  }

  static _loanContributesToCollectible(loan: LoanModel): boolean {
    if (!isCollectibleStatus(loan.status)) return false;
    return (
      loan.overdueAmount > NON_ZERO_TOLERANCE ||
      loan.dueTodayAmount > NON_ZERO_TOLERANCE ||
      loan.isOverdue ||
      loan.isPorVencer
    );
  }
}
