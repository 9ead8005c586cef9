/*
 * Pins the wizard's small text functions with tables of inputs and expected strings, rendering
 * nothing: rate captions, the custom count's message, borrower initials, money and days. The rows
 * run as separate cases, and no state passes from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { borrowerInitials, formatDayDisplay } from '@/widgets/loan_wizard/loan_wizard_parts';
import { selectionTileInitials } from '@/widgets/loan_wizard/borrower_selection_tile';
import { validateCustomCount } from './custom_cuotas_dialog';
import { rateFieldLabel } from './loan_wizard_data_step';
import { formatRD } from './loan_wizard_summary_step';

describe('the data step\'s texts', () => {
  // With flat_rate the caption speaks of the whole loan, not of the week passed in, and a null
  // period reads as monthly.
  it.each<[string, string, string | null, string]>([
    ['Cuota especifica', 'flat_rate', 'week', 'Monto a pagar por cuota *'],
    ['Tasa de interes', 'flat_rate', 'week', 'Interés total del préstamo (%) *'],
    ['Tasa de interes', 'interest_only', 'week', 'Tasa de interés semanal (%) *'],
    ['Tasa de interes', 'declining_balance_equal_installments', 'day', 'Tasa de interés diaria (%) *'],
    ['Tasa de interes', 'interest_only', 'year', 'Tasa de interés anual (%) *'],
    ['Tasa de interes', 'interest_only', null, 'Tasa de interés mensual (%) *'],
  ])('%s with %s over a %s period reads %j', (tipo, method, period, label) => {
    expect(rateFieldLabel(tipo, method, period)).toBe(label);
  });

  // Null means the count is accepted. 999 is the highest count allowed, an empty text is answered
  // like 0, and the leading zeros of "007" do no harm.
  it.each<[string, string | null]>([
    ['1000', 'Máximo 999 cuotas'],
    ['0', 'Ingrese un número mayor a 0'],
    ['', 'Ingrese un número mayor a 0'],
    ['999', null],
    ['007', null],
  ])('the count dialog answers %j with %j', (text, message) => {
    expect(validateCustomCount(text)).toBe(message);
  });

  // A one-word name gives up to two letters on the card but one on the tile; a blank name gives
  // "?" on both.
  it.each<[string, string, string]>([
    ['Ana', 'AN', 'A'],
    ['a', 'A', 'A'],
    ['  ana  maría pérez ', 'AM', 'AM'],
    ['   ', '?', '?'],
  ])('initials of %j: the client card %j, the picker tile %j', (name, card, tile) => {
    expect([borrowerInitials(name), selectionTileInitials(name)]).toEqual([card, tile]);
  });
});

describe('the summary\'s texts', () => {
  it.each<[number, string]>([
    [12_000, 'RD$ 12,000.00'],
    [0, 'RD$ 0.00'],
    [1234567.5, 'RD$ 1,234,567.50'],
    [-5, 'RD$ -5.00'],
  ])('%d is %j', (amount, text) => {
    expect(formatRD(amount)).toBe(text);
  });

  it('shows a day as dd/MM/yyyy', () => {
    expect(formatDayDisplay('2024-03-05')).toBe('05/03/2024');
  });
});
