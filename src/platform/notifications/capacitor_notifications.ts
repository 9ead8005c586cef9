import { LocalNotifications, type Importance } from '@capacitor/local-notifications';
import type { LocalNotification, NotificationChannel, Notifications } from './notifications';

const IMPORTANCE: Record<NotificationChannel['importance'], Importance> = { low: 2, default: 3, high: 4 };

/** "#RRGGBB" of an ARGB colour (the plugin takes no alpha). */
function rgbHex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/** Android resource names without their folder prefix ("@mipmap/ic_launcher" -> "ic_launcher"). */
function resourceName(name: string): string {
  return name.replace(/^@[a-z]+\//, '');
}

/** Local notifications through @capacitor/local-notifications. */
export class CapacitorNotifications implements Notifications {
  async requestPermission(): Promise<boolean> {
    return (await LocalNotifications.requestPermissions()).display === 'granted';
  }

  createChannel(channel: NotificationChannel): Promise<void> {
    return LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: IMPORTANCE[channel.importance],
    });
  }

  async show(notification: LocalNotification): Promise<void> {
    await LocalNotifications.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          channelId: notification.channelId,
          smallIcon: notification.smallIcon,
          largeIcon: resourceName(notification.largeIcon),
          iconColor: rgbHex(notification.accentColor),
        },
      ],
    });
  }
}
