import { afterNextFrame } from './after_next_frame';

interface IdleScheduler {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
}

/** Runs `callback` once the page is idle, at most `timeoutMs` later; answers a cancel. */
export function whenIdle(callback: () => void, timeoutMs: number): () => void {
  const scheduler = globalThis as IdleScheduler;
  if (scheduler.requestIdleCallback && scheduler.cancelIdleCallback) {
    const handle = scheduler.requestIdleCallback(callback, { timeout: timeoutMs });
    return () => scheduler.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(callback, timeoutMs);
  return () => clearTimeout(timer);
}

/**
 * `whenIdle`, counted from the moment the screen that asks has been painted
 * twice: its first frame and the next one are on the screen. The browser may
 * find an idle moment between a screen's commit and its first frame, so work
 * that can wait (the code of later pages, an optional enhancement) asked for
 * as the screen mounts would otherwise sometimes start before the screen can
 * be used, and take the network and the main thread from it. Answers a cancel.
 */
export function whenIdleAfterFirstFrames(callback: () => void, timeoutMs: number): () => void {
  // The cancel of the step under way: the first frame, the second, then the idle wait.
  let cancelStep = afterNextFrame(() => {
    cancelStep = afterNextFrame(() => {
      cancelStep = whenIdle(callback, timeoutMs);
    });
  });
  return () => cancelStep();
}
