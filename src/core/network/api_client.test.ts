import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFetch, ManualFrames, settle } from '@/test/fake_http';
import {
  ApiClient,
  SESSION_CHANGED_MESSAGE,
  SESSION_EXPIRED_MESSAGE,
  type ApiFailureDetails,
} from './api_client';
import type { ClientErrorReport } from './client_error_report';
import { ApiConstants } from './api_constants';
import type { ApiResponse } from './api_response';

const BASE = 'https://cobros.test/api';

let fake: FakeFetch;
let frames: ManualFrames;
let banners: Array<[string, ApiFailureDetails]>;

beforeEach(() => {
  ApiClient.resetForTesting();
  ApiConstants.setBaseUrlForTesting(BASE);
  fake = new FakeFetch();
  frames = new ManualFrames();
  banners = [];
  ApiClient.configure({ fetch: fake.fetch, afterNextFrame: frames.schedule });
  ApiClient.apiErrorReporter = (message, details) => banners.push([message, details]);
});

afterEach(() => {
  ApiConstants.setBaseUrlForTesting(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function answerAll(status: number, body: string | object, contentType?: string): void {
  fake.autoRespond = (request) => request.respond(status, body, contentType);
}

describe('ApiClient addresses and headers', () => {
  it.each([
    ['loans', undefined, `${BASE}/cobranza/loans`],
    ['/loans', {}, `${BASE}/cobranza/loans`],
    ['/loans?page=2', undefined, `${BASE}/cobranza/loans?page=2`],
    ['/loans?page=2', { q: 'ana maría', b: '1' }, `${BASE}/cobranza/loans?b=1&q=ana+mar%C3%ADa`],
  ])('GET %s with %j goes to %s', async (path, queryParams, url) => {
    answerAll(200, { success: true, message: 'ok' });
    await ApiClient.get(path, { queryParams });
    expect(fake.last().url).toBe(url);
  });

  it('sends the token on GET and on authenticated writes, never on public POSTs', async () => {
    answerAll(200, { success: true, message: 'ok' });
    ApiClient.setToken('tok-1');
    await ApiClient.get('/login');
    await ApiClient.post('/login', { body: { email: 'a@b.do' } });
    await ApiClient.post('/loans/1/payments', { body: { amount: 5 }, headers: { 'Idempotency-Key': 'ON-1-CC1' } });
    await ApiClient.put('/borrowers/3', { name: 'Ana' });
    await ApiClient.delete('/expenses/9');
    await ApiClient.postDirect('devices/register', { token: 'push' });

    const seen = fake.requests.map((r) => [r.method, r.url, r.headers.get('authorization'), r.body]);
    expect(seen).toEqual([
      ['GET', `${BASE}/cobranza/login`, 'Bearer tok-1', undefined],
      ['POST', `${BASE}/cobranza/login`, null, '{"email":"a@b.do"}'],
      ['POST', `${BASE}/cobranza/loans/1/payments`, 'Bearer tok-1', '{"amount":5}'],
      ['PUT', `${BASE}/cobranza/borrowers/3`, 'Bearer tok-1', '{"name":"Ana"}'],
      ['DELETE', `${BASE}/cobranza/expenses/9`, 'Bearer tok-1', undefined],
      ['POST', `${BASE}/devices/register`, 'Bearer tok-1', '{"token":"push"}'],
    ]);
    expect(fake.requests[2].headers.get('idempotency-key')).toBe('ON-1-CC1');
    expect(fake.requests[2].headers.get('content-type')).toBe('application/json');
    expect(fake.requests[2].headers.get('accept')).toBe('application/json');
  });

  it('lets the caller header win over a default one of the same name', async () => {
    answerAll(200, { success: true, message: 'ok' });
    await ApiClient.post('/x', { headers: { 'content-type': 'application/json; charset=utf-8' } });
    expect(fake.last().headers.get('content-type')).toBe('application/json; charset=utf-8');
  });

  it('answers a body that cannot be encoded as a failure instead of throwing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const response = await ApiClient.post('/x', { body: { big: 10n } });
    expect(response.success).toBe(false);
    expect(response.statusCode).toBe(0);
    expect(fake.requests).toHaveLength(0);
  });

  it('never logs the token when it cannot be written into a header', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    ApiClient.setToken('secret\nvalue');
    const responses = await Promise.all([ApiClient.get('/a'), ApiClient.put('/b', {})]);
    expect(responses.map((r) => r.statusCode)).toEqual([0, 0]);
    expect(fake.requests).toHaveLength(0);
    expect(error.mock.calls.flat().join(' ')).not.toContain('secret');
  });
});

describe('ApiClient envelope', () => {
  it.each<[string, number, string, string, boolean, string, boolean]>([
    ['success', 200, 'application/json', '{"success":true,"message":"Listo","data":{"a":1}}', true, 'Listo', false],
    ['success whatever the status', 500, 'application/json', '{"success":true}', true, '', false],
    ['200 without success', 200, 'application/json', '{"message":"Hmm"}', false, 'Hmm', true],
    ['success not the JSON true', 200, 'application/json', '{"success":"true","message":"x"}', false, 'x', true],
    ['empty body', 204, 'application/json', '', false, 'Sin datos', false],
    ['JSON null', 200, 'application/json', 'null', false, 'Sin datos', false],
    ['HTML 502', 502, 'text/html', '<html>Bad gateway</html>', false, 'Error del servidor', true],
    ['JSON list', 200, 'application/json', '[1,2]', false, 'Error del servidor', true],
    ['non-JSON 401', 401, 'text/plain', 'nope', false, 'Usuario o contraseña incorrectos', true],
    ['non-JSON 403', 403, 'text/plain', 'nope', false, 'Acceso denegado', true],
    ['422 with field errors', 422, 'application/json', '{"success":false,"message":"Datos inválidos","errors":{"amount":["Monto requerido"]}}', false, 'Datos inválidos', true],
    ['message that is not text', 400, 'application/json', '{"success":false,"message":{"x":1}}', false, '', true],
  ])('%s', async (_, status, contentType, body, success, message, banner) => {
    answerAll(status, body, contentType);
    const response = await ApiClient.get('/thing');
    expect([response.success, response.message, response.statusCode]).toEqual([success, message, status]);
    expect(banners).toHaveLength(0);
    frames.flush();
    expect(banners.length > 0).toBe(banner);
  });

  it('hands data and errors through and reports the first field error to the banner', async () => {
    answerAll(422, { success: false, message: 'Datos inválidos', data: [1], errors: { amount: ['Monto requerido'] } });
    const response = await ApiClient.get('/thing');
    expect(response.data).toEqual([1]);
    expect(response.errorMessage).toBe('Monto requerido');
    frames.flush();
    expect(banners).toEqual([
      [
        'Monto requerido',
        {
          requestPath: '/thing',
          httpMethod: 'GET',
          statusCode: 422,
          apiMessage: 'Datos inválidos',
          apiErrors: { amount: ['Monto requerido'] },
        },
      ],
    ]);
  });

  it('gives the banner at most 500 characters of a page that is not JSON', async () => {
    answerAll(502, `<html>${'x'.repeat(900)}</html>`, 'text/html');
    await ApiClient.post('/things');
    frames.flush();
    const [message, details] = banners[0];
    expect(message).toBe('Error del servidor');
    expect(details.apiMessage).toBe('Respuesta no JSON');
    expect(details.httpMethod).toBe('POST');
    expect((details.apiErrors as { body_snippet: string }).body_snippet).toHaveLength(500);
  });

  it('raises no banner when the caller opts out, on public paths, or with no reporter registered', async () => {
    answerAll(500, { success: false, message: 'Falla' });
    await ApiClient.get('/a', { notifyUserOnFailure: false });
    await ApiClient.post('/b', { notifyUserOnFailure: false });
    await ApiClient.post('/register', { body: {} });
    frames.flush();
    expect(banners).toHaveLength(0);

    await ApiClient.get('/c');
    ApiClient.apiErrorReporter = null;
    frames.flush();
    expect(banners).toHaveLength(0);
  });

  it('always notifies for PUT, DELETE and postDirect', async () => {
    answerAll(500, { success: false, message: 'Falla' });
    await ApiClient.put('/a', {});
    await ApiClient.delete('/b');
    await ApiClient.postDirect('/devices/unregister', {});
    frames.flush();
    expect(banners.map(([, d]) => [d.httpMethod, d.requestPath])).toEqual([
      ['PUT', '/a'],
      ['DELETE', '/b'],
      ['POST', '/devices/unregister'],
    ]);
  });

  it.each([
    ['application/json', '{"success":true,"message":"Añadido"}', 'utf-8', 'Añadido'],
    ['application/json; charset=iso-8859-1', '{"success":true,"message":"Añadido"}', 'latin1', 'Añadido'],
    ['text/plain', '{"success":true,"message":"Añadido"}', 'latin1', 'Añadido'],
  ])('decodes %s bodies by their charset', async (contentType, text, encoding, message) => {
    ApiClient.configure({
      fetch: async () =>
        new Response(Buffer.from(text, encoding as BufferEncoding), {
          status: 200,
          headers: { 'Content-Type': contentType },
        }),
    });
    expect((await ApiClient.get('/x')).message).toBe(message);
  });

  it('turns a transport failure into status 0 with its sentence and no banner', async () => {
    fake.autoRespond = (request) => request.fail(new TypeError('Failed to fetch'));
    const response = await ApiClient.get('/x');
    expect(response.statusCode).toBe(0);
    expect(response.message).toContain('(CON-01)');
    frames.flush();
    expect(banners).toHaveLength(0);
  });
});

describe('ApiClient shared GETs', () => {
  it('shares one exchange among identical overlapping GETs, whatever the order of the query', async () => {
    const first = ApiClient.get('/loans', { queryParams: { route: '1', page: '2' } });
    const second = ApiClient.get('/loans', { queryParams: { page: '2', route: '1' } });
    const third = ApiClient.get('/loans', { queryParams: { page: '2', route: '1' }, notifyUserOnFailure: false });
    await settle();
    expect(fake.requests).toHaveLength(2);
    fake.requests[0].respond(200, { success: true, message: 'a' });
    fake.requests[1].respond(200, { success: true, message: 'b' });
    const [a, b, c] = await Promise.all([first, second, third]);
    expect(a).toBe(b);
    expect(c.message).toBe('b');

    const later = ApiClient.get('/loans', { queryParams: { page: '2', route: '1' } });
    await settle();
    expect(fake.requests).toHaveLength(3);
    fake.last().respond(200, { success: true, message: 'c' });
    expect((await later).message).toBe('c');
  });

  it('lets a running GET finish after a POST, but starts a new exchange for a GET issued later', async () => {
    const running = ApiClient.get('/loans');
    await settle();
    const write = ApiClient.post('/payments', { body: {} });
    const afterWrite = ApiClient.get('/loans');
    await settle();
    expect(fake.requests.map((r) => r.method)).toEqual(['GET', 'POST', 'GET']);
    for (const request of fake.requests) request.respond(200, { success: true, message: request.method });
    expect((await running).message).toBe('GET');
    expect((await write).message).toBe('POST');
    expect(await afterWrite).not.toBe(await running);
  });

  it('does not share between tokens', async () => {
    ApiClient.setToken('a');
    const first = ApiClient.get('/loans');
    await settle();
    ApiClient.setToken('b');
    const second = ApiClient.get('/loans');
    await settle();
    expect(fake.requests.map((r) => r.headers.get('authorization'))).toEqual(['Bearer a', 'Bearer b']);
    for (const request of fake.requests) request.respond(200, { success: true, message: 'x' });
    expect((await first).message).toBe(SESSION_CHANGED_MESSAGE);
    expect((await second).message).toBe('x');
  });
});

describe('ApiClient slots', () => {
  it('runs at most three requests and hands each freed slot to the oldest waiter', async () => {
    const calls = ['/a', '/b', '/c', '/d', '/e'].map((path) => ApiClient.post(path));
    await settle();
    expect(fake.requests.map((r) => r.url.split('/').pop())).toEqual(['a', 'b', 'c']);

    fake.requests[1].respond(200, { success: true, message: 'b' });
    const late = ApiClient.post('/f');
    await settle();
    expect(fake.requests.map((r) => r.url.split('/').pop())).toEqual(['a', 'b', 'c', 'd']);

    fake.requests[0].respond(200, { success: true, message: 'a' });
    await settle();
    fake.requests[2].respond(200, { success: true, message: 'c' });
    await settle();
    expect(fake.requests.map((r) => r.url.split('/').pop())).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    for (const request of fake.requests.slice(3)) request.respond(200, { success: true, message: 'ok' });
    await Promise.all([...calls, late]);
  });

  it('counts work run through _withConcurrencyLimit, and frees the slot when it fails', async () => {
    let releaseProbe!: () => void;
    const probe = ApiClient._withConcurrencyLimit(() => new Promise<void>((r) => (releaseProbe = r)));
    const failing = ApiClient._withConcurrencyLimit(() => Promise.reject(new Error('probe failed')));
    await expect(failing).rejects.toThrow('probe failed');
    const calls = [ApiClient.get('/a'), ApiClient.get('/b'), ApiClient.get('/c')];
    await settle();
    expect(fake.requests).toHaveLength(2);
    releaseProbe();
    await probe;
    await settle();
    expect(fake.requests).toHaveLength(3);
    for (const request of fake.requests) request.respond(200, { success: true });
    await Promise.all(calls);
  });
});

describe('ApiClient time bound', () => {
  it('answers status 0 with the (RED-02) sentence after 25 s of exchange, not counting the wait for a slot', async () => {
    vi.useFakeTimers();
    const blockers = [ApiClient.post('/a'), ApiClient.post('/b'), ApiClient.post('/c')];
    const waiting = ApiClient.get('/slow');
    await settle();
    await vi.advanceTimersByTimeAsync(20_000);
    fake.requests[0].respond(200, { success: true });
    await settle();
    expect(fake.requests).toHaveLength(4);

    await vi.advanceTimersByTimeAsync(24_999);
    let settled = false;
    void waiting.then(() => (settled = true));
    await settle();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const response = await waiting;
    expect(response.statusCode).toBe(0);
    expect(response.message).toBe(
      'El servidor no respondió a tiempo. Intenta nuevamente o prueba otra red. (RED-02)',
    );
    expect(fake.requests[3].signal?.aborted).toBe(true);
    await Promise.all(blockers);
  });

  it('holds the bound even when the fetch implementation ignores the abort signal', async () => {
    vi.useFakeTimers();
    ApiClient.configure({ fetch: () => new Promise<Response>(() => undefined) });
    const response = ApiClient.get('/never');
    await vi.advanceTimersByTimeAsync(25_000);
    expect((await response).message).toContain('(RED-02)');
  });
});

describe('ApiClient session generation', () => {
  it('answers 409 without sending when the token changes while the request waits for a slot', async () => {
    ApiClient.setToken('old');
    const blockers = [ApiClient.post('/a'), ApiClient.post('/b'), ApiClient.post('/c')];
    const waitingGet = ApiClient.get('/loans');
    const waitingPost = ApiClient.post('/payments');
    await settle();
    ApiClient.setToken(null);
    for (const request of fake.requests) request.respond(200, { success: true });
    const answers = await Promise.all([...blockers, waitingGet, waitingPost]);
    expect(fake.requests).toHaveLength(3);
    expect(answers.map((a) => [a.statusCode, a.message])).toEqual(
      Array(5).fill([409, SESSION_CHANGED_MESSAGE]),
    );
    frames.flush();
    expect(banners).toHaveLength(0);
  });

  it('answers 409 when the token changes while the server is answering', async () => {
    ApiClient.setToken('old');
    const call = ApiClient.put('/borrowers/1', {});
    await settle();
    ApiClient.setToken('new');
    fake.last().respond(500, { success: false, message: 'Falla' });
    const response = await call;
    expect([response.success, response.statusCode, response.message]).toEqual([false, 409, SESSION_CHANGED_MESSAGE]);
  });

  it('keeps the generation when the same token is set again', async () => {
    ApiClient.setToken('same');
    const call = ApiClient.get('/x');
    await settle();
    ApiClient.setToken('same');
    fake.last().respond(200, { success: true, message: 'ok' });
    expect((await call).message).toBe('ok');
  });
});

describe('ApiClient token load', () => {
  it('reads the stored token once for concurrent calls and mirrors it to the error log', async () => {
    const readStoredToken = vi.fn(async () => 'stored');
    const syncMemoryBearer = vi.fn();
    ApiClient.configure({ readStoredToken, syncMemoryBearer });
    answerAll(200, { success: true });
    await Promise.all([ApiClient.get('/a'), ApiClient.get('/b'), ApiClient.put('/c', {})]);
    expect(readStoredToken).toHaveBeenCalledTimes(1);
    expect(syncMemoryBearer).toHaveBeenCalledWith('stored');
    expect(ApiClient.currentToken).toBe('stored');
    expect(fake.requests.map((r) => r.headers.get('authorization'))).toEqual(Array(3).fill('Bearer stored'));
  });

  it('skips the store for public paths', async () => {
    const readStoredToken = vi.fn(async () => 'stored');
    ApiClient.configure({ readStoredToken });
    answerAll(200, { success: true });
    await ApiClient.post('/login', { body: {} });
    expect(readStoredToken).not.toHaveBeenCalled();
  });

  it('drops a stored token read for a session that was replaced meanwhile', async () => {
    let resolveRead!: (token: string) => void;
    ApiClient.configure({ readStoredToken: () => new Promise((r) => (resolveRead = r)) });
    const call = ApiClient.get('/a');
    ApiClient.setToken('fresh');
    resolveRead('stale');
    expect((await call).statusCode).toBe(409);
    expect(ApiClient.currentToken).toBe('fresh');
  });

  it('logs a failed read without the caller seeing it', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    ApiClient.configure({ readStoredToken: () => Promise.reject(new Error('keystore locked')) });
    answerAll(200, { success: true });
    expect((await ApiClient.get('/a')).success).toBe(true);
    expect(error.mock.calls[0][0]).toMatch(/^ApiClient\.ensureAuthTokenLoaded: Error: keystore locked\n/);
    expect(fake.last().headers.get('authorization')).toBeNull();
  });
});

describe('ApiClient invalid token', () => {
  let reports: ClientErrorReport[];
  let handlerRuns: number;

  beforeEach(() => {
    reports = [];
    handlerRuns = 0;
    ApiClient.configure({ reportClientError: (report) => reports.push(report) });
  });

  function registerLogoutHandler(): void {
    ApiClient.sessionExpiredHandler = async () => {
      handlerRuns += 1;
      ApiClient.setToken(null);
    };
  }

  it('answers five concurrent failures with one report and one run of the handler', async () => {
    registerLogoutHandler();
    ApiClient.setToken('revoked');
    const calls = ['/a', '/b', '/c', '/d', '/e'].map((path) => ApiClient.get(path));
    await settle();
    for (let i = 0; i < 5; i += 1) {
      await settle();
      fake.requests[i].respond(400, { success: false, message: 'Token INVÁLIDO' });
    }
    const answers = await Promise.all(calls);
    expect(answers.map((a) => a.message)).toEqual(Array(5).fill(SESSION_EXPIRED_MESSAGE));
    expect(answers.map((a) => a.statusCode)).toEqual(Array(5).fill(400));
    expect(reports).toHaveLength(1);
    frames.flush();
    await settle();
    expect(handlerRuns).toBe(1);
    expect(banners).toHaveLength(0);
    expect(reports[0]).toMatchObject({
      level: 'warning',
      source: 'session_expired',
      message: SESSION_EXPIRED_MESSAGE,
      screen: '/a',
      requestPath: '/a',
      httpMethod: 'GET',
      statusCode: 400,
      apiMessage: 'Token INVÁLIDO',
      hasBearerMemoryOverride: true,
      detail: `original_user_message=Token INVÁLIDO; mapped=${SESSION_EXPIRED_MESSAGE}; bearer_memory=true`,
      extra: {
        trigger: 'invalid_token_or_missing_bearer',
        original_error_message: 'Token INVÁLIDO',
        reason: 'other_device_or_revoked_token',
      },
    });
  });

  it.each([
    [401, 'La contraseña actual es incorrecta.'],
    [422, 'Token inválido para el cambio de contraseña'],
  ])('a password check refused with %s "%s" answers the refusal and keeps the session', async (status, message) => {
    registerLogoutHandler();
    ApiClient.setToken('live');
    answerAll(status, { success: false, message, errors: { current_password: [message] } });
    const answer = await ApiClient.post('/profile-v2/change-password', { body: {}, checksTypedPassword: true });
    frames.flush();
    await settle();
    expect(answer).toMatchObject({ success: false, statusCode: status });
    expect(answer.errorMessage).toBe(message);
    expect([handlerRuns, reports.length, ApiClient.currentToken]).toEqual([0, 0, 'live']);
    // The same answer to an ordinary call still ends the session.
    await ApiClient.post('/loans', { body: {} });
    frames.flush();
    await settle();
    expect(handlerRuns).toBe(1);
  });

  it('reports the next expiry again once the flow has run', async () => {
    registerLogoutHandler();
    answerAll(401, { success: false, message: 'Unauthenticated.' });
    ApiClient.setToken('one');
    await ApiClient.get('/a');
    frames.flush();
    await settle();
    ApiClient.setToken('two');
    await ApiClient.get('/a');
    expect(reports).toHaveLength(2);
  });

  it.each([
    ['token no proporcionado', 400],
    ['Se requiere autenticacion', 403],
    ['La sesión ha expirado', 400],
    ['sesion expirada', 400],
    ['Cualquier cosa', 401],
  ])('treats %j with status %i as an invalid token', async (message, status) => {
    answerAll(status, { success: false, message });
    expect((await ApiClient.get('/a')).message).toBe(SESSION_EXPIRED_MESSAGE);
  });

  it('leaves failures that do not speak of the token alone', async () => {
    answerAll(403, { success: false, message: 'Sin permiso', errors: { x: ['Token sin problema'] } });
    expect((await ApiClient.get('/a')).message).toBe('Sin permiso');
    expect(reports).toHaveLength(0);
  });

  it('answers a 401 on /login as the server gave it, with no expiry and no banner', async () => {
    registerLogoutHandler();
    answerAll(401, { success: false, message: 'Credenciales incorrectas' });
    const response = await ApiClient.post('login', { body: { email: 'a', password: 'b' } });
    expect([response.message, response.statusCode]).toEqual(['Credenciales incorrectas', 401]);
    frames.flush();
    await settle();
    expect([reports.length, handlerRuns, banners.length]).toEqual([0, 0, 0]);
  });

  it('without a handler still answers and reports once, and runs no flow', async () => {
    answerAll(401, { success: false, message: 'x' });
    await ApiClient.get('/a');
    await ApiClient.get('/b');
    expect(frames.pending).toBe(0);
    expect(reports).toHaveLength(1);
    expect(reports[0].hasBearerMemoryOverride).toBe(false);
  });

  it('drops the flow when the session changed before the next frame', async () => {
    registerLogoutHandler();
    answerAll(401, { success: false, message: 'x' });
    ApiClient.setToken('old');
    await ApiClient.get('/a');
    ApiClient.setToken('other');
    frames.flush();
    await settle();
    expect(handlerRuns).toBe(0);
    await ApiClient.get('/a');
    expect(reports).toHaveLength(2);
  });

  it('logs a failing handler and recovers', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    ApiClient.sessionExpiredHandler = () => Promise.reject(new Error('dialog failed'));
    answerAll(401, { success: false, message: 'x' });
    await ApiClient.get('/a');
    frames.flush();
    await settle();
    expect(error.mock.calls[0][0]).toMatch(/^SessionExpiredFlow: Error: dialog failed\n/);
    await ApiClient.get('/a');
    expect(reports).toHaveLength(2);
  });

  it('cuts the body snippet of the report to 800 characters', async () => {
    answerAll(401, { success: false, message: 'x', data: 'y'.repeat(2000) });
    await ApiClient.get('/a');
    expect(reports[0].responseBodySnippet).toHaveLength(800);
  });
});

describe('ApiClient hooks', () => {
  it('keeps working when a neighbour throws', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    ApiClient.configure({
      syncMemoryBearer: () => {
        throw new Error('mirror failed');
      },
      reportClientError: () => Promise.reject(new Error('queue failed')),
    });
    ApiClient.setToken('t');
    answerAll(401, { success: false, message: 'x' });
    const response: ApiResponse = await ApiClient.get('/a');
    await settle();
    expect(response.message).toBe(SESSION_EXPIRED_MESSAGE);
    expect(error.mock.calls.map((c) => String(c[0]).split(':')[0])).toEqual([
      'ApiClient.setToken',
      'ApiClient.reportSessionExpired',
    ]);
  });
});
