import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ControlClient } from '../../dev/backend/control_client';
import type { StandIn } from '../../dev/backend/server';
import { startTestStandIn } from '../../dev/backend/test_support';
import { ApiClient } from '../core/network/api_client';
import { ApiConstants } from '../core/network/api_constants';
import { AppDatabase } from '../data/local/db/app_database';
import { MemorySecureKeyValueStore } from '../test/doubles/memory_secure_key_value_store';
import { testDatabaseOptions } from '../test/test_database';
import { AuthService, INCOMPLETE_LOGIN_MESSAGE, SESSION_NOT_SAVED_MESSAGE } from './auth_service';
import { MorvantisSecureStorage } from './morvantis_secure_storage';

let standIn: StandIn;
let control: ControlClient;
let store: MemorySecureKeyValueStore;
const COLLECTOR = 'cobrador@demo.do';

beforeAll(async () => {
  standIn = await startTestStandIn();
  control = new ControlClient(standIn.controlUrl);
});
afterAll(() => standIn.close());

beforeEach(async () => {
  await control.reset();
  await control.clear();
  ApiClient.resetForTesting();
  ApiConstants.setBaseUrlForTesting(standIn.apiUrl);
  store = new MemorySecureKeyValueStore();
  MorvantisSecureStorage.configure({ store });
  ApiClient.configure({ readStoredToken: () => MorvantisSecureStorage.read('cobranza_api_token') });
  AppDatabase.configureInstance(() => testDatabaseOptions({ apiBaseUrl: standIn.apiUrl }));
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('AuthService.login', () => {
  it('stores the session, hands the token to the client and binds the database to the account', async () => {
    const response = await AuthService.login(COLLECTOR, 'demo1234');
    expect(response.success).toBe(true);
    const token = store.entries.get('cobranza_api_token');
    expect(token).toBeTruthy();
    expect(ApiClient.currentToken).toBe(token);
    const user = await AuthService.getStoredUser();
    expect(user?.email).toBe(COLLECTOR);
    expect(AppDatabase.instance.sessionOwnerKey).not.toBeNull();
  });

  it('passes a refused sign-in through and stores nothing', async () => {
    const response = await AuthService.login(COLLECTOR, 'equivocada');
    expect(response.success).toBe(false);
    expect(response.statusCode).toBe(401);
    expect(response.errorMessage).not.toBe('');
    expect(store.entries.size).toBe(0);
    expect(ApiClient.currentToken).toBeNull();
  });

  it('refuses a success answer without a readable user, keeping the status', async () => {
    await control.fail('/cobranza/login', 200, { body: { success: true, message: 'ok', data: { token: 'abc', user: 5 } } });
    const response = await AuthService.login(COLLECTOR, 'demo1234');
    expect(response).toMatchObject({ success: false, message: INCOMPLETE_LOGIN_MESSAGE, statusCode: 200 });
    expect(store.entries.size).toBe(0);
  });

  it('leaves no session behind when the device cannot keep it', async () => {
    store.interceptor = (operation, key) => {
      if (operation === 'write' && key === 'cobranza_user') throw new Error('almacenamiento lleno');
    };
    const response = await AuthService.login(COLLECTOR, 'demo1234');
    expect(response).toMatchObject({ success: false, message: SESSION_NOT_SAVED_MESSAGE, statusCode: 200 });
    expect(store.entries.size).toBe(0);
    expect(ApiClient.currentToken).toBeNull();
    expect(AppDatabase.instance.sessionOwnerKey).toBeNull();
  });
});

describe('AuthService.persistSession', () => {
  it('answers false and takes the token back when the stored token reads back differently', async () => {
    store.interceptor = (operation, key) => {
      if (operation === 'read' && key === 'cobranza_api_token') store.entries.set(key, 'otro');
    };
    expect(await AuthService.persistSession({ token: 'tok', user: { id: 1, business_id: 2 } })).toBe(false);
    expect(ApiClient.currentToken).toBeNull();
    expect(store.entries.has('cobranza_api_token')).toBe(false);
  });

  it.each([
    [{ token: '', user: { id: 1 } }],
    [{ token: 'tok', user: [] }],
    [{ user: { id: 1 } }],
  ])('touches nothing without a token and a user map: %j', async (session) => {
    expect(await AuthService.persistSession(session)).toBe(false);
    expect(store.entries.size).toBe(0);
  });
});

describe('AuthService session reads and logout', () => {
  it('logs out on the backend with the token still in place, then clears everything', async () => {
    await AuthService.login(COLLECTOR, 'demo1234');
    const token = ApiClient.currentToken!;
    await AuthService.logout();
    expect(store.entries.size).toBe(0);
    expect(ApiClient.currentToken).toBeNull();
    expect(AppDatabase.instance.sessionOwnerKey).toBeNull();
    const stillValid = await fetch(`${standIn.apiUrl}/cobranza/logout`, { method: 'POST', headers: { Authorization: `Bearer ${token}` } });
    expect(stillValid.status).toBe(401);
  });

  it('loads the stored token into the client, and reads a broken stored user as none', async () => {
    store.entries.set('cobranza_api_token', 'guardado');
    expect(await AuthService.initToken()).toBe(true);
    expect(ApiClient.currentToken).toBe('guardado');
    store.entries.set('cobranza_user', '{no es json');
    expect(await AuthService.getStoredUser()).toBeNull();
    store.entries.set('cobranza_user', '[1,2]');
    expect(await AuthService.getStoredUser()).toBeNull();
  });

  it('patches the stored names and role in place, ignoring a blank role and a missing user', async () => {
    await AuthService.patchStoredUserNames('Ana', null);
    expect(store.entries.has('cobranza_user')).toBe(false);
    store.entries.set('cobranza_user', JSON.stringify({ id: 1, extra: 'kept', role_slug: 'cobrador' }));
    await AuthService.patchStoredUserNames('Ana', null);
    await AuthService.patchStoredRoleSlug('   ');
    await AuthService.patchStoredRoleSlug(' administrador ');
    expect(JSON.parse(store.entries.get('cobranza_user')!)).toEqual({
      id: 1,
      extra: 'kept',
      role_slug: 'administrador',
      first_name: 'Ana',
      last_name: null,
    });
  });
});
