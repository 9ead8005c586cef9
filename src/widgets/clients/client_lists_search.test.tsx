/*
 * Exercises the client search through the rendered screens, with the `getBorrowers` call of the
 * service replaced by a spy. One shared suite runs against both the client list and the client
 * report, and two further suites cover the empty list and the content of the tiles on the client
 * list. The tests set the spy before rendering, since the first load starts with the screen, then
 * wait for it with `settle`, type into the search field and read back the tiles and counters.
 */
import { StrictMode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '@/core/network/api_response';
import { BorrowerListModel } from '@/models/borrower_list_model';
import { BorrowersService } from '@/services/borrowers_service';
import { ClientsScreen } from '@/screens/clients/clients_screen';
import { ClientsReportScreen } from '@/screens/reports/clients_report_screen';
import { stubReducedMotion } from '@/test/kit_test_support';
import { CLIENTS_UNREADABLE } from '@/widgets/clients/read_clients';
import { createShellBed, ShellHarness, type ShellBed } from '@/test/shell_test_support';

// The page has no layout here, so the virtualised list lays every row out (the browser bench checks the real one).
vi.mock('@tanstack/react-virtual', () => ({
  // Three rows give a total of 300 and starts of 0, 100 and 200. The index serves as key, so a
  // place in the list keeps its key when a search puts another client there, which the last suite
  // relies on.
  useVirtualizer: ({ count }: { count: number }) => ({
    getTotalSize: () => count * 100,
    getVirtualItems: () => Array.from({ length: count }, (_, index) => ({ key: index, index, start: index * 100 })),
    measureElement: () => undefined,
  }),
}));

/**
 * The id also makes the phone number: 1 becomes 8095550001. `extra` is spread last so that a test
 * can override the phone or the e-mail.
 */
const client = (id: number, name: string, status: string, extra: Record<string, unknown> = {}) =>
  BorrowerListModel.fromJson({ id, name, mobile: `809555${String(id).padStart(4, '0')}`, email: null, status, ...extra });

/**
 * Two names share the folded start "jose" but differ in status, so narrowing to them changes the
 * list and the counters: from 3 clients with 2 active to 2 clients with 1 active.
 */
const LOADED = [client(1, 'José Peña', 'activo'), client(2, 'Josefina Núñez', 'inactivo'), client(3, 'Luis Pérez', 'activo')];
/** A row the backend matched on a field the list keeps no key for (the address). */
const MATCHED_BY_ADDRESS = client(9, 'Marta Sosa', 'inactivo', { address: 'Calle Pena 4' });

const answer = (rows: readonly BorrowerListModel[]) => new ApiResponse({ success: true, message: 'ok', data: rows, statusCode: 200 });

let bed: ShellBed;

/**
 * One turn of the event loop may resolve a promise whose state update then starts further work, so
 * several turns are given. Each runs inside `act`, which lets React apply the updates before the
 * test goes on.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i += 1) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

/**
 * `names` looks tiles up in this list and takes the first name contained in the text, so no name
 * may be part of another. A tile holding none of them yields undefined and fails the comparison
 * instead of being skipped.
 */
const NAMES = [...LOADED, MATCHED_BY_ADDRESS].map((row) => row.name);
/** The names of the clients drawn, in their order. */
const names = (testId: string) => screen.queryAllByTestId(testId).map((tile) => NAMES.find((name) => (tile.textContent ?? '').includes(name)));
const stat = (label: string) => screen.getByTestId(`clients-stat-${label}`).textContent;

beforeEach(() => {
  stubReducedMotion(true);
  bed = createShellBed();
});

// One test installs fake timers and all of them spy on the shared service, so both are undone
// here; otherwise the next test would inherit a stopped clock or an old answer.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// Holds what differs between the two screens. The list asks the backend once typing has paused, so
// its `submit` moves the clock by 400 ms and needs fake timers to be on; the report asks when its
// form is submitted.
describe.each([
  { screenName: 'ClientsScreen', view: () => <ClientsScreen />, tile: 'client-tile', retry: 'Reintentar', submit: () => act(() => vi.advanceTimersByTime(400)) },
  {
    screenName: 'ClientsReportScreen',
    view: () => <ClientsReportScreen />,
    tile: 'client-report-tile',
    retry: 'Actualizar',
    submit: () => act(() => fireEvent.submit(screen.getByLabelText('Buscar clientes').closest('form')!)),
  },
])('$screenName search', ({ view, tile, retry, submit }) => {
  it('narrows the loaded list as the text is typed, accents aside, with counters to match, before the backend is asked', async () => {
    const load = vi.spyOn(BorrowersService, 'getBorrowers').mockResolvedValue(answer(LOADED));
    render(<ShellHarness bed={bed}>{view()}</ShellHarness>);
    await settle();
    expect(names(tile)).toHaveLength(3);

    // There is no wait between the change and the checks, so the narrowing has to come from the
    // rows already loaded. 'JOSE' folds to "jose", which both "José" and "Josefina" contain.
    fireEvent.change(screen.getByLabelText('Buscar clientes'), { target: { value: 'JOSE' } });
    expect(names(tile)).toEqual(['José Peña', 'Josefina Núñez']);
    expect(screen.getByText('Lista de clientes (2)')).toBeTruthy();
    expect([stat('Registrados'), stat('Activos'), stat('Inactivos')].map((text) => text?.match(/\d+/)?.[0])).toEqual(['2', '1', '1']);

    fireEvent.change(screen.getByLabelText('Buscar clientes'), { target: { value: 'zz' } });
    expect(names(tile)).toHaveLength(0);
    // The one call is the initial load: neither text typed above has been submitted or given time
    // to reach the backend.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('leaves its loading state and says so when the rows of the answer cannot be read, and loads again on refresh', async () => {
    // The rejection is used up by the first load, and later calls get the rows, so the refresh
    // below succeeds.
    const load = vi
      .spyOn(BorrowersService, 'getBorrowers')
      .mockRejectedValueOnce(new Error('mobile: se esperaba un texto'))
      .mockResolvedValue(answer(LOADED));
    // Keeps whatever is logged for the expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<ShellHarness bed={bed}>{view()}</ShellHarness>);
    await settle();
    expect(screen.getByText(CLIENTS_UNREADABLE)).toBeTruthy();
    expect(screen.queryByText('Cargando clientes...')).toBeNull();
    expect(names(tile)).toHaveLength(0);

    fireEvent.click(screen.getByRole('button', { name: retry }));
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    expect(names(tile)).toHaveLength(3);
    expect(screen.queryByText(CLIENTS_UNREADABLE)).toBeNull();
  });

  // `StrictMode` renders components twice and runs effects, their cleanup and the effects again on
  // mount, so the search has to keep reacting to typing after that extra cleanup.
  it('narrows as typed when drawn twice over by the development double run', async () => {
    vi.spyOn(BorrowersService, 'getBorrowers').mockResolvedValue(answer(LOADED));
    render(
      <StrictMode>
        <ShellHarness bed={bed}>{view()}</ShellHarness>
      </StrictMode>,
    );
    await settle();
    // The order matters: 'jo' finds two clients that the result for 'luis' did not hold, which
    // shows that each text narrows the loaded list and not the previous result. The empty text
    // brings all three back.
    for (const [typed, expected] of [
      ['luis', ['Luis Pérez']],
      ['jo', ['José Peña', 'Josefina Núñez']],
      ['', ['José Peña', 'Josefina Núñez', 'Luis Pérez']],
    ] as const) {
      fireEvent.change(screen.getByLabelText('Buscar clientes'), { target: { value: typed } });
      expect(names(tile), typed).toEqual(expected);
      expect(screen.getByText(`Lista de clientes (${expected.length})`)).toBeTruthy();
    }
  });

  it("shows the backend's answer for the text whole, also rows it matched on fields the list does not search, with the text kept in the field", async () => {
    // `shouldAdvanceTime` lets the fake clock follow real time, so the zero-length timeouts in
    // `settle` still fire, while `submit` can jump ahead. The first answer serves the initial load
    // and the second the search.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const load = vi.spyOn(BorrowersService, 'getBorrowers').mockResolvedValueOnce(answer(LOADED)).mockResolvedValueOnce(answer([LOADED[0], MATCHED_BY_ADDRESS]));
    render(<ShellHarness bed={bed}>{view()}</ShellHarness>);
    await settle();
    fireEvent.change(screen.getByLabelText('Buscar clientes'), { target: { value: 'pena' } });
    expect(names(tile)).toEqual(['José Peña']);

    await submit();
    await settle();
    expect(load.mock.lastCall![0]).toBe('pena');
    // Marta Sosa matches 'pena' through her address alone. Filtering the answer again by name,
    // phone and e-mail would drop her, so this fails if the screen narrows what the backend has
    // already matched.
    expect(names(tile)).toEqual(['José Peña', 'Marta Sosa']);
    expect(screen.getByText('Lista de clientes (2)')).toBeTruthy();
    // The report draws its loading view over the list while it asks, and the field again after.
    expect(screen.getByLabelText<HTMLInputElement>('Buscar clientes').value).toBe('pena');
  });
});

describe('ClientsScreen empty list', () => {
  // The middle case separates the two suggestions: with no clients at all, a typed text is enough
  // to advise changing the search instead of creating a client.
  it.each([
    ['no client loaded and nothing typed', [], '', 'Crea tu primer cliente para comenzar'],
    ['no client loaded and a text typed', [], 'ana', 'Prueba otros filtros o términos de búsqueda'],
    ['loaded clients all narrowed away by the typed text', LOADED, 'zz', 'Prueba otros filtros o términos de búsqueda'],
  ] as const)('with %s suggests the right next step', async (_, loaded, typed, suggestion) => {
    vi.spyOn(BorrowersService, 'getBorrowers').mockResolvedValue(answer(loaded));
    render(<ShellHarness bed={bed}><ClientsScreen /></ShellHarness>);
    await settle();
    // The field starts empty, and setting it to the value it already has would raise no change
    // event in React, so that case types nothing.
    if (typed !== '') fireEvent.change(screen.getByLabelText('Buscar clientes'), { target: { value: typed } });
    expect(screen.getByText('No hay clientes')).toBeTruthy();
    expect(screen.getByText(suggestion)).toBeTruthy();
  });
});

describe('ClientsScreen rows given other clients by a search', () => {
  it('draw each new client whole: its own name, phone or "Sin teléfono", e-mail and status, none left from the client the row showed before', async () => {
    // The clients differ in what is missing: the second has neither phone nor e-mail. Text or a
    // call button left over from another client in its place would therefore show up.
    const rows = [
      client(1, 'José Peña', 'activo', { email: 'jose@correo.do' }),
      client(2, 'Josefina Núñez', 'inactivo', { mobile: null }),
      client(3, 'Luis Pérez', 'activo', { email: 'luis@correo.do' }),
    ];
    vi.spyOn(BorrowersService, 'getBorrowers').mockResolvedValue(answer(rows));
    render(<ShellHarness bed={bed}><ClientsScreen /></ShellHarness>);
    await settle();
    // Takes the tile's label, the call button's label or null without one, and the whole text run
    // together: initials, name, phone, e-mail and status. Comparing the full text also catches
    // leftovers that a check for single values would miss.
    const shown = () =>
      screen.getAllByTestId('client-tile').map((tile) => [tile.getAttribute('aria-label'), tile.querySelector('[aria-label^="Llamar a"]')?.getAttribute('aria-label') ?? null, tile.textContent]);

    // 'josefina' puts the second client in the first place, 'luis' then puts the third there, and
    // the empty text restores the list, so the first place changes client at every step.
    for (const [typed, expected] of [
      ['josefina', [['Josefina Núñez', null, 'JNJosefina NúñezSin teléfono—Inactivo']]],
      ['luis', [['Luis Pérez', 'Llamar a 8095550003', 'LPLuis Pérez8095550003luis@correo.doActivo']]],
      ['', [['José Peña', 'Llamar a 8095550001', 'JPJosé Peña8095550001jose@correo.doActivo'], ['Josefina Núñez', null, 'JNJosefina NúñezSin teléfono—Inactivo'], ['Luis Pérez', 'Llamar a 8095550003', 'LPLuis Pérez8095550003luis@correo.doActivo']]],
    ] as const) {
      fireEvent.change(screen.getByLabelText('Buscar clientes'), { target: { value: typed } });
      expect(shown(), typed).toEqual(expected);
    }
  });
});
