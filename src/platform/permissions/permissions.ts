export type PermissionKind =
  | 'location'
  | 'bluetoothConnect'
  | 'bluetoothScan'
  | 'bluetooth'
  | 'storage'
  | 'photos'
  | 'notifications'
  | 'installPackages';

/**
 * `denied`: not granted, and the system may still ask; `permanentlyDenied`:
 * the user refused for good (only the app's settings can change it);
 * `unavailable`: nothing on this platform grants it.
 */
export type PermissionState = 'granted' | 'denied' | 'permanentlyDenied' | 'unavailable';

/** The runtime permissions of the device, each through the plugin that needs it. */
export interface Permissions {
  check(kind: PermissionKind): Promise<PermissionState>;
  request(kind: PermissionKind): Promise<PermissionState>;
}
