import { Capacitor } from '@capacitor/core';
import { CapacitorPermissions } from './capacitor_permissions';
import { BrowserPermissions } from './browser_permissions';
import type { Permissions } from './permissions';

/** The plugins' permissions on the device; in the browser everything counts as granted. */
export function createPermissions(): Permissions {
  return Capacitor.isNativePlatform() ? new CapacitorPermissions() : new BrowserPermissions();
}
