import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { AppMode } from '../core/connectivity/app_mode';
import { ApiResponse } from '../core/network/api_response';
import { SoftNetworkRecovery } from '../core/connectivity/soft_network_recovery';
import { RouteModel } from '../models/route_models';
import { BackgroundLiveSync, type LiveSyncContext } from './background_live_sync';
import { DashboardRepository } from './dashboard_repository';
import { LoansRepository } from './loans_repository';

/** A promise the test settles by hand. */
function deferred(): { promise: Promise<void>; resolve: () => void; reject: (error: Error) => void } {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

const flush = () => vi.advanceTimersByTimeAsync(0);

/** A mode notifier whose probe answers at once with the given outcome, or waits for the test. */
class FakeMode {
  mode: AppMode = AppMode.turboOnline;
  nextMode: AppMode = AppMode.turboOnline;
  readonly checks: boolean[] = [];
  hold: ReturnType<typeof deferred> | null = null;

  readonly refreshReachability = async ({ showChecking = false }: { showChecking?: boolean } = {}): Promise<void> => {
    this.checks.push(showChecking);
    if (this.hold) await this.hold.promise;
    this.mode = this.nextMode;
  };
}

let mode: FakeMode;
let session: { selectedRoute: RouteModel | null; requestDashboardRefresh: () => void; requestLoansRefresh: () => void; ticks: string[] };
let context: LiveSyncContext;
let dashboard: MockInstance<typeof DashboardRepository.getDashboard>;
let loans: MockInstance<typeof LoansRepository.silentRefreshRouteLoansFromServer>;

beforeEach(() => {
  vi.useFakeTimers();
  BackgroundLiveSync.resetForTesting();
  SoftNetworkRecovery.configure({});
  mode = new FakeMode();
  const ticks: string[] = [];
  session = {
    selectedRoute: new RouteModel({ id: 1, name: 'Norte', loanCount: 0, totalBalance: 0, balanceOverdue: 0 }),
    requestDashboardRefresh: () => ticks.push('dashboard'),
    requestLoansRefresh: () => ticks.push('loans'),
    ticks,
  };
  context = { modeNotifier: mode, appState: session };
  dashboard = vi
    .spyOn(DashboardRepository, 'getDashboard')
    .mockResolvedValue(new ApiResponse({ success: true, message: '', statusCode: 200 }));
  loans = vi.spyOn(LoansRepository, 'silentRefreshRouteLoansFromServer').mockResolvedValue(undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('BackgroundLiveSync.onKeyScreenOpened', () => {
  it('refreshes a route once within 6 s, still re-checking the connection each time, and again after 6 s', async () => {
    BackgroundLiveSync.onKeyScreenOpened(context, true, true);
    await flush();
    await vi.advanceTimersByTimeAsync(5999);
    BackgroundLiveSync.onKeyScreenOpened(context, true, true);
    await flush();
    expect(mode.checks).toEqual([false, false]);
    expect(dashboard).toHaveBeenCalledTimes(1);
    expect(dashboard).toHaveBeenCalledWith(1, true, { forceRefresh: false });
    expect(loans).toHaveBeenCalledWith(1, undefined);
    await vi.advanceTimersByTimeAsync(1);
    BackgroundLiveSync.onKeyScreenOpened(context, true, true);
    await flush();
    expect(dashboard).toHaveBeenCalledTimes(2);
  });

  it('refreshes another route within the 6 s, and only the parts asked for', async () => {
    BackgroundLiveSync.onKeyScreenOpened(context, true, false);
    await flush();
    BackgroundLiveSync.onKeyScreenOpened(context, false, true, { routeId: 2 });
    await flush();
    expect(dashboard.mock.calls.map((call) => call[0])).toEqual([1]);
    expect(loans.mock.calls.map((call) => call[0])).toEqual([2]);
  });

  it('forces the refresh when the re-check brings the app online, and records the moment', async () => {
    BackgroundLiveSync.onKeyScreenOpened(context, true, true);
    await flush();
    mode.mode = AppMode.flashOffline;
    BackgroundLiveSync.onKeyScreenOpened(context, true, true);
    await flush();
    expect(dashboard).toHaveBeenCalledTimes(2);
    expect(SoftNetworkRecovery.inSoftWindow).toBe(true);
  });

  it.each([
    ['the app stays offline', () => (mode.nextMode = AppMode.flashOffline)],
    ['no route is selected', () => (session.selectedRoute = null)],
    ['the screen is gone', () => (context = { ...context, isMounted: () => false })],
    ['neither part is asked for', () => undefined],
  ])('refreshes nothing when %s', async (name, arrange) => {
    arrange();
    const both = name !== 'neither part is asked for';
    BackgroundLiveSync.onKeyScreenOpened(context, both, both);
    await flush();
    expect(mode.checks).toEqual([false]);
    expect(dashboard).not.toHaveBeenCalled();
    expect(loans).not.toHaveBeenCalled();
  });
});

describe('BackgroundLiveSync.refreshLocalCaches', () => {
  const request = { refreshDashboard: true, refreshLoans: true, force: false, forceDashboard: false, routeId: 1 };

  it('lets an unforced request wait for the refresh in flight and stand on it', async () => {
    const slow = deferred();
    dashboard.mockReturnValueOnce(slow.promise.then(() => new ApiResponse({ success: true, message: '', statusCode: 200 })));
    const first = BackgroundLiveSync.refreshLocalCaches(request);
    const second = BackgroundLiveSync.refreshLocalCaches({ ...request, routeId: 9 });
    let secondDone = false;
    void second.then(() => (secondDone = true));
    await flush();
    expect(secondDone).toBe(false);
    slow.resolve();
    await Promise.all([first, second]);
    expect(dashboard).toHaveBeenCalledTimes(1);
  });

  it('still refreshes the loan list when the dashboard read fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    dashboard.mockRejectedValueOnce(new Error('boom'));
    await BackgroundLiveSync.refreshLocalCaches(request);
    expect(loans).toHaveBeenCalledTimes(1);
  });
});

describe('BackgroundLiveSync.afterOnlinePayment', () => {
  it('runs both forced refreshes of two payments one after the other, bumping the counters before and after each', async () => {
    const firstRun = deferred();
    loans.mockReturnValueOnce(firstRun.promise);
    BackgroundLiveSync.afterOnlinePayment(context, 41, 1);
    await flush();
    await vi.advanceTimersByTimeAsync(1000);
    BackgroundLiveSync.afterOnlinePayment(context, 42, 1);
    await flush();
    expect(session.ticks).toEqual(['dashboard', 'loans', 'dashboard', 'loans']);
    expect(dashboard).toHaveBeenCalledTimes(1);
    firstRun.resolve();
    await flush();
    expect(dashboard).toHaveBeenCalledTimes(2);
    expect(dashboard).toHaveBeenLastCalledWith(1, true, { forceRefresh: true });
    expect(loans.mock.calls.map((call) => [...(call[1] ?? [])])).toEqual([[41], [42]]);
    expect(session.ticks).toHaveLength(8);
  });
});

describe('BackgroundLiveSync.validateConnectivity', () => {
  it('queues re-checks one behind the other, showing the checking state, none skipped', async () => {
    mode.hold = deferred();
    BackgroundLiveSync.validateConnectivity(mode);
    BackgroundLiveSync.validateConnectivity(mode);
    BackgroundLiveSync.onKeyScreenOpened(context, false, false);
    await flush();
    expect(mode.checks).toEqual([true]);
    mode.hold.resolve();
    await flush();
    expect(mode.checks).toEqual([true, true, false]);
  });

  it('goes on with the next re-check after one that failed', async () => {
    const failing = deferred();
    mode.hold = failing;
    BackgroundLiveSync.validateConnectivity(mode);
    BackgroundLiveSync.validateConnectivity(mode);
    await flush();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    mode.hold = null;
    failing.reject(new Error('probe failed'));
    await flush();
    expect(mode.checks).toEqual([true, true]);
  });
});
