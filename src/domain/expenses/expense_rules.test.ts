/*
 * Feeds plain expense and type models to the pure rules and compares exact results, Spanish
 * wording included. The current moment is passed in as a fixed NOW, so the month figures do not
 * depend on the day the tests run. Amount texts go through two functions at once, one giving the
 * value and one the refusal, because a text can hold a number and still be refused.
 */
import { describe, expect, it } from 'vitest';
import { ExpenseModel } from '@/models/expense_model';
import { ExpenseTypeModel } from '@/models/expense_type_model';
import { formatCurrency } from '@/utils/money_format';
import { AMOUNT_CHARACTERS_MESSAGE } from '@/utils/typed_amount';
import {
  amountError,
  currentMonthCount,
  currentMonthTotal,
  deleteQuestion,
  emptyListText,
  expenseAvatarLetter,
  expenseRowDate,
  filterExpenseTypes,
  formatAmountInput,
  formatDateDisplay,
  monthCountLine,
  parseExpenseAmount,
  summaryValueFontSize,
  validSelectedTypeId,
} from './expense_rules';

/**
 * The type defaults to "Combustible" with id 1, so a case without a type has to pass null. The
 * date is raw text and may be malformed on purpose.
 */
const expense = (id: number, amount: number, date: string | null, typeName: string | null = 'Combustible', typeId: number | null = 1) =>
  new ExpenseModel({ id, expenseTypeId: typeId, expenseTypeName: typeName, amount, date, notes: null });

// 15 March 2026, local time.
const NOW = new Date(2026, 2, 15, 10, 30);

describe('month figures', () => {
  // Only the first two belong to March 2026. The others fail one by one: the days just outside the
  // month, the same month a year earlier, a text shorter than 10 characters, no date, and a month
  // 13. Their amount of 1000 makes a wrongly counted one stand out in the total.
  const list = [
    expense(1, 100.1, '2026-03-01'),
    expense(2, 200.2, '2026-03-31 23:59:00'),
    expense(3, 1000, '2026-02-28'),
    expense(4, 1000, '2026-04-01'),
    expense(5, 1000, '2025-03-15'),
    expense(6, 1000, '2026-03'),
    expense(7, 1000, null),
    expense(8, 1000, '2026-13-01'),
  ];

  it('count and sum only the expenses dated in the current local month and year', () => {
    expect(currentMonthCount(list, NOW)).toBe(2);
    // In binary 100.1 + 200.2 falls just short of 300.3, so this exact comparison holds only
    // because the total is rounded to cents.
    expect(currentMonthTotal(list, NOW)).toBe(300.3);
    expect(currentMonthTotal([], NOW)).toBe(0);
  });

  // Zero gives null instead of "0 gastos", and exactly one takes the singular.
  it.each([
    [0, null],
    [1, '1 gasto en el mes actual'],
    [2, '2 gastos en el mes actual'],
  ])('a month count of %i gives %j', (count, line) => {
    expect(monthCountLine(count)).toBe(line);
  });
});

describe('rows and summary', () => {
  // The row cuts the text without checking that it is a real day: "2026-13-01" would be shown
  // although the month figures leave it out.
  it.each([
    ['2026-03-01 08:15:00', '2026-03-01'],
    ['2026-03', '—'],
    [null, '—'],
  ])('the row date of %j is %s', (date, shown) => {
    expect(expenseRowDate(date)).toBe(shown);
  });

  // Null and the empty name reach "G" by different ways: null becomes the title "Gasto", while an
  // empty title has no first character and takes the fallback letter.
  it.each([
    ['combustible', 'C'],
    [null, 'G'],
    ['', 'G'],
    ['ñame', 'Ñ'],
  ])('the avatar of the type %j is %s', (name, letter) => {
    expect(expenseAvatarLetter(expense(1, 5, null, name))).toBe(letter);
  });

  it('sets values of 9 characters and more smaller', () => {
    expect(summaryValueFontSize('12')).toBe(24);
    // The limit counts every character, signs included: "$1234.50" has 8 and stays at 24, and the
    // comma of "$1,234.50" makes it 9.
    expect(summaryValueFontSize('$1234.50')).toBe(24);
    expect(summaryValueFontSize('$1,234.50')).toBe(18);
  });

  it('says why the list is empty', () => {
    // A search text wins over the question of types, but only after trimming: the blank search
    // below counts as no search.
    expect(emptyListText('  gas ', true)).toBe('No hay gastos que coincidan con la búsqueda.');
    expect(emptyListText('  ', true)).toBe('Aún no hay gastos registrados. Pulse «Crear gasto» para registrar uno.');
    expect(emptyListText('', false)).toBe('Configure tipos de gasto en el panel web antes de registrar.');
  });

  it('names the amount and the type, when there is one, in the delete question', () => {
    expect(deleteQuestion(expense(1, 1500.5, null), formatCurrency)).toBe('¿Eliminar el gasto de $1,500.50 (Combustible)?\n\nEsta acción no se puede deshacer.');
    expect(deleteQuestion(expense(1, 20, null, null), formatCurrency)).toBe('¿Eliminar el gasto de $20.00?\n\nEsta acción no se puede deshacer.');
  });
});

describe('the amount field', () => {
  // Each row holds the text, the amount read and the refusal. "0" and the 20-digit number are read
  // as amounts and refused afterwards for their size. "12,50" and "1,5" keep the message about
  // characters because they hold a comma, while "mil" and "-5", which hold none, are asked for an
  // amount above zero.
  it.each<[string, number | null, string | null]>([
    ['1500', 1500, null],
    ['1500.50', 1500.5, null],
    ['1,500', 1500, null],
    ['1,500.00', 1500, null],
    [' 12.3 ', 12.3, null],
    ['0.01', 0.01, null],
    ['99,999,999.99', 99_999_999.99, null],
    ['0', 0, 'Ingrese un monto mayor a cero'],
    ['', null, 'Ingrese un monto mayor a cero'],
    ['.', null, 'Ingrese un monto mayor a cero'],
    ['12,50', null, AMOUNT_CHARACTERS_MESSAGE],
    ['1,5', null, AMOUNT_CHARACTERS_MESSAGE],
    ['1.500,50', 1500.5, null],
    ['RD$ 1,500.75', 1500.75, null],
    ['-5', null, 'Ingrese un monto mayor a cero'],
    ['1.2.3', null, 'Ingrese un monto mayor a cero'],
    ['mil', null, 'Ingrese un monto mayor a cero'],
    ['12.505', null, 'Usa como máximo 2 decimales'],
    ['99999999999999999999', 1e20, 'Máximo: $99,999,999.99'],
  ])('reads %j as %j and refuses it with %j', (text, amount, refusal) => {
    expect([parseExpenseAmount(text), amountError(text)]).toEqual([amount, refusal]);
  });

  it('writes whole amounts without decimals and others with two', () => {
    expect(formatAmountInput(1500)).toBe('1500');
    expect(formatAmountInput(1500.5)).toBe('1500.50');
    // The sum is 0.30000000000000004 in binary; it is rounded to cents before the choice between a
    // whole number and two decimals.
    expect(formatAmountInput(0.1 + 0.2)).toBe('0.30');
    // Whatever it writes reads back as the same amount.
    for (const amount of [1500, 1500.5, 0.3, 99999.99]) expect(parseExpenseAmount(formatAmountInput(amount))).toBe(amount);
  });
});

describe('expense types', () => {
  const types = [new ExpenseTypeModel(1, 'Combustible'), new ExpenseTypeModel(2, 'Gasolina'), new ExpenseTypeModel(3, 'Papelería')];

  it('filters by the trimmed query whatever its case', () => {
    expect(filterExpenseTypes(types, '  GAS ').map((type) => type.name)).toEqual(['Gasolina']);
    expect(filterExpenseTypes(types, '   ')).toEqual(types);
    expect(filterExpenseTypes(types, 'xyz')).toEqual([]);
  });

  // The columns are the selected id, the edited expense and the id kept. Type 9 is not offered, so
  // the first type replaces it, but an expense without a type stays without one instead of
  // silently receiving the first.
  it.each([
    ['creating, nothing selected', null, null, 1],
    ['an offered selection', 3, { expenseTypeId: 2 }, 3],
    ['editing an expense of an offered type', null, { expenseTypeId: 2 }, 2],
    ['editing an expense whose type is gone', 9, { expenseTypeId: 9 }, 1],
    ['editing an expense without a type', null, { expenseTypeId: null }, null],
  ])('keeps the selection valid when %s', (_case, selected, editing, kept) => {
    expect(validSelectedTypeId(types, selected, editing)).toBe(kept);
  });

  // This case must be settled before the others, since the fallback reads the id of the first type
  // and an empty list has none.
  it('leaves the selection alone while no types are offered', () => {
    expect(validSelectedTypeId([], 9, { expenseTypeId: 9 })).toBe(9);
  });
});

describe('formatDateDisplay', () => {
  it('writes the day, the Spanish month and the year', () => {
    // Months count from 0 in the Date constructor: 2 is March and 11 is December.
    expect(formatDateDisplay(new Date(2026, 2, 5))).toBe('5 mar 2026');
    expect(formatDateDisplay(new Date(2025, 11, 31))).toBe('31 dic 2025');
  });
});
