import { MorvantisSecureStorage } from './morvantis_secure_storage';

const TRACK_PAYMENTS_KEY = 'cobranza_track_payments';
const MAP_TYPE_KEY = 'cobranza_map_type';

/** The map style setting, with its stored value and display label. */
export class MapTypePreference {
  static readonly google = new MapTypePreference('google', 'Google Maps');
  static readonly street = new MapTypePreference('street', 'Open Street Maps');
  static readonly values: readonly MapTypePreference[] = [MapTypePreference.google, MapTypePreference.street];

  private constructor(
    readonly value: string,
    readonly label: string,
  ) {}

  static fromValue(value: string | null | undefined): MapTypePreference {
    return value === 'street' ? MapTypePreference.street : MapTypePreference.google;
  }
}

/** Device settings kept in the encrypted store. */
export class ConfigService {
  /** Whether payment locations are tracked: on unless the stored value says otherwise. */
  static async getTrackPaymentsEnabled(): Promise<boolean> {
    const stored = (await MorvantisSecureStorage.read(TRACK_PAYMENTS_KEY))?.trim() ?? '';
    return stored === '' || stored === '1' || stored.toLowerCase() === 'true';
  }

  static async setTrackPaymentsEnabled(on: boolean): Promise<void> {
    await MorvantisSecureStorage.write(TRACK_PAYMENTS_KEY, on ? '1' : '0');
  }

  static async getMapType(): Promise<MapTypePreference> {
    return MapTypePreference.fromValue(await MorvantisSecureStorage.read(MAP_TYPE_KEY));
  }

  static async setMapType(preference: MapTypePreference): Promise<void> {
    await MorvantisSecureStorage.write(MAP_TYPE_KEY, preference.value);
  }
}
