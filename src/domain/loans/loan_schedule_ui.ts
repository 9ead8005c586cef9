import { isPaidScheduleStatus, type ScheduleItem } from '@/models/loan_models';
import { compareLocalDays, isSameLocalDay, parseLocalDate } from '@/utils/local_date';
import { round2 } from '@/utils/round2';

export enum InstallmentDisplayKind {
  pagada = 'pagada',
  vencida = 'vencida',
  proxima = 'proxima',
  pendiente = 'pendiente',
}

/** How one instalment is shown: its kind, label and colour. */
export interface InstallmentDisplayInfo {
  readonly kind: InstallmentDisplayKind;
  readonly label: string;
  readonly color: string;
}

/** The four display values, one per kind, in the order of the legend. */
export const INSTALLMENT_DISPLAY: Readonly<Record<InstallmentDisplayKind, InstallmentDisplayInfo>> = {
  pagada: { kind: InstallmentDisplayKind.pagada, label: 'Pagada', color: '#22C55E' },
  vencida: { kind: InstallmentDisplayKind.vencida, label: 'Vencida', color: '#EF4444' },
  proxima: { kind: InstallmentDisplayKind.proxima, label: 'Próxima', color: '#FBBF24' },
  pendiente: { kind: InstallmentDisplayKind.pendiente, label: 'Pendiente', color: '#94A3B8' },
};

export const INSTALLMENT_DISPLAY_ORDER: readonly InstallmentDisplayInfo[] = [
  INSTALLMENT_DISPLAY.pagada,
  INSTALLMENT_DISPLAY.vencida,
  INSTALLMENT_DISPLAY.proxima,
  INSTALLMENT_DISPLAY.pendiente,
];

/**
 * Paid instalments are paid; an unpaid one (a partly paid one included) due
 * before today is overdue; else the one at `nextIndex` is the next; the rest pending.
 * Due dates are read as local days; one that is not a date is never overdue.
 */
export function installmentDisplayFor(item: ScheduleItem, today: Date, index: number, nextIndex: number | null): InstallmentDisplayInfo {
  if (isPaidScheduleStatus(item.status)) return INSTALLMENT_DISPLAY.pagada;
  const due = parseScheduleDueDate(item.dueDate);
  if (due && compareLocalDays(due, today) < 0) return INSTALLMENT_DISPLAY.vencida;
  if (index === nextIndex) return INSTALLMENT_DISPLAY.proxima;
  return INSTALLMENT_DISPLAY.pendiente;
}

/** The first instalment not paid whose due date is today or later; null when there is none. */
export function findProximaScheduleIndex(schedule: readonly ScheduleItem[], today: Date): number | null {
  const index = schedule.findIndex((item) => {
    if (isPaidScheduleStatus(item.status)) return false;
    const due = parseScheduleDueDate(item.dueDate);
    return due !== null && compareLocalDays(due, today) >= 0;
  });
  return index < 0 ? null : index;
}

export interface ScheduleSummaryCounts {
  readonly paid: number;
  readonly overdue: number;
  /** The next instalment and the pending ones together. */
  readonly pending: number;
}

export function scheduleSummaryCounts(schedule: readonly ScheduleItem[], today: Date, nextIndex: number | null): ScheduleSummaryCounts {
  let paid = 0;
  let overdue = 0;
  let pending = 0;
  schedule.forEach((item, index) => {
    const { kind } = installmentDisplayFor(item, today, index, nextIndex);
    if (kind === InstallmentDisplayKind.pagada) paid += 1;
    else if (kind === InstallmentDisplayKind.vencida) overdue += 1;
    else pending += 1;
  });
  return { paid, overdue, pending };
}

/** What is still owed as the rows show it: nothing for a paid instalment, whatever is stored. */
export function scheduleInstallmentPending(item: ScheduleItem, kind: InstallmentDisplayKind): number {
  return kind === InstallmentDisplayKind.pagada ? 0 : item.amountRemaining;
}

/** The instalment's total: its amount, or the sum of its parts when that is larger. */
export function scheduleInstallmentTotal(item: ScheduleItem): number {
  const parts = round2(item.principal + item.interest + item.fees + item.penalty);
  return parts <= 0 ? item.amount : Math.max(item.amount, parts);
}

/** "2026-12-26" as "26/12/2026"; "-" for an empty text; any other text unchanged. */
export function formatScheduleDate(dueDate: string): string {
  if (dueDate === '') return '-';
  const parts = dueDate.split('-');
  if (parts.length < 3) return dueDate;
  return `${parts[2]}/${parts[1]}/${parts[0]}`;
}

export function scheduleSameDay(a: Date, b: Date): boolean {
  return isSameLocalDay(a, b);
}

const MONTHS = ['Enero', 'Febrero', 'Marzo', 'Abril', 'Mayo', 'Junio', 'Julio', 'Agosto', 'Septiembre', 'Octubre', 'Noviembre', 'Diciembre'];

/** "Diciembre 2026". */
export function spanishMonthYear(date: Date): string {
  return `${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

const WEEKDAYS = ['Dom', 'Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb'];
const MONTH_ABBREVIATIONS = ['Ene', 'Feb', 'Mar', 'Abr', 'May', 'Jun', 'Jul', 'Ago', 'Sep', 'Oct', 'Nov', 'Dic'];

/** "Mié, 1 May 2024" for a due date that is a date; the short date otherwise ("-" for an empty text). */
export function formatScheduleDateWithDay(dueDate: string): string {
  const date = parseScheduleDueDate(dueDate);
  if (!date) return formatScheduleDate(dueDate);
  return `${WEEKDAYS[date.getDay()]}, ${date.getDate()} ${MONTH_ABBREVIATIONS[date.getMonth()]} ${date.getFullYear()}`;
}

const COMPACT_DATE = /^(\d{4})(\d{2})(\d{2})(?:[T ].*)?$/;

/**
 * A due date text as its local day: "yyyy-MM-dd" or "yyyyMMdd", optionally
 * with a time and a zone (the day written is the day meant); null for an
 * empty text or anything else.
 */
export function parseScheduleDueDate(dueDate: string): Date | null {
  const compact = COMPACT_DATE.exec(dueDate.trim());
  return parseLocalDate(compact ? `${compact[1]}-${compact[2]}-${compact[3]}` : dueDate);
}

/** The instalments due in the month of `month`, in list order; undated ones belong to no month. */
export function scheduleItemsInMonth(items: readonly ScheduleItem[], month: Date): ScheduleItem[] {
  return items.filter((item) => {
    const due = parseScheduleDueDate(item.dueDate);
    return due !== null && due.getFullYear() === month.getFullYear() && due.getMonth() === month.getMonth();
  });
}

/** How the instalment detail sheet labels an instalment: it knows partial payments and never says "Próxima". */
export interface ScheduleLegacyStatus {
  readonly label: string;
  readonly color: string;
  readonly overdue: boolean;
}

export function scheduleLegacyStatus(item: ScheduleItem, today: Date): ScheduleLegacyStatus {
  const due = parseScheduleDueDate(item.dueDate);
  const pastDue = due !== null && compareLocalDays(due, today) < 0;
  if (isPaidScheduleStatus(item.status)) return { label: 'Pagada', color: INSTALLMENT_DISPLAY.pagada.color, overdue: false };
  if (item.status === 'parcial') return { label: 'Pago Parcial', color: '#F97316', overdue: pastDue };
  if (pastDue) return { label: 'Vencida', color: INSTALLMENT_DISPLAY.vencida.color, overdue: true };
  return { label: 'Pendiente', color: INSTALLMENT_DISPLAY.pendiente.color, overdue: false };
}

/** The first instalment due on that local day; empty or unreadable due dates never match. */
export function scheduleItemOnDate(schedule: readonly ScheduleItem[], date: Date): ScheduleItem | null {
  for (const item of schedule) {
    const due = parseScheduleDueDate(item.dueDate);
    if (due && scheduleSameDay(due, date)) return item;
  }
  return null;
}

export type MonthStats = Readonly<Record<InstallmentDisplayKind, number>>;

/** How the instalments due in the month of `month` are shown, counted by kind. */
export function monthStatsFor(schedule: readonly ScheduleItem[], month: Date, today: Date, nextIndex: number | null): MonthStats {
  const counts = { pagada: 0, vencida: 0, proxima: 0, pendiente: 0 };
  schedule.forEach((item, index) => {
    const due = parseScheduleDueDate(item.dueDate);
    if (!due || due.getFullYear() !== month.getFullYear() || due.getMonth() !== month.getMonth()) return;
    counts[installmentDisplayFor(item, today, index, nextIndex).kind] += 1;
  });
  return counts;
}
