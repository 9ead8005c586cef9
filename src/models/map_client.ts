import { anyTextOr, exactNumber, exactOptionalInt, type JsonObject } from './json_readers';

/** One pin of the route clients map. */
export class MapClient {
  constructor(
    readonly name: string,
    readonly address: string,
    readonly lat: number,
    readonly lng: number,
  ) {}

  static fromJson(json: JsonObject): MapClient {
    exactOptionalInt(json, 'id');
    return new MapClient(anyTextOr(json.name, ''), anyTextOr(json.address, ''), exactNumber(json, 'lat'), exactNumber(json, 'lng'));
  }
}
