import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackendProbeResult } from '../core/connectivity/backend_probe_result';
import { ConnectivityService } from '../core/connectivity/connectivity_service';
import { ModeNotifier } from '../core/connectivity/mode_notifier';
import { ApiClient } from '../core/network/api_client';
import { AppDatabase } from '../data/local/db/app_database';
import { PaymentSyncService } from '../services/payment_sync_service';
import { FakeConnectivity, WIFI } from '../test/doubles/fake_connectivity';
import { ManualClock } from '../test/manual_clock';
import { payableLoans, queuePayments } from '../test/payment_queue_fixture';
import { COLLECTOR_EMAIL, useStandInBed } from '../test/stand_in_bed';
import { testDatabaseOptions } from '../test/test_database';
import { AppState } from './app_state';
import { AppUserErrorNotifier } from './app_user_error_notifier';
import { clearPaymentSendFailureOnceDelivered } from './payment_failure_clearance';

// The banner raised by the synchroniser's failed sends, against the real stand-in:
// real HTTP, the REST client's own failure reports, the real synchroniser.

const bed = useStandInBed({ frames: 'timer' });
const PAYMENTS = '/cobranza/loans/*/payments';

let clock: ManualClock;
let appState: AppState;
let mode: ModeNotifier;
let service: PaymentSyncService;
let errors: AppUserErrorNotifier;
let stopClearing: () => void;
let loans: number[];
/** Failures the REST client reported. */
let reports: number;

const banner = () => (errors.hasError ? errors.message : null);

beforeEach(async () => {
  clock = new ManualClock();
  AppDatabase.configureInstance(() => testDatabaseOptions({ apiBaseUrl: bed.standIn.apiUrl, now: clock.now }));
  appState = new AppState({ syncPushRegistration: async () => undefined, clearPushOnLogout: async () => undefined });
  expect(await appState.login(COLLECTOR_EMAIL, 'demo1234')).toBe(true);
  loans = (await payableLoans()).map((loan) => loan.id);
  const online = new BackendProbeResult({ status: 'online', statusCode: 200, hasNetworkInterface: true, hasInternet: true });
  mode = new ModeNotifier(new ConnectivityService(new FakeConnectivity(WIFI)), AppDatabase.instance, {
    probe: async () => online,
    timers: clock.timers,
    now: clock.now,
    showMode: async () => undefined,
    onSyncRunEnded: () => undefined,
  });
  await mode.refreshReachability();
  service = new PaymentSyncService(AppDatabase.instance, { timers: clock.timers, now: clock.now, waitJitter: () => Promise.resolve() });
  service.attach(appState, mode);
  // The failure reports raise the banner as the app's own reporter does.
  errors = new AppUserErrorNotifier(async () => undefined);
  reports = 0;
  ApiClient.apiErrorReporter = (message, details) => {
    reports += 1;
    errors.show(message, details.requestPath, { requestPath: details.requestPath, httpMethod: details.httpMethod, statusCode: details.statusCode });
  };
  stopClearing = clearPaymentSendFailureOnceDelivered(mode, errors);
});

afterEach(() => {
  stopClearing();
  service.dispose();
  mode.dispose();
  appState.dispose();
  errors.dispose();
});

/** Queues two payments on two loans and has a run of server errors refuse both; the banner tells the last. */
async function refusedByServerErrors(): Promise<string[]> {
  const keys = await queuePayments(AppDatabase.instance, loans.slice(0, 2), 2);
  await bed.control.fail(PAYMENTS, 503, { times: 2 });
  expect((await service.syncPendingPayments()).outcome).toBe('done');
  await vi.waitFor(() => expect(reports).toBe(2));
  expect(banner()).toBe('Error simulado (503)');
  return keys;
}

async function bookings(keys: readonly string[]): Promise<number[]> {
  const booked = await bed.control.payments();
  return keys.map((key) => booked.filter((payment) => payment.idempotency_key === key).length);
}

describe('the banner of a failed payment send', () => {
  it('goes when a later run books every payment, each once', async () => {
    const keys = await refusedByServerErrors();

    expect(await service.syncPendingPayments({ force: true })).toMatchObject({ outcome: 'done', confirmed: 2 });

    expect(mode.pendingPaymentsCount).toBe(0);
    expect(banner()).toBeNull();
    expect(await bookings(keys)).toEqual([1, 1]);
  });

  it.each([
    ['a payment is still unsent', 503, 'Error simulado (503)'],
    ['a payment is refused for good', 422, 'Error simulado (422)'],
  ])('stays while %s after the later run', async (_name, status, shown) => {
    const keys = await refusedByServerErrors();
    await bed.control.fail(`/cobranza/loans/${loans[0]}/payments`, status, { times: 1 });

    await service.syncPendingPayments({ force: true });
    await vi.waitFor(() => expect(reports).toBe(3));

    expect(mode.pendingPaymentsCount).toBe(1);
    expect(banner()).toBe(shown);
    expect(await bookings(keys)).toEqual([0, 1]);
  });

  it('leaves a failure of another request shown when every payment is booked', async () => {
    await refusedByServerErrors();
    errors.show('No se pudo cargar la ruta', '/routes', { requestPath: '/routes', httpMethod: 'GET', statusCode: 500 });

    await service.syncPendingPayments({ force: true });

    expect(mode.pendingPaymentsCount).toBe(0);
    expect(banner()).toBe('No se pudo cargar la ruta');
  });
});
