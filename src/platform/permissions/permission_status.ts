/** The location permission as the geolocation service reports it. */
export type LocationPermissionStatus = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

/**
 * A runtime permission's status. `unavailable`: nothing on this platform
 * reports it (no plugin, or a browser).
 */
export type RuntimePermissionStatus = 'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional' | 'unavailable';

export type StatusPermissionKind = 'notifications' | 'bluetoothConnect' | 'bluetoothScan' | 'photos' | 'videos' | 'storage';

/** Reads permission states (never asks for one) and opens this app's page of the system settings. */
export interface PermissionStatusReader {
  location(): Promise<LocationPermissionStatus>;
  status(kind: StatusPermissionKind): Promise<RuntimePermissionStatus>;
  /** Rejects when the platform has no settings page to open. */
  openAppSettings(): Promise<void>;
}
