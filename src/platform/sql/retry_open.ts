export type Sleep = (ms: number) => Promise<void>;

const _sleep: Sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs `open`, and again after each of the given pauses while it keeps failing;
 * the last failure is passed on. Used where a resource held by a page that is
 * going away (a reload) is about to be released.
 */
export async function retryOpen<T>(open: () => Promise<T>, pausesMs: readonly number[], sleep: Sleep = _sleep): Promise<T> {
  for (const pause of pausesMs) {
    try {
      return await open();
    } catch (error) {
      console.warn(`retryOpen: failed, trying again in ${pause} ms: `, error);
      await sleep(pause);
    }
  }
  return open();
}
