/*
 * Chooses the native or the browser opener by the platform Capacitor reports and shares one
 * instance among all callers.
 */
import { Capacitor } from '@capacitor/core';
import { BrowserSystemSettings } from './browser_system_settings';
import { CapacitorSystemSettings } from './capacitor_system_settings';
import type { SystemSettings } from './system_settings';

let instance: SystemSettings | undefined;

/** The process's settings-page opener, made on first use. */
export function systemSettings(): SystemSettings {
  // The platform is checked only while no instance exists.
  instance ??= Capacitor.isNativePlatform() ? new CapacitorSystemSettings() : new BrowserSystemSettings();
  return instance;
}
