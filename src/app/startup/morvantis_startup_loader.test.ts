/*
 * Tests the start-up sequence on a simulated clock: the splash loader's steps and progress, the
 * bounded version check, the sharing of one backend question between the update steps, and the
 * delayed work after a resume. Collaborators are passed in as functions, and a test replaces just
 * those it is about. Most tests start the work, advance the fake timers by the exact time it
 * should take, and only then await its promise; awaiting earlier would hang, as nothing else moves
 * the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MorvantisStartupLoader, type StartupLoaderContext, type StartupLoaderDeps } from './morvantis_startup_loader';
import { boundedIsUpdateRequired, VERSION_CHECK_BOUND_MS } from './update_check';
import { ResumeHandler, type ResumeWorkDeps } from './resume_handler';
import { MandatoryUpdateCoordinator } from '@/widgets/update/mandatory_update_coordinator';

/**
 * The arrows look up the global timers when called. Passing the functions themselves would capture
 * the real ones at import, before `beforeEach` installs the fakes.
 */
const timers = {
  setTimeout: (callback: () => void, ms: number) => setTimeout(callback, ms),
  clearTimeout: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Each step here succeeds at once and the optional work is switched off with null, so any time
 * that passes in a test comes from its own overrides or from the loader's waits.
 */
const BASE_DEPS: StartupLoaderDeps = {
  loadDateFormatting: async () => undefined,
  initDatabase: async () => undefined,
  warmRoutesCache: null,
  prefetchRoutes: null,
  readPrinterConfig: null,
  isUpdateRequired: async () => false,
  // The fake timers replace `Date` as well, so this clock and the waits advance together.
  nowMicros: () => Date.now() * 1000,
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  ...timers,
};

/**
 * The run starts inside this call, so overrides must be complete beforehand. They are merged one
 * level deep: a given `appState` or `modeNotifier` replaces the whole default object. `progress`
 * keeps filling while the test advances time.
 */
function harness(overrides: Partial<StartupLoaderDeps> = {}, context: Partial<StartupLoaderContext> = {}) {
  const progress: number[] = [];
  const deps: StartupLoaderDeps = { ...BASE_DEPS, ...overrides };
  const ctx: StartupLoaderContext = {
    isMounted: () => true,
    appState: { ensureInitialized: async () => undefined, user: null },
    modeNotifier: { init: async () => undefined, isOnline: true },
    enforceUpdateBeforeProceeding: async () => undefined,
    ...context,
  };
  const run = MorvantisStartupLoader.run(ctx, (value) => progress.push(value), deps);
  return { progress, run };
}

/**
 * Returns a function, so the delay begins when the loader calls the step and not when the test
 * builds it.
 */
const delay = (ms: number) => () => new Promise<void>((resolve) => setTimeout(resolve, ms));

beforeEach(() => {
  vi.useFakeTimers();
  // Silences expected failures and also lets the tests count and inspect what was logged.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('MorvantisStartupLoader.startDatabaseOpening', () => {
  it('starts the opening at once and logs its failure instead of leaving it unhandled', async () => {
    let openings = 0;
    MorvantisStartupLoader.startDatabaseOpening({
      ...BASE_DEPS,
      initDatabase: async () => {
        openings += 1;
        throw new Error('disco lleno');
      },
    });
    // Checked without an await in between: the opening must have begun synchronously. The log
    // comes only after the rejection has been handled, hence the waiting below.
    expect(openings).toBe(1);
    await vi.waitFor(() => expect(console.error).toHaveBeenCalledWith(expect.stringContaining('MorvantisStartupLoader: database init: Error: disco lleno')));
  });
});

describe('MorvantisStartupLoader.run', () => {
  it('pads a 300 ms start-up with 30 steps of 40 ms up to 0.99, then 1.0, and goes on', async () => {
    const { progress, run } = harness({ initDatabase: delay(300) });
    // 300 ms of opening plus 30 × 40 = 1,200 ms of padding make the 1,500 ms minimum; the run then
    // has 160 ms more to end.
    await vi.advanceTimersByTimeAsync(300 + 1200 + 160);
    await expect(run).resolves.toBe(false);
    expect(progress.slice(0, 6)).toEqual([0.06, 0.2, 0.45, 0.62, 0.78, 0.9]);
    // The first six values are the step marks and the last is the closing 1, so what lies between
    // is the padding alone.
    const padding = progress.slice(6, -1);
    expect(padding).toHaveLength(30);
    expect(padding.at(-1)).toBeCloseTo(0.99, 10);
    expect(progress.at(-1)).toBe(1);
  });

  it('keeps the padding to its minimum when every timer fires late', async () => {
    // Each wait ends 6 ms after it was asked to: the lateness must not add up over the 30 steps.
    const { progress, run } = harness({
      initDatabase: delay(300),
      wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms + 6)),
    });
    // Added up, the lateness would be 30 × 6 = 180 ms. Only 6 ms is allowed for the whole padding
    // and 6 ms for the closing wait.
    await vi.advanceTimersByTimeAsync(300 + 1200 + 6 + 160 + 6);
    await expect(run).resolves.toBe(false);
    expect(progress.slice(6, -1)).toHaveLength(30);
  });

  it('goes from 0.90 straight to 1.0 after a slow start-up, and pads a 1–39 ms rest with one step', async () => {
    // 1,600 ms is already past the 1,500 ms minimum, so nothing is left to pad.
    const slow = harness({ initDatabase: delay(1600) });
    await vi.advanceTimersByTimeAsync(1600 + 160);
    await expect(slow.run).resolves.toBe(false);
    expect(slow.progress.slice(-2)).toEqual([0.9, 1]);

    // 1,480 ms leaves 20 ms, less than one 40 ms step, and the single step goes directly to 0.99.
    const almost = harness({ initDatabase: delay(1480) });
    await vi.advanceTimersByTimeAsync(1480 + 20 + 160);
    await expect(almost.run).resolves.toBe(false);
    expect(almost.progress.slice(-3)).toEqual([0.9, 0.99, 1]);
  });

  // Time already shown counts towards the 1,500 ms: 1,000 ms before the start plus 300 ms of
  // opening leave 200 ms. A moment in the future is ignored, which leaves the full 1,500 - 300 =
  // 1,200 ms.
  it.each([
    { shown: 'since 1,000 ms before the loader started', shownSinceMs: -1000, paddedMs: 200 },
    { shown: 'since the loader started', shownSinceMs: 0, paddedMs: 1200 },
    { shown: 'from a later moment (a wrong clock), so from the start', shownSinceMs: 500, paddedMs: 1200 },
  ])('counts the minimum from when the splash was first shown: $shown', async ({ shownSinceMs, paddedMs }) => {
    const shownSinceMicros = (Date.now() + shownSinceMs) * 1000;
    const { progress, run } = harness({ initDatabase: delay(300) }, { shownSinceMicros });
    // Stops 1 ms before the padding is due to end, so a minimum that is too short fails here and
    // one that is too long fails at the await below.
    await vi.advanceTimersByTimeAsync(300 + paddedMs - 1);
    expect(progress.at(-1)).toBeLessThan(1);
    await vi.advanceTimersByTimeAsync(1 + 160);
    await expect(run).resolves.toBe(false);
  });

  it('bounds a step that never ends by its time-out, logs it once and goes on', async () => {
    const never = () => new Promise<void>(() => undefined);
    const { run } = harness({ loadDateFormatting: never });
    // The time-out alone outlasts the 1,500 ms minimum, so no padding follows it.
    await vi.advanceTimersByTimeAsync(12_000 + 160);
    await expect(run).resolves.toBe(false);
    expect(console.error).toHaveBeenCalledTimes(1);
    expect(String(vi.mocked(console.error).mock.calls[0]![0])).toMatch(/^MorvantisStartupLoader: date formatting: /);
  });

  it('stays on the splash while an update is required', async () => {
    const { progress, run } = harness({ isUpdateRequired: async () => true });
    // 10 ms is enough because this path skips the padding. True tells the caller not to leave the
    // splash, although the progress has reached 1.
    await vi.advanceTimersByTimeAsync(10);
    await expect(run).resolves.toBe(true);
    expect(progress.at(-1)).toBe(1);
  });

  it('stops without going on when the splash leaves during the padding', async () => {
    let mounted = true;
    const { run } = harness({}, { isMounted: () => mounted });
    await vi.advanceTimersByTimeAsync(200);
    // The loader asks `isMounted` again while padding; the answer true means the caller must not
    // navigate.
    mounted = false;
    await vi.advanceTimersByTimeAsync(1500);
    await expect(run).resolves.toBe(true);
  });

  // The expected counts stand for warm-up, prefetch and printer read, in that order. Both rows run
  // offline, so the prefetch stays at 0 even with a session.
  it.each([
    ['with a session, offline', {} as never, [1, 0, 1]],
    ['without a session', null, [0, 0, 0]],
  ])('starts the routes warm-up, the prefetch (online only) and the printer settings read %s', async (_name, signedIn, calls) => {
    const warm = vi.fn();
    const prefetch = vi.fn();
    const printer = vi.fn(async () => null);
    const user = { ensureInitialized: async () => undefined, user: signedIn };
    harness({ warmRoutesCache: warm, prefetchRoutes: prefetch, readPrinterConfig: printer }, { appState: user, modeNotifier: { init: async () => undefined, isOnline: false } });
    // Advancing by 0 ms only lets pending promise callbacks run: these jobs must start without
    // waiting for the padding.
    await vi.advanceTimersByTimeAsync(0);
    expect([warm.mock.calls.length, prefetch.mock.calls.length, printer.mock.calls.length]).toEqual(calls);
  });
});

describe('boundedIsUpdateRequired', () => {
  it('lets the stored required version decide when the backend does not answer in time', async () => {
    const stored = vi.fn(async () => true);
    const answer = boundedIsUpdateRequired({ isUpdateRequired: () => new Promise(() => undefined), storedVersionRequiresUpdate: stored, ...timers });
    await vi.advanceTimersByTimeAsync(VERSION_CHECK_BOUND_MS);
    await expect(answer).resolves.toBe(true);
  });

  // The columns are the live check, the stored decision and the expected answer. In the first row
  // the two disagree, and the live one wins. When both fail the answer is false, so a broken check
  // does not hold up start-up.
  it.each([
    ['an answer in time', async () => false, async () => true, false],
    ['a failed check', async () => Promise.reject(new Error('x')), async () => false, false],
    ['a failed stored decision', async () => Promise.reject(new Error('x')), async () => Promise.reject(new Error('y')), false],
  ])('answers with %s', async (_case, live, stored, expected) => {
    await expect(boundedIsUpdateRequired({ isUpdateRequired: live, storedVersionRequiresUpdate: stored, ...timers })).resolves.toBe(expected);
  });
});

describe('the start-up update steps', () => {
  // The coordinator's configuration and answers are shared by the whole module, so they must not
  // leak into the next test.
  afterEach(() => MandatoryUpdateCoordinator.resetForTesting());

  it.each([
    { what: 'the enforcement step and the version step', withTick: false },
    { what: 'the enforcer’s first check, the enforcement step and the version step', withTick: true },
  ])('ask the backend once between them: $what', async ({ withTick }) => {
    let questions = 0;
    MandatoryUpdateCoordinator.configure({
      check: async () => {
        questions += 1;
        // The 40 ms delay keeps the question open for a while, as a backend would.
        await new Promise((resolve) => setTimeout(resolve, 40));
        return { required: '7.0.0', updateRequired: false };
      },
    });
    const context = { isMounted: () => true, overlay: { open: () => { throw new Error('no dialog is expected'); } } };
    if (withTick) {
      const tick = MandatoryUpdateCoordinator.tick(() => context);
      await vi.advanceTimersByTimeAsync(40);
      await tick;
    }
    // Both steps must end up at the `check` configured above, and its counter shows whether they
    // shared the answer. In the second case the finished tick has already asked, so the run may
    // add no question.
    const { run } = harness(
      { isUpdateRequired: () => boundedIsUpdateRequired() },
      { enforceUpdateBeforeProceeding: () => MandatoryUpdateCoordinator.enforceBeforeProceeding(context) },
    );
    await vi.advanceTimersByTimeAsync(3_000);
    await expect(run).resolves.toBe(false);
    expect(questions).toBe(1);
  });
});

describe('ResumeHandler', () => {
  // The default steps record their names in call order. An overridden step no longer writes to
  // `calls`, so a test that replaces one must record it itself.
  function resume(overrides: Partial<ResumeWorkDeps> = {}) {
    const calls: string[] = [];
    const deps: ResumeWorkDeps = {
      isMounted: () => true,
      waitJitter: async () => void calls.push('jitter'),
      refreshReachability: async () => void calls.push('probe'),
      isOnline: () => true,
      sendPendingPayments: async () => void calls.push('payments'),
      flushClientErrors: async () => void calls.push('errors'),
      ...timers,
      ...overrides,
    };
    return { calls, handler: new ResumeHandler(deps) };
  }

  // Resumes at 0, 300 and 600 ms each restart the 600 ms delay, so the work is due at 1,200 ms:
  // nothing at 1,199, everything 1 ms later.
  it('runs once, 600 ms after the last of quick resumes', async () => {
    const { calls, handler } = resume();
    handler.onResumed();
    await vi.advanceTimersByTimeAsync(300);
    handler.onResumed();
    await vi.advanceTimersByTimeAsync(300);
    handler.onResumed();
    await vi.advanceTimersByTimeAsync(599);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(['jitter', 'probe', 'payments', 'errors']);
  });

  it('sends the payments before the error reports, and neither when offline after the probe', async () => {
    const order: string[] = [];
    const payments = vi.fn(async () => void order.push('payments'));
    const online = resume({ sendPendingPayments: payments, flushClientErrors: async () => void order.push('errors') });
    online.handler.onResumed();
    await vi.advanceTimersByTimeAsync(600);
    expect(order).toEqual(['payments', 'errors']);

    // `payments` is shared with the online handler, so its count must stay at the one call made
    // there. The error reports use the default recorder, and their absence shows in `calls`.
    const offline = resume({ isOnline: () => false, sendPendingPayments: payments });
    offline.handler.onResumed();
    await vi.advanceTimersByTimeAsync(600);
    expect(offline.calls).toEqual(['jitter', 'probe']);
    expect(payments).toHaveBeenCalledTimes(1);
  });
});
