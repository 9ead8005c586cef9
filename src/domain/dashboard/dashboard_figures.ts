import { DashboardFaltanteBreakdown, type DashboardModel } from '@/models/dashboard_models';
import { formatCurrency } from '@/utils/money_format';
import { NON_ZERO_TOLERANCE } from './dashboard_faltante_breakdown_utils';
import { round2 } from '@/utils/round2';

const PARTS = ['capital', 'interes', 'mora', 'otros'] as const;
type Part = (typeof PARTS)[number];

/** True when some part is above the non-zero tolerance. */
export function hasNonZeroPart(split: DashboardFaltanteBreakdown): boolean {
  return PARTS.some((part) => split[part] > NON_ZERO_TOLERANCE);
}

/** Rounds to the nearest whole number, halves away from zero. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** What the dashboard derives from a route's figures each time it draws them. */
export interface DashboardDerivedFigures {
  /** Overdue balance plus what falls due today. */
  readonly totalACobrar: number;
  /** What is still to collect of that total today, never below 0. */
  readonly faltante: number;
  /** The share of the total still to collect, 0..1. */
  readonly factor: number;
  /** The split handed to the shortfall section. */
  readonly shownSplit: DashboardFaltanteBreakdown;
  /** Whether the shortfall section is placed at all. */
  readonly showFaltanteSection: boolean;
}

/**
 * The split scaled by the factor. A scaled split too small to show any part
 * (a shortfall of a few cents) is rounded to cents so that it adds up to the
 * shortfall, the remainder of the rounding on the largest part: the section
 * never shows the unscaled split of hundreds for a shortfall of cents.
 */
export function shownFaltanteSplit(effective: DashboardFaltanteBreakdown, factor: number, faltante: number): DashboardFaltanteBreakdown {
  const scaled = effective.scaled(factor);
  if (hasNonZeroPart(scaled)) return scaled;
  const cents: Record<Part, number> = {
    capital: Math.round(round2(scaled.capital) * 100),
    interes: Math.round(round2(scaled.interes) * 100),
    mora: Math.round(round2(scaled.mora) * 100),
    otros: Math.round(round2(scaled.otros) * 100),
  };
  const byLargest = [...PARTS].sort((a, b) => scaled[b] - scaled[a]);
  let remainder = Math.round(round2(Math.max(0, faltante)) * 100) - PARTS.reduce((sum, part) => sum + cents[part], 0);
  if (scaled[byLargest[0]] <= 0) return DashboardFaltanteBreakdown.zero;
  if (remainder > 0) cents[byLargest[0]] += remainder;
  // A split larger than the shortfall gives cents back, smallest part first, never below 0.
  for (const part of [...byLargest].reverse()) {
    if (remainder >= 0) break;
    const taken = Math.min(cents[part], -remainder);
    cents[part] -= taken;
    remainder += taken;
  }
  return new DashboardFaltanteBreakdown({
    capital: cents.capital / 100,
    interes: cents.interes / 100,
    mora: cents.mora / 100,
    otros: cents.otros / 100,
  });
}

/**
 * The source of the shortfall split: the server's when it has a part above
 * 0.009, else the one computed from the cached loans, else zeros.
 */
export function effectiveFaltanteSplit(model: DashboardModel, local: DashboardFaltanteBreakdown | null): DashboardFaltanteBreakdown {
  if (hasNonZeroPart(model.faltanteDesglose)) return model.faltanteDesglose;
  return local ?? DashboardFaltanteBreakdown.zero;
}

export function deriveDashboardFigures(model: DashboardModel, local: DashboardFaltanteBreakdown | null): DashboardDerivedFigures {
  const totalACobrar = model.balanceAtraso + model.balanceACobrarHoy;
  const faltante = Math.max(0, totalACobrar - model.cobradoHoy);
  const factor = totalACobrar > 0 ? clamp(faltante / totalACobrar, 0, 1) : 0;
  const shownSplit = shownFaltanteSplit(effectiveFaltanteSplit(model, local), factor, faltante);
  return {
    totalACobrar,
    faltante,
    factor,
    shownSplit,
    showFaltanteSection: faltante > NON_ZERO_TOLERANCE && hasNonZeroPart(shownSplit),
  };
}

/** The overdue level in percent: of the pending balance, else of the loan count, else 0. */
export function overdueLevelPct(model: DashboardModel): number {
  if (model.totalPendiente > 0) return clamp((model.balanceAtraso / model.totalPendiente) * 100, 0, 100);
  if (model.loansCount >= 1) return clamp((model.loansEnAtraso / model.loansCount) * 100, 0, 100);
  return 0;
}

/** The "Atrasados" tile's badge: the share of overdue loans, unclamped; none without loans. */
export function overdueLoansBadge(model: DashboardModel): string | null {
  if (model.loansCount < 1) return null;
  return `${roundHalfAway((model.loansEnAtraso / model.loansCount) * 100)}%`;
}

/** The collections ring's fraction: collected of the total, full when only collections exist. */
export function collectionsRingFraction(total: number, collected: number): number {
  if (total > 0) return clamp(collected / total, 0, 1);
  return collected > 0 ? 1 : 0;
}

/** Money with a minus sign below −0.009; a zero never shows a sign. */
export function signedCurrency(amount: number): string {
  if (amount < -NON_ZERO_TOLERANCE) return `-${formatCurrency(Math.abs(amount))}`;
  return formatCurrency(amount < 0 ? 0 : amount);
}

export function greetingFor(hour: number): string {
  if (hour < 12) return 'Buenos días';
  if (hour >= 18) return 'Buenas noches';
  return 'Buenas tardes';
}

export function timeEmojiFor(hour: number): string {
  if (hour < 12) return '🌅';
  if (hour >= 18) return '🌙';
  return '\u2600\uFE0F';
}

/** The header's subtitle: the emoji and the greeting, then ", " and the name when there is one. */
export function headerSubtitle(hour: number, displayName: string): string {
  const name = displayName.trim();
  const base = `${timeEmojiFor(hour)} ${greetingFor(hour)}`;
  return name === '' ? base : `${base}, ${name}`;
}

/** The user's first name, else the full name, else "Usuario". */
export function userDisplayName(user: { readonly firstName: string | null; readonly fullName: string } | null): string {
  const first = (user?.firstName ?? '').trim();
  if (first !== '') return first;
  const full = (user?.fullName ?? '').trim();
  return full !== '' ? full : 'Usuario';
}

/** One category of the shortfall section. */
export interface FaltanteCategory {
  readonly key: 'capital' | 'interes' | 'moraOtros';
  readonly amount: number;
  /** Whole percent of the three together, 0..100; each rounded on its own. */
  readonly percent: number;
  /** The bar's flex weight (cents, at least 1), or null when the category gets no segment. */
  readonly barWeight: number | null;
}

/** Capital, interest, and late with other charges, with their percentages and bar weights. */
export function faltanteCategories(split: DashboardFaltanteBreakdown): FaltanteCategory[] {
  const amounts = [
    ['capital', split.capital],
    ['interes', split.interes],
    ['moraOtros', split.mora + split.otros],
  ] as const;
  const sum = amounts.reduce((total, [, amount]) => total + amount, 0);
  return amounts.map(([key, amount]) => ({
    key,
    amount,
    percent: sum <= NON_ZERO_TOLERANCE ? 0 : clamp(roundHalfAway((amount / sum) * 100), 0, 100),
    barWeight: amount > NON_ZERO_TOLERANCE ? Math.max(1, roundHalfAway(amount * 100)) : null,
  }));
}
