export type FrameScheduler = (callback: () => void, ahead?: boolean) => void;

/** The browser's prioritised task queue, where it has one (Chromium's WebView does). */
interface TaskScheduler {
  postTask(callback: () => void, options: { readonly priority: 'user-blocking' }): Promise<unknown>;
}

function taskScheduler(): TaskScheduler | null {
  const candidate = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  return typeof candidate?.postTask === 'function' ? (candidate as TaskScheduler) : null;
}

/**
 * Paint-then-run: the next animation frame, then one macrotask, so the frame
 * has been painted. `ahead` posts that task before the work already queued at
 * normal priority, where the browser can.
 */
const defaultScheduler: FrameScheduler = (callback, ahead = false) => {
  const post = () => {
    const tasks = ahead ? taskScheduler() : null;
    if (tasks) void tasks.postTask(callback, { priority: 'user-blocking' });
    else setTimeout(callback, 0);
  };
  if (typeof requestAnimationFrame !== 'function') {
    post();
    return;
  }
  requestAnimationFrame(post);
};

let scheduler: FrameScheduler = defaultScheduler;

/**
 * Runs `callback` once the next frame has been painted; answers a cancel. An
 * effect cancels in its clean-up: after a development double run (set-up,
 * clean-up, set-up) only the second set-up's callback may run.
 */
export function afterNextFrame(callback: () => void): () => void {
  let cancelled = false;
  scheduler(() => {
    if (!cancelled) callback();
  });
  return () => {
    cancelled = true;
  };
}

/**
 * `afterNextFrame`, ahead of the tasks already waiting: once the frame is
 * painted, the callback runs before the normal-priority work queued meanwhile
 * (React's effects of the commit just painted, among others), so that it
 * starts with the painted frame rather than after that work.
 */
export function afterNextFrameAhead(callback: () => void): void {
  scheduler(callback, true);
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
