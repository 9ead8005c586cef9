import { describe, expect, it } from 'vitest';
import { MemoryGeocodingHttp } from '../test/doubles/memory_geocoding_http';
import { coordinateLabel, GeocodingService } from './geocoding_service';

const BASE = 'https://geo.example.org';

function service() {
  const http = new MemoryGeocodingHttp();
  return { http, geocoder: new GeocodingService(http, BASE) };
}

describe('GeocodingService requests', () => {
  it('sends the parameters in the service order with the shortest decimal text', () => {
    const { geocoder } = service();
    expect(geocoder.reverseUrl({ latitude: 18.5, longitude: 0.1 + 0.2 })).toBe(`${BASE}/reverse?lat=18.5&lon=0.30000000000000004&format=json&accept-language=es`);
    expect(geocoder.searchUrl('Parque Colón')).toBe(`${BASE}/search?q=Parque+Col%C3%B3n&format=json&limit=5&accept-language=es`);
  });
});

describe('GeocodingService.reverse', () => {
  it.each([
    ['an address', 200, { display_name: 'Calle 1, Santo Domingo' }, { kind: 'address', displayName: 'Calle 1, Santo Domingo' }],
    ['no display_name', 200, { error: 'Unable to geocode' }, { kind: 'none' }],
    ['a null display_name', 200, { display_name: null }, { kind: 'none' }],
    ['a list', 200, [{ display_name: 'x' }], { kind: 'none' }],
    ['a server error', 500, { display_name: 'x' }, { kind: 'none' }],
    ['a body that is not JSON', 200, '<html>', { kind: 'none' }],
  ])('%s', async (_case, status, body, result) => {
    const { http, geocoder } = service();
    const answer = geocoder.reverse({ latitude: 18.4861, longitude: -69.9312 });
    http.answer('/reverse', status, body);
    expect(await answer).toEqual(result);
  });

  it('gives none on a network failure, and the coordinate label has five decimals', async () => {
    const { http, geocoder } = service();
    const answer = geocoder.reverse({ latitude: 18.4861, longitude: -69.9312 });
    http.fail('/reverse');
    expect(await answer).toEqual({ kind: 'none' });
    expect(coordinateLabel({ latitude: 18.4861, longitude: -69.9312 })).toBe('18.48610, -69.93120');
  });
});

describe('GeocodingService.search', () => {
  it.each([
    ['the first hit with text coordinates', 200, [{ lat: '19.45', lon: '-70.69' }, { lat: '1', lon: '2' }], { kind: 'hit', point: { latitude: 19.45, longitude: -70.69 } }],
    ['numeric coordinates', 200, [{ lat: 18.1, lon: -70 }], { kind: 'hit', point: { latitude: 18.1, longitude: -70 } }],
    ['an unreadable longitude', 200, [{ lat: '18.1', lon: 'oeste' }], { kind: 'unreadable' }],
    ['a first hit that is not an object', 200, ['x'], { kind: 'unreadable' }],
    ['no hit', 200, [], { kind: 'empty' }],
    ['an object instead of a list', 200, { lat: '1' }, { kind: 'empty' }],
    ['another status', 429, [], { kind: 'refused' }],
    ['an undecodable body', 200, 'not json', { kind: 'network' }],
  ])('%s', async (_case, status, body, result) => {
    const { http, geocoder } = service();
    const answer = geocoder.search('  Santiago ');
    expect(http.urls[0]).toContain('q=Santiago&');
    http.answer('/search', status, body);
    expect(await answer).toEqual(result);
  });
});
