import { loadAppSettings } from '../config/app_settings';
import { ApiClient } from '../network/api_client';
import { ApiConstants } from '../network/api_constants';
import { withinTimeBound } from '../network/time_bound';
import type { ClientErrorReport } from '../network/client_error_report';
import { isJsonObject } from '@/models/json_readers';
import { readAppInfo, type AppInfoSource } from '@/platform/app_info/app_info';
import { readOsVersion } from '@/platform/app_info/os_version';
import { nativePublicGet } from '@/platform/public_http/create_public_get';
import { fetchPublicGet, type PublicAnswer, type PublicGet } from '@/platform/public_http/public_get';
import { BackendConnectionStatus, BackendProbeResult } from './backend_probe_result';
import { hasNetworkInterface, type ConnectivitySource } from './connectivity_service';
import { ProbeTimeoutError, classifyTransportError } from './probe_transport_error';
import { systemTimers, type Timers } from '@/utils/timers';

export interface ProbeOptions {
  /** Report a failed probe to the client-error log. */
  readonly logFailure: boolean;
  /** Answer "no network" at once, without any request, when no interface is up. */
  readonly requireInterface: boolean;
  /** Bound of each backend request, from the moment it holds a request slot. */
  readonly timeoutMs: number;
}

export interface ConnectivityProbeDeps {
  readonly internetCheckUrl: () => string;
  readonly fetch: (url: string, init: RequestInit) => Promise<Response>;
  /** The Internet check's GET on the device (real status); null: `fetch` in "no-cors" mode. */
  readonly internetGet: PublicGet | null;
  readonly now: () => number;
  readonly timers: Timers;
  readonly report: (report: ClientErrorReport) => Promise<unknown>;
  readonly appInfo: AppInfoSource;
  readonly osVersion: () => Promise<string>;
}

const DEFAULT_DEPS: ConnectivityProbeDeps = {
  internetCheckUrl: () => loadAppSettings().internetCheckUrl,
  // Looked up at call time, so tests can replace the global fetch.
  fetch: (url, init) => globalThis.fetch(url, init),
  internetGet: nativePublicGet(),
  now: () => Date.now(),
  timers: systemTimers,
  report: async (report) => ApiClient.reportClientError(report),
  appInfo: readAppInfo,
  osVersion: readOsVersion,
};

const INTERNET_CHECK_MIN_MS = 1500;
const INTERNET_CHECK_MAX_MS = 5000;

/** Health addresses under the API base, asked in this order while the previous one answers 404. */
const HEALTH_PATHS = ['/cobranza/health/mobile', '/health/mobile', '/cobranza/apk-version'] as const;

interface HealthContext {
  readonly hasInternet: boolean;
  readonly hasInterface: boolean;
  readonly startedAt: number;
  readonly timeoutMs: number;
}

/**
 * Answers whether the backend can be reached now, and if not, why: is a network
 * interface up, does the public Internet answer, does the backend's health
 * endpoint answer with a healthy body. Never throws: every outcome is a result.
 */
export class ConnectivityProbeService {
  private static _deps: ConnectivityProbeDeps = DEFAULT_DEPS;
  private static _internetCheckUri: string | null = null;

  /** Replaces some neighbours; the others keep their current value. */
  static configure(deps: Partial<ConnectivityProbeDeps>): void {
    ConnectivityProbeService._deps = { ...ConnectivityProbeService._deps, ...deps };
    ConnectivityProbeService._internetCheckUri = null;
  }

  static resetForTesting(): void {
    ConnectivityProbeService._deps = DEFAULT_DEPS;
    ConnectivityProbeService._internetCheckUri = null;
  }

  static async probe(connectivity: ConnectivitySource, options: ProbeOptions): Promise<BackendProbeResult> {
    const deps = ConnectivityProbeService._deps;
    const startedAt = deps.now();
    let hasInterface = false;
    try {
      hasInterface = hasNetworkInterface(await connectivity.checkConnectivity());
    } catch (error) {
      console.warn('ConnectivityProbeService.probe: estado de red ilegible: ', error);
    }

    if (options.requireInterface && !hasInterface) {
      const result = new BackendProbeResult({
        status: BackendConnectionStatus.noNetworkInterface,
        message: 'Sin interfaz de red activa',
        elapsedMs: deps.now() - startedAt,
        url: healthUrl(HEALTH_PATHS[0]),
        hasNetworkInterface: false,
        hasInternet: false,
      });
      return ConnectivityProbeService._answer(result, options.logFailure);
    }

    const hasInternet = await ConnectivityProbeService._probeInternet(options.timeoutMs);
    const health = await ConnectivityProbeService._probeMorvantisHealth({
      hasInternet,
      hasInterface,
      startedAt: deps.now(),
      timeoutMs: options.timeoutMs,
    });
    if (health.isOnline) return health;

    const unreachable: readonly BackendConnectionStatus[] = [
      BackendConnectionStatus.unknownError,
      BackendConnectionStatus.dnsFailure,
      BackendConnectionStatus.timeout,
    ];
    if (!hasInternet && unreachable.includes(health.status)) {
      const result = new BackendProbeResult({
        status: hasInterface ? BackendConnectionStatus.noInternet : BackendConnectionStatus.noNetworkInterface,
        message: health.message ?? 'Sin acceso a Internet',
        elapsedMs: deps.now() - startedAt,
        exceptionType: health.exceptionType,
        url: health.url,
        hasNetworkInterface: hasInterface,
        hasInternet: false,
      });
      return ConnectivityProbeService._answer(result, options.logFailure);
    }
    return ConnectivityProbeService._answer(health, options.logFailure);
  }

  /**
   * One GET of the public check address, outside the REST client's slots. On
   * the device the native GET reads the real status, so only 204 or 200 counts
   * (a captive portal's redirect does not). In the browser the address is on
   * another origin and answers without CORS headers, so it is asked in
   * "no-cors" mode: there an opaque answer still proves that the Internet answered.
   */
  private static async _probeInternet(timeoutMs: number): Promise<boolean> {
    const deps = ConnectivityProbeService._deps;
    const bound = Math.min(INTERNET_CHECK_MAX_MS, Math.max(INTERNET_CHECK_MIN_MS, Math.round(timeoutMs)));
    const get = deps.internetGet ?? fetchPublicGet(deps.fetch);
    try {
      ConnectivityProbeService._internetCheckUri ??= deps.internetCheckUrl();
      const url = ConnectivityProbeService._internetCheckUri;
      return isInternetAnswer(
        await withinTimeBound(bound, deps.timers, (signal) => get(url, signal, bound), () => new ProbeTimeoutError(bound)),
      );
    } catch {
      return false;
    }
  }

  private static async _probeMorvantisHealth(context: HealthContext): Promise<BackendProbeResult> {
    let result = await ConnectivityProbeService._httpHealthGet(healthUrl(HEALTH_PATHS[0]), context);
    for (const fallback of HEALTH_PATHS.slice(1)) {
      if (result.statusCode !== 404) break;
      result = await ConnectivityProbeService._httpHealthGet(healthUrl(fallback), context);
    }
    return result;
  }

  /** One health request in a REST client slot, bounded once the slot is held, and its classification. */
  private static async _httpHealthGet(url: string, context: HealthContext): Promise<BackendProbeResult> {
    const deps = ConnectivityProbeService._deps;
    const evidence = () => ({
      elapsedMs: deps.now() - context.startedAt,
      url,
      hasNetworkInterface: context.hasInterface,
      hasInternet: context.hasInternet,
    });
    try {
      const answer = await ApiClient._withConcurrencyLimit(() =>
        withinTimeBound(context.timeoutMs, deps.timers, async (signal) => {
          const response = await deps.fetch(url, { method: 'GET', headers: { Accept: 'application/json' }, signal });
          // Only a 200 is judged by its body.
          return { status: response.status, body: response.status === 200 ? await response.text() : '' };
        }, () => new ProbeTimeoutError(context.timeoutMs)),
      );
      return new BackendProbeResult({ ...classifyHealthAnswer(answer.status, answer.body), ...evidence() });
    } catch (error) {
      const failure = classifyTransportError(error);
      return new BackendProbeResult({
        status: failure.status,
        message: failure.message,
        exceptionType: failure.exceptionType,
        ...evidence(),
      });
    }
  }

  private static _answer(result: BackendProbeResult, logFailure: boolean): BackendProbeResult {
    if (logFailure && !result.isOnline) void ConnectivityProbeService._logFailure(result);
    return result;
  }

  private static async _logFailure(result: BackendProbeResult): Promise<void> {
    const deps = ConnectivityProbeService._deps;
    try {
      let version = '-';
      try {
        version = (await deps.appInfo()).versionName;
      } catch {
        // Reported as "-".
      }
      let osVersion = '-';
      try {
        osVersion = await deps.osVersion();
      } catch {
        // Reported as "-".
      }
      const detail = JSON.stringify({
        ...result.toLogMap(new Date(deps.now())),
        app_version: version,
        platform: 'android',
        os_version: osVersion,
      });
      await deps.report({
        detail,
        level: 'warning',
        message: `Probe conectividad: ${result.status}`,
        screen: 'connectivity_probe',
        source: 'connectivity_probe',
        requestPath: result.url,
        httpMethod: 'GET',
        statusCode: result.statusCode,
        apiMessage: result.message,
      });
    } catch (error) {
      console.error(`ConnectivityProbeService log: ${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
    }
  }
}

function healthUrl(path: string): string {
  return `${ApiConstants.baseUrl}${path}`;
}

/** The classification of an HTTP answer of a health address. */
function classifyHealthAnswer(
  status: number,
  body: string,
): { status: BackendConnectionStatus; statusCode: number; message: string; exceptionType?: string } {
  if (status === 401) return { status: BackendConnectionStatus.unauthorized, statusCode: 401, message: 'HTTP 401' };
  if (status === 403) return { status: BackendConnectionStatus.forbidden, statusCode: 403, message: 'HTTP 403' };
  if (status >= 500) return { status: BackendConnectionStatus.serverError, statusCode: status, message: `HTTP ${status}` };
  if (status !== 200) return { status: BackendConnectionStatus.clientError, statusCode: status, message: `HTTP ${status}` };
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch (error) {
    return {
      status: BackendConnectionStatus.invalidResponse,
      statusCode: 200,
      message: error instanceof Error ? error.message : String(error),
      exceptionType: 'FormatException',
    };
  }
  if (isHealthy(decoded)) return { status: BackendConnectionStatus.online, statusCode: 200, message: 'OK' };
  return { status: BackendConnectionStatus.invalidResponse, statusCode: 200, message: 'JSON sin success/status ok' };
}

function isHealthy(decoded: unknown): boolean {
  return isJsonObject(decoded) && (decoded.success === true || decoded.status === 'ok');
}

/** 204 or 200 from the check address, or the browser's opaque answer (its status cannot be read there). */
export function isInternetAnswer(answer: PublicAnswer): boolean {
  return answer.kind === 'opaque' || answer.status === 204 || answer.status === 200;
}
