/*
 * Tests the page's driver and the worker's engine together, through a channel that needs no
 * Worker. A request goes from the connection to EngineChannel, which records a reference to it,
 * clones it and queues it for the engine; the answer is cloned back to the driver's listener. The
 * shared contract runs first over this pair, then come tests of failures, closing, early opening
 * and batches. The last group calls the engine's handle directly, without a channel. SQLite is
 * loaded once in beforeAll, and the databases are made from that one module.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { describeSqlConnectionContract } from '@/test/sql_connection_contract';
import { SqlError } from './sql_connection';
import { SqlWorkerEngine, type OpenWasmDatabase, type Sqlite3 } from './sql_worker_engine';
import type { SqlWorkerRequest } from './sql_worker_protocol';
import { OPENED_AHEAD_ID, type SqlWorkerChannel } from './sql_worker_channel';
import { openWorkerSqlConnection } from './worker_sql_connection';

// The page side and the worker side of the protocol, joined in-process: messages
// are cloned as postMessage would, and the engine runs the real WebAssembly
// SQLite on an in-memory database.

let sqlite3: Sqlite3;

beforeAll(async () => {
  // SQLite reports each failed statement on its own console, bound once at start: the refusals
  // this contract provokes are checked as SqlErrors, not read from the log.
  const quiet = () => undefined;
  (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = { debug: quiet, log: quiet, warn: quiet, error: quiet };
  sqlite3 = await sqlite3InitModule({ print: quiet, printErr: quiet });
});

/**
 * The name is ignored: each call gives a new, empty database, so two openings of "app.sqlite3"
 * share no tables.
 */
const openMemory: OpenWasmDatabase = async () => ({ sqlite3, db: new sqlite3.oo1.DB(':memory:') });

/**
 * Stands in for the worker channel and lets a test see and steer it: sent lists the requests in
 * order, terminated cuts off the answers, and crash reports a failure of the worker. The engine
 * comes from the test, which can thus make the opening fail or add marks.
 */
class EngineChannel implements SqlWorkerChannel {
  readonly sent: SqlWorkerRequest[] = [];
  terminated = false;
  readonly openedAhead?: string;
  private _onMessage: ((message: unknown) => void) | null = null;
  /**
   * Answers that came before listen, in order of arrival; listen empties it, so none is delivered
   * twice.
   */
  private readonly _early: unknown[] = [];
  /**
   * Does nothing until listen replaces it, so a crash reported earlier than that is not kept.
   */
  private _onFailure: (reason: string) => void = () => undefined;
  private _tail: Promise<void> = Promise.resolve();
  private readonly _engine: SqlWorkerEngine;

  /** With `openedAhead`, the channel sends that file's "open" as it is made, as a worker started with the page is. */
  constructor(engine: SqlWorkerEngine, openedAhead?: string) {
    this._engine = engine;
    if (openedAhead !== undefined) {
      this.openedAhead = openedAhead;
      this.send({ id: OPENED_AHEAD_ID, kind: 'open', name: openedAhead });
    }
  }

  send(request: SqlWorkerRequest): void {
    this.sent.push(request);
    // Cloned at once, not when its turn comes, so a change the caller makes to the request
    // afterwards cannot reach the engine.
    const copy = structuredClone(request);
    // The chain lets one request finish before the next starts, so answers come in the order of
    // sending.
    this._tail = this._tail
      .then(() => this._engine.handle(copy))
      .then((response) => {
        // Checked when the answer is ready, not when the request is sent: the engine still runs a
        // request that was queued before terminate, but its answer is dropped.
        if (response === null || this.terminated) return;
        if (this._onMessage === null) this._early.push(structuredClone(response));
        else this._onMessage(structuredClone(response));
      });
  }

  listen(onMessage: (message: unknown) => void, onFailure: (reason: string) => void): void {
    this._onMessage = onMessage;
    this._onFailure = onFailure;
    for (const message of this._early.splice(0)) onMessage(message);
  }

  terminate(): void {
    this.terminated = true;
  }

  crash(reason: string): void {
    this._onFailure(reason);
  }

  /** Lets the requests sent so far be answered. */
  settled(): Promise<void> {
    // The chain as it stands now; a request sent after this call is not waited for.
    return this._tail;
  }
}

// Every connection gets an engine of its own, so nothing one case writes is visible to another.
describeSqlConnectionContract('wasm worker protocol', () =>
  openWorkerSqlConnection('contract.sqlite3', () => new EngineChannel(new SqlWorkerEngine(openMemory))),
);

describe('openWorkerSqlConnection', () => {
  it('rejects with the reason when the worker cannot open the database, and stops the worker', async () => {
    const channel = new EngineChannel(
      new SqlWorkerEngine(async () => {
        throw new Error('Missing required OPFS APIs.');
      }),
    );
    // One promise serves both assertions, so the type and the text are checked on the same
    // rejection and the database is opened only once.
    const opening = openWorkerSqlConnection('app.sqlite3', () => channel);
    await expect(opening).rejects.toBeInstanceOf(SqlError);
    await expect(opening).rejects.toThrow('No se pudo abrir la base de datos local "app.sqlite3": Missing required OPFS APIs.');
    expect(channel.terminated).toBe(true);
  });

  it('rejects the operation in flight and every later one when the worker dies', async () => {
    // Assigned inside the factory, which the opening calls, so it is set once the await below has
    // finished.
    let channel!: EngineChannel;
    const db = await openWorkerSqlConnection('app.sqlite3', () => {
      channel = new EngineChannel(new SqlWorkerEngine(openMemory));
      return channel;
    });
    channel.terminated = true; // answers no longer arrive
    const inFlight = db.query('SELECT 1 AS one;');
    channel.crash('out of memory');
    await expect(inFlight).rejects.toThrow('El worker de la base de datos local falló: out of memory');
    // The driver keeps its first failure and rejects later calls with it, without sending them.
    await expect(db.execute('CREATE TABLE t (a);')).rejects.toThrow(/out of memory/);
  });

  it('closes the database in the worker before stopping it', async () => {
    let channel!: EngineChannel;
    const db = await openWorkerSqlConnection('app.sqlite3', () => {
      channel = new EngineChannel(new SqlWorkerEngine(openMemory));
      return channel;
    });
    await db.close();
    // The "all" comes from the opening, since this test runs no query. "close" has to be sent
    // while the worker still runs, as terminate would cut off its answer.
    expect(channel.sent.map((request) => request.kind)).toEqual(['open', 'all', 'close']);
    expect(channel.terminated).toBe(true);
  });

  it("writes the worker's moments of the opening into the page's performance timeline", async () => {
    // The mark is given as time since the epoch, which is what the worker sends. With a time
    // origin of 1000 and a clock of 50, at is 1050, and the driver turns it back into a startTime
    // of 50.
    const at = performance.timeOrigin + performance.now();
    const openWithMarks: OpenWasmDatabase = async (name) => ({ ...(await openMemory(name)), marks: [{ name: 'sql:file-open', at }] });
    const db = await openWorkerSqlConnection('app.sqlite3', () => new EngineChannel(new SqlWorkerEngine(openWithMarks)));
    const marks = performance.getEntriesByName('sql:file-open', 'mark');
    expect(marks).toHaveLength(1);
    // Compared to three decimals, because adding and subtracting the large time origin can lose
    // the last digits of the fraction.
    expect(marks[0].startTime).toBeCloseTo(at - performance.timeOrigin, 3);
    await db.close();
  });

  it('takes over the opening a worker started with the page made of the same file, answered before or after it listens', async () => {
    // With true, the answer is already kept in the channel and listen hands it over; with false,
    // nothing is waited for, so the opening must not count on the answer being there.
    for (const answeredFirst of [true, false]) {
      const channel = new EngineChannel(new SqlWorkerEngine(openMemory), 'app.sqlite3');
      if (answeredFirst) await channel.settled();
      const db = await openWorkerSqlConnection('app.sqlite3', () => channel);
      expect(await db.query('SELECT 2 AS two;')).toEqual([{ two: 2 }]);
      // Only the early "open" may appear. A second one would be refused by the engine, which holds
      // one database at a time.
      expect(channel.sent.filter((request) => request.kind === 'open')).toEqual([{ id: OPENED_AHEAD_ID, kind: 'open', name: 'app.sqlite3' }]);
      await db.close();
    }
  });

  it('rejects with the reason when the opening made as the worker started failed, and stops the worker', async () => {
    const channel = new EngineChannel(
      new SqlWorkerEngine(async () => {
        throw new Error('Missing required OPFS APIs.');
      }),
      'app.sqlite3',
    );
    // The early "open" was answered with an error under its own id; the driver takes that answer
    // as the result of its opening, so the text is the same as for an ordinary failed open.
    await expect(openWorkerSqlConnection('app.sqlite3', () => channel)).rejects.toThrow(
      'No se pudo abrir la base de datos local "app.sqlite3": Missing required OPFS APIs.',
    );
    expect(channel.terminated).toBe(true);
  });

  it('sends a batch to the worker as one message, committed whole or rolled back whole, and refuses a bad parameter before sending', async () => {
    let channel!: EngineChannel;
    const db = await openWorkerSqlConnection('app.sqlite3', () => {
      channel = new EngineChannel(new SqlWorkerEngine(openMemory));
      return channel;
    });
    // UNIQUE is what makes the second batch fail: "z" goes in, then "x" is a duplicate, and the
    // rollback removes "z" again. That leaves "x" and "y" for the query below.
    await db.execute('CREATE TABLE t (a TEXT UNIQUE);');
    const sentBefore = channel.sent.length;
    await db.executeBatch([{ sql: 'INSERT INTO t (a) VALUES (?);', params: ['x'] }, { sql: 'INSERT INTO t (a) VALUES (?);', params: ['y'] }]);
    // No "begin" or "commit" is sent, because the engine runs both itself around the statements of
    // a batch.
    expect(channel.sent.slice(sentBefore).map((request) => request.kind)).toEqual(['batch']);
    await expect(
      db.executeBatch([{ sql: 'INSERT INTO t (a) VALUES (?);', params: ['z'] }, { sql: 'INSERT INTO t (a) VALUES (?);', params: ['x'] }]),
    ).rejects.toThrow(SqlError);
    const sentBeforeRefusal = channel.sent.length;
    await expect(db.executeBatch([{ sql: 'INSERT INTO t (a) VALUES (?);', params: [Number.NaN] }])).rejects.toThrow(/Parámetro 1 no válido/);
    // An unchanged count shows that the refusal happened on the page.
    expect(channel.sent).toHaveLength(sentBeforeRefusal);
    expect(await db.query('SELECT a FROM t ORDER BY a;')).toEqual([{ a: 'x' }, { a: 'y' }]);
    // The connection is usable after the failed batch: no transaction was left open.
    await db.transaction(async (tx) => tx.execute('INSERT INTO t (a) VALUES (?);', ['w']));
    await db.close();
  });

  it('keeps execute for statements without rows and query for statements with rows', async () => {
    const db = await openWorkerSqlConnection('app.sqlite3', () => new EngineChannel(new SqlWorkerEngine(openMemory)));
    await expect(db.execute('SELECT 1;')).rejects.toThrow(/use query/);
    // The engine decides by the column count of the prepared statement, before stepping it, so the
    // table is not created.
    await expect(db.query('CREATE TABLE t (a);')).rejects.toThrow(/use execute/);
    await db.close();
  });
});

describe('SqlWorkerEngine.handle', () => {
  // Each row holds the case, the message, the expected answer and the expected log lines. Only a
  // message without an id is logged, since there is no request to answer; the others report their
  // error in the answer.
  it.each<[string, unknown, unknown, string[]]>([
    ['a message without an id', { kind: 'open', name: 'x' }, null, ['SqlWorkerEngine.handle: message without an id ignored']],
    ['a request of an unknown kind', { id: 3, kind: 'vacuum' }, { id: 3, ok: false, error: 'Petición desconocida: vacuum' }, []],
    ['a statement before open', { id: 4, kind: 'all', sql: 'SELECT 1;', params: [] }, { id: 4, ok: false, error: 'La base de datos no está abierta' }, []],
  ])('answers %s without throwing', async (_case, message, answer, logged) => {
    const loggedErrors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A new engine has no database open, which the "statement before open" row depends on.
    expect(await new SqlWorkerEngine(openMemory).handle(message)).toEqual(answer);
    expect(loggedErrors.mock.calls.map(([line]) => String(line))).toEqual(logged);
  });

  it('refuses a second open in the same worker', async () => {
    const engine = new SqlWorkerEngine(openMemory);
    // The opener gives no marks, and the engine answers with an empty list in their place.
    expect(await engine.handle({ id: 1, kind: 'open', name: 'a' })).toEqual({ id: 1, ok: true, result: { marks: [] } });
    // Refused even for the same name: the engine checks for an open database before it calls the
    // opener.
    expect(await engine.handle({ id: 2, kind: 'open', name: 'a' })).toMatchObject({ id: 2, ok: false });
  });
});
