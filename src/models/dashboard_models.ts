import { exactText, isJsonObject, lenientCount, lenientNumber, type JsonObject } from './json_readers';

export interface DashboardFaltanteBreakdownFields {
  readonly capital: number;
  readonly interes: number;
  /** Late charges. */
  readonly mora: number;
  /** Other charges. */
  readonly otros: number;
}

export interface DashboardFaltanteBreakdown extends DashboardFaltanteBreakdownFields {}

/** The amount still to collect, split into capital, interest, late charges and other charges. */
export class DashboardFaltanteBreakdown {
  static readonly zero = new DashboardFaltanteBreakdown({ capital: 0, interes: 0, mora: 0, otros: 0 });

  constructor(fields: DashboardFaltanteBreakdownFields) {
    Object.assign(this, fields);
  }

  /** The breakdown of an object; anything else gives the all-zero breakdown. */
  static fromJson(json: unknown): DashboardFaltanteBreakdown {
    if (!isJsonObject(json)) return DashboardFaltanteBreakdown.zero;
    return new DashboardFaltanteBreakdown({
      capital: lenientNumber(json.capital),
      interes: lenientNumber(json.interes),
      mora: lenientNumber(json.mora),
      otros: lenientNumber(json.otros),
    });
  }

  /** Every part multiplied by the factor; zeros for a factor of 0 or less, itself for a factor of 1. */
  scaled(factor: number): DashboardFaltanteBreakdown {
    if (factor <= 0) return DashboardFaltanteBreakdown.zero;
    if (Math.abs(factor - 1) < 0.0001) return this;
    return new DashboardFaltanteBreakdown({
      capital: this.capital * factor,
      interes: this.interes * factor,
      mora: this.mora * factor,
      otros: this.otros * factor,
    });
  }

  toJson(): Record<string, number> {
    return { capital: this.capital, interes: this.interes, mora: this.mora, otros: this.otros };
  }
}

export interface DashboardModelFields {
  readonly loansCount: number;
  /** Loans in arrears. */
  readonly loansEnAtraso: number;
  readonly totalPendiente: number;
  readonly balanceAtraso: number;
  readonly balanceACobrarHoy: number;
  readonly cobradoHoy: number;
  readonly cobradoTotal: number;
  readonly faltanteDesglose: DashboardFaltanteBreakdown;
  readonly note: string | null;
}

export interface DashboardModel extends DashboardModelFields {}

/** The dashboard figures of one route; also the form the dashboard cache stores. */
export class DashboardModel {
  constructor(fields: DashboardModelFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): DashboardModel {
    return new DashboardModel({
      loansCount: lenientCount(json.loans_count),
      loansEnAtraso: lenientCount(json.loans_en_atraso),
      totalPendiente: lenientNumber(json.total_pendiente),
      balanceAtraso: lenientNumber(json.balance_atraso),
      balanceACobrarHoy: lenientNumber(json.balance_a_cobrar_hoy),
      cobradoHoy: lenientNumber(json.cobrado_hoy),
      cobradoTotal: lenientNumber(json.cobrado_total),
      faltanteDesglose: DashboardFaltanteBreakdown.fromJson(json.faltante_desglose),
      note: exactText(json, 'note'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      loans_count: this.loansCount,
      loans_en_atraso: this.loansEnAtraso,
      total_pendiente: this.totalPendiente,
      balance_atraso: this.balanceAtraso,
      balance_a_cobrar_hoy: this.balanceACobrarHoy,
      cobrado_hoy: this.cobradoHoy,
      cobrado_total: this.cobradoTotal,
      faltante_desglose: this.faltanteDesglose.toJson(),
      note: this.note,
    };
  }
}
