/*
 * Checks `glideTo` through what it leaves behind: the inline style of the element and the
 * animations the recorder has collected. Each test makes its own div, because `glideTo` remembers
 * the last look per element and a reused one would not count as new.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recordAnimations } from '@/test/animation_recorder';
import { glideTo } from './glide_to';

const TIMING: KeyframeAnimationOptions = { duration: 200, easing: 'linear' };

// Puts the real `getComputedStyle` back after the test that replaces it.
afterEach(() => vi.restoreAllMocks());

describe('glideTo', () => {
  it('gives the first look at once, then plays each change from the look before it', () => {
    const record = recordAnimations();
    const box = document.createElement('div');
    glideTo(box, { transform: 'translateX(0px)', opacity: '1' }, TIMING);
    // Timing was given, yet nothing plays, since a new element has no earlier look to start from.
    expect(record.loops).toHaveLength(0);
    expect([box.style.transform, box.style.opacity]).toEqual(['translateX(0px)', '1']);
    glideTo(box, { transform: 'translateX(12px)', opacity: '0' }, TIMING);
    expect(box.style.transform).toBe('translateX(12px)');
    expect(record.loops.map((loop) => [loop.keyframes, loop.options])).toEqual([
      [[{ transform: 'translateX(0px)', opacity: '1' }, { transform: 'translateX(12px)', opacity: '0' }], TIMING],
    ]);
  });

  it('leaves a glide under way alone when asked for the look it is going to', () => {
    const record = recordAnimations();
    const box = document.createElement('div');
    glideTo(box, { opacity: '1' }, TIMING);
    glideTo(box, { opacity: '0' }, TIMING);
    // Every property matches the remembered look, so the call returns before it cancels or starts
    // anything.
    glideTo(box, { opacity: '0' }, TIMING);
    expect(record.loops).toHaveLength(1);
    expect(record.running()).toHaveLength(1);
  });

  it('replaces a glide under way with one from where the element is seen, or stops it without timing', () => {
    const record = recordAnimations();
    const box = document.createElement('div');
    glideTo(box, { transform: 'translateX(0px)' }, TIMING);
    glideTo(box, { transform: 'translateX(100px)' }, TIMING);
    // Halfway: the browser shows the animated value, not the inline one.
    vi.spyOn(window, 'getComputedStyle').mockReturnValue({ transform: 'matrix(1, 0, 0, 1, 50, 0)' } as CSSStyleDeclaration);
    glideTo(box, { transform: 'translateX(0px)' }, TIMING);
    expect(record.loops[0].animation.playState).toBe('idle');
    // Starts at the 50px the element shows, not at the 100px already in its inline style.
    expect(record.loops[1].keyframes).toEqual([{ transform: 'matrix(1, 0, 0, 1, 50, 0)' }, { transform: 'translateX(0px)' }]);
    glideTo(box, { transform: 'translateX(-30px)' }, null);
    expect(record.running()).toHaveLength(0);
    // Still two: without timing the running glide is cancelled and no third one is made.
    expect(record.loops).toHaveLength(2);
    expect(box.style.transform).toBe('translateX(-30px)');
  });
});
