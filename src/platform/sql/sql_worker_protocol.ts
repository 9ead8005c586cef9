import type { SqlRow, SqlRunResult, SqlValue } from './sql_connection';

// The messages between the page and the SQLite worker. Every request carries an
// id; the worker answers each one exactly once with the same id, either with its
// result or with the text of the error.

export type SqlWorkerRequest =
  | { readonly id: number; readonly kind: 'open'; readonly name: string }
  | { readonly id: number; readonly kind: 'run' | 'all'; readonly sql: string; readonly params: readonly SqlValue[] }
  | { readonly id: number; readonly kind: 'batch'; readonly statements: readonly SqlWorkerStatement[] }
  | { readonly id: number; readonly kind: 'begin' | 'commit' | 'rollback' | 'close' };

/** One statement of a batch, its parameters already checked by the page. */
export interface SqlWorkerStatement {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

export type SqlWorkerRequestKind = SqlWorkerRequest['kind'];

/** A moment of the worker's opening, as milliseconds since the Unix epoch (the page and the worker have different time origins). */
export interface SqlWorkerMark {
  readonly name: string;
  readonly at: number;
}

/** The answer to `open`: the moments of the opening, for the page's performance timeline. */
export interface SqlOpenReport {
  readonly marks: readonly SqlWorkerMark[];
}

export interface SqlWorkerResults {
  open: SqlOpenReport;
  run: SqlRunResult;
  all: SqlRow[];
  batch: SqlRunResult[];
  begin: null;
  commit: null;
  rollback: null;
  close: null;
}

export type SqlWorkerResponse =
  | { readonly id: number; readonly ok: true; readonly result: SqlWorkerResults[SqlWorkerRequestKind] }
  | { readonly id: number; readonly ok: false; readonly error: string };

/** A request without its id, as the page builds it before numbering it. */
export type SqlWorkerCall = _WithoutId<SqlWorkerRequest>;

type _WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;

function _isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

export function isSqlWorkerResponse(value: unknown): value is SqlWorkerResponse {
  if (!_isObject(value) || typeof value.id !== 'number') return false;
  return value.ok === true ? 'result' in value : value.ok === false && typeof value.error === 'string';
}

/** The id of a message that looks like a request, so that even a malformed one gets its answer. */
export function sqlWorkerRequestId(value: unknown): number | null {
  return _isObject(value) && typeof value.id === 'number' ? value.id : null;
}
