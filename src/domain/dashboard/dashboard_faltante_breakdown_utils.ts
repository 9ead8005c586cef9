import { DashboardFaltanteBreakdown } from '@/models/dashboard_models';
import { isPaidScheduleStatus, type LoanDetailModel, type ScheduleItem } from '@/models/loan_models';
import { localDayText } from '@/utils/local_day';
import { NON_ZERO_TOLERANCE } from '@/utils/money_tolerance';

export { NON_ZERO_TOLERANCE };

const COLLECTIBLE_STATUSES = new Set(['disbursed', 'written_off']);
const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

export function isCollectibleStatus(status: string): boolean {
  return COLLECTIBLE_STATUSES.has(status.trim().toLowerCase());
}

/** The "yyyy-MM-dd" of a due date (its first 10 characters) when it is a real calendar day, else null. */
function dueDay(dueDate: string): string | null {
  const text = dueDate.trim().slice(0, 10);
  const match = ISO_DAY.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? text : null;
}

/** Splits what is still owed on instalments due up to today into capital, interest, late charges and other charges. */
export class DashboardFaltanteBreakdownUtils {
  /** True when some real instalment (id above 0) carries a component amount. */
  static scheduleHasComponentData(schedule: readonly ScheduleItem[]): boolean {
    return schedule.some(
      (row) =>
        row.id > 0 &&
        [row.principal, row.interest, row.fees, row.penalty].some((value) => value > NON_ZERO_TOLERANCE),
    );
  }

  /**
   * Each unpaid instalment due today or earlier adds the unpaid share of each
   * of its components, so a part payment lowers all four parts in proportion.
   */
  static computeFromLoanDetails(details: readonly LoanDetailModel[], now: Date = new Date()): DashboardFaltanteBreakdown {
    const today = localDayText(now);
    const sums = { capital: 0, interes: 0, mora: 0, otros: 0 };
    for (const detail of details) {
      if (!isCollectibleStatus(detail.status)) continue;
      for (const row of detail.schedule) {
        if (isPaidScheduleStatus(row.status)) continue;
        const components = row.principal + row.interest + row.fees + row.penalty;
        const base = components <= 0 ? row.amount : Math.max(components, row.amount);
        const remaining = Math.max(0, base - row.amountPaid);
        if (remaining <= NON_ZERO_TOLERANCE) continue;
        const day = row.dueDate.trim() === '' ? null : dueDay(row.dueDate);
        if (day === null || base <= NON_ZERO_TOLERANCE || day > today) continue;
        const ratio = remaining / base;
        sums.capital += row.principal * ratio;
        sums.interes += Math.max(0, row.interest - row.interestWaived) * ratio;
        sums.mora += row.penalty * ratio;
        sums.otros += row.fees * ratio;
      }
    }
    return new DashboardFaltanteBreakdown(sums);
  }
}
