import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import sqliteWasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { retryOpen } from './retry_open';
import { STORAGE_IN_USE_MESSAGE } from './sql_connection';
import { SqlWorkerEngine, type Sqlite3 } from './sql_worker_engine';
import type { SqlWorkerMark, SqlWorkerResponse } from './sql_worker_protocol';

// Entry of the browser build's SQLite worker: the WebAssembly build of SQLite
// runs here, never on the page, and keeps its files in the origin-private file
// system through the "opfs-sahpool" VFS (no cross-origin isolation needed).

interface _WorkerScope {
  postMessage(message: SqlWorkerResponse): void;
  onmessage: ((event: MessageEvent<unknown>) => void) | null;
}

const _scope = globalThis as unknown as _WorkerScope;
const _lockPausesMs = [100, 250, 500, 1000, 2000];
const _storageLockName = 'morvantis-sqlite-storage';

// SQLite also tries to install its other OPFS VFS at start, which needs
// cross-origin isolation (SharedArrayBuffer), and warns on every page load
// without it. This worker never uses that VFS: that one warning is dropped,
// every other one is kept. SQLite reads this configuration once, at start.
const _unusedOpfsVfsWarning = 'Ignoring inability to install OPFS sqlite3_vfs:';
(globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
  warn: (...parts: unknown[]) => {
    if (parts[0] !== _unusedOpfsVfsWarning) console.warn(...parts);
  },
};

/**
 * Takes the page-wide lock on the storage and holds it until the worker ends.
 * The VFS must never start while another worker holds the files: when it cannot
 * take them it removes its directory, and with it the data. After a reload the
 * previous page's worker can still hold the lock for a moment; another tab
 * holds it for as long as it is open, and then opening fails.
 */
function _holdStorageLock(): Promise<void> {
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(_storageLockName, { ifAvailable: true }, (lock) => {
        if (lock === null) {
          reject(new Error(STORAGE_IN_USE_MESSAGE));
          return undefined;
        }
        resolve();
        return new Promise<never>(() => undefined);
      })
      .catch(reject);
  });
}

/** The moments of the preparation shared by every opening in this worker; the answer to "open" carries them to the page. */
const _marks: SqlWorkerMark[] = [];

function _moment(name: string): SqlWorkerMark {
  return { name, at: performance.timeOrigin + performance.now() };
}

function _mark(name: string): void {
  _marks.push(_moment(name));
}

_mark('sql:worker-start');

type _Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;

/** SQLite's loader takes an already compiled module through this hook of its options. */
interface _InitOptions {
  print(text: string): void;
  printErr(text: string): void;
  instantiateWasm(imports: WebAssembly.Imports, receive: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void): object;
}

/**
 * SQLite's module, instantiated from the WebAssembly compiled while it
 * streams in. The loader has no way to fail from the hook, so a failed
 * compilation or instantiation rejects here, beside the loader's own promise.
 */
function _initSqlite(compiled: Promise<WebAssembly.Module>): Promise<Sqlite3> {
  return new Promise((resolve, reject) => {
    const options: _InitOptions = {
      print: (text) => console.log('SqlWorker.sqlite3: ' + text),
      printErr: (text) => console.error('SqlWorker.sqlite3: ' + text),
      instantiateWasm: (imports, receive) => {
        compiled
          .then((module) => WebAssembly.instantiate(module, imports).then((instance) => receive(instance, module)))
          .catch(reject);
        return {};
      },
    };
    (sqlite3InitModule as (options: _InitOptions) => Promise<Sqlite3>)(options).then(resolve, reject);
  });
}

/**
 * Everything of the opening that does not depend on the file: SQLite's module
 * and the storage. It starts as the worker starts, before the page's "open"
 * arrives: the WebAssembly is compiled as it downloads, and the storage lock is
 * requested meanwhile.
 */
async function _prepareStorage(): Promise<{ sqlite3: Sqlite3; pool: _Pool }> {
  const compiled = WebAssembly.compileStreaming(fetch(sqliteWasmUrl)).then((module) => {
    _mark('sql:wasm-compiled');
    return module;
  });
  const locked = retryOpen(_holdStorageLock, _lockPausesMs).then(() => _mark('sql:storage-locked'));
  const initialized = _initSqlite(compiled).then((sqlite3) => {
    _mark('sql:sqlite-ready');
    return sqlite3;
  });
  const [sqlite3] = await Promise.all([initialized, locked]);
  const pool = await sqlite3.installOpfsSAHPoolVfs({});
  _mark('sql:storage-ready');
  return { sqlite3, pool };
}

const _prepared = _prepareStorage();
// The failure is answered to the page's "open"; until then it is not an unhandled one.
_prepared.catch(() => undefined);

async function _openPersistentDatabase(name: string) {
  const { sqlite3, pool } = await _prepared;
  const db = new pool.OpfsSAHPoolDb('/' + name);
  // This worker is the file's only connection (the storage lock above), so it
  // holds it in exclusive locking mode, which lets SQLite keep a write-ahead log
  // without shared memory: a commit appends to the log and syncs once, at a
  // third of the cost of a rollback journal here, and stays as durable
  // (synchronous stays FULL). Where the log cannot be used, the rollback
  // journal is kept between commits instead of being deleted.
  db.exec('PRAGMA locking_mode = EXCLUSIVE;');
  if (String(db.selectValue('PRAGMA journal_mode = WAL;')).toLowerCase() !== 'wal') db.exec('PRAGMA journal_mode = PERSIST;');
  return { sqlite3, db, marks: [..._marks, _moment('sql:file-open')] };
}

const _engine = new SqlWorkerEngine(_openPersistentDatabase);
let _tail: Promise<void> = Promise.resolve();

_scope.onmessage = (event) => {
  _tail = _tail
    .then(() => _engine.handle(event.data))
    .then((response) => {
      if (response !== null) _scope.postMessage(response);
    })
    .catch((error: unknown) => console.error('SqlWorker.onmessage: ', error));
};
