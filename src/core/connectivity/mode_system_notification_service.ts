import { createNotifications } from '@/platform/notifications/create_notifications';
import type { NotificationChannel, Notifications } from '@/platform/notifications/notifications';
import { AppMode } from './app_mode';

export const MODE_NOTIFICATION_ID = 91001;

export const MODE_STATUS_CHANNEL: NotificationChannel = {
  id: 'morvantis_mode_status',
  name: 'Estado de conectividad',
  description: 'Muestra el modo activo de Cobranza (Turbo/Flash).',
  importance: 'low',
  visibility: 'public',
  vibration: true,
  lights: false,
};

export const FCM_PUSH_CHANNEL: NotificationChannel = {
  id: 'morvantis_fcm_push',
  name: 'Mensajes Morvantis',
  description: 'Avisos enviados desde Morvantis Cloud (panel / API).',
  importance: 'high',
  visibility: 'public',
  vibration: true,
  lights: false,
};

const SMALL_ICON = 'ic_stat_morvantis';

const MODE_TEXT: Record<AppMode, string> = {
  turboOnline: 'Modo TURBO activo (online)',
  flashOffline: 'Modo FLASH activo (offline)',
};

/**
 * The app's local notifications: the permission, the two channels, and the one
 * persistent status-bar notification that names the connectivity mode (one
 * fixed id, so each mode replaces the previous notification).
 */
export class ModeSystemNotificationService {
  private static _plugin: Notifications | null = null;
  private static _initialized = false;
  private static _initializing: Promise<void> | null = null;

  /** Replaces the platform's notifications (tests) and forgets the initialisation. */
  static setPluginForTesting(plugin: Notifications | null): void {
    ModeSystemNotificationService._plugin = plugin;
    ModeSystemNotificationService._initialized = false;
    ModeSystemNotificationService._initializing = null;
  }

  /** The local notifications the push messages are shown through as well. */
  static get plugin(): Notifications {
    ModeSystemNotificationService._plugin ??= createNotifications();
    return ModeSystemNotificationService._plugin;
  }

  static get isInitialized(): boolean {
    return ModeSystemNotificationService._initialized;
  }

  /**
   * Initialises the notifications, asks for the permission (a refusal changes
   * nothing here) and creates the mode channel; once per process, concurrent
   * callers share one run. Start-up awaits it, so it never rejects: a failure
   * is logged and the next call tries again.
   */
  static init(): Promise<void> {
    if (ModeSystemNotificationService._initialized) return Promise.resolve();
    ModeSystemNotificationService._initializing ??= ModeSystemNotificationService._runInit().finally(() => {
      ModeSystemNotificationService._initializing = null;
    });
    return ModeSystemNotificationService._initializing;
  }

  /** Shows or replaces the mode notification; an error of the platform reaches the caller. */
  static async showMode(mode: AppMode): Promise<void> {
    await ModeSystemNotificationService.init();
    if (!ModeSystemNotificationService._initialized) return;
    await ModeSystemNotificationService.plugin.show({
      id: MODE_NOTIFICATION_ID,
      title: 'Morvantis Cloud',
      body: MODE_TEXT[mode],
      channelId: MODE_STATUS_CHANNEL.id,
      smallIcon: SMALL_ICON,
      largeIcon: 'ic_launcher',
      iconColor: '#526F9F',
      ongoing: true,
      autoCancel: false,
      silent: true,
    });
  }

  /** Makes sure the push channel exists; an error of the platform reaches the caller. */
  static async ensureFcmPushChannel(): Promise<void> {
    await ModeSystemNotificationService.init();
    if (!ModeSystemNotificationService._initialized) return;
    await ModeSystemNotificationService.plugin.createChannel(FCM_PUSH_CHANNEL);
  }

  private static async _runInit(): Promise<void> {
    try {
      const plugin = ModeSystemNotificationService.plugin;
      await plugin.initialize({ defaultSmallIcon: SMALL_ICON });
      await plugin.requestPermission();
      await plugin.createChannel(MODE_STATUS_CHANNEL);
      ModeSystemNotificationService._initialized = true;
    } catch (error) {
      console.error('ModeSystemNotificationService.init: ', error, '\n', error instanceof Error ? error.stack : '');
    }
  }
}
