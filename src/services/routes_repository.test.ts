import { describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../data/local/db/app_database';
import { CacheKeys } from '../data/local/db/cache_keys';
import { DashboardModel } from '../models/dashboard_models';
import { useStandInBed } from '../test/stand_in_bed';
import { DashboardRepository } from './dashboard_repository';
import { RoutesRepository } from './routes_repository';

const bed = useStandInBed();
const db = () => AppDatabase.instance;

describe('RoutesRepository.getRoutes', () => {
  it('answers the server list unchanged and stores it as "routes_all"', async () => {
    await bed.signIn();
    // The spy still calls the real `putJson`; it is set after sign-in so that its first result
    // belongs to the write made by `getRoutes`.
    const write = vi.spyOn(db(), 'putJson');
    const answer = await RoutesRepository.getRoutes(true);
    expect(answer.success).toBe(true);
    // `getRoutes` answers without waiting for its write, so the test awaits the promise the spy
    // recorded; reading the database earlier could find no copy yet.
    await write.mock.results[0].value;
    const stored = (await db().getJson(CacheKeys.routesAll)) as Record<string, unknown>[];
    expect(stored.map((route) => Object.keys(route))[0]).toEqual(['id', 'name', 'loan_count', 'total_balance', 'balance_overdue']);
    expect(stored.map((route) => route.id)).toEqual(answer.data?.map((route) => route.id));
  });

  it.each([
    [false, 'Modo FLASH: rutas locales'],
    [true, 'Mostrando rutas sincronizadas localmente'],
  ])('reads the stored routes (online %s), skipping one that does not read', async (online, message) => {
    const loggedWarnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    db().bindSessionOwner(1, 1);
    // The second item is an object, so it passes the object check and fails in
    // `RouteModel.fromJson`, which skips it with a warning. The third has an id alone and still
    // reads, with the name "Ruta #4" and a balance of 0; the text "150.5" becomes the number
    // 150.5.
    await db().putJson(CacheKeys.routesAll, [{ id: 3, name: 'Norte', loan_count: 4, total_balance: '150.5' }, { id: 'x' }, { id: 4 }]);
    // With the backend down the online read yields null, and `readThrough` goes on to the stored
    // copy with the online text.
    if (online) await bed.control.down();
    const answer = await RoutesRepository.getRoutes(online);
    expect([answer.success, answer.statusCode, answer.message]).toEqual([true, 200, message]);
    expect(answer.data?.map((route) => [route.id, route.name, route.totalBalance])).toEqual([
      [3, 'Norte', 150.5],
      [4, 'Ruta #4', 0],
    ]);
    expect(loggedWarnings.mock.calls.some((call) => call.map(String).join(' ').includes('RoutesRepository.getRoutes: ruta en caché ilegible omitida'))).toBe(true);
  });

  it.each([
    [false, 'Modo FLASH: no hay rutas sincronizadas'],
    [true, 'No se pudieron cargar rutas y no hay caché local'],
  ])('fails with status 0 when nothing is stored (online %s)', async (online, message) => {
    db().bindSessionOwner(1, 1);
    if (online) await bed.control.down();
    const answer = await RoutesRepository.getRoutes(online);
    // The data is an empty list even on failure, because the repository passes `noCopyData: []`.
    expect([answer.success, answer.statusCode, answer.message, answer.data]).toEqual([false, 0, message, []]);
  });
});

describe('DashboardRepository.getDashboard', () => {
  const figures = { loans_count: 9, cobrado_hoy: 1250.5 };

  it('stores a good online read under the current key, leaving the older key in place', async () => {
    await bed.signIn();
    // An entry under the older key is put in place first, so the last check can show that the
    // online read neither removed nor rewrote it.
    await db().putJson(CacheKeys.legacyDashboardByRoute(1), figures);
    const answer = await DashboardRepository.getDashboard(1, true, { forceRefresh: true });
    expect(answer.data).toBeInstanceOf(DashboardModel);
    expect(bed.sentTo('/dashboard_optimizada')[0].query).toEqual({ route_id: '1', force_refresh: '1' });
    expect(await db().getJson(CacheKeys.dashboardByRoute(1))).toEqual(answer.data?.toJson());
    expect(await db().getJson(CacheKeys.legacyDashboardByRoute(1))).toEqual(figures);
  });

  it('keeps a good online read a success when its copy cannot be written', async () => {
    const loggedWarnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await bed.signIn();
    // The rejection serves a single `putJson` call, so it is set after sign-in, right before the
    // read whose write has to fail.
    vi.spyOn(db(), 'putJson').mockRejectedValueOnce(new Error('SQLITE_FULL'));
    const answer = await DashboardRepository.getDashboard(1, true);
    expect([answer.success, answer.data instanceof DashboardModel]).toEqual([true, true]);
    expect(loggedWarnings.mock.calls.some((call) => call.map(String).join(' ').includes('DashboardRepository.getDashboard: no se guardó el dashboard'))).toBe(true);
  });

  // Each case stores the figures under one key alone, so the second passes only if the read falls
  // back to the older key.
  it.each([
    ['the current copy offline', false, CacheKeys.dashboardByRoute(5), 'Modo FLASH: dashboard local'],
    ['the older copy offline', false, CacheKeys.legacyDashboardByRoute(5), 'Modo FLASH: dashboard local'],
    ['a copy when the server fails', true, CacheKeys.dashboardByRoute(5), 'Mostrando dashboard local sincronizado'],
  ])('answers %s', async (_, online, key, message) => {
    db().bindSessionOwner(1, 1);
    await db().putJson(key, figures);
    if (online) await bed.control.down();
    const answer = await DashboardRepository.getDashboard(5, online);
    expect([answer.success, answer.statusCode, answer.message, answer.data?.cobradoHoy]).toEqual([true, 200, message, 1250.5]);
  });

  it.each([
    [false, 'Modo FLASH: dashboard no disponible sin sincronización previa'],
    [true, 'No se pudo cargar el dashboard y no hay caché local'],
  ])('fails with status 0 for a route never synchronised (online %s)', async (online, message) => {
    db().bindSessionOwner(1, 1);
    if (online) await bed.control.down();
    const answer = await DashboardRepository.getDashboard(5, online);
    // Unlike the route list, a dashboard without a copy carries no data at all.
    expect([answer.success, answer.statusCode, answer.message, answer.data]).toEqual([false, 0, message, undefined]);
  });
});
