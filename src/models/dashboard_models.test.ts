import { describe, expect, it } from 'vitest';
import { DashboardFaltanteBreakdown, DashboardModel } from './dashboard_models';
import { JsonFormatError } from './json_readers';

describe('DashboardModel', () => {
  it.each<[unknown, number]>([
    ['12', 12],
    [12.7, 12],
    ['12.7', 0],
  ])('loans_count %j gives %s', (value, expected) => {
    expect(DashboardModel.fromJson({ loans_count: value }).loansCount).toBe(expected);
  });

  it('reads amounts leniently and a missing breakdown as zeros', () => {
    const model = DashboardModel.fromJson({ total_pendiente: '1500.5', cobrado_hoy: null });
    expect([model.totalPendiente, model.cobradoHoy, model.note]).toEqual([1500.5, 0, null]);
    expect(model.faltanteDesglose).toBe(DashboardFaltanteBreakdown.zero);
  });

  it('fails only on a note that is not text', () => {
    expect(() => DashboardModel.fromJson({ note: 5 })).toThrow(JsonFormatError);
    expect(() => DashboardModel.fromJson({ loans_count: {}, cobrado_total: [] })).not.toThrow();
  });

  it('writes itself in the order it reads and reads back the same figures', () => {
    const model = DashboardModel.fromJson({
      loans_count: 10,
      loans_en_atraso: 2,
      total_pendiente: 5000.25,
      balance_atraso: 300,
      balance_a_cobrar_hoy: 450.5,
      cobrado_hoy: 200,
      cobrado_total: 12000,
      faltante_desglose: { capital: 100, interes: '20.5', mora: 5, otros: 0 },
      note: 'Ruta sin cobrador',
    });
    const json = model.toJson();
    expect(Object.keys(json)).toEqual([
      'loans_count',
      'loans_en_atraso',
      'total_pendiente',
      'balance_atraso',
      'balance_a_cobrar_hoy',
      'cobrado_hoy',
      'cobrado_total',
      'faltante_desglose',
      'note',
    ]);
    expect(json.faltante_desglose).toEqual({ capital: 100, interes: 20.5, mora: 5, otros: 0 });
    expect(DashboardModel.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(model);
  });
});

describe('DashboardFaltanteBreakdown.scaled', () => {
  const breakdown = new DashboardFaltanteBreakdown({ capital: 100, interes: 20, mora: 5, otros: 1 });

  it('keeps itself for a factor of about 1, gives zeros for 0 or less and multiplies otherwise', () => {
    expect(breakdown.scaled(1.00005)).toBe(breakdown);
    expect(breakdown.scaled(0)).toBe(DashboardFaltanteBreakdown.zero);
    expect(breakdown.scaled(-2)).toBe(DashboardFaltanteBreakdown.zero);
    expect(breakdown.scaled(2).toJson()).toEqual({ capital: 200, interes: 40, mora: 10, otros: 2 });
  });
});
