import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ModeSystemNotificationService } from '../core/connectivity/mode_system_notification_service';
import { RecordingNotifications } from '../test/doubles/recording_notifications';
import { MemoryPushMessaging } from '../test/doubles/memory_push_messaging';
import type { PushMessage } from '../platform/push/push_messaging';
import { COLLECTOR_EMAIL, useStandInBed } from '../test/stand_in_bed';
import { PushNotificationService, pushNotificationId, pushNotificationTexts } from './push_notification_service';

const session = useStandInBed({ frames: 'timer' });
let messaging: MemoryPushMessaging;
let notifications: RecordingNotifications;
let sleep: ReturnType<typeof vi.fn<(ms: number) => Promise<void>>>;

beforeEach(() => {
  PushNotificationService.resetForTesting();
  messaging = new MemoryPushMessaging();
  notifications = new RecordingNotifications();
  ModeSystemNotificationService.setPluginForTesting(notifications);
  sleep = vi.fn(() => Promise.resolve());
  PushNotificationService.configure({
    messaging: () => messaging,
    appInfo: () => Promise.resolve({ versionName: '7.0.2', buildNumber: '46' }),
    deviceInfo: () => Promise.resolve({ manufacturer: 'Xiaomi', model: 'Redmi 12', osVersion: '13', deviceId: 'TKQ1' }),
    sleep,
  });
});

const registrations = () => session.sent.filter((request) => request.path === '/devices/register');

function message(fields: Partial<PushMessage>): PushMessage {
  return { messageId: null, notification: null, data: {}, ...fields };
}

describe('PushNotificationService.syncFirebaseRegistrationToBackend', () => {
  it('makes no request and no second attempt when signed out', async () => {
    messaging.token = 'fcm-1';
    await PushNotificationService.syncFirebaseRegistrationToBackend();
    expect(session.sent).toHaveLength(0);
    expect(sleep).not.toHaveBeenCalled();
  });

  it('registers once when the backend accepts the first attempt', async () => {
    await session.signIn(COLLECTOR_EMAIL);
    messaging.token = 'fcm-1';
    await PushNotificationService.syncFirebaseRegistrationToBackend();
    expect(registrations()).toHaveLength(1);
    expect(sleep).not.toHaveBeenCalled();
    expect(await session.control.devices()).toEqual([expect.objectContaining({ user_id: 2, fcm_token: 'fcm-1', device_name: 'Xiaomi Redmi 12', os_version: 'Android 13', app_version: '7.0.2' })]);
  });

  it.each([
    ['a refused first registration', async () => void (await session.control.fail('/devices/register', 500, { times: 1 })), 1, 1],
    ['no push token at the first attempt', async () => {
      messaging.token = null;
      sleep.mockImplementationOnce(() => {
        messaging.token = 'fcm-1';
        return Promise.resolve();
      });
    }, 0, 0],
  ])('tries again 5 s later after %s', async (_case, arrange, firstAttemptRequests, refusals) => {
    const loggedWarnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await session.signIn(COLLECTOR_EMAIL);
    messaging.token = 'fcm-1';
    await arrange();
    await PushNotificationService.syncFirebaseRegistrationToBackend();
    expect(sleep).toHaveBeenCalledExactlyOnceWith(5000);
    expect(registrations()).toHaveLength(firstAttemptRequests + 1);
    expect(await session.control.devices()).toHaveLength(1);
    expect(loggedWarnings.mock.calls.filter(([line]) => String(line).startsWith('PushNotificationService: registro dispositivo falló')).length).toBeGreaterThanOrEqual(refusals);
  });

  it('gives up silently after the second refused attempt', async () => {
    const loggedWarnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await session.signIn(COLLECTOR_EMAIL);
    messaging.token = 'fcm-1';
    await session.control.fail('/devices/register', 500);
    await PushNotificationService.syncFirebaseRegistrationToBackend();
    expect(registrations()).toHaveLength(2);
    expect(sleep).toHaveBeenCalledOnce();
    expect(loggedWarnings).toHaveBeenCalledWith(expect.stringMatching(/^PushNotificationService: registro dispositivo falló: /));
  });
});

describe('PushNotificationService.clearTokenOnLogout', () => {
  it('asks the push service for the token, unregisters it with the session token and deletes it', async () => {
    await session.signIn(COLLECTOR_EMAIL);
    messaging.token = 'fcm-9';
    await PushNotificationService.syncFirebaseRegistrationToBackend();
    PushNotificationService.resetForTesting();
    PushNotificationService.configure({ messaging: () => messaging });
    session.sent.length = 0;

    await PushNotificationService.clearTokenOnLogout();
    expect(session.sent).toEqual([expect.objectContaining({ path: '/devices/unregister', body: { fcm_token: 'fcm-9' }, authorization: expect.stringMatching(/^Bearer /) })]);
    expect(messaging.deletedTokens).toBe(1);
    expect(PushNotificationService.currentToken).toBeNull();
    expect(await session.control.devices()).toHaveLength(0);
  });

  it('posts nothing without any token and still deletes it', async () => {
    await session.signIn(COLLECTOR_EMAIL);
    await PushNotificationService.clearTokenOnLogout();
    expect(session.sent).toHaveLength(0);
    expect(messaging.deletedTokens).toBe(1);
  });
});

describe('PushNotificationService messages', () => {
  it.each([
    ['a data title only', message({ data: { title: 'Aviso' } }), { title: 'Aviso', body: '' }],
    ['no title or body anywhere', message({}), { title: 'Morvantis', body: '' }],
    ['a notification part', message({ notification: { title: 'T', body: 'B' }, data: { title: 'x', body: 'y' } }), { title: 'T', body: 'B' }],
    ['a data body', message({ data: { body: 42 } }), { title: 'Morvantis', body: '42' }],
  ])('shows %s with the right texts', (_case, pushed, texts) => {
    expect(pushNotificationTexts(pushed)).toEqual(texts);
  });

  it('gives a message the same id on each delivery, within 92000..92999', () => {
    expect(pushNotificationId(null)).toBe(92000);
    const id = pushNotificationId('0:1712345678%abc');
    expect(pushNotificationId('0:1712345678%abc')).toBe(id);
    expect(id).toBeGreaterThanOrEqual(92000);
    expect(id).toBeLessThan(93000);
  });

  it('starts: asks permission, registers the token, follows refreshes and shows foreground messages', async () => {
    const loggedInfo = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    await session.signIn(COLLECTOR_EMAIL);
    messaging.token = 'fcm-1';
    await PushNotificationService.init();
    expect([...notifications.channels.keys()]).toEqual(['morvantis_mode_status', 'morvantis_fcm_push']);
    expect(notifications.channels.get('morvantis_fcm_push')).toMatchObject({ importance: 'high' });
    expect(loggedInfo).toHaveBeenCalledWith('PushNotificationService: FCM permission authorized');
    await vi.waitFor(() => expect(registrations()).toHaveLength(1));

    messaging.emitTokenRefresh('fcm-2');
    await vi.waitFor(() => expect(registrations()).toHaveLength(2));
    expect(PushNotificationService.currentToken).toBe('fcm-2');

    messaging.emitForeground(message({ messageId: 'm1', data: { title: 'Pago', type: 'admin_message' } }));
    await vi.waitFor(() => expect(notifications.shown.size).toBe(1));
    expect(notifications.shown.get(pushNotificationId('m1'))).toMatchObject({ title: 'Pago', channelId: 'morvantis_fcm_push' });
    expect(loggedInfo).toHaveBeenCalledWith('PushNotificationService: admin_message recibido (navegación futura).');
  });

  it.each([
    [{ loan_id: '15' }, 'PushNotificationService: abrir préstamo 15 (pendiente router).'],
    [{ type: 'admin_message' }, 'PushNotificationService: admin_message al abrir app.'],
  ])('logs an opened message with %j', (data, line) => {
    const loggedInfo = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    PushNotificationService._handleMessageOpened(message({ data }));
    expect(loggedInfo).toHaveBeenCalledWith(line);
  });

  it('logs nothing for a loan id that is not a whole number', () => {
    const loggedInfo = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    loggedInfo.mockClear();
    PushNotificationService._handleMessageOpened(message({ data: { loan_id: '15a' } }));
    expect(loggedInfo).not.toHaveBeenCalledWith(expect.stringContaining('abrir préstamo'));
  });
});
