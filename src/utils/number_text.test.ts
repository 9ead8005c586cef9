import { describe, expect, it } from 'vitest';
import { parseDecimalText, parseIntegerText } from './number_text';

describe('parseDecimalText', () => {
  it.each<[string, number | null]>([
    [' 1500.50 ', 1500.5],
    ['-3', -3],
    ['+.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['', null],
    ['abc', null],
    ['0x1F', null],
    ['NaN', null],
    ['1e400', null],
    ['1.2.3', null],
  ])('%j -> %j', (text, expected) => {
    expect(parseDecimalText(text)).toBe(expected);
  });
});

describe('parseIntegerText', () => {
  it.each<[string, number | null]>([
    [' 24 ', 24],
    ['-7', -7],
    ['+8', 8],
    ['12.7', null],
    ['3.0', null],
    ['', null],
    ['12a', null],
    ['99999999999999999999', null],
  ])('%j -> %j', (text, expected) => {
    expect(parseIntegerText(text)).toBe(expected);
  });
});
