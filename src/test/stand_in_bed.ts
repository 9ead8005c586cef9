import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { ControlClient } from '../../dev/backend/control_client';
import type { StandIn } from '../../dev/backend/server';
import { startTestStandIn } from '../../dev/backend/test_support';
import { ApiClient } from '../core/network/api_client';
import { ApiConstants } from '../core/network/api_constants';
import { AppDatabase } from '../data/local/db/app_database';
import { MemorySecureKeyValueStore } from '../platform/secure_storage/memory_secure_key_value_store';
import { AuthService } from '../services/auth_service';
import { MorvantisSecureStorage } from '../services/morvantis_secure_storage';
import { TOKEN_KEY } from '../services/session_storage_keys';
import { testDatabaseOptions } from './test_database';

export const ADMIN_EMAIL = 'admin@demo.do';
export const COLLECTOR_EMAIL = 'cobrador@demo.do';

/** One request as the REST client sent it to the stand-in. */
export interface SentRequest {
  readonly method: string;
  /** Path after "/api/cobranza". */
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  readonly headers: Headers;
  /** The decoded JSON body; undefined without one. */
  readonly body: unknown;
  /** The body text exactly as sent (to see numbers written as text). */
  readonly bodyText: string | undefined;
}

export interface StandInBed {
  readonly standIn: StandIn;
  readonly control: ControlClient;
  /** Requests sent since the last reset, oldest first. */
  readonly sent: SentRequest[];
  /** The failure banners the client raised since the last reset. */
  readonly banners: string[];
  /** Signs in through the app's session store: token in the client and the encrypted store, database bound. */
  signIn(email?: string): Promise<void>;
  /** The requests sent to a path (after "/api/cobranza"). */
  sentTo(path: string): SentRequest[];
  /** Runs the frames the client scheduled (the failure banner is raised after a frame). */
  flushFrames(): void;
}

/**
 * A stand-in backend on free ports for a test file, reset before each test,
 * with the REST client pointed at it and every request it sends recorded.
 */
export function useStandInBed(): StandInBed {
  let standIn: StandIn | undefined;
  let control: ControlClient | undefined;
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
    MorvantisSecureStorage.configure({ store: new MemorySecureKeyValueStore() });
    AppDatabase.configureInstance(() => testDatabaseOptions({ apiBaseUrl: current.apiUrl }));
    ApiClient.configure({
      readStoredToken: () => MorvantisSecureStorage.read(TOKEN_KEY),
      afterNextFrame: (callback) => frames.push(callback),
      fetch: async (url, init) => {
        const target = new URL(url);
        const bodyText = typeof init.body === 'string' ? init.body : undefined;
        sent.push({
          method: init.method ?? 'GET',
          path: target.pathname.replace(/^.*?\/api\/cobranza/, ''),
          query: Object.fromEntries(target.searchParams),
          headers: new Headers(init.headers),
          body: bodyText === undefined ? undefined : (JSON.parse(bodyText) as unknown),
          bodyText,
        });
        return fetch(url, init);
      },
    });
    ApiClient.apiErrorReporter = (message) => banners.push(message);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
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
    sent,
    banners,
    async signIn(email = ADMIN_EMAIL) {
      const answer = await AuthService.login(email, 'demo1234');
      if (!answer.success) throw new Error(`useStandInBed.signIn: ${answer.errorMessage}`);
      sent.length = 0;
    },
    sentTo(path) {
      return sent.filter((request) => request.path === path);
    },
    flushFrames() {
      const due = frames;
      frames = [];
      for (const callback of due) callback();
    },
  };
  return bed;
}
