/** One push message as the app reads it. */
export interface PushMessage {
  readonly messageId: string | null;
  /** The message's notification part, when it has one. */
  readonly notification: { readonly title: string | null; readonly body: string | null } | null;
  readonly data: Readonly<Record<string, unknown>>;
}

/** The push-messaging service of the device (Firebase Cloud Messaging). */
export interface PushMessaging {
  /** Asks for the permission to receive messages; answers the authorisation status as text. */
  requestPermission(): Promise<string>;
  /** The device's push token, or null when it has none. */
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): Promise<void>;
  /** Messages that arrive while the app is in the foreground. */
  onForegroundMessage(listener: (message: PushMessage) => void): Promise<void>;
  /** Messages whose notification the user tapped to open the app. */
  onMessageOpened(listener: (message: PushMessage) => void): Promise<void>;
  /** The message that launched the app from a terminated state, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
}
