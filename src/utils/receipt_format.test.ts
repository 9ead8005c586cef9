import { describe, expect, it } from 'vitest';
import { ReceiptFormat } from './receipt_format';

describe('ReceiptFormat', () => {
  it.each([
    [0, '$0.00'],
    [1234.5, '$1,234.50'],
    [1000000, '$1,000,000.00'],
    [999.999, '$1,000.00'],
    [1.005, '$1.01'],
  ])('currency(%s) is %s', (amount, text) => {
    expect(ReceiptFormat.currency(amount)).toBe(text);
  });

  it('writes plain amounts without separators, a non-number as $0.00', () => {
    expect(ReceiptFormat.plainCurrency(1234.5)).toBe('$1234.50');
    expect(ReceiptFormat.plainCurrency(Number.NaN)).toBe('$0.00');
  });

  it.each([
    ['2025-03-07', '07/03/2025'],
    ['2026-12-27 05:28:19', '27/12/2026'],
    ['2026-12-27T05:28:19Z', '27/12/2026'],
    ['', '-'],
    ['07/03/2025', '07/03/2025'],
    ['2025-03', '2025-03'],
  ])('date(%s) is %s', (text, formatted) => {
    expect(ReceiptFormat.date(text)).toBe(formatted);
  });

  it.each([
    [0, 5, '12:05 AM'],
    [11, 59, '11:59 AM'],
    [12, 0, '12:00 PM'],
    [13, 7, '1:07 PM'],
    [23, 30, '11:30 PM'],
  ])('%s:%s reads %s', (hour, minute, text) => {
    const now = new Date(2026, 6, 14, hour, minute);
    expect(ReceiptFormat.timeNow(now)).toBe(text);
    expect(ReceiptFormat.dateTimeLine('2026-07-14', now)).toBe(`14/07/2026  ${text}`);
  });
});
