/**
 * `denied`: not granted, and the system may still ask; `deniedForever`: refused
 * for good (only the app's settings page can change it); `undetermined`: the
 * platform cannot tell before a position is asked for.
 */
export type GeoPermission = 'granted' | 'denied' | 'deniedForever' | 'undetermined';

export interface GeoPosition {
  readonly latitude: number;
  readonly longitude: number;
}

/** The device's location: service state, permission, one position, and the settings pages. */
export interface Geo {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<GeoPermission>;
  /** Asks the system once; answers the permission afterwards. */
  requestPermission(): Promise<GeoPermission>;
  /** One position at medium accuracy; fails when none comes within `timeoutMs`. */
  currentPosition(timeoutMs: number): Promise<GeoPosition>;
  openLocationSettings(): Promise<void>;
  openAppSettings(): Promise<void>;
}

/** Fails with a time-out when `work` has not settled within `ms`, so a platform call that never answers cannot hold a payment. */
export function withinTime<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`sin posición en ${ms} ms`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}
