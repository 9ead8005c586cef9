/*
 * These tests drive the loan list controller through loads whose reads the test answers by hand,
 * so the order of answers is part of each case. The helpers build rows, responses and a set of
 * sources that records each list read and holds its promise open. A test shows the controller,
 * starts a load, answers the recorded reads by index and then checks the view. Further groups
 * replace the paint and frame hooks with queues, which lets them stop between the rows being set,
 * the follow-up reads and the listeners being told.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '@/core/network/api_response';
import { LoanDetailModel, LoanModel } from '@/models/loan_models';
import type { LoanListFilters, PreloadRequest } from '@/services/loans_repository';
import { NO_ROUTE_LOAN_FILTERS } from './route_loan_filters';
import { RouteLoanListController, type RouteLoanListSources } from './route_loan_list_controller';

/**
 * Rows must be real LoanModel instances: the controller checks each one with instanceof, and a
 * list of plain objects would be handled like a failed read.
 */
const loan = (id: number, borrower = `Cliente ${id}`) =>
  new LoanModel({
    id,
    principal: 1000,
    balance: 500,
    overdueAmount: 0,
    dueTodayAmount: 0,
    paidInstallments: 1,
    totalInstallments: 10,
    borrower,
    borrowerUniqueNumber: null,
    status: 'disbursed',
    routeName: 'Ruta',
    releaseDate: '2025-01-02',
    repaymentCycle: 'daily',
    overdueDays: 0,
  });

const ok = (loans: LoanModel[]) => new ApiResponse<LoanModel[]>({ success: true, message: 'ok', data: loans, statusCode: 200 });
/**
 * Leaves data out, as the controller then falls back to the response's message when it has no rows
 * to keep.
 */
const failed = (message: string) => new ApiResponse<LoanModel[]>({ success: false, message, statusCode: 0 });

interface Call {
  readonly online: boolean;
  readonly filters: LoanListFilters;
  readonly answer: (response: ApiResponse<LoanModel[]>) => void;
}

/** Sources whose list reads wait until the test answers them, in any order. */
function manualSources(options: { online?: boolean } = {}) {
  // Reads are kept in the order they were made, so calls[0] is the first read of the first load
  // and the indexes run on across later loads.
  const calls: Call[] = [];
  const preloads: PreloadRequest[] = [];
  let online = options.online ?? false;
  const sources: RouteLoanListSources = {
    selectedRouteId: () => 7,
    isOnline: () => online,
    // A load runs synchronously up to its first read, so the call is already recorded when load()
    // returns its promise, before anything is awaited.
    getLoans: (_routeId, isOnline, filters) => new Promise((resolve) => calls.push({ online: isOnline, filters, answer: resolve })),
    // Returns an entry for each id asked about, even with a count of 0, so the map's keys show
    // which loans were counted.
    pendingCounts: async (ids) => new Map(ids.map((id) => [id, id === 1 ? 2 : 0])),
    preloadDetails: async (request) => {
      preloads.push(request);
      // A bare object with an id is enough here, because the controller only stores details under
      // their loan id and never reads their fields.
      return new Map(request.loanIds.map((id) => [id, { id } as unknown as LoanDetailModel]));
    },
  };
  return { calls, preloads, sources, setOnline: (value: boolean) => (online = value) };
}

/**
 * A zero timer runs after the promise callbacks already queued, so a load has moved on to its next
 * read, or finished, by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('RouteLoanListController', () => {
  it('drops the answer of an older search that arrives after a newer one, with its counts and details', async () => {
    const { calls, sources } = manualSources();
    const controller = new RouteLoanListController(sources);
    // A new controller counts as gone: without this call load() returns before reading and the
    // setters change nothing.
    controller.setShown(true);
    controller.setSearch('ana');
    const older = controller.load();
    controller.setSearch('luis');
    // The first load took generation 1 and this one takes 2. Offline, each makes a single read, so
    // calls[0] belongs to "ana" and calls[1] to "luis".
    const newer = controller.load();
    expect(calls.map((call) => call.filters.search)).toEqual(['ana', 'luis']);
    calls[1].answer(ok([loan(2, 'Luis')]));
    await newer;
    // The late answer carries generation 1 while the current one is 2, so the load returns before
    // showing rows and never schedules their counts or details.
    calls[0].answer(ok([loan(1, 'Ana')]));
    await older;
    await settle();
    expect(controller.view.loans.map((row) => row.borrower)).toEqual(['Luis']);
    expect([...controller.view.pendingSyncCounts.keys()]).toEqual([2]);
    expect([...controller.view.preloadedDetails.keys()]).toEqual([2]);
  });

  it('shows the cached rows first, then the backend rows; a failed backend read keeps the cached rows without a message', async () => {
    const { calls, sources } = manualSources({ online: true });
    const controller = new RouteLoanListController(sources);
    controller.setShown(true);
    const first = controller.load();
    calls[0].answer(ok([loan(1)]));
    // Gives the load time to show the cached rows and issue the backend read; calls[1] does not
    // exist before that.
    await settle();
    expect(calls[0].online).toBe(false);
    expect(controller.view.loans.map((row) => row.id)).toEqual([1]);
    calls[1].answer(ok([loan(1), loan(3)]));
    await first;
    expect(controller.view.loans.map((row) => row.id)).toEqual([1, 3]);

    const second = controller.load();
    // Rows of the same route are already on screen, so the reload leaves loading as it was instead
    // of showing the placeholder again.
    expect(controller.view.loading).toBe(false);
    calls[2].answer(ok([loan(1), loan(3)]));
    await settle();
    calls[3].answer(failed('Sin respuesta del servidor'));
    await second;
    // With rows in the view the failed answer only sets loading to false; error keeps the null
    // written when the load began.
    expect(controller.view).toMatchObject({ loading: false, error: null });
    expect(controller.view.loans).toHaveLength(2);
  });

  // Each case lists its answers in the order of the reads: offline makes one, online makes the
  // cached one and then the backend one. When both fail, the backend's message is the one shown.
  // An empty but successful cache is no error.
  it.each([
    { name: 'offline cache read fails', online: false, answers: [failed('Modo FLASH: no hay préstamos sincronizados para esta ruta')], error: 'Modo FLASH: no hay préstamos sincronizados para esta ruta' },
    { name: 'offline cache is empty', online: false, answers: [ok([])], error: null },
    { name: 'online both reads fail', online: true, answers: [failed('caché vacía'), failed('No se pudieron cargar préstamos')], error: 'No se pudieron cargar préstamos' },
  ])('without rows: $name', async ({ online, answers, error }) => {
    const { calls, sources } = manualSources({ online });
    const controller = new RouteLoanListController(sources);
    controller.setShown(true);
    const done = controller.load();
    for (const answer of answers) {
      await settle();
      // The last recorded call is the one still open, since the load makes its next read only
      // after the previous one was answered.
      calls[calls.length - 1].answer(answer);
    }
    await done;
    expect(calls).toHaveLength(answers.length);
    expect(controller.view).toMatchObject({ loading: false, error, loans: [] });
  });

  it('a forced load online reads only the backend, empties the details and preloads all of them from the network', async () => {
    const { calls, preloads, sources } = manualSources({ online: true });
    const controller = new RouteLoanListController(sources);
    controller.setShown(true);
    const first = controller.load();
    calls[0].answer(ok([loan(1)]));
    await settle();
    calls[1].answer(ok([loan(1)]));
    await first;
    await settle();
    expect(controller.view.preloadedDetails.size).toBe(1);
    const forced = controller.load({ forceRefresh: true });
    // The details are emptied synchronously as the forced load starts, before its read is
    // answered.
    expect(controller.view.preloadedDetails.size).toBe(0);
    // The first load used calls 0 and 1, so index 2 is the forced load's first read, and its
    // online flag shows that the cached read was skipped.
    expect(calls[2].online).toBe(true);
    calls[2].answer(ok([loan(1)]));
    await forced;
    await settle();
    // The emptied map alone would make loan 1 be asked for again; forceNetwork is what tells a
    // forced load from an ordinary one, and it needs both forceRefresh and a connection.
    expect(preloads.at(-1)).toMatchObject({ loanIds: [1], routeId: 7, online: true, forceNetwork: true });
    expect(controller.view.preloadedDetails.size).toBe(1);
  });

  it('sends the filters as the list read expects them and ignores answers once the screen is gone', async () => {
    const { calls, sources } = manualSources();
    const controller = new RouteLoanListController(sources);
    controller.setShown(true);
    // Months count from 0 in a Date, so month 2 is March and the local day is sent as 2025-03-05.
    controller.setFilters({ ...NO_ROUTE_LOAN_FILTERS, loanId: 12, dateFrom: new Date(2025, 2, 5), status: 'due_today' });
    const done = controller.load();
    expect(calls[0].filters).toEqual({
      search: '',
      loanId: 12,
      dateFrom: '2025-03-05',
      dateTo: null,
      repaymentCycle: null,
      dueTodayOnly: true,
      skipDetailHydrate: true,
    });
    // Leaving the screen raises the generation and blocks further view changes, so the answer
    // below finds the load outdated and the list stays empty.
    controller.setShown(false);
    calls[0].answer(ok([loan(1)]));
    await done;
    expect(controller.view.loans).toEqual([]);
  });
});

describe('RouteLoanListController after the rows are painted', () => {
  it('reads the counts and preloads the details only once the rows are painted, and a newer load stops the older preload', async () => {
    // Holds the work each shown list schedules for after its paint, oldest first, so that shift()
    // runs the work of one load at a time.
    const painted: Array<() => void> = [];
    const { calls, preloads, sources } = manualSources();
    const countsAsked: number[][] = [];
    const controller = new RouteLoanListController({
      ...sources,
      pendingCounts: async (ids) => {
        countsAsked.push([...ids]);
        return new Map();
      },
      afterPaint: (work) => painted.push(work),
    });
    controller.setShown(true);
    const first = controller.load();
    calls[0].answer(ok([loan(1), loan(2)]));
    await first;
    expect(controller.view.loans.map((row) => row.id)).toEqual([1, 2]);
    // The load has finished and its rows are visible, yet nothing else was read, because the paint
    // work is still queued.
    expect(countsAsked).toEqual([]);
    expect(preloads).toEqual([]);

    painted.shift()!();
    await settle();
    expect(countsAsked).toEqual([[1, 2]]);
    const request = preloads[0];
    expect(request.loanIds).toEqual([1, 2]);
    expect(request.stillWanted?.()).toBe(true);

    // A newer search: the first preload is no longer wanted, and a paint queued for a stale load does nothing.
    controller.setSearch('cliente 2');
    const second = controller.load();
    // Starting the second load is enough to turn the older request's check false; its list need
    // not have been answered.
    expect(request.stillWanted?.()).toBe(false);
    calls[1].answer(ok([loan(2)]));
    await second;
    // Makes the second load's queued paint work stale. The queue now holds that work first and the
    // third load's behind it.
    const third = controller.load();
    calls[2].answer(ok([loan(2)]));
    await third;
    painted.shift()!();
    await settle();
    // The second load's work ran with generation 2 against a current 3 and returned early, so the
    // count is still the one from the first load.
    expect(countsAsked).toHaveLength(1);
    painted.shift()!();
    await settle();
    expect(countsAsked).toEqual([[1, 2], [2]]);
  });
});

describe('RouteLoanListController across routes', () => {
  it('another route selected drops the old rows at once, so a failed read shows its own message, not the other route’s loans', async () => {
    // The controller asks for the selected route at the start of each load, so changing this
    // variable is how the test switches route.
    let routeId = 7;
    const answers: Array<(response: ApiResponse<LoanModel[]>) => void> = [];
    const controller = new RouteLoanListController({
      selectedRouteId: () => routeId,
      isOnline: () => false,
      getLoans: () => new Promise((resolve) => answers.push(resolve)),
      pendingCounts: async () => new Map(),
      preloadDetails: async () => new Map(),
    });
    controller.setShown(true);
    const first = controller.load();
    answers[0](ok([loan(1)]));
    await first;
    routeId = 8;
    const second = controller.load();
    // The view itself changes at once, even though telling the listeners about a placeholder may
    // wait for the next frame.
    expect(controller.view).toMatchObject({ loans: [], loading: true, loadedRouteId: null, requestedRouteId: 8 });
    answers[1](failed('Modo FLASH: no hay préstamos sincronizados para esta ruta'));
    await second;
    expect(controller.view).toMatchObject({ loans: [], loading: false, error: 'Modo FLASH: no hay préstamos sincronizados para esta ruta' });
  });
});

describe('RouteLoanListController placeholder', () => {
  /** A controller on route 8 after route 7's rows, whose next read answers when the test says; what the listeners were told. */
  async function switchedRoute() {
    let routeId = 7;
    const answers: Array<(response: ApiResponse<LoanModel[]>) => void> = [];
    const frames: Array<() => void> = [];
    const controller = new RouteLoanListController({
      selectedRouteId: () => routeId,
      isOnline: () => false,
      getLoans: () => new Promise((resolve) => answers.push(resolve)),
      pendingCounts: async () => new Map(),
      preloadDetails: async () => new Map(),
      // Dropping the paint work keeps counts and details from changing the view, so the listeners
      // hear only of the placeholder and the rows.
      afterPaint: () => undefined,
      beforeFrame: (work) => frames.push(work),
    });
    controller.setShown(true);
    const first = controller.load();
    // Drains the callback queued by the first load's placeholder, so that frames later holds only
    // what the route switch queues.
    frames.splice(0).forEach((work) => work());
    answers[0](ok([loan(1)]));
    await first;
    const told: Array<{ loans: number[]; loading: boolean }> = [];
    // Subscribed after the first load, so the record starts with the switch to route 8.
    controller.subscribe(() => told.push({ loans: controller.view.loans.map((row) => row.id), loading: controller.view.loading }));
    routeId = 8;
    const second = controller.load();
    return { answer: (loans: LoanModel[]) => answers[1](ok(loans)), second, frames, told };
  }

  it('tells only the new route’s rows when they come before the next frame', async () => {
    const { answer, second, frames, told } = await switchedRoute();
    answer([loan(5)]);
    await second;
    // Telling the rows already cleared the pending mark, so this frame callback finds nothing left
    // to tell and no second entry appears.
    frames.splice(0).forEach((work) => work());
    expect(told).toEqual([{ loans: [5], loading: false }]);
  });

  it('tells the placeholder at the next frame when the rows are slower, then the rows', async () => {
    const { answer, second, frames, told } = await switchedRoute();
    frames.splice(0).forEach((work) => work());
    expect(told).toEqual([{ loans: [], loading: true }]);
    answer([loan(5)]);
    await second;
    expect(told).toEqual([
      { loans: [], loading: true },
      { loans: [5], loading: false },
    ]);
  });
});
