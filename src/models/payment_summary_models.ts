import { exactText, lenientNumber, type JsonObject } from './json_readers';
import { parseDecimalText } from '../utils/number_text';

/**
 * A payment count: a whole JSON number, or its text ("5", "5.0"); a count sent
 * as 5.0 is 5. Anything else, or a number with a fraction, reads 0.
 */
export function paymentCount(value: unknown): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' ? parseDecimalText(value) : null;
  return number !== null && Number.isInteger(number) ? number : 0;
}

/** The part of a payment summary's figures that rows and totals share. */
interface SummaryFigures {
  readonly cantidadPagos: number;
  readonly totalPrincipal: number;
  readonly totalInterest: number;
  readonly totalFees: number;
  readonly totalPenalty: number;
  readonly totalPagos: number;
}

function figures(json: JsonObject): SummaryFigures {
  return {
    cantidadPagos: paymentCount(json.cantidad_pagos),
    totalPrincipal: lenientNumber(json.total_principal),
    totalInterest: lenientNumber(json.total_interest),
    totalFees: lenientNumber(json.total_fees),
    totalPenalty: lenientNumber(json.total_penalty),
    totalPagos: lenientNumber(json.total_pagos),
  };
}

export interface PaymentSummaryRow extends SummaryFigures {}

/** What one collector collected on one route in the period. */
export class PaymentSummaryRow {
  readonly userName!: string;
  readonly routeName!: string;

  constructor(fields: SummaryFigures & { readonly userName: string; readonly routeName: string }) {
    Object.assign(this, fields);
  }

  /** The names must be text when present (a `JsonFormatError` otherwise); figures are read leniently. */
  static fromJson(json: JsonObject): PaymentSummaryRow {
    return new PaymentSummaryRow({
      userName: exactText(json, 'user_name') ?? 'N/A',
      routeName: exactText(json, 'route_name') ?? 'N/A',
      ...figures(json),
    });
  }
}

export interface PaymentSummaryTotals extends SummaryFigures {}

/** What was collected in the period over all the rows. */
export class PaymentSummaryTotals {
  constructor(fields: SummaryFigures) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): PaymentSummaryTotals {
    return new PaymentSummaryTotals(figures(json));
  }
}
