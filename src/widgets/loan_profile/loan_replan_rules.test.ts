/*
 * Pins down the rules behind the loan restructuring form: how stored texts become form values,
 * which message each field shows, and what the local estimate returns. The functions are called
 * directly with plain values, so nothing is rendered or mocked. The groups build on one another:
 * the estimate adds the typed capital to the remaining principal, gives null for input the field
 * rules refuse, and otherwise must equal the shared preview calculation.
 */
import { describe, expect, it } from 'vitest';
import { computeLoanFinancialPreview } from '../../utils/loan_schedule_preview';
import { AMOUNT_CHARACTERS_MESSAGE } from '../../utils/typed_amount';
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
  type ReplanPlanTerms,
} from './loan_replan_rules';

/**
 * A valid base that the cases override one part at a time. With TERMS it means 500 of new capital
 * on 1500 still owed, so 2000 over 10 weekly instalments at a rate of 10.
 */
const FORM: ReplanForm = { capitalText: '500', countText: '10', valueText: '10', repaymentCycle: 'weekly', tipoCuota: 'Tasa de interes', interestMethod: 'declining_balance_equal_installments' };
const TERMS: ReplanPlanTerms = { remainingPrincipal: 1500, interestPeriod: 'month', gracePeriod: 0, modoIntereses: 0 };

describe('restructuring form normalisations', () => {
  // Case and accent do not matter for the rate type, and an empty text falls back to the amount
  // per instalment.
  it.each([
    ['Tasa de Interés', 'Tasa de interes'],
    ['TASA', 'Tasa de interes'],
    ['Cuota especifica', 'Cuota especifica'],
    ['', 'Cuota especifica'],
  ])('instalment type %j is %j', (text, expected) => {
    expect(normalizeTipoCuota(text)).toBe(expected);
  });

  // Spaces are trimmed, but the match is exact and case-sensitive: "Weekly" and "quincenal" are
  // not recognised and fall back to "monthly", while the stored "quincen" becomes "bi_monthly".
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
    // A JavaScript Date would roll 30 February over to 2 March; the parser must refuse the day
    // instead of moving it.
    expect(parseReplanDate('2026-02-30')).toBeNull();
    expect(displayReplanDate(null)).toBe('—');
  });

  // A fraction is refused as a whole, not cut down to 1, and zero counts as no count.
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
  // The comma is accepted only as a thousands separator: "1,000" passes and "12,5" does not.
  // Capital may be 0 but not empty, since a replan may add no money. The limit of 100 applies here
  // because FORM's value is a rate.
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
    // Only the named field is checked; 1500 is the remaining principal that the value is judged
    // against.
    expect(replanFieldErrors({ ...FORM, ...patch }, 1500)[field]).toBe(expected);
  });

  const cover = (at: string | null) => (at === null ? null : `Con 12 cuotas, el monto por cuota debe ser al menos ${at} para cubrir el capital.`);
  // The smallest amount is the capital divided by the count, rounded up to the cent: 1000 / 3
  // gives 333.34, because 3 × 333.33 is 999.99 and leaves a cent unpaid. New capital counts too:
  // (1000 + 200) / 12 is 100. 1024.92 / 12 is exactly 85.41, so rounding up must not add a cent. A
  // rate is not compared with the capital, so 5 passes on 10,000.
  it.each<[string, number, string, string, string, string | null]>([
    ['Cuota especifica', 1000, '0', '3', '333.33', 'Con 3 cuotas, el monto por cuota debe ser al menos $333.34 para cubrir el capital.'],
    ['Cuota especifica', 1000, '0', '3', '333.34', null],
    ['Cuota especifica', 1000, '200', '12', '90', cover('$100.00')],
    ['Cuota especifica', 1024.92, '0', '12', '80', cover('$85.41')],
    ['Cuota especifica', 10_000, '0', '12', '1,000', null],
    ['Tasa de interes', 10_000, '0', '12', '5', null],
  ])('a %s replan on %s plus %j of capital in %s × %j: the value shows %j', (tipoCuota, remaining, capitalText, countText, valueText, message) => {
    const form = { ...FORM, tipoCuota, interestMethod: 'flat_rate', capitalText, countText, valueText };
    expect(replanFieldErrors(form, remaining).value).toBe(message);
  });

  it('estimates nothing for a value or a capital the form refuses', () => {
    const short = { ...FORM, tipoCuota: 'Cuota especifica', interestMethod: 'flat_rate', countText: '3', capitalText: '0', valueText: '333.33' };
    expect(localReplanEstimate(short, { ...TERMS, remainingPrincipal: 1000 })).toBeNull();
    expect(localReplanEstimate({ ...FORM, capitalText: '-500' }, TERMS)).toBeNull();
    // Number("1e1") would read as 10, a valid rate; the estimate must follow the form's character
    // rule and refuse it.
    expect(localReplanEstimate({ ...FORM, valueText: '1e1' }, TERMS)).toBeNull();
  });
});

describe('localReplanEstimate', () => {
  it('estimates the plan with the chosen cycle and the route\'s interest period, as the backend builds it', () => {
    const weekly = localReplanEstimate(FORM, TERMS);
    const monthly = localReplanEstimate({ ...FORM, repaymentCycle: 'monthly' }, TERMS);
    // The principal passed is 2000, the 500 typed plus the 1500 remaining.
    expect(weekly).toEqual(
      computeLoanFinancialPreview(10, 'declining_balance_equal_installments', 'Tasa de interes', 2000, 10, { repaymentCycle: 'weekly', interestPeriod: 'month', gracePeriod: 0, modoIntereses: 0 }),
    );
    // A monthly rate charged weekly costs less per instalment than charged monthly.
    expect(weekly!.totalToPay).toBeLessThan(monthly!.totalToPay);
  });

  it('counts the route\'s grace and the interest mode', () => {
    const plain = localReplanEstimate(FORM, TERMS)!;
    expect(localReplanEstimate(FORM, { ...TERMS, gracePeriod: 2 })!.totalToPay).toBeLessThan(plain.totalToPay);
    // With interest mode 1 the total is the bare principal of 2000, so no interest is added;
    // grace, by contrast, only lowers the total.
    expect(localReplanEstimate(FORM, { ...TERMS, modoIntereses: 1 })!.totalToPay).toBeCloseTo(2000, 2);
  });

  it('gives nothing without a principal, a value or a count', () => {
    // Both parts must be zero here, because the principal is their sum.
    expect(localReplanEstimate({ ...FORM, capitalText: '0' }, { ...TERMS, remainingPrincipal: 0 })).toBeNull();
    expect(localReplanEstimate({ ...FORM, valueText: '' }, TERMS)).toBeNull();
    expect(localReplanEstimate({ ...FORM, countText: '' }, TERMS)).toBeNull();
  });
});
