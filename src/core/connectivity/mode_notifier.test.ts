/*
 * Drives a `ModeNotifier` through start, network events, polling, forced checks and disposal under
 * fake timers, with doubles for the network, the probe and the queue. A typical test advances the
 * clock until a probe starts, inspects its options, answers it by hand and then reads the mode,
 * the badge label or the recorded callbacks. Because a probe stays open until it is answered, a
 * test can choose the order in which overlapping probes end. The doubles and counters are module
 * variables rebuilt before each test, and the notifier is created after them because it captures
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeConnectivity, NO_NETWORK, WIFI } from '@/test/doubles/fake_connectivity';
import type { QueueCount } from '@/data/local/db/app_database';
import { AppMode } from './app_mode';
import { BackendProbeResult, type BackendConnectionStatus } from './backend_probe_result';
import type { ProbeOptions } from './connectivity_probe_service';
import { ConnectivityService } from './connectivity_service';
import { ModeNotifier, type ModeQueueSource, type ProbeRunner } from './mode_notifier';
import { SoftNetworkRecovery } from './soft_network_recovery';

/**
 * Both flags stay true for a failure too, so `DOWN` means a backend fault on a working network.
 * Its status is not `noNetworkInterface`, and that is what lets the notifier arm its offline probe
 * series.
 */
const result = (status: BackendConnectionStatus) =>
  new BackendProbeResult({ status, statusCode: status === 'online' ? 200 : null, hasNetworkInterface: true, hasInternet: true });
const ONLINE = result('online');
const DOWN = result('serverError');

interface ProbeCall {
  readonly options: ProbeOptions;
  answer(result: BackendProbeResult): Promise<void>;
}

/** Probes that the test answers one by one, or at once with `auto`. */
class ScriptedProbe {
  readonly calls: ProbeCall[] = [];
  /**
   * Read at the moment a probe starts: setting it later does not answer a probe that is already
   * open, which still needs its own `answer`.
   */
  auto: BackendProbeResult | null = null;
  private _open: Array<(result: BackendProbeResult) => void> = [];

  /**
   * An arrow property, because `createMode` hands `probe.run` over detached from its object and
   * `this` must still be the scripted probe. The promise body runs synchronously, so the call is
   * recorded as soon as the notifier asks for a probe.
   */
  readonly run: ProbeRunner = (_, options) =>
    new Promise((resolve) => {
      this.calls.push({
        options,
        // Advancing by 0 ms after resolving lets the notifier's code behind the `await` run, so
        // the caller can check the mode as soon as `answer` returns. A promise settles once, so
        // answering the same call again changes nothing.
        answer: async (answer) => {
          resolve(answer);
          await vi.advanceTimersByTimeAsync(0);
        },
      });
      if (this.auto) resolve(this.auto);
      else this._open.push(resolve);
    });

  get last(): ProbeCall {
    const call = this.calls.at(-1);
    if (!call) throw new Error('no probe was started');
    return call;
  }
}

/**
 * The counts are read on each call, so a test may change them after the notifier exists. An
 * `Error` stored as a count is thrown inside the async getter and reaches the notifier as a
 * rejected promise.
 */
class QueueStub implements ModeQueueSource {
  pending: QueueCount | Error = 0;
  failed: QueueCount | Error = 0;
  init = vi.fn(async () => undefined);
  getPendingPaymentsCount = async () => this._answer(this.pending);
  getFinalFailedPaymentsCount = async () => this._answer(this.failed);
  private _answer(value: QueueCount | Error): QueueCount {
    if (value instanceof Error) throw value;
    return value;
  }
}

let network: FakeConnectivity;
let probe: ScriptedProbe;
let queue: QueueStub;
let shownModes: AppMode[];
let syncEnded: ReturnType<typeof vi.fn<() => void>>;
let mode: ModeNotifier;
let notifications: number;

/**
 * No timers or clock are passed, so the notifier runs on its defaults, which the fake timers
 * control. `probe.run`, `queue` and `syncEnded` are captured by value here and must be set before
 * this call.
 */
function createMode(): ModeNotifier {
  const notifier = new ModeNotifier(new ConnectivityService(network), queue, {
    probe: probe.run,
    showMode: async (shown) => {
      shownModes.push(shown);
    },
    onSyncRunEnded: syncEnded,
  });
  notifier.addListener(() => {
    notifications += 1;
  });
  return notifier;
}

/** Initialises with the first probe answering `first`. */
async function started(first: BackendProbeResult = ONLINE): Promise<void> {
  // Kept as a promise instead of awaited: `init` waits for the first probe, which is answered two
  // lines below, so awaiting it here would hang.
  const init = mode.init();
  await vi.advanceTimersByTimeAsync(0);
  await probe.last.answer(first);
  await init;
}

beforeEach(() => {
  // The fake clock goes in before the notifier is created, so that no timer of a test is armed on
  // the real one.
  vi.useFakeTimers();
  network = new FakeConnectivity(WIFI);
  probe = new ScriptedProbe();
  queue = new QueueStub();
  shownModes = [];
  syncEnded = vi.fn<() => void>();
  notifications = 0;
  SoftNetworkRecovery.configure({});
  mode = createMode();
});

afterEach(() => {
  // Disposed while the fake clock is still installed, so the poll, debounce and offline timers are
  // cleared by the clock that armed them.
  mode.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ModeNotifier start', () => {
  it('starts in FLASH with unknown counts, then turns TURBO on a healthy first probe', async () => {
    expect(mode.mode).toBe(AppMode.flashOffline);
    expect(mode.pendingPaymentsCount).toBeNull();
    expect(mode.connectivityBadgeLabel).toBe('Fuera de línea');
    queue.pending = 3;
    queue.failed = 1;
    const init = mode.init();
    await vi.advanceTimersByTimeAsync(0);
    expect(probe.last.options).toEqual({ logFailure: false, requireInterface: true, timeoutMs: 8000 });
    // The notifier subscribes to network events as the last step of `init`, after the probe and
    // both counts. An event during the start therefore cannot compete with the first probe.
    expect(network.listenerCount).toBe(0);
    await probe.last.answer(ONLINE);
    await init;
    expect(queue.init).toHaveBeenCalledOnce();
    expect(mode.isOnline).toBe(true);
    // The initial FLASH is a starting state and not a change, so the list holds TURBO alone.
    expect(shownModes).toEqual([AppMode.turboOnline]);
    expect([mode.pendingPaymentsCount, mode.finalFailedPaymentsCount]).toEqual([3, 1]);
    expect(network.listenerCount).toBe(1);
    // `_changeMode` marks the recovery when it goes from FLASH to TURBO, so the soft window is
    // open by the time `init` ends.
    expect(SoftNetworkRecovery.inSoftWindow).toBe(true);
  });

  it('a phone without network stays FLASH with "Sin red" and shows no notification', async () => {
    await started(BackendProbeResult.noNetwork);
    expect(mode.mode).toBe(AppMode.flashOffline);
    expect(mode.connectivityBadgeLabel).toBe('Sin red');
    // The mode was FLASH already, so applying the result notifies listeners but skips `showMode`.
    // The label still changes, because it follows the last result and not the mode.
    expect(shownModes).toEqual([]);
  });

  it('runs once: later calls share the first run', async () => {
    const first = mode.init();
    const second = mode.init();
    // Identity matters here: `init` returns the stored promise itself. Declared `async`, it would
    // wrap that promise in a new one on each call and this check would fail.
    expect(second).toBe(first);
    await vi.advanceTimersByTimeAsync(0);
    await probe.last.answer(ONLINE);
    await first;
    expect(probe.calls).toHaveLength(1);
  });

  it('probes while the local store is still opening, and turns TURBO only once it is open', async () => {
    let storeOpened!: () => void;
    // `storeOpened` gets its value when the notifier calls `queue.init`, so it can be used only
    // after `mode.init()` has started.
    queue.init.mockImplementation(() => new Promise<undefined>((resolve) => (storeOpened = () => resolve(undefined))));
    queue.pending = 2;
    const init = mode.init();
    await vi.advanceTimersByTimeAsync(0);
    expect(probe.calls).toHaveLength(1);
    await probe.last.answer(ONLINE);
    // The probe has answered, but `Promise.all` still waits for the store, so neither the result
    // nor the mode has been touched.
    expect([mode.mode, mode.lastProbeResult, mode.pendingPaymentsCount]).toEqual([AppMode.flashOffline, null, null]);
    expect([shownModes, notifications]).toEqual([[], 0]);
    storeOpened();
    await init;
    expect([mode.mode, mode.pendingPaymentsCount]).toEqual([AppMode.turboOnline, 2]);
    expect(shownModes).toEqual([AppMode.turboOnline]);
  });

  it('a store that fails to open ends the start with its error, FLASH and deaf to network events, whatever the probe says', async () => {
    queue.init.mockRejectedValue(new Error('SQLITE_CANTOPEN'));
    const init = mode.init();
    // The rejection handler is attached before the clock moves. The store fails straight away, and
    // without a handler the rejection of `init` would surface as unhandled while the timers
    // advance.
    const failure = expect(init).rejects.toThrow('SQLITE_CANTOPEN');
    await vi.advanceTimersByTimeAsync(0);
    await probe.last.answer(ONLINE);
    await failure;
    expect(mode.mode).toBe(AppMode.flashOffline);
    // The failed start leaves `_runInit` before its last line, the one that subscribes to network
    // events.
    expect(network.listenerCount).toBe(0);
  });

  it.each<[string, QueueCount | Error]>([
    ['an unreadable store', null],
    ['a failing query', new Error('SQLITE_CORRUPT')],
  ])('keeps the counts unknown, not 0, after %s', async (_, answer) => {
    // `null` passes through as the answer, while the thrown error is caught, logged and turned
    // into `null`. The console is silenced for that log; `init` completes in both cases.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    queue.pending = answer;
    queue.failed = answer;
    await started();
    expect(mode.pendingPaymentsCount).toBeNull();
    expect(mode.finalFailedPaymentsCount).toBeNull();
  });
});

describe('ModeNotifier connectivity events', () => {
  it('debounces a burst: one probe, 400 ms after the last event', async () => {
    await started(DOWN);
    // Events fall at 0, 100 and 200 ms and the loop ends at 300 ms, 100 ms after the last one.
    // Another 299 ms makes 399, still too early; 1 ms more reaches the 400 ms debounce.
    for (let i = 0; i < 3; i += 1) {
      network.emit(WIFI);
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(probe.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(299);
    expect(probe.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(probe.calls).toHaveLength(2);
    expect(probe.last.options).toEqual({ logFailure: true, requireInterface: true, timeoutMs: 8000 });
    await probe.last.answer(ONLINE);
    expect(mode.isOnline).toBe(true);
  });

  it('losing every interface goes FLASH without a probe and voids the probe in flight', async () => {
    await started(DOWN);
    network.emit(WIFI);
    await vi.advanceTimersByTimeAsync(400);
    // This probe holds the generation taken by the WIFI event. The NO_NETWORK event takes a newer
    // one without starting a probe, which is why the ONLINE answer below is dropped.
    const inFlight = probe.last;
    network.emit(NO_NETWORK);
    await vi.advanceTimersByTimeAsync(400);
    // One probe from the start and one from the WIFI event; the loss of network adds none.
    expect(probe.calls).toHaveLength(2);
    expect(mode.lastProbeResult).toBe(BackendProbeResult.noNetwork);
    await inFlight.answer(ONLINE);
    expect(mode.mode).toBe(AppMode.flashOffline);
    expect(mode.connectivityBadgeLabel).toBe('Sin red');
  });

  it('losing every interface in TURBO switches to FLASH at once and stops polling', async () => {
    await started();
    network.emit(NO_NETWORK);
    await vi.advanceTimersByTimeAsync(400);
    expect(mode.mode).toBe(AppMode.flashOffline);
    expect(shownModes).toEqual([AppMode.turboOnline, AppMode.flashOffline]);
    // A minute would hold two 28 s poll ticks and one 30 s offline probe, so a timer left armed
    // would show up as an extra call.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(probe.calls).toHaveLength(1);
  });
});

describe('ModeNotifier polling', () => {
  it('one failed poll keeps TURBO, a healthy one resets silently, two in a row go FLASH', async () => {
    await started();
    await vi.advanceTimersByTimeAsync(28_000);
    expect(probe.calls).toHaveLength(2);
    expect(probe.last.options).toEqual({ logFailure: false, requireInterface: true, timeoutMs: 8000 });
    const before = notifications;
    await probe.last.answer(DOWN);
    expect(mode.isOnline).toBe(true);
    expect(mode.connectivityBadgeLabel).toBe('Servidor no disponible');
    // The mode did not change, but the label did, so a first failed tick notifies as well.
    expect(notifications).toBe(before + 1);

    await vi.advanceTimersByTimeAsync(28_000);
    await probe.last.answer(ONLINE);
    // A healthy tick stores its result and clears the failure count without notifying, so the
    // label reads differently while the notification count stands still.
    expect(notifications).toBe(before + 1);
    expect(mode.connectivityBadgeLabel).toBe('En línea');

    // Across the four ticks the failure count runs 1, 0, 1, 2. FLASH comes at the fourth tick,
    // because the healthy second one broke the row.
    await vi.advanceTimersByTimeAsync(28_000);
    await probe.last.answer(DOWN);
    await vi.advanceTimersByTimeAsync(28_000);
    await probe.last.answer(DOWN);
    expect(mode.mode).toBe(AppMode.flashOffline);
    // The poll stops; the next probe is the offline one, 30 s later.
    const probes = probe.calls.length;
    await vi.advanceTimersByTimeAsync(29_999);
    expect(probe.calls).toHaveLength(probes);
    await vi.advanceTimersByTimeAsync(1);
    expect(probe.calls).toHaveLength(probes + 1);
  });

  it('a tick that started before a newer successful probe does not count as a failure', async () => {
    await started();
    await vi.advanceTimersByTimeAsync(28_000);
    await probe.last.answer(DOWN);
    await vi.advanceTimersByTimeAsync(28_000);
    // This tick read the current generation without taking a new one. The refresh below raises the
    // generation, so the tick's late failure no longer matches and is ignored.
    const staleTick = probe.last;
    const refresh = mode.refreshReachability();
    await vi.advanceTimersByTimeAsync(0);
    await probe.last.answer(ONLINE);
    await refresh;
    await staleTick.answer(DOWN);
    expect(mode.isOnline).toBe(true);
    expect(mode.lastProbeResult).toBe(ONLINE);
    await vi.advanceTimersByTimeAsync(28_000);
    await probe.last.answer(DOWN);
    // The refresh reset the count to 0 and restarted the poll, so this failure is number 1. Had
    // the stale tick counted, it would be number 2 and the mode would be FLASH.
    expect(mode.isOnline).toBe(true);
  });

  it('an older tick that ends after a newer one is dropped', async () => {
    await started();
    await vi.advanceTimersByTimeAsync(28_000);
    // Both ticks share one generation, so the tick sequence decides: tick 2 finishes first and is
    // noted as the newest, then tick 1 arrives and is dropped because 1 is less than 2. The
    // scripted probe does not enforce `timeoutMs`, which lets a tick outlast the 28 s interval.
    const slow = probe.last;
    await vi.advanceTimersByTimeAsync(28_000);
    await probe.last.answer(ONLINE);
    await slow.answer(DOWN);
    expect(mode.lastProbeResult).toBe(ONLINE);
  });

  it('two failed refreshes in a row take TURBO to FLASH', async () => {
    await started();
    probe.auto = DOWN;
    // Refreshes use the same failure counter as the poll: the first failure makes it 1 and keeps
    // TURBO, the second makes it 2.
    await mode.refreshReachability();
    expect(mode.isOnline).toBe(true);
    await mode.refreshReachability();
    expect(mode.mode).toBe(AppMode.flashOffline);
    expect(probe.last.options.logFailure).toBe(true);
  });
});

describe('ModeNotifier.forceRetryReachability', () => {
  it('answers true on the second attempt and turns TURBO', async () => {
    await started(DOWN);
    const attempts: Array<[number, number]> = [];
    const results: BackendProbeResult[] = [];
    const check = mode.forceRetryReachability({
      onAttempt: (attempt, total) => attempts.push([attempt, total]),
      onResult: (answer) => results.push(answer),
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(mode.isCheckingConnectivity).toBe(true);
    expect(probe.last.options).toEqual({ logFailure: false, requireInterface: false, timeoutMs: 6000 });
    await probe.last.answer(DOWN);
    // `onAttempt` has already reported attempt 2 at this point, since it is called before the 1 s
    // wait. The call count of 2 is the start probe plus attempt 1.
    await vi.advanceTimersByTimeAsync(999);
    expect(probe.calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(probe.last.options).toEqual({ logFailure: false, requireInterface: false, timeoutMs: 10_000 });
    await probe.last.answer(ONLINE);
    expect(await check).toBe(true);
    expect(attempts).toEqual([
      [1, 3],
      [2, 3],
    ]);
    // `onResult` also receives the failed attempt, so a screen can show progress before the whole
    // check ends.
    expect(results).toEqual([DOWN, ONLINE]);
    expect(mode.isOnline).toBe(true);
    expect(mode.isCheckingConnectivity).toBe(false);
  });

  it('after three failures answers false and ends in FLASH, logging only the last attempt', async () => {
    await started();
    const attempts: number[] = [];
    const check = mode.forceRetryReachability({ onAttempt: (attempt) => attempts.push(attempt) });
    await vi.advanceTimersByTimeAsync(0);
    await probe.last.answer(DOWN);
    await vi.advanceTimersByTimeAsync(1000);
    await probe.last.answer(DOWN);
    // Failures before the last attempt are stored and shown but not counted, so two of them leave
    // TURBO standing, unlike two failed refreshes.
    expect(mode.isOnline).toBe(true);
    await vi.advanceTimersByTimeAsync(1999);
    expect(probe.calls).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(probe.last.options).toEqual({ logFailure: true, requireInterface: false, timeoutMs: 15_000 });
    await probe.last.answer(DOWN);
    expect(await check).toBe(false);
    expect(attempts).toEqual([1, 2, 3]);
    // The failure counter is only 1 here, because just the last attempt goes through
    // `_applyResult`. It is `forceOffline` that brings FLASH.
    expect(mode.mode).toBe(AppMode.flashOffline);
    expect(mode.isCheckingConnectivity).toBe(false);
  });

  it('is superseded by a refresh: answers false at its next step', async () => {
    await started(DOWN);
    const check = mode.forceRetryReachability();
    await vi.advanceTimersByTimeAsync(0);
    const forced = probe.last;
    const refresh = mode.refreshReachability();
    await vi.advanceTimersByTimeAsync(0);
    // The forced probe did find the backend, but the refresh has taken a newer generation. The
    // check therefore discards its own result, answers false and leaves the mode to the refresh.
    await forced.answer(ONLINE);
    expect(await check).toBe(false);
    expect(mode.isOnline).toBe(false);
    expect(mode.isCheckingConnectivity).toBe(false);
    await probe.last.answer(ONLINE);
    await refresh;
    expect(mode.isOnline).toBe(true);
  });
});

describe('ModeNotifier.refreshReachability', () => {
  it('with showChecking clears the flag also when the probe fails with an error', async () => {
    await started();
    const failing = new ModeNotifier(new ConnectivityService(network), queue, {
      probe: () => Promise.reject(new Error('probe broke')),
      showMode: async () => undefined,
    });
    const flags: boolean[] = [];
    failing.addListener(() => flags.push(failing.isCheckingConnectivity));
    await expect(failing.refreshReachability({ showChecking: true })).rejects.toThrow('probe broke');
    // The visible check count goes 0, 1, 0, and listeners hear of it only when the flag flips. The
    // `finally` block lowers the count even though the probe was rejected.
    expect(flags).toEqual([true, false]);
    failing.dispose();
  });

  it('cancels a pending connectivity event', async () => {
    await started(DOWN);
    network.emit(WIFI);
    probe.auto = ONLINE;
    await mode.refreshReachability();
    // Well past the 400 ms debounce, so the event's probe would have started by now. The 2 calls
    // are the start and the refresh.
    await vi.advanceTimersByTimeAsync(1000);
    expect(probe.calls).toHaveLength(2);
  });
});

describe('ModeNotifier became-online callbacks', () => {
  it('run once per FLASH to TURBO change, in order; a failing one does not stop the others', async () => {
    const calls: string[] = [];
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const removed = () => calls.push('removed');
    mode.addOnBecameOnlineListener(() => calls.push('first'));
    // Placed between working callbacks on purpose: each one runs in its own try block, so 'last'
    // is still reached.
    mode.addOnBecameOnlineListener(() => {
      throw new Error('sync broke');
    });
    mode.addOnBecameOnlineListener(removed);
    mode.addOnBecameOnlineListener(() => calls.push('last'));
    // Listeners are found by identity, so the same function object that was added has to be
    // passed.
    mode.removeOnBecameOnlineListener(removed);
    await started();
    probe.auto = ONLINE;
    // A healthy result while already in TURBO is no change of mode, so the callbacks stay silent.
    await mode.refreshReachability();
    expect(calls).toEqual(['first', 'last']);
    expect(logged).toHaveBeenCalledWith(expect.stringMatching(/^ModeNotifier onBecameOnline: Error: sync broke\n/));

    probe.auto = DOWN;
    // Two failures are needed to reach FLASH; only then can the next healthy probe count as coming
    // online again.
    await mode.refreshReachability();
    await mode.refreshReachability();
    probe.auto = ONLINE;
    await mode.refreshReachability();
    expect(calls).toEqual(['first', 'last', 'first', 'last']);
  });

  it('a failing mode notification never stops the change of mode', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const notifier = new ModeNotifier(new ConnectivityService(network), queue, {
      // This probe answers by itself, so `init` can be awaited directly, without the `started`
      // helper.
      probe: async () => ONLINE,
      showMode: () => Promise.reject(new Error('plugin missing')),
    });
    const onOnline = vi.fn();
    notifier.addOnBecameOnlineListener(onOnline);
    await notifier.init();
    expect(notifier.isOnline).toBe(true);
    expect(onOnline).toHaveBeenCalledOnce();
    // `showMode` is not awaited by the notifier, so pending promise callbacks are run before the
    // log is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('ModeNotifier.showMode: Error: plugin missing'));
    // `afterEach` disposes only the shared `mode`; this second notifier is polling and has to be
    // stopped here.
    notifier.dispose();
  });
});

describe('ModeNotifier synchronisation state', () => {
  // A total of 0 sets no upper limit, which is why 2 of 0 keeps its 2, while 5 of 3 is cut to 3.
  // Negative numbers become 0.
  it.each([
    [5, 3, 3, 3],
    [-1, -4, 0, 0],
    [2, 0, 2, 0],
    [1, 50, 1, 50],
  ])('progress %i of %i is stored as %i of %i', (done, total, storedDone, storedTotal) => {
    mode.setSyncProgress(done, total);
    expect([mode.syncProgressDone, mode.syncProgressTotal]).toEqual([storedDone, storedTotal]);
  });

  it('repeating the same progress does not notify', () => {
    mode.setSyncProgress(1, 4);
    const before = notifications;
    mode.setSyncProgress(1, 4);
    expect(notifications).toBe(before);
  });

  it('the end of a run taps, notes the time and resets the progress; false when already false does nothing', () => {
    // Set and compared in local time, so the result does not depend on the machine's time zone.
    // Months count from 0, so 2 is March.
    vi.setSystemTime(new Date(2026, 2, 10, 9, 30));
    // No run is active yet, so the call returns early: no notification, no end time and no tap.
    mode.setSyncing(false);
    expect([notifications, mode.lastSyncAt, syncEnded.mock.calls.length]).toEqual([0, null, 0]);
    mode.setSyncing(true);
    mode.setSyncProgress(2, 5);
    mode.setSyncing(false);
    expect(syncEnded).toHaveBeenCalledOnce();
    expect(mode.lastSyncAt).toEqual(new Date(2026, 2, 10, 9, 30));
    expect([mode.isSyncing, mode.syncProgressDone, mode.syncProgressTotal]).toEqual([false, 0, 0]);
  });
});

describe('ModeNotifier.dispose', () => {
  it('stops polling and network events, and a probe in flight changes nothing', async () => {
    await started();
    mode.refreshReachability().catch(() => undefined);
    // The refresh stays open across `dispose`, and its later answer fails the `isDisposed` test in
    // `_isCurrent`.
    await vi.advanceTimersByTimeAsync(0);
    const late = probe.last;
    mode.dispose();
    expect(network.listenerCount).toBe(0);
    await late.answer(DOWN);
    await late.answer(DOWN);
    network.emit(NO_NETWORK);
    await vi.advanceTimersByTimeAsync(60_000);
    // `dispose` leaves the last mode in place; it just stops whatever could change it.
    expect(mode.isOnline).toBe(true);
    expect(probe.calls).toHaveLength(2);
  });
});

describe('ModeNotifier while offline with a network interface', () => {
  /** The times, from now, at which the next `count` probes start while each one fails. */
  async function probeTimes(count: number): Promise<number[]> {
    // Times are cumulative and measured in 1 s steps, which is exact for waits of whole seconds.
    // Answering DOWN arms the next wait. Some probe timer must be armed before the call, since the
    // inner loop ends only when a probe starts.
    const start = Date.now();
    const times: number[] = [];
    for (let index = 0; index < count; index += 1) {
      const before = probe.calls.length;
      while (probe.calls.length === before) await vi.advanceTimersByTimeAsync(1000);
      times.push(Date.now() - start);
      await probe.last.answer(DOWN);
    }
    return times;
  }

  it('probes the backend on its own after 30 s, 60 s, 2 min and then every 5 min, and comes back online by itself', async () => {
    await started(DOWN);
    const becameOnline = vi.fn();
    mode.addOnBecameOnlineListener(becameOnline);
    // The waits are 30, 60, 120 and then 300 s repeated, so the sums are 30, 90, 210, 510, 810 and
    // 1110 s.
    expect(await probeTimes(6)).toEqual([30_000, 90_000, 210_000, 510_000, 810_000, 1_110_000]);
    expect(probe.last.options).toEqual({ logFailure: false, requireInterface: true, timeoutMs: 8000 });

    await vi.advanceTimersByTimeAsync(300_000);
    await probe.last.answer(ONLINE);
    expect(mode.isOnline).toBe(true);
    expect(becameOnline).toHaveBeenCalledOnce();
    // Online, the 28 s poll takes over; the offline series is gone.
    const probes = probe.calls.length;
    await vi.advanceTimersByTimeAsync(28_000);
    expect(probe.calls).toHaveLength(probes + 1);
    expect(probe.last.options.logFailure).toBe(false);
  });

  it('starts the series again after any connectivity event', async () => {
    await started(DOWN);
    expect(await probeTimes(3)).toEqual([30_000, 90_000, 210_000]);
    // At this point the 300 s wait is armed. The event cancels it and returns the series to its
    // first step, so the failed probe that follows arms 30 s again.
    network.emit(WIFI);
    await vi.advanceTimersByTimeAsync(400);
    await probe.last.answer(DOWN);
    expect(await probeTimes(2)).toEqual([30_000, 90_000]);
  });

  it('probes nothing on its own without a network interface, nor after dispose', async () => {
    await started(BackendProbeResult.noNetwork);
    // Ten minutes would cover the first four waits of the series, so the single call shows that
    // none was armed.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(probe.calls).toHaveLength(1);

    network.emit(WIFI);
    await vi.advanceTimersByTimeAsync(400);
    await probe.last.answer(DOWN);
    // The failed probe has just armed a 30 s wait, which `dispose` clears.
    mode.dispose();
    await vi.advanceTimersByTimeAsync(600_000);
    expect(probe.calls).toHaveLength(2);
  });
});

describe('ModeNotifier visible checks', () => {
  it('shows the checking state until the last of two overlapping checks is applied', async () => {
    await started();
    const first = mode.refreshReachability({ showChecking: true });
    const second = mode.refreshReachability({ showChecking: true });
    await vi.advanceTimersByTimeAsync(0);
    const [firstProbe, secondProbe] = probe.calls.slice(-2);
    // The second refresh took a newer generation, so this answer is not applied. Its check still
    // ends and lowers the visible count from 2 to 1, which keeps the flag true until the second
    // one finishes.
    await firstProbe.answer(ONLINE);
    await first;
    expect(mode.isCheckingConnectivity).toBe(true);
    await secondProbe.answer(ONLINE);
    await second;
    expect(mode.isCheckingConnectivity).toBe(false);
  });
});
