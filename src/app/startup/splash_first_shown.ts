let shownAtMs: number | null = null;

/** Notes that the splash's first frame was painted at `atMs` (the page's clock); the first note stands. */
export function noteSplashFirstShown(atMs: number): void {
  shownAtMs ??= atMs;
}

/** When the splash's first frame was painted, on the page's clock, or null while it has not been (or the page was hidden). */
export function splashFirstShownAtMs(): number | null {
  return shownAtMs;
}
