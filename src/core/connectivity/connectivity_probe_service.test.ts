/*
 * Drives the connectivity probe against a scripted HTTP fake and checks the outcome, the requests
 * sent and the failure report. A table maps each address to a reply; the probe first reads the
 * network state, then asks the public check address, then the health addresses, and the tests
 * compare the result with the expected evidence. The service, the API base address and the REST
 * client keep static state, so it is set up before each test and reset afterwards. Reports are
 * sent without being awaited by the probe, so the tests that expect one poll for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../network/api_client';
import { ApiConstants } from '../network/api_constants';
import { FakeFetch, type RecordedRequest } from '@/test/fake_http';
import type { PublicAnswer } from '@/platform/public_http/public_get';
import type { ClientErrorReport } from '../network/client_error_report';
import { ConnectivityProbeService, isInternetAnswer, type ProbeOptions } from './connectivity_probe_service';
import type { ConnectivityLink, ConnectivitySource } from './connectivity_service';

const BASE = 'https://cobros.example.com/api';
const CHECK = 'https://check.example.net/generate_204';
const HEALTH = `${BASE}/cobranza/health/mobile`;
/**
 * Asked only after the health address answered 404, and the next one only after this answered 404
 * too. Any other outcome, including a transport error, ends the chain, and the result carries the
 * address asked last.
 */
const FALLBACK_1 = `${BASE}/health/mobile`;
const FALLBACK_2 = `${BASE}/cobranza/apk-version`;

/**
 * A pair is an HTTP status with its body, an Error is a transport failure, and 'hang' leaves the
 * request open so that only a time bound can end it.
 */
type Answer = readonly [number, string | object] | Error | 'hang';

const links = (list: ConnectivityLink[]): ConnectivitySource => ({
  checkConnectivity: () => Promise.resolve(list),
  onConnectivityChanged: () => () => undefined,
});
const WIFI = links(['wifi']);
const NONE = links(['none']);

/**
 * With 8000 ms the backend bound is 8000 ms, while the Internet check is capped at 5000 ms. Tests
 * that expect a report switch logFailure on themselves.
 */
const UNATTENDED: ProbeOptions = { logFailure: false, requireInterface: true, timeoutMs: 8000 };

let http: FakeFetch;
let reports: ClientErrorReport[];

/** Answers each address from the table; addresses not in it are refused. */
function answer(table: Readonly<Record<string, Answer>>): void {
  // Assigning the handler replaces the previous table, so one test can call this twice to change
  // the replies between two probes. The lookup needs the exact address. An unlisted one fails with
  // ECONNREFUSED, which the probe reports as a SocketException with status unknownError, or
  // noInternet when the Internet check failed too.
  http.autoRespond = (request: RecordedRequest) => {
    const reply = table[request.url] ?? new TypeError('fetch failed', { cause: Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' }) });
    if (reply === 'hang') return;
    if (reply instanceof Error) request.fail(reply);
    else request.respond(reply[0], reply[1], typeof reply[1] === 'string' ? 'text/html' : undefined);
  };
}

/**
 * Unlike the refused connection, this cause code leads to dnsFailure. The cause's text also ends
 * up in the result message, in parentheses after "fetch failed".
 */
const lookupFailure = () =>
  new TypeError('fetch failed', { cause: Object.assign(new Error('getaddrinfo ENOTFOUND cobros.example.com'), { code: 'ENOTFOUND' }) });

beforeEach(() => {
  http = new FakeFetch();
  reports = [];
  ApiConstants.setBaseUrlForTesting(BASE);
  // The given neighbours are merged over the current ones, and the cached check address is
  // dropped. internetGet keeps its default: the tests that list CHECK in the table rely on the
  // check going through the fake fetch.
  ConnectivityProbeService.configure({
    internetCheckUrl: () => CHECK,
    fetch: http.fetch,
    // Reads the variable at call time, so the reports land in the array created for the current
    // test.
    report: async (report) => {
      reports.push(report);
      return true;
    },
    appInfo: async () => ({ versionName: '1.4.0', buildNumber: '14' }),
    osVersion: async () => '14',
  });
});

afterEach(() => {
  // Comes first so that a test which switched to fake timers cannot leave them on for the next
  // one.
  vi.useRealTimers();
  ConnectivityProbeService.resetForTesting();
  ApiConstants.setBaseUrlForTesting(null);
  ApiClient.resetForTesting();
});

describe('ConnectivityProbeService.probe', () => {
  it('answers "no network" without any request when no interface is up and one is required', async () => {
    const result = await ConnectivityProbeService.probe(NONE, { ...UNATTENDED, logFailure: true });
    expect(result).toMatchObject({
      status: 'noNetworkInterface',
      message: 'Sin interfaz de red activa',
      statusCode: null,
      url: HEALTH,
      hasNetworkInterface: false,
      hasInternet: false,
    });
    expect(http.requests).toHaveLength(0);
    // The probe returns its result before the report is sent, because gathering the app and system
    // versions is asynchronous. Checking at once could find the list still empty.
    await vi.waitFor(() => expect(reports).toHaveLength(1));
  });

  it('treats an unreadable network state as no interface', async () => {
    // The rejection is caught inside the probe and leaves the interface flag false, so the
    // required-interface rule then ends the probe.
    const broken: ConnectivitySource = { checkConnectivity: () => Promise.reject(new Error('plugin')), onConnectivityChanged: () => () => undefined };
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect((await ConnectivityProbeService.probe(broken, UNATTENDED)).status).toBe('noNetworkInterface');
  });

  it.each<[string, ConnectivitySource, Readonly<Record<string, Answer>>, Record<string, unknown>]>([
    [
      'healthy body with "success" true',
      WIFI,
      { [CHECK]: [204, ''], [HEALTH]: [200, { success: true, data: { status: 'ok' } }] },
      { status: 'online', statusCode: 200, message: 'OK', url: HEALTH, hasInternet: true },
    ],
    [
      'health 404, first fallback {"status": "ok"}',
      WIFI,
      { [CHECK]: [204, ''], [HEALTH]: [404, {}], [FALLBACK_1]: [200, { status: 'ok' }] },
      { status: 'online', url: FALLBACK_1 },
    ],
    [
      'every health address 404',
      WIFI,
      { [CHECK]: [204, ''], [HEALTH]: [404, {}], [FALLBACK_1]: [404, {}], [FALLBACK_2]: [404, {}] },
      { status: 'clientError', statusCode: 404, message: 'HTTP 404', url: FALLBACK_2 },
    ],
    ['401', WIFI, { [CHECK]: [204, ''], [HEALTH]: [401, {}] }, { status: 'unauthorized', statusCode: 401, message: 'HTTP 401' }],
    ['403', WIFI, { [CHECK]: [204, ''], [HEALTH]: [403, {}] }, { status: 'forbidden', statusCode: 403, message: 'HTTP 403' }],
    ['302', WIFI, { [CHECK]: [204, ''], [HEALTH]: [302, {}] }, { status: 'clientError', statusCode: 302, message: 'HTTP 302' }],
    [
      '"success" as text is not healthy',
      WIFI,
      { [CHECK]: [204, ''], [HEALTH]: [200, { success: 'true' }] },
      { status: 'invalidResponse', statusCode: 200, message: 'JSON sin success/status ok', exceptionType: null },
    ],
    [
      'an HTML page',
      WIFI,
      { [CHECK]: [204, ''], [HEALTH]: [200, '<html>portal</html>'] },
      { status: 'invalidResponse', statusCode: 200, exceptionType: 'FormatException' },
    ],
    [
      'Internet check failing, backend 503: the answer is kept',
      WIFI,
      { [CHECK]: new TypeError('fetch failed'), [HEALTH]: [503, {}] },
      { status: 'serverError', statusCode: 503, message: 'HTTP 503', hasInternet: false },
    ],
    [
      'Internet check 200 counts as Internet; backend refused',
      WIFI,
      { [CHECK]: [200, ''] },
      { status: 'unknownError', exceptionType: 'SocketException', hasInternet: true },
    ],
    [
      'Internet check failing, backend refused: no Internet',
      WIFI,
      { [CHECK]: new TypeError('fetch failed') },
      { status: 'noInternet', exceptionType: 'SocketException', statusCode: null, hasNetworkInterface: true, hasInternet: false },
    ],
    [
      'no interface, interface not required: the DNS failure becomes "no network"',
      NONE,
      { [CHECK]: new TypeError('fetch failed'), [HEALTH]: lookupFailure() },
      {
        status: 'noNetworkInterface',
        message: 'fetch failed (getaddrinfo ENOTFOUND cobros.example.com)',
        exceptionType: 'SocketException',
        url: HEALTH,
      },
    ],
    [
      'Internet up, DNS failure of the backend',
      WIFI,
      { [CHECK]: [204, ''], [HEALTH]: lookupFailure() },
      { status: 'dnsFailure', exceptionType: 'SocketException', hasInternet: true },
    ],
  ])('%s', async (_, connectivity, table, expected) => {
    answer(table);
    // Not requiring an interface lets the row without one get past the early return and reach the
    // requests. There the DNS failure together with the failed Internet check becomes
    // noNetworkInterface, where a row with Wi-Fi would give noInternet.
    const result = await ConnectivityProbeService.probe(connectivity, { ...UNATTENDED, requireInterface: false });
    expect(result).toMatchObject(expected);
  });

  it.each<[string, PublicAnswer | Error, boolean]>([
    ['204', { kind: 'status', status: 204 }, true],
    ['200', { kind: 'status', status: 200 }, true],
    ["a captive portal's redirect", { kind: 'status', status: 302 }, false],
    ['a portal refusing with 511', { kind: 'status', status: 511 }, false],
    ['a transport failure', new Error('Unable to resolve host'), false],
  ])('on the device the Internet check reads the real status: %s counts as Internet: %s', async (_, reply, expected) => {
    const asked: Array<[string, number]> = [];
    ConnectivityProbeService.configure({
      internetGet: (url, _signal, timeoutMs) => {
        asked.push([url, timeoutMs]);
        return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
      },
    });
    // Every fetch is refused, so the backend always fails and hasInternet can come only from the
    // native GET.
    answer({});
    const result = await ConnectivityProbeService.probe(WIFI, UNATTENDED);
    expect(result.hasInternet).toBe(expected);
    // The bound is clamped between 1500 and 5000 ms: the 8000 ms time-out gives min(5000,
    // max(1500, 8000)) = 5000.
    expect(asked).toEqual([[CHECK, 5000]]);
    expect(http.requests.map((request) => request.url)).not.toContain(CHECK);
  });

  it.each<[PublicAnswer, boolean]>([
    [{ kind: 'opaque' }, true],
    [{ kind: 'status', status: 204 }, true],
    [{ kind: 'status', status: 302 }, false],
  ])('the browser answer %j counts as Internet: %s', (reply, expected) => {
    expect(isInternetAnswer(reply)).toBe(expected);
  });

  it('asks the health address with Accept only: no token, even during a session', async () => {
    // The health request shares the REST client's slots but not its headers, so a stored token
    // must not show up in it.
    ApiClient.setToken('secret-token');
    answer({ [CHECK]: [204, ''], [HEALTH]: [200, { success: true }] });
    await ConnectivityProbeService.probe(WIFI, UNATTENDED);
    const health = http.requests.find((request) => request.url === HEALTH)!;
    // Compares the whole header list, so any added header fails the test, not just a token.
    expect([...health.headers.entries()]).toEqual([['accept', 'application/json']]);
    expect(http.requests.find((request) => request.url === CHECK)!.headers.has('authorization')).toBe(false);
  });

  it('a backend that does not answer in time becomes "no Internet" when the Internet check failed too', async () => {
    vi.useFakeTimers();
    answer({ [CHECK]: new TypeError('fetch failed'), [HEALTH]: 'hang' });
    const pending = ConnectivityProbeService.probe(WIFI, UNATTENDED);
    // The Internet check fails without using up any time, so the full 8000 ms belong to the health
    // request.
    await vi.advanceTimersByTimeAsync(8000);
    expect(await pending).toMatchObject({
      status: 'noInternet',
      message: 'Sin respuesta en 8000 ms',
      exceptionType: 'TimeoutException',
      statusCode: null,
    });
  });

  it.each([
    [20_000, 5000],
    [8000, 5000],
    [3000, 3000],
    [1000, 1500],
  ])('a backend time-out of %i ms bounds the Internet check by %i ms', async (timeoutMs, bound) => {
    vi.useFakeTimers();
    answer({ [CHECK]: 'hang', [HEALTH]: [200, { success: true }] });
    // Lets the test see whether the probe has ended without awaiting it, which would block while
    // the fake clock stands still.
    let settled = false;
    const pending = ConnectivityProbeService.probe(WIFI, { ...UNATTENDED, timeoutMs }).then((result) => {
      settled = true;
      return result;
    });
    // Stops 1 ms short of the bound to pin it exactly. For the 1000 ms row the lower limit
    // applies, so the probe is still waiting at 1499 ms and moves on at 1500.
    await vi.advanceTimersByTimeAsync(bound - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // A healthy backend wins over a failed Internet check: the result stays online and keeps
    // hasInternet false as evidence.
    expect(await pending).toMatchObject({ status: 'online', hasInternet: false });
  });

  it('waits for a free request slot, and the time-out starts only once the slot is held', async () => {
    vi.useFakeTimers();
    const release: Array<() => void> = [];
    for (let i = 0; i < 3; i += 1) {
      // Each call holds its slot until its stored resolver runs, so the health request has to
      // queue.
      void ApiClient._withConcurrencyLimit(() => new Promise<void>((resolve) => release.push(resolve)));
    }
    answer({ [CHECK]: [204, ''], [HEALTH]: 'hang' });
    const pending = ConnectivityProbeService.probe(WIFI, UNATTENDED);
    // Waits well past the 8000 ms time-out. The check address is asked because it needs no slot,
    // while the queued health request has neither been sent nor timed out.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(http.requests.map((request) => request.url)).toEqual([CHECK]);
    release[0]();
    // The bound starts when the slot is freed, so the request is still open after 7999 ms and ends
    // on the next one. The status stays timeout because the Internet check answered 204.
    await vi.advanceTimersByTimeAsync(7999);
    expect(http.requests.map((request) => request.url)).toEqual([CHECK, HEALTH]);
    await vi.advanceTimersByTimeAsync(1);
    expect((await pending).status).toBe('timeout');
    // Ends the two calls that still hold slots.
    release.slice(1).forEach((resolve) => resolve());
  });

  it('reports a failed probe once when asked, with the evidence as detail', async () => {
    answer({ [CHECK]: [204, ''], [HEALTH]: [503, {}] });
    await ConnectivityProbeService.probe(WIFI, { ...UNATTENDED, logFailure: true });
    await vi.waitFor(() => expect(reports).toHaveLength(1));
    const [report] = reports;
    expect(report).toMatchObject({
      level: 'warning',
      message: 'Probe conectividad: serverError',
      screen: 'connectivity_probe',
      source: 'connectivity_probe',
      requestPath: HEALTH,
      httpMethod: 'GET',
      statusCode: 503,
      apiMessage: 'HTTP 503',
    });
    // The detail is a JSON string with snake_case keys: the result's log map plus the app and
    // system versions from the stubs.
    expect(JSON.parse(report.detail!)).toMatchObject({
      status: 'serverError',
      status_code: 503,
      has_internet: true,
      app_version: '1.4.0',
      platform: 'android',
      os_version: '14',
    });
  });

  it('reports nothing for a healthy probe or when not asked; a failing report never reaches the caller', async () => {
    answer({ [CHECK]: [204, ''], [HEALTH]: [200, { success: true }] });
    await ConnectivityProbeService.probe(WIFI, { ...UNATTENDED, logFailure: true });
    answer({ [CHECK]: [204, ''], [HEALTH]: [500, {}] });
    // The first probe asked for reports but was healthy, and this one fails but asks for none;
    // both conditions are needed for a report.
    await ConnectivityProbeService.probe(WIFI, UNATTENDED);
    expect(reports).toHaveLength(0);

    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Replaces only the report function; the fake fetch and the version stubs stay in place.
    ConnectivityProbeService.configure({ report: () => Promise.reject(new Error('queue full')) });
    expect((await ConnectivityProbeService.probe(WIFI, { ...UNATTENDED, logFailure: true })).status).toBe('serverError');
    // The rejection is caught in the logging step and goes to the console. Only part of the text
    // is matched because the error's stack follows it.
    await vi.waitFor(() => expect(logged).toHaveBeenCalledWith(expect.stringContaining('ConnectivityProbeService log: Error: queue full')));
  });
});
