import { afterAll, beforeAll, beforeEach } from 'vitest';
import { ControlClient } from '../../dev/backend/control_client';
import type { StandIn } from '../../dev/backend/server';
import { startTestStandIn } from '../../dev/backend/test_support';
import { ApiClient } from '../core/network/api_client';
import { ApiConstants } from '../core/network/api_constants';
import { AppDatabase } from '../data/local/db/app_database';
import { MemorySecureKeyValueStore } from './doubles/memory_secure_key_value_store';
import { AuthService } from '../services/auth_service';
import { MorvantisSecureStorage } from '../services/morvantis_secure_storage';
import { readStoredToken } from '../services/stored_token';
import { testDatabaseOptions } from './test_database';

export const ADMIN_EMAIL = 'admin@demo.do';
export const COLLECTOR_EMAIL = 'cobrador@demo.do';

/** One request as the REST client sent it to the stand-in. */
export interface SentRequest {
  readonly method: string;
  /** Path after "/api", without the query ("/cobranza/loans", "/devices/register"). */
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  readonly headers: Headers;
  readonly authorization: string | null;
  /** The decoded JSON body; undefined without one. */
  readonly body: unknown;
  /** The body text exactly as sent (to see numbers written as text). */
  readonly bodyText: string | undefined;
}

export interface StandInBedOptions {
  /**
   * How the frames the client schedules run (the failure banner is raised after
   * a frame): "manual" keeps them until `flushFrames`, "timer" runs them on a
   * zero timer.
   */
  readonly frames?: 'manual' | 'timer';
}

export interface StandInBed {
  readonly standIn: StandIn;
  readonly control: ControlClient;
  /** The encrypted store of the current test. */
  readonly store: MemorySecureKeyValueStore;
  /** Requests sent since the last reset, oldest first. */
  readonly sent: SentRequest[];
  /** The failure banners the client raised since the last reset. */
  readonly banners: string[];
  /** Signs in through the app's session store: token in the client and the encrypted store, database bound. */
  signIn(email?: string): Promise<void>;
  /** The requests sent to a path under "/api/cobranza" ("/loans" for "/api/cobranza/loans"). */
  sentTo(path: string): SentRequest[];
  /** Runs the frames the client scheduled. */
  flushFrames(): void;
}

/**
 * A stand-in backend on free ports for a test file, reset to its seed before
 * each test, with the REST client, the encrypted store and the local database
 * pointed at it and every request the client sends recorded.
 */
export function useStandInBed({ frames: frameMode = 'manual' }: StandInBedOptions = {}): StandInBed {
  let standIn: StandIn | undefined;
  let control: ControlClient | undefined;
  let store = new MemorySecureKeyValueStore();
  let frames: Array<() => void> = [];
  const sent: SentRequest[] = [];
  const banners: string[] = [];

  beforeAll(async () => {
    standIn = await startTestStandIn();
    control = new ControlClient(standIn.controlUrl);
  });
  afterAll(() => standIn?.close());

  beforeEach(async () => {
    const current = bed.standIn;
    await bed.control.reset();
    await bed.control.clear();
    sent.length = 0;
    banners.length = 0;
    frames = [];
    ApiClient.resetForTesting();
    ApiConstants.setBaseUrlForTesting(current.apiUrl);
    store = new MemorySecureKeyValueStore();
    MorvantisSecureStorage.configure({ store });
    AppDatabase.configureInstance(() => testDatabaseOptions({ apiBaseUrl: current.apiUrl }));
    ApiClient.configure({
      readStoredToken,
      afterNextFrame: frameMode === 'timer' ? (callback) => setTimeout(callback, 0) : (callback) => frames.push(callback),
      fetch: async (url, init) => {
        const target = new URL(url);
        const headers = new Headers(init.headers);
        const bodyText = typeof init.body === 'string' ? init.body : undefined;
        sent.push({
          method: init.method ?? 'GET',
          path: target.pathname.replace(/^.*?\/api(?=\/)/, ''),
          query: Object.fromEntries(target.searchParams),
          headers,
          authorization: headers.get('Authorization'),
          body: bodyText === undefined ? undefined : (JSON.parse(bodyText) as unknown),
          bodyText,
        });
        return fetch(url, init);
      },
    });
    ApiClient.apiErrorReporter = (message) => banners.push(message);
  });

  const bed: StandInBed = {
    get standIn() {
      if (!standIn) throw new Error('useStandInBed: the stand-in is not started');
      return standIn;
    },
    get control() {
      if (!control) throw new Error('useStandInBed: the stand-in is not started');
      return control;
    },
    get store() {
      return store;
    },
    sent,
    banners,
    async signIn(email = ADMIN_EMAIL) {
      const answer = await AuthService.login(email, 'demo1234');
      if (!answer.success) throw new Error(`useStandInBed.signIn: ${answer.errorMessage}`);
      sent.length = 0;
    },
    sentTo(path) {
      return sent.filter((request) => request.path === `/cobranza${path}`);
    },
    flushFrames() {
      const due = frames;
      frames = [];
      for (const callback of due) callback();
    },
  };
  return bed;
}
