/** Which way the screen may turn. */
export interface ScreenOrientationLock {
  /** Keeps the app in portrait. */
  lockPortrait(): Promise<void>;
}
