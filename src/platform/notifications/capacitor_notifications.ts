import { LocalNotifications, type Importance, type Visibility } from '@capacitor/local-notifications';
import type { NotificationChannel, NotificationPermission, Notifications, StatusNotification } from './notifications';

const IMPORTANCE: Record<NotificationChannel['importance'], Importance> = { low: 2, high: 4 };
const VISIBILITY: Record<NotificationChannel['visibility'], Visibility> = { public: 1, private: 0 };

/** Local notifications on the device through the Capacitor plugin. */
export class CapacitorNotifications implements Notifications {
  private _defaultSmallIcon: string | null = null;

  initialize(options: { readonly defaultSmallIcon: string }): Promise<void> {
    this._defaultSmallIcon = options.defaultSmallIcon;
    return Promise.resolve();
  }

  async requestPermission(): Promise<NotificationPermission> {
    const { display } = await LocalNotifications.requestPermissions();
    return display === 'granted' || display === 'denied' ? display : 'prompt';
  }

  createChannel(channel: NotificationChannel): Promise<void> {
    return LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: IMPORTANCE[channel.importance],
      visibility: VISIBILITY[channel.visibility],
      vibration: channel.vibration,
      lights: channel.lights,
    });
  }

  async show(notification: StatusNotification): Promise<void> {
    await LocalNotifications.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          channelId: notification.channelId,
          smallIcon: notification.smallIcon || (this._defaultSmallIcon ?? undefined),
          largeIcon: notification.largeIcon,
          iconColor: notification.iconColor,
          ongoing: notification.ongoing,
          autoCancel: notification.autoCancel,
          silent: notification.silent,
        },
      ],
    });
  }
}
