import { describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ value: false }));
const drivers = vi.hoisted(() => ({
  capacitor: vi.fn(async (name: string) => ({ name, driver: 'capacitor' })),
  worker: vi.fn(async (name: string) => ({ name, driver: 'worker' })),
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.value } }));
vi.mock('./capacitor_sql_connection', () => ({ openCapacitorSqlConnection: drivers.capacitor }));
vi.mock('./worker_sql_connection', () => ({ openWorkerSqlConnection: drivers.worker }));

const { openSqlConnection } = await import('./open_sql_connection');

describe('openSqlConnection', () => {
  it.each([
    [true, 'capacitor'],
    [false, 'worker'],
  ])('on a native platform %s opens through the %s driver', async (isNative, driver) => {
    native.value = isNative;
    await expect(openSqlConnection('morvantis_flash_db.sqlite')).resolves.toEqual({
      name: 'morvantis_flash_db.sqlite',
      driver,
    });
  });

  it.each(['', '../other.sqlite', 'dir/app.sqlite', '.hidden', 'app sqlite'])('refuses the name "%s"', async (name) => {
    await expect(openSqlConnection(name)).rejects.toThrow('Nombre de base de datos no válido');
    expect(drivers.capacitor).not.toHaveBeenCalledWith(name);
    expect(drivers.worker).not.toHaveBeenCalledWith(name);
  });
});
