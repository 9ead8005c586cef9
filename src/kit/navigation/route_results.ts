/**
 * Results of router pages. A router push settles when the page leaves the
 * stack but carries no value, so an opener that wants one passes a fresh key
 * in the location's state; the page leaves its result under that key before it
 * closes, and the opener takes it once the push has settled.
 */
export class RouteResults {
  private static readonly _results = new Map<string, unknown>();
  private static _next = 0;

  static newKey(): string {
    RouteResults._next += 1;
    return `result-${Date.now()}-${RouteResults._next}`;
  }

  static put(key: string | null, value: unknown): void {
    if (key !== null) RouteResults._results.set(key, value);
  }

  /** The result left under the key (undefined without one), removed. */
  static take(key: string): unknown {
    const value = RouteResults._results.get(key);
    RouteResults._results.delete(key);
    return value;
  }
}
