import type { Geo, GeoPermission, GeoPosition } from '@/platform/geolocation/geo';

/** Tests: a settable location service, permission and position; every call is recorded. */
export class MemoryGeo implements Geo {
  serviceEnabled = true;
  permission: GeoPermission = 'granted';
  /** What a request turns the permission into; unchanged when null. */
  permissionAfterRequest: GeoPermission | null = null;
  /** The next position, or the failure of the position request. */
  position: GeoPosition | Error = { latitude: 18.4861, longitude: -69.9312 };
  /** Calls that throw, to test what follows a platform error. */
  readonly failing = new Set<'service' | 'check' | 'request'>();
  readonly calls: string[] = [];

  isLocationServiceEnabled(): Promise<boolean> {
    this.calls.push('service');
    return this.failing.has('service') ? Promise.reject(new Error('servicio')) : Promise.resolve(this.serviceEnabled);
  }

  checkPermission(): Promise<GeoPermission> {
    this.calls.push('check');
    return this.failing.has('check') ? Promise.reject(new Error('permiso')) : Promise.resolve(this.permission);
  }

  requestPermission(): Promise<GeoPermission> {
    this.calls.push('request');
    if (this.failing.has('request')) return Promise.reject(new Error('solicitud'));
    if (this.permissionAfterRequest !== null) this.permission = this.permissionAfterRequest;
    return Promise.resolve(this.permission);
  }

  currentPosition(timeoutMs: number): Promise<GeoPosition> {
    this.calls.push(`position:${timeoutMs}`);
    return this.position instanceof Error ? Promise.reject(this.position) : Promise.resolve(this.position);
  }

  openLocationSettings(): Promise<void> {
    this.calls.push('openLocationSettings');
    return Promise.resolve();
  }

  openAppSettings(): Promise<void> {
    this.calls.push('openAppSettings');
    return Promise.resolve();
  }
}
