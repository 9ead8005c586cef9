import type { SqlExecutor, SqlStatement } from '@/platform/sql/sql_connection';
import { readUserVersion, userVersionStatement, writeUserVersion } from '@/platform/sql/sql_connection';

/** Version of the local database layout, kept in PRAGMA user_version. */
export const SCHEMA_VERSION = 7;

const CREATE_CACHE_ENTRIES = `CREATE TABLE IF NOT EXISTS cache_entries (
  cache_key TEXT PRIMARY KEY,
  payload TEXT NOT NULL,
  updated_at TEXT NOT NULL
);`;

const CREATE_PENDING_PAYMENTS = `CREATE TABLE IF NOT EXISTS pending_payments (
  owner_key TEXT,
  local_id INTEGER PRIMARY KEY AUTOINCREMENT,
  idempotency_key TEXT NOT NULL UNIQUE,
  loan_id INTEGER NOT NULL,
  amount REAL NOT NULL,
  notes TEXT,
  payment_type TEXT NOT NULL,
  repayment_method_id INTEGER,
  reference TEXT NOT NULL,
  lat REAL,
  lng REAL,
  created_at_device TEXT NOT NULL,
  pending_sync INTEGER NOT NULL DEFAULT 1,
  sync_attempts INTEGER NOT NULL DEFAULT 0,
  last_error TEXT,
  sync_state TEXT NOT NULL DEFAULT 'pending',
  next_retry_at TEXT,
  synced_at TEXT
);`;

const CREATE_SYNC_EVENT_LOG = `CREATE TABLE IF NOT EXISTS sync_event_log (
  owner_key TEXT,
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  created_at TEXT NOT NULL,
  event_code TEXT NOT NULL,
  message TEXT NOT NULL,
  detail TEXT,
  related_local_id INTEGER
);`;

const CREATE_PENDING_CLIENT_ERRORS = `CREATE TABLE IF NOT EXISTS pending_client_errors (
  owner_key TEXT,
  local_id INTEGER PRIMARY KEY AUTOINCREMENT,
  dedupe_key TEXT,
  payload_json TEXT NOT NULL,
  level TEXT NOT NULL DEFAULT 'warning',
  source TEXT NOT NULL DEFAULT 'manual',
  screen TEXT,
  message TEXT NOT NULL,
  created_at TEXT NOT NULL,
  pending_sync INTEGER NOT NULL DEFAULT 1,
  sync_attempts INTEGER NOT NULL DEFAULT 0,
  sync_state TEXT NOT NULL DEFAULT 'pending',
  last_error TEXT,
  next_retry_at TEXT,
  synced_at TEXT
);`;

const INDEX_SYNC_EVENT_LOG_CREATED =
  'CREATE INDEX IF NOT EXISTS idx_sync_event_log_created ON sync_event_log(created_at);';
const INDEX_PENDING_CLIENT_ERRORS_SYNC =
  'CREATE INDEX IF NOT EXISTS idx_pending_client_errors_sync ON pending_client_errors(pending_sync, sync_state, next_retry_at);';
const INDEX_PENDING_PAYMENTS_OWNER =
  'CREATE INDEX IF NOT EXISTS idx_pending_payments_owner ON pending_payments(owner_key, pending_sync, sync_state, next_retry_at);';

// The unsent rows only (confirmed payments stay in the table for good, and these
// indexes keep them out of the way): the queue in order, for the ready rows and
// the synchronisation screen's pages; the final failures in order, for the
// screen's other tab; and per loan, for the pending counts.
const INDEX_PENDING_PAYMENTS_QUEUE =
  'CREATE INDEX IF NOT EXISTS idx_pending_payments_queue ON pending_payments(owner_key, local_id) WHERE pending_sync = 1;';
const INDEX_PENDING_PAYMENTS_FAILED =
  'CREATE INDEX IF NOT EXISTS idx_pending_payments_failed ON pending_payments(owner_key, local_id) ' +
  "WHERE pending_sync = 1 AND sync_state = 'failed_final';";
const INDEX_PENDING_PAYMENTS_LOAN =
  'CREATE INDEX IF NOT EXISTS idx_pending_payments_loan ON pending_payments(owner_key, loan_id) WHERE pending_sync = 1;';

/** Tables that carry the account that wrote each row. */
const OWNER_SCOPED_TABLES = ['pending_payments', 'sync_event_log', 'pending_client_errors'] as const;

/** Runs a statement whose failure (a column that already exists, say) is expected and harmless. */
async function safeAlter(db: SqlExecutor, sql: string): Promise<void> {
  try {
    await db.execute(sql);
  } catch {
    // The column is already there: nothing to add.
  }
}

/** The whole layout of a new file, table by table with its indexes. */
const NEW_FILE_LAYOUT: readonly string[] = [
  CREATE_CACHE_ENTRIES,
  CREATE_PENDING_PAYMENTS,
  CREATE_SYNC_EVENT_LOG,
  INDEX_SYNC_EVENT_LOG_CREATED,
  CREATE_PENDING_CLIENT_ERRORS,
  INDEX_PENDING_CLIENT_ERRORS_SYNC,
  INDEX_PENDING_PAYMENTS_OWNER,
  INDEX_PENDING_PAYMENTS_QUEUE,
  INDEX_PENDING_PAYMENTS_FAILED,
  INDEX_PENDING_PAYMENTS_LOAN,
];

/**
 * What a new file (version 0) needs, its version included, as one batch: the
 * first start of an installation runs it in one transaction, and in the
 * browser in one exchange with the database's worker.
 */
export const NEW_FILE_STATEMENTS: readonly SqlStatement[] = [
  ...NEW_FILE_LAYOUT.map((sql) => ({ sql })),
  { sql: userVersionStatement(SCHEMA_VERSION) },
];

async function createSchema(db: SqlExecutor): Promise<void> {
  for (const sql of NEW_FILE_LAYOUT) {
    await db.execute(sql);
  }
}

async function upgradeSchema(db: SqlExecutor, from: number): Promise<void> {
  if (from < 2) {
    await db.execute(CREATE_PENDING_PAYMENTS);
  }
  if (from < 3) {
    await safeAlter(db, "ALTER TABLE pending_payments ADD COLUMN sync_state TEXT NOT NULL DEFAULT 'pending';");
    await safeAlter(db, 'ALTER TABLE pending_payments ADD COLUMN next_retry_at TEXT;');
    await safeAlter(db, 'ALTER TABLE pending_payments ADD COLUMN synced_at TEXT;');
    // The added column gives every existing row its default 'pending', confirmed
    // payments included; a version-2 row had no state, so a sent one is 'synced'.
    await db.execute("UPDATE pending_payments SET sync_state = 'synced' WHERE pending_sync = 0;");
    await db.execute(
      "UPDATE pending_payments SET sync_state = 'pending' WHERE sync_state IS NULL OR TRIM(sync_state) = '';",
    );
  }
  if (from < 4) {
    await db.execute(CREATE_SYNC_EVENT_LOG);
    await db.execute(INDEX_SYNC_EVENT_LOG_CREATED);
  }
  if (from < 5) {
    await db.execute(CREATE_PENDING_CLIENT_ERRORS);
    await db.execute(INDEX_PENDING_CLIENT_ERRORS_SYNC);
  }
  if (from < 6) {
    for (const table of OWNER_SCOPED_TABLES) {
      const columns = await db.query<{ name: string }>(`PRAGMA table_info(${table});`);
      if (!columns.some((column) => column.name === 'owner_key')) {
        await db.execute(`ALTER TABLE ${table} ADD COLUMN owner_key TEXT;`);
      }
    }
  }
  await db.execute(INDEX_PENDING_PAYMENTS_OWNER);
  if (from < 7) {
    await db.execute(INDEX_PENDING_PAYMENTS_QUEUE);
    await db.execute(INDEX_PENDING_PAYMENTS_FAILED);
    await db.execute(INDEX_PENDING_PAYMENTS_LOAN);
  }
}

/**
 * Brings a freshly opened file to the current layout: a new file (version 0) gets
 * the whole schema, an older one the upgrade steps from its version. A file written
 * by a newer build is left as it is. Existing rows are never touched beyond the
 * state back-fill of version 3.
 */
export async function migrateSchema(db: SqlExecutor): Promise<void> {
  const version = await readUserVersion(db);
  if (version === SCHEMA_VERSION) return;
  if (version > SCHEMA_VERSION) {
    console.warn(`AppDatabase.migrate: file version ${version} is newer than ${SCHEMA_VERSION}; opened as it is`);
    return;
  }
  if (version === 0) {
    await createSchema(db);
  } else {
    await upgradeSchema(db, version);
  }
  await writeUserVersion(db, SCHEMA_VERSION);
}
