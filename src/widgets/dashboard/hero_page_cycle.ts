import type { GlideLook } from '@/kit/motion/glide_to';

/** One element of the carousel's automatic cycle: its look on each page, and how it moves to the next. */
export interface CycledElement {
  readonly element: HTMLElement;
  readonly lookOf: (page: number) => GlideLook;
  readonly moveMs: number;
  readonly easing: string;
}

/**
 * Keyframes of one round of the cycle over `pages` pages of `holdMs` each: the
 * element holds page k's look, and `leadMs` before page k+1 begins it moves to
 * page k+1's look in `moveMs` (the last page moves on to the first).
 */
export function cycleKeyframes(pages: number, holdMs: number, leadMs: number, target: Pick<CycledElement, 'lookOf' | 'moveMs' | 'easing'>): Keyframe[] {
  const round = pages * holdMs;
  const frames: Keyframe[] = [];
  for (let page = 0; page < pages; page += 1) {
    const moveFrom = (page + 1) * holdMs - leadMs;
    frames.push({ offset: (page * holdMs) / round, ...target.lookOf(page) });
    frames.push({ offset: moveFrom / round, easing: target.easing, ...target.lookOf(page) });
    frames.push({ offset: (moveFrom + target.moveMs) / round, ...target.lookOf((page + 1) % pages) });
  }
  frames.push({ offset: 1, ...target.lookOf(0) });
  return frames;
}

/**
 * The automatic move of the carousel as one endless Web Animation per moving
 * element, played by the compositor from end to end: no animation starts or
 * ends at a move, so the page's main thread does no style work at each move
 * (a finished animation makes the browser recalculate styles for several
 * frames around its end). A timer only tells, at each move, which page is
 * coming (for the dots' owner, the attributes and assistive technology).
 *
 * Started on page p, the cycle shows p for `holdMs`, then moves on in
 * `leadMs` (the track's move), and so on, from the last page back to the first.
 */
export class HeroPageCycle {
  private loops: Animation[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private startedAt = 0;
  private from = 0;
  private running = false;

  constructor(
    private readonly pages: number,
    private readonly holdMs: number,
    private readonly leadMs: number,
    private readonly onPage: (page: number) => void,
  ) {}

  /** Starts the cycle on `page`, which the elements must show already (their own styles). */
  start(page: number, elements: readonly CycledElement[]): void {
    this.stop();
    this.running = true;
    this.from = page;
    this.startedAt = Date.now();
    const round = this.pages * this.holdMs;
    // Started now rather than at the next frame, so that the loops keep time with `startedAt`.
    const now = typeof document !== 'undefined' ? document.timeline?.currentTime : null;
    for (const target of elements) {
      if (typeof target.element.animate !== 'function') continue;
      // The first round starts `leadMs` late, so that page p is shown for its full hold before the first move.
      const loop = target.element.animate(cycleKeyframes(this.pages, this.holdMs, this.leadMs, target), {
        duration: round,
        delay: this.leadMs,
        iterationStart: page / this.pages,
        iterations: Infinity,
      });
      // Cancelling rejects the loop's `finished` promise; nothing waits for it.
      loop.finished.catch(() => undefined);
      if (typeof now === 'number') loop.startTime = now;
      this.loops.push(loop);
    }
    this.schedule(1);
  }

  /** The page shown now: once a move has begun, the page it goes to. */
  private page(): number {
    return (this.from + Math.floor((Date.now() - this.startedAt) / this.holdMs)) % this.pages;
  }

  /**
   * Stops the cycle and answers the page it showed (or was moving to), null if
   * it was not running; the elements fall back on their own styles.
   */
  stop(): number | null {
    if (!this.running) return null;
    const shown = this.page();
    this.running = false;
    clearTimeout(this.timer);
    this.timer = undefined;
    for (const loop of this.loops) loop.cancel();
    this.loops = [];
    return shown;
  }

  /** Each move is timed from the start, so that late timers do not drift from the animations. */
  private schedule(move: number): void {
    this.timer = setTimeout(
      () => {
        this.onPage(this.page());
        this.schedule(move + 1);
      },
      Math.max(0, this.startedAt + move * this.holdMs - Date.now()),
    );
  }
}
