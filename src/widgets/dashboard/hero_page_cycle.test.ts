import { describe, expect, it } from 'vitest';
import { cycleKeyframes } from './hero_page_cycle';

describe('cycleKeyframes', () => {
  const look = (page: number) => ({ opacity: String(page) });

  it.each<[string, number, Array<[number, string]>]>([
    // 3 pages of 3 s, the move starting 280 ms before each page: a move as long as the lead ends as the next page begins.
    ['a move as long as the lead', 280, [[0, '0'], [2720, '0'], [3000, '1'], [3000, '1'], [5720, '1'], [6000, '2'], [6000, '2'], [8720, '2'], [9000, '0'], [9000, '0']]],
    // A shorter move (the dots') starts with the track's and rests before the next page begins.
    ['a shorter move', 200, [[0, '0'], [2720, '0'], [2920, '1'], [3000, '1'], [5720, '1'], [5920, '2'], [6000, '2'], [8720, '2'], [8920, '0'], [9000, '0']]],
  ])('%s: holds each page and moves on to the next, the last back to the first', (_name, moveMs, expected) => {
    const frames = cycleKeyframes(3, 3000, 280, { lookOf: look, moveMs, easing: 'ease' });
    expect(frames.map((frame) => [Math.round(Number(frame.offset) * 9000), frame.opacity])).toEqual(expected);
    // Each move, and only the moves, carries the easing.
    expect(frames.filter((frame) => frame.easing === 'ease').map((frame) => Math.round(Number(frame.offset) * 9000))).toEqual([2720, 5720, 8720]);
  });
});
