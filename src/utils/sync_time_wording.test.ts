import { describe, expect, it } from 'vitest';
import { relativeTime, retryTimeWording } from './sync_time_wording';

const now = new Date(2026, 2, 10, 9, 30);
const offset = (ms: number) => new Date(now.getTime() + ms);

describe('relativeTime', () => {
  it.each([
    [-10_000, 'Hace un momento'],
    [-30_000, 'Hace un momento'],
    [-44_999, 'Hace un momento'],
    [-45_000, 'Hace 1 min'],
    [-5 * 60_000, 'Hace 5 min'],
    [-90 * 60_000, 'Hace 1 h'],
    [-23 * 3_600_000, 'Hace 23 h'],
    [-30 * 3_600_000, 'Hace 1 d'],
    [60_000, 'Hace un momento'],
  ])('%i ms -> %s', (ms, text) => {
    expect(relativeTime(offset(ms), now)).toBe(text);
  });
});

describe('retryTimeWording', () => {
  it.each([
    [5_000, 'en 5 s'],
    [14_200, 'en 15 s'],
    [90_000, 'en 2 min'],
    [2 * 3_600_000, 'en 2 h'],
    [30 * 3_600_000, 'en 2 d'],
    [0, 'en el próximo envío'],
    [-3_000, 'en el próximo envío'],
  ])('%i ms ahead -> %s', (ms, text) => {
    expect(retryTimeWording(offset(ms), now)).toBe(text);
  });
});
