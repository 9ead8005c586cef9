import { Capacitor } from '@capacitor/core';
import { androidRuntimePermission, BLUETOOTH_PERMISSIONS } from './android_runtime_permissions';
import { CapacitorPermissions } from './capacitor_permissions';
import { BrowserPermissions } from './browser_permissions';
import type { Permissions } from './permissions';

/**
 * The plugins' permissions on the device, the Bluetooth ones through the
 * Android permissions plugin; in the browser everything counts as granted.
 */
export function createPermissions(): Permissions {
  if (!Capacitor.isNativePlatform()) return new BrowserPermissions();
  const permissions = new CapacitorPermissions();
  for (const [kind, permission] of Object.entries(BLUETOOTH_PERMISSIONS)) {
    permissions.withProvider(kind as keyof typeof BLUETOOTH_PERMISSIONS, androidRuntimePermission(permission));
  }
  return permissions;
}
