/*
 * Pins the rules of the loan wizard: the defaults a route fills in, how stored values are read
 * back, and the message each field or the whole form gives. A null message means the value passes.
 * Field rules work on the text as held by the input, so one group first sends keystrokes or pastes
 * through `acceptTypedText` and then validates what the field kept. Much depends on the instalment
 * type, since the same number is a percentage under one type and an amount of money under the
 * other.
 */
import { describe, expect, it } from 'vitest';
import { LoanProductModel } from '@/models/route_models';
import { acceptTypedText, DIGITS_AND_POINT_KEYS } from '@/utils/typed_amount';
import { INTEREST_METHOD_DECLINING, TIPO_CUOTA_ESPECIFICA, TIPO_TASA_INTERES } from './loan_schedule_preview';
import {
  calendarOptionOf,
  closingFeeValue,
  createdLoanId,
  normalizeTipoCuota,
  parseStoredDay,
  productDefaults,
  storedRateText,
  validateClosingFee,
  validateInterestRate,
  validatePrincipal,
  visibleInterestMethods,
  wizardCycle,
  wizardRuleMessage,
  WIZARD_RULE_MESSAGES,
  type WizardRuleInput,
} from './loan_wizard_rules';

function route(extra: Record<string, unknown> = {}): LoanProductModel {
  // A bare route sets no limits and no defaults, so a case meets just the ones it passes in.
  return LoanProductModel.fromJson({ id: 1, name: 'Ruta Centro', ...extra });
}

describe('productDefaults', () => {
  it.each<[string, Record<string, unknown>, string, [string, number, string]]>([
    ['an amount per instalment that repays', { default_principal: 12_000, default_interest_rate: 1_000, default_loan_duration: 12 }, TIPO_CUOTA_ESPECIFICA, ['12000.00', 12, '1000.00']],
    ['an amount too small to repay becomes principal ÷ count', { default_principal: 12_000, default_interest_rate: 900, default_loan_duration: 12 }, TIPO_CUOTA_ESPECIFICA, ['12000.00', 12, '1000.00']],
    ['no default amount', { default_principal: 12_000, default_loan_duration: 12 }, TIPO_CUOTA_ESPECIFICA, ['12000.00', 12, '1000.00']],
    ['principal ÷ count rounds up to the cent, so the default passes its own rule', { default_principal: 10_000, default_loan_duration: 12 }, TIPO_CUOTA_ESPECIFICA, ['10000.00', 12, '833.34']],
    ['a rate keeps the default rate', { default_principal: 5_000, default_interest_rate: 20, default_loan_duration: 10 }, TIPO_TASA_INTERES, ['5000.00', 10, '20.00']],
    ['a rate without a default rate is blank', { default_principal: 5_000, default_loan_duration: 10 }, TIPO_TASA_INTERES, ['5000.00', 10, '']],
    ['no default principal: the amount is the default rate', { default_interest_rate: 150 }, TIPO_CUOTA_ESPECIFICA, ['', 12, '150.00']],
    ['a default duration of 1000 gives 999 instalments', { default_principal: 999, default_loan_duration: 1000 }, TIPO_CUOTA_ESPECIFICA, ['999.00', 999, '1.00']],
  ])('%s', (_, extra, tipo, expected) => {
    const { principalText, loanDuration, rateText } = productDefaults(route(extra), tipo);
    // For an amount per instalment, the default must repay the principal. 1,000 × 12 covers 12,000
    // and is kept, but 900 × 12 = 10,800 falls short and is replaced by 12,000 ÷ 12 = 1,000.
    // Rounding goes up because 833.33 × 12 = 9,999.96 would not repay 10,000, while 833.34 × 12 =
    // 10,000.08 does. A duration of 1000 is cut to 999 before dividing, which gives 1.00.
    expect([principalText, loanDuration, rateText]).toEqual(expected);
  });
});

describe('readers of stored values', () => {
  it.each<[string | null, string]>([
    ['daily', 'daily'],
    ['weekly', 'weekly'],
    ['bi_monthly', 'bi_monthly'],
    ['monthly', 'monthly'],
    ['quincen', 'bi_monthly'],
    ['annually', 'monthly'],
    ['quarterly', 'monthly'],
    [null, 'monthly'],
  ])('cycle %j is offered as %j', (cycle, expected) => {
    // The wizard offers four cycles. A stored cycle outside them still has to select one, so
    // quarterly, annual and missing cycles open as monthly.
    expect(wizardCycle(cycle)).toBe(expected);
  });

  it.each<[string | null, string]>([
    ['Tasa de interés', TIPO_TASA_INTERES],
    ['TASA DE INTERES', TIPO_TASA_INTERES],
    ['  tasa ', TIPO_TASA_INTERES],
    ['Cuota especifica', TIPO_CUOTA_ESPECIFICA],
    ['cuota fija', TIPO_CUOTA_ESPECIFICA],
    ['   ', TIPO_CUOTA_ESPECIFICA],
    [null, TIPO_CUOTA_ESPECIFICA],
  ])('instalment type %j reads as %j', (value, expected) => {
    // Case, accents and outer blanks make no difference to a rate. Blank, missing or other wording
    // falls back to the amount per instalment.
    expect(normalizeTipoCuota(value)).toBe(expected);
  });

  it.each<[string | null, string | null]>([
    ['2024-03-05', '2024-03-05'],
    ['2024-03-05T00:00:00Z', '2024-03-05'],
    ['2024-03-05T23:30:00-04:00', '2024-03-05'],
    ['2024-03-05 10:00:00', '2024-03-05'],
    ['2024-3-5', '2024-03-05'],
    ['0099-01-02', '0099-01-02'],
    ['2024-03', null],
    ['05/03/2024', null],
    ['2024-03-xx', null],
    ['', null],
    [null, null],
  ])('stored date %j is the day %j', (text, expected) => {
    // The day written is kept and no zone is applied: 23:30 at -04:00 is already 6 March in UTC,
    // yet the result stays 5 March. Year 0099 guards against the JavaScript `Date` constructor,
    // which takes a year of 99 as 1999. A text without a full year, month and day in that order
    // gives null.
    expect(parseStoredDay(text)).toBe(expected);
  });

  it.each<[number, string]>([
    [2.8125, '2.8125'],
    [12, '12.00'],
    [2.5, '2.50'],
    [1_000, '1000.00'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('stored rate %s keeps its decimals as %j', (value, expected) => {
    // Two decimals are a minimum, not a rounding. Cutting 2.8125 to 2.81 would change the loan's
    // rate just by opening the form.
    expect(storedRateText(value)).toBe(expected);
  });
});

describe('field rules', () => {
  it.each<[string, string, LoanProductModel | null, string | null]>([
    ['a word', 'abc', null, 'Ingrese un monto válido'],
    ['a sign', '-5', null, 'Ingrese un monto válido'],
    ['a lone point', '.', null, 'Ingrese un monto válido'],
    ['a comma off the thousands', '10,00', null, 'Ingrese un monto válido'],
    ['zero', '0', null, 'Ingrese un monto válido'],
    ['below the route minimum', '499.99', route({ minimum_principal: 500 }), 'Mínimo: $500.00'],
    ['above the route maximum', '50,000.01', route({ maximum_principal: 50_000 }), 'Máximo: $50,000.00'],
    ['within the limits', '1,500', route({ minimum_principal: 500, maximum_principal: 50_000 }), null],
    ['no limits set', '1000000', route(), null],
    ['at most RD$ 99,999,999.99', '99,999,999.99', route(), null],
    ['20 nines', '99999999999999999999', route(), 'Máximo: $99,999,999.99'],
    ['more than cents, which no rounding takes', '1000.001', route(), 'Ingrese un monto válido'],
  ])('principal %s', (_, text, product, expected) => {
    // Commas are accepted only where they group thousands, so "1,500" reads as 1500 and "10,00" is
    // refused. The ceiling of 99,999,999.99 holds even for a route without a maximum, and that
    // exact value still passes. A third decimal is refused instead of being rounded away.
    expect(validatePrincipal(text, product)).toBe(expected);
  });

  // The principal is passed as the text of its own field, so this rule has to cope with one that
  // is still unreadable. It then counts as 0, which leaves nothing to repay and raises no second
  // error here.
  const cuota = (product: LoanProductModel | null, principalText: string, instalments = 12) => ({
    tipoCuota: TIPO_CUOTA_ESPECIFICA,
    product,
    principalText,
    instalments,
  });
  // A principal of 1,000 over 12 instalments would fail the repayment rule for small values. A
  // rate of 5 passes below, which shows that rule is not applied to rates.
  const rate = (product: LoanProductModel | null) => ({ tipoCuota: TIPO_TASA_INTERES, product, principalText: '1000', instalments: 12 });

  it.each<[string, string, ReturnType<typeof cuota>, string | null]>([
    ['a route without a maximum sets none: 1,000 per instalment passes', '1000', cuota(route(), '12000'), null],
    ['a maximum the route sends bounds the amount', '1000', cuota(route({ maximum_interest_rate: 999 }), '12000'), 'Máximo: 999.0'],
    ['a minimum above 0 bounds the amount', '100', cuota(route({ minimum_interest_rate: 150 }), '1000', 10), 'Mínimo: 150.0'],
    ['a decimal minimum shows as it is', '100', cuota(route({ minimum_interest_rate: 150.5 }), '1000', 10), 'Mínimo: 150.5'],
    ['a maximum of 0 sets none', '5000', cuota(route({ maximum_interest_rate: 0 }), '1000'), null],
    ['100 × 10 does not repay 1,500', '100', cuota(route(), '1500', 10), 'Total a pagar debe ser >= monto prestado'],
    ['100 × 10 repays 1,000', '100', cuota(route(), '1000', 10), null],
    ['0.70 × 3 repays 2.10 although 0.7 × 3 is 2.0999… in binary', '0.70', cuota(null, '2.10', 3), null],
    ['an unreadable principal counts as 0', '100', cuota(null, 'abc', 10), null],
    ['a word', 'diez', cuota(null, '1000'), 'Ingrese un valor válido'],
    ['above RD$ 99,999,999.99', '100000000', cuota(route(), '1000'), 'Máximo: $99,999,999.99'],
  ])('cuota específica: %s', (_, text, context, expected) => {
    // In the cases about route limits the instalments do repay the principal, so the message can
    // only come from the limit. A maximum of 0 means no maximum. In binary 0.7 × 3 falls just
    // under 2.10, so a plain comparison of the product with the principal would refuse an exact
    // repayment.
    expect(validateInterestRate(text, context)).toBe(expected);
  });

  it.each<[string, string, LoanProductModel | null, string | null]>([
    ['300 passes', '300', null, null],
    ['300.01 fails', '300.01', null, 'Tasa debe ser <= 300'],
    ['above 100 passes', '120', route(), null],
    ['the route\'s maximum does not apply', '250.5', route({ maximum_interest_rate: 250 }), null],
    ['nor does a route maximum above 300', '300.01', route({ maximum_interest_rate: 500 }), 'Tasa debe ser <= 300'],
    ['the route minimum does not apply', '5', route({ minimum_interest_rate: 600 }), null],
    ['a comma as the decimal point', '12,5', null, 'Ingrese un valor válido'],
    ['an exponent', '1e20', null, 'Ingrese un valor válido'],
    ['a sign', '-5', null, 'Ingrese un valor válido'],
    ['two points', '1.2.3', null, 'Ingrese un valor válido'],
    ['every decimal written', '2.8125', null, null],
    ['zero', '0', null, 'Ingrese un valor válido'],
  ])('tasa de interés: %s', (_, text, product, expected) => {
    // The ceiling of 300 is fixed: a route maximum of 250 does not lower it and one of 500 does
    // not raise it. Route limits are left out because they bound the amount per instalment. "12,5"
    // is refused because dropping the comma would turn it into 125.
    expect(validateInterestRate(text, rate(product))).toBe(expected);
  });

  it.each<[string, string | null, number]>([
    ['', null, 0],
    ['  ', null, 0],
    ['0', null, 0],
    ['150.5', null, 150.5],
    ['.', 'Ingrese un monto válido (0 o mayor)', 0],
    ['-5', 'Ingrese un monto válido (0 o mayor)', 0],
    ['cinco', 'Ingrese un monto válido (0 o mayor)', 0],
    ['100,000,000', 'Máximo: $99,999,999.99', 100_000_000],
  ])('closing fee %j: message %j, sent as %s', (text, message, value) => {
    // The two results are independent. An unreadable fee is sent as 0 and one over the ceiling is
    // sent in full, so the message has to be checked before the value is used. Blank is a valid
    // fee of 0.
    expect([validateClosingFee(text), closingFeeValue(text)]).toEqual([message, value]);
  });

  it('offers no amortised method for an amount per instalment', () => {
    // The amortised method recalculates interest from a rate, which an amount per instalment does
    // not supply. `wizardRuleMessage` refuses the same pair when the form is checked.
    expect(visibleInterestMethods(TIPO_CUOTA_ESPECIFICA).map((option) => option.value)).toEqual(['flat_rate', 'interest_only']);
    expect(visibleInterestMethods(TIPO_TASA_INTERES).map((option) => option.label)).toEqual([
      'Fijo (Capital + Interés)',
      'Amortizado (Capital + Interés recalculado)',
      'Solo interés (Interés y Capital en la última cuota)',
    ]);
  });
});

describe('what the data step\'s fields take, typed or pasted, and what a check then says', () => {
  type Field = 'principal' | 'rate' | 'amount per instalment' | 'closing fee';
  const check: Record<Field, (text: string) => string | null> = {
    principal: (text) => validatePrincipal(text, route()),
    // The limits of 5 and 50 are there to be ignored: 120 and 300 still pass as rates.
    rate: (text) => validateInterestRate(text, { tipoCuota: TIPO_TASA_INTERES, product: route({ minimum_interest_rate: 5, maximum_interest_rate: 50 }), principalText: '1000', instalments: 12 }),
    'amount per instalment': (text) => validateInterestRate(text, { tipoCuota: TIPO_CUOTA_ESPECIFICA, product: route(), principalText: '1000', instalments: 10 }),
    'closing fee': validateClosingFee,
  };
  /** Each character as a keystroke, as a person types. */
  const typed = (text: string) => [...text].reduce((field, key) => acceptTypedText(field, field + key, DIGITS_AND_POINT_KEYS), '');
  /** The whole text at once, as a paste or a fill. */
  const pasted = (text: string) => acceptTypedText('', text, DIGITS_AND_POINT_KEYS);

  it.each<[Field, 'typed' | 'pasted', string, string, string | null]>([
    ['rate', 'typed', '300', '300', null],
    ['rate', 'typed', '300.01', '300.01', 'Tasa debe ser <= 300'],
    ['rate', 'typed', '120', '120', null],
    ['rate', 'typed', '1.2.3', '1.2.3', 'Ingrese un valor válido'],
    ['rate', 'typed', '12,5', '125', null],
    ['rate', 'typed', '-5', '5', null],
    ['rate', 'pasted', '1.2.3', '1.2.3', 'Ingrese un valor válido'],
    ['rate', 'pasted', '12,5', '12,5', 'Ingrese un valor válido'],
    ['rate', 'pasted', '2.8125', '2.8125', null],
    ['principal', 'typed', 'abc', '', 'Ingrese un monto válido'],
    ['principal', 'typed', '1500.75', '1500.75', null],
    ['principal', 'pasted', '12,500', '12500', null],
    ['principal', 'pasted', 'RD$ 1,500.75', '1500.75', null],
    ['principal', 'pasted', '$1,500.00', '1500.00', null],
    ['principal', 'pasted', '12,50', '12,50', 'Ingrese un monto válido'],
    ['amount per instalment', 'typed', '100', '100', null],
    ['amount per instalment', 'pasted', '1e3', '1e3', 'Ingrese un valor válido'],
    ['closing fee', 'typed', '-5', '5', null],
    ['closing fee', 'pasted', '-5', '-5', 'Ingrese un monto válido (0 o mayor)'],
    ['closing fee', 'pasted', '  ', '', null],
    ['closing fee', 'typed', '.', '.', 'Ingrese un monto válido (0 o mayor)'],
  ])('%s %s %j holds %j; checked: %j', (field, how, input, text, message) => {
    // Typing and pasting can end differently for the same input. Typed one key at a time, "12,5"
    // loses its comma and becomes 125, which passes. Pasted whole, it stays "12,5" and fails. A
    // paste is cleaned when it reads as an amount, as "RD$ 1,500.75" does, and otherwise kept so
    // that the check can report it.
    const held = how === 'typed' ? typed(input) : pasted(input);
    // The check gets the held text, not the input, so a typed "abc" is reported as an empty
    // principal.
    expect([held, check[field](held)]).toEqual([text, message]);
  });
});

describe('createdLoanId', () => {
  it.each<[unknown, number]>([
    [{ id: 12 }, 12],
    [{ id: 12.9 }, 12],
    [{ id: ' 31 ' }, 31],
    [{ id: 'x' }, 0],
    [{ loan_id: 5 }, 0],
    [[{ id: 3 }], 0],
    [null, 0],
  ])('the created id of %j is %s', (data, expected) => {
    // 0 stands for no usable id, so a caller must test for it before using the result. Decimals
    // are dropped, numeric text is accepted, and neither a list nor another field name is
    // searched.
    expect(createdLoanId(data)).toBe(expected);
  });
});

describe('wizardRuleMessage', () => {
  const ROUTE = route();
  // This form breaks no rule, and its two equal dates sit on the edge of the date rule. It also
  // pairs the amortised method with a rate, so changing the instalment type alone is enough to
  // break that pair.
  const FORM: WizardRuleInput = {
    products: [ROUTE],
    selectedProduct: ROUTE,
    borrowerId: 7,
    releaseDate: '2026-03-10',
    firstPaymentDate: '2026-03-10',
    tipoCuota: TIPO_TASA_INTERES,
    interestMethod: INTEREST_METHOD_DECLINING,
  };

  it.each<[string, Partial<WizardRuleInput>, string | null]>([
    ['a first payment on the release day', {}, null],
    ['no route chosen', { selectedProduct: null }, WIZARD_RULE_MESSAGES.noRoute],
    ['a route kept after the list came back empty', { products: [] }, WIZARD_RULE_MESSAGES.noRoute],
    ['no borrower', { borrowerId: 0 }, WIZARD_RULE_MESSAGES.noBorrower],
    ['a first payment a day before the release', { firstPaymentDate: '2026-03-09' }, WIZARD_RULE_MESSAGES.firstPaymentBeforeRelease],
    ['an amortised plan with an amount per instalment', { tipoCuota: TIPO_CUOTA_ESPECIFICA }, WIZARD_RULE_MESSAGES.amortisedNeedsRate],
    ['the route is told before the borrower', { selectedProduct: null, borrowerId: 0 }, WIZARD_RULE_MESSAGES.noRoute],
  ])('%s', (_, change, expected) => {
    // The change is spread last so that it overrides the form. One message is given at a time:
    // with both route and borrower missing, the route comes first. A selected route does not count
    // once the list of routes is empty.
    expect(wizardRuleMessage({ ...FORM, ...change })).toBe(expected);
  });
});

describe('calendarOptionOf', () => {
  it.each<[boolean, boolean, 0 | 1 | null]>([
    [true, false, 0],
    [false, true, 1],
    [true, true, null],
    [false, false, null],
  ])('Saturdays %s, Sundays %s: %s', (saturdays, sundays, expected) => {
    // Both days or neither match no single option and give null. Since 0 is a real option, callers
    // must compare with null and not test for a truthy value.
    expect(calendarOptionOf(saturdays, sundays)).toBe(expected);
  });
});
