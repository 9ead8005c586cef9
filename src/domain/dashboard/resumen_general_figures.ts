import type { CobranzaMensual, DistribucionAtrasos, DistribucionItem, EsperadoCobrado } from '@/models/dashboard_resumen_models';
import { lenientCount } from '@/models/json_readers';

/** A fraction kept within 0..1; anything that is not a finite number gives 0. */
export function clampFraction(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

/** The whole percentage of a fraction, within 0..100. */
export function percentOf(progress: number): number {
  return Math.round(clampFraction(progress) * 100);
}

/** `part / whole` within 0..1 when the whole is above 0, else 0. */
export function shareOf(part: number, whole: number): number {
  return whole > 0 ? clampFraction(part / whole) : 0;
}

// Counts may come as "5.0": both sides are read by the one count reader, so
// "5.0 de 20" is 5 of 20 and never the "0 de 20" a digits-only pattern finds.
const CLIENTES_PATTERN = /(\d+(?:\.\d+)?)\s*de\s*(\d+(?:\.\d+)?)/i;

/** The progress of a "a de b" text (clients with loans of all clients): a / b within 0..1, else 0. */
export function parseClientesProgress(text: string): number {
  const match = CLIENTES_PATTERN.exec(text);
  if (!match) return 0;
  const a = lenientCount(match[1]);
  const b = lenientCount(match[2]);
  return b > 0 ? clampFraction(a / b) : 0;
}

export interface AgeBar {
  readonly label: string;
  readonly amount: number;
  readonly tone: 'success' | 'lightAmber' | 'amber' | 'danger';
}

/** The four overdue ages in order; none when nothing is overdue. */
export function ageBars(distribucion: DistribucionAtrasos): readonly AgeBar[] {
  const bars: AgeBar[] = [
    { label: '0-30 días', amount: distribucion.d0a30, tone: 'success' },
    { label: '31-60 días', amount: distribucion.d31a60, tone: 'lightAmber' },
    { label: '61-90 días', amount: distribucion.d61a90, tone: 'amber' },
    { label: '> 91 días', amount: distribucion.mayor91, tone: 'danger' },
  ];
  return sumOf(bars.map((bar) => bar.amount)) > 0 ? bars : [];
}

export interface LoanShare {
  readonly name: string;
  readonly value: number;
  /** The whole share in percent. */
  readonly percent: number;
  /** 0 blue, 1 green, 2 yellow, 3 red, in turn. */
  readonly colorIndex: number;
}

/** Each item's share of all loans; none when the items add up to 0. */
export function loanShares(items: readonly DistribucionItem[]): readonly LoanShare[] {
  const total = sumOf(items.map((item) => item.value));
  if (total === 0) return [];
  return items.map((item, index) => ({
    name: item.name,
    value: item.value,
    percent: total < 1 ? 0 : Math.round((item.value / total) * 100),
    colorIndex: index % 4,
  }));
}

export interface MonthBar {
  readonly label: string;
  /** The full month text, for screen readers. */
  readonly month: string;
  readonly total: number;
  /** Pixels. */
  readonly height: number;
}

export const MONTHLY_BAR_MAX = 100;
export const MONTHLY_BAR_MIN = 4;

/** One bar per month: principal, interest, fees and penalty added up, scaled to the largest month. */
export function monthlyBars(series: CobranzaMensual): readonly MonthBar[] {
  const totals = series.months.map(
    (_, index) => (series.principal[index] ?? 0) + (series.interest[index] ?? 0) + (series.fees[index] ?? 0) + (series.penalty[index] ?? 0),
  );
  const scale = Math.max(0, ...totals);
  return series.months.map((month, index) => ({
    label: cutText(month, 6),
    month,
    total: totals[index],
    height: barHeight(totals[index], scale, MONTHLY_BAR_MIN, MONTHLY_BAR_MAX),
  }));
}

export interface PairedMonthBars {
  readonly label: string;
  readonly month: string;
  readonly esperado: number;
  readonly cobrado: number;
  readonly esperadoHeight: number;
  readonly cobradoHeight: number;
}

export const PAIRED_BAR_MAX = 80;
export const PAIRED_BAR_MIN = 2;

/** Expected and collected side by side per month, both on the scale of the largest value of either. */
export function pairedBars(series: EsperadoCobrado): readonly PairedMonthBars[] {
  const scale = Math.max(0, ...series.esperado, ...series.cobrado);
  return series.months.map((month, index) => {
    const esperado = series.esperado[index] ?? 0;
    const cobrado = series.cobrado[index] ?? 0;
    return {
      label: cutText(month, 5),
      month,
      esperado,
      cobrado,
      esperadoHeight: barHeight(esperado, scale, PAIRED_BAR_MIN, PAIRED_BAR_MAX),
      cobradoHeight: barHeight(cobrado, scale, PAIRED_BAR_MIN, PAIRED_BAR_MAX),
    };
  });
}

function barHeight(value: number, scale: number, min: number, max: number): number {
  if (!(scale > 0)) return min;
  return Math.min(max, Math.max(min, (value / scale) * max));
}

function cutText(text: string, length: number): string {
  return text.length > length ? text.slice(0, length) : text;
}

function sumOf(values: readonly number[]): number {
  return values.reduce((sum, value) => sum + (Number.isFinite(value) ? value : 0), 0);
}
