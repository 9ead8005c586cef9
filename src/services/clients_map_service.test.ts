import { describe, expect, it } from 'vitest';
import { MapClient } from '../models/map_client';
import { COLLECTOR_EMAIL, useStandInBed } from '../test/stand_in_bed';
import { ClientsMapService } from './clients_map_service';

const session = useStandInBed({ frames: 'timer' });

describe('ClientsMapService.getClientsWithLocation', () => {
  it('sends the route id and reads the pins', async () => {
    await session.signIn(COLLECTOR_EMAIL);
    const response = await ClientsMapService.getClientsWithLocation(1);
    expect(session.sent[0]).toMatchObject({ method: 'GET', path: '/cobranza/clients-map', query: { route_id: '1' } });
    const pins = response.data as MapClient[];
    expect(pins.length).toBeGreaterThan(0);
    expect(pins.every((pin) => pin instanceof MapClient)).toBe(true);
    const located = pins.filter((pin) => pin.hasLocation);
    expect(located.length).toBeGreaterThan(0);
    expect(located.every((pin) => pin.lat !== 0 && pin.lng !== 0)).toBe(true);
    // The route's clients without a registered position come as 0, 0 and are kept without a location.
    expect(pins.filter((pin) => !pin.hasLocation).every((pin) => pin.lat === 0 && pin.lng === 0)).toBe(true);
  });

  it.each([
    ['a null latitude reads 0, without a location', [{ id: 1, name: 'Ana', lat: null, lng: -69.9 }], [{ name: 'Ana', address: '', lat: 0, lng: -69.9, hasLocation: false }]],
    ['0, 0 is no location', [{ id: 2, name: 'Luis', lat: 0, lng: 0 }], [{ name: 'Luis', address: '', lat: 0, lng: 0, hasLocation: false }]],
    ['a latitude out of range is no location', [{ id: 3, name: 'Eva', lat: 118.5, lng: -69.9 }], [{ name: 'Eva', address: '', lat: 118.5, lng: -69.9, hasLocation: false }]],
    ['a registered position', [{ id: 4, name: 'Rosa', address: 'C/ 1', lat: 18.47, lng: -69.93 }], [{ name: 'Rosa', address: 'C/ 1', lat: 18.47, lng: -69.93, hasLocation: true }]],
    ['no "clients" member gives no pins', undefined, []],
  ])('%s', async (_case, clients, expected) => {
    await session.signIn(COLLECTOR_EMAIL);
    await session.control.fail('/cobranza/clients-map', 200, { body: { success: true, message: 'ok', data: clients === undefined ? {} : { clients } } });
    const response = await ClientsMapService.getClientsWithLocation(1);
    expect((response.data as MapClient[]).map((pin) => ({ ...pin }))).toEqual(expected);
  });

  it.each([
    ['a latitude given as text', { id: 1, lat: '18.4', lng: 0 }],
    ['an id that is not an integer', { id: 1.5, lat: 18.4, lng: 0 }],
  ])('fails the call for %s', async (_case, client) => {
    await session.signIn(COLLECTOR_EMAIL);
    await session.control.fail('/cobranza/clients-map', 200, { body: { success: true, message: 'ok', data: { clients: [client] } } });
    await expect(ClientsMapService.getClientsWithLocation(1)).rejects.toThrow();
  });
});
