import type { PermissionProvider } from './capacitor_permissions';
import type { PermissionState } from './permissions';

type StatusCallback = (status: { hasPermission?: boolean } | undefined) => void;

/** The part of `cordova.plugins.permissions` (cordova-plugin-android-permissions) used here. */
export interface CordovaAndroidPermissions {
  checkPermission(permission: string, success: StatusCallback, failure: (error: unknown) => void): void;
  requestPermission(permission: string, success: StatusCallback, failure: (error: unknown) => void): void;
}

function pluginFromWindow(): CordovaAndroidPermissions {
  const plugin = (globalThis as { cordova?: { plugins?: { permissions?: CordovaAndroidPermissions } } }).cordova?.plugins?.permissions;
  if (!plugin) throw new Error('el complemento de permisos de Android no está disponible');
  return plugin;
}

/**
 * One Android runtime permission asked through the Cordova permissions
 * plugin: the Bluetooth connect and scan permissions of Android 12 and newer
 * belong to no Capacitor plugin. The plugin only says granted or not.
 */
export function androidRuntimePermission(
  permission: string,
  plugin: () => CordovaAndroidPermissions = pluginFromWindow,
): PermissionProvider {
  const ask = (method: 'checkPermission' | 'requestPermission') =>
    new Promise<PermissionState>((resolve, reject) => {
      plugin()[method](
        permission,
        (status) => resolve(status?.hasPermission === true ? 'granted' : 'denied'),
        (error) => reject(error instanceof Error ? error : new Error(String(error))),
      );
    });
  return { check: () => ask('checkPermission'), request: () => ask('requestPermission') };
}

export const BLUETOOTH_PERMISSIONS = {
  bluetoothConnect: 'android.permission.BLUETOOTH_CONNECT',
  bluetoothScan: 'android.permission.BLUETOOTH_SCAN',
  bluetooth: 'android.permission.BLUETOOTH',
} as const;
