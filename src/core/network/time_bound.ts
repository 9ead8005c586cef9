import type { Timers } from '@/utils/timers';

/**
 * Runs one HTTP exchange under a time bound: when `ms` pass first, the
 * exchange's signal is aborted and the answer is the error `onTimeout` makes.
 * The bound races the exchange, so it holds even when the fetch
 * implementation ignores the abort signal.
 */
export async function withinTimeBound<T>(
  ms: number,
  timers: Timers,
  exchange: (signal: AbortSignal) => Promise<T>,
  onTimeout: () => Error,
): Promise<T> {
  const controller = new AbortController();
  let timer: unknown;
  const bound = new Promise<never>((_, reject) => {
    timer = timers.setTimeout(() => {
      const error = onTimeout();
      reject(error);
      controller.abort(error);
    }, ms);
  });
  const running = exchange(controller.signal);
  running.catch(() => undefined);
  try {
    return await Promise.race([running, bound]);
  } finally {
    timers.clearTimeout(timer);
  }
}
