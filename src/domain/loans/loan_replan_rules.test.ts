import { describe, expect, it } from 'vitest';
import { computeLoanFinancialPreview } from './loan_schedule_preview';
import { AMOUNT_CHARACTERS_MESSAGE } from '@/utils/typed_amount';
import {
  defaultInterestMethod,
  displayReplanDate,
  localReplanEstimate,
  normalizeCycle,
  normalizeTipoCuota,
  parseDuration,
  parseReplanDate,
  replanFieldErrors,
  type ReplanForm,
} from './loan_replan_rules';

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
    expect(defaultInterestMethod('Cuota especifica', 'declining_balance_equal_installments')).toBe('flat_rate');
    expect(defaultInterestMethod('Cuota especifica', 'interest_only')).toBe('interest_only');
    expect(defaultInterestMethod('Tasa de interes', 'declining_balance_equal_installments')).toBe('declining_balance_equal_installments');
  });

  it('reads dates from their first ten characters and shows them day first', () => {
    expect(displayReplanDate(parseReplanDate('2026-03-10 08:00:00'))).toBe('10-03-2026');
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
    [{ capitalText: '-5' }, 'capital', AMOUNT_CHARACTERS_MESSAGE],
    [{ capitalText: '100,000,000' }, 'capital', 'Máximo: $99,999,999.99'],
    [{ valueText: '12,5' }, 'value', AMOUNT_CHARACTERS_MESSAGE],
    [{ valueText: '1e20' }, 'value', AMOUNT_CHARACTERS_MESSAGE],
    [{ valueText: '100' }, 'value', null],
    [{ valueText: '100.01' }, 'value', 'Tasa debe ser <= 100'],
  ] as const)('%j gives the %s message %j', (patch, field, expected) => {
    expect(replanFieldErrors({ ...FORM, ...patch })[field]).toBe(expected);
  });

  it('estimates nothing for a value or a capital the form refuses', () => {
    expect(localReplanEstimate({ ...FORM, capitalText: '-500' }, 1000)).toBeNull();
    expect(localReplanEstimate({ ...FORM, valueText: '1e1' }, 1000)).toBeNull();
    expect(localReplanEstimate({ ...FORM, valueText: '12,5' }, 1000)).toBeNull();
  });
});

describe('localReplanEstimate', () => {
  it('estimates with the preview\'s defaults: the chosen cycle never changes the estimate', () => {
    const estimates = ['daily', 'weekly', 'bi_monthly', 'monthly'].map((repaymentCycle) => localReplanEstimate({ ...FORM, repaymentCycle }, REMAINING));
    expect(estimates[0]).toEqual(computeLoanFinancialPreview(10, 'declining_balance_equal_installments', 'Tasa de interes', 2000, 10));
    expect(new Set(estimates.map((estimate) => JSON.stringify(estimate))).size).toBe(1);
  });

  it('gives nothing without a principal, a value or a count', () => {
    expect(localReplanEstimate({ ...FORM, capitalText: '0' }, 0)).toBeNull();
    expect(localReplanEstimate({ ...FORM, valueText: '' }, REMAINING)).toBeNull();
    expect(localReplanEstimate({ ...FORM, countText: '' }, REMAINING)).toBeNull();
  });
});
