import { loadAppSettings } from '../core/config/app_settings';
import { createGeocodingHttp } from '../platform/geocoding/create_geocoding_http';
import type { GeocodingAnswer, GeocodingHttp } from '../platform/geocoding/geocoding_http';

/** A point on the map in degrees. */
export interface GeoPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** How long one lookup may take. */
export const GEOCODING_TIMEOUT_MS = 12_000;

/** The reverse lookup's outcome: the service's address text, or none (another status or shape, a failure). */
export type ReverseResult = { readonly kind: 'address'; readonly displayName: string } | { readonly kind: 'none' };

/**
 * The place search's outcome: the first hit's position; a first hit that is
 * not an object or has no readable position ("unreadable", nothing to say);
 * no hit ("empty"); another status ("refused"); a failure ("network").
 */
export type SearchResult =
  | { readonly kind: 'hit'; readonly point: GeoPoint }
  | { readonly kind: 'unreadable' }
  | { readonly kind: 'empty' }
  | { readonly kind: 'refused' }
  | { readonly kind: 'network' };

function decimal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const parsed = Number(value.trim());
  return Number.isFinite(parsed) ? parsed : null;
}

function decoded(answer: GeocodingAnswer): { readonly ok: true; readonly value: unknown } | { readonly ok: false } {
  try {
    return { ok: true, value: JSON.parse(answer.text) as unknown };
  } catch {
    return { ok: false };
  }
}

const APP_IDENTITY = { product: 'MorvantisCobranza/4.0', packageId: 'cobranza-app' } as const;

/** Forward and reverse geocoding against the configured service. */
export class GeocodingService {
  constructor(
    private readonly http: GeocodingHttp,
    private readonly baseUrl: string,
  ) {}

  /** The service of the build settings, over the platform's HTTP. */
  static fromSettings(): GeocodingService {
    const settings = loadAppSettings();
    return new GeocodingService(createGeocodingHttp({ ...APP_IDENTITY, contact: settings.geocoderContact }), settings.geocoderUrl);
  }

  /** "/reverse" with "lat", "lon" (shortest decimal text), "format" "json" and "accept-language" "es". */
  reverseUrl(point: GeoPoint): string {
    const query = new URLSearchParams([
      ['lat', String(point.latitude)],
      ['lon', String(point.longitude)],
      ['format', 'json'],
      ['accept-language', 'es'],
    ]);
    return `${this.baseUrl}/reverse?${query.toString()}`;
  }

  /** "/search" with "q", "format" "json", "limit" "5" and "accept-language" "es". */
  searchUrl(text: string): string {
    const query = new URLSearchParams([
      ['q', text],
      ['format', 'json'],
      ['limit', '5'],
      ['accept-language', 'es'],
    ]);
    return `${this.baseUrl}/search?${query.toString()}`;
  }

  async reverse(point: GeoPoint): Promise<ReverseResult> {
    try {
      const answer = await this.http.get(this.reverseUrl(point), GEOCODING_TIMEOUT_MS);
      const body = answer.status === 200 ? decoded(answer) : { ok: false as const };
      if (!body.ok || typeof body.value !== 'object' || body.value === null || Array.isArray(body.value)) return { kind: 'none' };
      const name = (body.value as Record<string, unknown>).display_name;
      return name === undefined || name === null ? { kind: 'none' } : { kind: 'address', displayName: String(name) };
    } catch (failure) {
      console.warn(`GeocodingService.reverse: ${String(failure)}`);
      return { kind: 'none' };
    }
  }

  /** Searches the trimmed text; only the first hit is used. */
  async search(text: string): Promise<SearchResult> {
    let answer: GeocodingAnswer;
    try {
      answer = await this.http.get(this.searchUrl(text.trim()), GEOCODING_TIMEOUT_MS);
    } catch (failure) {
      console.warn(`GeocodingService.search: ${String(failure)}`);
      return { kind: 'network' };
    }
    if (answer.status !== 200) return { kind: 'refused' };
    const body = decoded(answer);
    if (!body.ok) return { kind: 'network' };
    if (!Array.isArray(body.value) || body.value.length === 0) return { kind: 'empty' };
    const first: unknown = body.value[0];
    if (typeof first !== 'object' || first === null || Array.isArray(first)) return { kind: 'unreadable' };
    const latitude = decimal((first as Record<string, unknown>).lat);
    const longitude = decimal((first as Record<string, unknown>).lon);
    return latitude === null || longitude === null ? { kind: 'unreadable' } : { kind: 'hit', point: { latitude, longitude } };
  }
}

/** "18.48610, -69.93120": the label of a point without an address. */
export function coordinateLabel(point: GeoPoint): string {
  return `${point.latitude.toFixed(5)}, ${point.longitude.toFixed(5)}`;
}
