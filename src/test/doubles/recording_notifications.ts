import type { NotificationChannel, NotificationPermission, Notifications, StatusNotification } from '@/platform/notifications/notifications';

export type NotificationOperation = 'initialize' | 'requestPermission' | 'createChannel' | 'show';

/**
 * Local notifications for tests: keeps what the app asked for. The status bar
 * holds one notification per id, as on the device.
 */
export class RecordingNotifications implements Notifications {
  readonly calls: NotificationOperation[] = [];
  readonly channels = new Map<string, NotificationChannel>();
  readonly shown = new Map<number, StatusNotification>();
  defaultSmallIcon: string | null = null;
  permission: NotificationPermission = 'granted';
  /** When set, the named operation rejects with this error. */
  failing: { readonly operation: NotificationOperation; readonly error: Error } | null = null;

  async initialize(options: { readonly defaultSmallIcon: string }): Promise<void> {
    this._record('initialize');
    this.defaultSmallIcon = options.defaultSmallIcon;
  }

  async requestPermission(): Promise<NotificationPermission> {
    this._record('requestPermission');
    return this.permission;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this._record('createChannel');
    this.channels.set(channel.id, channel);
  }

  async show(notification: StatusNotification): Promise<void> {
    this._record('show');
    this.shown.set(notification.id, notification);
  }

  private _record(operation: NotificationOperation): void {
    this.calls.push(operation);
    if (this.failing?.operation === operation) throw this.failing.error;
  }
}
