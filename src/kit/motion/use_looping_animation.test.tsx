/*
 * Drives the looping hook through a small component and counts the animations it starts and those
 * still running, using a recorder in place of real playback. Each test installs the recorder
 * before rendering, because the hook starts its loop in a layout effect during the first render.
 * Page visibility is stubbed afresh for each test, so hiding the page in one does not carry over.
 */
import { render } from '@testing-library/react';
import { StrictMode, useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordAnimations, stubPageVisibility } from '@/test/animation_recorder';
import { useLoopingAnimation, type LoopTiming } from './use_looping_animation';

/**
 * Kept at module level because the hook's effect compares both by identity: objects built inside
 * `Looping` would cancel and restart the loop on each render.
 */
const KEYFRAMES: readonly Keyframe[] = [{ transform: 'scale(1)' }, { transform: 'scale(1.5)' }];
const TIMING: LoopTiming = { duration: 1000, direction: 'alternate' };

let page: ReturnType<typeof stubPageVisibility>;

function Looping({ running }: { readonly running: boolean }) {
  const box = useRef<HTMLDivElement>(null);
  useLoopingAnimation(box, KEYFRAMES, TIMING, running);
  return <div ref={box} />;
}

beforeEach(() => {
  page = stubPageVisibility();
});

afterEach(() => vi.restoreAllMocks());

describe('useLoopingAnimation', () => {
  it('repeats the keyframes without end while running, and never starts while not', () => {
    const record = recordAnimations();
    const { rerender } = render(<Looping running={false} />);
    expect(record.loops).toHaveLength(0);
    rerender(<Looping running />);
    expect(record.running()).toHaveLength(1);
    // Compared by content, since the hook passes a copy of the array to `animate`.
    expect(record.loops[0].keyframes).toEqual(KEYFRAMES);
    expect(record.loops[0].options).toMatchObject({ duration: 1000, direction: 'alternate', iterations: Infinity });
    rerender(<Looping running={false} />);
    expect(record.running()).toHaveLength(0);
  });

  it('stops while the page is hidden and starts again from the beginning when it is shown', () => {
    const record = recordAnimations();
    render(<Looping running />);
    page.set('hidden');
    expect(record.running()).toHaveLength(0);
    page.set('visible');
    // Showing the page again creates a second animation instead of resuming the first, which was
    // cancelled; that is why it begins at offset 0.
    expect(record.loops).toHaveLength(2);
    expect(record.running()).toHaveLength(1);
  });

  it('leaves one loop running after the development double set-up, and none after unmount', () => {
    const record = recordAnimations();
    const { unmount } = render(
      <StrictMode>
        <Looping running />
      </StrictMode>,
    );
    // In development `StrictMode` runs each effect, cleans it up and runs it again on mount, so a
    // cleanup that did not cancel would leave two loops here.
    expect(record.running()).toHaveLength(1);
    unmount();
    expect(record.running()).toHaveLength(0);
  });
});
