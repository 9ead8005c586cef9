import { Capacitor } from '@capacitor/core';
import { BrowserGeocodingHttp } from './browser_geocoding_http';
import { CapacitorGeocodingHttp } from './capacitor_geocoding_http';
import type { GeocodingHttp, GeocodingIdentity } from './geocoding_http';

/** The native HTTP on the device, `fetch` elsewhere. */
export function createGeocodingHttp(identity: GeocodingIdentity): GeocodingHttp {
  return Capacitor.isNativePlatform() ? new CapacitorGeocodingHttp(identity) : new BrowserGeocodingHttp(identity);
}
