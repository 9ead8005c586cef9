import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { writeLegacyDatabase } from '@/test/legacy_database_files';
import { createTestDatabase, TEST_API_BASE_URL } from '@/test/test_database';
import { openNodeSqlConnection } from '@/test/node_sql_connection';
import { AppDatabase, type PendingPaymentInput } from './app_database';
import { prepareConnection } from './connection';
import { sessionOwnerKeyFor } from './session_owner_key';
import { formatStoredTime, parseStoredTime } from './stored_time';

let clock: Date;
let db: AppDatabase;

function payment(n: number, overrides: Partial<PendingPaymentInput> = {}): PendingPaymentInput {
  return {
    idempotencyKey: `OFF-${n}-${1_000_000 + n}`,
    loanId: n,
    amount: 100 + n,
    paymentType: 'cuota',
    reference: `CC${n}`,
    createdAtDevice: formatStoredTime(clock),
    ...overrides,
  };
}

beforeEach(() => {
  vi.restoreAllMocks();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  clock = new Date(2026, 11, 21, 9, 30, 0, 0);
  db = createTestDatabase({ now: () => clock });
  db.bindSessionOwner(3, 9);
});

describe('stored times', () => {
  it('writes local time with milliseconds and reads it back', () => {
    const time = new Date(2026, 0, 2, 3, 4, 5, 67);
    expect(formatStoredTime(time)).toBe('2026-01-02T03:04:05.067');
    expect(parseStoredTime('2026-01-02T03:04:05.067')?.getTime()).toBe(time.getTime());
    expect(parseStoredTime('2026-01-02T03:04:05.067891')?.getTime()).toBe(time.getTime());
  });

  it.each(['', '   ', 'mañana', '2026-13-40T25:00:00.000', null])('reads %j as no time', (text) => {
    expect(parseStoredTime(text)).toBeNull();
  });
});

describe('session owner key', () => {
  it('is base64url of the compact JSON [base, business, user] and needs both ids', () => {
    const key = sessionOwnerKeyFor('https://cobros.example.com/api//', 3, 9)!;
    const json = Buffer.from(key.replace(/-/g, '+').replace(/_/g, '/'), 'base64').toString('utf8');
    expect(json).toBe('["https://cobros.example.com/api",3,9]');
    expect(key).not.toMatch(/[+/]/);
    expect(sessionOwnerKeyFor('https://a/api', 0, 9)).toBeNull();
    expect(sessionOwnerKeyFor('https://a/api', 3, 0)).toBeNull();
  });

  it('keeps two backends apart for the same account', () => {
    expect(sessionOwnerKeyFor('https://a.example/api', 3, 9)).not.toBe(sessionOwnerKeyFor('https://b.example/api', 3, 9));
  });
});

describe('JSON cache', () => {
  it('stores, replaces and deletes values per account', async () => {
    await db.putJson('routes_all', [{ id: 1, name: 'Ruta Norte' }]);
    expect(await db.getJson('routes_all')).toEqual([{ id: 1, name: 'Ruta Norte' }]);
    await db.putJson('routes_all', { replaced: true });
    expect(await db.getJson('routes_all')).toEqual({ replaced: true });

    db.bindSessionOwner(3, 10);
    expect(await db.getJson('routes_all')).toBeNull();
    db.bindSessionOwner(3, 9);
    await db.deleteKey('routes_all');
    expect(await db.getJson('routes_all')).toBeNull();
  });

  it('reads and writes nothing without an account, without touching the file', async () => {
    const untouched = createTestDatabase();
    untouched.bindSessionOwner(0, 9);
    await untouched.putJson('routes_all', [1]);
    expect(await untouched.getJson('routes_all')).toBeNull();
    expect(untouched.isInitialized).toBe(false);
  });

  it('reads many entries in a few statements, each account its own, and counts the writes of each key', async () => {
    const keys = Array.from({ length: 900 }, (_, i) => `loan_detail_${i}`);
    for (const key of keys.filter((_, i) => i % 300 === 7)) await db.putJson(key, { key });
    await db.putJson('loan_detail_x', { id: 'x' });
    const found = await db.getJsonMany([...keys, 'loan_detail_7', 'missing']);
    expect(Object.fromEntries(found)).toEqual(Object.fromEntries([7, 307, 607].map((i) => [`loan_detail_${i}`, { key: `loan_detail_${i}` }])));

    const before = db.cacheRevision('loan_detail_7');
    await db.putJson('loan_detail_7', { key: 'again' });
    await db.deleteKey('loan_detail_7');
    expect(db.cacheRevision('loan_detail_7')).toBe(before + 2);
    expect(db.cacheRevision('loan_detail_307')).toBe(1);

    db.bindSessionOwner(4, 1);
    expect(db.cacheRevision('loan_detail_307')).toBe(0);
    expect((await db.getJsonMany(keys)).size).toBe(0);
  });

  it('rejects a value JSON cannot encode', async () => {
    await expect(db.putJson('x', undefined)).rejects.toThrow(TypeError);
  });
});

describe('pending payments', () => {
  it('refuses to queue without an account, and never under "unbound"', async () => {
    db.clearSessionOwner();
    await expect(db.enqueuePendingPayment(payment(1))).rejects.toThrow('Inicia sesión con una empresa válida para guardar pagos');
    db.bindSessionOwner(3, 9);
    expect(await db.getPendingPaymentsCount()).toBe(0);
  });

  it('answers at most 50 ready rows, oldest first', async () => {
    for (let n = 1; n <= 51; n++) await db.enqueuePendingPayment(payment(n));
    const ready = await db.getPendingPaymentsReadyForSync();
    expect(ready).toHaveLength(50);
    expect(ready[0].localId).toBe(1);
    expect(ready[49].localId).toBe(50);
    expect(await db.getPendingPaymentsCount()).toBe(51);
  });

  it('refuses a second row with the same idempotency key and keeps the first', async () => {
    await db.enqueuePendingPayment(payment(1));
    await expect(db.enqueuePendingPayment(payment(1, { amount: 999 }))).rejects.toThrow();
    const rows = await db.getPendingPayments();
    expect(rows.map((r) => [r.idempotencyKey, r.amount])).toEqual([['OFF-1-1000001', 101]]);
  });

  it.each([
    ['a retry time 15 s ahead waits', 15_000, 0],
    ['a retry time 15.001 s ahead (the clock was set back) is due', 15_001, 1],
    ['a retry time an hour ahead (a daylight-saving fall-back) is due', 3_600_000, 1],
  ])('%s', async (_name, ahead, ready) => {
    await db.enqueuePendingPayment(payment(1));
    const [row] = await db.getPendingPayments();
    await db.markPendingPaymentSyncError(row.localId, 'Error', new Date(clock.getTime() + ahead), true);
    expect(await db.getPendingPaymentsReadyForSync()).toHaveLength(ready);
  });

  it('keeps the queued amounts between reads, and every kind of queue write is seen by the next read', async () => {
    const amounts = async () => Object.fromEntries((await db.getQueuedAmountsByLoan()) ?? []);
    await db.enqueuePendingPayment(payment(1, { loanId: 4, amount: 30 }));
    await db.enqueuePendingPayment(payment(2, { loanId: 4, amount: 20 }));
    expect(await amounts()).toEqual({ 4: 50 });
    const kept = await db.getQueuedAmountsByLoan();
    kept?.set(4, 0);
    expect(await amounts()).toEqual({ 4: 50 });
    const [first, second] = await db.getPendingPayments();
    await db.recordPaymentSynced(first.localId, { eventCode: 'sync_ok', message: 'ok' });
    expect(await amounts()).toEqual({ 4: 20 });
    await db.markPendingPaymentSyncError(second.localId, 'HTTP 422', null, false);
    expect(await amounts()).toEqual({});
    await db.markFinalFailuresAsPending();
    expect(await amounts()).toEqual({ 4: 20 });
    db.bindSessionOwner(5, 5);
    expect(await amounts()).toEqual({});
  });

  it('sums the amounts still on their way per loan, and reads counts and amounts as unknown without an account', async () => {
    for (const [index, [loanId, amount]] of ([[1, 100.25], [1, 0.1], [2, 50], [2, 20], [3, 5]] as const).entries()) {
      await db.enqueuePendingPayment(payment(index + 1, { loanId, amount }));
    }
    const rows = await db.getPendingPayments();
    await db.markPendingPaymentSynced(rows[2].localId);
    await db.markPendingPaymentSyncError(rows[3].localId, 'Rechazado', null, false);
    await db.markPendingPaymentSyncing(rows[4].localId);
    const sums = await db.getQueuedAmountsByLoan();
    expect([...sums!.entries()].map(([loan, sum]) => [loan, Math.round(sum * 100) / 100])).toEqual([
      [1, 100.35],
      [3, 5],
    ]);

    const owner = db.sessionOwnerKey!;
    db.clearSessionOwner();
    expect(await db.getQueuedAmountsByLoan()).toBeNull();
    expect(await db.getPendingPaymentsCount()).toBeNull();
    expect(await db.getPendingPaymentsReadyForSync()).toEqual([]);
    expect(await db.getPendingPaymentsCountForOwner(owner)).toBe(4);
  });

  it('walks a row through its states', async () => {
    await db.enqueuePendingPayment(payment(1, { notes: null, lat: 18.47, lng: -69.9 }));
    const [row] = await db.getPendingPayments();
    expect(row).toMatchObject({ notes: '', lat: 18.47, lng: -69.9, syncState: 'pending', syncAttempts: 0, nextRetryAt: null });

    await db.markPendingPaymentSyncing(row.localId);
    expect((await db.getPendingPayments())[0].syncState).toBe('syncing');
    expect(await db.getPendingPaymentsReadyForSync()).toEqual([]);

    const retryAt = new Date(clock.getTime() + 15_000);
    await db.markPendingPaymentSyncError(row.localId, 'Tiempo de espera', retryAt, true);
    let [after] = await db.getPendingPayments();
    expect(after).toMatchObject({ syncState: 'retry_scheduled', syncAttempts: 1, lastError: 'Tiempo de espera' });
    expect(after.nextRetryAt?.getTime()).toBe(retryAt.getTime());
    expect(await db.getPendingPaymentsReadyForSync()).toEqual([]);
    expect(await db.getPendingPaymentsReadyForSync({ ignoreRetryTimes: true })).toHaveLength(1);
    expect((await db.getEarliestPaymentRetryAt())?.getTime()).toBe(retryAt.getTime());
    clock = new Date(retryAt.getTime());
    expect(await db.getPendingPaymentsReadyForSync()).toHaveLength(1);

    await db.markPendingPaymentSyncError(row.localId, 'Préstamo cerrado', null, false);
    [after] = await db.getPendingPayments();
    expect(after).toMatchObject({ syncState: 'failed_final', syncAttempts: 2, nextRetryAt: null });
    expect(await db.getPendingPaymentsReadyForSync()).toEqual([]);
    expect(await db.getFinalFailedPaymentsCount()).toBe(1);
    expect(await db.getPendingPaymentsCount()).toBe(1);

    await db.markFinalFailuresAsPending();
    expect(await db.getPendingPaymentsReadyForSync()).toHaveLength(1);

    await db.markPendingPaymentSynced(row.localId);
    expect(await db.getPendingPayments()).toEqual([]);
    expect(await db.getPendingPaymentsCount()).toBe(0);
    await db.markPendingPaymentSyncing(row.localId);
    expect(await db.getPendingPaymentsReadyForSync()).toEqual([]);
  });

  it('puts rows left syncing by an interrupted run back in the queue', async () => {
    await db.enqueuePendingPayment(payment(1));
    await db.markPendingPaymentSyncing(1);
    await db.resetSyncingPaymentsToPending();
    expect((await db.getPendingPaymentsReadyForSync()).map((r) => r.localId)).toEqual([1]);
  });

  it('never lets one account see or change another account’s rows', async () => {
    await db.enqueuePendingPayment(payment(1));
    db.bindSessionOwner(4, 9);
    await db.markPendingPaymentSynced(1);
    expect(await db.getPendingPaymentsCount()).toBe(0);
    db.bindSessionOwner(3, 9);
    expect(await db.getPendingPaymentsCount()).toBe(1);
  });

  it('keeps amounts with cents exactly as queued in both reads', async () => {
    const amounts = [1234.56, 0.1 + 0.2, 1_000_000.01, 19.99];
    for (const [n, amount] of amounts.entries()) await db.enqueuePendingPayment(payment(n + 1, { amount }));
    expect((await db.getPendingPayments()).map((row) => row.amount)).toEqual(amounts);
    expect((await db.getPendingPaymentsReadyForSync()).map((row) => row.amount)).toEqual(amounts);
  });

  it('counts legacy rows without an account only while one is bound, and only unsent ones', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'appdb-legacy-'));
    try {
      const file = path.join(dir, 'app.sqlite3');
      writeLegacyDatabase(file, 5);
      const upgraded = createTestDatabase({ file });
      expect(await upgraded.getUnassignedPendingPaymentsCount()).toBe(0);
      upgraded.bindSessionOwner(3, 9);
      expect(await upgraded.getUnassignedPendingPaymentsCount()).toBe(1);
      expect(await upgraded.getPendingPaymentsCount()).toBe(0);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('counts per loan in one query, ignoring ids below 1 and sent rows', async () => {
    await db.enqueuePendingPayment(payment(5));
    await db.enqueuePendingPayment(payment(6, { loanId: 5 }));
    await db.enqueuePendingPayment(payment(7));
    await db.enqueuePendingPayment(payment(8, { loanId: 7 }));
    await db.markPendingPaymentSynced(4);
    expect(await db.getPendingPaymentsCountByLoanIds([0, 5, 5, 7, 8])).toEqual(
      new Map([
        [5, 2],
        [7, 1],
      ]),
    );
    expect(await db.getPendingPaymentsCountByLoanIds([0, -3])).toEqual(new Map());
    // Loan 1 is the smallest id asked for, not one to skip.
    await db.enqueuePendingPayment(payment(9, { loanId: 1 }));
    expect(await db.getPendingPaymentsCountByLoanIds([1])).toEqual(new Map([[1, 1]]));
    expect(await db.getPendingPaymentsCountForLoan(5)).toBe(2);
    expect(await db.getPendingPaymentsCountForLoan(7)).toBe(1);
  });
});

describe('synchronisation log', () => {
  it('keeps the newest 200 events of each account and reads the newest 50 first', async () => {
    db.clearSessionOwner();
    await db.appendSyncEvent('other', 'De otra sesión');
    db.bindSessionOwner(3, 9);
    for (let n = 1; n <= 201; n++) await db.appendSyncEvent('step', `Evento ${n}`, { detail: n === 201 ? 'último' : null });
    const recent = await db.getRecentSyncEvents();
    expect(recent).toHaveLength(50);
    expect(recent[0]).toMatchObject({ message: 'Evento 201', detail: 'último', eventCode: 'step' });
    expect(recent[0].createdAt.getTime()).toBe(clock.getTime());

    db.clearSessionOwner();
    expect((await db.getRecentSyncEvents()).map((e) => e.message)).toEqual(['De otra sesión']);
  });
});

describe('client-error queue', () => {
  const report = (n: number) => ({
    dedupeKey: `k${n}`,
    level: 'error',
    message: `m${n}`,
    payloadJson: '{}',
    source: 'manual',
  });

  it('keeps at most 400 unsent reports per account, dropping the oldest', async () => {
    for (let n = 1; n <= 401; n++) await db.enqueuePendingClientError(report(n));
    const ready = await db.getPendingClientErrorsReadyForSync(200);
    expect(ready).toHaveLength(200);
    expect(ready[0].localId).toBe(2);
  });

  it('keeps the newest 40 sent reports on clean-up', async () => {
    for (let n = 1; n <= 45; n++) {
      const id = (await db.enqueuePendingClientError(report(n)))!;
      await db.markPendingClientErrorSynced(id);
    }
    await db.enqueuePendingClientError(report(99));
    await db.deleteSyncedClientErrorsOlderThan();
    const ready = await db.getPendingClientErrorsReadyForSync(0);
    expect(ready.map((r) => r.localId)).toEqual([46]);
  });
});

describe('the queues of a store that could not be opened', () => {
  let closed: AppDatabase;
  const event = { eventCode: 'payment_synced', message: 'Pago enviado' };
  const failure = { error: 'Error 500', nextRetryAt: null, retryable: true };

  beforeEach(async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    closed = new AppDatabase({ connect: () => Promise.reject(new Error('disk I/O error')), apiBaseUrl: () => TEST_API_BASE_URL });
    closed.bindSessionOwner(3, 9);
    await closed.init();
    expect(closed.isAvailable).toBe(false);
  });

  // Reads answer "nothing" or "unknown" (null), writes do nothing: the app goes on online.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['the rows ready to send', () => closed.getPendingPaymentsReadyForSync(), []],
    ['the amounts still on their way', () => closed.getQueuedAmountsByLoan(), null],
    ['the unsent rows', () => closed.getPendingPayments(), []],
    ['a page of them', () => closed.getPendingPaymentsPage({ section: 'pending', limit: 20 }), []],
    ['the earliest quick retry', () => closed.getEarliestPaymentRetryAt('retry_scheduled'), null],
    ['the earliest slow retry', () => closed.getEarliestPaymentRetryAt('failed_final'), null],
    ['the unsent count', () => closed.getPendingPaymentsCount(), null],
    ['the unsent count of an account', () => closed.getPendingPaymentsCountForOwner('someone'), null],
    ['the final failures count', () => closed.getFinalFailedPaymentsCount(), null],
    ['the unsent count of a loan', () => closed.getPendingPaymentsCountForLoan(1), null],
    ['the count of rows without an account', () => closed.getUnassignedPendingPaymentsCount(), null],
    ['the unsent counts by loan', () => closed.getPendingPaymentsCountByLoanIds([1, 2]), null],
    ['the synchronisation log', () => closed.getRecentSyncEvents(), []],
    ['the client errors ready to send', () => closed.getPendingClientErrorsReadyForSync(10), []],
    ['a new client error', () => closed.enqueuePendingClientError({ dedupeKey: 'k', level: 'error', message: 'm', payloadJson: '{}', source: 'manual' }), null],
    ['a row marked as being sent', () => closed.markPendingPaymentSyncing(1), undefined],
    ['a row confirmed with its event', () => closed.recordPaymentSynced(1, event, 2), undefined],
    ['a failed try with its event', () => closed.recordPaymentSyncError(1, failure, event), undefined],
    ['an event of the log', () => closed.appendSyncEvent('sync_started', 'Sincronización iniciada'), undefined],
    ['the final failures put back', () => closed.markFinalFailuresDueForRetryAsPending({ now: clock, horizonMs: 60_000 }), undefined],
  ])('%s', async (_, call, answer) => {
    expect(await call()).toEqual(answer);
  });

  it('refuses to take a payment it cannot keep', async () => {
    await expect(closed.enqueuePendingPayment(payment(1))).rejects.toThrow('No se pudo guardar el pago en el dispositivo');
  });
});

describe('cache entries by key prefix', () => {
  it('decodes the entries of the prefix in key order, skipping one that cannot be decoded', async () => {
    const connection = await prepareConnection(await openNodeSqlConnection(':memory:'));
    const own = new AppDatabase({ connect: async () => connection, apiBaseUrl: () => TEST_API_BASE_URL });
    own.bindSessionOwner(1, 1);
    await own.putJson('loans_route_2', [{ id: 7 }]);
    await own.putJson('loans_route_1', 'not a list');
    await own.putJson('loans_route_3', [{ id: 12 }]);
    await own.putJson('dashboard_route_v2_1', [{ id: 12 }]);
    await connection.execute("UPDATE cache_entries SET payload = '{' WHERE cache_key LIKE '%loans_route_3';");
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await own.getJsonWithKeyPrefix('loans_route_')).toEqual(['not a list', [{ id: 7 }]]);
    expect(warned.mock.calls.some(([line]) => String(line).startsWith('AppDatabase.getJsonWithKeyPrefix'))).toBe(true);
  });

  it('ignores the entries of another account', async () => {
    await db.putJson('loans_route_1', [{ id: 12 }]);
    db.bindSessionOwner(3, 10);
    expect(await db.getJsonWithKeyPrefix('loans_route_')).toEqual([]);
  });
});
