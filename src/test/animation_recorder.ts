import { act } from '@testing-library/react';
import { vi } from 'vitest';

export interface RecordedLoop {
  readonly element: Element;
  readonly keyframes: Keyframe[];
  readonly options: KeyframeAnimationOptions;
  readonly animation: Animation;
}

/**
 * Records every Web Animation started on an element (the real one still runs),
 * so a test sees which loops run and what they animate. Restore with
 * `vi.restoreAllMocks()`.
 */
export function recordAnimations() {
  const loops: RecordedLoop[] = [];
  const animate = Element.prototype.animate;
  vi.spyOn(Element.prototype, 'animate').mockImplementation(function (this: Element, keyframes, options) {
    const animation = animate.call(this, keyframes, options);
    loops.push({ element: this, keyframes: keyframes as Keyframe[], options: options as KeyframeAnimationOptions, animation });
    return animation;
  });
  return {
    loops,
    /** The loops not cancelled. */
    running: () => loops.filter((loop) => loop.animation.playState !== 'idle'),
  };
}

/** The properties a set of keyframes animates (offset and easing are timing, not properties). */
export function animatedProperties(keyframes: readonly Keyframe[]): string[] {
  const names = new Set<string>();
  for (const frame of keyframes) for (const key of Object.keys(frame)) if (key !== 'offset' && key !== 'easing' && key !== 'composite') names.add(key);
  return [...names].sort();
}

/** Makes `document.visibilityState` answer what the test sets, and tells the page of each change. */
export function stubPageVisibility(): { set: (next: DocumentVisibilityState) => void } {
  let visibility: DocumentVisibilityState = 'visible';
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  return {
    set(next) {
      visibility = next;
      act(() => void document.dispatchEvent(new Event('visibilitychange')));
    },
  };
}
