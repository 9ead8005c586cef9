import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureKeyValueStore } from '../test/doubles/memory_secure_key_value_store';
import { ConfigService, MapTypePreference } from './config_service';
import { MorvantisSecureStorage } from './morvantis_secure_storage';

let store: MemorySecureKeyValueStore;

beforeEach(() => {
  store = new MemorySecureKeyValueStore();
  MorvantisSecureStorage.configure({ store });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('MorvantisSecureStorage', () => {
  it('turns store failures into null / false and never logs the value', async () => {
    const loggedErrors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    store.interceptor = (operation) => {
      if (operation !== 'delete') throw new Error('keystore bloqueado');
    };
    expect(await MorvantisSecureStorage.write('cobranza_api_token', 'secreto-123')).toBe(false);
    expect(await MorvantisSecureStorage.read('cobranza_api_token')).toBeNull();
    expect(await MorvantisSecureStorage.delete('cobranza_api_token')).toBe(true);
    const logged = loggedErrors.mock.calls.flat().map(String).join(' ');
    expect(logged).toContain('MorvantisSecureStorage.write(cobranza_api_token)');
    expect(logged).not.toContain('secreto-123');
  });

  it('runs operations one after another in call order; a stalled one is abandoned after 8 s', async () => {
    vi.useFakeTimers();
    const order: string[] = [];
    store.interceptor = async (operation, key) => {
      order.push(`${operation}:${key}`);
      if (key === 'a') await new Promise(() => undefined);
    };
    const results = Promise.all([
      MorvantisSecureStorage.write('a', '1'),
      MorvantisSecureStorage.write('b', '2'),
      MorvantisSecureStorage.read('b'),
    ]);
    await vi.advanceTimersByTimeAsync(7999);
    expect(order).toEqual(['write:a']);
    await vi.advanceTimersByTimeAsync(1);
    expect(await results).toEqual([false, true, '2']);
    expect(order).toEqual(['write:a', 'write:b', 'read:b']);
  });
});

describe('ConfigService', () => {
  it.each([
    [null, true],
    ['  ', true],
    ['1', true],
    ['true', true],
    ['TRUE', true],
    ['0', false],
    ['sí', false],
  ])('reads payment tracking stored as %j as %s', async (stored, expected) => {
    if (stored !== null) store.entries.set('cobranza_track_payments', stored);
    expect(await ConfigService.getTrackPaymentsEnabled()).toBe(expected);
  });

  it('stores tracking as "1"/"0" and the map style by value', async () => {
    await ConfigService.setTrackPaymentsEnabled(false);
    expect(store.entries.get('cobranza_track_payments')).toBe('0');
    await ConfigService.setMapType(MapTypePreference.street);
    expect(await ConfigService.getMapType()).toBe(MapTypePreference.street);
    expect(MapTypePreference.fromValue('Street')).toBe(MapTypePreference.google);
    expect(MapTypePreference.fromValue(null)).toBe(MapTypePreference.google);
  });
});
