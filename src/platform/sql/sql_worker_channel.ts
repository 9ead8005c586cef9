import { isSqlWorkerResponse, type SqlWorkerRequest } from './sql_worker_protocol';

// The page's end of the SQLite worker, small and free of the driver, so that
// the page's first script can start the worker before anything else loads.

/** How the page reaches the SQLite worker; tests plug in an engine directly. */
export interface SqlWorkerChannel {
  send(request: SqlWorkerRequest): void;
  /** Registers the receivers of answers and of a failure of the worker itself; answers that came before are handed over then. */
  listen(onMessage: (message: unknown) => void, onFailure: (reason: string) => void): void;
  terminate(): void;
  /** The file the worker was asked to open as it started (request `OPENED_AHEAD_ID`), if any. */
  readonly openedAhead?: string;
}

/** The id of the "open" sent as the worker starts; the driver numbers its own requests from 1. */
export const OPENED_AHEAD_ID = 0;
const _closeUnusedId = -1;

/**
 * A new SQLite worker. Its handlers are set at once: the answers and a failure
 * to load it that come before the driver listens are kept and handed to the
 * driver when it does.
 */
function _spawnWorkerChannel(openedAhead?: string): SqlWorkerChannel {
  performance.mark('sql:worker-created');
  const worker = new Worker(new URL('./sql_worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
  let receive: ((message: unknown) => void) | null = null;
  let fail: ((reason: string) => void) | null = null;
  const early: unknown[] = [];
  let failure: string | null = null;
  const report = (reason: string) => {
    failure ??= reason;
    fail?.(reason);
  };
  worker.onmessage = (event: MessageEvent<unknown>) => {
    if (receive === null) early.push(event.data);
    else receive(event.data);
  };
  worker.onmessageerror = () => report('mensaje ilegible del worker');
  worker.onerror = (event: ErrorEvent) => {
    event.preventDefault();
    report(event.message || 'el worker no pudo cargarse');
  };
  const channel: SqlWorkerChannel = {
    send: (request) => worker.postMessage(request),
    listen: (onMessage, onFailure) => {
      receive = onMessage;
      fail = onFailure;
      for (const message of early.splice(0)) onMessage(message);
      if (failure !== null) onFailure(failure);
    },
    terminate: () => worker.terminate(),
    openedAhead,
  };
  if (openedAhead !== undefined) channel.send({ id: OPENED_AHEAD_ID, kind: 'open', name: openedAhead });
  return channel;
}

/**
 * The started worker for another file than the one it opened ahead: its file
 * is closed and the worker, SQLite and storage ready, is handed over as if
 * new. The answers to that opening and that closing are the channel's own and
 * never reach the driver.
 */
function _reopenedFor(started: SqlWorkerChannel): SqlWorkerChannel {
  started.send({ id: _closeUnusedId, kind: 'close' });
  const ownAnswer = (message: unknown) =>
    isSqlWorkerResponse(message) && (message.id === OPENED_AHEAD_ID || message.id === _closeUnusedId);
  return {
    send: (request) => started.send(request),
    listen: (onMessage, onFailure) =>
      started.listen((message) => {
        if (!ownAnswer(message)) onMessage(message);
      }, onFailure),
    terminate: () => started.terminate(),
  };
}

let _startedWorker: SqlWorkerChannel | null = null;

/**
 * Starts the SQLite worker now, as the page starts, and asks it to open the
 * named file, so that it loads SQLite, compiles its WebAssembly, sets up the
 * storage and opens the file while the page's own code loads and renders.
 */
export function startSqlWorker(name: string): void {
  _startedWorker ??= _spawnWorkerChannel(name);
}

/**
 * A worker for the named file: the first time, the one started with the page
 * (with that file opened ahead, or with the other file it opened closed
 * again); later, a new one.
 */
export function takeSqlWorker(name: string): SqlWorkerChannel {
  const started = _startedWorker;
  _startedWorker = null;
  if (started === null) return _spawnWorkerChannel();
  return started.openedAhead === name ? started : _reopenedFor(started);
}
