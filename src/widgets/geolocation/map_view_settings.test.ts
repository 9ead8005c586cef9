/*
 * Pins the pure map helpers with tables of cases: tile source per map style, opening camera per
 * client list, the count wording and the directions link. No map is drawn; plain values go in and
 * the returned object or string is compared whole.
 */
import { describe, expect, it } from 'vitest';
import { MapClient } from '@/models/map_client';
import { MapTypePreference } from '@/services/config_service';
import { directionsUrl, initialCamera, locatedClientsText, tileSourceFor } from './map_view_settings';

/**
 * The light host carries the {s} placeholder itself, so the function only has to append the path
 * and list the letters to put there.
 */
const hosts = { mapStreetTilesUrl: 'https://tile.example.org', mapLightTilesUrl: 'https://{s}.basemaps.example.com' };
const client = (lat: number, lng: number) => new MapClient('Ana', '', lat, lng);

describe('tileSourceFor', () => {
  it('names the street map for "street" and the light basemap with subdomains a to d otherwise', () => {
    expect(tileSourceFor(MapTypePreference.street, hosts)).toEqual({ urlTemplate: 'https://tile.example.org/{z}/{x}/{y}.png', subdomains: [] });
    expect(tileSourceFor(MapTypePreference.google, hosts)).toEqual({
      urlTemplate: 'https://{s}.basemaps.example.com/light_all/{z}/{x}/{y}.png',
      subdomains: ['a', 'b', 'c', 'd'],
    });
  });
});

describe('initialCamera', () => {
  // Coordinates 0, 0 count as no location, and so does a client whose fifth constructor argument
  // is false. With [0, 0] beside [19.45, -70.69] one located client remains, which gives zoom 15
  // rather than a fit.
  it.each([
    ['no client', [], { kind: 'center', lat: 18.4861, lng: -69.9312, zoom: 12 }],
    ['only clients without a location', [client(0, 0), new MapClient('Sin', '', 0, -69.9, false)], { kind: 'center', lat: 18.4861, lng: -69.9312, zoom: 12 }],
    ['one client', [client(19.45, -70.69)], { kind: 'center', lat: 19.45, lng: -70.69, zoom: 15 }],
    ['one located among unlocated', [client(0, 0), client(19.45, -70.69)], { kind: 'center', lat: 19.45, lng: -70.69, zoom: 15 }],
    [
      'three clients far from the fixed point',
      [client(19.45, -70.69), client(19.8, -70.1), client(18.2, -71.1)],
      { kind: 'fit', south: 18.2, west: -71.1, north: 19.8, east: -70.1 },
    ],
  ])('%s', (_case, clients, camera) => {
    expect(initialCamera(clients)).toEqual(camera);
  });
});

describe('map wording and directions', () => {
  it.each([
    [1, '1 cliente con ubicación'],
    [0, '0 clientes con ubicación'],
    [3, '3 clientes con ubicación'],
  ])('%i', (count, text) => {
    expect(locatedClientsText(count)).toBe(text);
  });

  // The comma comes out as %2C because the query is built through URLSearchParams, and 18 is
  // written as 18.0.
  it.each([
    [18.4861, -69.9312, 'https://www.google.com/maps/dir/?api=1&destination=18.4861%2C-69.9312'],
    [18, -70, 'https://www.google.com/maps/dir/?api=1&destination=18.0%2C-70.0'],
  ])('directions to %d, %d', (lat, lng, url) => {
    expect(directionsUrl('https://www.google.com/maps/dir/', lat, lng)).toBe(url);
  });
});
