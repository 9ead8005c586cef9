import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatCurrency } from './money_format';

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
