import { describe, expect, it } from 'vitest';
import {
  anyText,
  exactInt,
  exactNumber,
  exactOptionalInt,
  exactText,
  flag,
  intOrIntText,
  JsonFormatError,
  lenientInt,
  lenientNumber,
  objectList,
  optionalInt,
  optionalNumber,
  trueOnly,
} from './json_readers';

const ANY = [undefined, null, 5, -5, 7.9, -7.9, ' 12 ', '12.7', 'abc', true, false, [1], { a: 1 }] as const;

describe('lenient readers', () => {
  it.each([
    ['lenientInt', (v: unknown) => lenientInt(v, -1), [-1, -1, 5, -5, 7, -7, 12, -1, -1, -1, -1, -1, -1]],
    ['optionalInt', optionalInt, [null, null, 5, -5, 7, -7, 12, null, null, null, null, null, null]],
    ['intOrIntText', intOrIntText, [null, null, 5, -5, null, null, 12, null, null, null, null, null, null]],
    ['lenientNumber', lenientNumber, [0, 0, 5, -5, 7.9, -7.9, 12, 12.7, 0, 0, 0, 0, 0]],
    ['optionalNumber', optionalNumber, [null, null, 5, -5, 7.9, -7.9, 12, 12.7, null, null, null, null, null]],
    ['anyText', anyText, [null, null, '5', '-5', '7.9', '-7.9', ' 12 ', '12.7', 'abc', 'true', 'false', '[1]', '{"a":1}']],
    ['trueOnly', trueOnly, [false, false, false, false, false, false, false, false, false, true, false, false, false]],
  ] as const)('%s', (_, read, expected) => {
    expect(ANY.map((value) => read(value))).toEqual(expected);
  });

  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    [2, false],
    [' TRUE ', true],
    ['1', true],
    ['yes', false],
    [false, false],
    [null, false],
    [{}, false],
  ])('flag(%j) is %s', (value, expected) => {
    expect(flag(value)).toBe(expected);
  });

  it('truncates toward zero without giving negative zero', () => {
    expect(Object.is(lenientInt(-0.5), 0)).toBe(true);
  });
});

describe('exact readers', () => {
  it.each<[string, () => unknown, unknown]>([
    ['integer', () => exactInt({ v: 3 }, 'v'), 3],
    ['integral decimal as integer', () => exactInt({ v: 3.0 }, 'v'), 3],
    ['absent integer with default', () => exactInt({}, 'v', 0), 0],
    ['absent optional integer', () => exactOptionalInt({ v: null }, 'v'), null],
    ['number', () => exactNumber({ v: 3 }, 'v'), 3],
    ['absent number', () => exactNumber({}, 'v'), 0],
    ['absent number with default', () => exactNumber({}, 'v', 999), 999],
    ['text', () => exactText({ v: 'a' }, 'v'), 'a'],
    ['absent text', () => exactText({}, 'v'), null],
  ])('reads %s', (_, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it.each<[string, () => unknown]>([
    ['absent integer without default', () => exactInt({}, 'v')],
    ['decimal integer', () => exactInt({ v: 3.5 }, 'v')],
    ['integer text', () => exactInt({ v: '3' }, 'v')],
    ['optional integer text', () => exactOptionalInt({ v: '3' }, 'v')],
    ['numeric text as number', () => exactNumber({ v: '3.5' }, 'v')],
    ['flag as number', () => exactNumber({ v: true }, 'v')],
    ['number as text', () => exactText({ v: 5 }, 'v')],
    ['object as text', () => exactText({ v: { name: 'x' } }, 'v')],
  ])('fails on %s', (_, read) => {
    expect(read).toThrow(JsonFormatError);
  });

  it('names the key in its error', () => {
    expect(() => exactNumber({ balance: '10' }, 'balance')).toThrow('"balance": se esperaba un número');
  });
});

describe('objectList', () => {
  it('reads the object entries in order and skips the rest', () => {
    expect(objectList([{ a: 1 }, 2, null, [3], { a: 4 }], (o) => o.a)).toEqual([1, 4]);
    expect(objectList({ a: 1 }, (o) => o)).toEqual([]);
  });
});
