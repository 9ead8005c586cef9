import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatCurrency, parseDecimalInput } from './money_format';

const CURRENCY_CASES: ReadonlyArray<readonly [number, string]> = [
  [1234.5, '$1,234.50'],
  [0, '$0.00'],
  [-5, '-$5.00'],
  [1234567.891, '$1,234,567.89'],
  [1.005, '$1.01'],
  [-0.001, '$0.00'],
  [999.995, '$1,000.00'],
];

/**
 * Loads the money helpers afresh while `locale` is the default of Intl's
 * number formats and of `Number#toLocaleString`, as on a phone set to that
 * language, and formats every case of the table with them.
 */
async function formatUnderDefaultLocale(locale: string): Promise<string[]> {
  const RealNumberFormat = Intl.NumberFormat;
  class DefaultLocaleNumberFormat extends RealNumberFormat {
    constructor(locales?: Intl.LocalesArgument, options?: Intl.NumberFormatOptions) {
      super(locales ?? locale, options);
    }
  }
  const realToLocaleString = Number.prototype.toLocaleString;
  vi.stubGlobal('Intl', Object.create(Intl, { NumberFormat: { value: DefaultLocaleNumberFormat } }));
  vi.spyOn(Number.prototype, 'toLocaleString').mockImplementation(function (
    this: number,
    locales?: Intl.LocalesArgument,
    options?: Intl.NumberFormatOptions,
  ) {
    return realToLocaleString.call(this, locales ?? locale, options);
  });
  vi.resetModules();
  const fresh = await import('./money_format');
  return CURRENCY_CASES.map(([value]) => fresh.formatCurrency(value));
}

describe('formatCurrency', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it.each(CURRENCY_CASES)('%s -> %s', (value, text) => {
    expect(formatCurrency(value)).toBe(text);
  });

  it.each(['es-ES', 'fr-FR'])('writes the same texts when the device language is %s', async (locale) => {
    expect(await formatUnderDefaultLocale(locale)).toEqual(CURRENCY_CASES.map(([, text]) => text));
  });
});

describe('parseDecimalInput', () => {
  it.each<[string | null | undefined, number | null]>([
    ['RD$ 1,500.75', 1500.75],
    ['1.500,75', 1500.75],
    ['1,5', 1.5],
    ['5,5', 5.5],
    ['1,500', 1500],
    ['1,234,567.50', 1234567.5],
    ['1,234,567', 1234567],
    ['12,500', 12500],
    ['250,50', 250.5],
    ['12.500,75', 12500.75],
    ['1.234.567,89', 1234567.89],
    ['+1,500', 1500],
    ['-1,5', -1.5],
    ['1,000,00', null],
    ['1,5e3', null],
    ['1234.567,5', null],
    ['12,34,567', null],
    ['1,5,0', null],
    ['1,50.5', null],
    ['$250', 250],
    [' 12.5 ', 12.5],
    ['', null],
    ['   ', null],
    [null, null],
    [undefined, null],
    ['rd$5', null],
    ['0x10', null],
    ['Infinity', null],
    ['12abc', null],
  ])('%j -> %j', (input, expected) => {
    expect(parseDecimalInput(input)).toBe(expected);
  });
});
