import { isJsonObject, jsonText, lenientNumber, optionalNumber } from '@/models/json_readers';

export interface LedgerAccountRow {
  readonly account: string;
  readonly glCode: string;
  readonly balance: number;
}

export interface IncomeExpenseReport {
  /** Null when the answer lacks the figure or it cannot be read: shown as "—", never as a made-up $0.00. */
  readonly totalIncome: number | null;
  readonly totalExpenses: number | null;
  /** As the backend sends it, never recomputed. */
  readonly netIncome: number | null;
  readonly incomeRows: readonly LedgerAccountRow[];
  readonly expenseRows: readonly LedgerAccountRow[];
}

export const INCOME_EXPENSE_UNREADABLE = 'El reporte llegó con datos que no se pueden leer.';
export const TOTAL_MISSING = 'El servidor no envió este importe.';

/** A total as a number (numeric text included); absent or unreadable is none. */
function totalFigure(value: unknown): number | null {
  const number = optionalNumber(value);
  return number !== null && Number.isFinite(number) ? number : null;
}

function ledgerText(value: unknown): string {
  return value === null || value === undefined ? '' : jsonText(value);
}

/** A list of accounts: absent or null is none; anything but a list of objects cannot be shown as the period's accounts. */
function accountRows(value: unknown): LedgerAccountRow[] | null {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value) || !value.every(isJsonObject)) return null;
  return value.map((row) => ({ account: ledgerText(row.account), glCode: ledgerText(row.gl_code), balance: lenientNumber(row.balance) }));
}

/** The report's "data" object read for display, or null when its account lists are not lists of objects. */
export function readIncomeExpenseReport(data: unknown): IncomeExpenseReport | null {
  if (!isJsonObject(data)) return null;
  const totals = isJsonObject(data.totals) ? data.totals : {};
  const incomeRows = accountRows(data.income_rows);
  const expenseRows = accountRows(data.expense_rows);
  if (incomeRows === null || expenseRows === null) return null;
  return {
    totalIncome: totalFigure(totals.total_income),
    totalExpenses: totalFigure(totals.total_expenses),
    netIncome: totalFigure(totals.net_income),
    incomeRows,
    expenseRows,
  };
}
