/*
 * Checks the figures and texts the dashboard derives from its model: the shortfall and its split,
 * the category percentages and bar weights, the overdue level and badge, the ring fraction, the
 * greeting and signed money. Splits are written as four-number tuples; split turns a tuple into a
 * breakdown and parts turns it back for comparison. The server's split travels through toJson and
 * fromJson on its way into the model, so those cases also depend on the JSON reading.
 */
import { describe, expect, it } from 'vitest';
import { DashboardFaltanteBreakdown, DashboardModel } from '@/models/dashboard_models';
import { formatCurrency } from '@/utils/money_format';
import {
  collectionsRingFraction,
  deriveDashboardFigures,
  faltanteCategories,
  headerSubtitle,
  overdueLevelPct,
  overdueLoansBadge,
  signedCurrency,
  userDisplayName,
} from './dashboard_figures';

/**
 * The order is fixed: split and parts both rely on it, and so do the expected arrays.
 */
type Parts = [capital: number, interes: number, mora: number, otros: number];

const split = ([capital, interes, mora, otros]: Parts) => new DashboardFaltanteBreakdown({ capital, interes, mora, otros });
const parts = (value: DashboardFaltanteBreakdown): Parts => [value.capital, value.interes, value.mora, value.otros];

/**
 * Later keys win, so a case can replace the defaults of 8 loans, 3 of them late, and 5,000
 * pending.
 */
function model(fields: Partial<Record<string, unknown>> = {}): DashboardModel {
  return DashboardModel.fromJson({ loans_count: 8, loans_en_atraso: 3, total_pendiente: 5000, ...fields });
}

describe('deriveDashboardFigures', () => {
  // The total is atraso plus hoy, here mostly 1,000. Collecting 500 leaves a factor of 500 / 1,000
  // = 0.5, which turns 600/300/50/50 into 300/150/25/25. A total of 0 gives factor 0 rather than a
  // division by zero. The local split is used when the server's has no part above the tolerance;
  // with neither, the section stays hidden even though 900 is still to collect.
  it.each<{ name: string; atraso: number; hoy: number; cobrado: number; server: Parts; local: Parts | null; shown: Parts; section: boolean }>([
    { name: 'total 0: factor 0, no section', atraso: 0, hoy: 0, cobrado: 0, server: [300, 200, 0, 0], local: null, shown: [0, 0, 0, 0], section: false },
    { name: 'collected above the total: no shortfall', atraso: 600, hoy: 400, cobrado: 1200, server: [300, 200, 0, 0], local: null, shown: [0, 0, 0, 0], section: false },
    { name: 'nothing collected: the server split unchanged', atraso: 600, hoy: 400, cobrado: 0, server: [600, 300, 50, 50], local: null, shown: [600, 300, 50, 50], section: true },
    { name: 'half collected: every part halved', atraso: 600, hoy: 400, cobrado: 500, server: [600, 300, 50, 50], local: null, shown: [300, 150, 25, 25], section: true },
    // 0.02 left of 1,000: the scaled parts (0.006, 0.004) round to cents and the remainder goes on capital.
    { name: 'a shortfall of cents shows cents, never the unscaled split', atraso: 600, hoy: 400, cobrado: 999.98, server: [300, 200, 0, 0], local: null, shown: [0.02, 0, 0, 0], section: true },
    { name: 'server split all zeros: the local split', atraso: 600, hoy: 400, cobrado: 0, server: [0, 0, 0, 0], local: [700, 250, 40, 10], shown: [700, 250, 40, 10], section: true },
    { name: 'a server split above 0.009 wins over the local one', atraso: 600, hoy: 400, cobrado: 0, server: [0.01, 0, 0, 0], local: [700, 250, 40, 10], shown: [0.01, 0, 0, 0], section: true },
    { name: 'a shortfall without any split: no section', atraso: 600, hoy: 400, cobrado: 100, server: [0, 0, 0, 0], local: null, shown: [0, 0, 0, 0], section: false },
  ])('$name', ({ atraso, hoy, cobrado, server, local, shown, section }) => {
    const figures = deriveDashboardFigures(
      model({ balance_atraso: atraso, balance_a_cobrar_hoy: hoy, cobrado_hoy: cobrado, faltante_desglose: split(server).toJson() }),
      local === null ? null : split(local),
    );
    // Scaling leaves floating-point noise in the parts, so they are compared as whole cents.
    expect(parts(figures.shownSplit).map((value) => Math.round(value * 100) / 100)).toEqual(shown);
    expect(figures.showFaltanteSection).toBe(section);
  });

  // Second row: the factor is 0.01 / 1,000, so the parts scale to 0.006, 0.006 and 0.003 and round
  // to 1, 1 and 0 cents. That is one cent too many; it is taken from the smallest part that has
  // one, and as capital and interest tie, interest gives it up.
  it.each<[string, number, Parts, Parts]>([
    // 1,000 due, 999.97 collected: 0.03 left; 0.009 + 0.009 + 0.009 + 0.003 round to 0.01 x 3 + 0.
    ['four small parts', 999.97, [300, 300, 300, 100], [0.01, 0.01, 0.01, 0]],
    // A split larger than the total (1,500 of 1,000): the rounded cents exceed the 0.01 left and are given back.
    ['a split above the total', 999.99, [600, 600, 300, 0], [0.01, 0, 0, 0]],
  ])('a small shortfall adds up to itself: %s', (_name, cobrado, server, shown) => {
    const figures = deriveDashboardFigures(model({ balance_atraso: 1000, cobrado_hoy: cobrado, faltante_desglose: split(server).toJson() }), null);
    expect(parts(figures.shownSplit)).toEqual(shown);
    const sum = parts(figures.shownSplit).reduce((total, value) => total + value, 0);
    // The shortfall comes from a subtraction of decimals and is not an exact cent value, hence the
    // closeness check.
    expect(sum).toBeCloseTo(figures.faltante, 6);
  });
});

describe('faltanteCategories', () => {
  // Late and other charges form one category, so 50 + 50 of 1,000 is 10 %. Each percentage is
  // rounded alone, so three equal parts show 33 each and add up to 99. In the third row 500 /
  // 800.005 is just under 62.5 % and rounds down to 62. Two charges of 0.006 are each below the
  // tolerance but together pass it: 1.2 cents, weight 1.
  it.each<[string, Parts, number[], (number | null)[]]>([
    ['600/300/50/50', [600, 300, 50, 50], [60, 30, 10], [60000, 30000, 10000]],
    ['1/1/1/0', [1, 1, 1, 0], [33, 33, 33], [100, 100, 100]],
    ['a category of 0.005 gets no segment and 0 %', [500, 0.005, 300, 0], [62, 0, 37], [50000, null, 30000]],
    ['mora 0.006 and otros 0.006 make a segment of weight 1', [100, 0, 0.006, 0.006], [100, 0, 0], [10000, null, 1]],
    ['nothing at all', [0, 0, 0, 0], [0, 0, 0], [null, null, null]],
  ])('%s', (_name, value, percents, weights) => {
    const categories = faltanteCategories(split(value));
    expect(categories.map((category) => category.percent)).toEqual(percents);
    expect(categories.map((category) => category.barWeight)).toEqual(weights);
  });
});

describe('carousel and tile figures', () => {
  // The level is clamped and left unrounded, the badge is rounded and unclamped: 3 of 8 gives 37.5
  // against "38%", and 3 of 2 gives "150%". The level falls back to the loan count when nothing is
  // pending.
  it.each<[string, Record<string, number>, number, string | null]>([
    ['nothing pending and no loans', { total_pendiente: 0, loans_count: 0, loans_en_atraso: 0 }, 0, null],
    ['nothing pending, 3 of 8 loans late', { total_pendiente: 0, loans_count: 8, loans_en_atraso: 3 }, 37.5, '38%'],
    ['overdue of the pending balance', { total_pendiente: 2000, balance_atraso: 500, loans_count: 4, loans_en_atraso: 1 }, 25, '25%'],
    ['overdue above the pending balance is clamped', { total_pendiente: 100, balance_atraso: 500, loans_count: 2, loans_en_atraso: 3 }, 100, '150%'],
  ])('%s', (_name, fields, level, badge) => {
    expect(overdueLevelPct(model(fields))).toBe(level);
    expect(overdueLoansBadge(model(fields))).toBe(badge);
  });

  it.each<[number, number, number]>([
    [100, 150, 1],
    [0, 20, 1],
    [0, 0, 0],
    [400, 100, 0.25],
  ])('ring of total %s, collected %s: %s', (total, collected, fraction) => {
    expect(collectionsRingFraction(total, collected)).toBe(fraction);
  });
});

describe('texts', () => {
  // Hour 17 is the last of the afternoon and 18 the first of the night. A blank name also drops
  // the comma.
  it.each<[number, string, string]>([
    [8, 'Ana', '🌅 Buenos días, Ana'],
    [17, '  ', '\u2600\uFE0F Buenas tardes'],
    [18, ' Luis ', '🌙 Buenas noches, Luis'],
  ])('at %s h with name %j: %s', (hour, name, subtitle) => {
    expect(headerSubtitle(hour, name)).toBe(subtitle);
  });

  it('takes the first name, else the full name, else "Usuario"', () => {
    expect(userDisplayName({ firstName: ' Ana ', fullName: 'Ana Pérez' })).toBe('Ana');
    expect(userDisplayName({ firstName: '  ', fullName: 'ana@demo.do' })).toBe('ana@demo.do');
    expect(userDisplayName({ firstName: null, fullName: ' ' })).toBe('Usuario');
    expect(userDisplayName(null)).toBe('Usuario');
  });

  // An amount of -0.004 is within the tolerance and shows as a plain zero. Expected texts are
  // built with formatCurrency, so the cases check the sign and not the money format.
  it.each<[number, string]>([
    [-450, `-${formatCurrency(450)}`],
    [-0.004, formatCurrency(0)],
    [0, formatCurrency(0)],
    [750, formatCurrency(750)],
  ])('signed form of %s', (amount, text) => {
    expect(signedCurrency(amount)).toBe(text);
  });
});
