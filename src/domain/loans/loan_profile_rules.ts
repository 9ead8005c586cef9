import type { ApiResponse } from '@/core/network/api_response';
import type { BorrowerInfo, LoanDetailModel, PaymentItem } from '@/models/loan_models';
import { isJsonObject, type JsonObject } from '@/models/json_readers';
import { withoutTimeOfDay } from '@/utils/local_date';
import { NON_ZERO_TOLERANCE } from '@/utils/money_tolerance';
import {
  findProximaScheduleIndex,
  formatScheduleDate,
  installmentDisplayFor,
  scheduleInstallmentPending,
  scheduleInstallmentTotal,
  scheduleSummaryCounts,
} from './loan_schedule_ui';
import { loanStatusReportLabel } from './loan_visual_status';

/** A person's name with each word capitalised; "N/A" when blank. */
export function displayPersonName(name: string | null | undefined): string {
  const words = (name ?? '').trim().split(/\s+/).filter((word) => word !== '');
  if (words.length === 0) return 'N/A';
  return words.map((word) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase()).join(' ');
}

/** "ID: " and the borrower's unique number, else its numeric id; empty without either. */
export function borrowerIdLabel(borrower: BorrowerInfo | null | undefined): string {
  if (!borrower) return '';
  const unique = (borrower.uniqueNumber ?? '').trim();
  if (unique !== '') return `ID: ${unique}`;
  return borrower.id !== null ? `ID: ${borrower.id}` : '';
}

/**
 * "yyyy-MM-dd" as "dd/MM/yyyy"; "-" when empty; anything with fewer than three
 * hyphen pieces unchanged. A date followed by a time shows its date only, so
 * the time never lands between the day and the month.
 */
export function formatProfileDate(value: string | null | undefined): string {
  if (!value) return '-';
  return formatScheduleDate(withoutTimeOfDay(value));
}

export const STATUS_BADGE_COLORS: Readonly<Record<string, string>> = {
  'Al día': '#22C55E',
  Cerrado: '#94A3B8',
  'Pend. desembolsar': '#344F7C',
  'Llevado a pérdida': '#F97316',
};

const REPORT_LABEL_STATUSES = new Set(['approved', 'written_off', 'closed']);

export function loanStatusBadgeLabel(loan: Pick<LoanDetailModel, 'status' | 'statusDisplay' | 'overdueAmount'>): string {
  const status = loan.status.trim().toLowerCase();
  if (REPORT_LABEL_STATUSES.has(status)) return loanStatusReportLabel(status);
  if (loan.statusDisplay === 'Vencido') return 'Vencido';
  return loan.overdueAmount > 0 ? 'En mora' : 'Al día';
}

/** The badge's colour; red for "Vencido", "En mora" and any other label. */
export function loanStatusBadgeColor(label: string): string {
  return STATUS_BADGE_COLORS[label] ?? '#EF4444';
}

export interface LoanScheduleStats {
  readonly overdue: number;
  readonly paid: number;
  readonly pending: number;
  readonly total: number;
  readonly ratio: number;
  readonly percent: number;
}

/** Paid over due when there is a total due, else paid instalments over all; clamped to 0..1. */
export function loanProgressRatio(loan: Pick<LoanDetailModel, 'totalDue' | 'totalPaid'>, paid: number, total: number): number {
  const raw = loan.totalDue > NON_ZERO_TOLERANCE ? loan.totalPaid / loan.totalDue : total < 1 ? 0 : paid / total;
  return Math.min(1, Math.max(0, raw));
}

/** The ratio as a whole percentage, halves rounded up, clamped to 0..100. */
export function loanProgressPercent(ratio: number): number {
  return Math.min(100, Math.max(0, Math.round(ratio * 100)));
}

export function loanScheduleStats(loan: LoanDetailModel, now: Date = new Date()): LoanScheduleStats {
  let paid: number;
  let overdue: number;
  let pending: number;
  let total: number;
  if (loan.schedule.length === 0) {
    total = loan.totalInstallments;
    paid = loan.displayPaidInstallments;
    overdue = 0;
    pending = Math.min(total, Math.max(0, total - paid));
  } else {
    const counts = scheduleSummaryCounts(loan.schedule, now, findProximaScheduleIndex(loan.schedule, now));
    paid = counts.paid;
    overdue = counts.overdue;
    pending = counts.pending;
    total = loan.schedule.length;
  }
  const ratio = loanProgressRatio(loan, paid, total);
  return { overdue, paid, pending, total, ratio, percent: loanProgressPercent(ratio) };
}

/** "3 de 12", or "-" without instalments. */
export function paidInstallmentsText(loan: LoanDetailModel): string {
  if (loan.displayTotalInstallments < 1) return '-';
  return `${loan.displayPaidInstallments} de ${loan.displayTotalInstallments}`;
}

/** "+2 pend. sync" for queued payments; null without any. */
export function pendingSyncNote(count: number): string | null {
  return count >= 1 ? `+${count} pend. sync` : null;
}

const CLOSED_STATUSES = new Set(['closed', 'cerrado', 'cancelado']);

/** Whether a loan's status, in any case and with blanks around it, says the loan is over. */
export function isClosedLoanStatus(status: string): boolean {
  return CLOSED_STATUSES.has(status.trim().toLowerCase());
}

const UNAVAILABLE_WORDS = ['cancelado', 'cerrado', 'no existe', 'no tienes acceso', 'no encontrado'];

/** Whether an answer says the loan is gone for this user (404, the closed texts, a "loan" field error saying closed). */
export function isLoanUnavailableResponse(answer: ApiResponse<unknown>): boolean {
  if (answer.statusCode === 404) return true;
  const message = answer.errorMessage.toLowerCase();
  if (UNAVAILABLE_WORDS.some((word) => message.includes(word))) return true;
  const loanErrors = isJsonObject(answer.errors) ? answer.errors.loan : undefined;
  if (Array.isArray(loanErrors)) return loanErrors.some((entry) => String(entry).toLowerCase().includes('closed'));
  return typeof loanErrors === 'string' && loanErrors.toLowerCase().includes('closed');
}

/** The "tel:" address of a phone (digits and "+" only, in their order); null when none is left. */
export function telUrl(phone: string): string | null {
  const dialable = phone.replace(/[^0-9+]/g, '');
  return dialable === '' ? null : `tel:${dialable}`;
}

/** The payments whose reference, two-decimal amount, or amount digits contain the search text; all for a blank one. */
export function filterPayments(payments: readonly PaymentItem[], query: string): PaymentItem[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [...payments];
  const digits = q.replace(/[^0-9.]/g, '');
  return payments.filter((payment) => {
    const amount = payment.amount.toFixed(2);
    return (
      (payment.reference ?? '').toLowerCase().includes(q) ||
      amount.includes(q) ||
      (digits !== '' && amount.replaceAll('.', '').includes(digits))
    );
  });
}

export interface CurrentRoute {
  readonly id: number | null;
  readonly name: string;
}

/** The loan's present route: its loan product, else its detail's route; named "Ruta #id" or "Sin ruta" when unnamed. */
export function currentRouteOf(loan: Pick<LoanDetailModel, 'loanProductId' | 'route'>): CurrentRoute {
  const id = loan.loanProductId ?? loan.route?.id ?? null;
  const name = (loan.route?.name ?? '').trim();
  if (name !== '') return { id, name };
  return { id, name: id === null ? 'Sin ruta' : `Ruta #${id}` };
}

/** The printed schedule's rows, one per instalment in schedule order. */
export function scheduleRowsForPrint(loan: LoanDetailModel, now: Date): JsonObject[] {
  const next = findProximaScheduleIndex(loan.schedule, now);
  return loan.schedule.map((item, index) => {
    const info = installmentDisplayFor(item, now, index, next);
    return {
      installment: item.installment,
      due_date: formatScheduleDate(item.dueDate),
      status: info.label,
      principal: item.principal,
      interest: item.interest,
      total: scheduleInstallmentTotal(item),
      outstanding: scheduleInstallmentPending(item, info.kind),
    };
  });
}

/** The client of the printed schedule: the borrower's name or "Cliente", its unique number or id. */
export function scheduleClientOf(borrower: BorrowerInfo | null): { readonly name: string; readonly identification: string | null } {
  const name = (borrower?.name ?? '').trim() || 'Cliente';
  if (!borrower) return { name, identification: null };
  const unique = (borrower.uniqueNumber ?? '').trim();
  return { name, identification: unique !== '' ? unique : borrower.id !== null ? String(borrower.id) : null };
}

const PRINT_FAILURE_PREFIX = 'Error al imprimir: ';

/** The message of a failed print, with its prefix once (the printer service already prefixes some failures). */
export function printFailureMessage(failure: string): string {
  return failure.startsWith(PRINT_FAILURE_PREFIX) ? failure : `${PRINT_FAILURE_PREFIX}${failure}`;
}
