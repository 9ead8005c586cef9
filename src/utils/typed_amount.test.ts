import { describe, expect, it } from 'vitest';
import {
  AMOUNT_CHARACTERS_MESSAGE as REFUSED,
  MONEY_RULES,
  PERCENT_RULES,
  readTypedAmount,
  refusalWhileTyping,
  type TypedAmount,
} from './typed_amount';

const amount = (value: number): TypedAmount => ({ kind: 'amount', value });
const refused = (message: string): TypedAmount => ({ kind: 'refused', message });
const TWO_DECIMALS = 'Usa como máximo 2 decimales';

describe('readTypedAmount', () => {
  it.each<[string | null | undefined, TypedAmount]>([
    ['1,250.00', amount(1250)],
    ['12,500', amount(12500)],
    ['1,234,567.5', amount(1234567.5)],
    [' 320 ', amount(320)],
    ['.55', amount(0.55)],
    ['5.', amount(5)],
    ['0', amount(0)],
    ['007', amount(7)],
    ['', { kind: 'empty' }],
    ['   ', { kind: 'empty' }],
    [null, { kind: 'empty' }],
    [undefined, { kind: 'empty' }],
    ['.', { kind: 'incomplete' }],
    ['12,50', refused(REFUSED)],
    ['1,5', refused(REFUSED)],
    ['1234,567', refused(REFUSED)],
    ['12,34,567', refused(REFUSED)],
    ['1,000,00', refused(REFUSED)],
    ['1.500,75', refused(REFUSED)],
    ['1.500,75.3', refused(REFUSED)],
    ['1,50.5', refused(REFUSED)],
    [',5', refused(REFUSED)],
    ['-5', refused(REFUSED)],
    ['+5', refused(REFUSED)],
    ['1e3', refused(REFUSED)],
    ['1e20', refused(REFUSED)],
    ['1.2.3', refused(REFUSED)],
    ['1 250', refused(REFUSED)],
    ['$250', refused(REFUSED)],
    ['abc', refused(REFUSED)],
    ['0x10', refused(REFUSED)],
    ['Infinity', refused(REFUSED)],
    ['١٢', refused(REFUSED)],
  ])('%j reads as %j', (text, reading) => {
    expect(readTypedAmount(text)).toEqual(reading);
  });

  it.each<[string, TypedAmount, TypedAmount]>([
    ['12.34', amount(12.34), amount(12.34)],
    ['12.345', refused(TWO_DECIMALS), amount(12.345)],
    ['2.8125', refused(TWO_DECIMALS), amount(2.8125)],
  ])('%j as money reads %j, as a percentage %j', (text, money, percent) => {
    expect([readTypedAmount(text, MONEY_RULES), readTypedAmount(text, PERCENT_RULES)]).toEqual([money, percent]);
  });
});

describe('refusalWhileTyping', () => {
  it.each<[string, string | null]>([
    ['12,5', null],
    ['12,50', null],
    ['1,250,', null],
    ['12,500', null],
    ['.', null],
    ['', null],
    ['-', REFUSED],
    ['1e', REFUSED],
    ['1234,5', REFUSED],
    ['12,5.0', REFUSED],
    ['12,50 ', null],
    ['1.234', TWO_DECIMALS],
  ])('while typing money %j shows %j', (text, message) => {
    expect(refusalWhileTyping(text, MONEY_RULES)).toBe(message);
  });
});
