import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { PushMessage, PushMessaging } from './push_messaging';

/** A notification as the native Firebase messaging plugin delivers it. */
interface NativeNotification {
  readonly id?: string;
  readonly title?: string;
  readonly body?: string;
  readonly data?: unknown;
}

/**
 * The few calls of the native Firebase messaging plugin that the app uses.
 * The plugin package (@capacitor-firebase/messaging) must be part of the
 * device build, together with the company's google-services.json.
 */
interface FirebaseMessagingPlugin {
  requestPermissions(): Promise<{ receive: string }>;
  getToken(): Promise<{ token: string }>;
  deleteToken(): Promise<void>;
  addListener(event: 'tokenReceived', listener: (event: { token: string }) => void): Promise<PluginListenerHandle>;
  addListener(
    event: 'notificationReceived',
    listener: (event: { notification: NativeNotification }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'notificationActionPerformed',
    listener: (event: { actionId: string; notification: NativeNotification }) => void,
  ): Promise<PluginListenerHandle>;
}

const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');

function toMessage(notification: NativeNotification): PushMessage {
  const data = notification.data;
  const hasNotificationPart = notification.title !== undefined || notification.body !== undefined;
  return {
    messageId: notification.id ?? null,
    notification: hasNotificationPart ? { title: notification.title ?? null, body: notification.body ?? null } : null,
    data: typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : {},
  };
}

/**
 * Push messages through the native Firebase messaging plugin. The plugin
 * reports the notification that launched the app as a tapped notification
 * once a listener is registered, so there is no separate launch message here.
 */
export class CapacitorPushMessaging implements PushMessaging {
  async requestPermission(): Promise<string> {
    return (await FirebaseMessaging.requestPermissions()).receive;
  }

  async getToken(): Promise<string | null> {
    const { token } = await FirebaseMessaging.getToken();
    return token === '' ? null : token;
  }

  deleteToken(): Promise<void> {
    return FirebaseMessaging.deleteToken();
  }

  async onTokenRefresh(listener: (token: string) => void): Promise<void> {
    await FirebaseMessaging.addListener('tokenReceived', (event) => listener(event.token));
  }

  async onForegroundMessage(listener: (message: PushMessage) => void): Promise<void> {
    await FirebaseMessaging.addListener('notificationReceived', (event) => listener(toMessage(event.notification)));
  }

  async onMessageOpened(listener: (message: PushMessage) => void): Promise<void> {
    await FirebaseMessaging.addListener('notificationActionPerformed', (event) =>
      listener(toMessage(event.notification)),
    );
  }

  getInitialMessage(): Promise<null> {
    return Promise.resolve(null);
  }
}
