import type { StandIn } from '../dev/backend/server';

/** The build settings that point the app at a stand-in backend (its API, reachability check, map tiles and geocoder). */
export function standInBuildEnv(standIn: StandIn): Record<string, string> {
  return {
    VITE_API_BASE_URL: standIn.apiUrl,
    VITE_INTERNET_CHECK_URL: standIn.internetCheckUrl,
    VITE_MAP_STREET_TILES_URL: standIn.streetTilesUrl,
    VITE_MAP_LIGHT_TILES_URL: standIn.lightTilesUrl,
    VITE_GEOCODER_URL: standIn.geocoderUrl,
  };
}
