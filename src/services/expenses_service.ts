import { ApiClient } from '../core/network/api_client';
import { ApiResponse } from '../core/network/api_response';
import { ExpenseModel } from '../models/expense_model';
import { ExpenseTypeModel } from '../models/expense_type_model';
import { isJsonObject, objectList, type JsonObject } from '../models/json_readers';
import { isSameAmount } from '../utils/money_tolerance';

export interface ListExpensesOptions {
  readonly search?: string;
  readonly from?: string | null;
  readonly to?: string | null;
  readonly notifyUserOnFailure?: boolean;
}

export interface ExpenseInput {
  readonly amount: number;
  /** "yyyy-MM-dd". */
  readonly date: string;
  readonly expenseTypeId: number;
  readonly notes?: string | null;
}

/** The company's expenses and expense types. */
export class ExpensesService {
  static async listExpenses(options: ListExpensesOptions = {}): Promise<ApiResponse<ExpenseModel[]>> {
    const params: Record<string, string> = {};
    const search = (options.search ?? '').trim();
    if (search !== '') params.search = search;
    if (options.from) params.from = options.from;
    if (options.to) params.to = options.to;
    const response = await ApiClient.get('/expenses', {
      queryParams: params,
      notifyUserOnFailure: options.notifyUserOnFailure ?? true,
    });
    return readList(response, 'expenses', ExpenseModel.fromJson);
  }

  static async listExpenseTypes(): Promise<ApiResponse<ExpenseTypeModel[]>> {
    return readList(await ApiClient.get('/expense-types'), 'expense_types', ExpenseTypeModel.fromJson);
  }

  static createExpense(input: ExpenseInput): Promise<ApiResponse> {
    const body: Record<string, unknown> = { expense_type_id: input.expenseTypeId, amount: input.amount, date: input.date };
    const notes = input.notes?.trim() ?? '';
    if (notes !== '') body.notes = notes;
    return ApiClient.post('/expenses', { body });
  }

  /**
   * The ids of the expenses of `input`'s day that are the same as `input` (type,
   * amount, notes): what tells whether a creation whose answer was lost was
   * saved. Null when the list could not be read.
   */
  static async sameExpenseIds(input: ExpenseInput): Promise<number[] | null> {
    const response = await ExpensesService.listExpenses({ from: input.date, to: input.date, notifyUserOnFailure: false });
    if (!response.success || !Array.isArray(response.data)) return null;
    const notes = input.notes?.trim() ?? '';
    return response.data
      .filter(
        (expense) =>
          expense.expenseTypeId === input.expenseTypeId &&
          isSameAmount(expense.amount, input.amount) &&
          (expense.date ?? '').slice(0, 10) === input.date &&
          (expense.notes ?? '').trim() === notes,
      )
      .map((expense) => expense.id);
  }

  static updateExpense(id: number, input: ExpenseInput): Promise<ApiResponse> {
    return ApiClient.put(`/expenses/${id}`, {
      expense_type_id: input.expenseTypeId,
      amount: input.amount,
      date: input.date,
      notes: input.notes?.trim() ?? '',
    });
  }

  static deleteExpense(id: number): Promise<ApiResponse> {
    return ApiClient.delete(`/expenses/${id}`);
  }
}

function readList<T>(response: ApiResponse, member: string, read: (json: JsonObject) => T): ApiResponse<T[]> {
  if (!response.success) return response as ApiResponse<T[]>;
  const items = isJsonObject(response.data) ? objectList(response.data[member], read) : [];
  return new ApiResponse({ success: true, message: response.message, data: items, statusCode: response.statusCode });
}
