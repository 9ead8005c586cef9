import { anyTextOr, exactNumber, exactOptionalInt, type JsonObject } from './json_readers';

/** Whether a pair of coordinates names a real place: finite, in range, and not the unset 0, 0. */
export function isUsableLocation(lat: number, lng: number): boolean {
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return false;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return false;
  return !(lat === 0 && lng === 0);
}

/** One client of the route clients map; `hasLocation` is false for a client whose position is not registered. */
export class MapClient {
  constructor(
    readonly name: string,
    readonly address: string,
    readonly lat: number,
    readonly lng: number,
    readonly hasLocation: boolean = isUsableLocation(lat, lng),
  ) {}

  /**
   * The backend sends a client without a registered position with latitude and
   * longitude 0 (or null); such a client is kept, without a location.
   */
  static fromJson(json: JsonObject): MapClient {
    exactOptionalInt(json, 'id');
    const lat = exactNumber(json, 'lat');
    const lng = exactNumber(json, 'lng');
    const bothGiven = json.lat !== null && json.lat !== undefined && json.lng !== null && json.lng !== undefined;
    return new MapClient(anyTextOr(json.name, ''), anyTextOr(json.address, ''), lat, lng, bothGiven && isUsableLocation(lat, lng));
  }
}
