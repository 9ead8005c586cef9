import { describe, expect, it, vi } from 'vitest';
import { DashboardChartsData, DashboardStatsData } from '../models/dashboard_resumen_models';
import { JsonFormatError } from '../models/json_readers';
import { useStandInBed } from '../test/stand_in_bed';
import { DashboardResumenService, DashboardService } from './dashboard_service';

const bed = useStandInBed();

describe('DashboardService.getDashboardOptimizada', () => {
  it.each([
    [true, { route_id: '12', force_refresh: '1' }, 0],
    [false, { route_id: '12' }, 1],
  ])('forced %s sends %j and raises %s banner(s) on a 500', async (force, query, banners) => {
    await bed.signIn();
    await bed.control.fail('/cobranza/dashboard_optimizada', 500);
    const answer = await DashboardService.getDashboardOptimizada(12, force);
    bed.flushFrames();
    expect([answer.success, answer.statusCode]).toEqual([false, 500]);
    expect(bed.sentTo('/dashboard_optimizada')[0].query).toEqual(query);
    expect(bed.banners).toHaveLength(banners);
  });

  it('reads the route dashboard of the seed', async () => {
    await bed.signIn();
    const answer = await DashboardService.getDashboardOptimizada(1, false);
    expect(answer.success).toBe(true);
    expect(answer.data?.loansCount).toBeGreaterThan(0);
    const parts = answer.data?.faltanteDesglose;
    expect((parts?.capital ?? 0) + (parts?.interes ?? 0)).toBeGreaterThan(0.009);
  });

  it.each([
    ['a list', ['x'], 'Dashboard', false],
    ['a note that is a number', { note: 5 }, 'Error al interpretar los datos del dashboard', true],
  ])('answers a failure for data that is %s', async (_, data, message, logged) => {
    const loggedErrors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await bed.signIn();
    await bed.control.fail('/cobranza/dashboard_optimizada', 200, { body: { success: true, message: 'Dashboard', data } });
    const answer = await DashboardService.getDashboardOptimizada(1, false);
    expect([answer.success, answer.message, answer.statusCode, answer.data]).toEqual([false, message, 200, undefined]);
    expect(loggedErrors.mock.calls.some((call) => call.map(String).join(' ').includes('DashboardService.getDashboardOptimizada: JsonFormatError'))).toBe(logged);
  });
});

describe('DashboardResumenService', () => {
  it('reads the stats and charts of the seed', async () => {
    await bed.signIn();
    const stats = await DashboardResumenService.getStats();
    expect(stats.data).toBeInstanceOf(DashboardStatsData);
    expect(stats.data?.clientesConPrestamos).toMatch(/^\d+ de \d+$/);
    const charts = await DashboardResumenService.getCharts();
    expect(charts.data).toBeInstanceOf(DashboardChartsData);
    expect(charts.data?.cobranzaMensual.months).toHaveLength(6);
  });

  it('reads stats leniently', () => {
    const stats = DashboardStatsData.fromJson({ percent_mes: 87.9, meta_mes: '1500.50', cobrado_hoy: {} });
    expect([stats.clientesConPrestamos, stats.percentMes, stats.metaMes, stats.cobradoHoy]).toEqual(['0 de 0', 87, 1500.5, 0]);
  });

  it('reads chart shapes with their defaults', () => {
    const charts = DashboardChartsData.fromJson({
      distribucion_frecuencia: [3, { name: 'Semanal', value: 4 }],
      cobranza_mensual: { months: ['Ene', 'Feb', 'Mar'], principal: [1, 2], interest: 5 },
    });
    expect([charts.salud.totalVencido, charts.salud.distribucion.mayor91]).toEqual([0, 0]);
    expect(charts.distribucionFrecuencia.map((item) => [item.name, item.value])).toEqual([['', 0], ['Semanal', 4]]);
    expect([charts.cobranzaMensual.months.length, charts.cobranzaMensual.principal, charts.cobranzaMensual.interest]).toEqual([3, [1, 2], []]);
  });

  it.each([
    [{ esperado_cobrado: { months: [1] } }],
    [{ salud: [] }],
    [{ distribucion_frecuencia: {} }],
  ])('raises the reading error for %j', async (data) => {
    await bed.signIn();
    await bed.control.fail('/cobranza/dashboard-resumen-charts', 200, { body: { success: true, message: 'ok', data } });
    await expect(DashboardResumenService.getCharts()).rejects.toThrow(JsonFormatError);
  });
});
