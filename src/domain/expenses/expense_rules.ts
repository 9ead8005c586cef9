import type { ExpenseModel } from '@/models/expense_model';
import type { ExpenseTypeModel } from '@/models/expense_type_model';
import { parseLocalDate } from '@/utils/local_date';
import { round2 } from '@/utils/round2';
import { AMOUNT_CHARACTERS_MESSAGE, MAX_MONEY_MESSAGE, MAX_TYPED_MONEY, MONEY_RULES, parseDecimalInput, readTypedAmount } from '@/utils/typed_amount';
import { fixedDecimalText } from '@/utils/wire_number';
import { SAME_AMOUNT_TOLERANCE } from '@/utils/money_tolerance';

/**
 * The calendar day of an expense's date text: its first 10 characters read as
 * "yyyy-MM-dd" at local midnight; a missing, shorter or unreadable text gives null.
 */
export function expenseDay(date: string | null): Date | null {
  if (date === null || date.length < 10) return null;
  return parseLocalDate(date.slice(0, 10));
}

function inMonthOf(expense: ExpenseModel, now: Date): boolean {
  const day = expenseDay(expense.date);
  return day !== null && day.getFullYear() === now.getFullYear() && day.getMonth() === now.getMonth();
}

/** How many of the expenses fall in the local month of `now`; undated ones never do. */
export function currentMonthCount(expenses: readonly ExpenseModel[], now: Date = new Date()): number {
  return expenses.filter((expense) => inMonthOf(expense, now)).length;
}

/** The sum, rounded to cents, of the expenses that fall in the local month of `now`. */
export function currentMonthTotal(expenses: readonly ExpenseModel[], now: Date = new Date()): number {
  return round2(expenses.filter((expense) => inMonthOf(expense, now)).reduce((sum, expense) => sum + expense.amount, 0));
}

/** "3 gastos en el mes actual", "1 gasto en el mes actual"; null for none. */
export function monthCountLine(count: number): string | null {
  return count > 0 ? `${count} gasto${count === 1 ? '' : 's'} en el mes actual` : null;
}

/** What an empty list says, given the search text and whether expense types exist. */
export function emptyListText(search: string, hasTypes: boolean): string {
  if (search.trim() !== '') return 'No hay gastos que coincidan con la búsqueda.';
  return hasTypes
    ? 'Aún no hay gastos registrados. Pulse «Crear gasto» para registrar uno.'
    : 'Configure tipos de gasto en el panel web antes de registrar.';
}

/** A summary figure is set at 24 px up to 8 characters, at 18 px when longer. */
export function summaryValueFontSize(value: string): number {
  return value.length <= 8 ? 24 : 18;
}

/** The row's title: the type name, "Gasto" when missing. */
export function expenseTitle(expense: ExpenseModel): string {
  return expense.expenseTypeName ?? 'Gasto';
}

/** The avatar's letter: the first character of the title, upper-cased; "G" for an empty name. */
export function expenseAvatarLetter(expense: ExpenseModel): string {
  const first = Array.from(expenseTitle(expense))[0];
  return first === undefined ? 'G' : first.toUpperCase();
}

/** The row's date: the first 10 characters of the text, "—" when missing or shorter. */
export function expenseRowDate(date: string | null): string {
  return date === null || date.length < 10 ? '—' : date.slice(0, 10);
}

/** The amount typed in the form, read as the app reads every typed amount; null when it holds none. */
export function parseExpenseAmount(text: string): number | null {
  return parseDecimalInput(text, MONEY_RULES);
}

const POSITIVE_AMOUNT_MESSAGE = 'Ingrese un monto mayor a cero';

/**
 * The form's refusal of an amount, or null when it can be saved. A text that
 * holds no amount is asked for one above zero, except one whose comma is not a
 * thousands separator ("1,5"): it is told to write decimals with a point.
 */
export function amountError(text: string): string | null {
  const reading = readTypedAmount(text, MONEY_RULES);
  if (reading.kind === 'refused') return reading.message === AMOUNT_CHARACTERS_MESSAGE && !text.includes(',') ? POSITIVE_AMOUNT_MESSAGE : reading.message;
  if (reading.kind !== 'amount' || reading.value < SAME_AMOUNT_TOLERANCE) return POSITIVE_AMOUNT_MESSAGE;
  return reading.value > MAX_TYPED_MONEY ? MAX_MONEY_MESSAGE : null;
}

/** The amount as the form shows it to be edited: 1500 as "1500", 1500.5 as "1500.50". */
export function formatAmountInput(amount: number): string {
  const cents = round2(amount);
  return Number.isInteger(cents) ? String(cents) : fixedDecimalText(cents, 2);
}

const MONTHS = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sept', 'oct', 'nov', 'dic'];

/** The form's date as "d MMM yyyy" with Spanish month names: "5 mar 2026". */
export function formatDateDisplay(date: Date): string {
  return `${date.getDate()} ${MONTHS[date.getMonth()]} ${String(date.getFullYear()).padStart(4, '0')}`;
}

/** The types whose lower-cased name holds the trimmed, lower-cased query; all of them for an empty query. */
export function filterExpenseTypes(types: readonly ExpenseTypeModel[], query: string): readonly ExpenseTypeModel[] {
  const wanted = query.trim().toLowerCase();
  return wanted === '' ? types : types.filter((type) => type.name.toLowerCase().includes(wanted));
}

/**
 * The type to keep selected among the offered ones: the current one when it is
 * offered; else the edited expense's type (none for an expense without a type,
 * the first offered type when its type is no longer offered), or the first
 * offered type when creating. With no types the selection is left as it is.
 */
export function validSelectedTypeId(
  types: readonly ExpenseTypeModel[],
  selected: number | null,
  editing: { readonly expenseTypeId: number | null } | null,
): number | null {
  if (types.length === 0) return selected;
  if (selected !== null && types.some((type) => type.id === selected)) return selected;
  const wanted = editing === null ? types[0].id : editing.expenseTypeId;
  if (wanted === null) return null;
  return types.some((type) => type.id === wanted) ? wanted : types[0].id;
}

/** The text of the delete confirmation. */
export function deleteQuestion(expense: ExpenseModel, money: (amount: number) => string): string {
  const type = expense.expenseTypeName === null ? '' : ` (${expense.expenseTypeName})`;
  return `¿Eliminar el gasto de ${money(expense.amount)}${type}?\n\nEsta acción no se puede deshacer.`;
}
