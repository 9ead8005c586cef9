import { withinTime, type Geo, type GeoPermission, type GeoPosition } from './geo';

/**
 * The browser side: `navigator.geolocation` and the Permissions API. Browsers
 * have no request call of their own (asking for a position is the request) and
 * no settings pages to open.
 */
export class BrowserGeo implements Geo {
  isLocationServiceEnabled(): Promise<boolean> {
    return Promise.resolve(typeof navigator !== 'undefined' && 'geolocation' in navigator);
  }

  async checkPermission(): Promise<GeoPermission> {
    if (typeof navigator.permissions?.query !== 'function') return 'undetermined';
    const { state } = await navigator.permissions.query({ name: 'geolocation' });
    if (state === 'granted') return 'granted';
    return state === 'denied' ? 'deniedForever' : 'undetermined';
  }

  requestPermission(): Promise<GeoPermission> {
    return this.checkPermission();
  }

  currentPosition(timeoutMs: number): Promise<GeoPosition> {
    const asked = new Promise<GeoPosition>((resolve, reject) => {
      navigator.geolocation.getCurrentPosition(
        (position) => resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
        (error) => reject(new Error(`geolocalización ${error.code}: ${error.message}`)),
        { enableHighAccuracy: false, timeout: timeoutMs, maximumAge: 0 },
      );
    });
    return withinTime(asked, timeoutMs + 500);
  }

  openLocationSettings(): Promise<void> {
    return Promise.resolve();
  }

  openAppSettings(): Promise<void> {
    return Promise.resolve();
  }
}
