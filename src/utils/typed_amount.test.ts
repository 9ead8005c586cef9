import { describe, expect, it } from 'vitest';
import {
  AMOUNT_CHARACTERS_MESSAGE as REFUSED,
  DIGITS_AND_POINT_KEYS,
  DIGITS_POINT_AND_COMMA_KEYS,
  MONEY_RULES,
  PAYMENT_AMOUNT_KEYS,
  PERCENT_RULES,
  acceptTypedText,
  parseDecimalInput,
  readTypedAmount,
  refusalWhileTyping,
  type TypedAmount,
} from './typed_amount';

const amount = (value: number, plain: string): TypedAmount => ({ kind: 'amount', value, plain });
const refused = (message: string): TypedAmount => ({ kind: 'refused', message });
const TWO_DECIMALS = 'Usa como máximo 2 decimales';

describe('readTypedAmount', () => {
  it.each<[string | null | undefined, TypedAmount]>([
    ['1,250.00', amount(1250, '1250.00')],
    ['12,500', amount(12500, '12500')],
    ['1,234,567.5', amount(1234567.5, '1234567.5')],
    [' 320 ', amount(320, '320')],
    ['.55', amount(0.55, '.55')],
    ['5.', amount(5, '5')],
    ['0', amount(0, '0')],
    ['007', amount(7, '007')],
    ['RD$ 1,500.75', amount(1500.75, '1500.75')],
    ['$1,500.00', amount(1500, '1500.00')],
    ['  RD$1500  ', amount(1500, '1500')],
    ['1.500,75', amount(1500.75, '1500.75')],
    ['RD$ 1.234.567,5', amount(1234567.5, '1234567.5')],
    ['', { kind: 'empty' }],
    ['   ', { kind: 'empty' }],
    [null, { kind: 'empty' }],
    [undefined, { kind: 'empty' }],
    ['.', { kind: 'incomplete' }],
    ['$', { kind: 'incomplete' }],
    ['12,50', refused(REFUSED)],
    ['1,5', refused(REFUSED)],
    ['1500,75', refused(REFUSED)],
    ['1234,567', refused(REFUSED)],
    ['12,34,567', refused(REFUSED)],
    ['1,000,00', refused(REFUSED)],
    ['1.5,75', refused(REFUSED)],
    ['1.500,', refused(REFUSED)],
    ['1.500,75.3', refused(REFUSED)],
    ['1,500.75,3', refused(REFUSED)],
    ['1,50.5', refused(REFUSED)],
    [',5', refused(REFUSED)],
    ['-5', refused(REFUSED)],
    ['-$5.00', refused(REFUSED)],
    ['+5', refused(REFUSED)],
    ['1e3', refused(REFUSED)],
    ['1e20', refused(REFUSED)],
    ['1.2.3', refused(REFUSED)],
    ['1 250', refused(REFUSED)],
    ['250$', refused(REFUSED)],
    ['rd$5', refused(REFUSED)],
    ['RD 5', refused(REFUSED)],
    ['$$5', refused(REFUSED)],
    ['abc', refused(REFUSED)],
    ['0x10', refused(REFUSED)],
    ['Infinity', refused(REFUSED)],
    ['١٢', refused(REFUSED)],
  ])('%j reads as %j', (text, reading) => {
    expect(readTypedAmount(text)).toEqual(reading);
  });

  it.each<[string, TypedAmount, TypedAmount]>([
    ['12.34', amount(12.34, '12.34'), amount(12.34, '12.34')],
    ['12.345', refused(TWO_DECIMALS), amount(12.345, '12.345')],
    ['2.8125', refused(TWO_DECIMALS), amount(2.8125, '2.8125')],
    ['1.500,755', refused(TWO_DECIMALS), amount(1500.755, '1500.755')],
  ])('%j as money reads %j, as a percentage %j', (text, money, percent) => {
    expect([readTypedAmount(text, MONEY_RULES), readTypedAmount(text, PERCENT_RULES)]).toEqual([money, percent]);
  });
});

describe('parseDecimalInput', () => {
  it.each<[string | null | undefined, number | null]>([
    ['RD$ 1,500.75', 1500.75],
    ['$1,500.00', 1500],
    ['1.500,75', 1500.75],
    ['1,234,567', 1234567],
    ['12,500', 12500],
    ['1,5', null],
    ['12,50', null],
    ['rd$5', null],
    ['', null],
    ['  ', null],
    [null, null],
    ['.', null],
  ])('%j gives %j', (text, value) => {
    expect(parseDecimalInput(text)).toBe(value);
  });

  it('keeps to the field rules', () => {
    expect([parseDecimalInput('12.345', MONEY_RULES), parseDecimalInput('12.345', PERCENT_RULES)]).toEqual([null, 12.345]);
  });
});

describe('acceptTypedText', () => {
  it.each<[string, RegExp, string, string, string]>([
    // Keystrokes: one character typed, or typed over a selection.
    ['payment', PAYMENT_AMOUNT_KEYS, '12', '125', '125'],
    ['payment', PAYMENT_AMOUNT_KEYS, '12.3', '12.34', '12.34'],
    ['payment', PAYMENT_AMOUNT_KEYS, '12.34', '12.345', '12.34'],
    ['payment', PAYMENT_AMOUNT_KEYS, '12.3', '12.3.', '12.3'],
    ['payment', PAYMENT_AMOUNT_KEYS, '12', '12,', '12'],
    ['payment', PAYMENT_AMOUNT_KEYS, '', '-', ''],
    ['payment', PAYMENT_AMOUNT_KEYS, '150.00', '7', '7'],
    ['payment', PAYMENT_AMOUNT_KEYS, '150.00', 'a', '150.00'],
    ['late fee', DIGITS_AND_POINT_KEYS, '5', '5,', '5'],
    ['late fee', DIGITS_AND_POINT_KEYS, '5', '55', '55'],
    ['late fee', DIGITS_AND_POINT_KEYS, '', '.', '.'],
    ['expense', DIGITS_POINT_AND_COMMA_KEYS, '1', '1,', '1,'],
    ['expense', DIGITS_POINT_AND_COMMA_KEYS, '1,', '1,a', '1,'],
    ['expense', DIGITS_POINT_AND_COMMA_KEYS, '15', '1e5', '15'],
    // Deletions are taken, a kept paste included.
    ['payment', PAYMENT_AMOUNT_KEYS, '12.34', '12.3', '12.3'],
    ['payment', PAYMENT_AMOUNT_KEYS, '12,50', '12,5', '12,5'],
    ['payment', PAYMENT_AMOUNT_KEYS, '12.34', '', ''],
    // Pastes and fills go whole through the reader.
    ['payment', PAYMENT_AMOUNT_KEYS, '', '12,500', '12500'],
    ['payment', PAYMENT_AMOUNT_KEYS, '', 'RD$ 1,500.75', '1500.75'],
    ['payment', PAYMENT_AMOUNT_KEYS, '', '$1,500.00', '1500.00'],
    ['payment', PAYMENT_AMOUNT_KEYS, '', '1.500,75', '1500.75'],
    ['payment', PAYMENT_AMOUNT_KEYS, '', '12.345', '12.345'],
    ['payment', PAYMENT_AMOUNT_KEYS, '', '1,5', '1,5'],
    ['payment', PAYMENT_AMOUNT_KEYS, '7', 'abc', 'abc'],
    ['payment', PAYMENT_AMOUNT_KEYS, '', ' 320 ', '320'],
    ['payment', PAYMENT_AMOUNT_KEYS, '5', '   ', ''],
    ['late fee', DIGITS_AND_POINT_KEYS, '', '5,5', '5,5'],
    ['expense', DIGITS_POINT_AND_COMMA_KEYS, '', '1,500.00', '1500.00'],
  ])('%s field: %j then %j takes %j', (_field, keystroke, previous, next, taken) => {
    expect(acceptTypedText(previous, next, keystroke)).toBe(taken);
  });

  it('filters "5,5" typed key by key in the late fee to 55', () => {
    const typed = [...'5,5'].reduce((text, key) => acceptTypedText(text, text + key, DIGITS_AND_POINT_KEYS), '');
    expect(typed).toBe('55');
  });
});

describe('refusalWhileTyping', () => {
  it.each<[string, string | null]>([
    ['12,5', null],
    ['12,50', null],
    ['1,250,', null],
    ['12,500', null],
    ['1.500,', null],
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
