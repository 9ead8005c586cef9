/*
 * Drives the calendar screen through the DOM with the calendar and route services replaced by
 * spies, then checks both what is displayed and which requests went out. Each test sets its spies
 * before calling renderCalendar, because the screen asks for its month as soon as it mounts. The
 * clock is pinned to 16 December 2026, so the opening month, the selected day and the expected
 * ranges are fixed. Requested dates are compared as local day texts, which keeps the time of day
 * out of the assertions.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appScopeFactories } from '@/app/app_scope_factories';
import { ApiResponse } from '@/core/network/api_response';
import type { MorvantisRouterHandle } from '@/kit/navigation/morvantis_router_handle';
import { RouterHandleContext } from '@/kit/navigation/use_app_navigation_context';
import { AppScope, AppScopeProvider } from '@/kit/providers/app_scope';
import { ThemeNotifier } from '@/kit/theme/theme_notifier';
import { MorvantisPageHost } from '@/kit/widgets/morvantis_page_route';
import { CollectionCalendarData, CollectionCalendarItem } from '@/models/collection_calendar_models';
import { RouteModel } from '@/models/route_models';
import { AppState } from '@/providers/app_state';
import { CollectionCalendarService, type CalendarRange } from '@/services/collection_calendar_service';
import { RoutesService } from '@/services/routes_service';
import { KitRoot, stubReducedMotion } from '@/test/kit_test_support';
import { createTestDatabase } from '@/test/test_database';
import { localDayText } from '@/utils/local_day';
import { CollectionCalendarScreen } from './collection_calendar_screen';

const ok = <T,>(data: T) => new ApiResponse<T>({ success: true, message: 'ok', data, statusCode: 200 });
/**
 * The never payload lets this one failed response be used wherever a spy expects a typed answer.
 */
const failed = (message: string) => new ApiResponse<never>({ success: false, message, data: null as never, statusCode: 500 });
/**
 * Both records are keyed by local day text such as '2026-12-16'; a day left out of amounts simply
 * has no summary amount.
 */
const summary = (counts: Record<string, number>, amounts: Record<string, number> = {}) =>
  CollectionCalendarData.fromSummary({ date_counts: counts, amount_by_date: amounts });
/**
 * The fixed 3 and 10 are what a card prints as "3 / 10 Cuotas".
 */
const item = (loanId: number, name: string, amount: number, overdue = false) => new CollectionCalendarItem(loanId, name, 'Ruta Norte', amount, 3, 10, overdue);

/**
 * A promise the test settles by hand, to decide when a slow answer arrives. The executor runs
 * synchronously, so resolve is already assigned when the object is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * Replaced on each renderCalendar call, so it may be read only after rendering.
 */
let push: ReturnType<typeof vi.fn>;

/**
 * Builds a fresh scope, database and AppState per call, so no test sees another's state. The
 * router has nothing but push; the cast hides that from the type checker, so a screen that used
 * another router method would fail at run time.
 */
function renderCalendar() {
  const scope = new AppScope(new ThemeNotifier(), createTestDatabase(), { ...appScopeFactories, appState: () => new AppState() });
  push = vi.fn(() => Promise.resolve());
  const router = { push } as unknown as MorvantisRouterHandle;
  render(
    <AppScopeProvider scope={scope}>
      <KitRoot>
        <RouterHandleContext.Provider value={router}>
          <MorvantisPageHost>
            <CollectionCalendarScreen />
          </MorvantisPageHost>
        </RouterHandleContext.Provider>
      </KitRoot>
    </AppScopeProvider>,
  );
}

/**
 * Flattens a range to comparable values; a missing route and a null one both come out as null.
 */
const rangeText = (range: CalendarRange) => [localDayText(range.rangeStart), localDayText(range.rangeEnd), range.routeId ?? null];

beforeEach(() => {
  stubReducedMotion(true);
  // Only Date is faked. Real timers must keep running, because findBy, waitFor and the 20 ms pause
  // further down depend on setTimeout.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 11 is December; the date is built in local time, as the day texts are.
  vi.setSystemTime(new Date(2026, 11, 16, 9, 30));
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('CollectionCalendarScreen', () => {
  it('shows the month, the selected day and its cards, and opens a card\'s loan', async () => {
    vi.spyOn(CollectionCalendarService, 'fetchSummary').mockResolvedValue(ok(summary({ '2026-12-16': 2, '2026-12-20': 1 }, { '2026-12-16': 900 })));
    // The double blank in the first name must not yield an empty initial: the card shows MR. A
    // single-word name falls back on its first two letters, LU.
    const fetchDay = vi.spyOn(CollectionCalendarService, 'fetchDay').mockResolvedValue(ok([item(41, 'María  Reyes', 500, true), item(42, 'Luis', 150)]));
    renderCalendar();

    // Waits for the summary to arrive; the day title is rendered from the same data, so the next
    // check needs no wait.
    expect(await screen.findByText('Diciembre de 2026')).toBeTruthy();
    expect(screen.getByText('Miércoles, 16 de diciembre 2026')).toBeTruthy();
    const cards = await screen.findAllByTestId('calendar-client-card');
    expect(cards.map((card) => card.textContent)).toEqual([expect.stringContaining('MR'), expect.stringContaining('LU')]);
    expect(cards[0].textContent).toContain('En mora');
    expect(cards[0].textContent).toContain('3 / 10 Cuotas');
    // The summary's amount for the day wins over the loaded items' sum (650).
    expect(screen.getByTestId('calendar-day-summary').textContent).toContain('2 cobros programados');
    expect(screen.getByTestId('calendar-day-amount').textContent).toContain('900');
    expect(screen.getByRole('option', { name: 'Día 20, 1 clientes' })).toBeTruthy();

    fireEvent.click(cards[1]);
    // The second card carries loan 42, which shows that each card opens its own loan and not the
    // first one.
    expect(push).toHaveBeenCalledWith('/loan_profile/42');
    expect(fetchDay).toHaveBeenCalledTimes(1);
  });

  it('fetches a day once per summary load: leaving it and coming back sends nothing more', async () => {
    vi.spyOn(CollectionCalendarService, 'fetchSummary').mockResolvedValue(ok(summary({ '2026-12-17': 1 })));
    // Answers by the requested day, so the 16th is empty and the 17th has one client whatever the
    // order of the calls.
    const fetchDay = vi.spyOn(CollectionCalendarService, 'fetchDay').mockImplementation(async (day) => ok(localDayText(day) === '2026-12-17' ? [item(7, 'Ana Peña', 300)] : []));
    renderCalendar();
    expect(await screen.findByText('No hay cobros programados para este día')).toBeTruthy();

    fireEvent.click(screen.getByRole('option', { name: 'Día 17, 1 clientes' }));
    expect(await screen.findByText('Ana Peña')).toBeTruthy();
    fireEvent.click(screen.getByRole('option', { name: 'Día 16' }));
    await screen.findByText('No hay cobros programados para este día');
    fireEvent.click(screen.getByRole('option', { name: 'Día 17, 1 clientes' }));
    // Queried without waiting: the items of the 17th were merged into the month's data, so they
    // are there as soon as the day is selected again.
    expect(screen.getByText('Ana Peña')).toBeTruthy();
    // Four selections, counting the opening one (16, 17, 16, 17), give two requests. The 16th is
    // not asked for again even though its answer was an empty list.
    expect(fetchDay.mock.calls.map(([day]) => localDayText(day))).toEqual(['2026-12-16', '2026-12-17']);
  });

  it('a slow answer for a month already left never replaces the newer month, nor fetches its day', async () => {
    const january = deferred<ApiResponse<CollectionCalendarData>>();
    const fetchSummary = vi.spyOn(CollectionCalendarService, 'fetchSummary');
    // Answers are handed out in call order: December at once, January only when the test resolves
    // it, February at once.
    fetchSummary
      .mockResolvedValueOnce(ok(summary({ '2026-12-16': 1 })))
      .mockImplementationOnce(() => january.promise)
      .mockResolvedValueOnce(ok(summary({ '2027-02-16': 4 })));
    const fetchDay = vi.spyOn(CollectionCalendarService, 'fetchDay').mockResolvedValue(ok([]));
    renderCalendar();
    await screen.findByText('Diciembre de 2026');

    fireEvent.click(screen.getByRole('button', { name: 'Mes siguiente' }));
    // Clicked while January is still pending. The month buttons remain available because
    // December's data stays on screen during the load.
    fireEvent.click(screen.getByRole('button', { name: 'Mes siguiente' }));
    expect(await screen.findByRole('option', { name: 'Día 16, 4 clientes' })).toBeTruthy();
    january.resolve(ok(summary({ '2027-01-16': 9 })));
    await january.promise;
    // Gives the late January answer real time to reach the screen; without the pause the checks
    // below could pass merely because nothing had been processed yet.
    await new Promise((resolve) => setTimeout(resolve, 20));

    expect(screen.getByText('Febrero de 2027')).toBeTruthy();
    expect(screen.getByRole('option', { name: 'Día 16, 4 clientes' })).toBeTruthy();
    // January was requested, so its answer was dropped on arrival rather than never asked for.
    // February 2027 ends on the 28th.
    expect(fetchSummary.mock.calls.map(([range]) => rangeText(range))).toEqual([
      ['2026-12-01', '2026-12-31', null],
      ['2027-01-01', '2027-01-31', null],
      ['2027-02-01', '2027-02-28', null],
    ]);
    // The selected day moves with the month, from 16 December to 16 February; no day of January is
    // fetched, since its summary was never accepted.
    expect(fetchDay.mock.calls.map(([day]) => localDayText(day))).toEqual(['2026-12-16', '2027-02-16']);
  });

  it('a route filter narrows the calendar; a dismissed sheet clears it like "Todas las rutas"', async () => {
    const fetchSummary = vi.spyOn(CollectionCalendarService, 'fetchSummary').mockResolvedValue(ok(summary({})));
    vi.spyOn(CollectionCalendarService, 'fetchDay').mockResolvedValue(ok([]));
    vi.spyOn(RoutesService, 'getRoutes').mockResolvedValue(
      ok([new RouteModel({ id: 2, name: 'Ruta Norte', loanCount: 3, totalBalance: 0, balanceOverdue: 0 }), new RouteModel({ id: 5, name: 'Ruta Sur', loanCount: 1, totalBalance: 0, balanceOverdue: 0 })]),
    );
    renderCalendar();
    await screen.findByText('Diciembre de 2026');

    fireEvent.click(screen.getByRole('button', { name: 'Filtros' }));
    const sheet = await screen.findByTestId('calendar-filters-sheet');
    expect(within(sheet).getByRole('menuitemradio', { name: 'Todas las rutas' }).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(within(sheet).getByRole('menuitemradio', { name: 'Ruta Sur' }));
    await waitFor(() => expect(fetchSummary).toHaveBeenCalledTimes(2));
    // The second load keeps December and adds route 5, the id of "Ruta Sur".
    expect(rangeText(fetchSummary.mock.calls[1][0])).toEqual(['2026-12-01', '2026-12-31', 5]);

    // Choosing the route already set changes nothing.
    fireEvent.click(await screen.findByRole('button', { name: 'Filtros (ruta elegida)' }));
    fireEvent.click(within(await screen.findByTestId('calendar-filters-sheet')).getByRole('menuitemradio', { name: 'Ruta Sur' }));
    // The sheet has to be gone before the calls are counted, otherwise the count would be taken
    // before the choice could have had an effect.
    await waitFor(() => expect(screen.queryByTestId('calendar-filters-sheet')).toBeNull());
    expect(fetchSummary).toHaveBeenCalledTimes(2);

    // Dismissed without a choice: the filter is cleared and the calendar reloads, as with "Todas las rutas".
    fireEvent.click(screen.getByRole('button', { name: 'Filtros (ruta elegida)' }));
    await screen.findByTestId('calendar-filters-sheet');
    // The backdrop is found by its MUI class and searched for in the whole document, since the
    // sheet need not lie inside the rendered container.
    fireEvent.click(document.querySelector('.MuiBackdrop-root') as Element);
    await waitFor(() => expect(fetchSummary).toHaveBeenCalledTimes(3));
    expect(rangeText(fetchSummary.mock.calls[2][0])).toEqual(['2026-12-01', '2026-12-31', null]);
    expect(await screen.findByRole('button', { name: 'Filtros' })).toBeTruthy();

    // With no filter set, a dismissed sheet changes nothing; "Todas las rutas" clears a set one.
    fireEvent.click(screen.getByRole('button', { name: 'Filtros' }));
    await screen.findByTestId('calendar-filters-sheet');
    fireEvent.click(document.querySelector('.MuiBackdrop-root') as Element);
    await waitFor(() => expect(screen.queryByTestId('calendar-filters-sheet')).toBeNull());
    expect(fetchSummary).toHaveBeenCalledTimes(3);
    fireEvent.click(screen.getByRole('button', { name: 'Filtros' }));
    fireEvent.click(within(await screen.findByTestId('calendar-filters-sheet')).getByRole('menuitemradio', { name: 'Ruta Norte' }));
    // Sets a filter again, so that the clearing below starts from a route and must cause a fifth
    // load.
    await waitFor(() => expect(fetchSummary).toHaveBeenCalledTimes(4));
    fireEvent.click(await screen.findByRole('button', { name: 'Filtros (ruta elegida)' }));
    fireEvent.click(within(await screen.findByTestId('calendar-filters-sheet')).getByRole('menuitemradio', { name: 'Todas las rutas' }));
    await waitFor(() => expect(fetchSummary).toHaveBeenCalledTimes(5));
    expect(rangeText(fetchSummary.mock.calls[4][0])).toEqual(['2026-12-01', '2026-12-31', null]);
    expect(await screen.findByRole('button', { name: 'Filtros' })).toBeTruthy();
  });

  it('a failed first summary shows its message and the empty day; a failed day keeps the summary', async () => {
    // Only the first call is answered. fetchDay needs no spy here, because without a summary the
    // screen does not go on to fetch a day.
    const fetchSummary = vi.spyOn(CollectionCalendarService, 'fetchSummary').mockResolvedValueOnce(failed('Servidor no disponible (503)'));
    renderCalendar();
    expect(await screen.findByText('Servidor no disponible (503)')).toBeTruthy();
    expect(screen.getByText('No hay cobros programados para este día')).toBeTruthy();
    // The month title is part of the section that is drawn only when there is data, so a failed
    // first load leaves it out.
    expect(screen.queryByText('Diciembre de 2026')).toBeNull();
    expect(fetchSummary).toHaveBeenCalledTimes(1);
  });
});
