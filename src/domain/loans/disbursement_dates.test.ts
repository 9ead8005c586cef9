/*
 * Follows the pair of dates of a disbursement from stored text to proposal to a changed release
 * day. The rule under test throughout is that the first payment never falls before the release.
 * Results are compared as formatted text, which leaves the time of day out.
 */
import { describe, expect, it } from 'vitest';
import { formatYmdForApi, parseYmdForDisburse, proposedDisburseDates, withRelease } from './disbursement_dates';

/**
 * Takes the month as written, 1 to 12, and shifts it to the constructor's 0 to 11.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('disbursement dates', () => {
  it.each([
    ['2025-03-07 00:00:00', '2025-03-07'],
    ['2025-3-7', null],
    ['2025-02-30', null],
    [null, null],
  ])('reads %j as %j', (text, ymd) => {
    const date = parseYmdForDisburse(text);
    expect(date === null ? null : formatYmdForApi(date)).toBe(ymd);
  });

  it('proposes today for both dates without stored ones, and raises a first payment before the release', () => {
    const now = new Date(2026, 11, 26, 15, 40);
    const fresh = proposedDisburseDates(null, null, now);
    expect([formatYmdForApi(fresh.release), formatYmdForApi(fresh.first)]).toEqual(['2026-12-26', '2026-12-26']);
    // The stored first payment, the 18th, is before the release on the 20th and is raised to it.
    const stored = proposedDisburseDates('2026-12-20', '2026-12-18', now);
    expect(formatYmdForApi(stored.first)).toBe('2026-12-20');
  });

  it('moves the first payment along when the release passes it, and leaves it when the release moves earlier', () => {
    const dates = { release: day(2026, 12, 10), first: day(2026, 12, 15) };
    expect(formatYmdForApi(withRelease(dates, day(2026, 12, 20)).first)).toBe('2026-12-20');
    expect(formatYmdForApi(withRelease(dates, day(2026, 12, 1)).first)).toBe('2026-12-15');
  });
});
