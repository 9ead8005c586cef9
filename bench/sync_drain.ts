import { ControlClient } from '../dev/backend/control_client';
import { startTestStandIn } from '../dev/backend/test_support';
import { ConnectivityService } from '../src/core/connectivity/connectivity_service';
import { BackendProbeResult } from '../src/core/connectivity/backend_probe_result';
import { ModeNotifier } from '../src/core/connectivity/mode_notifier';
import { ApiClient } from '../src/core/network/api_client';
import { ApiConstants } from '../src/core/network/api_constants';
import { AppDatabase } from '../src/data/local/db/app_database';
import { prepareConnection } from '../src/data/local/db/connection';
import { FakeConnectivity } from '../src/test/doubles/fake_connectivity';
import { MemorySecureKeyValueStore } from '../src/test/doubles/memory_secure_key_value_store';
import { openNodeSqlConnection } from '../src/platform/sql/node_sql_connection';
import { AppState } from '../src/providers/app_state';
import { MorvantisSecureStorage } from '../src/services/morvantis_secure_storage';
import { PaymentSyncService } from '../src/services/payment_sync_service';
import { PaymentsService } from '../src/services/payments_service';
import { TOKEN_KEY } from '../src/services/session_storage_keys';
import { payableLoans, queuePayments } from '../src/test/payment_queue_fixture';

// Drains 500 queued payments against the stand-in with 50 ms added to every
// answer. Budget: at most 1.25 × (500 × the measured round trip of one payment
// post), with every queued key booked exactly once and the queue empty.

const COUNT = 500;
const LATENCY_MS = 50;
const ROUND_TRIP_SAMPLES = 21;
const BUDGET_FACTOR = 1.25;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const standIn = await startTestStandIn();
  const control = new ControlClient(standIn.controlUrl);
  try {
    ApiConstants.setBaseUrlForTesting(standIn.apiUrl);
    MorvantisSecureStorage.configure({ store: new MemorySecureKeyValueStore() });
    ApiClient.configure({ readStoredToken: () => MorvantisSecureStorage.read(TOKEN_KEY), afterNextFrame: (callback) => setTimeout(callback, 0) });
    AppDatabase.configureInstance(() => ({ connect: async () => prepareConnection(await openNodeSqlConnection(':memory:')), apiBaseUrl: () => standIn.apiUrl }));
    const appState = new AppState({ syncPushRegistration: async () => undefined, clearPushOnLogout: async () => undefined });
    if (!(await appState.login('cobrador@demo.do', 'demo1234'))) throw new Error('sign-in refused');
    const loans = (await payableLoans()).map((loan) => loan.id);
    await control.delay(LATENCY_MS);

    const trips: number[] = [];
    for (let sample = 0; sample < ROUND_TRIP_SAMPLES; sample += 1) {
      const started = performance.now();
      const answer = await PaymentsService.postPayment(loans[sample % loans.length], {
        amount: 1,
        notes: '',
        paymentType: 'cuota',
        reference: `BENCH-RT-${sample}`,
        idempotencyKey: `BENCH-RT-${sample}`,
      });
      trips.push(performance.now() - started);
      if (!answer.success) throw new Error(`round trip refused: ${answer.errorMessage}`);
    }
    const roundTrip = median(trips);

    const database = AppDatabase.instance;
    const keys = await queuePayments(database, loans, COUNT, 1);
    const online = new BackendProbeResult({ status: 'online', statusCode: 200, hasNetworkInterface: true, hasInternet: true });
    const mode = new ModeNotifier(new ConnectivityService(new FakeConnectivity()), database, {
      probe: async () => online,
      showMode: async () => undefined,
      onSyncRunEnded: () => undefined,
    });
    await mode.refreshReachability();
    const service = new PaymentSyncService(database, { waitJitter: () => Promise.resolve() });
    service.attach(appState, mode);

    const started = performance.now();
    await service.syncPendingPayments();
    const drain = performance.now() - started;
    service.dispose();
    mode.dispose();

    const booked = new Map<string, number>();
    for (const payment of await control.payments()) {
      const key = payment.idempotency_key;
      if (key?.startsWith('OFF-')) booked.set(key, (booked.get(key) ?? 0) + 1);
    }
    const lost = keys.filter((key) => !booked.has(key)).length;
    const doubled = [...booked.values()].filter((count) => count > 1).length;
    const left = (await database.getPendingPayments()).length;
    const budget = BUDGET_FACTOR * COUNT * roundTrip;

    console.log(`round trip (median of ${ROUND_TRIP_SAMPLES}): ${roundTrip.toFixed(1)} ms`);
    console.log(`drain of ${COUNT}: ${drain.toFixed(0)} ms = ${(drain / (COUNT * roundTrip)).toFixed(3)} × ${COUNT} round trips (budget ${BUDGET_FACTOR}×, ${budget.toFixed(0)} ms)`);
    console.log(`booked ${booked.size} of ${COUNT}; lost ${lost}; doubled ${doubled}; left in the queue ${left}`);
    const ok = drain <= budget && lost === 0 && doubled === 0 && left === 0 && booked.size === COUNT;
    console.log(ok ? 'PASS' : 'FAIL');
    if (!ok) process.exitCode = 1;
  } finally {
    await control.clear();
    await standIn.close();
  }
}

await main();
