import type { PermissionState as CapacitorPermissionState } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { LocalNotifications } from '@capacitor/local-notifications';
import type { PermissionKind, PermissionState, Permissions } from './permissions';

/** The permission calls of one plugin. */
export interface PermissionProvider {
  check(): Promise<PermissionState>;
  request(): Promise<PermissionState>;
}

function fromCapacitor(state: CapacitorPermissionState): PermissionState {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'permanentlyDenied' : 'denied';
}

function provider(
  check: () => Promise<CapacitorPermissionState>,
  request: () => Promise<CapacitorPermissionState>,
): PermissionProvider {
  return {
    check: async () => fromCapacitor(await check()),
    request: async () => fromCapacitor(await request()),
  };
}

const ALWAYS_GRANTED: PermissionProvider = {
  check: () => Promise.resolve('granted'),
  request: () => Promise.resolve('granted'),
};

/**
 * The plugins' own permission calls. Bluetooth and photos belong to plugins
 * that the printer and camera features add; until they register a provider
 * (`withProvider`), those kinds answer `unavailable`. The right to install
 * packages is asked by Android's installer itself when the app hands it a
 * package, so it counts as granted here.
 */
export class CapacitorPermissions implements Permissions {
  private readonly providers = new Map<PermissionKind, PermissionProvider>([
    [
      'location',
      provider(
        async () => (await Geolocation.checkPermissions()).location,
        async () => (await Geolocation.requestPermissions({ permissions: ['location'] })).location,
      ),
    ],
    [
      'notifications',
      provider(
        async () => (await LocalNotifications.checkPermissions()).display,
        async () => (await LocalNotifications.requestPermissions()).display,
      ),
    ],
    [
      'storage',
      provider(
        async () => (await Filesystem.checkPermissions()).publicStorage,
        async () => (await Filesystem.requestPermissions()).publicStorage,
      ),
    ],
    ['installPackages', ALWAYS_GRANTED],
  ]);

  withProvider(kind: PermissionKind, permissionProvider: PermissionProvider): this {
    this.providers.set(kind, permissionProvider);
    return this;
  }

  check(kind: PermissionKind): Promise<PermissionState> {
    return this._provider(kind)?.check() ?? Promise.resolve('unavailable');
  }

  request(kind: PermissionKind): Promise<PermissionState> {
    const found = this._provider(kind);
    if (!found) console.info(`CapacitorPermissions.request: sin complemento para el permiso ${kind}`);
    return found?.request() ?? Promise.resolve('unavailable');
  }

  private _provider(kind: PermissionKind): PermissionProvider | undefined {
    return this.providers.get(kind);
  }
}
