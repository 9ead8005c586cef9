import type { PushMessage, PushMessaging } from '@/platform/push/push_messaging';

/** A push service for tests: the token is set by the test, and events are raised by hand. */
export class MemoryPushMessaging implements PushMessaging {
  token: string | null = null;
  initialMessage: PushMessage | null = null;
  permissionStatus = 'authorized';
  deletedTokens = 0;
  tokenReads = 0;
  private readonly _refresh: Array<(token: string) => void> = [];
  private readonly _foreground: Array<(message: PushMessage) => void> = [];
  private readonly _opened: Array<(message: PushMessage) => void> = [];

  requestPermission(): Promise<string> {
    return Promise.resolve(this.permissionStatus);
  }
  getToken(): Promise<string | null> {
    this.tokenReads += 1;
    return Promise.resolve(this.token);
  }
  deleteToken(): Promise<void> {
    this.deletedTokens += 1;
    this.token = null;
    return Promise.resolve();
  }
  onTokenRefresh(listener: (token: string) => void): Promise<void> {
    this._refresh.push(listener);
    return Promise.resolve();
  }
  onForegroundMessage(listener: (message: PushMessage) => void): Promise<void> {
    this._foreground.push(listener);
    return Promise.resolve();
  }
  onMessageOpened(listener: (message: PushMessage) => void): Promise<void> {
    this._opened.push(listener);
    return Promise.resolve();
  }
  getInitialMessage(): Promise<PushMessage | null> {
    return Promise.resolve(this.initialMessage);
  }

  emitTokenRefresh(token: string): void {
    this.token = token;
    for (const listener of this._refresh) listener(token);
  }
  emitForeground(message: PushMessage): void {
    for (const listener of this._foreground) listener(message);
  }
  emitOpened(message: PushMessage): void {
    for (const listener of this._opened) listener(message);
  }
}
