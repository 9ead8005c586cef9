/*
 * Runs the queue's read methods on a realistic mix of rows and checks both how SQLite finds the
 * rows and which rows come back. A wrapper around the connection records the SQL and parameters
 * each method sends; the plan test then runs exactly that SQL again under EXPLAIN QUERY PLAN. The
 * other tests compare the narrow reads with the whole queue filtered in memory.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { prepareConnection } from './connection';
import { openNodeSqlConnection } from '@/test/node_sql_connection';
import type { SqlConnection, SqlValue } from '@/platform/sql/sql_connection';
import { TEST_API_BASE_URL } from '@/test/test_database';
import { AppDatabase } from './app_database';
import { formatStoredTime } from './stored_time';

// The queue reads the synchroniser and the screens run often, checked against
// SQLite's own query plans (without ANALYZE statistics, as on a phone) on a
// queue that holds many confirmed rows: each is served by an index, none walks
// the table or sorts in a temporary B-tree.

const clock = new Date(2026, 11, 21, 9, 30, 0, 0);
let connection: SqlConnection;
let db: AppDatabase;
let statements: { sql: string; params: readonly SqlValue[] }[];

beforeEach(async () => {
  statements = [];
  connection = await prepareConnection(await openNodeSqlConnection(':memory:'));
  // Only query is replaced; everything else is inherited from the real connection through the
  // prototype. plan() uses the real connection directly, so its own EXPLAIN queries are not
  // recorded.
  const recording: SqlConnection = Object.assign(Object.create(connection) as SqlConnection, {
    query: (sql: string, params: readonly SqlValue[] = []) => {
      statements.push({ sql, params });
      return connection.query(sql, params);
    },
  });
  db = new AppDatabase({ connect: async () => recording, apiBaseUrl: () => TEST_API_BASE_URL, now: () => clock });
  db.bindSessionOwner(3, 9);
  // A new file numbers its rows from 1, so local_id equals n. Rows 1 to 300 are confirmed. Of the
  // last 100, 10 get an error with a retry time, 14 (multiples of 7 that are not multiples of 10)
  // an error without one, and 76 stay as queued. The loan ids run from 1 to 40, ten rows each.
  for (let n = 1; n <= 400; n++) {
    await db.enqueuePendingPayment({
      idempotencyKey: `OFF-${n}`,
      loanId: (n % 40) + 1,
      amount: 10,
      paymentType: 'cuota',
      reference: `CC${n}`,
      createdAtDevice: formatStoredTime(clock),
    });
    if (n <= 300) await db.markPendingPaymentSynced(n);
    // Retry times as the synchroniser stores them: never more than 15 s ahead.
    else if (n % 10 === 0) await db.markPendingPaymentSyncError(n, 'HTTP 500', new Date(clock.getTime() + 1000 + (n % 14) * 1000), true);
    else if (n % 7 === 0) await db.markPendingPaymentSyncError(n, 'HTTP 422', null, false);
  }
  // Drops what the setup recorded, so that a test sees only the statements of its own read.
  statements = [];
});

/**
 * Gives the detail text of each plan step, such as a SEARCH or SCAN with the index it uses.
 */
async function plan(sql: string, params: readonly SqlValue[]): Promise<string[]> {
  return (await connection.query<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params)).map((row) => row.detail);
}

describe('queue reads', () => {
  it.each<[string, (db: AppDatabase) => Promise<unknown>, string]>([
    ['ready rows in queue order', (d) => d.getPendingPaymentsReadyForSync(), 'idx_pending_payments_queue'],
    ['counts per loan', (d) => d.getPendingPaymentsCountByLoanIds([1, 2, 3, 17]), 'idx_pending_payments_loan'],
    ['count for one loan', (d) => d.getPendingPaymentsCountForLoan(17), 'idx_pending_payments_loan'],
    ['earliest retry time', (d) => d.getEarliestPaymentRetryAt(), 'idx_pending_payments_owner'],
    ['first page of the pending section', (d) => d.getPendingPaymentsPage({ section: 'pending', limit: 30 }), 'idx_pending_payments_queue'],
    ['next page of the pending section', (d) => d.getPendingPaymentsPage({ section: 'pending', afterLocalId: 350, limit: 30 }), 'idx_pending_payments_queue'],
    ['reload of the rows shown and the new ones', (d) => d.getPendingPaymentsPage({ section: 'pending', limit: 230 }), 'idx_pending_payments_queue'],
    ['a page of the failed section', (d) => d.getPendingPaymentsPage({ section: 'failed', limit: 30 }), 'idx_pending_payments_failed'],
  ])('%s: served by an index, no table walk, no sort', async (_name, read, index) => {
    await read(db);
    // The plan below covers one statement only, so a method that began to send a second query must
    // fail here rather than leave it unchecked.
    expect(statements).toHaveLength(1);
    const steps = await plan(statements[0].sql, statements[0].params);
    expect(steps.join(' | ')).toContain(index);
    // The pattern is anchored at both ends: it matches a bare walk of the table, but not a scan
    // that names an index after the table.
    expect(steps.some((step) => /^SCAN pending_payments$/.test(step))).toBe(false);
    expect(steps.some((step) => step.includes('TEMP B-TREE'))).toBe(false);
  });

  it('answers the same rows the whole-queue read would', async () => {
    const all = await db.getPendingPayments();
    const ready = await db.getPendingPaymentsReadyForSync();
    // The ready read stops at 50 rows, and 76 are pending, so the limit really cuts. No retry is
    // due yet, since the earliest lies one second after the fixed clock.
    expect(ready.map((r) => r.localId)).toEqual(
      all.filter((r) => r.syncState === 'pending').map((r) => r.localId).slice(0, 50),
    );
    // The earliest time belongs to row 350 (350 % 14 is 0, so clock + 1 s), not to the first retry
    // row, 310, which waits 3 s. Taking the first row in queue order would give a wrong answer.
    const earliest = all
      .filter((r) => r.syncState === 'retry_scheduled' && r.nextRetryAt)
      .reduce((min, r) => Math.min(min, r.nextRetryAt!.getTime()), Infinity);
    expect((await db.getEarliestPaymentRetryAt())?.getTime()).toBe(earliest);

    const pages: number[] = [];
    let after: number | null = null;
    // Each page starts after the last local id of the one before, and an empty page ends the loop.
    // The section holds 86 rows, the 76 pending and the 10 waiting for a retry, so the pages have
    // 30, 30 and 26 rows.
    for (;;) {
      const page = await db.getPendingPaymentsPage({ section: 'pending', afterLocalId: after, limit: 30 });
      if (page.length === 0) break;
      pages.push(...page.map((r) => r.localId));
      after = page[page.length - 1].localId;
    }
    expect(pages).toEqual(all.filter((r) => r.syncState !== 'failed_final').map((r) => r.localId));
    const failed = await db.getPendingPaymentsPage({ section: 'failed', limit: 100 });
    expect(failed.map((r) => r.localId)).toEqual(all.filter((r) => r.syncState === 'failed_final').map((r) => r.localId));
  });

  it('has no earliest retry time when nothing waits for a retry', async () => {
    await connection.execute("UPDATE pending_payments SET sync_state = 'pending', next_retry_at = NULL;");
    expect(await db.getEarliestPaymentRetryAt()).toBeNull();
  });
});
