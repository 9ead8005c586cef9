/*
 * Exercises the route list load without any screen: a small harness supplies the cache and server
 * answers, applies each patch to a local state and records what happened. The cases follow the
 * load's order, cached rows first and then the server when online, and check what is left on
 * screen when either step is empty, fails or throws. The last case calls the loader directly,
 * because it needs a screen that disappears halfway.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppMode } from '@/core/connectivity/app_mode';
import { ApiResponse } from '@/core/network/api_response';
import { RouteModel } from '@/models/route_models';
import { INITIAL_ROUTE_LIST_STATE, loadRouteList, type RouteListState } from './route_list_load';

const route = (id: number, name = `Ruta ${id}`) => new RouteModel({ id, name, loanCount: 2, totalBalance: 100, balanceOverdue: 10 });
/**
 * ok and fail differ for the loader only in the success flag when the list is empty: fail also
 * carries an empty array, so a failure must be told apart from "no routes" by success, not by
 * data.
 */
const ok = (rows: RouteModel[]) => new ApiResponse<RouteModel[]>({ success: true, message: 'ok', data: rows, statusCode: 200 });
const fail = (message: string) => new ApiResponse<RouteModel[]>({ success: false, message, data: [], statusCode: 500 });

/**
 * steps holds the full state after each patch, in order, and asked holds the online flag of each
 * read, so tests can check intermediate states as well as the final one.
 */
interface Run {
  readonly state: RouteListState;
  readonly entrances: number;
  readonly steps: RouteListState[];
  readonly asked: boolean[];
}

/**
 * Plays the part of the screen. An Error given as the cache answer is thrown from the read, and
 * start lets a test begin with rows already shown.
 */
async function run(
  mode: AppMode,
  answers: { cache: ApiResponse<RouteModel[]> | Error; server?: ApiResponse<RouteModel[]> },
  start: RouteListState = INITIAL_ROUTE_LIST_STATE,
): Promise<Run> {
  let state = start;
  let entrances = 0;
  const steps: RouteListState[] = [];
  const asked: boolean[] = [];
  await loadRouteList({
    mode,
    getRoutes: async (online) => {
      asked.push(online);
      const answer = online ? answers.server : answers.cache;
      if (answer instanceof Error) throw answer;
      // An online read with no server answer prepared throws, which the loader would turn into an
      // "Error: ..." text, so an unwanted server request shows up in offline cases.
      if (!answer) throw new Error('unexpected online read');
      return answer;
    },
    isMounted: () => true,
    current: () => state,
    // Patches are partial and must be merged: a patch of only { loading: false } has to leave the
    // rows and error as they were.
    apply: (patch, entrance) => {
      state = { ...state, ...patch };
      steps.push(state);
      if (entrance) entrances += 1;
    },
  });
  return { state, entrances, steps, asked };
}

describe('loadRouteList', () => {
  it('shows the cached rows before the server answers, then the server rows', async () => {
    const result = await run(AppMode.turboOnline, { cache: ok([route(1, 'Vieja')]), server: ok([route(1, 'Nueva'), route(2)]) });
    expect(result.asked).toEqual([false, true]);
    // steps[0] is the loading state, so steps[1] is the cached list. Both lists request an
    // entrance, hence 2, because the loader notes whether rows existed once, before the cached
    // ones are applied.
    expect(result.steps[1]).toMatchObject({ loading: false, error: null });
    expect(result.steps[1]!.rows.map((row) => row.name)).toEqual(['Vieja']);
    expect(result.state.rows.map((row) => row.name)).toEqual(['Nueva', 'Ruta 2']);
    expect(result.entrances).toBe(2);
  });

  it.each([
    ['offline with no cached list', AppMode.flashOffline, { cache: ok([]) }, 'Modo FLASH: no hay rutas sincronizadas'],
    ['offline with an unreadable cache', AppMode.flashOffline, { cache: fail('Caché ilegible') }, 'Caché ilegible'],
    ['online, the server has no routes', AppMode.turboOnline, { cache: ok([]), server: ok([]) }, 'No hay rutas asignadas'],
    ['online, the server fails without a cache', AppMode.turboOnline, { cache: ok([]), server: fail('Servidor caído') }, 'Servidor caído'],
    ['an exception while reading', AppMode.turboOnline, { cache: new Error('disco lleno') }, 'Error: disco lleno'],
  ])('%s: the error state', async (_case, mode, answers, error) => {
    const result = await run(mode, answers);
    expect(result.state).toMatchObject({ loading: false, error });
    expect(result.state.rows).toEqual([]);
  });

  it('offline with cached rows shows them without asking the server', async () => {
    const result = await run(AppMode.flashOffline, { cache: ok([route(3)]) });
    expect(result.asked).toEqual([false]);
    expect(result.state).toMatchObject({ loading: false, error: null });
    expect(result.state.rows).toHaveLength(1);
  });

  // A successful empty answer is authoritative and replaces the cached rows, unlike a failed one,
  // which leaves them in place.
  it('an empty server list after cached rows ends in "No hay rutas asignadas"', async () => {
    const result = await run(AppMode.turboOnline, { cache: ok([route(1)]), server: ok([]) });
    expect(result.steps[1]!.rows).toHaveLength(1);
    expect(result.state).toMatchObject({ loading: false, error: 'No hay rutas asignadas' });
  });

  it('a server failure keeps the cached rows without an error', async () => {
    const result = await run(AppMode.turboOnline, { cache: ok([route(1)]), server: fail('Servidor caído') });
    expect(result.state).toMatchObject({ loading: false, error: null });
    expect(result.state.rows).toHaveLength(1);
  });

  // The loader skips its loading patch when rows exist at the start, so the only step here comes
  // from the catch branch, which clears loading and sets no error.
  it('a reload with rows on screen never enters the loading state, and an exception keeps the rows', async () => {
    // The loader logs the exception to the console; the stub keeps that expected output out of the
    // test run.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const shown: RouteListState = { rows: [route(1)], loading: false, error: null };
    const result = await run(AppMode.turboOnline, { cache: new Error('caído') }, shown);
    expect(result.steps.every((step) => !step.loading)).toBe(true);
    expect(result.state).toMatchObject({ loading: false, error: null });
    expect(result.state.rows).toHaveLength(1);
    expect(result.entrances).toBe(0);
  });

  it('applies nothing once the screen is gone', async () => {
    const apply = vi.fn();
    let mounted = true;
    await loadRouteList({
      mode: AppMode.turboOnline,
      getRoutes: async (online) => {
        // The screen leaves during the server read, after the cached rows were applied, so the
        // check that follows the read has to stop the third patch.
        if (online) mounted = false;
        return ok([route(1)]);
      },
      isMounted: () => mounted,
      current: () => INITIAL_ROUTE_LIST_STATE,
      apply,
    });
    // The loading state, then the cached rows; the server's answer arrives after the screen left.
    expect(apply).toHaveBeenCalledTimes(2);
  });
});
