/** The system's settings pages the app sends the user to; each rejects when the page could not be opened. */
export interface SystemSettings {
  openBluetoothSettings(): Promise<void>;
  /** This app's own page (its permissions). */
  openAppSettings(): Promise<void>;
}
