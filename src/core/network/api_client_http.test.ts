/*
 * Runs ApiClient over real sockets: one local HTTP server serves the whole suite, and the client
 * goes through the global fetch of its default hooks. The server records what arrives in `seen`
 * and then passes the response to `handler`, which a test replaces before it makes its call.
 * Client state, base address, frames, record and handler are renewed before each test, because the
 * client's static members would otherwise carry over. Callbacks meant for the next frame go to
 * `frames` and wait there for a flush.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ManualFrames } from '@/test/fake_http';
import { ApiClient, REQUEST_TIMEOUT_MS, type ApiFailureDetails } from './api_client';
import { ApiConstants } from './api_constants';
import type { Timers } from '@/utils/timers';

/** What the server saw of one request. */
interface Seen {
  readonly method: string;
  readonly url: string;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: string;
}

/**
 * May leave the response open; several tests depend on an exchange that stays unanswered.
 */
type Handler = (seen: Seen, res: http.ServerResponse, req: http.IncomingMessage) => void;

let server: http.Server;
let port: number;
let handler: Handler;
let seen: Seen[];
let frames: ManualFrames;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // Waits for the end of the body, so the entry is complete before the handler sees it.
    req.on('end', () => {
      const entry = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf-8'),
      };
      // Recorded before the handler runs, so a request counts as seen even if it is never
      // answered.
      seen.push(entry);
      handler(entry, res, req);
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  // The callback of `close` waits for open connections, so these are dropped first; otherwise a
  // held one could stall the teardown.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  // Must come before `configure`: the reset restores the default hooks and would discard the
  // manual frames.
  ApiClient.resetForTesting();
  ApiConstants.setBaseUrlForTesting(`http://127.0.0.1:${port}/api`);
  frames = new ManualFrames();
  ApiClient.configure({ afterNextFrame: frames.schedule });
  seen = [];
  handler = (_, res) => json(res, 200, { success: true, message: 'ok' });
});

afterEach(() => {
  ApiConstants.setBaseUrlForTesting(null);
});

function json(res: http.ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' }).end(JSON.stringify(body));
}

async function until(condition: () => boolean): Promise<void> {
  // Bounded by 200 event-loop turns, not by time; `setImmediate` lets socket events run between
  // two checks.
  for (let i = 0; i < 200 && !condition(); i += 1) await new Promise((resolve) => setImmediate(resolve));
  if (!condition()) throw new Error('condition not reached');
}

describe('ApiClient against a real HTTP server', () => {
  it('sends the GET with its sorted query and token and reads the UTF-8 envelope', async () => {
    handler = (_, res) => json(res, 200, { success: true, message: 'Préstamo añadido', data: { id: 7 } });
    ApiClient.setToken('tok');
    // Given in the order search, route_id to show the sorting; the space becomes "+" and "é" its
    // UTF-8 bytes %C3%A9.
    const response = await ApiClient.get('/loans', { queryParams: { search: 'josé pérez', route_id: '3' } });
    expect([response.success, response.message, response.data]).toEqual([true, 'Préstamo añadido', { id: 7 }]);
    expect(seen[0].method).toBe('GET');
    expect(seen[0].url).toBe('/api/cobranza/loans?route_id=3&search=jos%C3%A9+p%C3%A9rez');
    expect(seen[0].headers.authorization).toBe('Bearer tok');
    expect(seen[0].headers.accept).toBe('application/json');
  });

  it('posts the JSON body with the caller headers', async () => {
    ApiClient.setToken('tok');
    await ApiClient.post('/loans/5/payments', {
      body: { amount: 250.5, idempotency_key: 'ON-5-CC1' },
      headers: { 'Idempotency-Key': 'ON-5-CC1' },
    });
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/api/cobranza/loans/5/payments' });
    expect(JSON.parse(seen[0].body)).toEqual({ amount: 250.5, idempotency_key: 'ON-5-CC1' });
    expect(seen[0].headers['idempotency-key']).toBe('ON-5-CC1');
    expect(seen[0].headers['content-type']).toBe('application/json');
  });

  it('shares one exchange among overlapping identical GETs', async () => {
    // The 20 ms delay keeps the first exchange open while the second call joins it.
    handler = (_, res) => setTimeout(() => json(res, 200, { success: true, message: 'once' }), 20);
    const answers = await Promise.all([ApiClient.get('/dashboard'), ApiClient.get('/dashboard')]);
    expect(seen).toHaveLength(1);
    // Identity, not equality: both callers receive the very same ApiResponse object.
    expect(answers[0]).toBe(answers[1]);
  });

  it('keeps at most three requests on the wire', async () => {
    const held: http.ServerResponse[] = [];
    handler = (_, res) => held.push(res);
    const calls = Array.from({ length: 6 }, (_, i) => ApiClient.post(`/expenses/${i}`));
    await until(() => held.length === 3);
    // `until` returns as soon as three are held; the pause gives a fourth request time to show up
    // if the limit failed.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(held).toHaveLength(3);
    // `splice(0)` empties `held` before answering, so the next wait counts only the second batch
    // of three.
    held.splice(0).forEach((res) => json(res, 200, { success: true }));
    await until(() => held.length === 3);
    held.splice(0).forEach((res) => json(res, 200, { success: true }));
    await Promise.all(calls);
    expect(seen.map((s) => s.url)).toEqual(Array.from({ length: 6 }, (_, i) => `/api/cobranza/expenses/${i}`));
  });

  it('reads a Latin-1 error page and gives the banner its text', async () => {
    // In Latin-1 "ñ" is the single byte F1, which is not valid UTF-8 here, so the text survives
    // only if the declared charset is used.
    handler = (_, res) =>
      res
        .writeHead(502, { 'Content-Type': 'text/html; charset=iso-8859-1' })
        .end(Buffer.from('<h1>Año de mantenimiento</h1>', 'latin1'));
    const banners: Array<[string, ApiFailureDetails]> = [];
    ApiClient.apiErrorReporter = (message, details) => banners.push([message, details]);
    const response = await ApiClient.get('/routes');
    // The reporter is called from an after-frame callback, so `banners` stays empty until this
    // flush.
    frames.flush();
    expect([response.message, response.statusCode]).toEqual(['Error del servidor', 502]);
    expect(banners[0][1].apiErrors).toEqual({ body_snippet: '<h1>Año de mantenimiento</h1>' });
  });

  it('answers a 204 without body as "Sin datos"', async () => {
    // An empty body gives success false even with a 2xx status; the status itself is kept.
    handler = (_, res) => res.writeHead(204).end();
    const response = await ApiClient.delete('/comments/3');
    expect([response.success, response.message, response.statusCode]).toEqual([false, 'Sin datos', 204]);
  });

  it('gives up a silent server at the bound and closes the connection', async () => {
    let closed = false;
    handler = (_, res) => res.on('close', () => (closed = true));
    const timers: Array<{ callback: () => void; ms: number; cleared: boolean }> = [];
    // The bound expires only when the test calls the stored callback, so no 25 seconds pass.
    const manualTimers: Timers = {
      setTimeout: (callback, ms) => {
        const timer = { callback, ms, cleared: false };
        timers.push(timer);
        return timer;
      },
      clearTimeout: (handle) => {
        (handle as { cleared: boolean }).cleared = true;
      },
    };
    ApiClient.configure({ timers: manualTimers });
    const call = ApiClient.get('/loans/9');
    // Ensures the exchange is under way, and its timer set, before the bound is fired by hand.
    await until(() => seen.length === 1);
    expect(timers.map((t) => [t.ms, t.cleared])).toEqual([[REQUEST_TIMEOUT_MS, false]]);
    timers[0].callback();
    const response = await call;
    expect([response.statusCode, response.message]).toEqual([
      0,
      'El servidor no respondió a tiempo. Intenta nuevamente o prueba otra red. (RED-02)',
    ]);
    // The server learns of the closed connection through the socket, possibly after the client has
    // its answer, so this is polled.
    await until(() => closed);
  });

  it('answers a refused connection with the (SRV-01) sentence', async () => {
    // Listening once and closing again yields a port number where nothing accepts connections.
    const closedServer = http.createServer();
    await new Promise<void>((resolve) => closedServer.listen(0, '127.0.0.1', resolve));
    const closedPort = (closedServer.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closedServer.close(() => resolve()));
    ApiConstants.setBaseUrlForTesting(`http://127.0.0.1:${closedPort}/api`);
    const response = await ApiClient.get('/loans');
    expect([response.statusCode, response.message]).toEqual([
      0,
      'El servidor rechazó la conexión. Intenta de nuevo en unos minutos. (SRV-01)',
    ]);
  });
});
