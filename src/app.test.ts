import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackendProbeResult, type BackendConnectionStatus } from './core/connectivity/backend_probe_result';
import { ConnectivityService } from './core/connectivity/connectivity_service';
import { ModeNotifier } from './core/connectivity/mode_notifier';
import { SoftNetworkRecovery } from './core/connectivity/soft_network_recovery';
import { appNavigatorKey, type NavigatorContext } from './kit/navigation/app_navigator_key';
import { AppScope, type AppScopeFactories } from './kit/providers/app_scope';
import { ThemeNotifier } from './kit/theme/theme_notifier';
import { AppDatabase } from './data/local/db/app_database';
import { FakeConnectivity, WIFI } from './test/doubles/fake_connectivity';
import { AppState } from './providers/app_state';
import { AppClientErrorService } from './services/app_client_error_service';
import { PaymentSyncService } from './services/payment_sync_service';
import { ManualClock } from './test/manual_clock';
import { payableLoans, queuePayments } from './test/payment_queue_fixture';
import { COLLECTOR_EMAIL, useStandInBed } from './test/stand_in_bed';
import { resumeHandlerFor } from './app';
import { appScopeFactories } from './app/app_scope_factories';

// The app's own scope and return-to-foreground work against the stand-in: the
// synchronisers are attached the way the root component attaches them, and
// only the probe's answer is scripted.

const bed = useStandInBed();
/**
 * Read afresh by every probe, so a test changes the backend's reachability midway by assigning it,
 * without building a new scope.
 */
let probeStatus: BackendConnectionStatus;
let scope: AppScope;

function probeAnswer(): BackendProbeResult {
  return new BackendProbeResult({
    status: probeStatus,
    statusCode: probeStatus === 'online' ? 200 : null,
    hasNetworkInterface: true,
    hasInternet: true,
  });
}

/**
 * The synchronisers are attached before the login, so the sign-in happens with them already
 * watching for a session. `factories` is spread last and therefore wins over both the app's own
 * entries and the doubles set here.
 */
async function signedInScope(factories: Partial<AppScopeFactories> = {}): Promise<AppScope> {
  const appState = new AppState({ syncPushRegistration: async () => undefined, clearPushOnLogout: async () => undefined });
  const created = new AppScope(new ThemeNotifier(), AppDatabase.instance, {
    ...appScopeFactories,
    // Has to hand out the instance that logs in below; a new `AppState` here would leave the scope
    // without that session.
    appState: () => appState,
    modeNotifier: (database) =>
      new ModeNotifier(new ConnectivityService(new FakeConnectivity(WIFI)), database, {
        probe: async () => probeAnswer(),
        showMode: async () => undefined,
        onSyncRunEnded: () => undefined,
      }),
    ...factories,
  });
  created.attachSynchronisersOnSession();
  expect(await appState.login(COLLECTOR_EMAIL, 'demo1234')).toBe(true);
  return created;
}

/**
 * Counts bookings in the order of `keys`: 0 means a payment was lost and 2 that it was booked
 * twice, so `[1, 1, 1]` rules out both.
 */
async function bookingsOf(keys: readonly string[]): Promise<number[]> {
  const payments = await bed.control.payments();
  return keys.map((key) => payments.filter((payment) => payment.idempotency_key === key).length);
}

beforeEach(() => {
  probeStatus = 'serverError';
  SoftNetworkRecovery.configure({ random: () => 0 });
  AppClientErrorService.configure({ database: () => AppDatabase.instance, apiBaseUrl: () => bed.standIn.apiUrl });
  // The resume work runs only while the router's frame is mounted; here nothing else of the frame is used.
  appNavigatorKey.current = {} as NavigatorContext;
});

// The navigator key and the random source outlive a test, so they are put back for whatever runs
// next.
afterEach(() => {
  scope.dispose();
  appNavigatorKey.current = null;
  SoftNetworkRecovery.configure({ random: Math.random });
});

describe('the running app sends queued payments by itself', () => {
  it('a return to the foreground sends the rows queued while the backend was away, one booking per key', async () => {
    // The synchroniser's own timers never run here: only the resume work can send.
    const frozen = new ManualClock();
    scope = await signedInScope({ paymentSyncService: (database) => new PaymentSyncService(database, { timers: frozen.timers }) });
    const keys = await queuePayments(AppDatabase.instance, (await payableLoans()).map((loan) => loan.id), 3);
    const handler = resumeHandlerFor(scope);

    // Must change before `onResumed`, because the resume work probes the backend again and sends
    // only in online mode.
    probeStatus = 'online';
    handler.onResumed();

    await vi.waitFor(async () => expect(await bookingsOf(keys)).toEqual([1, 1, 1]), { timeout: 10_000, interval: 50 });
    // Waited for separately, since the backend books a payment before the phone can learn of it
    // and clear its row.
    await vi.waitFor(async () => expect(await AppDatabase.instance.getPendingPayments()).toEqual([]));
    handler.dispose();
  });

  it('with its production timers, sends the queue 400 ms after the mode comes online, with no other call', async () => {
    scope = await signedInScope();
    const keys = await queuePayments(AppDatabase.instance, (await payableLoans()).map((loan) => loan.id), 2);
    probeStatus = 'online';
    // No resume handler exists in this test, so the change of mode is what has to start the send.
    await scope.modeNotifier.init();
    expect(scope.modeNotifier.isOnline).toBe(true);

    await vi.waitFor(async () => expect(await bookingsOf(keys)).toEqual([1, 1]), { timeout: 5000, interval: 50 });
  });
});
