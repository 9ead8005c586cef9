/** Removes a listener that was added. */
export type Unsubscribe = () => void;

/**
 * The app's life on the device: the system back button, the return to the
 * foreground, the move to the background and the request to close the app.
 */
export interface AppLifecycle {
  /** Called on each press of the system back button (the platform's own back action is withheld). */
  addBackButtonListener(listener: () => void): Unsubscribe;
  /** Called each time the app comes back to the foreground. */
  addResumeListener(listener: () => void): Unsubscribe;
  /** Called each time the app goes to the background. */
  addPauseListener(listener: () => void): Unsubscribe;
  /** Closes the app (on Android the activity finishes and the launcher shows). */
  exitApp(): Promise<void>;
}
