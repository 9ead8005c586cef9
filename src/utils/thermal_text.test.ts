import { describe, expect, it } from 'vitest';
import { sanitizeThermal, thermalHardWrap, thermalWrapText, toLatin1Thermal, truncateThermal } from './thermal_text';

describe('thermal text folding', () => {
  it.each([
    ['Peña Núñez', 'Pena Nunez'],
    ['ÁÉÍÓÚ ü Ü', 'AEIOU u U'],
    ['“Hola” «ya» ‘a’', '"Hola" "ya" \'a\''],
    ['a–b—c―d−e', 'a-b-c-d-e'],
    ['1\u00A02\u202F3\u20094\u20075', '1 2 3 4 5'],
    ['a•b·c', 'a.b.c'],
    ['N°5 ´x`', 'N 5 x'],
  ])('%s folds to %s', (input, folded) => {
    expect(sanitizeThermal(input)).toBe(folded);
    expect(toLatin1Thermal(input)).toBe(folded);
  });

  it('keeps the Latin-1 letters outside the table and turns every other code point into one "?"', () => {
    expect(toLatin1Thermal('¿Cuánto? ¡Sí! ç à')).toBe('¿Cuanto? ¡Si! ç à');
    expect(toLatin1Thermal('Pago 👍 hecho')).toBe('Pago ? hecho');
    expect(toLatin1Thermal('中文')).toBe('??');
    expect(toLatin1Thermal('a\uD800b')).toBe('a?b');
    expect([...toLatin1Thermal('Ω€😀ñ')].every((char) => char.charCodeAt(0) <= 255)).toBe(true);
  });
});

describe('truncation and wrapping', () => {
  it('cuts a text longer than the width to width - 1 characters and "."', () => {
    expect(truncateThermal('A'.repeat(24), 24)).toBe('A'.repeat(24));
    expect(truncateThermal('A'.repeat(25), 24)).toBe(`${'A'.repeat(23)}.`);
    expect(truncateThermal('', 24)).toBe('');
  });

  it('truncates before folding, so a folded text may come out shorter', () => {
    const text = `N° ´${'x'.repeat(22)}`;
    expect(toLatin1Thermal(truncateThermal(text, 24))).toBe(`N  ${'x'.repeat(19)}.`);
  });

  it('wraps greedily at word boundaries', () => {
    expect(thermalWrapText('Calle 5 #12, Ensanche Naco, Santo Domingo Este', 24)).toEqual([
      'Calle 5 #12, Ensanche',
      'Naco, Santo Domingo Este',
    ]);
    expect(thermalWrapText('  uno \t dos\n\ntres  ', 24)).toEqual(['uno dos tres']);
    expect(thermalWrapText('   ', 24)).toEqual([]);
  });

  it('cuts a word longer than the width into pieces and starts the next word on a new line', () => {
    const word = 'W'.repeat(30);
    expect(thermalWrapText(`hola ${word} fin`, 24)).toEqual(['hola', 'W'.repeat(24), 'W'.repeat(6), 'fin']);
    expect(thermalHardWrap('abcdefg', 3)).toEqual(['abc', 'def', 'g']);
  });
});
