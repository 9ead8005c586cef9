import { useLayoutEffect, useSyncExternalStore, type RefObject } from 'react';

function subscribeToVisibility(onChange: () => void): () => void {
  if (typeof document === 'undefined') return () => {};
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}

const pageVisible = () => typeof document === 'undefined' || document.visibilityState !== 'hidden';

/** Whether the page is shown (`document.visibilityState`), re-rendering the caller when that changes. */
export function usePageVisible(): boolean {
  return useSyncExternalStore(subscribeToVisibility, pageVisible, () => true);
}

export interface LoopTiming {
  readonly duration: number;
  readonly easing?: string;
  readonly direction?: PlaybackDirection;
}

/**
 * Repeats `keyframes` on the element without end while `running` is true and
 * the page is shown; otherwise the element has no animation and keeps the look
 * its styles give it (each start begins at offset 0).
 *
 * The loop is a Web Animation, not a CSS animation: with keyframes of transform
 * and opacity only, the compositor plays it, and unlike a CSS animation it
 * sends no iteration event, so the page's main thread does nothing per cycle
 * (React listens for animation events on its root, which would wake it).
 * `keyframes` and `timing` must be constants (module-level values).
 */
export function useLoopingAnimation(ref: RefObject<Element | null>, keyframes: readonly Keyframe[], timing: LoopTiming, running: boolean): void {
  const visible = usePageVisible();
  const play = running && visible;
  // Before the browser paints, so that a layer made for the loop never shows its unanimated look for a frame.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!play || !element || typeof element.animate !== 'function') return undefined;
    const animation = element.animate([...keyframes], { ...timing, iterations: Infinity });
    // Cancelling rejects the loop's `finished` promise; nothing waits for it.
    animation.finished.catch(() => undefined);
    return () => animation.cancel();
  }, [ref, keyframes, timing, play]);
}
