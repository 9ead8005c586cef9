import { beforeEach, describe, expect, it } from 'vitest';
import { openNodeSqlConnection } from '@/test/node_sql_connection';
import type { SqlConnection } from '@/platform/sql/sql_connection';
import { prepareConnection } from '../db/connection';
import { formatStoredTime } from '../db/stored_time';
import { QueueStore, type QueueTable } from './queue_store';

const NOW = new Date(2026, 11, 21, 9, 30, 0, 0);
const ME = 'me';
const OTHER = 'other';

const INSERTS: Record<QueueTable, string> = {
  pending_payments:
    'INSERT INTO pending_payments (owner_key, idempotency_key, loan_id, amount, payment_type, reference, created_at_device) ' +
    "VALUES (?, ?, 1, 100, 'cuota', 'CC1', '2026-12-21 09:00:00.000');",
  pending_client_errors:
    "INSERT INTO pending_client_errors (owner_key, dedupe_key, payload_json, message, created_at) VALUES (?, ?, '{}', 'm', '2026-12-21 09:00:00.000');",
};

let connection: SqlConnection;

beforeEach(async () => {
  connection = await prepareConnection(await openNodeSqlConnection(':memory:'));
});

function storeOf(table: QueueTable): QueueStore {
  return new QueueStore(table, {
    update: async (sql, params) => {
      await connection.execute(sql, params(ME));
    },
    select: (sql, params) => connection.query(sql, params(ME)),
    nowText: () => formatStoredTime(NOW),
  });
}

interface StoredState {
  readonly owner_key: string;
  readonly pending_sync: number;
  readonly sync_state: string;
  readonly sync_attempts: number;
  readonly last_error: string | null;
  readonly next_retry_at: string | null;
}

async function states(table: QueueTable): Promise<StoredState[]> {
  return connection.query<StoredState>(
    `SELECT owner_key, pending_sync, sync_state, sync_attempts, last_error, next_retry_at FROM ${table} ORDER BY local_id;`,
  );
}

const at = (ms: number) => new Date(NOW.getTime() + ms);

describe.each<QueueTable>(['pending_payments', 'pending_client_errors'])('the queue store over %s', (table) => {
  beforeEach(async () => {
    await connection.execute(INSERTS[table], [ME, 'k-me']);
    await connection.execute(INSERTS[table], [OTHER, 'k-other']);
  });

  it('walks the account’s row through the queue states and never touches another account’s', async () => {
    const store = storeOf(table);
    const mine = async () => (await states(table))[0];

    await store.markSyncing(1);
    await store.markSyncing(2);
    expect(await mine()).toMatchObject({ sync_state: 'syncing', sync_attempts: 0 });
    await store.resetSyncingToPending();
    expect(await mine()).toMatchObject({ sync_state: 'pending' });

    await store.markSyncError(1, { error: 'Tiempo de espera', nextRetryAt: at(5_000), retryable: true });
    expect(await mine()).toMatchObject({ sync_state: 'retry_scheduled', sync_attempts: 1, last_error: 'Tiempo de espera' });
    expect(await store.earliestRetryAt('retry_scheduled')).toEqual(at(5_000));
    expect(await store.earliestRetryAt('failed_final')).toBeNull();

    // A final failure through a temporary answer keeps its slow retry time; the due ones go back to pending.
    await store.markSyncError(1, { error: 'Error 503', nextRetryAt: at(60_000), retryable: false });
    expect(await mine()).toMatchObject({ sync_state: 'failed_final', sync_attempts: 2, next_retry_at: formatStoredTime(at(60_000)) });
    expect(await store.earliestRetryAt('failed_final')).toEqual(at(60_000));
    await store.markFinalFailuresDueForRetryAsPending({ now: NOW, horizonMs: 1_800_000 });
    expect(await mine()).toMatchObject({ sync_state: 'failed_final' });
    await store.markFinalFailuresDueForRetryAsPending({ now: at(60_000), horizonMs: 1_800_000 });
    expect(await mine()).toMatchObject({ sync_state: 'pending', next_retry_at: null, sync_attempts: 2 });

    // A final failure without a retry time waits for the collector's "Sincronizar ahora".
    await store.markSyncError(1, { error: 'Préstamo cerrado', nextRetryAt: null, retryable: false });
    await store.markFinalFailuresDueForRetryAsPending(null);
    expect(await mine()).toMatchObject({ sync_state: 'failed_final' });
    await store.markFinalFailuresAsPending();
    expect(await mine()).toMatchObject({ sync_state: 'pending', sync_attempts: 3 });

    await store.markSynced(1);
    await store.markSynced(2);
    const [sent, other] = await states(table);
    expect(sent).toMatchObject({ pending_sync: 0, sync_state: 'synced', last_error: null, next_retry_at: null });
    expect(other).toMatchObject({ owner_key: OTHER, pending_sync: 1, sync_state: 'pending', sync_attempts: 0 });
  });

  it('gives the same writes as statements for a transaction of the caller’s', async () => {
    const store = storeOf(table);
    await connection.executeBatch([
      store.markSyncingStatement(ME, 1),
      store.markSyncErrorStatement(ME, 1, { error: 'Error 500', nextRetryAt: at(15_000), retryable: true }),
    ]);
    expect((await states(table))[0]).toMatchObject({ sync_state: 'retry_scheduled', sync_attempts: 1 });
    await connection.executeBatch([store.markSyncedStatement(ME, 1), store.markSyncedStatement(ME, 2)]);
    expect((await states(table)).map((row) => row.sync_state)).toEqual(['synced', 'pending']);
  });
});
