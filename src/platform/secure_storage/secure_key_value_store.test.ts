// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { BrowserSecureKeyValueStore } from './browser_secure_key_value_store';
import { MemorySecureKeyValueStore } from '@/test/doubles/memory_secure_key_value_store';
import type { SecureKeyValueStore } from './secure_key_value_store';

describe.each<[string, () => SecureKeyValueStore]>([
  ['BrowserSecureKeyValueStore', () => new BrowserSecureKeyValueStore(window.localStorage)],
  ['MemorySecureKeyValueStore', () => new MemorySecureKeyValueStore()],
])('%s', (_name, create) => {
  it('writes, overwrites, reads and deletes text values', async () => {
    window.localStorage.clear();
    const store = create();
    expect(await store.read('cobranza_api_token')).toBeNull();
    await store.write('cobranza_api_token', 'first');
    await store.write('cobranza_api_token', 'second');
    await store.write('cobranza_user', '{"id":1,"first_name":"Ana"}');
    await store.write('cobranza_track_payments', '');
    expect(await store.read('cobranza_api_token')).toBe('second');
    expect(await store.read('cobranza_user')).toBe('{"id":1,"first_name":"Ana"}');
    expect(await store.read('cobranza_track_payments')).toBe('');
    await store.delete('cobranza_api_token');
    await store.delete('never_written');
    expect(await store.read('cobranza_api_token')).toBeNull();
    await store.clear();
    expect(await store.read('cobranza_user')).toBeNull();
  });

  it.each(['read', 'write', 'delete'] as const)('rejects an empty key on %s', async (operation) => {
    const store = create();
    const attempt = operation === 'write' ? store.write('', 'v') : store[operation]('');
    await expect(attempt).rejects.toThrow('la clave no puede estar vacía');
  });
});

describe('BrowserSecureKeyValueStore', () => {
  it('keeps its entries apart from the rest of localStorage, and clear leaves the rest alone', async () => {
    window.localStorage.clear();
    window.localStorage.setItem('cobranza_user', 'not ours');
    const store = new BrowserSecureKeyValueStore(window.localStorage);
    expect(await store.read('cobranza_user')).toBeNull();
    await store.write('cobranza_user', 'ours');
    await store.write('cobranza_map_type', 'street');
    await store.clear();
    expect(window.localStorage.getItem('cobranza_user')).toBe('not ours');
    expect(window.localStorage.length).toBe(1);
  });

  it('turns a failing localStorage (quota, storage disabled) into a rejection', async () => {
    const failing = {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    } as unknown as Storage;
    const store = new BrowserSecureKeyValueStore(failing);
    await expect(store.read('k')).rejects.toThrow('denied');
    await expect(store.write('k', 'v')).rejects.toThrow('full');
  });
});

describe('MemorySecureKeyValueStore.interceptor', () => {
  it('fails the operation it rejects and leaves the entries untouched', async () => {
    const store = new MemorySecureKeyValueStore();
    await store.write('cobranza_api_token', 'kept');
    store.interceptor = (operation, key) => {
      if (operation === 'write' && key === 'cobranza_api_token') throw new Error('keystore locked');
    };
    await expect(store.write('cobranza_api_token', 'lost')).rejects.toThrow('keystore locked');
    expect(await store.read('cobranza_api_token')).toBe('kept');
  });
});
