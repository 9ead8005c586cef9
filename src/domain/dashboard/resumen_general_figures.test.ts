/*
 * Checks the numbers the general summary draws: client progress read from text, shares, counts,
 * and the bars for overdue ages, loan kinds and months. The inputs are small model objects or
 * backend-style JSON, and the expected values pin down the limits: shares stay within 0..1, and
 * bars keep a minimum height.
 */
import { describe, expect, it } from 'vitest';
import { CobranzaMensual, DashboardChartsData, DashboardStatsData, DistribucionAtrasos, DistribucionItem, EsperadoCobrado } from '@/models/dashboard_resumen_models';
import { lenientCount } from '@/models/json_readers';
import { ageBars, loanShares, monthlyBars, pairedBars, parseClientesProgress, percentOf, shareOf } from './resumen_general_figures';

describe('general summary figures', () => {
  // The number before "de" is divided by the one after it: 7 / 20 = 0.35. 30 of 12 is capped at 1,
  // and text without the pattern or with a whole of 0 gives 0.
  it.each<[string, number, number]>([
    ['7 de 20', 0.35, 35],
    ['7 DE 20 clientes', 0.35, 35],
    ['5.0 de 20.0', 0.25, 25],
    ['30 de 12', 1, 100],
    ['sin datos', 0, 0],
    ['5 de 0', 0, 0],
  ])('"%s" gives a progress of %s (%s %%)', (text, progress, percent) => {
    expect(parseClientesProgress(text)).toBeCloseTo(progress, 10);
    expect(percentOf(parseClientesProgress(text))).toBe(percent);
  });

  it('keeps shares within 0..1 and gives 0 without a whole above 0', () => {
    expect([shareOf(50, 200), shareOf(300, 200), shareOf(5, 0), shareOf(-1, 10), shareOf(Number.NaN, 10)]).toEqual([0.25, 1, 0, 0, 0]);
    expect(percentOf(1.35)).toBe(100);
  });

  it('reads every count of the summary through one rule: 5, 5.0 and "5.0" are 5', () => {
    // Decimals are cut off, not rounded, so 7.9 counts as 7; unreadable text and null count as 0.
    expect([5, 5.0, '5.0', '5', ' 7.00 ', 7.9, '7.9', 'x', null].map((value) => lenientCount(value))).toEqual([5, 5, 5, 5, 7, 7, 0, 0, 0]);
    const stats = DashboardStatsData.fromJson({ percent_mes: '135.0' });
    const charts = DashboardChartsData.fromJson({
      salud: { cuotas_vencidas: '5.0', clientes_atraso: 3.0 },
      distribucion_frecuencia: [{ name: 'daily', value: '4.0' }],
    });
    expect([stats.percentMes, charts.salud.cuotasVencidas, charts.salud.clientesAtraso, charts.distribucionFrecuencia[0].value]).toEqual([135, 5, 3, 4]);
  });

  // One amount above 0 is enough to bring all four bars, those of 0 included.
  it('shows the age bars only when something is overdue', () => {
    expect(ageBars(new DistribucionAtrasos(0, 0, 0, 0))).toEqual([]);
    expect(ageBars(new DistribucionAtrasos(0, 0, 0, 12.5)).map((bar) => [bar.label, bar.amount])).toEqual([
      ['0-30 días', 0],
      ['31-60 días', 0],
      ['61-90 días', 0],
      ['> 91 días', 12.5],
    ]);
  });

  // 3 of 7 is 42.86 %, shown as 43, and 1 of 7 is 14.29 %, shown as 14, so the percentages may add
  // up to 99. The fifth kind starts again at colour 0.
  it('gives each loan kind its whole share and its colour in turn; nothing when the values add up to 0', () => {
    const items = ['a', 'b', 'c', 'd', 'e'].map((name, index) => new DistribucionItem(name, index === 0 ? 3 : 1));
    expect(loanShares(items).map((share) => [share.percent, share.colorIndex])).toEqual([
      [43, 0],
      [14, 1],
      [14, 2],
      [14, 3],
      [14, 0],
    ]);
    expect(loanShares([new DistribucionItem('a', 0)])).toEqual([]);
  });

  it('scales the monthly bars to the largest month, 4 px at least, and cuts long month texts to 6', () => {
    // The first month totals 1,000 + 300 = 1,300 and sets the 100 px scale, so 650 is 50 px.
    // Months beyond the end of a shorter series count as 0 there.
    const bars = monthlyBars(new CobranzaMensual(['2026-01', 'Febrero', 'mar', 'abr'], [1000, 650, 1, 0], [300], [], []));
    expect(bars.map((bar) => [bar.label, bar.total, bar.height])).toEqual([
      ['2026-0', 1300, 100],
      ['Febrer', 650, 50],
      ['mar', 1, 4],
      ['abr', 0, 4],
    ]);
    expect(monthlyBars(new CobranzaMensual(['ene'], [0], [0], [0], [0]))[0].height).toBe(4);
  });

  it('scales expected and collected on one scale, 2 px at least, and cuts month texts of 6 or more to 5', () => {
    // The largest value of both series, 1,000, takes 80 px, so 800 is 64 and 500 is 40. February
    // has no collected value and gets the 2 px minimum.
    const bars = pairedBars(new EsperadoCobrado(['2026-01', 'feb'], [1000, 500], [800]));
    expect(bars.map((bar) => [bar.label, bar.esperadoHeight, bar.cobradoHeight])).toEqual([
      ['2026-', 80, 64],
      ['feb', 40, 2],
    ]);
    expect(pairedBars(new EsperadoCobrado(['ene'], [], []))[0]).toMatchObject({ esperadoHeight: 2, cobradoHeight: 2 });
  });
});
