import type { NotificationPermission, Notifications } from './notifications';

/**
 * The browser has no status bar: channels and the persistent notification only
 * exist on the device, so every operation here succeeds without doing anything.
 */
export class BrowserNotifications implements Notifications {
  initialize(): Promise<void> {
    return Promise.resolve();
  }

  requestPermission(): Promise<NotificationPermission> {
    return Promise.resolve('denied');
  }

  createChannel(): Promise<void> {
    return Promise.resolve();
  }

  show(): Promise<void> {
    return Promise.resolve();
  }
}
