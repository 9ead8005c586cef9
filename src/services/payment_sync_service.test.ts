import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppMode } from '../core/connectivity/app_mode';
import { BackendProbeResult, type BackendConnectionStatus } from '../core/connectivity/backend_probe_result';
import { ConnectivityService } from '../core/connectivity/connectivity_service';
import { ModeNotifier } from '../core/connectivity/mode_notifier';
import { ApiClient } from '../core/network/api_client';
import { AppDatabase } from '../data/local/db/app_database';
import type { PaymentResult } from '../models/payment_result';
import { FakeConnectivity, WIFI } from '../test/doubles/fake_connectivity';
import { AppState } from '../providers/app_state';
import { ManualClock } from '../test/manual_clock';
import { payableLoans, queuePayments } from '../test/payment_queue_fixture';
import { ADMIN_EMAIL, COLLECTOR_EMAIL, useStandInBed } from '../test/stand_in_bed';
import { RouteModel } from '../models/route_models';
import { UserModel } from '../models/user_model';
import { testDatabaseOptions } from '../test/test_database';
import type { SqlConnection, SqlExecutor, SqlValue } from '../platform/sql/sql_connection';
import { LoansRepository } from './loans_repository';
import { PaymentRepository, type SubmitPaymentInput } from './payment_repository';
import { NOT_CONFIRMED_MESSAGE } from './payment_sync_policy';
import { OVERDUE_RETRY_MS, PaymentSyncService, SYNC_DEBOUNCE_MS, type PaymentSyncDependencies } from './payment_sync_service';
import { PaymentsService } from './payments_service';

// The synchroniser against the real stand-in: real HTTP, real SQLite, the
// stand-in's idempotency. Only the clock and the timers are fake.

const bed = useStandInBed();
const PAYMENTS = '/loans/*/payments';

const probeResult = (status: BackendConnectionStatus) =>
  new BackendProbeResult({ status, statusCode: status === 'online' ? 200 : null, hasNetworkInterface: true, hasInternet: true });

let clock: ManualClock;
let probeAnswer: BackendProbeResult;
let appState: AppState;
let mode: ModeNotifier;
let service: PaymentSyncService;
let loans: number[];
let dbFile: string | null;

function database(): AppDatabase {
  return AppDatabase.instance;
}

function configureDatabase(file?: string): void {
  AppDatabase.configureInstance(() => testDatabaseOptions({ apiBaseUrl: bed.standIn.apiUrl, now: clock.now, file }));
}

function newMode(): ModeNotifier {
  return new ModeNotifier(new ConnectivityService(new FakeConnectivity(WIFI)), database(), {
    probe: async () => probeAnswer,
    timers: clock.timers,
    now: clock.now,
    showMode: async () => undefined,
    onSyncRunEnded: () => undefined,
  });
}

function newService(dependencies: Partial<PaymentSyncDependencies> = {}): PaymentSyncService {
  return new PaymentSyncService(database(), {
    timers: clock.timers,
    now: clock.now,
    waitJitter: () => Promise.resolve(),
    ...dependencies,
  });
}

async function goOnline(): Promise<void> {
  probeAnswer = probeResult('online');
  await mode.refreshReachability();
}

/** Two failed probes in a row take the mode offline. */
async function goOffline(): Promise<void> {
  probeAnswer = probeResult('serverError');
  await mode.refreshReachability();
  await mode.refreshReachability();
}

async function rows() {
  return database().getPendingPayments();
}

async function eventCodes(): Promise<string[]> {
  return (await database().getRecentSyncEvents()).map((event) => event.eventCode).reverse();
}

function paymentPosts() {
  return bed.sent.filter((request) => request.method === 'POST' && /^\/cobranza\/loans\/\d+\/payments$/.test(request.path));
}

async function bookingsByKey(): Promise<Map<string, number>> {
  const counts = new Map<string, number>();
  for (const payment of await bed.control.payments()) {
    if (payment.idempotency_key) counts.set(payment.idempotency_key, (counts.get(payment.idempotency_key) ?? 0) + 1);
  }
  return counts;
}

const isWrite = (sql: string) => /^\s*(INSERT|UPDATE|DELETE|REPLACE)\b/i.test(sql);

/** A connection that records every commit it makes: the write statements of each batch, transaction or lone write. */
class CommitRecorder implements SqlConnection {
  readonly commits: string[][] = [];

  constructor(private readonly _connection: SqlConnection) {}

  get name(): string {
    return this._connection.name;
  }

  execute(sql: string, params?: readonly SqlValue[]) {
    if (isWrite(sql)) this.commits.push([sql]);
    return this._connection.execute(sql, params);
  }

  query<T extends object>(sql: string, params?: readonly SqlValue[]) {
    return this._connection.query<T>(sql, params);
  }

  executeBatch(statements: Parameters<SqlConnection['executeBatch']>[0]) {
    this.commits.push(statements.map((statement) => statement.sql).filter(isWrite));
    return this._connection.executeBatch(statements);
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    const writes: string[] = [];
    this.commits.push(writes);
    return this._connection.transaction((tx) =>
      work({
        execute: (sql, params) => {
          if (isWrite(sql)) writes.push(sql);
          return tx.execute(sql, params);
        },
        query: (sql, params) => tx.query(sql, params),
      }),
    );
  }

  close(): Promise<void> {
    return this._connection.close();
  }
}

/** Comes online and lets the run scheduled by that (over an empty queue) finish. */
async function goOnlineAndSettle(): Promise<void> {
  await goOnline();
  const before = (await eventCodes()).length;
  clock.advance(SYNC_DEBOUNCE_MS);
  await vi.waitFor(async () => expect((await eventCodes()).length).toBeGreaterThan(before), { timeout: 10_000, interval: 5 });
  await whenIdle();
}

/** Waits for the run a timer started (runs start synchronously when the retry timer fires). */
async function whenIdle(): Promise<void> {
  await vi.waitFor(() => expect(service.isRunning).toBe(false), { timeout: 10_000, interval: 5 });
}

beforeEach(async () => {
  clock = new ManualClock();
  dbFile = null;
  probeAnswer = probeResult('serverError');
  configureDatabase();
  appState = new AppState({ syncPushRegistration: async () => undefined, clearPushOnLogout: async () => undefined });
  expect(await appState.login(COLLECTOR_EMAIL, 'demo1234')).toBe(true);
  loans = (await payableLoans()).map((loan) => loan.id);
  mode = newMode();
  service = newService();
  // Attached while offline: nothing is scheduled until a test brings the mode online.
  service.attach(appState, mode);
});

afterEach(() => {
  service.dispose();
  mode.dispose();
  appState.dispose();
  if (dbFile) rmSync(dbFile, { recursive: true, force: true });
});

describe('PaymentSyncService runs', () => {
  it('drains 120 queued payments in three immediate runs of at most 50, in queue order, one booking per key', async () => {
    await goOnline();
    const keys = await queuePayments(database(), loans.slice(0, 12), 120);
    const progress: Array<[number, number]> = [];
    mode.addListener(() => progress.push([mode.syncProgressDone, mode.syncProgressTotal]));

    await service.syncPendingPayments();

    const posted = paymentPosts();
    expect(posted.map((request) => request.headers.get('Idempotency-Key'))).toEqual(keys);
    expect(posted.map((request) => (request.body as { idempotency_key: string }).idempotency_key)).toEqual(keys);
    const bookings = await bookingsByKey();
    expect(bookings.size).toBe(120);
    expect([...bookings.values()].every((count) => count === 1)).toBe(true);
    expect(await rows()).toEqual([]);
    expect(mode.pendingPaymentsCount).toBe(0);
    expect(mode.finalFailedPaymentsCount).toBe(0);
    expect(mode.isSyncing).toBe(false);
    // Each run announces its size with progress 0 of n.
    expect(progress.filter(([done, total]) => done === 0 && total > 0).map(([, total]) => total)).toEqual([50, 50, 20]);
    const events = await database().getRecentSyncEvents();
    expect(events[0]).toMatchObject({ eventCode: 'sync_finished', detail: 'Al menos un pago se envió al servidor' });
    expect(events[1]).toMatchObject({ eventCode: 'payment_synced' });
    expect(events[1].detail).toMatch(new RegExp(`^Ref\\. CC-TEST-\\d+ · Préstamo #${loans[119 % 12]}$`));
    expect(events.find((event) => event.eventCode === 'sync_started')?.detail).toBe('20 pago(s) en cola');
    expect(appState.dashboardRefreshTick).toBe(3);
  });

  it('writes only "sync_queue_empty" for an empty queue, and a forced offline run needs the health probe', async () => {
    await bed.control.appRelease('');
    probeAnswer = probeResult('online');
    expect(await service.syncPendingPayments({ force: true })).toEqual({ outcome: 'idle', confirmed: 0, keptForNextSession: null });
    expect(await eventCodes()).toEqual(['sync_queue_empty']);
    expect(mode.pendingPaymentsCount).toBe(0);
    expect(mode.lastSyncAt).toBeNull();

    await goOffline();
    await queuePayments(database(), loans, 2);
    expect((await service.syncPendingPayments({ force: true })).outcome).toBe('unreachable');
    expect((await eventCodes()).slice(1)).toEqual(['sync_skipped']);
    expect((await rows()).map((row) => row.syncState)).toEqual(['pending', 'pending']);

    // A backend that announces no version is still reachable: the health probe decides.
    probeAnswer = probeResult('online');
    expect(mode.mode).toBe(AppMode.flashOffline);
    expect(await service.syncPendingPayments({ force: true })).toEqual({ outcome: 'done', confirmed: 2, keptForNextSession: null });
    expect((await eventCodes()).slice(2)).toEqual(['sync_started', 'payment_synced', 'payment_synced', 'sync_finished']);
    expect(await rows()).toEqual([]);
    // Not forced and offline: nothing at all.
    await goOffline();
    await queuePayments(database(), loans, 1);
    expect((await service.syncPendingPayments()).outcome).toBe('notStarted');
    expect((await rows())[0].syncState).toBe('pending');
  });
});

describe('PaymentSyncService answers', () => {
  it('retries a temporary failure 5 s and 15 s later, then on the slow schedule with the same key; "Sincronizar ahora" sends it at once', async () => {
    await goOnlineAndSettle();
    const [key] = await queuePayments(database(), loans, 1);
    await bed.control.fail(`/cobranza${PAYMENTS}`, 503);
    const start = clock.now().getTime();

    await service.syncPendingPayments();
    let [row] = await rows();
    expect(row.syncState).toBe('retry_scheduled');
    expect(row.syncAttempts).toBe(1);
    expect(row.nextRetryAt!.getTime() - start).toBe(5000);
    expect(clock.pendingDelays).toEqual([5000]);

    clock.advance(5000);
    await whenIdle();
    [row] = await rows();
    expect(row.syncAttempts).toBe(2);
    expect(row.nextRetryAt!.getTime() - clock.now().getTime()).toBe(15_000);

    clock.advance(15_000);
    await whenIdle();
    [row] = await rows();
    // Failed for now: listed for review, and tried again a minute later by itself.
    expect(row).toMatchObject({ syncState: 'failed_final', syncAttempts: 3, lastError: 'Error simulado (503)' });
    expect(row.nextRetryAt!.getTime() - clock.now().getTime()).toBe(60_000);
    await vi.waitFor(() => expect(clock.pendingDelays).toEqual([60_000]));
    expect(mode.finalFailedPaymentsCount).toBe(1);
    expect(mode.pendingPaymentsCount).toBe(1);

    clock.advance(59_999);
    expect(paymentPosts()).toHaveLength(3);
    clock.advance(1);
    await vi.waitFor(() => expect(paymentPosts()).toHaveLength(4));
    await whenIdle();
    [row] = await rows();
    expect(row).toMatchObject({ syncState: 'failed_final', syncAttempts: 4 });
    expect(row.nextRetryAt!.getTime() - clock.now().getTime()).toBe(300_000);
    await vi.waitFor(() => expect(clock.pendingDelays).toEqual([300_000]));
    const codes = (await eventCodes()).filter((code) => code.startsWith('payment_'));
    expect(codes).toEqual(['payment_retry_scheduled', 'payment_retry_scheduled', 'payment_failed_final', 'payment_failed_final']);

    // The backend recovers: the collector need not wait for the slow retry.
    await bed.control.clear();
    await service.syncPendingPayments({ force: true, includeFinalFailures: true });
    expect(await rows()).toEqual([]);
    expect(await bookingsByKey()).toEqual(new Map([[key, 1]]));
    expect(new Set(paymentPosts().map((request) => request.headers.get('Idempotency-Key')))).toEqual(new Set([key]));
  });

  it('sends a row refused by a final answer only when the collector asks, while a temporary failure goes at the return online', async () => {
    await goOnlineAndSettle();
    const [refused, failedForNow] = loans;
    const [refusedKey, laterKey] = await queuePayments(database(), [refused, failedForNow], 2);
    const [refusedRow, laterRow] = await rows();
    const at = (ms: number) => new Date(clock.now().getTime() + ms);
    await database().markPendingPaymentSyncError(refusedRow.localId, 'El préstamo no admite pagos.', null, false);
    await database().markPendingPaymentSyncError(laterRow.localId, 'Error simulado (503)', at(1_800_000), false);

    await service.syncPendingPayments();
    expect(paymentPosts()).toHaveLength(0);
    await vi.waitFor(() => expect(clock.pendingDelays).toEqual([1_800_000]));

    await goOffline();
    await goOnline();
    clock.advance(SYNC_DEBOUNCE_MS);
    await vi.waitFor(async () => expect((await rows()).map((row) => row.localId)).toEqual([refusedRow.localId]));
    await whenIdle();
    expect((await rows())[0]).toMatchObject({ syncState: 'failed_final', nextRetryAt: null });
    expect(await bookingsByKey()).toEqual(new Map([[laterKey, 1]]));

    await service.syncPendingPayments({ force: true, includeFinalFailures: true });
    expect(await bookingsByKey()).toEqual(new Map([[laterKey, 1], [refusedKey, 1]]));
  });

  it('sends a slow retry that a clock set back put further ahead than the longest slow wait', async () => {
    await goOnlineAndSettle();
    await queuePayments(database(), loans, 1);
    const [row] = await rows();
    await database().markPendingPaymentSyncError(row.localId, 'Error', new Date(clock.now().getTime() + 1_800_001), false);
    expect(await service.syncPendingPayments()).toMatchObject({ outcome: 'done', confirmed: 1 });
  });

  it.each([
    ['422 refusal', 422, 'failed_final', 1],
    ['429 throttling', 429, 'retry_scheduled', 1],
    ['404 unknown loan', 404, 'failed_final', 1],
  ])('judges a %s', async (_name, status, state, attempts) => {
    await goOnline();
    await queuePayments(database(), loans, 1);
    await bed.control.fail(`/cobranza${PAYMENTS}`, status, { times: 1 });
    await service.syncPendingPayments();
    expect((await rows())[0]).toMatchObject({ syncState: state, syncAttempts: attempts });
  });

  it('keeps a success that does not confirm the queued amount pending, as a temporary failure', async () => {
    await goOnline();
    const [loan] = loans;
    await queuePayments(database(), [loan], 1, 10);
    await bed.control.fail(`/cobranza/loans/${loan}/payments`, 201, {
      times: 1,
      body: { success: true, message: 'ok', data: { payment: { id: 99, loan_id: loan, amount: 10.005 } } },
    });
    await service.syncPendingPayments();
    expect((await rows())[0]).toMatchObject({ syncState: 'retry_scheduled', lastError: NOT_CONFIRMED_MESSAGE });
  });

  it('stops at an answer that ends the session and leaves that row and the rest queued, never failed', async () => {
    await goOnlineAndSettle();
    const [first, second, third] = loans;
    await queuePayments(database(), [first, second, third], 3);
    await bed.control.fail(`/cobranza/loans/${second}/payments`, 401, { body: { success: false, message: 'Token inválido', data: null } });

    await service.syncPendingPayments();

    const left = await rows();
    expect(left.map((row) => [row.loanId, row.syncState, row.syncAttempts, row.lastError])).toEqual([
      [second, 'pending', 0, null],
      [third, 'pending', 0, null],
    ]);
    const codes = await eventCodes();
    expect(codes).toEqual(['sync_queue_empty', 'sync_started', 'payment_synced', 'sync_session_ended']);
    expect(clock.pendingDelays).toEqual([]);
    expect(mode.pendingPaymentsCount).toBe(2);
  });

  it('pauses before the next row when the app goes offline during a run', async () => {
    await goOnline();
    await queuePayments(database(), loans, 3);
    let calls = 0;
    service.dispose();
    service = newService({
      postPayment: async (loanId, input) => {
        const answer = await PaymentsService.postPayment(loanId, input);
        calls += 1;
        if (calls === 1) await goOffline();
        return answer;
      },
    });
    service.attach(appState, mode);

    await service.syncPendingPayments();

    expect(calls).toBe(1);
    const events = (await database().getRecentSyncEvents()).reverse();
    expect(events.map((event) => event.eventCode)).toEqual(['sync_started', 'payment_synced', 'sync_paused']);
    expect(events[2].detail).toBe('Quedaban 2 pago(s)');
    expect((await rows()).map((row) => row.syncState)).toEqual(['pending', 'pending']);
  });
});

describe('PaymentSyncService across sessions and restarts', () => {
  it('stops when the session changes during a request; the next run of that account sends the same key once', async () => {
    await goOnline();
    const [key] = await queuePayments(database(), loans, 2);
    service.dispose();
    service = newService({
      postPayment: async (loanId, input) => {
        const answer = await PaymentsService.postPayment(loanId, input);
        ApiClient.setToken('token-of-another-session');
        return answer;
      },
    });
    service.attach(appState, mode);

    await service.syncPendingPayments();

    expect((await rows()).map((row) => row.syncState)).toEqual(['syncing', 'pending']);
    expect(await eventCodes()).toEqual(['sync_started']);
    expect(mode.isSyncing).toBe(false);

    expect(await appState.login(COLLECTOR_EMAIL, 'demo1234')).toBe(true);
    const again = newService();
    again.attach(appState, mode);
    await again.syncPendingPayments();
    again.dispose();
    expect(await rows()).toEqual([]);
    const bookings = await bookingsByKey();
    expect(bookings.get(key)).toBe(1);
    expect(bookings.size).toBe(2);
  });

  it('after a reload between send and confirmation, resends the same key and gets the original booking', async () => {
    dbFile = mkdtempSync(join(tmpdir(), 'payment-sync-'));
    const file = join(dbFile, 'queue.db');
    configureDatabase(file);
    expect(await appState.login(COLLECTOR_EMAIL, 'demo1234')).toBe(true);
    mode.dispose();
    mode = newMode();
    await goOnline();
    const [key] = await queuePayments(database(), loans, 1);

    let booked: PaymentResult | undefined;
    service.dispose();
    service = newService({
      postPayment: async (loanId, input) => {
        booked = (await PaymentsService.postPayment(loanId, input)).data;
        // The app is killed before it records the answer.
        return new Promise(() => undefined);
      },
    });
    service.attach(appState, mode);
    void service.syncPendingPayments();
    await vi.waitFor(async () => expect((await bed.control.payments()).some((p) => p.idempotency_key === key)).toBe(true));
    await vi.waitFor(() => expect(booked).toBeDefined());
    expect((await rows())[0].syncState).toBe('syncing');

    // Restart: a new database object on the same file, a new mode and synchroniser.
    service.dispose();
    configureDatabase(file);
    database().bindSessionOwner(appState.user!.businessId ?? 0, appState.user!.id);
    mode.dispose();
    mode = newMode();
    await goOnline();
    let answered: PaymentResult | undefined;
    service = newService({
      postPayment: async (loanId, input) => {
        const answer = await PaymentsService.postPayment(loanId, input);
        answered = answer.data;
        expect(input.idempotencyKey).toBe(key);
        return answer;
      },
    });
    service.attach(appState, mode);
    await service.syncPendingPayments();

    expect(await rows()).toEqual([]);
    expect(answered?.id).toBe(booked?.id);
    expect(answered?.receipt).toBe(booked?.receipt);
    expect(await bookingsByKey()).toEqual(new Map([[key, 1]]));
  });

  it('writes each delivered payment in one commit: the row confirmed, its log event and the next row marked as being sent', async () => {
    let recorder: CommitRecorder | null = null;
    AppDatabase.configureInstance(() => {
      const options = testDatabaseOptions({ apiBaseUrl: bed.standIn.apiUrl, now: clock.now });
      return { ...options, connect: async () => (recorder = new CommitRecorder(await options.connect())) };
    });
    database().bindSessionOwner(appState.user!.businessId ?? 0, appState.user!.id);
    service.dispose();
    mode.dispose();
    mode = newMode();
    service = newService();
    service.attach(appState, mode);
    await goOnlineAndSettle();
    const isConfirmation = (sql: string) => sql.includes("sync_state = 'synced'");
    const drain = async (count: number) => {
      await queuePayments(database(), loans, count);
      recorder!.commits.length = 0;
      expect((await service.syncPendingPayments()).confirmed).toBe(count);
      return recorder!.commits.filter((writes) => writes.length > 0);
    };

    const ofTwo = await drain(2);
    const ofSeven = await drain(7);
    // What a run writes besides its payments does not grow with them.
    expect(ofSeven.length - ofTwo.length).toBe(5);
    const confirmations = ofSeven.filter((writes) => writes.some(isConfirmation));
    expect(confirmations).toHaveLength(7);
    for (const [index, writes] of confirmations.entries()) {
      expect(writes.filter(isConfirmation)).toHaveLength(1);
      expect(writes.some((sql) => sql.startsWith('INSERT INTO sync_event_log'))).toBe(true);
      expect(writes.some((sql) => sql.includes("sync_state = 'syncing'"))).toBe(index < 6);
    }
    expect(await rows()).toEqual([]);
  });

  it('runs 400 ms after the mode comes online, once for a burst of triggers, and never after dispose', async () => {
    await queuePayments(database(), loans, 1);
    expect(clock.pendingDelays).toEqual([]);
    const jitter = vi.fn(() => Promise.resolve());
    service.dispose();
    service = newService({ waitJitter: jitter });
    service.attach(appState, mode);
    await goOnline();
    service.attach(appState, mode);
    expect(clock.pendingDelays.filter((ms) => ms === SYNC_DEBOUNCE_MS)).toHaveLength(1);
    clock.advance(399);
    expect(jitter).not.toHaveBeenCalled();
    clock.advance(1);
    expect(jitter).toHaveBeenCalledTimes(1);
    await vi.waitFor(async () => expect(await rows()).toEqual([]));
    await whenIdle();

    await queuePayments(database(), loans, 1);
    await goOffline();
    service.dispose();
    await goOnline();
    clock.advance(SYNC_DEBOUNCE_MS);
    expect(jitter).toHaveBeenCalledTimes(1);
    expect((await rows())).toHaveLength(1);
  });
});

describe('PaymentSyncService: a payment taken on the form and sent later', () => {
  it('posts the queued payment with the body an online submission sends, but for its stored reference and "OFF-" key', async () => {
    await goOnline();
    const [first, second] = await payableLoans();
    const requests: Array<[string, Omit<SubmitPaymentInput, 'reference' | 'online'>, string, (reference: string, key: string) => string]> = [
      [
        'with a comment, a method and a position',
        { loanId: first.id, balance: first.balance, borrowerName: 'Ana', amount: 10.1 + 2.24, notes: 'pagó en efectivo', paymentType: 'abono', repaymentMethodId: 2, lat: 18.5, lng: -69.9 },
        ' CC-A ',
        (reference, key) =>
          `{"amount":12.34,"notes":"pagó en efectivo","payment_type":"abono","repayment_method_id":2,"reference":"${reference}","idempotency_key":"${key}","lat":18.5,"lng":-69.9}`,
      ],
      [
        'with none of them',
        { loanId: second.id, balance: second.balance, borrowerName: 'Luis', amount: 0.1 + 0.2, notes: '', paymentType: 'regular', repaymentMethodId: null },
        'CC-B',
        (reference, key) => `{"amount":0.3,"notes":"","payment_type":"regular","reference":"${reference}","idempotency_key":"${key}"}`,
      ],
    ];
    for (const [what, request, reference, body] of requests) {
      bed.sent.length = 0;
      expect((await PaymentRepository.submitPayment({ ...request, reference, online: true })).success, what).toBe(true);
      expect(paymentPosts().map((post) => post.bodyText), what).toEqual([body(reference, `ON-${request.loanId}-${reference.trim()}`)]);

      expect((await PaymentRepository.submitPayment({ ...request, reference, online: false })).success, what).toBe(true);
      const [row] = await rows();
      expect(row.idempotencyKey, what).toMatch(new RegExp(`^OFF-${request.loanId}-\\d+$`));
      bed.sent.length = 0;
      await service.syncPendingPayments();
      expect(paymentPosts().map((post) => post.bodyText), what).toEqual([body(reference.trim(), row.idempotencyKey)]);
      expect(await rows(), what).toEqual([]);
    }
  });
});

describe('PaymentSyncService guards', () => {
  function postsByKey(): Map<string, number> {
    const counts = new Map<string, number>();
    for (const request of paymentPosts()) {
      const key = request.headers.get('Idempotency-Key') ?? '';
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    return counts;
  }

  it('posts each row once when two runs overlap; the second says another run is busy', async () => {
    await goOnline();
    const keys = await queuePayments(database(), loans, 3);
    const [first, second] = await Promise.all([service.syncPendingPayments(), service.syncPendingPayments()]);
    expect([first.outcome, second.outcome]).toEqual(['done', 'busy']);
    expect(postsByKey()).toEqual(new Map(keys.map((key) => [key, 1])));
  });

  it.each<[string, () => void]>([
    ['the signed-in user', () => vi.spyOn(appState, 'user', 'get').mockReturnValue(new UserModel(999_999, 'otra@demo.do', 'Otra', 'Persona', 1, 'cobrador'))],
    ['the API token', () => ApiClient.setToken('token-of-another-session')],
    ['the database owner', () => database().bindSessionOwner(999, 999)],
  ])('sends no further row once %s changed during a request', async (_name, change) => {
    await goOnline();
    await queuePayments(database(), loans, 2);
    service.dispose();
    service = newService({
      postPayment: async (loanId, input) => {
        const answer = await PaymentsService.postPayment(loanId, input);
        change();
        return answer;
      },
    });
    service.attach(appState, mode);
    expect((await service.syncPendingPayments()).outcome).toBe('stopped');
    expect(paymentPosts()).toHaveLength(1);
  });

  // The confirmation of a row is written while the next row is on its way, so a failed write finds that
  // request sent: the run waits for its answer, stops, and the next run books each key once.
  it.each([
    ['marking the row as being sent', 'markPendingPaymentSyncing', {}, 0, 0],
    ['marking the row as confirmed', 'recordPaymentSynced', {}, 0, 2],
    ['recording a refused try', 'recordPaymentSyncError', {}, 1, 1],
    ['putting rows left being sent back in the queue', 'resetSyncingPaymentsToPending', {}, 0, 0],
    ['putting the final failures back in the queue', 'markFinalFailuresAsPending', { force: true, includeFinalFailures: true }, 0, 0],
  ] as const)(
    'lets a database failure while %s reach the caller, logging no confirmation; the next run books each key once',
    async (_name, method, options, refusals, posts) => {
      await goOnline();
      const keys = await queuePayments(database(), loans, 2);
      if (refusals > 0) await bed.control.fail(`/cobranza${PAYMENTS}`, 503, { times: refusals });
      vi.spyOn(database(), method).mockRejectedValueOnce(new Error('SQLITE_IOERR'));
      await expect(service.syncPendingPayments(options)).rejects.toThrow('SQLITE_IOERR');
      expect(paymentPosts()).toHaveLength(posts);
      expect(await eventCodes()).not.toContain('payment_synced');
      expect(service.isRunning).toBe(false);

      expect(await service.syncPendingPayments()).toMatchObject({ outcome: 'done', confirmed: 2 });
      expect(await bookingsByKey()).toEqual(new Map(keys.map((key) => [key, 1])));
      expect(await rows()).toEqual([]);
    },
  );

  it.each<[string, () => void]>([
    ['after dispose', () => service.dispose()],
    ['without an API token', () => ApiClient.setToken(null)],
  ])('does not start %s and posts nothing', async (_name, change) => {
    await goOnline();
    await queuePayments(database(), loans, 1);
    change();
    expect(await service.syncPendingPayments()).toEqual({ outcome: 'notStarted', confirmed: 0, keptForNextSession: null });
    expect(paymentPosts()).toHaveLength(0);
    expect((await rows())[0].syncState).toBe('pending');
  });

  it('keeps the second row unsent when the token changes while the first one\'s confirmation is written', async () => {
    await goOnline();
    await queuePayments(database(), loans, 2);
    const db = database();
    const write = db.recordPaymentSynced.bind(db);
    vi.spyOn(db, 'recordPaymentSynced').mockImplementationOnce(async (...args) => {
      ApiClient.setToken('token-of-another-session');
      await write(...args);
    });
    expect((await service.syncPendingPayments()).outcome).toBe('stopped');
    expect(paymentPosts()).toHaveLength(1);
    expect(await rows()).toHaveLength(1);
  });

  it('waits 5 s, 15 s and 30 s after transport failures in a row, then 60 s from the fifth on; a delivery starts over at 5 s', async () => {
    await goOnlineAndSettle();
    await queuePayments(database(), loans, 1);
    await bed.control.down();
    expect((await service.syncPendingPayments()).outcome).toBe('interrupted');
    for (const wait of [5000, 15_000, 30_000, 60_000, 60_000]) {
      await vi.waitFor(() => expect(clock.pendingDelays).toEqual([wait]));
      clock.advance(wait);
      await whenIdle();
    }
    await vi.waitFor(() => expect(clock.pendingDelays).toEqual([60_000]));

    await bed.control.up();
    clock.advance(60_000);
    await vi.waitFor(async () => expect(await rows()).toEqual([]), { timeout: 10_000, interval: 10 });
    await whenIdle();
    await queuePayments(database(), loans, 1);
    await bed.control.down();
    expect((await service.syncPendingPayments()).outcome).toBe('interrupted');
    await vi.waitFor(() => expect(clock.pendingDelays).toEqual([5000]));
  });

  it('sends the next row while the confirmation of the one before is being written, and reads its answer only after that write', async () => {
    await goOnline();
    await queuePayments(database(), loans, 2);
    const order: string[] = [];
    const db = database();
    const write = db.recordPaymentSynced.bind(db);
    vi.spyOn(db, 'recordPaymentSynced').mockImplementation(async (...args) => {
      order.push('write started');
      await new Promise((resolve) => setTimeout(resolve, 30));
      await write(...args);
      order.push('write committed');
    });
    service.dispose();
    service = newService({
      postPayment: async (loanId, input) => {
        order.push('send');
        return PaymentsService.postPayment(loanId, input);
      },
    });
    service.attach(appState, mode);
    expect(await service.syncPendingPayments()).toMatchObject({ outcome: 'done', confirmed: 2 });
    expect(order).toEqual(['send', 'write started', 'send', 'write committed', 'write started', 'write committed']);
  });

  it('after a transport failure leaves the row pending without a counted try, then sends it once the backend answers', async () => {
    await goOnlineAndSettle();
    const keys = await queuePayments(database(), loans, 2);
    await bed.control.down();
    expect((await service.syncPendingPayments()).outcome).toBe('interrupted');
    expect((await rows()).map((row) => [row.syncState, row.syncAttempts])).toEqual([
      ['pending', 0],
      ['pending', 0],
    ]);
    expect((await eventCodes()).at(-1)).toBe('sync_interrupted');
    // The mode machine's probe still finds the backend: the next run waits 5 s.
    expect(mode.isOnline).toBe(true);
    expect(clock.pendingDelays).toContain(5000);

    await bed.control.up();
    clock.advance(5000);
    await vi.waitFor(async () => expect(await rows()).toEqual([]), { timeout: 10_000, interval: 10 });
    await whenIdle();
    expect(await bookingsByKey()).toEqual(new Map(keys.map((key) => [key, 1])));
  });

  it('arms the retry timer for the earliest retry time, and a time past the longest delay counts as due', async () => {
    await goOnlineAndSettle();
    await queuePayments(database(), loans, 3);
    const [late, early, clockedBack] = await rows();
    const at = (ms: number) => new Date(clock.now().getTime() + ms);
    await database().markPendingPaymentSyncError(late.localId, 'Error', at(12_000), true);
    await database().markPendingPaymentSyncError(early.localId, 'Error', at(4000), true);
    await database().markPendingPaymentSyncError(clockedBack.localId, 'Error', at(3_600_000), true);

    await service.syncPendingPayments();
    // The row whose retry lies an hour ahead went out at once; the others wait, the timer for the earliest.
    expect((await rows()).map((row) => row.localId)).toEqual([late.localId, early.localId]);
    expect(clock.pendingDelays).toEqual([4000]);
    clock.advance(4000);
    await vi.waitFor(async () => expect((await rows()).map((row) => row.localId)).toEqual([late.localId]));
    await whenIdle();
    expect(clock.pendingDelays).toEqual([8000]);
  });

  it.each<[string, () => Promise<void> | void]>([
    ['the app went offline', () => goOffline()],
    ['the synchroniser was disposed', () => service.dispose()],
    ['another account is bound', () => database().bindSessionOwner(999, 999)],
  ])('the retry timer sends nothing once %s', async (_name, change) => {
    await goOnlineAndSettle();
    await queuePayments(database(), loans, 1);
    const [row] = await rows();
    await database().markPendingPaymentSyncError(row.localId, 'Error', new Date(clock.now().getTime() + 5000), true);
    await service.syncPendingPayments();
    expect(clock.pendingDelays).toContain(5000);
    await change();
    const events = (await database().getRecentSyncEvents()).length;
    clock.advance(5000);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(paymentPosts()).toHaveLength(0);
    // No run at all: not even an empty one in the log of whichever account is bound now.
    expect(await database().getRecentSyncEvents()).toHaveLength(events);
  });

  it('"Sincronizar ahora" sends a row waiting for its retry time at once, and only once when it fails again', async () => {
    await goOnlineAndSettle();
    await queuePayments(database(), loans, 1);
    const [row] = await rows();
    await database().markPendingPaymentSyncError(row.localId, 'Error', new Date(clock.now().getTime() + 5000), true);
    await bed.control.fail(`/cobranza${PAYMENTS}`, 503);
    await service.syncPendingPayments({ force: true, includeFinalFailures: true });
    expect(paymentPosts()).toHaveLength(1);
    expect((await rows())[0]).toMatchObject({ syncState: 'retry_scheduled', syncAttempts: 2 });

    await bed.control.clear();
    await database().markPendingPaymentSyncError(row.localId, 'Error', new Date(clock.now().getTime() + 5000), true);
    expect((await service.syncPendingPayments({ force: true })).confirmed).toBe(1);
    expect(await rows()).toEqual([]);
  });

  // Each waiting row: whether its failure was temporary (a quick retry) or not (a slow one), and its wait.
  it.each<[string, ReadonlyArray<readonly [boolean, number]>, number[]]>([
    ['a quick retry exactly 15 s ahead', [[true, 15_000]], [15_000]],
    ['a slow retry exactly 30 min ahead', [[false, 1_800_000]], [1_800_000]],
    ['a quick retry 4 s and a slow one 60 s ahead', [[true, 4000], [false, 60_000]], [4000]],
    ['a slow retry 10 s and a quick one 15 s ahead', [[false, 10_000], [true, 15_000]], [10_000]],
    // Without any, no timer at all: one for no time (Infinity) would fire at once, run after run.
    ['no row waiting', [], []],
  ])('%s: the retry timer is armed for the earliest retry time only', async (_name, waiting, armed) => {
    await goOnlineAndSettle();
    await queuePayments(database(), loans, waiting.length);
    const queued = await rows();
    for (const [index, [retryable, ahead]] of waiting.entries()) {
      await database().markPendingPaymentSyncError(queued[index].localId, 'Error', new Date(clock.now().getTime() + ahead), retryable);
    }
    await service.syncPendingPayments();
    expect(paymentPosts()).toHaveLength(0);
    expect(clock.pendingDelays).toEqual(armed);
  });

  it('sends a row whose retry time has passed when the timer is armed 1 s later, not a millisecond sooner', async () => {
    await goOnlineAndSettle();
    await queuePayments(database(), loans, 1);
    const [waiting] = await rows();
    const db = database();
    await db.markPendingPaymentSyncError(waiting.localId, 'Error', new Date(clock.now().getTime() + 5000), true);
    const read = db.getEarliestPaymentRetryAt.bind(db);
    // The retry time goes by after the run found nothing ready, while its timer is being armed.
    vi.spyOn(db, 'getEarliestPaymentRetryAt').mockImplementationOnce(async (state) => {
      clock.advance(6000);
      return read(state);
    });
    expect((await service.syncPendingPayments()).outcome).toBe('idle');
    expect(clock.pendingDelays).toEqual([1000]);

    clock.advance(999);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(paymentPosts()).toHaveLength(0);
    clock.advance(1);
    await vi.waitFor(() => expect(paymentPosts()).toHaveLength(1));
    await whenIdle();
    expect(await rows()).toEqual([]);
  });

  it('arms the retry timer for 1 s when the earliest retry time lies further ahead than the longest delay', async () => {
    await goOnlineAndSettle();
    vi.spyOn(database(), 'getEarliestPaymentRetryAt').mockResolvedValue(new Date(clock.now().getTime() + 3_600_000));
    await service.syncPendingPayments();
    expect(clock.pendingDelays).toEqual([OVERDUE_RETRY_MS]);
  });

  it('an account switch while online schedules the new account\'s queue; the same account attached again does not', async () => {
    await goOnlineAndSettle();
    service.attach(appState, mode);
    expect(clock.pendingDelays).not.toContain(SYNC_DEBOUNCE_MS);

    expect(await appState.login(ADMIN_EMAIL, 'demo1234')).toBe(true);
    const [key] = await queuePayments(database(), loans, 1);
    service.attach(appState, mode);
    expect(clock.pendingDelays).toContain(SYNC_DEBOUNCE_MS);
    // The counts follow the new account at once, before its first run.
    await vi.waitFor(() => expect(mode.pendingPaymentsCount).toBe(1));
    clock.advance(SYNC_DEBOUNCE_MS);
    await vi.waitFor(async () => expect(await rows()).toEqual([]), { timeout: 10_000, interval: 10 });
    expect(await bookingsByKey()).toEqual(new Map([[key, 1]]));
  });

  it('refreshes the selected route\'s cached loans with the paid loans after a delivery, then asks the loan list to reload', async () => {
    await goOnline();
    // The synchroniser's own wiring: the loan repository's silent refresh of the route's cached list.
    const refresh = vi.spyOn(LoansRepository, 'silentRefreshRouteLoansFromServer').mockResolvedValue(undefined);
    const [first, second] = loans;
    await queuePayments(database(), [first, second, first], 3);
    appState.selectRoute(new RouteModel({ id: 1, name: 'Ruta 1', loanCount: 0, totalBalance: 0, balanceOverdue: 0 }));
    const loansTicks = appState.loansRefreshTick;

    await service.syncPendingPayments();

    await vi.waitFor(() => expect(refresh).toHaveBeenCalledExactlyOnceWith(1, new Set([first, second])));
    await vi.waitFor(() => expect(appState.loansRefreshTick).toBe(loansTicks + 1));
  });
});
