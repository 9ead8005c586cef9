import { Capacitor } from '@capacitor/core';
import { BrowserPermissionStatus } from './browser_permission_status';
import { CapacitorPermissionStatus } from './capacitor_permission_status';
import type { PermissionStatusReader } from './permission_status';

export function createPermissionStatusReader(): PermissionStatusReader {
  return Capacitor.isNativePlatform() ? new CapacitorPermissionStatus() : new BrowserPermissionStatus();
}
