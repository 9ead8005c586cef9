/*
 * Checks the animation as a pure function of time, then the two rounding and scaling helpers.
 * Times are plain numbers passed in, so no fake clock is needed, and since reading a frame changes
 * nothing, a test may ask for a later moment and then go back.
 */
import { describe, expect, it } from 'vitest';
import { PreloaderAnimation, preloaderPercent, preloaderScale } from './preloader_animation';

describe('PreloaderAnimation', () => {
  it('eases a new progress in over 480 ms, fast at first, from where it is shown', () => {
    const animation = new PreloaderAnimation(0, 0, true);
    animation.setProgress(1, 1000);
    const quarter = animation.frame(1120).progress;
    expect(quarter).toBeGreaterThan(0.25);
    expect(animation.frame(1480).progress).toBe(1);
    expect(animation.isAnimating(1480)).toBe(true); // motion keeps it running

    // Redirects the ease at a quarter of its time: it must continue from the value shown at 1120,
    // not jump to either end, and take a fresh 480 ms, up to 1600.
    animation.setProgress(0.5, 1120);
    expect(animation.frame(1120).progress).toBeCloseTo(quarter, 9);
    expect(animation.frame(1600).progress).toBe(0.5);
  });

  it.each([
    [1.7, 1],
    [-0.3, 0],
    [Number.NaN, 0],
  ])('shows a progress of %d as %d', (given, shown) => {
    const animation = new PreloaderAnimation(given, 0, false);
    expect(animation.frame(0).progress).toBe(shown);
    // Moves to 0.5 first, because setting the target the animation already has does nothing. That
    // ease ends at 480 and the next one at 960.
    animation.setProgress(0.5, 0);
    animation.setProgress(given, 480);
    expect(animation.frame(960).progress).toBe(shown);
  });

  it('turns the highlight once per 2400 ms and swings the glow between 0.55 and 1 and back in 3800 ms', () => {
    const animation = new PreloaderAnimation(0, 0, true);
    expect(animation.frame(600).spin).toBeCloseTo(0.25, 9);
    // 3000 / 2400 is 1.25 turns, and only the fraction is kept.
    expect(animation.frame(3000).spin).toBeCloseTo(0.25, 9);
    expect(animation.frame(0).pulse).toBeCloseTo(0.55, 9);
    expect(animation.frame(1900).pulse).toBeCloseTo(1, 9);
    expect(animation.frame(3800).pulse).toBeCloseTo(0.55, 9);
  });

  it('holds the highlight and the glow while motion is off, animates progress anyway, and resumes from there', () => {
    const animation = new PreloaderAnimation(0, 0, true);
    animation.setMotion(false, 600);
    const held = animation.frame(600);
    expect(animation.frame(5000).spin).toBe(held.spin);
    expect(animation.frame(5000).pulse).toBe(held.pulse);
    expect(animation.isAnimating(5000)).toBe(false);

    animation.setProgress(0.8, 5000);
    expect(animation.isAnimating(5200)).toBe(true);
    expect(animation.frame(5480).progress).toBe(0.8);
    // The end is exclusive: at exactly 480 ms the ease counts as finished.
    expect(animation.isAnimating(5480)).toBe(false);

    animation.setMotion(true, 6000);
    // The turn stopped at 600 / 2400 = 0.25 and gains another 0.25 after resuming; the 5400 ms at
    // rest add nothing.
    expect(animation.frame(6600).spin).toBeCloseTo(0.5, 9);
  });
});

describe('preloader figures', () => {
  it.each([
    [0, 0],
    [0.004, 0],
    [0.996, 100],
    [0.5, 50],
    [1.3, 100],
  ])('progress %d shows %d %', (progress, percent) => {
    expect(preloaderPercent(progress)).toBe(percent);
  });

  // 300 / 390 is about 0.77 and is raised to 0.82, while 320 / 390 is just above that floor.
  it.each([
    [300, 0.82],
    [320, 320 / 390],
    [360, 360 / 390],
    [390, 1],
    [800, 1],
  ])('a %d-wide screen has the scale %d', (width, scale) => {
    expect(preloaderScale(width)).toBeCloseTo(scale, 9);
  });
});
