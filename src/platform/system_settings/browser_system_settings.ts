import type { SystemSettings } from './system_settings';

export const NO_SETTINGS_PAGES = 'el navegador no tiene páginas de ajustes del sistema';

/** The browser has no system settings pages: asking for one fails, so the user is told to open them by hand. */
export class BrowserSystemSettings implements SystemSettings {
  openBluetoothSettings(): Promise<void> {
    return Promise.reject(new Error(NO_SETTINGS_PAGES));
  }

  openAppSettings(): Promise<void> {
    return Promise.reject(new Error(NO_SETTINGS_PAGES));
  }
}
