/*
 * Opens real database files in different states through the store and checks the file that
 * results: a new one, files of versions 2 to 6, one whose upgrade fails halfway, and one that is
 * not a database. The files are prepared by writeLegacyDatabase or by hand, the store's init()
 * does the migration, and inspect() then reads layout and rows through a separate handle. Each
 * test works in its own temporary directory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { writeLegacyDatabase, type LegacyVersion } from '@/test/legacy_database_files';
import { createTestDatabase } from '@/test/test_database';
import { SCHEMA_VERSION } from './schema';

let dir: string;
let file: string;

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  dir = mkdtempSync(path.join(tmpdir(), 'appdb-'));
  file = path.join(dir, 'morvantis_flash_db.sqlite');
});
afterEach(() => {
  vi.restoreAllMocks();
  rmSync(dir, { recursive: true, force: true });
});

/** Reads the file's layout and rows with a handle of its own, closed before returning. */
function inspect(filename: string) {
  // Read-only, so that looking at the file can neither change it nor create a missing one.
  const db = new Database(filename, { readonly: true });
  try {
    const columns = (table: string) => (db.pragma(`table_info(${table})`) as { name: string }[]).map((c) => c.name);
    const tables = ['pending_payments', 'sync_event_log', 'pending_client_errors'];
    const rows = (sql: string) => db.prepare(sql).all() as Record<string, unknown>[];
    return {
      version: db.pragma('user_version', { simple: true }) as number,
      columns: Object.fromEntries(tables.map((t) => [t, columns(t)])) as Record<string, string[]>,
      indexes: rows("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_%' ORDER BY name").map((r) => r.name),
      cache: rows('SELECT cache_key, payload FROM cache_entries'),
      payments: rows('SELECT * FROM pending_payments ORDER BY local_id').map((r) => ({
        idempotency_key: r.idempotency_key,
        amount: r.amount,
        pending_sync: r.pending_sync,
        sync_state: r.sync_state,
        owner_key: r.owner_key,
      })),
      logCount: rows('SELECT COUNT(*) AS c FROM sync_event_log')[0]?.c,
      clientErrorCount: rows('SELECT COUNT(*) AS c FROM pending_client_errors')[0]?.c,
    };
  } finally {
    db.close();
  }
}

/**
 * Listed in the order of the CREATE TABLE statement, which the new-file test compares exactly.
 */
const V6_PAYMENT_COLUMNS = [
  'owner_key', 'local_id', 'idempotency_key', 'loan_id', 'amount', 'notes', 'payment_type', 'repayment_method_id',
  'reference', 'lat', 'lng', 'created_at_device', 'pending_sync', 'sync_attempts', 'last_error', 'sync_state',
  'next_retry_at', 'synced_at',
];
/**
 * In alphabetical order, as inspect() sorts them. SQLite's automatic index for the UNIQUE
 * idempotency_key is not listed, because its name does not start with idx.
 */
const ALL_INDEXES = [
  'idx_pending_client_errors_sync',
  'idx_pending_payments_failed',
  'idx_pending_payments_loan',
  'idx_pending_payments_owner',
  'idx_pending_payments_queue',
  'idx_sync_event_log_created',
];

describe('schema', () => {
  it('creates the whole layout on a new file and runs no step on the next start', async () => {
    const first = createTestDatabase({ file });
    await first.init();
    expect(first.isAvailable).toBe(true);
    const fresh = inspect(file);
    expect(fresh.version).toBe(SCHEMA_VERSION);
    expect(fresh.columns.pending_payments).toEqual(V6_PAYMENT_COLUMNS);
    expect(fresh.columns.sync_event_log[0]).toBe('owner_key');
    expect(fresh.columns.pending_client_errors[0]).toBe('owner_key');
    expect(fresh.indexes).toEqual(ALL_INDEXES);

    const second = createTestDatabase({ file });
    await second.init();
    expect(second.isAvailable).toBe(true);
    expect(inspect(file).version).toBe(SCHEMA_VERSION);
  });

  // Each version enters upgradeSchema at a different step. A version-4 file, for example, skips
  // the payment and log tables, then gets the client-error table, the owner columns and the
  // indexes; a version-6 file lacks only the three partial indexes.
  it.each<LegacyVersion>([2, 3, 4, 5, 6])('upgrades a version-%i file and keeps every row', async (version) => {
    writeLegacyDatabase(file, version);
    const db = createTestDatabase({ file });
    await db.init();
    expect(db.isAvailable).toBe(true);

    const after = inspect(file);
    expect(after.version).toBe(SCHEMA_VERSION);
    // ALTER TABLE adds columns at the end, so owner_key comes first in a new file but last in an
    // upgraded one. Sorting both sides compares the names alone.
    expect([...after.columns.pending_payments].sort()).toEqual([...V6_PAYMENT_COLUMNS].sort());
    for (const table of ['sync_event_log', 'pending_client_errors']) expect(after.columns[table]).toContain('owner_key');
    expect(after.indexes).toEqual(ALL_INDEXES);

    expect(after.cache).toEqual([
      { cache_key: 'session:old:routes_all', payload: '[{"id":1}]' },
    ]);
    // In a version-2 file the new sync_state column first marks both rows 'pending'; the back-fill
    // then sets the one with pending_sync 0 to 'synced'. The owner stays null because the upgrade
    // adds the column without assigning rows to an account.
    expect(after.payments).toEqual([
      { idempotency_key: 'OFF-7-1000', amount: 250.5, pending_sync: 1, sync_state: 'pending', owner_key: null },
      { idempotency_key: 'OFF-8-2000', amount: 100, pending_sync: 0, sync_state: 'synced', owner_key: null },
    ]);
    // The log table came with version 4 and the client-error table with version 5, so older files
    // get them empty.
    expect(after.logCount).toBe(version >= 4 ? 1 : 0);
    expect(after.clientErrorCount).toBe(version >= 5 ? 1 : 0);
  });

  it('leaves the store unavailable when an upgrade step cannot run, and the file untouched', async () => {
    writeLegacyDatabase(file, 5);
    const raw = new Database(file);
    // A view takes the place of the log table. From version 5 the upgrade adds owner_key to
    // pending_payments first, then fails on sync_event_log, because SQLite cannot add a column to
    // a view. The failure thus comes after a change that has to be undone.
    raw.exec('DROP TABLE sync_event_log; CREATE VIEW sync_event_log AS SELECT 1 AS id;');
    raw.close();

    const db = createTestDatabase({ file });
    db.bindSessionOwner(3, 9);
    await db.init();
    expect(db.isAvailable).toBe(false);
    // With no store, a cache read answers null like a missing entry, but queueing a payment must
    // reject: the caller has to learn that the payment was not saved.
    expect(await db.getJson('routes_all')).toBeNull();
    await expect(
      db.enqueuePendingPayment({
        idempotencyKey: 'OFF-1-1',
        loanId: 1,
        amount: 10,
        paymentType: 'cuota',
        reference: 'CC1',
        createdAtDevice: '2026-01-01T00:00:00.000',
      }),
    ).rejects.toThrow('No se pudo guardar el pago en el dispositivo');
    // The version number and the column list together show the rollback: owner_key had already
    // been added to pending_payments when the later step failed.
    expect(inspect(file).version).toBe(5);
    expect(inspect(file).columns.pending_payments).not.toContain('owner_key');
  });

  it('disables the store for the run when the file is not a database', async () => {
    const { writeFileSync } = await import('node:fs');
    writeFileSync(file, 'this is not a database file at all, just text'.repeat(50));
    const db = createTestDatabase({ file });
    await db.init();
    // The second call must neither throw nor make the store available again.
    await db.init();
    expect(db.isAvailable).toBe(false);
    // The count is null and not 0, so callers can tell an unreadable queue from an empty one.
    expect(await db.getPendingPaymentsCount()).toBeNull();
  });
});
