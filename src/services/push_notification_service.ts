import { ApiClient } from '../core/network/api_client';
import { readAppInfo, type AppInfoSource } from '../platform/app_info/app_info';
import { readDeviceDescription, type DeviceDescriptionSource } from '../platform/device_info/device_info';
import { FCM_PUSH_CHANNEL, ModeSystemNotificationService } from '../core/connectivity/mode_system_notification_service';
import type { Notifications } from '../platform/notifications/notifications';
import type { PushMessage, PushMessaging } from '../platform/push/push_messaging';
import { createPushMessaging } from '../platform/push/push_messaging_factory';
import { AuthService } from './auth_service';

const NOTIFICATION_ID_BASE = 92_000;
const REGISTRATION_RETRY_MS = 5_000;

/**
 * The neighbours of the push service. Push messages are shown through the
 * mode notifications' instance, whose `ensureFcmPushChannel` creates the push
 * channel before anything is shown.
 */
export interface PushNotificationDeps {
  readonly messaging: () => PushMessaging;
  readonly notifications: () => Notifications;
  readonly ensurePushChannel: () => Promise<void>;
  readonly appInfo: AppInfoSource;
  readonly deviceInfo: DeviceDescriptionSource;
  readonly sleep: (ms: number) => Promise<void>;
}

function lazy<T>(create: () => T): () => T {
  let value: T | undefined;
  return () => (value ??= create());
}

function defaultDeps(): PushNotificationDeps {
  return {
    messaging: lazy(createPushMessaging),
    notifications: () => ModeSystemNotificationService.plugin,
    ensurePushChannel: () => ModeSystemNotificationService.ensureFcmPushChannel(),
    appInfo: readAppInfo,
    deviceInfo: readDeviceDescription,
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}

function errorText(error: unknown): string {
  return String(error);
}

function withStack(error: unknown): string {
  return `${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`;
}

/** A stable 32-bit hash of a text (31-multiplier string hash). */
function textHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

function dataText(message: PushMessage, key: string): string | null {
  const value = message.data[key];
  return value === null || value === undefined ? null : String(value);
}

/** The notification id of a message: the same message always lands on the same id, in 92000..92999. */
export function pushNotificationId(messageId: string | null): number {
  return messageId === null ? NOTIFICATION_ID_BASE : NOTIFICATION_ID_BASE + (Math.abs(textHash(messageId)) % 1000);
}

/** Title and body shown for a message in the foreground. */
export function pushNotificationTexts(message: PushMessage): { title: string; body: string } {
  const title = message.notification?.title || dataText(message, 'title') || 'Morvantis';
  const body = message.notification?.body || dataText(message, 'body') || '';
  return { title, body };
}

/**
 * The device's push registration with the backend and the display of push
 * messages that arrive in the foreground. Every failure is logged and
 * swallowed: the app works without push.
 */
export class PushNotificationService {
  static _deps: PushNotificationDeps = defaultDeps();
  private static _token: string | null = null;

  static configure(deps: Partial<PushNotificationDeps>): void {
    PushNotificationService._deps = { ...PushNotificationService._deps, ...deps };
  }

  static resetForTesting(): void {
    PushNotificationService._deps = defaultDeps();
    PushNotificationService._token = null;
  }

  /** The push token last obtained, or null. */
  static get currentToken(): string | null {
    return PushNotificationService._token;
  }

  static async init(): Promise<void> {
    const deps = PushNotificationService._deps;
    try {
      await deps.ensurePushChannel();
      const messaging = deps.messaging();
      const status = await messaging.requestPermission();
      console.info(`PushNotificationService: FCM permission ${status}`);
      const token = await messaging.getToken();
      PushNotificationService._token = token;
      if (token) void PushNotificationService._registerDeviceWithBackend(token);
      await messaging.onTokenRefresh((fresh) => {
        PushNotificationService._token = fresh;
        void PushNotificationService._registerDeviceWithBackend(fresh);
      });
      await messaging.onForegroundMessage((message) => void PushNotificationService._onForegroundMessage(message));
      await messaging.onMessageOpened((message) => PushNotificationService._handleMessageOpened(message));
      const initial = await messaging.getInitialMessage();
      if (initial) PushNotificationService._handleMessageOpened(initial);
    } catch (error) {
      console.error(`PushNotificationService.init: ${withStack(error)}`);
    }
  }

  /** Registers the device for the current session: two attempts, the second 5 s after the first. */
  static async syncFirebaseRegistrationToBackend(): Promise<void> {
    for (let attempt = 1; attempt <= 2; attempt += 1) {
      if (attempt === 2) await PushNotificationService._deps.sleep(REGISTRATION_RETRY_MS);
      try {
        const session = await AuthService.getToken();
        if (!session) return;
        const token = await PushNotificationService._deps.messaging().getToken();
        if (token) {
          PushNotificationService._token = token;
          if (await PushNotificationService._registerDeviceWithBackend(token)) return;
        }
      } catch (error) {
        console.error(`PushNotificationService.syncFirebaseRegistrationToBackend: ${errorText(error)}`);
      }
    }
  }

  static async _registerDeviceWithBackend(token: string): Promise<boolean> {
    const session = await AuthService.getToken();
    if (!session) {
      console.info('PushNotificationService: sin sesión, no se registra dispositivo.');
      return false;
    }
    try {
      const deps = PushNotificationService._deps;
      const [app, device] = await Promise.all([deps.appInfo(), deps.deviceInfo()]);
      const response = await ApiClient.postDirect('/devices/register', {
        fcm_token: token,
        platform: 'android',
        device_name: `${device.manufacturer} ${device.model}`,
        device_id: device.deviceId,
        app_version: app.versionName,
        os_version: `Android ${device.osVersion}`,
      });
      if (response.success) return true;
      console.warn(`PushNotificationService: registro dispositivo falló: ${response.errorMessage}`);
      return false;
    } catch (error) {
      console.error(`PushNotificationService._registerDeviceWithBackend: ${withStack(error)}`);
      return false;
    }
  }

  /** Unregisters the device (while the session token is still there) and deletes the push token; never fails. */
  static async clearTokenOnLogout(): Promise<void> {
    const messaging = (): PushMessaging => PushNotificationService._deps.messaging();
    try {
      const token = PushNotificationService._token ?? (await messaging().getToken());
      if (token) await ApiClient.postDirect('/devices/unregister', { fcm_token: token });
    } catch (error) {
      console.error(`PushNotificationService.clearTokenOnLogout unregister: ${errorText(error)}`);
    }
    try {
      await messaging().deleteToken();
      PushNotificationService._token = null;
    } catch (error) {
      console.error(`PushNotificationService.deleteToken: ${errorText(error)}`);
    }
  }

  static async _onForegroundMessage(message: PushMessage): Promise<void> {
    const { title, body } = pushNotificationTexts(message);
    if (title === '' && body === '') return;
    try {
      await PushNotificationService._deps.notifications().show({
        id: pushNotificationId(message.messageId),
        title,
        body,
        channelId: FCM_PUSH_CHANNEL.id,
        smallIcon: 'ic_stat_morvantis',
        largeIcon: 'ic_launcher',
        iconColor: '#526F9F',
        ongoing: false,
        autoCancel: true,
        silent: false,
      });
    } catch (error) {
      console.error(`PushNotificationService._onForegroundMessage: ${withStack(error)}`);
      return;
    }
    if (dataText(message, 'type') === 'admin_message') {
      console.info('PushNotificationService: admin_message recibido (navegación futura).');
    }
  }

  static _handleMessageOpened(message: PushMessage): void {
    const loanId = dataText(message, 'loan_id')?.trim() ?? '';
    if (/^[+-]?\d+$/.test(loanId)) {
      console.info(`PushNotificationService: abrir préstamo ${Number.parseInt(loanId, 10)} (pendiente router).`);
    }
    if (message.data.type === 'admin_message') console.info('PushNotificationService: admin_message al abrir app.');
  }
}
