/*
 * Checks how the texts of the restructuring form become plan terms, refusals and a local estimate.
 * Free text for type, cycle, method, dates and count is normalised first; then single fields are
 * judged by `replanFieldErrors`, which `localReplanEstimate` also consults before it computes
 * anything. The typing rules of `acceptTypedText` run in front of those checks in one group, so
 * what a field can hold and what is said about it are tested together.
 */
import { describe, expect, it } from 'vitest';
import { computeLoanFinancialPreview } from './loan_schedule_preview';
import { acceptTypedText, DIGITS_AND_POINT_KEYS } from '@/utils/typed_amount';
import {
  defaultInterestMethod,
  displayReplanDate,
  localReplanEstimate,
  normalizeCycle,
  normalizeTipoCuota,
  parseDuration,
  parseReplanDate,
  replanFieldErrors,
  totalToLend,
  type ReplanForm,
} from './loan_replan_rules';

/**
 * Each field here passes its check, so a case that patches one field gets its message from that
 * patch alone. Capital 500 on top of `REMAINING` 1500 makes the principal of 2000 in the estimate
 * test.
 */
const FORM: ReplanForm = { capitalText: '500', countText: '10', valueText: '10', repaymentCycle: 'weekly', tipoCuota: 'Tasa de interes', interestMethod: 'declining_balance_equal_installments' };
const REMAINING = 1500;

describe('restructuring form normalisations', () => {
  it.each([
    ['Tasa de Interés', 'Tasa de interes'],
    ['TASA', 'Tasa de interes'],
    ['Cuota especifica', 'Cuota especifica'],
    ['', 'Cuota especifica'],
  ])('instalment type %j is %j', (text, expected) => {
    expect(normalizeTipoCuota(text)).toBe(expected);
  });

  // "quincen" is the one alias. "Weekly" and "quincenal" match no listed cycle and become monthly,
  // although the preview's own day table ignores case and counts "quincenal" as 15 days.
  it.each([
    [' weekly ', 'weekly'],
    ['quincen', 'bi_monthly'],
    ['Weekly', 'monthly'],
    ['quincenal', 'monthly'],
    ['daily', 'daily'],
  ])('cycle %j is %j', (text, expected) => {
    expect(normalizeCycle(text)).toBe(expected);
  });

  it('keeps a method the type allows and turns amortisation into "flat_rate" for an amount per instalment', () => {
    // The fallback is the first method left after filtering, so it depends on the order of
    // `REPLAN_METHODS`.
    expect(defaultInterestMethod('Cuota especifica', 'declining_balance_equal_installments')).toBe('flat_rate');
    expect(defaultInterestMethod('Cuota especifica', 'interest_only')).toBe('interest_only');
    expect(defaultInterestMethod('Tasa de interes', 'declining_balance_equal_installments')).toBe('declining_balance_equal_installments');
  });

  it('reads dates from their first ten characters and shows them day first', () => {
    expect(displayReplanDate(parseReplanDate('2026-03-10 08:00:00'))).toBe('10-03-2026');
    // Nine characters fail the length test; the next text has ten and is refused because the day
    // does not exist.
    expect(parseReplanDate('2026-03-1')).toBeNull();
    expect(parseReplanDate('2026-02-30')).toBeNull();
    expect(displayReplanDate(null)).toBe('—');
  });

  it.each([
    ['1', 1],
    [' 12 ', 12],
    ['0', null],
    ['1.5', null],
    ['', null],
  ])('instalment count %j reads %s', (text, expected) => {
    expect(parseDuration(text)).toBe(expected);
  });
});

describe('replanFieldErrors', () => {
  // The money ceiling binds a value only under "Cuota especifica", so that case patches the type
  // too. `as const` keeps the field names literal, which lets them index the errors.
  it.each([
    [{ capitalText: '' }, 'capital', 'Ingrese un monto válido (≥ 0)'],
    [{ capitalText: '0' }, 'capital', null],
    [{ countText: '0' }, 'count', 'Ingrese cuotas válidas (1-1000)'],
    [{ countText: '1001' }, 'count', 'Ingrese cuotas válidas (1-1000)'],
    [{ countText: '' }, 'count', 'Ingrese cuotas válidas (1-1000)'],
    [{ countText: '1000' }, 'count', null],
    [{ valueText: '0' }, 'value', 'Valor inválido'],
    [{ valueText: '' }, 'value', 'Valor inválido'],
    [{ capitalText: '1,000' }, 'capital', null],
    [{ capitalText: '-5' }, 'capital', 'Ingrese un monto válido (≥ 0)'],
    [{ capitalText: '100,000,000' }, 'capital', 'Máximo: $99,999,999.99'],
    [{ valueText: '12,5' }, 'value', 'Valor inválido'],
    [{ valueText: '1e20' }, 'value', 'Valor inválido'],
    [{ valueText: '100' }, 'value', null],
    [{ valueText: '100.01' }, 'value', null],
    [{ valueText: '450' }, 'value', null],
    [{ valueText: '100000000', tipoCuota: 'Cuota especifica' }, 'value', 'Máximo: $99,999,999.99'],
  ] as const)('%j gives the %s message %j', (patch, field, expected) => {
    expect(replanFieldErrors({ ...FORM, ...patch })[field]).toBe(expected);
  });

  it('estimates nothing for a value or a capital the form refuses', () => {
    // The remaining 1000 keeps the principal above 0 even with -500 added, so the null comes from
    // the field check and not from the principal test.
    expect(localReplanEstimate({ ...FORM, capitalText: '-500' }, 1000)).toBeNull();
    expect(localReplanEstimate({ ...FORM, valueText: '1e1' }, 1000)).toBeNull();
    expect(localReplanEstimate({ ...FORM, valueText: '12,5' }, 1000)).toBeNull();
  });
});

describe('what the restructuring\'s fields take, typed or pasted, and what a check then says', () => {
  // Each key is offered on top of what the field already holds, and a refused key leaves it
  // unchanged: "-500" typed ends as "500". A paste arrives as one text, so "-500" stays for the
  // check to refuse.
  const typed = (text: string) => [...text].reduce((field, key) => acceptTypedText(field, field + key, DIGITS_AND_POINT_KEYS), '');
  const pasted = (text: string) => acceptTypedText('', text, DIGITS_AND_POINT_KEYS);

  it.each<['capitalText' | 'valueText', 'typed' | 'pasted', string, string, string | null]>([
    ['capitalText', 'typed', '-500', '500', null],
    ['capitalText', 'typed', '1,000', '1000', null],
    ['capitalText', 'pasted', '1,000', '1000', null],
    ['capitalText', 'pasted', '-500', '-500', 'Ingrese un monto válido (≥ 0)'],
    ['capitalText', 'pasted', '12,50', '12,50', 'Ingrese un monto válido (≥ 0)'],
    ['capitalText', 'typed', '99999999999', '99999999999', 'Máximo: $99,999,999.99'],
    ['valueText', 'typed', '150', '150', null],
    ['valueText', 'typed', '0', '0', 'Valor inválido'],
    ['valueText', 'typed', '1.2.3', '1.2.3', 'Valor inválido'],
    ['valueText', 'pasted', '1.2.3', '1.2.3', 'Valor inválido'],
    ['valueText', 'pasted', 'RD$ 12.5', '12.5', null],
    ['valueText', 'pasted', 'diez', 'diez', 'Valor inválido'],
  ])('%s %s %j holds %j; checked: %j', (field, how, input, text, message) => {
    const held = how === 'typed' ? typed(input) : pasted(input);
    const errors = replanFieldErrors({ ...FORM, [field]: held });
    expect([held, errors[field === 'capitalText' ? 'capital' : 'value']]).toEqual([text, message]);
  });

  // A blank capital counts as nothing added here, while `replanFieldErrors` refuses the same
  // blank.
  it.each<[string, number | null]>([
    ['', 1500],
    ['0', 1500],
    ['1,000', 2500],
    ['99999999999', null],
    ['-5', null],
    ['12,50', null],
  ])('"Total a prestar" with the capital %j is %j', (capitalText, expected) => {
    expect(totalToLend(capitalText, REMAINING)).toBe(expected);
  });
});

describe('localReplanEstimate', () => {
  it('estimates with the preview\'s defaults: the chosen cycle never changes the estimate', () => {
    const estimates = ['daily', 'weekly', 'bi_monthly', 'monthly'].map((repaymentCycle) => localReplanEstimate({ ...FORM, repaymentCycle }, REMAINING));
    expect(estimates[0]).toEqual(computeLoanFinancialPreview(10, 'declining_balance_equal_installments', 'Tasa de interes', 2000, 10));
    // A set compares objects by identity, so the estimates are compared as JSON text.
    expect(new Set(estimates.map((estimate) => JSON.stringify(estimate))).size).toBe(1);
  });

  it('gives nothing without a principal, a value or a count', () => {
    // A capital of 0 is valid in its field; it is the sum 0 + 0 that makes no loan.
    expect(localReplanEstimate({ ...FORM, capitalText: '0' }, 0)).toBeNull();
    expect(localReplanEstimate({ ...FORM, valueText: '' }, REMAINING)).toBeNull();
    expect(localReplanEstimate({ ...FORM, countText: '' }, REMAINING)).toBeNull();
  });
});
