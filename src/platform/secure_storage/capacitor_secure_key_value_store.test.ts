import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({
  getItem: vi.fn(),
  setItem: vi.fn(),
  removeItem: vi.fn(),
  clear: vi.fn(),
}));
const native = vi.hoisted(() => ({ value: false }));

vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: plugin }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.value } }));

const { CapacitorSecureKeyValueStore } = await import('./capacitor_secure_key_value_store');
const { BrowserSecureKeyValueStore } = await import('./browser_secure_key_value_store');
const { createSecureKeyValueStore } = await import('./secure_key_value_store_factory');

describe('CapacitorSecureKeyValueStore', () => {
  beforeEach(() => {
    vi.resetAllMocks();
  });

  it('stores raw text through the plugin, without JSON or date conversion', async () => {
    plugin.getItem.mockResolvedValue('2024-05-01T10:00:00.000Z');
    const store = new CapacitorSecureKeyValueStore();
    await store.write('cobranza_user', '{"id":1}');
    expect(await store.read('cobranza_last_backend_apk_version')).toBe('2024-05-01T10:00:00.000Z');
    await store.delete('cobranza_user');
    expect(plugin.setItem).toHaveBeenCalledWith('cobranza_user', '{"id":1}');
    expect(plugin.getItem).toHaveBeenCalledWith('cobranza_last_backend_apk_version');
    expect(plugin.removeItem).toHaveBeenCalledWith('cobranza_user');
  });

  it('passes the plugin failures on as rejections', async () => {
    plugin.getItem.mockRejectedValue(new Error('invalidData'));
    plugin.setItem.mockRejectedValue(new Error('osError'));
    const store = new CapacitorSecureKeyValueStore();
    await expect(store.read('k')).rejects.toThrow('invalidData');
    await expect(store.write('k', 'v')).rejects.toThrow('osError');
    await expect(store.read('')).rejects.toThrow('la clave no puede estar vacía');
    expect(plugin.getItem).toHaveBeenCalledTimes(1);
  });
});

describe('createSecureKeyValueStore', () => {
  it.each([
    [true, CapacitorSecureKeyValueStore],
    [false, BrowserSecureKeyValueStore],
  ])('on a native platform %s picks %o', (isNative, kind) => {
    native.value = isNative;
    expect(createSecureKeyValueStore()).toBeInstanceOf(kind);
  });
});
