/*
 * Checks the pure functions behind the route form: the grace-day choices, the reading and refusal
 * of a typed late fee, the name check and the conversion of stored data into form values. Tables
 * pair an input with its expected result, and the late-fee table tests message and value together
 * because they are computed by separate functions.
 */
import { describe, expect, it } from 'vitest';
import { acceptTypedText, AMOUNT_CHARACTERS_MESSAGE, DIGITS_AND_POINT_KEYS } from '@/utils/typed_amount';
import { GRACE_DAY_CHOICES, lateFeeError, lateFeeValue, routeNameError, shownGraceDays, storedRouteValues } from './route_form_values';

describe('route form values', () => {
  // Value and index coincide, 0 to 10, which gives 11 entries; the labels pad the day to two
  // digits and use the singular only for 1.
  it('offers "No aplicar" and 1 to 10 days', () => {
    expect(GRACE_DAY_CHOICES).toHaveLength(11);
    expect(GRACE_DAY_CHOICES[0]).toEqual({ value: 0, label: 'No aplicar' });
    expect(GRACE_DAY_CHOICES[1]).toEqual({ value: 1, label: '01 día después de vencer' });
    expect(GRACE_DAY_CHOICES[10]).toEqual({ value: 10, label: '10 días después de vencer' });
  });

  // A comma counts only as a thousands separator: "5,500" reads as 5500 and exceeds the limit,
  // while "5,5" is refused and reads as 0. "100.5" shows that lateFeeValue does not enforce the
  // limit itself, so lateFeeError must be consulted before sending.
  it.each<[string, string | null, number]>([
    ['2.5', null, 2.5],
    ['.5', null, 0.5],
    ['', null, 0],
    ['100', null, 100],
    ['100.5', 'Tasa debe ser <= 100', 100.5],
    ['.', null, 0],
    ['5,5', AMOUNT_CHARACTERS_MESSAGE, 0],
    ['5,500', 'Tasa debe ser <= 100', 5500],
    ['-3', AMOUNT_CHARACTERS_MESSAGE, 0],
    ['12%', AMOUNT_CHARACTERS_MESSAGE, 0],
    ['abc', AMOUNT_CHARACTERS_MESSAGE, 0],
    ['1.2.3', AMOUNT_CHARACTERS_MESSAGE, 0],
  ])('the late fee %j shows %j and reads as %d', (typed, message, sent) => {
    expect([lateFeeError(typed), lateFeeValue(typed)]).toEqual([message, sent]);
  });

  // Each row: what is typed key by key or pasted at once into the empty field, then the text the field takes.
  it.each<[string, 'typed' | 'pasted', string]>([
    ['5,5', 'typed', '55'],
    ['2.5', 'typed', '2.5'],
    ['12%', 'typed', '12'],
    ['-3', 'typed', '3'],
    ['.', 'typed', '.'],
    ['5,5', 'pasted', '5,5'],
    ['7.50', 'pasted', '7.50'],
    ['abc', 'pasted', 'abc'],
  ])('the late fee: %j %s gives %j', (text, how, taken) => {
    // Typing feeds one character at a time, so the comma of "5,5" is dropped and "55" remains; a
    // paste arrives as one piece and is kept whole for lateFeeError to judge.
    const keys = how === 'typed' ? [...text] : [text];
    expect(keys.reduce((field, key) => acceptTypedText(field, field + key, DIGITS_AND_POINT_KEYS), '')).toBe(taken);
  });

  it.each([
    ['', 'Requerido'],
    ['   ', 'Requerido'],
    [' Ruta Centro ', null],
  ])('name %j: %s', (name, error) => {
    expect(routeNameError(name)).toBe(error);
  });

  it.each([
    [-2, 0],
    [3, 3],
    [15, 10],
  ])('a stored %i days is shown as %i', (stored, shown) => {
    expect(shownGraceDays(stored)).toBe(shown);
  });
});

describe('storedRouteValues', () => {
  // The late fee stays text exactly as received, so "7.50" keeps its final zero, and 15 days is
  // not clamped here; only shownGraceDays limits it to 10.
  it.each([
    ['a whole late fee', { name: 'Ruta Sur', monto_mora: 5, dias_prorroga: 3 }, { name: 'Ruta Sur', lateFeeText: '5', graceDays: 3 }],
    ['a decimal late fee', { name: 'Ruta Sur', monto_mora: 2.5, dias_prorroga: 0 }, { name: 'Ruta Sur', lateFeeText: '2.5', graceDays: 0 }],
    ['absent values', {}, { name: 'De la lista', lateFeeText: '0', graceDays: 0 }],
    ['a grace period beyond the choices (kept for saving)', { monto_mora: '7.50', dias_prorroga: 15 }, { name: 'De la lista', lateFeeText: '7.50', graceDays: 15 }],
  ])('%s', (_case, data, expected) => {
    expect(storedRouteValues(data, 'De la lista')).toEqual(expected);
  });

  // Text is accepted for the late fee but not for the grace days, so "3" throws there just as 2.5
  // does.
  it.each([
    ['not an object', ['x']],
    ['grace days that are not whole', { dias_prorroga: 2.5 }],
    ['grace days as text', { dias_prorroga: '3' }],
    ['a late fee of the wrong kind', { monto_mora: { value: 1 } }],
  ])('refuses %s', (_case, data) => {
    expect(() => storedRouteValues(data, 'Ruta')).toThrow();
  });
});
