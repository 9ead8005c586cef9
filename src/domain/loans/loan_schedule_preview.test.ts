/*
 * Checks the preview arithmetic on three levels: the conversion of a rate to the instalment cycle,
 * the rows of each interest method, and the summary that `computeLoanFinancialPreview` derives
 * from those rows. Tables of worked examples cover rounding, grace and interest mode, with each
 * row written as one short text. Inputs that make no loan are expected to give null. A last test
 * runs 400 generated loans through `loanPreviewRows` and checks what has to hold whatever the
 * terms: the row count, the exact principal sum and amounts in whole cents.
 */
import { describe, expect, it } from 'vitest';
import {
  computeLoanFinancialPreview,
  INTEREST_METHOD_DECLINING,
  INTEREST_METHOD_FLAT,
  INTEREST_METHOD_INTEREST_ONLY,
  loanPreviewRows,
  loanRatePerInstallment,
  planValueRules,
  TIPO_CUOTA_ESPECIFICA,
  TIPO_TASA_INTERES,
  type LoanPreviewOptions,
} from './loan_schedule_preview';
import { round2 } from '@/utils/round2';
import { readTypedAmount } from '@/utils/typed_amount';

/**
 * The numbers appear as JavaScript prints them, without trailing zeros: fifty cents is "0.5" and a
 * whole amount has no decimals. An expected text with a part missing does not compile.
 */
type RowText = `${number}/${number}/${number}`;

/** Rows as "principal/interest/total", the way they are checked by hand. */
function rowsOf(
  installments: number,
  method: string,
  tipo: string,
  principal: number,
  value: number,
  options: LoanPreviewOptions = {},
): RowText[] {
  // The cast is needed because a template string is typed as plain `string`; the three parts are
  // numbers, so the shape holds.
  return loanPreviewRows(installments, method, tipo, principal, value, options).map(
    (row) => `${row.principal}/${row.interest}/${row.total}` as RowText,
  );
}

/**
 * The slots share one item, which suits values that are not changed, such as the row texts.
 */
function repeat<T>(item: T, times: number): T[] {
  return Array.from({ length: times }, () => item);
}

describe('loanRatePerInstallment', () => {
  // The result is rate × cycle days ÷ period days: 12 × 7 ÷ 30 = 2.8 for a monthly rate paid
  // weekly. Neither "month" nor "monthly" is in the day tables; both get their 30 days from the
  // fallback, as do the unknown "fortnight" and "every_other_day", which is why 9 stays 9. Keys
  // are trimmed and lowercased before the lookup.
  it.each<[string, string, number, number]>([
    ['month', 'weekly', 12, 2.8],
    ['month', 'monthly', 12, 12],
    ['  MONTH ', 'Weekly', 12, 2.8],
    ['day', 'daily', 1.5, 1.5],
    ['day', 'bi_monthly', 1, 15],
    ['day', 'quincen', 1, 15],
    ['day', 'quincenal', 1, 15],
    ['week', 'daily', 7, 1],
    ['year', 'yearly', 36, 36],
    ['year', 'annually', 36, 36],
    ['month', 'quarterly', 10, 30],
    ['month', 'semi_annually', 10, 60],
    ['fortnight', 'monthly', 9, 9],
    ['month', 'every_other_day', 9, 9],
  ])('%j rate with a %j cycle: %s %% is %s %% per instalment', (period, cycle, rate, expected) => {
    // The rate is not rounded to cents at this stage, so it is compared within floating-point
    // noise.
    expect(loanRatePerInstallment(period, cycle, rate)).toBeCloseTo(expected, 12);
  });
});

describe('computeLoanFinancialPreview: rows by method', () => {
  // In the 12-instalment flat loan, 11 rows of 833.33 and 166.67 make 9166.63 and 1833.37, which
  // leaves 833.37 and 166.63 for the last. In the 6-instalment declining loan the first interest
  // is 5 % of 10,000 = 500, so 1470.17 of the 1970.17 pays principal; the next interest is 5 % of
  // the remaining 8529.83 = 426.49. With grace 3 at 100 % the instalment would be 114.29, but the
  // balance caps it at 100. In the half-cent case, 1.005 has to become 1.01, which `Math.round(x *
  // 100) / 100` would miss because 1.005 * 100 falls just under 100.5.
  it.each<[string, () => RowText[], RowText[]]>([
    [
      'flat rate, 12 × on 10,000 at 20 % total: the last row absorbs the drift',
      () => rowsOf(12, INTEREST_METHOD_FLAT, TIPO_TASA_INTERES, 10_000, 20),
      [...repeat<RowText>('833.33/166.67/1000', 11), '833.37/166.63/1000'],
    ],
    [
      'flat rate, 3 × on 100 at 10 %',
      () => rowsOf(3, INTEREST_METHOD_FLAT, TIPO_TASA_INTERES, 100, 10),
      ['33.33/3.33/36.66', '33.33/3.33/36.66', '33.34/3.34/36.68'],
    ],
    [
      'flat rate with one grace instalment: the skipped interest lands on the last',
      () => rowsOf(3, INTEREST_METHOD_FLAT, TIPO_TASA_INTERES, 100, 10, { gracePeriod: 1 }),
      ['33.33/0/33.33', '33.33/3.33/36.66', '33.34/6.67/40.01'],
    ],
    [
      'flat rate, 7 × on 1,000 at 15 %: neither part divides evenly',
      () => rowsOf(7, INTEREST_METHOD_FLAT, TIPO_TASA_INTERES, 1_000, 15),
      [...repeat<RowText>('142.86/21.43/164.29', 6), '142.84/21.42/164.26'],
    ],
    [
      'flat rate ignores the interest period and cycle: the value is the whole loan\'s interest',
      () => rowsOf(2, INTEREST_METHOD_FLAT, TIPO_TASA_INTERES, 1_000, 10, { interestPeriod: 'day', repaymentCycle: 'monthly' }),
      ['500/50/550', '500/50/550'],
    ],
    [
      'flat rate, half cents: 2.01 lent at 50 % in 2 (1.005 and 0.505 round up)',
      () => rowsOf(2, INTEREST_METHOD_FLAT, TIPO_TASA_INTERES, 2.01, 50),
      ['1.01/0.5/1.51', '1/0.51/1.51'],
    ],
    [
      'declining balance, 6 × on 10,000 at 5 % a month, monthly',
      () => rowsOf(6, INTEREST_METHOD_DECLINING, TIPO_TASA_INTERES, 10_000, 5),
      [
        '1470.17/500/1970.17',
        '1543.68/426.49/1970.17',
        '1620.86/349.31/1970.17',
        '1701.91/268.26/1970.17',
        '1787/183.17/1970.17',
        '1876.38/93.82/1970.2',
      ],
    ],
    [
      'declining balance, 4 × on 10,000 at 12 % a month, weekly (2.8 % per instalment)',
      () => rowsOf(4, INTEREST_METHOD_DECLINING, TIPO_TASA_INTERES, 10_000, 12, { repaymentCycle: 'weekly' }),
      ['2397.42/280/2677.42', '2464.55/212.87/2677.42', '2533.56/143.86/2677.42', '2604.47/72.93/2677.4'],
    ],
    [
      'declining balance with one grace instalment: it pays A as principal only',
      () => rowsOf(3, INTEREST_METHOD_DECLINING, TIPO_TASA_INTERES, 1_000, 10, { gracePeriod: 1 }),
      ['402.11/0/402.11', '342.32/59.79/402.11', '255.57/25.56/281.13'],
    ],
    [
      'declining balance whose grace pays the loan off early: later rows are capped at the balance',
      () => rowsOf(3, INTEREST_METHOD_DECLINING, TIPO_TASA_INTERES, 100, 100, { gracePeriod: 3 }),
      ['100/0/100', '0/0/0', '0/0/0'],
    ],
    [
      'declining balance with a rate too small to count: principal only, in equal parts',
      () => rowsOf(3, INTEREST_METHOD_DECLINING, TIPO_TASA_INTERES, 100, 1e-17),
      ['33.33/0/33.33', '33.33/0/33.33', '33.34/0/33.34'],
    ],
    [
      'interest only, 4 × on 10,000 at 10 % a month',
      () => rowsOf(4, INTEREST_METHOD_INTEREST_ONLY, TIPO_TASA_INTERES, 10_000, 10),
      ['0/1000/1000', '0/1000/1000', '0/1000/1000', '10000/1000/11000'],
    ],
    [
      'interest only with two grace instalments on a daily cycle (5 % a month is 1/6 % a day): grace interest is not carried',
      () => rowsOf(4, INTEREST_METHOD_INTEREST_ONLY, TIPO_TASA_INTERES, 1_000, 5, { gracePeriod: 2, repaymentCycle: 'daily' }),
      ['0/0/0', '0/0/0', '0/1.67/1.67', '1000/1.67/1001.67'],
    ],
    [
      'cuota específica: 10 × 130 on 1,000 is 30 interest per instalment',
      () => rowsOf(10, INTEREST_METHOD_FLAT, TIPO_CUOTA_ESPECIFICA, 1_000, 130),
      repeat<RowText>('100/30/130', 10),
    ],
    [
      'cuota específica never converts the amount by period or cycle',
      () => rowsOf(10, INTEREST_METHOD_FLAT, TIPO_CUOTA_ESPECIFICA, 1_000, 130, { interestPeriod: 'day', repaymentCycle: 'weekly' }),
      repeat<RowText>('100/30/130', 10),
    ],
    [
      'cuota específica, interest only: 3 × 50 on 1,000',
      () => rowsOf(3, INTEREST_METHOD_INTEREST_ONLY, TIPO_CUOTA_ESPECIFICA, 1_000, 50),
      ['0/50/50', '0/50/50', '1000/50/1050'],
    ],
    [
      'cuota específica 4 × 25 on 99.98: the half-cent principal rounds up, the last row keeps the 2 cents of interest',
      () => rowsOf(4, INTEREST_METHOD_FLAT, TIPO_CUOTA_ESPECIFICA, 99.98, 25),
      [...repeat<RowText>('25/0/25', 3), '24.98/0.02/25'],
    ],
    [
      'a single instalment carries principal and interest whole',
      () => rowsOf(1, INTEREST_METHOD_FLAT, TIPO_TASA_INTERES, 100.01, 10),
      ['100.01/10/110.01'],
    ],
    [
      'interest mode 1 keeps the principal only',
      () => rowsOf(3, INTEREST_METHOD_FLAT, TIPO_TASA_INTERES, 100, 10, { modoIntereses: 1 }),
      ['33.33/0/33.33', '33.33/0/33.33', '33.34/0/33.34'],
    ],
  ])('%s', (_, rows, expected) => {
    // The rows are built here and not while the table is read, so an exception fails its own case
    // instead of the whole table.
    expect(rows()).toEqual(expected);
  });
});

describe('computeLoanFinancialPreview: the result', () => {
  // The total is the sum of the rounded rows: 36.66 + 36.66 + 36.68 = 110 for the 3-instalment
  // flat loan, and 5 × 1970.17 + 1970.20 = 11,821.05 for the declining one. The instalment shown
  // is the first row, even when grace makes it smaller than the later ones. A last instalment is
  // reported only for interest only, with at least two rows, when it differs from the first by
  // more than a cent. In interest mode 1 those rows are 0, 0, 0 and 10,000, so it is still
  // reported.
  it.each<[string, () => ReturnType<typeof computeLoanFinancialPreview>, ReturnType<typeof computeLoanFinancialPreview>]>([
    [
      'flat rate 12 × on 10,000 at 20 %',
      () => computeLoanFinancialPreview(12, INTEREST_METHOD_FLAT, TIPO_TASA_INTERES, 10_000, 20),
      { totalToPay: 12_000, installmentAmount: 1_000, lastInstallmentAmount: null },
    ],
    [
      'flat rate 3 × on 100 at 10 %: an uneven last row is not reported outside interest only',
      () => computeLoanFinancialPreview(3, INTEREST_METHOD_FLAT, TIPO_TASA_INTERES, 100, 10),
      { totalToPay: 110, installmentAmount: 36.66, lastInstallmentAmount: null },
    ],
    [
      'flat rate with grace 1: the instalment is the first, interest-free one',
      () => computeLoanFinancialPreview(3, INTEREST_METHOD_FLAT, TIPO_TASA_INTERES, 100, 10, { gracePeriod: 1 }),
      { totalToPay: 110, installmentAmount: 33.33, lastInstallmentAmount: null },
    ],
    [
      'declining balance 6 × on 10,000 at 5 %',
      () => computeLoanFinancialPreview(6, INTEREST_METHOD_DECLINING, TIPO_TASA_INTERES, 10_000, 5),
      { totalToPay: 11_821.05, installmentAmount: 1_970.17, lastInstallmentAmount: null },
    ],
    [
      'declining balance 4 × weekly on 10,000 at 12 % a month',
      () => computeLoanFinancialPreview(4, INTEREST_METHOD_DECLINING, TIPO_TASA_INTERES, 10_000, 12, { repaymentCycle: 'weekly', interestPeriod: 'month' }),
      { totalToPay: 10_709.66, installmentAmount: 2_677.42, lastInstallmentAmount: null },
    ],
    [
      'declining balance with grace 1 (3 × on 1,000 at 10 %)',
      () => computeLoanFinancialPreview(3, INTEREST_METHOD_DECLINING, TIPO_TASA_INTERES, 1_000, 10, { gracePeriod: 1 }),
      { totalToPay: 1_085.35, installmentAmount: 402.11, lastInstallmentAmount: null },
    ],
    [
      'interest only 4 × on 10,000 at 10 %',
      () => computeLoanFinancialPreview(4, INTEREST_METHOD_INTEREST_ONLY, TIPO_TASA_INTERES, 10_000, 10),
      { totalToPay: 14_000, installmentAmount: 1_000, lastInstallmentAmount: 11_000 },
    ],
    [
      'interest only 2 × on 1,000 at 10 %: the last instalment carries the principal',
      () => computeLoanFinancialPreview(2, INTEREST_METHOD_INTEREST_ONLY, TIPO_TASA_INTERES, 1_000, 10),
      { totalToPay: 1_200, installmentAmount: 100, lastInstallmentAmount: 1_100 },
    ],
    [
      'interest only with a single instalment reports no last instalment',
      () => computeLoanFinancialPreview(1, INTEREST_METHOD_INTEREST_ONLY, TIPO_TASA_INTERES, 10_000, 10),
      { totalToPay: 11_000, installmentAmount: 11_000, lastInstallmentAmount: null },
    ],
    [
      'interest only in interest mode 1: the last differs by the principal',
      () => computeLoanFinancialPreview(4, INTEREST_METHOD_INTEREST_ONLY, TIPO_TASA_INTERES, 10_000, 10, { modoIntereses: 1 }),
      { totalToPay: 10_000, installmentAmount: 0, lastInstallmentAmount: 10_000 },
    ],
    [
      'cuota específica 10 × 130 on 1,000',
      () => computeLoanFinancialPreview(10, INTEREST_METHOD_FLAT, TIPO_CUOTA_ESPECIFICA, 1_000, 130),
      { totalToPay: 1_300, installmentAmount: 130, lastInstallmentAmount: null },
    ],
    [
      'cuota específica, interest only, 3 × 50 on 1,000',
      () => computeLoanFinancialPreview(3, INTEREST_METHOD_INTEREST_ONLY, TIPO_CUOTA_ESPECIFICA, 1_000, 50),
      { totalToPay: 1_150, installmentAmount: 50, lastInstallmentAmount: 1_050 },
    ],
    [
      'interest mode 1 on the first flat-rate example',
      () => computeLoanFinancialPreview(12, INTEREST_METHOD_FLAT, TIPO_TASA_INTERES, 10_000, 20, { modoIntereses: 1 }),
      { totalToPay: 10_000, installmentAmount: 833.33, lastInstallmentAmount: null },
    ],
    [
      'an interest mode other than exactly 1 keeps the interest',
      () => computeLoanFinancialPreview(12, INTEREST_METHOD_FLAT, TIPO_TASA_INTERES, 10_000, 20, { modoIntereses: 2 }),
      { totalToPay: 12_000, installmentAmount: 1_000, lastInstallmentAmount: null },
    ],
    [
      'half cents: 2.01 lent at 50 % in 2 sums to 3.02',
      () => computeLoanFinancialPreview(2, INTEREST_METHOD_FLAT, TIPO_TASA_INTERES, 2.01, 50),
      { totalToPay: 3.02, installmentAmount: 1.51, lastInstallmentAmount: null },
    ],
  ])('%s', (_, compute, expected) => {
    expect(compute()).toEqual(expected);
  });

  // These cases end in an empty row list, which becomes null. Zero, negative, infinite and NaN
  // amounts fail the positive-and-finite test, 0.5 instalments are cut to 0, and an unknown method
  // falls to the default branch of the rate switch.
  it.each<[string, number, string, string, number, number]>([
    ['principal 0', 12, INTEREST_METHOD_FLAT, TIPO_TASA_INTERES, 0, 20],
    ['a negative principal', 12, INTEREST_METHOD_FLAT, TIPO_TASA_INTERES, -100, 20],
    ['value 0', 12, INTEREST_METHOD_FLAT, TIPO_TASA_INTERES, 10_000, 0],
    ['0 instalments', 0, INTEREST_METHOD_FLAT, TIPO_TASA_INTERES, 10_000, 20],
    ['less than one whole instalment', 0.5, INTEREST_METHOD_FLAT, TIPO_TASA_INTERES, 10_000, 20],
    ['an unknown method with a rate', 12, 'compound', TIPO_TASA_INTERES, 10_000, 20],
    ['an infinite principal', 12, INTEREST_METHOD_FLAT, TIPO_TASA_INTERES, Number.POSITIVE_INFINITY, 20],
    ['a value that is not a number', 12, INTEREST_METHOD_FLAT, TIPO_TASA_INTERES, 10_000, Number.NaN],
  ])('%s gives no preview', (_, installments, method, tipo, principal, value) => {
    expect(computeLoanFinancialPreview(installments, method, tipo, principal, value)).toBeNull();
  });

  it('an unknown method with "Cuota especifica" still previews equal rows', () => {
    // With an amount per instalment only interest only is told apart; other method names get equal
    // rows, here 10 × 130.
    expect(computeLoanFinancialPreview(10, 'compound', TIPO_CUOTA_ESPECIFICA, 1_000, 130)?.totalToPay).toBe(1_300);
  });

  it('only the exact "Cuota especifica" reads the value as an amount; any other type is a rate', () => {
    // The lowercase "c" makes 130 a percentage: 1,000 of principal plus 130 % of it is 2,300,
    // where the exact type would give 10 × 130 = 1,300.
    expect(computeLoanFinancialPreview(10, INTEREST_METHOD_FLAT, 'cuota especifica', 1_000, 130)?.totalToPay).toBe(2_300);
  });

  it('an amount per instalment takes at most 2 decimals; a rate takes as many as written', () => {
    expect(readTypedAmount('130.55', planValueRules(TIPO_CUOTA_ESPECIFICA))).toMatchObject({ kind: 'amount', value: 130.55 });
    // The third decimal refuses the whole text; the amount is not rounded to fit.
    expect(readTypedAmount('130.555', planValueRules(TIPO_CUOTA_ESPECIFICA))).toEqual({ kind: 'refused', message: 'Usa como máximo 2 decimales' });
    expect(readTypedAmount('12.125', planValueRules(TIPO_TASA_INTERES))).toMatchObject({ kind: 'amount', value: 12.125 });
  });
});

describe('computeLoanFinancialPreview: the principal column adds up exactly', () => {
  // A deterministic generator, so a failing case can be read back from its index.
  function* cases() {
    // The fixed seed gives the same loans on each run. Every value comes from the same sequence,
    // so one more or one fewer call to `next` changes all the draws after it.
    let seed = 20_240_611;
    const next = () => {
      seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
      // The remainder is below the divisor, so the result is at least 0 and less than 1. That
      // keeps the list lookups below inside their arrays.
      return seed / 2_147_483_648;
    };
    const methods = [INTEREST_METHOD_FLAT, INTEREST_METHOD_DECLINING, INTEREST_METHOD_INTEREST_ONLY];
    const cycles = ['daily', 'weekly', 'bi_monthly', 'monthly'];
    for (let index = 0; index < 400; index++) {
      const tipo = next() < 0.3 ? TIPO_CUOTA_ESPECIFICA : TIPO_TASA_INTERES;
      // Gives 1 to 999 instalments, so a loan with a single row can occur too.
      const installments = 1 + Math.floor(next() * 999);
      // Rounded to cents here because the test compares the principal sum with it exactly.
      const principal = round2(1 + next() * 250_000);
      // An amount starts from the equal share of the principal, since the interest is count ×
      // amount − principal: for 1,000 in 10 instalments it is at least 100. A rate starts at 0.01
      // because a value of 0 makes no rows. Both branches draw one number, so the type does not
      // shift the later draws.
      const value = tipo === TIPO_CUOTA_ESPECIFICA ? round2(principal / installments + next() * 500) : round2(0.01 + next() * 60);
      yield {
        index,
        installments,
        method: methods[Math.floor(next() * methods.length)],
        tipo,
        principal,
        value,
        options: { gracePeriod: Math.floor(next() * 4), repaymentCycle: cycles[Math.floor(next() * cycles.length)], modoIntereses: next() < 0.2 ? 1 : 0 },
      };
    }
  }

  it('for every method, type, grace and count, in cents, and each total is its two parts', () => {
    // Faults are collected instead of asserted one by one, so a single run names each failing case
    // by its index.
    const faults: string[] = [];
    for (const c of cases()) {
      const rows = loanPreviewRows(c.installments, c.method, c.tipo, c.principal, c.value, c.options);
      // This also catches a loan that is refused by mistake, since its row list would be empty.
      if (rows.length !== c.installments) faults.push(`case ${c.index}: ${rows.length} rows`);
      // Adding up to 999 amounts in floating point leaves a tiny error, which rounding removes
      // before the exact comparison.
      const principalSum = round2(rows.reduce((sum, row) => sum + row.principal, 0));
      if (principalSum !== c.principal) faults.push(`case ${c.index}: principal adds up to ${principalSum}`);
      rows.forEach((row, i) => {
        // An amount is in whole cents when rounding it again changes nothing.
        const inCents = [row.principal, row.interest, row.total].every((amount) => round2(amount) === amount);
        // The tolerance lets through the floating-point noise of adding the two parts, while a
        // total that is off by a full cent exceeds 0.0051 and is recorded.
        if (!inCents || row.principal < 0 || Math.abs(row.total - (row.principal + row.interest)) > 0.0051) {
          faults.push(`case ${c.index} row ${i}: ${JSON.stringify(row)}`);
        }
      });
    }
    // Comparing with an empty list, and not just its length, prints the recorded faults when the
    // test fails.
    expect(faults).toEqual([]);
  });
});
