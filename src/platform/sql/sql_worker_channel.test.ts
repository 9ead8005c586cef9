/*
 * Checks which worker serves an opening: the one started early, the same one reopened on another
 * file, or a new one. Requests go from the driver through the channel to FakeWorker, which records
 * them and runs them on its engine, and the answers come back through onmessage. The list of
 * workers made and the failure to simulate are static, so beforeEach resets them between tests. A
 * test has to call startSqlWorker before the opening, or the opening finds no started worker and
 * makes its own.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SqlWorkerEngine, type OpenWasmDatabase, type Sqlite3 } from './sql_worker_engine';
import type { SqlWorkerRequest } from './sql_worker_protocol';

// The page's end of the worker over a stand-in for the browser's Worker that
// runs the real engine on in-memory databases; the module is loaded afresh for
// each test, since it keeps the worker started with the page.

let sqlite3: Sqlite3;

beforeAll(async () => {
  const quiet = () => undefined;
  // Set before the init call, because SQLite reads this global while it initialises.
  (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = { debug: quiet, log: quiet, warn: quiet, error: quiet };
  sqlite3 = await sqlite3InitModule({ print: quiet, printErr: quiet });
});

const openMemory: OpenWasmDatabase = async () => ({ sqlite3, db: new sqlite3.oo1.DB(':memory:') });

class FakeWorker {
  static made: FakeWorker[] = [];
  static failToLoad: string | null = null;
  readonly received: SqlWorkerRequest[] = [];
  terminated = false;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  private readonly _engine = new SqlWorkerEngine(openMemory);
  private _tail: Promise<void> = Promise.resolve();

  constructor() {
    FakeWorker.made.push(this);
    const failure = FakeWorker.failToLoad;
    // Deferred to a microtask because the channel assigns onerror only after the constructor has
    // returned; a direct call would find null.
    if (failure !== null) queueMicrotask(() => this.onerror?.({ message: failure, preventDefault: () => undefined }));
  }

  postMessage(request: SqlWorkerRequest): void {
    this.received.push(request);
    // Requests run strictly one after another. Otherwise a "close" could run while the "open"
    // before it still awaits its database, and would close nothing.
    this._tail = this._tail
      .then(() => this._engine.handle(structuredClone(request)))
      .then((response) => {
        if (response !== null && !this.terminated) this.onmessage?.({ data: structuredClone(response) });
      });
  }

  terminate(): void {
    this.terminated = true;
  }
}

async function freshModules() {
  // Both imports follow one reset, so startSqlWorker and the driver's takeSqlWorker share the same
  // module state.
  vi.resetModules();
  const channel = await import('./sql_worker_channel');
  const { openWorkerSqlConnection } = await import('./worker_sql_connection');
  return { ...channel, openWorkerSqlConnection };
}

beforeEach(() => {
  FakeWorker.made = [];
  FakeWorker.failToLoad = null;
  vi.stubGlobal('Worker', FakeWorker);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the worker started with the page', () => {
  // The query in the test accounts for one "all"; the other is sent by the opening itself.
  it.each([
    ['the file it opened ahead', 'app.sqlite3', ['open:app.sqlite3', 'all', 'all', 'close']],
    ['another file, after closing the one it opened', 'other.sqlite3', ['open:app.sqlite3', 'close', 'open:other.sqlite3', 'all', 'all', 'close']],
  ])('serves the first opening of %s, and the answers meant for itself never reach the driver', async (_case, name, requests) => {
    const loggedErrors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { startSqlWorker, openWorkerSqlConnection } = await freshModules();
    startSqlWorker('app.sqlite3');
    const db = await openWorkerSqlConnection(name);
    expect(await db.query('SELECT 3 AS three;')).toEqual([{ three: 3 }]);
    await db.close();
    expect(FakeWorker.made).toHaveLength(1);
    expect(FakeWorker.made[0].received.map((request) => (request.kind === 'open' ? `open:${request.name}` : request.kind))).toEqual(requests);
    // The driver logs an answer whose id it does not know, so a leaked answer to the early "open"
    // or its "close" would show here.
    expect(loggedErrors).not.toHaveBeenCalled();
  });

  it('is taken once: a later opening starts a worker of its own', async () => {
    const { startSqlWorker, openWorkerSqlConnection } = await freshModules();
    startSqlWorker('app.sqlite3');
    await (await openWorkerSqlConnection('app.sqlite3')).close();
    await (await openWorkerSqlConnection('app.sqlite3')).close();
    expect(FakeWorker.made).toHaveLength(2);
    expect(FakeWorker.made.map((worker) => worker.terminated)).toEqual([true, true]);
  });

  it('keeps a failure to load that comes before the driver listens, and the opening reports it', async () => {
    FakeWorker.failToLoad = 'el módulo no se encontró';
    const { startSqlWorker, openWorkerSqlConnection } = await freshModules();
    startSqlWorker('app.sqlite3');
    // A timer runs after pending microtasks, so the failure has already fired while nobody
    // listens.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(openWorkerSqlConnection('app.sqlite3')).rejects.toThrow('El worker de la base de datos local falló: el módulo no se encontró');
  });
});
