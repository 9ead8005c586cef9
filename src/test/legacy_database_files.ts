import Database from 'better-sqlite3';

// Layouts of the local database file as older builds left it, to test upgrades.

const CACHE = 'CREATE TABLE cache_entries (cache_key TEXT PRIMARY KEY, payload TEXT NOT NULL, updated_at TEXT NOT NULL);';
const PAYMENTS_V2 = `CREATE TABLE pending_payments (
  local_id INTEGER PRIMARY KEY AUTOINCREMENT, idempotency_key TEXT NOT NULL UNIQUE, loan_id INTEGER NOT NULL,
  amount REAL NOT NULL, notes TEXT, payment_type TEXT NOT NULL, repayment_method_id INTEGER, reference TEXT NOT NULL,
  lat REAL, lng REAL, created_at_device TEXT NOT NULL, pending_sync INTEGER NOT NULL DEFAULT 1,
  sync_attempts INTEGER NOT NULL DEFAULT 0, last_error TEXT);`;
const PAYMENTS_V3_COLUMNS = [
  "ALTER TABLE pending_payments ADD COLUMN sync_state TEXT NOT NULL DEFAULT 'pending';",
  'ALTER TABLE pending_payments ADD COLUMN next_retry_at TEXT;',
  'ALTER TABLE pending_payments ADD COLUMN synced_at TEXT;',
];
const LOG_V4 = `CREATE TABLE sync_event_log (id INTEGER PRIMARY KEY AUTOINCREMENT, created_at TEXT NOT NULL,
  event_code TEXT NOT NULL, message TEXT NOT NULL, detail TEXT, related_local_id INTEGER);`;
const CLIENT_ERRORS_V5 = `CREATE TABLE pending_client_errors (local_id INTEGER PRIMARY KEY AUTOINCREMENT, dedupe_key TEXT,
  payload_json TEXT NOT NULL, level TEXT NOT NULL DEFAULT 'warning', source TEXT NOT NULL DEFAULT 'manual', screen TEXT,
  message TEXT NOT NULL, created_at TEXT NOT NULL, pending_sync INTEGER NOT NULL DEFAULT 1,
  sync_attempts INTEGER NOT NULL DEFAULT 0, sync_state TEXT NOT NULL DEFAULT 'pending', last_error TEXT,
  next_retry_at TEXT, synced_at TEXT);`;

export type LegacyVersion = 2 | 3 | 4 | 5 | 6;

/**
 * Writes a database file at the given older version with a few rows in every
 * table that version had: a cached entry, one unsent and one sent payment, a log
 * event (from 4) and a client error (from 5). From 6 every row carries its
 * account column (NULL for these rows, written before accounts were kept).
 */
export function writeLegacyDatabase(file: string, version: LegacyVersion): void {
  const db = new Database(file);
  db.exec(CACHE);
  db.exec(PAYMENTS_V2);
  if (version >= 3) PAYMENTS_V3_COLUMNS.forEach((sql) => db.exec(sql));
  if (version >= 4) {
    db.exec(LOG_V4);
    db.exec('CREATE INDEX idx_sync_event_log_created ON sync_event_log(created_at);');
  }
  if (version >= 5) {
    db.exec(CLIENT_ERRORS_V5);
    db.exec('CREATE INDEX idx_pending_client_errors_sync ON pending_client_errors(pending_sync, sync_state, next_retry_at);');
  }
  if (version >= 6) {
    for (const table of ['pending_payments', 'sync_event_log', 'pending_client_errors']) {
      db.exec(`ALTER TABLE ${table} ADD COLUMN owner_key TEXT;`);
    }
    db.exec(
      'CREATE INDEX idx_pending_payments_owner ON pending_payments(owner_key, pending_sync, sync_state, next_retry_at);',
    );
  }
  db.prepare('INSERT INTO cache_entries VALUES (?, ?, ?);').run('session:old:routes_all', '[{"id":1}]', '2025-01-01T08:00:00.000');
  const payment = db.prepare(
    'INSERT INTO pending_payments (idempotency_key, loan_id, amount, payment_type, reference, created_at_device, pending_sync) ' +
      'VALUES (?, ?, ?, ?, ?, ?, ?);',
  );
  payment.run('OFF-7-1000', 7, 250.5, 'cuota', 'CC20250101080000000', '2025-01-01T08:00:00.000', 1);
  payment.run('OFF-8-2000', 8, 100, 'cuota', 'CC20250101090000000', '2025-01-01T09:00:00.000', 0);
  if (version >= 3) db.exec("UPDATE pending_payments SET sync_state = 'synced' WHERE pending_sync = 0;");
  if (version >= 4) {
    db.prepare('INSERT INTO sync_event_log (created_at, event_code, message) VALUES (?, ?, ?);').run(
      '2025-01-01T08:00:01.000',
      'run_start',
      'Sincronización iniciada',
    );
  }
  if (version >= 5) {
    db.prepare('INSERT INTO pending_client_errors (payload_json, message, created_at) VALUES (?, ?, ?);').run(
      '{"message":"x"}',
      'x',
      '2025-01-01T08:00:02.000',
    );
  }
  db.pragma(`user_version = ${version}`);
  db.close();
}
