import { anyText, anyTextOr, exactNumber, intOrIntText, type JsonObject } from './json_readers';

export interface PaymentModelFields {
  readonly id: number;
  readonly loanId: number;
  /** The client's name. */
  readonly borrower: string;
  readonly amount: number;
  readonly date: string;
  /** The payment reference. */
  readonly receipt: string | null;
  readonly routeName: string | null;
}

export interface PaymentModel extends PaymentModelFields {}

/** One payment row of the payment lists and the payments report. */
export class PaymentModel {
  constructor(fields: PaymentModelFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): PaymentModel {
    return new PaymentModel({
      id: intOrIntText(json.id) ?? 0,
      loanId: intOrIntText(json.loan_id) ?? 0,
      borrower: anyTextOr(json.borrower, 'N/A'),
      amount: exactNumber(json, 'amount'),
      date: anyTextOr(json.date, ''),
      receipt: anyText(json.receipt),
      routeName: anyText(json.route_name),
    });
  }
}
