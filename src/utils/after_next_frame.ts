export type FrameScheduler = (callback: () => void) => void;

/** Paint-then-run: the next animation frame, then one macrotask, so the frame has been painted. */
const defaultScheduler: FrameScheduler = (callback) => {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(callback, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(callback, 0));
};

let scheduler: FrameScheduler = defaultScheduler;

/** Runs `callback` once the next frame has been painted. */
export function afterNextFrame(callback: () => void): void {
  scheduler(callback);
}

/** `afterNextFrame` as a promise. */
export function nextFramePainted(): Promise<void> {
  return new Promise((resolve) => afterNextFrame(resolve));
}

/**
 * For tests: queues callbacks instead of waiting for frames; `flush` runs the
 * queued ones (and any they queue). `restore` puts the real scheduler back.
 */
export function installManualFrames(): { flush: () => void; readonly pending: number; restore: () => void } {
  const queue: Array<() => void> = [];
  scheduler = (callback) => queue.push(callback);
  return {
    flush: () => {
      while (queue.length > 0) queue.shift()!();
    },
    get pending() {
      return queue.length;
    },
    restore: () => {
      scheduler = defaultScheduler;
    },
  };
}
