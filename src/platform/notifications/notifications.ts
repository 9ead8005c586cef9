/** An Android notification channel; it plays the default sound. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: 'low' | 'high';
  /** Shown on the lock screen ("public") or hidden there ("private"). */
  readonly visibility: 'public' | 'private';
  readonly vibration: boolean;
  readonly lights: boolean;
}

/** One notification in the status bar; a later one with the same id replaces it. */
export interface StatusNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
  /** Drawable resource name of the status-bar icon. */
  readonly smallIcon: string;
  /** Drawable resource name of the large icon. */
  readonly largeIcon: string;
  /** "#RRGGBB". */
  readonly iconColor: string;
  /** Cannot be swiped away. */
  readonly ongoing: boolean;
  /** Removed when tapped. */
  readonly autoCancel: boolean;
  readonly silent: boolean;
}

export type NotificationPermission = 'granted' | 'denied' | 'prompt';

/** The platform's local notifications. Every operation rejects when the platform fails. */
export interface Notifications {
  /** Prepares the service; `defaultSmallIcon` is used by notifications that name no icon of their own. */
  initialize(options: { readonly defaultSmallIcon: string }): Promise<void>;
  /** Asks the user for the permission to show notifications (where the platform asks). */
  requestPermission(): Promise<NotificationPermission>;
  /** Creates the channel, or updates it when it exists. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Shows the notification, replacing the one with the same id. */
  show(notification: StatusNotification): Promise<void>;
}
