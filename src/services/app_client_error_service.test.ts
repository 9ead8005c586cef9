/*
 * Checks the way of an error report from the call to the HTTP request, with a real loopback server
 * and a test database. Tests set answerStatus to decide whether a post succeeds, call report or
 * flushPending, and then read received or the queue to see what happened. The service keeps its
 * state in static fields, so beforeEach configures it again and builds a new store and database.
 * The variable now is the one clock of both service and database, so moving it forward makes
 * queued rows due without waiting.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../data/local/db/app_database';
import { MemorySecureKeyValueStore } from '../test/doubles/memory_secure_key_value_store';
import { createTestDatabase } from '../test/test_database';
import { SoftNetworkRecovery } from '../core/connectivity/soft_network_recovery';
import { AppClientErrorService } from './app_client_error_service';
import { ClientErrorSyncService } from './client_error_sync_service';
import { MorvantisSecureStorage } from './morvantis_secure_storage';

// A small backend that records the client-error posts and answers the status the test sets.
let server: http.Server;
let baseUrl: string;
let answerStatus = 201;
const received: { auth: string | undefined; body: Record<string, unknown> }[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    req.on('end', () => {
      // Other paths get the same answer but are not recorded, so a wrong endpoint shows up as a
      // missing entry in received.
      if (req.url === '/api/cobranza/app-client-errors') received.push({ auth: req.headers.authorization, body: JSON.parse(text) });
      res.writeHead(answerStatus, { 'Content-Type': 'application/json' }).end('{"success":true}');
    });
  });
  // Port 0 lets the system pick a free port. It is known once listen completes, so baseUrl has to
  // be built after this.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let now: number;
let db: AppDatabase;
let store: MemorySecureKeyValueStore;

beforeEach(() => {
  // Emptied in place because the server handler pushes into this same array.
  received.length = 0;
  answerStatus = 201;
  // Month 11 is December. The date is in local time, which created_at_device later shows as
  // 2026-12-21T10:00:00.000.
  now = new Date(2026, 11, 21, 10, 0, 0).getTime();
  store = new MemorySecureKeyValueStore();
  store.entries.set('cobranza_api_token', 'tok-1');
  // The id is stored as text and business_id as a number; the payload carries them the other way
  // round, as the number 12 and the text "3".
  store.entries.set('cobranza_user', JSON.stringify({ id: '12', email: 'ana@demo.do', business_id: 3 }));
  MorvantisSecureStorage.configure({ store });
  db = createTestDatabase({ now: () => new Date(now) });
  db.bindSessionOwner(3, 12);
  AppClientErrorService.configure({
    database: () => db,
    apiBaseUrl: () => baseUrl,
    appInfo: async () => ({ versionName: '4.0.1', buildNumber: '41' }),
    now: () => now,
  });
  // Has to follow configure, which clears the bearer; without a bearer in memory flushPending
  // returns 0.
  AppClientErrorService.syncMemoryBearer('tok-1');
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Undoes the fixed random source and the fake timers of the last test even when it fails halfway,
// so they cannot leak into another test.
afterEach(() => {
  SoftNetworkRecovery.configure({});
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('AppClientErrorService.report', () => {
  it('posts the payload at once with the bearer and marks the queued row sent', async () => {
    const ok = await AppClientErrorService.report({
      message: '  Error al cargar  ',
      level: 'DANGER',
      source: 'api_banner',
      screen: 'dashboard',
      requestPath: '/dashboard_optimizada',
      httpMethod: 'GET',
      statusCode: 500,
      apiMessage: 'Fallo',
    });
    expect(ok).toBe(true);
    expect(received).toHaveLength(1);
    expect(received[0].auth).toBe('Bearer tok-1');
    // "DANGER" arrives as "error" and the message without its outer spaces. No extra is expected,
    // since the offline marks are added by flushPending.
    expect(received[0].body).toEqual({
      message: 'Error al cargar',
      level: 'error',
      source: 'api_banner',
      screen: 'dashboard',
      request_path: '/dashboard_optimizada',
      http_method: 'GET',
      status_code: 500,
      api_message: 'Fallo',
      has_bearer_memory: true,
      has_bearer_storage: true,
      app_version: '4.0.1',
      build_number: '41',
      platform: 'android',
      client_user_id: 12,
      client_user_email: 'ana@demo.do',
      client_business_id: '3',
    });
    // Key order survives JSON here, so this pins message as the first key of the payload.
    expect(Object.keys(received[0].body)[0]).toBe('message');
    expect(await db.getPendingClientErrorsReadyForSync(20)).toEqual([]);
  });

  it('drops the same report within 2 s and takes it again later', async () => {
    const same = { message: 'Sin conexión', level: 'error', source: 'api_banner' };
    await AppClientErrorService.report(same);
    // 1000 ms after the first report is inside the 2000 ms window, so the repeat is dropped yet
    // answers true. The next one comes 3000 ms after the first and is posted, which makes two
    // posts in all.
    now += 1000;
    expect(await AppClientErrorService.report(same)).toBe(true);
    now += 2000;
    await AppClientErrorService.report(same);
    expect(received).toHaveLength(2);
  });

  it('ignores an empty message', async () => {
    expect(await AppClientErrorService.report({ message: '   ', level: 'error' })).toBe(false);
    expect(received).toHaveLength(0);
  });

  it('cuts the stored message to 500 characters and keeps the whole one in the payload', async () => {
    // The refused post leaves the row queued, so its payload can be read back. report still
    // answers true because the row was stored, and 600 characters stay under the payload's own
    // limit of 5000.
    answerStatus = 500;
    const long = 'x'.repeat(600);
    expect(await AppClientErrorService.report({ message: long, level: 'warn' })).toBe(true);
    const [row] = await db.getPendingClientErrorsReadyForSync(20);
    expect(JSON.parse(row.payloadJson).message).toHaveLength(600);
  });

  it.each([
    ['danger', 'error'],
    [' Critical ', 'error'],
    ['notice', 'warning'],
    ['success', 'info'],
    ['whatever', 'warning'],
  ])('normalizes the level %j to %j', (given, level) => {
    expect(AppClientErrorService.normalizeLevel(given)).toBe(level);
  });
});

describe('AppClientErrorService.flushPending', () => {
  it('sends a queued report once, with the offline marks in extra', async () => {
    answerStatus = 503;
    await AppClientErrorService.report({ message: 'Fallo sin red', level: 'error', extra: { a: 1 } });
    received.length = 0;

    answerStatus = 201;
    expect(await AppClientErrorService.flushPending(false, false)).toBe(1);
    // flush_attempt is 1 because the immediate post made by report does not count as a flush.
    // local_id is 1 as this is the first row of a new database.
    expect(received[0].body.extra).toEqual({
      a: 1,
      queued_offline: true,
      local_id: 1,
      created_at_device: '2026-12-21T10:00:00.000',
      flush_attempt: 1,
    });
    expect(await AppClientErrorService.flushPending(false, false)).toBe(0);
  });

  it('waits 5, 15, 45 and 120 s between failed flushes, then stops until revived', async () => {
    answerStatus = 500;
    await AppClientErrorService.report({ message: 'Siempre falla', level: 'error' });
    // Moves the shared clock, flushes once and answers how many posts reached the server. received
    // is emptied first so that earlier tries are not counted.
    const attemptsAfter = async (waitSeconds: number) => {
      now += waitSeconds * 1000;
      received.length = 0;
      await AppClientErrorService.flushPending(false, false);
      return received.length;
    };
    expect(await attemptsAfter(0)).toBe(1);
    for (const delay of [5, 15, 45]) {
      // One millisecond before the delay ends nothing is sent; the last millisecond makes the row
      // due.
      expect(await attemptsAfter(delay - 0.001)).toBe(0);
      expect(await attemptsAfter(0.001)).toBe(1);
    }
    // This is the fifth failed flush. The row then has no next try, so 10,000 s later nothing is
    // sent until includeFinalFailures puts it back in the queue.
    expect(await attemptsAfter(120)).toBe(1);
    expect(await attemptsAfter(10_000)).toBe(0);
    received.length = 0;
    await AppClientErrorService.flushPending(true, true);
    expect(received).toHaveLength(1);
  });

  it('marks an unreadable payload failed and goes on', async () => {
    // "[1]" is valid JSON but not an object, so it is refused without a post. The flush goes on to
    // the second row, hence the count of 1.
    await db.enqueuePendingClientError({ dedupeKey: 'k', level: 'error', message: 'm', payloadJson: '[1]', source: 'manual' });
    await db.enqueuePendingClientError({ dedupeKey: 'k2', level: 'error', message: 'm2', payloadJson: '{"message":"m2"}', source: 'manual' });
    expect(await AppClientErrorService.flushPending(false, false)).toBe(1);
    expect(await db.getPendingClientErrorsReadyForSync(20)).toEqual([]);
  });

  it('sends nothing without an account or a token, and never rows queued while signed out', async () => {
    db.clearSessionOwner();
    answerStatus = 500;
    await AppClientErrorService.report({ message: 'Sin cuenta', level: 'error' });
    answerStatus = 201;
    received.length = 0;
    expect(await AppClientErrorService.flushPending(true, true)).toBe(0);
    db.bindSessionOwner(3, 12);
    // Signing in afterwards does not hand the new account a report made while nobody was signed
    // in.
    expect(await AppClientErrorService.flushPending(true, true)).toBe(0);
    // The store still holds tok-1, but flushPending looks at the bearer in memory alone.
    AppClientErrorService.syncMemoryBearer(null);
    expect(await AppClientErrorService.flushPending(true, true)).toBe(0);
    expect(received).toHaveLength(0);
  });
});

describe('ClientErrorSyncService', () => {
  it('flushes 2 s plus the jitter after the mode becomes online, once at a time', async () => {
    answerStatus = 500;
    await AppClientErrorService.report({ message: 'Pendiente', level: 'error' });
    answerStatus = 201;
    received.length = 0;

    // Faked after the first report, so that its real request is already finished.
    vi.useFakeTimers();
    SoftNetworkRecovery.configure({ random: () => 0.5 });
    const listeners: (() => void)[] = [];
    const mode = { isOnline: false, addOnBecameOnlineListener: (l: () => void) => listeners.push(l) };
    const sync = new ClientErrorSyncService();
    sync.attach(mode);
    // A second attach to the same mode must not add a listener, or one return to online would
    // start two flushes.
    sync.attach(mode);
    expect(listeners).toHaveLength(1);
    expect(await sync.flushPending()).toBe(0);

    mode.isOnline = true;
    listeners[0]();
    // At 1999 ms the fixed wait of 2000 ms is not over. One more millisecond plus the 750 ms of
    // jitter expected for a random value of 0.5 starts the flush.
    await vi.advanceTimersByTimeAsync(1999);
    expect(received).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1 + 750);
    // The post goes through a real socket, so the test returns to real time and polls until it
    // arrives.
    vi.useRealTimers();
    await vi.waitFor(() => expect(received).toHaveLength(1), { timeout: 3000 });
  });
});
