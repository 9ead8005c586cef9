import { anyTextOr, isJsonObject, JsonFormatError, jsonText, lenientCount, lenientNumber, type JsonObject } from './json_readers';

/** An object member, or {} when absent; another kind of value fails the reading. */
function objectMember(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  if (value === null || value === undefined) return {};
  if (isJsonObject(value)) return value;
  throw new JsonFormatError(key, 'un objeto', value);
}

/** A list of texts, or none when absent; another kind of value fails the reading. */
function textList(json: JsonObject, key: string): string[] {
  const value = json[key];
  if (value === null || value === undefined) return [];
  if (Array.isArray(value) && value.every((item) => typeof item === 'string')) return [...(value as string[])];
  throw new JsonFormatError(key, 'una lista de textos', value);
}

/** One decimal per element, unreadable ones 0; anything but a list gives no series. */
function numberSeries(value: unknown): number[] {
  return Array.isArray(value) ? value.map(lenientNumber) : [];
}

/** The company-wide headline figures of the general summary. */
export class DashboardStatsData {
  constructor(
    readonly clientesConPrestamos: string,
    readonly capitalPrestado: number,
    readonly capitalInteresesCobrar: number,
    readonly gananciasMes: number,
    readonly cobradoHoy: number,
    readonly cobradoSemana: number,
    readonly cobradoMes: number,
    readonly metaMes: number,
    readonly percentMes: number,
  ) {}

  static fromJson(json: JsonObject): DashboardStatsData {
    return new DashboardStatsData(
      json.clientes_con_prestamos === undefined || json.clientes_con_prestamos === null
        ? '0 de 0'
        : jsonText(json.clientes_con_prestamos),
      lenientNumber(json.capital_prestado),
      lenientNumber(json.capital_intereses_cobrar),
      lenientNumber(json.ganancias_mes),
      lenientNumber(json.cobrado_hoy),
      lenientNumber(json.cobrado_semana),
      lenientNumber(json.cobrado_mes),
      lenientNumber(json.meta_mes),
      lenientCount(json.percent_mes),
    );
  }
}

/** Overdue amount by age of the arrear. */
export class DistribucionAtrasos {
  constructor(
    readonly d0a30: number,
    readonly d31a60: number,
    readonly d61a90: number,
    readonly mayor91: number,
  ) {}

  static fromJson(json: JsonObject): DistribucionAtrasos {
    return new DistribucionAtrasos(
      lenientNumber(json['0_30']),
      lenientNumber(json['31_60']),
      lenientNumber(json['61_90']),
      lenientNumber(json.mayor_91),
    );
  }
}

export class SaludCartera {
  constructor(
    readonly totalVencido: number,
    readonly porcentajeCartera: number,
    readonly cuotasVencidas: number,
    readonly clientesAtraso: number,
    readonly distribucion: DistribucionAtrasos,
  ) {}

  static fromJson(json: JsonObject): SaludCartera {
    return new SaludCartera(
      lenientNumber(json.total_vencido),
      lenientNumber(json.porcentaje_cartera),
      lenientCount(json.cuotas_vencidas),
      lenientCount(json.clientes_atraso),
      DistribucionAtrasos.fromJson(objectMember(json, 'distribucion')),
    );
  }
}

export class DistribucionItem {
  constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  static fromJson(value: unknown): DistribucionItem {
    if (!isJsonObject(value)) return new DistribucionItem('', 0);
    return new DistribucionItem(anyTextOr(value.name, ''), lenientCount(value.value));
  }
}

export class CobranzaMensual {
  constructor(
    readonly months: readonly string[],
    readonly principal: readonly number[],
    readonly interest: readonly number[],
    readonly fees: readonly number[],
    readonly penalty: readonly number[],
  ) {}

  static fromJson(json: JsonObject): CobranzaMensual {
    return new CobranzaMensual(
      textList(json, 'months'),
      numberSeries(json.principal),
      numberSeries(json.interest),
      numberSeries(json.fees),
      numberSeries(json.penalty),
    );
  }
}

export class EsperadoCobrado {
  constructor(
    readonly months: readonly string[],
    readonly esperado: readonly number[],
    readonly cobrado: readonly number[],
  ) {}

  static fromJson(json: JsonObject): EsperadoCobrado {
    return new EsperadoCobrado(textList(json, 'months'), numberSeries(json.esperado), numberSeries(json.cobrado));
  }
}

/** The chart series of the general summary. */
export class DashboardChartsData {
  constructor(
    readonly salud: SaludCartera,
    readonly distribucionFrecuencia: readonly DistribucionItem[],
    readonly cobranzaMensual: CobranzaMensual,
    readonly esperadoCobrado: EsperadoCobrado,
  ) {}

  static fromJson(json: JsonObject): DashboardChartsData {
    const frequency = json.distribucion_frecuencia;
    if (frequency !== undefined && frequency !== null && !Array.isArray(frequency)) {
      throw new JsonFormatError('distribucion_frecuencia', 'una lista', frequency);
    }
    return new DashboardChartsData(
      SaludCartera.fromJson(objectMember(json, 'salud')),
      (frequency ?? []).map(DistribucionItem.fromJson),
      CobranzaMensual.fromJson(objectMember(json, 'cobranza_mensual')),
      EsperadoCobrado.fromJson(objectMember(json, 'esperado_cobrado')),
    );
  }
}
