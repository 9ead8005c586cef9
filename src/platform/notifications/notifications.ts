export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: 'low' | 'default' | 'high';
}

/** One local notification, with the Android details the app sets. */
export interface LocalNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
  readonly smallIcon: string;
  readonly largeIcon: string;
  /** ARGB colour, e.g. 0xFF526F9F. */
  readonly accentColor: number;
}

/** Local notifications with Android channels. */
export interface Notifications {
  /** Asks for the permission to show notifications; true when granted. */
  requestPermission(): Promise<boolean>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

/** Browser and tests: records what would have been shown. */
export class RecordingNotifications implements Notifications {
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];

  requestPermission(): Promise<boolean> {
    return Promise.resolve(true);
  }
  createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push(channel);
    return Promise.resolve();
  }
  show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
    return Promise.resolve();
  }
}
