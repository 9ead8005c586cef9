import type { PushMessaging } from './push_messaging';

/** The browser build receives no push messages: every call answers "nothing" and the start says so once. */
export class BrowserPushMessaging implements PushMessaging {
  requestPermission(): Promise<string> {
    console.info('BrowserPushMessaging.requestPermission: sin mensajes push en el navegador; solo en el dispositivo.');
    return Promise.resolve('notSupported');
  }
  getToken(): Promise<string | null> {
    return Promise.resolve(null);
  }
  deleteToken(): Promise<void> {
    return Promise.resolve();
  }
  onTokenRefresh(): Promise<void> {
    return Promise.resolve();
  }
  onForegroundMessage(): Promise<void> {
    return Promise.resolve();
  }
  onMessageOpened(): Promise<void> {
    return Promise.resolve();
  }
  getInitialMessage(): Promise<null> {
    return Promise.resolve(null);
  }
}
