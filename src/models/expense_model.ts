import { anyText, intOrIntText, lenientNumber, type JsonObject } from './json_readers';

export interface ExpenseModelFields {
  readonly id: number;
  readonly expenseTypeId: number | null;
  readonly expenseTypeName: string | null;
  readonly amount: number;
  readonly date: string | null;
  readonly notes: string | null;
}

export interface ExpenseModel extends ExpenseModelFields {}

/** One expense of the company. */
export class ExpenseModel {
  constructor(fields: ExpenseModelFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): ExpenseModel {
    return new ExpenseModel({
      id: intOrIntText(json.id) ?? 0,
      expenseTypeId: intOrIntText(json.expense_type_id),
      expenseTypeName: anyText(json.expense_type_name),
      amount: lenientNumber(json.amount),
      date: anyText(json.date),
      notes: anyText(json.notes),
    });
  }
}
