import { anyTextOr, intOrIntText, type JsonObject } from './json_readers';

/** One kind of expense the company books (fuel, food ...). */
export class ExpenseTypeModel {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  /** "id": an integer, or whole-number text; anything else (3.0 included) is 0. "name": its text, "" when absent. */
  static fromJson(json: JsonObject): ExpenseTypeModel {
    return new ExpenseTypeModel(intOrIntText(json.id) ?? 0, anyTextOr(json.name, ''));
  }
}
