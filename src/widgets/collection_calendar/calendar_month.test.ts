/*
 * Pins down the calendar's date arithmetic, labels and filter choice, mostly with tables whose
 * first column or values name the case. Dates are built from local parts and mostly compared as
 * day text, so the time zone of the machine does not change the results. The tables lean on the
 * edges: short months, turns of the year, scroll limits and counts out of range.
 */
import { describe, expect, it } from 'vitest';
import { localDayText } from '@/utils/local_day';
import {
  dayStripOffset,
  dayTitle,
  instalmentProgress,
  monthDays,
  monthEnd,
  monthTitle,
  routeFilterAfterSheet,
  routeLabel,
  shiftMonth,
  weekdayAbbreviation,
} from './calendar_month';

/**
 * Takes the month counted from 1, so `day(2026, 3, 31)` reads as 31 March; the Date constructor
 * counts from 0.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
const focus = (y: number, m: number, d: number) => ({ focusedMonth: day(y, m, 1), selectedDay: day(y, m, d) });
/**
 * Month first, then selected day: the expected pairs below follow this order.
 */
const texts = (f: { focusedMonth: Date; selectedDay: Date }) => [localDayText(f.focusedMonth), localDayText(f.selectedDay)];

// The day number is cut to the new month's length: 31 March gives min(31, 30) = 30 April. The way
// back starts from 30, so it gives 30 March; the earlier 31 is not remembered.
describe('shiftMonth', () => {
  it.each([
    ['31 March + 1 gives 30 April', focus(2026, 3, 31), 1, ['2026-04-01', '2026-04-30']],
    ['30 April - 1 gives 30 March', focus(2026, 4, 30), -1, ['2026-03-01', '2026-03-30']],
    ['31 January + 1 in a leap year gives 29 February', focus(2028, 1, 31), 1, ['2028-02-01', '2028-02-29']],
    ['31 January + 1 otherwise gives 28 February', focus(2027, 1, 31), 1, ['2027-02-01', '2027-02-28']],
    ['December + 1 is January of the next year', focus(2026, 12, 16), 1, ['2027-01-01', '2027-01-16']],
    ['January - 1 is December of the previous year', focus(2027, 1, 5), -1, ['2026-12-01', '2026-12-05']],
  ])('%s', (_case, start, delta, expected) => {
    expect(texts(shiftMonth(start, delta as number))).toEqual(expected);
  });

  it('keeps a selected day that already lies in the new month', () => {
    // The selected day starts outside the focused month but inside the target month, so it must
    // stay 2 April instead of being rebuilt.
    expect(texts(shiftMonth({ focusedMonth: day(2026, 3, 1), selectedDay: day(2026, 4, 2) }, 1))).toEqual(['2026-04-01', '2026-04-02']);
  });
});

describe('month window', () => {
  it.each([
    [2028, 2, 29],
    [2027, 2, 28],
    [2026, 4, 30],
    [2026, 12, 31],
  ])('%i-%i has %i days, the last one its end', (year, month, count) => {
    // The 10th is passed, not the 1st, to show that the window depends on the month alone.
    const days = monthDays(day(year, month, 10));
    expect(days).toHaveLength(count);
    expect(localDayText(days[0])).toBe(localDayText(day(year, month, 1)));
    expect(localDayText(monthEnd(day(year, month, 10)))).toBe(localDayText(days[count - 1]));
  });
});

// Day 31 wants 30 × 56 - 24 = 1656 and is cut to 1200 on the shorter strip. Day 1 wants -24 and is
// raised to 0, day 2 wants 32. Day 20 wants 1040, but a negative maximum counts as 0.
describe('dayStripOffset', () => {
  it.each([
    ['day 31 with room', 31, 5000, 1656],
    ['day 31 on a shorter strip', 31, 1200, 1200],
    ['day 1 clamps the lead to 0', 1, 5000, 0],
    ['day 2', 2, 5000, 32],
    ['a strip that does not scroll', 20, -10, 0],
  ])('%s', (_case, date, max, offset) => {
    expect(dayStripOffset(day(2026, 12, date), max)).toBe(offset);
  });
});

describe('titles and labels', () => {
  it('names the month and the day in Spanish, first letter upper-cased', () => {
    expect(monthTitle(day(2026, 12, 1))).toBe('Diciembre de 2026');
    expect(dayTitle(day(2026, 12, 16))).toBe('Miércoles, 16 de diciembre 2026');
    // Sunday is day 0 in JavaScript yet last in the week shown here, so the list ends with it to
    // test the wrap.
    expect([day(2026, 12, 14), day(2026, 12, 16), day(2026, 12, 19), day(2026, 12, 20)].map(weekdayAbbreviation)).toEqual(['LUN', 'MIÉ', 'SÁB', 'DOM']);
  });

  it.each([
    [{ paidInstallments: 2, totalInstallments: 0 }, { paid: 1, total: 1 }],
    [{ paidInstallments: -1, totalInstallments: 10 }, { paid: 0, total: 10 }],
    [{ paidInstallments: 4, totalInstallments: 10 }, { paid: 4, total: 10 }],
  ])('instalments of %j show %j', (item, shown) => {
    // A total of 0 is raised to 1 first, and only then is the paid count of 2 cut to that total.
    expect(instalmentProgress(item)).toEqual(shown);
  });

  it.each([
    [null, 'Sin ruta'],
    ['   ', 'Sin ruta'],
    ['Ruta Norte', 'Ruta Norte'],
  ])('route %j reads %j', (name, label) => {
    expect(routeLabel(name)).toBe(label);
  });
});

describe('routeFilterAfterSheet', () => {
  it.each([
    ['dismissed clears it', undefined, null],
    ['"Todas las rutas" clears it', { routeId: null }, null],
    ['a route sets it', { routeId: 2 }, 2],
  ])('%s', (_case, choice, next) => {
    // `toBe` tells null from undefined, so a dismissed sheet must give a real null.
    expect(routeFilterAfterSheet(choice)).toBe(next);
  });
});
