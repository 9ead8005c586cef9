import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signIn } from '../../dev/backend/test_support';
import { ApiClient } from '../core/network/api_client';
import { ApiResponse } from '../core/network/api_response';
import { AppDatabase } from '../data/local/db/app_database';
import { ProfileModel } from '../models/profile_models';
import { RouteModel } from '../models/route_models';
import { MemoryPushMessaging } from '../test/doubles/memory_push_messaging';
import { RecordingNotifications } from '../test/doubles/recording_notifications';
import { PushNotificationService } from '../services/push_notification_service';
import { COLLECTOR_EMAIL, useStandInBed } from '../test/stand_in_bed';
import { AppState, type AppStateDependencies } from './app_state';

const session = useStandInBed({ frames: 'timer' });
let messaging: MemoryPushMessaging;

beforeEach(() => {
  PushNotificationService.resetForTesting();
  messaging = new MemoryPushMessaging();
  messaging.token = 'fcm-token-1';
  PushNotificationService.configure({
    messaging: () => messaging,
    notifications: () => new RecordingNotifications(),
    appInfo: () => Promise.resolve({ versionName: '7.0.2', buildNumber: '46' }),
    deviceInfo: () => Promise.resolve({ manufacturer: 'Samsung', model: 'A14', osVersion: '14', deviceId: 'UP1A.231005' }),
    sleep: () => Promise.resolve(),
  });
});

function profileAnswer(roleSlug: string | null): () => Promise<ApiResponse> {
  const profile = ProfileModel.fromJson({ user: { email: COLLECTOR_EMAIL, role_slug: roleSlug } });
  return () => Promise.resolve(new ApiResponse({ success: true, message: 'ok', data: profile, statusCode: 200 }));
}

// The device registrations a sign-in starts in the background, settled before the stand-in goes away so
// that none of them logs after the file has ended.
const registrations: Promise<void>[] = [];

afterEach(async () => {
  await Promise.allSettled(registrations.splice(0));
});

function stateWith(deps: Partial<AppStateDependencies> = {}) {
  const syncPushRegistration = () => {
    const registration = PushNotificationService.syncFirebaseRegistrationToBackend();
    registrations.push(registration);
    return registration;
  };
  const state = new AppState({ syncPushRegistration, ...deps });
  const notified = vi.fn();
  state.addListener(notified);
  return { state, notified };
}

describe('AppState sign-in, restore and logout', () => {
  it('signs in, restores the session in a new process, and logs out in order', async () => {
    const warm = vi.fn();
    const prefetch = vi.fn();
    const { state } = stateWith({ warmRoutesCache: warm, prefetchRoutes: prefetch });
    expect(await state.login(COLLECTOR_EMAIL, 'demo1234')).toBe(true);
    expect(state.user?.email).toBe(COLLECTOR_EMAIL);
    expect(state.isLoading).toBe(false);
    expect(AppDatabase.instance.sessionOwnerKey).not.toBeNull();
    expect(warm).toHaveBeenCalledOnce();
    expect(prefetch).toHaveBeenCalledOnce();
    await vi.waitFor(async () => expect(await session.control.devices()).toHaveLength(1));
    expect((await session.control.devices())[0]).toMatchObject({
      fcm_token: 'fcm-token-1',
      platform: 'android',
      device_name: 'Samsung A14',
      device_id: 'UP1A.231005',
      app_version: '7.0.2',
      os_version: 'Android 14',
    });

    // A new process: the client forgets its token, the stored session remains.
    ApiClient.setToken(null);
    AppDatabase.instance.clearSessionOwner();
    session.sent.length = 0;
    const restored = stateWith({ getProfile: profileAnswer('cobrador') });
    await restored.state.ensureInitialized();
    expect(restored.state.user?.email).toBe(COLLECTOR_EMAIL);
    expect(ApiClient.currentToken).toBe(session.store.entries.get('cobranza_api_token'));
    expect(AppDatabase.instance.sessionOwnerKey).not.toBeNull();
    expect(restored.notified).toHaveBeenCalled();
    await vi.waitFor(() => expect(session.sent.some((request) => request.path === '/devices/register')).toBe(true));

    restored.state.selectRoute(new RouteModel({ id: 1, name: 'Ruta', loanCount: 0, totalBalance: 0, balanceOverdue: 0 }));
    restored.state.requestDashboardRefresh();
    session.sent.length = 0;
    await restored.state.logout();

    expect(session.sent.map((request) => `${request.method} ${request.path}`)).toEqual([
      'POST /devices/unregister',
      'POST /cobranza/logout',
    ]);
    expect(session.sent.every((request) => request.authorization?.startsWith('Bearer '))).toBe(true);
    expect(await session.control.devices()).toHaveLength(0);
    expect(messaging.deletedTokens).toBe(1);
    expect(session.store.entries.size).toBe(0);
    expect(ApiClient.currentToken).toBeNull();
    expect(AppDatabase.instance.sessionOwnerKey).toBeNull();
    expect(restored.state).toMatchObject({ user: null, selectedRoute: null, errorMessage: null, dashboardRefreshTick: 1 });
  });

  it('keeps the backend failure text of a refused sign-in', async () => {
    const { state, notified } = stateWith();
    expect(await state.login(COLLECTOR_EMAIL, 'mala')).toBe(false);
    expect(state).toMatchObject({ user: null, isLoading: false, errorMessage: 'Usuario o contraseña incorrectos' });
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a token without a user', { cobranza_api_token: 'abc' }, 'AppState._runInit: token sin usuario local; limpiando sesión'],
    ['a user without a token', { cobranza_user: JSON.stringify({ id: 2, email: COLLECTOR_EMAIL }) }, 'AppState._runInit: usuario local sin token persistido; limpiando sesión'],
  ])('restores no session from %s and clears what was stored', async (_case, entries, line) => {
    const loggedWarnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    for (const [key, value] of Object.entries(entries)) session.store.entries.set(key, value);
    const { state, notified } = stateWith();
    await state.ensureInitialized();
    expect(state.user).toBeNull();
    expect(session.store.entries.size).toBe(0);
    expect(loggedWarnings).toHaveBeenCalledWith(line);
    expect(notified).toHaveBeenCalledOnce();
  });

  it('restores once however often it is asked, and notifies once with nothing stored', async () => {
    const reads = vi.fn();
    session.store.interceptor = (operation) => {
      if (operation === 'read') reads();
    };
    const { state, notified } = stateWith();
    await Promise.all([state.ensureInitialized(), state.ensureInitialized()]);
    await state.ensureInitialized();
    expect(reads).toHaveBeenCalledTimes(2);
    expect(notified).toHaveBeenCalledOnce();
    expect(session.sent).toHaveLength(0);
  });

  it('adopts a session from another flow and refuses one without a token', async () => {
    const token = await signIn(session.standIn, COLLECTOR_EMAIL);
    const { state } = stateWith();
    expect(await state.completeSessionFromAuthData({ token: '', user: { id: 2 } })).toBe(false);
    expect(state.user).toBeNull();
    expect(await state.completeSessionFromAuthData({ token, user: { id: 2, email: COLLECTOR_EMAIL, business_id: 1 } })).toBe(true);
    expect(state.user?.id).toBe(2);
    expect(ApiClient.currentToken).toBe(token);
    await vi.waitFor(async () => expect(await session.control.devices()).toHaveLength(1));
  });
});

describe('AppState role, names and counters', () => {
  let profileRole = 'cobrador';

  async function signedIn() {
    profileRole = 'cobrador';
    const made = stateWith({ getProfile: () => profileAnswer(profileRole)() });
    await made.state.login(COLLECTOR_EMAIL, 'demo1234');
    made.notified.mockClear();
    return made;
  }

  it('takes a changed role from the profile and stores it', async () => {
    const { state, notified } = await signedIn();
    profileRole = 'administrador';
    await state.syncUserRoleFromProfile();
    expect(state.user?.roleSlug).toBe('administrador');
    expect(JSON.parse(session.store.entries.get('cobranza_user') ?? '{}').role_slug).toBe('administrador');
    expect(notified).toHaveBeenCalledOnce();
  });

  it('changes nothing and stays silent when the profile role is the same', async () => {
    const { state, notified } = await signedIn();
    await state.syncUserRoleFromProfile();
    expect(state.user?.roleSlug).toBe('cobrador');
    expect(notified).not.toHaveBeenCalled();
  });

  it('hands the queued loans filter once, renames the user, and counts refresh requests', async () => {
    const { state } = await signedIn();
    state.queueLoansReportStatusFilter('overdue');
    expect(state.takePendingLoansReportStatusFilter()).toBe('overdue');
    expect(state.takePendingLoansReportStatusFilter()).toBeNull();
    state.applyProfileUserNames('Josué', null);
    expect(state.user?.fullName).toBe('Josué');
    state.requestLoansRefresh();
    state.requestRoutesRefresh();
    state.requestRoutesRefresh();
    expect([state.dashboardRefreshTick, state.loansRefreshTick, state.routesRefreshTick]).toEqual([0, 1, 2]);
  });
});
