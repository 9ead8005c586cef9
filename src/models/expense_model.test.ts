import { describe, expect, it } from 'vitest';
import { ExpenseModel } from './expense_model';

describe('ExpenseModel.fromJson', () => {
  it.each<[Record<string, unknown>, Partial<ExpenseModel>]>([
    [{ amount: '250.75', expense_type_id: '3' }, { amount: 250.75, expenseTypeId: 3 }],
    [{ expense_type_id: 3.5, id: 'x' }, { expenseTypeId: null, id: 0 }],
    [{ id: '9', amount: {}, notes: 12 }, { id: 9, amount: 0, notes: '12' }],
  ])('%j', (json, expected) => {
    expect(ExpenseModel.fromJson(json)).toMatchObject(expected);
  });
});
