import { describe, expect, it } from 'vitest';
import { compareLocalDays, parseLocalDate } from './local_date';

describe('parseLocalDate', () => {
  it.each<[string | null, [number, number, number] | null]>([
    ['2026-12-26', [2026, 11, 26]],
    ['2026-12-26 08:30:00', [2026, 11, 26]],
    ['2026-12-26T23:59:59Z', [2026, 11, 26]],
    [' 2024-02-29 ', [2024, 1, 29]],
    ['2024-02-30', null],
    ['2026-13-01', null],
    ['26/12/2026', null],
    ['2026-1-5', null],
    ['', null],
    [null, null],
  ])('%s', (text, expected) => {
    const date = parseLocalDate(text);
    expect(date && [date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()]).toEqual(expected && [...expected, 0, 0]);
  });

  it('reads the written day whatever the time, where new Date() of the text would read UTC midnight', () => {
    const late = new Date(2026, 11, 26, 23, 59);
    expect(compareLocalDays(parseLocalDate('2026-12-26')!, late)).toBe(0);
    expect(compareLocalDays(parseLocalDate('2026-12-25')!, late)).toBeLessThan(0);
    expect(compareLocalDays(parseLocalDate('2026-12-27')!, new Date(2026, 11, 26, 0, 0))).toBeGreaterThan(0);
  });
});
