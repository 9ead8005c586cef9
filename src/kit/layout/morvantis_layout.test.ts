/*
 * Checks the page insets chosen from the screen width, and the edge insets built from them.
 */
import { describe, expect, it } from 'vitest';
import { MorvantisLayout } from './morvantis_layout';

describe('MorvantisLayout', () => {
  // Rows sit on and just below the breakpoints: a limit belongs to the wider step, so 329.9 gives
  // 10 and 330 gives 14. The loose inset changes at its own widths, 340, 400 and 440.
  it.each([
    [320, 10, 12],
    [329.9, 10, 12],
    [330, 14, 12],
    [340, 14, 16],
    [379, 14, 16],
    [380, 18, 16],
    [400, 18, 20],
    [420, 20, 20],
    [439, 20, 20],
    [440, 20, 24],
  ])('at width %d the inset is %d and the loose inset %d', (width, inset, loose) => {
    expect(MorvantisLayout.screenHorizontalInset(width)).toBe(inset);
    expect(MorvantisLayout.screenHorizontalInsetLoose(width)).toBe(loose);
  });

  it('builds screen edge insets from the width, bottom and optional top', () => {
    expect(MorvantisLayout.screenEdgeInsets(360, 24)).toEqual({ left: 14, top: 0, right: 14, bottom: 24 });
    expect(MorvantisLayout.screenEdgeInsets(430, 24, 8)).toEqual({ left: 20, top: 8, right: 20, bottom: 24 });
  });
});
