import type { Reply } from '../envelope';
import { publicRoute, type RouteDef } from '../router';
import { foldForSearch } from '../search_text';

// A stand-in for the public geocoding service (search by text, reverse by
// position) over a small fixed gazetteer, so the map picker works without the
// Internet. Answers in the service's own shape, not in the API envelope.

export interface GazetteerPlace {
  readonly name: string;
  readonly displayName: string;
  readonly lat: number;
  readonly lon: number;
}

export const GAZETTEER: readonly GazetteerPlace[] = [
  { name: 'Parque Colón', displayName: 'Parque Colón, Ciudad Colonial, Santo Domingo, República Dominicana', lat: 18.4733, lon: -69.8845 },
  { name: 'Ensanche Naco', displayName: 'Ensanche Naco, Santo Domingo, Distrito Nacional, República Dominicana', lat: 18.4861, lon: -69.9312 },
  { name: 'Los Alcarrizos', displayName: 'Los Alcarrizos, Santo Domingo Oeste, República Dominicana', lat: 18.5167, lon: -70.0167 },
  { name: 'Santiago de los Caballeros', displayName: 'Santiago de los Caballeros, Santiago, República Dominicana', lat: 19.4517, lon: -70.6970 },
  { name: 'La Vega', displayName: 'La Vega, Concepción de La Vega, República Dominicana', lat: 19.2221, lon: -70.5296 },
  { name: 'San Pedro de Macorís', displayName: 'San Pedro de Macorís, República Dominicana', lat: 18.4539, lon: -69.3086 },
  { name: 'Puerto Plata', displayName: 'Puerto Plata, San Felipe de Puerto Plata, República Dominicana', lat: 19.7934, lon: -70.6884 },
  { name: 'Higüey', displayName: 'Salvaleón de Higüey, La Altagracia, República Dominicana', lat: 18.6151, lon: -68.7078 },
];

/** Lower case without accents, so "higuey" finds "Higüey". */
function folded(text: string): string {
  return foldForSearch(text).trim();
}

/** Within this distance (degrees) a position is named after the nearest place; farther away it has no address. */
const REVERSE_RADIUS = 0.25;

function placeJson(place: GazetteerPlace) {
  // The service sends its coordinates as text.
  return { lat: String(place.lat), lon: String(place.lon), display_name: place.displayName, name: place.name };
}

export function searchPlaces(query: string, limit: number): Reply {
  const wanted = folded(query);
  const hits = wanted === '' ? [] : GAZETTEER.filter((place) => folded(place.displayName).includes(wanted));
  return { status: 200, json: hits.slice(0, Math.max(1, limit)).map(placeJson) };
}

export function reversePlace(lat: number, lon: number): Reply {
  if (!Number.isFinite(lat) || !Number.isFinite(lon)) return { status: 400, json: { error: 'Parámetros lat y lon inválidos' } };
  let nearest: GazetteerPlace | undefined;
  let best = Number.POSITIVE_INFINITY;
  for (const place of GAZETTEER) {
    const distance = Math.hypot(place.lat - lat, place.lon - lon);
    if (distance < best) {
      best = distance;
      nearest = place;
    }
  }
  if (!nearest || best > REVERSE_RADIUS) return { status: 200, json: { error: 'Unable to geocode' } };
  // The exact position is part of the answer, so two nearby pins get different addresses.
  return {
    status: 200,
    json: { ...placeJson(nearest), lat: String(lat), lon: String(lon), display_name: `Cerca de ${nearest.displayName} (${lat.toFixed(5)}, ${lon.toFixed(5)})` },
  };
}

/** "/geocoder/search?q=&format=json&limit=" and "/geocoder/reverse?lat=&lon=&format=json", without a session. */
export const geocoderRoutes: readonly RouteDef[] = [
  publicRoute('GET', '/geocoder/search', ({ query }) => searchPlaces(query.get('q') ?? '', Number(query.get('limit') ?? '5') || 5)),
  publicRoute('GET', '/geocoder/reverse', ({ query }) => reversePlace(Number(query.get('lat') ?? 'x'), Number(query.get('lon') ?? 'x'))),
];
