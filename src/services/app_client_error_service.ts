/*
 * Turns a reported problem into a JSON payload, stores it in the local queue and posts it to the
 * backend. report does this for one new problem, while flushPending works through rows whose post
 * failed earlier; both send through _postPayload. The state is static and shared by all callers:
 * the dependencies, the bearer in memory and the key and time of the last report. configure has to
 * run first, and syncMemoryBearer after it, because configure clears the bearer that flushPending
 * requires.
 */
import type { ClientErrorReport } from '../core/network/client_error_report';
import { AppDatabase } from '../data/local/db/app_database';
import { CLIENT_ERROR_RETRIES } from '../data/local/outbox/client_error_retry_policy';
import { formatStoredTime } from '../data/local/db/stored_time';
import { readAppInfo, type AppInfoSource } from '../platform/app_info/app_info';
import { withinTimeBound } from '../core/network/time_bound';
import { isJsonObject } from '../models/json_readers';
import { logError } from '../utils/log_error';
import { systemTimers } from '../utils/timers';
import { MorvantisSecureStorage } from './morvantis_secure_storage';
import { USER_KEY } from './session_storage_keys';
import { readStoredToken } from './stored_token';

export type ClientErrorLevel = 'error' | 'warning' | 'info';
/**
 * The database and the base address are functions called at the time of use, so a change of either
 * takes effect without a new configure.
 */
export interface AppClientErrorServiceDeps {
  readonly database: () => AppDatabase;
  readonly apiBaseUrl: () => string;
  readonly fetch?: typeof fetch;
  readonly appInfo?: AppInfoSource;
  readonly now?: () => number;
}

const ENDPOINT = '/cobranza/app-client-errors';
const DUPLICATE_WINDOW_MS = 2000;
const POST_TIMEOUT_MS = 12_000;
/**
 * Rows beyond the first 20 wait for a later flush.
 */
const FLUSH_BATCH = 20;

/**
 * Keys are lower case without outer spaces; normalizeLevel brings its input into that form before
 * the lookup.
 */
const LEVELS: Record<string, ClientErrorLevel> = {
  danger: 'error',
  error: 'error',
  critical: 'error',
  alert: 'error',
  emergency: 'error',
  warning: 'warning',
  warn: 'warning',
  notice: 'warning',
  info: 'info',
  information: 'info',
  debug: 'info',
  success: 'info',
  neutral: 'info',
};

function nonEmpty(value: string | null | undefined): value is string {
  return typeof value === 'string' && value.length > 0;
}

/**
 * The backend's log of problems users meet. Each report is queued locally first,
 * then posted at once; reports that could not be posted are sent by `flushPending`.
 * Best effort: nothing here throws into the operation that raised the report.
 */
export class AppClientErrorService {
  private static _deps: AppClientErrorServiceDeps | null = null;
  private static _memoryBearer: string | null = null;
  /**
   * Just the latest accepted report is remembered: with A, B, A inside two seconds the second A is
   * sent again.
   */
  private static _lastReportKey: string | null = null;
  private static _lastReportTime: number | null = null;

  static configure(deps: AppClientErrorServiceDeps): void {
    AppClientErrorService._deps = deps;
    AppClientErrorService._memoryBearer = null;
    AppClientErrorService._lastReportKey = null;
    AppClientErrorService._lastReportTime = null;
  }

  /**
   * Throws before configure has run. report catches this and answers false, whereas flushPending
   * rejects.
   */
  private static get _d(): Required<AppClientErrorServiceDeps> {
    const deps = AppClientErrorService._deps;
    if (!deps) throw new Error('AppClientErrorService not configured');
    // The fetch wrapper looks up the global function at each call and calls it on globalThis; a
    // bare reference would be called with this object as its receiver, which browsers refuse.
    return {
      database: deps.database,
      apiBaseUrl: deps.apiBaseUrl,
      fetch: deps.fetch ?? ((...args) => globalThis.fetch(...args)),
      appInfo: deps.appInfo ?? readAppInfo,
      now: deps.now ?? Date.now,
    };
  }

  static normalizeLevel(level: string): ClientErrorLevel {
    // " Critical " becomes "critical" and then "error"; a word such as "whatever" has no entry and
    // becomes "warning".
    return LEVELS[level.trim().toLowerCase()] ?? 'warning';
  }

  /** Called by the REST client whenever its token changes or is loaded. */
  static syncMemoryBearer(token: string | null | undefined): void {
    // A blank token counts as none, so the field holds either null or a usable text.
    const trimmed = token?.trim() ?? '';
    AppClientErrorService._memoryBearer = trimmed === '' ? null : trimmed;
  }

  static get memoryBearer(): string | null {
    return AppClientErrorService._memoryBearer;
  }

  /** Queues and posts one report; true when posted or at least queued (or dropped as a duplicate). */
  static async report(report: ClientErrorReport): Promise<boolean> {
    const message = report.message.trim();
    if (message === '') return false;
    const level = AppClientErrorService.normalizeLevel(report.level);
    const source = report.source ?? 'manual';
    // Status code, detail and extra are not part of the key, so reports that differ in those alone
    // count as the same. Example: "error|api_banner||Sin conexión|" for a report without screen or
    // path.
    const dedupeKey = [level, source, report.screen ?? '', message, report.requestPath ?? ''].join('|');
    let deps: Required<AppClientErrorServiceDeps>;
    try {
      deps = AppClientErrorService._d;
    } catch (error) {
      logError('AppClientErrorService.report', error);
      return false;
    }
    // Taken before the awaits, so the window runs from the start of a report and not from the end
    // of its post.
    const now = deps.now();
    if (
      dedupeKey === AppClientErrorService._lastReportKey &&
      AppClientErrorService._lastReportTime !== null &&
      now - AppClientErrorService._lastReportTime < DUPLICATE_WINDOW_MS
    ) {
      // The stored time is left alone, so a steady stream of repeats does not stretch the window
      // and one gets through again after 2 s.
      return true;
    }
    try {
      const payload = await AppClientErrorService._buildPayload({ ...report, message, level, source });
      let localId: number | null = null;
      // A failing queue has its own catch so that the post is still tried; localId then stays
      // null.
      try {
        localId = await deps.database().enqueuePendingClientError({
          dedupeKey,
          level,
          message: message.slice(0, 500),
          payloadJson: JSON.stringify(payload),
          screen: report.screen ?? null,
          source,
        });
      } catch (error) {
        logError('AppClientErrorService.report', error);
      }
      // Set before the post, which may take up to 12 s, so that a repeat raised in the meantime is
      // already recognised.
      AppClientErrorService._lastReportKey = dedupeKey;
      AppClientErrorService._lastReportTime = now;
      let posted = false;
      try {
        posted = await AppClientErrorService._postPayload(payload);
      } catch (error) {
        logError('AppClientErrorService POST inmediato', error);
      }
      // A failed post changes nothing in the row. It stays queued with no flush attempt counted,
      // ready for flushPending.
      if (posted && localId !== null) await deps.database().markPendingClientErrorSynced(localId);
      return posted || localId !== null;
    } catch (error) {
      logError('AppClientErrorService.report', error);
      return false;
    }
  }

  /**
   * Each lookup of token, user and version has its own catch, so a failing one costs the payload
   * that detail and not the whole report.
   */
  static async _buildPayload(report: ClientErrorReport & { level: ClientErrorLevel; source: string }): Promise<Record<string, unknown>> {
    const deps = AppClientErrorService._d;
    let hasBearerStorage = false;
    try {
      hasBearerStorage = ((await readStoredToken()) ?? '').trim() !== '';
    } catch (error) {
      logError('AppClientErrorService storage read', error);
    }
    const user: { id?: number; email?: string; businessId?: string } = {};
    try {
      const stored = await MorvantisSecureStorage.read(USER_KEY);
      if (stored) {
        const json: unknown = JSON.parse(stored);
        if (isJsonObject(json)) {
          const map = json;
          // Accepts an integer or a text of digits: "12" becomes 12, while 12.5 or "abc" leaves
          // client_user_id out.
          if (typeof map.id === 'number' && Number.isInteger(map.id)) user.id = map.id;
          else if (map.id !== undefined && map.id !== null && /^\s*[+-]?\d+\s*$/.test(String(map.id))) {
            user.id = Number.parseInt(String(map.id), 10);
          }
          if (map.email !== undefined && map.email !== null) user.email = String(map.email);
          if (map.business_id !== undefined && map.business_id !== null) user.businessId = String(map.business_id);
        }
      }
    } catch (error) {
      logError('AppClientErrorService user read', error);
    }
    let versionName = '';
    let buildNumber = '';
    try {
      ({ versionName, buildNumber } = await deps.appInfo());
    } catch {
      // Unknown version: sent as "".
    }
    const payload: Record<string, unknown> = {
      message: report.message.trim().slice(0, 5000),
      level: report.level,
      source: report.source,
    };
    // Empty texts are left out here, but request_path and http_method are tested for null alone,
    // so an empty one is sent. The slices count characters, not bytes.
    if (nonEmpty(report.screen)) payload.screen = report.screen;
    if (nonEmpty(report.detail)) payload.detail = report.detail.slice(0, 12000);
    if (report.requestPath != null) payload.request_path = report.requestPath;
    if (report.httpMethod != null) payload.http_method = report.httpMethod;
    if (report.statusCode != null) payload.status_code = report.statusCode;
    if (nonEmpty(report.apiMessage)) payload.api_message = report.apiMessage;
    if (report.apiErrors !== undefined && report.apiErrors !== null) payload.api_errors = report.apiErrors;
    if (nonEmpty(report.responseBodySnippet)) payload.response_body_snippet = report.responseBodySnippet.slice(0, 2000);
    // The comparison binds tighter than ??, so an override of false is kept and the bearer is
    // consulted when there is no override.
    payload.has_bearer_memory = report.hasBearerMemoryOverride ?? AppClientErrorService._memoryBearer !== null;
    payload.has_bearer_storage = hasBearerStorage;
    payload.app_version = versionName;
    payload.build_number = buildNumber;
    payload.platform = 'android';
    if (user.id !== undefined) payload.client_user_id = user.id;
    if (user.email !== undefined) payload.client_user_email = user.email;
    if (user.businessId !== undefined) payload.client_business_id = user.businessId;
    if (report.extra && Object.keys(report.extra).length > 0) payload.extra = report.extra;
    return payload;
  }

  /** True for a 2xx answer; a transport failure or the 12 s bound rejects. */
  static async _postPayload(payload: Record<string, unknown>): Promise<boolean> {
    const deps = AppClientErrorService._d;
    const stored = ((await readStoredToken()) ?? '').trim();
    // The bearer in memory wins over the stored one. With neither, the report is still posted,
    // without an Authorization header.
    const bearer = AppClientErrorService._memoryBearer ?? (stored === '' ? null : stored);
    const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
    if (bearer) headers.Authorization = `Bearer ${bearer}`;
    // Reading the body of a refused answer runs inside the same time bound as the request itself.
    return withinTimeBound(
      POST_TIMEOUT_MS,
      systemTimers,
      async (signal) => {
        const response = await deps.fetch(`${deps.apiBaseUrl()}${ENDPOINT}`, { method: 'POST', headers, body: JSON.stringify(payload), signal });
        if (response.status >= 200 && response.status <= 299) return true;
        // A body that cannot be read becomes "", so a refused status still answers false instead
        // of rejecting.
        const body = await response.text().catch(() => '');
        console.warn(`AppClientErrorService: HTTP ${response.status}: ${body.slice(0, 300)}`);
        return false;
      },
      () => new Error(`sin respuesta en ${POST_TIMEOUT_MS} ms`),
    );
  }

  /** Sends the account's queued reports; answers how many were sent. */
  static async flushPending(force: boolean, includeFinalFailures: boolean): Promise<number> {
    const deps = AppClientErrorService._d;
    const db = deps.database();
    const owner = db.sessionOwnerKey;
    const bearer = AppClientErrorService._memoryBearer;
    if (!owner || !bearer) return 0;
    // Owner and bearer are captured once and compared again after awaits, so that rows of one
    // account are not sent with the token of another after a switch.
    const sessionChanged = () => db.sessionOwnerKey !== owner || AppClientErrorService._memoryBearer !== bearer;
    await db.init();
    // Comes before the query: a flush that stopped midway can leave a row marked as syncing, and
    // it has to be pending again to be picked up.
    await db.resetSyncingClientErrorsToPending();
    if (includeFinalFailures) await db.markFinalClientErrorFailuresAsPending();
    const rows = await db.getPendingClientErrorsReadyForSync(FLUSH_BATCH);
    if (rows.length === 0) return 0;
    let sent = 0;
    // attempts is the count before this failure. With the delays the tests expect, 0 gives a wait
    // of 5 s and 3 gives 120 s; after the fifth failure nextTryAt answers null and the row is
    // marked as not to be retried.
    const markFailed = async (localId: number, attempts: number, error: string) => {
      const nextRetryAt = CLIENT_ERROR_RETRIES.nextTryAt(attempts, deps.now());
      await db.markPendingClientErrorSyncError(localId, error, nextRetryAt !== null, { nextRetryAt });
    };
    try {
      for (const row of rows) {
        if (sessionChanged()) break;
        await db.markPendingClientErrorSyncing(row.localId);
        try {
          let payload: unknown;
          try {
            payload = JSON.parse(row.payloadJson);
          } catch {
            payload = null;
          }
          if (!isJsonObject(payload)) {
            // The stored text will not change, so another try could not succeed; false rules out a
            // retry and the loop goes on.
            await db.markPendingClientErrorSyncError(row.localId, 'payload_json inválido', false);
            continue;
          }
          const map: Record<string, unknown> = payload;
          const storedExtra = map.extra;
          // The marks come last and replace stored keys of the same name. They are added to the
          // parsed copy, not to the row, so they do not pile up over several flushes.
          map.extra = {
            ...(isJsonObject(storedExtra) ? storedExtra : {}),
            queued_offline: true,
            local_id: row.localId,
            created_at_device: formatStoredTime(row.createdAtDevice),
            flush_attempt: row.syncAttempts + 1,
          };
          if (sessionChanged()) break;
          const posted = await AppClientErrorService._postPayload(map);
          // After a switch during the post neither outcome is written; the row stays syncing until
          // a later flush resets it.
          if (sessionChanged()) break;
          if (posted) {
            await db.markPendingClientErrorSynced(row.localId);
            sent += 1;
          } else {
            await markFailed(row.localId, row.syncAttempts, 'POST app-client-errors falló');
          }
        } catch (error) {
          await markFailed(row.localId, row.syncAttempts, error instanceof Error ? error.message : String(error));
          // A thrown error, such as a lost connection or the time bound, would probably hit the
          // next rows too, so the loop ends unless force is set. A refused status does not come
          // here and lets the loop go on.
          if (!force) break;
        }
      }
    } finally {
      // Runs after a break or an error as well, but not after the early returns above.
      await db.deleteSyncedClientErrorsOlderThan();
    }
    return sent;
  }
}
