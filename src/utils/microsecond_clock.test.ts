import { describe, expect, it } from 'vitest';
import { localMicrosecondText, MicrosecondClock } from './microsecond_clock';

describe('MicrosecondClock', () => {
  it('gives the millisecond times 1000, then moves past earlier readings in the same or an earlier millisecond', () => {
    let ms = 1_700_000_000_000;
    const clock = new MicrosecondClock(() => ms);
    const first = clock.now();
    const second = clock.now();
    ms -= 5;
    const afterStepBack = clock.now();
    ms += 10;
    const later = clock.now();
    expect([first, second, afterStepBack, later]).toEqual([ms * 1000 - 5000, ms * 1000 - 4999, ms * 1000 - 4998, ms * 1000]);
  });

  it.each([
    [123, 456, '2024-05-01T10:20:30.123456'],
    [12, 345, '2024-05-01T10:20:30.012345'],
    [999, 600, '2024-05-01T10:20:30.999600'],
  ])('writes the local time to the microsecond without a zone (%i ms + %i µs)', (millis, micros, text) => {
    const ms = new Date(2024, 4, 1, 10, 20, 30, millis).getTime();
    expect(localMicrosecondText(ms * 1000 + micros)).toBe(text);
  });
});
