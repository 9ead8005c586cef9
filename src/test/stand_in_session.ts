/**
 * A stand-in backend for service tests over HTTP: started once per file,
 * reset before each test, with the REST client, the encrypted store and the
 * local database pointed at it. Every request the client sends is recorded.
 */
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

export interface SentRequest {
  readonly method: string;
  /** Path after "/api", without the query. */
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  /** The decoded JSON body, undefined without one. */
  readonly body: unknown;
  readonly authorization: string | null;
}

export interface StandInSession {
  readonly standIn: StandIn;
  readonly control: ControlClient;
  readonly store: MemorySecureKeyValueStore;
  readonly sent: SentRequest[];
  /** Signs in through the session store; fails the test when refused. */
  signIn(email: string): Promise<void>;
}

export const ADMIN_EMAIL = 'admin@demo.do';
export const COLLECTOR_EMAIL = 'cobrador@demo.do';

export function useStandInSession(): StandInSession {
  const sent: SentRequest[] = [];
  const session = {
    sent,
    async signIn(email: string) {
      const response = await AuthService.login(email, 'demo1234');
      if (!response.success) throw new Error(`sign-in refused: ${response.errorMessage}`);
      sent.length = 0;
    },
  } as { -readonly [K in keyof StandInSession]: StandInSession[K] };

  beforeAll(async () => {
    session.standIn = await startTestStandIn();
    session.control = new ControlClient(session.standIn.controlUrl);
  });
  afterAll(() => session.standIn.close());
  beforeEach(async () => {
    await session.control.reset();
    await session.control.clear();
    sent.length = 0;
    ApiClient.resetForTesting();
    ApiConstants.setBaseUrlForTesting(session.standIn.apiUrl);
    session.store = new MemorySecureKeyValueStore();
    MorvantisSecureStorage.configure({ store: session.store });
    ApiClient.configure({
      readStoredToken: () => MorvantisSecureStorage.read(TOKEN_KEY),
      afterNextFrame: (callback) => setTimeout(callback, 0),
      fetch: (url, init) => {
        const parsed = new URL(url);
        const headers = new Headers(init.headers);
        sent.push({
          method: init.method ?? 'GET',
          path: parsed.pathname.replace(/^\/api/, ''),
          query: Object.fromEntries(parsed.searchParams),
          body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
          authorization: headers.get('Authorization'),
        });
        return globalThis.fetch(url, init);
      },
    });
    AppDatabase.configureInstance(() => testDatabaseOptions({ apiBaseUrl: session.standIn.apiUrl }));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });
  return session;
}
