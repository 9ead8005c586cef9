import { format } from 'date-fns';
import { es } from 'date-fns/locale/es';
import type { CollectionCalendarItem } from '@/models/collection_calendar_models';

/** One day chip (48 px) and the gap after it (8 px). */
export const DAY_CHIP_STRIDE_PX = 56;
/** Part of the previous chip kept in view when the strip scrolls to a day. */
export const DAY_STRIP_LEAD_PX = 24;

const WEEKDAYS = ['LUN', 'MAR', 'MIÉ', 'JUE', 'VIE', 'SÁB', 'DOM'] as const;

/** The date only (local midnight). */
export function dateOnly(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The first day of the date's month. */
export function monthStart(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), 1);
}

/** The last day of the date's month (day 0 of the next month). */
export function monthEnd(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth() + 1, 0);
}

/** Every day of the date's month, in order. */
export function monthDays(date: Date): Date[] {
  const last = monthEnd(date).getDate();
  return Array.from({ length: last }, (_, index) => new Date(date.getFullYear(), date.getMonth(), index + 1));
}

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export interface MonthFocus {
  readonly focusedMonth: Date;
  readonly selectedDay: Date;
}

/**
 * The month `delta` months away; a selected day outside it moves to the same
 * day number there, clamped to the month's last day (31 January + 1 gives the
 * last day of February).
 */
export function shiftMonth({ focusedMonth, selectedDay }: MonthFocus, delta: number): MonthFocus {
  const next = new Date(focusedMonth.getFullYear(), focusedMonth.getMonth() + delta, 1);
  const inMonth = selectedDay.getFullYear() === next.getFullYear() && selectedDay.getMonth() === next.getMonth();
  if (inMonth) return { focusedMonth: next, selectedDay };
  const day = Math.min(Math.max(selectedDay.getDate(), 1), monthEnd(next).getDate());
  return { focusedMonth: next, selectedDay: new Date(next.getFullYear(), next.getMonth(), day) };
}

/** Where the day strip scrolls to show a day: (day - 1) × 56 - 24, kept within 0..maxScroll. */
export function dayStripOffset(day: Date, maxScroll: number): number {
  const wanted = (day.getDate() - 1) * DAY_CHIP_STRIDE_PX - DAY_STRIP_LEAD_PX;
  return Math.min(Math.max(wanted, 0), Math.max(maxScroll, 0));
}

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

const MONTH_TITLE = new Intl.DateTimeFormat('es', { month: 'long', year: 'numeric' });

/** "Diciembre de 2026". */
export function monthTitle(month: Date): string {
  return capitalised(MONTH_TITLE.format(month));
}

/** "Miércoles, 16 de diciembre 2026". */
export function dayTitle(day: Date): string {
  return capitalised(format(day, "EEEE, d 'de' MMMM yyyy", { locale: es }));
}

/** "LUN" .. "DOM", Monday first. */
export function weekdayAbbreviation(day: Date): string {
  return WEEKDAYS[(day.getDay() + 6) % 7];
}

/** The instalment counts a card shows: the total raised to 1, the paid count kept within 0..total. */
export function instalmentProgress(item: Pick<CollectionCalendarItem, 'paidInstallments' | 'totalInstallments'>): { paid: number; total: number } {
  const total = Math.max(item.totalInstallments, 1);
  return { paid: Math.min(Math.max(item.paidInstallments, 0), total), total };
}

/** The route a card names; "Sin ruta" without one or for blanks. */
export function routeLabel(routeName: string | null): string {
  return routeName === null || routeName.trim() === '' ? 'Sin ruta' : routeName;
}

/**
 * The route filter after the filter sheet closes: its choice (a route id, or
 * null for every route); a sheet dismissed without a choice answers like
 * "Todas las rutas" and clears the filter.
 */
export function routeFilterAfterSheet(choice: { readonly routeId: number | null } | undefined): number | null {
  return choice?.routeId ?? null;
}
