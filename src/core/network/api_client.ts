import { afterNextFrame } from '@/utils/after_next_frame';
import { ApiConstants } from './api_constants';
import { ApiResponse } from './api_response';
import type { ClientErrorReport, HttpMethod } from './client_error_report';
import { RequestTimeoutError, apiConnectionFailureMessage } from './connection_failure_message';
import { InFlightRequests } from './in_flight_requests';
import { isInvalidTokenFailure } from './invalid_token';
import { RequestSlots } from './request_slots';
import { withinTimeBound } from './time_bound';
import { isJsonObject } from '@/models/json_readers';
import { decodeResponseBody } from './response_body';
import { systemTimers, type Timers } from '@/utils/timers';
import { logError } from '@/utils/log_error';

/** What the failure reporter learns about a failed call besides the sentence to show. */
export interface ApiFailureDetails {
  readonly requestPath: string;
  readonly httpMethod: HttpMethod;
  readonly statusCode: number;
  readonly apiMessage: string;
  readonly apiErrors: unknown;
}

/** Raises the global error banner for a failed call. */
export type ApiErrorReporter = (message: string, details: ApiFailureDetails) => void;

/** Ends the current session after its token was found invalid: sign out, tell the user, go to sign-in. */
export type SessionExpiredHandler = () => Promise<void>;

export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

/** The client's neighbours and its transport; every member has a harmless default. */
export interface ApiClientHooks {
  /** Reads the stored bearer token ("cobranza_api_token" of the encrypted store); never rejects by contract. */
  readonly readStoredToken: () => Promise<string | null>;
  /** Mirrors the memory token for the client-error log's own posts. */
  readonly syncMemoryBearer: (token: string | null) => void;
  /** Queues and posts one client-error report; not awaited. */
  readonly reportClientError: (report: ClientErrorReport) => unknown;
  /** Runs a callback once after the next frame has been drawn. */
  readonly afterNextFrame: (callback: () => void) => void;
  readonly fetch: FetchFunction;
  readonly timers: Timers;
}

export interface GetOptions {
  readonly queryParams?: Readonly<Record<string, string>>;
  readonly notifyUserOnFailure?: boolean;
}

export interface PostOptions {
  readonly body?: Readonly<Record<string, unknown>>;
  readonly headers?: Readonly<Record<string, string>>;
  readonly notifyUserOnFailure?: boolean;
  /**
   * The request checks a password the user typed (the password change): its
   * refusal, a 401 or a text about the token included, is this call's own
   * answer for the caller to show, never a sign that the session ended.
   */
  readonly checksTypedPassword?: boolean;
}

/** Bound of one HTTP exchange, counted once the request holds its slot and its token. */
export const REQUEST_TIMEOUT_MS = 25_000;
export const MAX_CONCURRENT_REQUESTS = 3;

export const SESSION_CHANGED_MESSAGE = 'La sesión cambió. Vuelve a intentar desde la cuenta actual.';
export const SESSION_EXPIRED_MESSAGE =
  'Su sesión ha expirado. El usuario está siendo utilizado en otro dispositivo.';

const PUBLIC_PATHS = new Set(['/login', '/register', '/register/verify-otp', '/register/resend-otp']);

const DEFAULT_HOOKS: ApiClientHooks = {
  readStoredToken: () => Promise.resolve(null),
  syncMemoryBearer: () => undefined,
  reportClientError: () => undefined,
  afterNextFrame,
  // Looked up at call time, so tests can replace the global fetch. On the device this is the
  // WebView's own fetch (Capacitor's native HTTP is left off): the backend must answer CORS
  // for the app's origin, https://localhost.
  fetch: (url, init) => globalThis.fetch(url, init),
  timers: systemTimers,
};

interface RawResponse {
  readonly status: number;
  readonly contentType: string | null;
  readonly bytes: Uint8Array;
}

interface OutgoingRequest {
  readonly method: HttpMethod;
  readonly url: string;
  readonly headers: Headers;
  readonly body?: string;
  /** The method name the answer is parsed and reported with. */
  readonly parseAs: HttpMethod;
  readonly notify: boolean;
  /** The path as the caller gave it. */
  readonly path: string;
  /** A refusal is the answer itself and never ends the session (`PostOptions.checksTypedPassword`). */
  readonly checksTypedPassword?: boolean;
}

/**
 * The one REST client of the app. Every call answers an `ApiResponse`; nothing
 * here throws to callers. At most three requests run at once, identical GETs
 * that overlap share one exchange, and an answer that arrives for an older
 * session becomes the 409 session-changed answer.
 */
export class ApiClient {
  /** Set by the root component's session binder; cleared when it goes away. */
  static sessionExpiredHandler: SessionExpiredHandler | null = null;
  /** Set by the same binder after its first frame; raises the global error banner. */
  static apiErrorReporter: ApiErrorReporter | null = null;

  private static _hooks: ApiClientHooks = DEFAULT_HOOKS;
  private static _token: string | null = null;
  private static _generation = 0;
  private static _tokenLoad: Promise<void> | null = null;
  private static _slots = new RequestSlots(MAX_CONCURRENT_REQUESTS);
  private static _pendingReads = new InFlightRequests<ApiResponse>();
  private static _expiryReported = false;
  private static _expiryScheduled = false;
  private static _expiryRunning = false;

  /** Plugs in the client's neighbours; members not given keep their current value. */
  static configure(hooks: Partial<ApiClientHooks>): void {
    ApiClient._hooks = { ...ApiClient._hooks, ...hooks };
  }

  /** Back to the state of a fresh process: no token, generation 0, default hooks. */
  static resetForTesting(): void {
    ApiClient.sessionExpiredHandler = null;
    ApiClient.apiErrorReporter = null;
    ApiClient._hooks = DEFAULT_HOOKS;
    ApiClient._token = null;
    ApiClient._generation = 0;
    ApiClient._tokenLoad = null;
    ApiClient._slots = new RequestSlots(MAX_CONCURRENT_REQUESTS);
    ApiClient._pendingReads = new InFlightRequests<ApiResponse>();
    ApiClient._expiryReported = false;
    ApiClient._expiryScheduled = false;
    ApiClient._expiryRunning = false;
  }

  /** The bearer token of the current session, or null. */
  /** Hands one report to the client-error log the client was configured with; answers what the log answers. */
  static reportClientError(report: ClientErrorReport): unknown {
    return ApiClient._hooks.reportClientError(report);
  }

  static get currentToken(): string | null {
    return ApiClient._token;
  }

  /** Adopts a session token (sign-in, restore) or none (sign-out). A different value starts a new session generation. */
  static setToken(token: string | null): void {
    if (token !== ApiClient._token) {
      ApiClient._generation += 1;
      ApiClient._pendingReads.clear();
    }
    ApiClient._token = token;
    ApiClient._callHook('ApiClient.setToken', () => ApiClient._hooks.syncMemoryBearer(token));
  }

  /** Fills an empty memory token from the encrypted store; concurrent callers share one read. */
  static async ensureAuthTokenLoaded(): Promise<void> {
    if (ApiClient._token) return;
    if (ApiClient._tokenLoad === null) {
      const load = ApiClient._loadStoredToken();
      ApiClient._tokenLoad = load;
      void load.then(() => {
        if (ApiClient._tokenLoad === load) ApiClient._tokenLoad = null;
      });
    }
    await ApiClient._tokenLoad;
  }

  /** Runs the action in one of the three request slots; the connectivity probe uses it for its health requests. */
  static _withConcurrencyLimit<T>(action: () => Promise<T>): Promise<T> {
    return ApiClient._slots.run(action);
  }

  static async get(path: string, options: GetOptions = {}): Promise<ApiResponse> {
    const notify = options.notifyUserOnFailure ?? true;
    const generation = ApiClient._generation;
    if (!isPublicPath(path)) await ApiClient.ensureAuthTokenLoaded();
    if (generation !== ApiClient._generation) return sessionChanged();
    let request: OutgoingRequest;
    try {
      const url = ApiClient._uri(path, sortedEntries(options.queryParams));
      request = { method: 'GET', url, headers: ApiClient._headers(true), parseAs: 'GET', notify, path };
    } catch (error) {
      return requestBuildFailure(error);
    }
    const key = JSON.stringify([request.url, ApiClient._token, notify]);
    return ApiClient._pendingReads.run(key, () =>
      ApiClient._withConcurrencyLimit(() => ApiClient._exchange(generation, request)),
    );
  }

  static post(path: string, options: PostOptions = {}): Promise<ApiResponse> {
    const isPublic = isPublicPath(path);
    return ApiClient._write(!isPublic, () => {
      const headers = ApiClient._headers(!isPublic);
      for (const [name, value] of Object.entries(options.headers ?? {})) headers.set(name, value);
      return {
        method: 'POST',
        url: ApiClient._uri(path, []),
        headers,
        body: options.body === undefined ? undefined : JSON.stringify(options.body),
        parseAs: 'POST',
        notify: options.notifyUserOnFailure ?? true,
        path,
        checksTypedPassword: options.checksTypedPassword === true,
      };
    });
  }

  static put(path: string, body: Readonly<Record<string, unknown>>): Promise<ApiResponse> {
    return ApiClient._authenticatedWrite('PUT', path, () => ({
      url: ApiClient._uri(path, []),
      body: JSON.stringify(body),
    }));
  }

  static delete(path: string): Promise<ApiResponse> {
    return ApiClient._authenticatedWrite('DELETE', path, () => ({ url: ApiClient._uri(path, []) }));
  }

  /** POST on the base address without the "/cobranza" segment (push device registration). */
  static postDirect(path: string, body: Readonly<Record<string, unknown>>): Promise<ApiResponse> {
    return ApiClient._authenticatedWrite('POST', path, () => ({
      url: ApiClient._uriDirectApi(path),
      body: JSON.stringify(body),
    }));
  }

  private static _authenticatedWrite(
    method: HttpMethod,
    path: string,
    target: () => { url: string; body?: string },
  ): Promise<ApiResponse> {
    return ApiClient._write(true, () => ({
      method,
      ...target(),
      headers: ApiClient._headers(true),
      parseAs: method,
      notify: true,
      path,
    }));
  }

  /** The common course of every non-GET call; `build` runs once the slot and the token are there. */
  private static _write(
    loadToken: boolean,
    build: () => OutgoingRequest,
  ): Promise<ApiResponse> {
    const generation = ApiClient._generation;
    ApiClient._pendingReads.clear();
    return ApiClient._withConcurrencyLimit(async () => {
      if (generation !== ApiClient._generation) return sessionChanged();
      if (loadToken) {
        await ApiClient.ensureAuthTokenLoaded();
        if (generation !== ApiClient._generation) return sessionChanged();
      }
      let request: OutgoingRequest;
      try {
        request = build();
      } catch (error) {
        return requestBuildFailure(error);
      }
      return ApiClient._exchange(generation, request);
    });
  }

  private static async _exchange(generation: number, request: OutgoingRequest): Promise<ApiResponse> {
    if (generation !== ApiClient._generation) return sessionChanged();
    try {
      const raw = await ApiClient._send(request);
      if (generation !== ApiClient._generation) return sessionChanged();
      return ApiClient._parseResponse(raw, request);
    } catch (error) {
      return generation === ApiClient._generation ? connectionFailure(error) : sessionChanged();
    }
  }

  /**
   * Sends the request and reads the whole body, bounded by 25 s. The bound
   * races the exchange, so it holds even when the fetch implementation
   * ignores the abort signal.
   */
  private static _send(request: OutgoingRequest): Promise<RawResponse> {
    const { fetch, timers } = ApiClient._hooks;
    return withinTimeBound(
      REQUEST_TIMEOUT_MS,
      timers,
      async (signal): Promise<RawResponse> => {
        const response = await fetch(request.url, { method: request.method, headers: request.headers, body: request.body, signal });
        const bytes = new Uint8Array(await response.arrayBuffer());
        return { status: response.status, contentType: response.headers.get('content-type'), bytes };
      },
      () => new RequestTimeoutError(REQUEST_TIMEOUT_MS),
    );
  }

  private static _parseResponse(raw: RawResponse, request: OutgoingRequest): ApiResponse {
    if (request.parseAs !== 'GET') ApiClient._pendingReads.clear();
    const statusCode = raw.status;
    const text = decodeResponseBody(raw.bytes, raw.contentType);
    if (text.trim() === '') return noData(statusCode);

    const decoded = decodeJson(text);
    const isPublic = isPublicPath(request.path);
    if (decoded === NOT_JSON || (decoded !== null && !isJsonObject(decoded))) {
      const message = nonJsonMessage(statusCode);
      if (request.notify && !isPublic) {
        ApiClient._notifyFailure(message, {
          requestPath: request.path,
          httpMethod: request.parseAs,
          statusCode,
          apiMessage: 'Respuesta no JSON',
          apiErrors: { body_snippet: text.slice(0, 500) },
        });
      }
      return new ApiResponse({ success: false, message, statusCode });
    }
    if (decoded === null) return noData(statusCode);

    const response = new ApiResponse({
      success: decoded.success === true,
      message: typeof decoded.message === 'string' ? decoded.message : '',
      data: decoded.data,
      errors: decoded.errors,
      statusCode,
    });
    if (!response.success && !isPublic && request.checksTypedPassword !== true && isInvalidTokenFailure(response)) {
      ApiClient._onInvalidToken(response, request, text);
      return new ApiResponse({ success: false, message: SESSION_EXPIRED_MESSAGE, statusCode });
    }
    if (response.success || !request.notify || isPublic) return response;
    ApiClient._notifyFailure(response.errorMessage, {
      requestPath: request.path,
      httpMethod: request.parseAs,
      statusCode,
      apiMessage: response.message,
      apiErrors: response.errors,
    });
    return response;
  }

  private static _onInvalidToken(response: ApiResponse, request: OutgoingRequest, body: string): void {
    if (!ApiClient._expiryReported) {
      ApiClient._expiryReported = true;
      const bearerInMemory = Boolean(ApiClient._token);
      const report: ClientErrorReport = {
        detail:
          `original_user_message=${response.errorMessage}; mapped=${SESSION_EXPIRED_MESSAGE}` +
          `; bearer_memory=${bearerInMemory}`,
        level: 'warning',
        message: SESSION_EXPIRED_MESSAGE,
        screen: request.path,
        source: 'session_expired',
        requestPath: request.path,
        httpMethod: request.parseAs,
        statusCode: response.statusCode,
        apiMessage: response.message,
        apiErrors: response.errors,
        hasBearerMemoryOverride: bearerInMemory,
        responseBodySnippet: body.slice(0, 800),
        extra: {
          trigger: 'invalid_token_or_missing_bearer',
          original_error_message: response.errorMessage,
          reason: 'other_device_or_revoked_token',
        },
      };
      ApiClient._callHook('ApiClient.reportSessionExpired', () => ApiClient._hooks.reportClientError(report));
    }
    ApiClient._scheduleSessionExpiredFlow();
  }

  /** One run of the session-expired handler per expiry, after the next frame, unless the session changed first. */
  private static _scheduleSessionExpiredFlow(): void {
    if (ApiClient.sessionExpiredHandler === null || ApiClient._expiryScheduled) return;
    ApiClient._expiryScheduled = true;
    const generation = ApiClient._generation;
    ApiClient._hooks.afterNextFrame(() => {
      ApiClient._expiryScheduled = false;
      if (generation !== ApiClient._generation) {
        ApiClient._expiryReported = false;
        return;
      }
      const handler = ApiClient.sessionExpiredHandler;
      if (ApiClient._expiryRunning || handler === null) return;
      ApiClient._expiryRunning = true;
      void (async () => {
        try {
          await handler();
        } catch (error) {
          logError('SessionExpiredFlow', error);
        } finally {
          ApiClient._expiryRunning = false;
          ApiClient._expiryReported = false;
        }
      })();
    });
  }

  private static _notifyFailure(message: string, details: ApiFailureDetails): void {
    ApiClient._hooks.afterNextFrame(() => {
      const reporter = ApiClient.apiErrorReporter;
      if (reporter === null) return;
      try {
        reporter(message, details);
      } catch (error) {
        logError('ApiClient.apiErrorReporter', error);
      }
    });
  }

  private static async _loadStoredToken(): Promise<void> {
    const generation = ApiClient._generation;
    try {
      const stored = await ApiClient._hooks.readStoredToken();
      if (generation === ApiClient._generation && stored) {
        ApiClient._token = stored;
        ApiClient._callHook('ApiClient.ensureAuthTokenLoaded', () => ApiClient._hooks.syncMemoryBearer(stored));
      }
    } catch (error) {
      logError('ApiClient.ensureAuthTokenLoaded', error);
    }
  }

  /** Base address + "/cobranza" + path; given parameters replace any query written into the path. */
  private static _uri(path: string, query: ReadonlyArray<readonly [string, string]>): string {
    const text = `${ApiConstants.baseUrl}/cobranza${withLeadingSlash(path)}`;
    if (query.length === 0) return text;
    const url = new URL(text);
    url.search = new URLSearchParams(query.map(([name, value]) => [name, value])).toString();
    return url.toString();
  }

  private static _uriDirectApi(path: string): string {
    const url = new URL(`${ApiConstants.baseUrl}${withLeadingSlash(path)}`);
    url.search = '';
    return url.toString();
  }

  private static _headers(withAuth: boolean): Headers {
    const headers = new Headers({ 'Content-Type': 'application/json', Accept: 'application/json' });
    if (withAuth && ApiClient._token) headers.set('Authorization', `Bearer ${ApiClient._token}`);
    return headers;
  }

  /** Calls a neighbour without waiting; its failure is logged and never reaches the caller. */
  private static _callHook(operation: string, call: () => unknown): void {
    try {
      const result = call();
      if (result instanceof Promise) result.catch((error: unknown) => logError(operation, error));
    } catch (error) {
      logError(operation, error);
    }
  }
}

const NOT_JSON = Symbol('not json');

function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return NOT_JSON;
  }
}

function nonJsonMessage(statusCode: number): string {
  if (statusCode === 401) return 'Usuario o contraseña incorrectos';
  if (statusCode === 403) return 'Acceso denegado';
  return 'Error del servidor';
}

function withLeadingSlash(path: string): string {
  return path.startsWith('/') ? path : `/${path}`;
}

function isPublicPath(path: string): boolean {
  return PUBLIC_PATHS.has(withLeadingSlash(path));
}

function sortedEntries(
  params: Readonly<Record<string, string>> | undefined,
): Array<readonly [string, string]> {
  if (!params) return [];
  return Object.entries(params).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}

function sessionChanged(): ApiResponse {
  return new ApiResponse({ success: false, message: SESSION_CHANGED_MESSAGE, statusCode: 409 });
}

function noData(statusCode: number): ApiResponse {
  return new ApiResponse({ success: false, message: 'Sin datos', statusCode });
}

function connectionFailure(error: unknown): ApiResponse {
  return new ApiResponse({ success: false, message: apiConnectionFailureMessage(error), statusCode: 0 });
}

/**
 * A request that could not even be written (an address, header or body that
 * cannot be encoded). Only the error's name is logged: a header error quotes
 * the offending value, which may be the bearer token.
 */
function requestBuildFailure(error: unknown): ApiResponse {
  console.error(`ApiClient.buildRequest: ${error instanceof Error ? error.name : typeof error}`);
  return connectionFailure(error);
}
