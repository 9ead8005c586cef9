import type { LocationPermissionStatus, PermissionStatusReader, RuntimePermissionStatus, StatusPermissionKind } from './permission_status';

async function queryBrowser(name: 'geolocation' | 'notifications'): Promise<PermissionState | null> {
  if (typeof navigator === 'undefined' || !navigator.permissions?.query) return null;
  return (await navigator.permissions.query({ name })).state;
}

/**
 * The browser: location and notifications from the Permissions API (a prompt
 * not yet answered counts as denied); the others have no counterpart here.
 */
export class BrowserPermissionStatus implements PermissionStatusReader {
  async location(): Promise<LocationPermissionStatus> {
    const state = await queryBrowser('geolocation');
    if (state === null) return 'unableToDetermine';
    return state === 'granted' ? 'whileInUse' : 'denied';
  }

  async status(kind: StatusPermissionKind): Promise<RuntimePermissionStatus> {
    if (kind !== 'notifications') return 'unavailable';
    const state = await queryBrowser('notifications');
    if (state === null) return 'unavailable';
    return state === 'granted' ? 'granted' : 'denied';
  }

  openAppSettings(): Promise<void> {
    return Promise.reject(new Error('el navegador no tiene ajustes de la app'));
  }
}
