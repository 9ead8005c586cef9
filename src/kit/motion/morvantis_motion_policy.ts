import { useSyncExternalStore } from 'react';

const QUERY = '(prefers-reduced-motion: reduce)';

function mediaQuery(): MediaQueryList | undefined {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(QUERY) : undefined;
}

function subscribe(onChange: () => void): () => void {
  const query = mediaQuery();
  if (!query) return () => {};
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

/** Whether motion is on: off while the system asks apps to remove animations. */
export class MorvantisMotionPolicy {
  /** The current value, read outside a component. */
  static animationsEnabled(): boolean {
    return !(mediaQuery()?.matches ?? false);
  }

  /** The current value, re-rendering the caller when the system setting changes. */
  static useAnimationsEnabled(): boolean {
    return useSyncExternalStore(subscribe, MorvantisMotionPolicy.animationsEnabled, () => true);
  }
}

/** Shorthand for `MorvantisMotionPolicy.useAnimationsEnabled`. */
export const useAnimationsEnabled = MorvantisMotionPolicy.useAnimationsEnabled;
