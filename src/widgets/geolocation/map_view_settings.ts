import type { MapClient } from '@/models/map_client';
import { MapTypePreference } from '@/services/config_service';
import { decimalWithFractionText } from '@/utils/wire_number';

/** The raster tiles of a map style: Web Mercator, 256-px tiles. */
export interface TileSource {
  readonly urlTemplate: string;
  readonly subdomains: readonly string[];
}

export interface TileHosts {
  readonly mapStreetTilesUrl: string;
  readonly mapLightTilesUrl: string;
}

/** The street map for `street`, the light basemap (subdomains a to d) for anything else. */
export function tileSourceFor(preference: MapTypePreference, hosts: TileHosts): TileSource {
  if (preference === MapTypePreference.street) return { urlTemplate: `${hosts.mapStreetTilesUrl}/{z}/{x}/{y}.png`, subdomains: [] };
  return { urlTemplate: `${hosts.mapLightTilesUrl}/light_all/{z}/{x}/{y}.png`, subdomains: ['a', 'b', 'c', 'd'] };
}

/** Where the map opens when no client can be shown. */
export const FALLBACK_CENTER = { lat: 18.4861, lng: -69.9312 } as const;
export const FALLBACK_ZOOM = 12;
export const SINGLE_CLIENT_ZOOM = 15;

export type MapCamera =
  | { readonly kind: 'center'; readonly lat: number; readonly lng: number; readonly zoom: number }
  | { readonly kind: 'fit'; readonly south: number; readonly west: number; readonly north: number; readonly east: number };

/**
 * One client: centred on it at zoom 15; two or more: fitted to their markers;
 * none: the fixed point at zoom 12. Clients without a location do not count.
 */
export function initialCamera(clients: readonly MapClient[]): MapCamera {
  const located = clients.filter((client) => client.hasLocation);
  if (located.length === 0) return { kind: 'center', ...FALLBACK_CENTER, zoom: FALLBACK_ZOOM };
  if (located.length === 1) return { kind: 'center', lat: located[0]!.lat, lng: located[0]!.lng, zoom: SINGLE_CLIENT_ZOOM };
  const lats = located.map((client) => client.lat);
  const lngs = located.map((client) => client.lng);
  return { kind: 'fit', south: Math.min(...lats), west: Math.min(...lngs), north: Math.max(...lats), east: Math.max(...lngs) };
}

/** "1 cliente con ubicación", "3 clientes con ubicación". */
export function locatedClientsText(count: number): string {
  return `${count} ${count === 1 ? 'cliente' : 'clientes'} con ubicación`;
}

/** The maps app's directions to a position: "api=1" and "destination" as "lat,lng" (an integral value keeps its ".0"). */
export function directionsUrl(base: string, lat: number, lng: number): string {
  const url = new URL(base);
  url.search = '';
  url.searchParams.set('api', '1');
  url.searchParams.set('destination', `${decimalWithFractionText(lat)},${decimalWithFractionText(lng)}`);
  return url.toString();
}
