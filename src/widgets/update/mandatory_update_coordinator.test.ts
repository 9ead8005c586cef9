/*
 * Exercises the update coordinator against a fake backend, a fake dialog and fake timers, so
 * minutes of checks pass at once. Each test changes what the backend requires, moves the clock and
 * then compares how many questions, downloads and dialogs there were. The coordinator keeps its
 * state on the class itself, so it is reset around every test before a new bed is installed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OverlayHandle } from '@/kit/widgets/morvantis_overlay_host';
import type { UpdateRequirement } from '@/services/app_version_service';
import { MandatoryUpdateCoordinator, REUSE_RECENT_MS, UPDATE_CHECK_PERIOD_MS, type UpdateContext } from './mandatory_update_coordinator';

/** A backend stand-in with a settable requirement, a question counter and a recording overlay. */
class Bed {
  /**
   * Null stands for no required update. Tests change it midway to raise or lower the requirement.
   */
  required: string | null = '2.0.0';
  checks = 0;
  prefetches = 0;
  prefetchOk = false;
  readonly dialogs: Array<{ version: string; close: () => void; closed: boolean }> = [];

  readonly context: UpdateContext = {
    isMounted: () => true,
    overlay: {
      // Dialogs are recorded by `openDialog` below, so the overlay must not be reached; throwing
      // makes such a use fail the test.
      open: () => {
        throw new Error('not used');
      },
    },
  };

  /**
   * Passes the coordinator its questions, downloads, clock, waits and dialogs. `now` and `wait`
   * look up the global clock and timer when called, so the fake timers drive both.
   */
  install(): void {
    MandatoryUpdateCoordinator.configure({
      check: async (): Promise<UpdateRequirement> => {
        // Counted before the first await, so overlapping questions are each counted at once. The
        // answer comes a microtask later, which leaves a gap for other callers to arrive in.
        this.checks += 1;
        await Promise.resolve();
        return { required: this.required, updateRequired: this.required !== null };
      },
      prefetch: async () => {
        this.prefetches += 1;
        return this.prefetchOk;
      },
      now: () => Date.now(),
      wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      openDialog: (_context, version): OverlayHandle<void> => {
        // The promise runs its executor at once, so `settle` is set before anything can call it.
        let settle!: () => void;
        const closed = new Promise<undefined>((resolve) => {
          settle = () => resolve(undefined);
        });
        // `close` starts as a placeholder because the real function has to refer to the entry it
        // belongs to.
        const entry = { version, closed: false, close: () => undefined as void };
        entry.close = () => {
          entry.closed = true;
          settle();
        };
        // The entry and the returned handle share one `close`, so `closed` turns true whether the
        // test or the coordinator closes the dialog.
        this.dialogs.push(entry);
        return { closed, close: entry.close };
      },
    });
  }

  get openDialogs(): number {
    return this.dialogs.filter((dialog) => !dialog.closed).length;
  }
}

let bed: Bed;

beforeEach(() => {
  vi.useFakeTimers();
  MandatoryUpdateCoordinator.resetForTesting();
  bed = new Bed();
  bed.install();
});

afterEach(() => {
  // Reset while the fake timers are still in place, and only then are the real ones restored.
  MandatoryUpdateCoordinator.resetForTesting();
  vi.useRealTimers();
});

describe('MandatoryUpdateCoordinator', () => {
  it('opens one dialog for checks started together, with one question', async () => {
    // None of the three calls is awaited, so they overlap; advancing by 0 ms then lets their
    // pending promises run.
    void MandatoryUpdateCoordinator.checkAndShow(bed.context);
    void MandatoryUpdateCoordinator.checkAndShow(bed.context);
    void MandatoryUpdateCoordinator.tick(() => bed.context);
    await vi.advanceTimersByTimeAsync(0);
    expect(bed.dialogs).toHaveLength(1);
    expect(bed.dialogs[0]?.version).toBe('2.0.0');
    expect(bed.checks).toBe(1);
  });

  it('closes the dialog once the requirement is lowered, and lets start-up go on', async () => {
    let proceeded = false;
    void MandatoryUpdateCoordinator.enforceBeforeProceeding(bed.context).then(() => {
      proceeded = true;
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(bed.openDialogs).toBe(1);
    // The requirement is lowered while the dialog is open, and a full check period passes before
    // the tick that has to notice it.
    bed.required = null;
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_PERIOD_MS);
    await MandatoryUpdateCoordinator.tick(() => bed.context);
    await vi.advanceTimersByTimeAsync(0);
    expect(bed.openDialogs).toBe(0);
    expect(proceeded).toBe(true);
    expect(MandatoryUpdateCoordinator.isDialogOpen).toBe(false);
  });

  it('asks the backend at most six times a minute while the dialog is open, whoever asks', async () => {
    void MandatoryUpdateCoordinator.enforceBeforeProceeding(bed.context);
    const timer = setInterval(() => void MandatoryUpdateCoordinator.tick(() => bed.context), UPDATE_CHECK_PERIOD_MS);
    // In the 60 s below this makes 150 checks, besides 5 ticks at 12 s each, yet at most 6
    // questions may reach the backend.
    const navigations = setInterval(() => void MandatoryUpdateCoordinator.checkAndShow(bed.context), 400);
    await vi.advanceTimersByTimeAsync(0);
    // Leaves out the question that opened the dialog, so only those asked while it is open are
    // counted.
    const before = bed.checks;
    await vi.advanceTimersByTimeAsync(60_000);
    clearInterval(timer);
    clearInterval(navigations);
    expect(bed.openDialogs).toBe(1);
    expect(bed.checks - before).toBeLessThanOrEqual(6);
    // The lower bound shows that the limit does not stop the asking altogether.
    expect(bed.checks - before).toBeGreaterThanOrEqual(4);
  });

  it('backs off the background download after each failure', async () => {
    // A dialog that closes at once (as if the app were replaced), so every tick gets to the download step.
    MandatoryUpdateCoordinator.configure({ openDialog: () => ({ closed: Promise.resolve(undefined), close: () => undefined }) });
    for (let second = 0; second <= 120; second += 12) {
      await MandatoryUpdateCoordinator.tick(() => bed.context);
      await vi.advanceTimersByTimeAsync(UPDATE_CHECK_PERIOD_MS);
    }
    // Eleven ticks; failures at 0 s, then after back-offs of 12 s, 24 s and 48 s (at 12, 36 and 84 s).
    expect(bed.prefetches).toBe(4);
    bed.prefetchOk = true;
    // The loop ends at 132 s, and these 96 s lead to 228 s. The last failure was at 84 s, so even
    // a doubled wait of 96 s, ending at 180 s, is over.
    await vi.advanceTimersByTimeAsync(96_000);
    await MandatoryUpdateCoordinator.tick(() => bed.context);
    await vi.advanceTimersByTimeAsync(0);
    // No time passes before this second tick, yet it downloads again (4 + 2 = 6), so a success
    // leaves no wait behind.
    await MandatoryUpdateCoordinator.tick(() => bed.context);
    expect(bed.prefetches).toBe(6);
  });

  it('keeps the dialog when the backend still requires the version', async () => {
    void MandatoryUpdateCoordinator.checkAndShow(bed.context);
    await vi.advanceTimersByTimeAsync(0);
    // Lets the first answer age by a full period before the dismissal is tried with the
    // requirement unchanged.
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_PERIOD_MS);
    await MandatoryUpdateCoordinator.dismissIfUpToDate(bed.context);
    expect(bed.openDialogs).toBe(1);
  });

  // The window excludes its end: an answer `REUSE_RECENT_MS - 1` old is still taken, one exactly
  // `REUSE_RECENT_MS` old is not. `questions` includes the first question of the test body, so 1
  // means the answer was reused.
  it.each([
    { what: 'a start-up step right after an answer takes that answer', laterMs: 0, ask: 'startup', questions: 1 },
    { what: 'a start-up step just inside the window takes it', laterMs: REUSE_RECENT_MS - 1, ask: 'startup', questions: 1 },
    { what: 'a start-up step once the window has passed asks again', laterMs: REUSE_RECENT_MS, ask: 'startup', questions: 2 },
    { what: 'a navigation’s check right after an answer still asks, so a requirement raised meanwhile is found', laterMs: 0, ask: 'navigation', questions: 2 },
  ])('$what', async ({ laterMs, ask, questions }) => {
    bed.required = null;
    await MandatoryUpdateCoordinator.requirement(true);
    await vi.advanceTimersByTimeAsync(laterMs);
    // Raised after the first answer, so the result tells where it came from: a reused answer still
    // says no update, a second question finds 2.0.0.
    bed.required = '2.0.0';
    const answer = await (ask === 'startup' ? MandatoryUpdateCoordinator.startupRequirement() : MandatoryUpdateCoordinator.requirement());
    expect(bed.checks).toBe(questions);
    expect(answer.updateRequired).toBe(questions === 2);
  });

  it('measures the start-up window from the answer, so a slow question that has just been answered still serves', async () => {
    bed.required = null;
    // Replaces only the check; the other functions stay as the bed installed them.
    MandatoryUpdateCoordinator.configure({
      check: async () => {
        bed.checks += 1;
        await new Promise((resolve) => setTimeout(resolve, 5_000));
        return { required: null, updateRequired: false };
      },
    });
    const first = MandatoryUpdateCoordinator.requirement(true);
    await vi.advanceTimersByTimeAsync(5_000);
    await first;
    // The question began 5 s ago but was answered just now. A window measured from its start would
    // already have used up those 5 s.
    const second = MandatoryUpdateCoordinator.startupRequirement();
    expect(bed.checks).toBe(1);
    await vi.advanceTimersByTimeAsync(5_000);
    await second;
  });

  it('opens nothing without a required version', async () => {
    bed.required = null;
    // Both calls are awaited directly, so the test also shows that neither waits for a dialog when
    // nothing is required.
    await MandatoryUpdateCoordinator.checkAndShow(bed.context);
    await MandatoryUpdateCoordinator.enforceBeforeProceeding(bed.context);
    expect(bed.dialogs).toHaveLength(0);
  });
});
