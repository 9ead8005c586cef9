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

/** Browser and tests: every permission in a settable state; requests are recorded. */
export class MemoryPermissions implements Permissions {
  readonly states = new Map<PermissionKind, PermissionState>();
  readonly requested: PermissionKind[] = [];
  /** Makes the given kinds fail, to test what follows a failure. */
  readonly failing = new Set<PermissionKind>();

  constructor(private readonly fallback: PermissionState = 'granted') {}

  check(kind: PermissionKind): Promise<PermissionState> {
    if (this.failing.has(kind)) return Promise.reject(new Error(`permiso ${kind} no disponible`));
    return Promise.resolve(this.states.get(kind) ?? this.fallback);
  }

  request(kind: PermissionKind): Promise<PermissionState> {
    this.requested.push(kind);
    return this.check(kind);
  }
}
