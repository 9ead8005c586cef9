/*
 * Runs DashboardScreen against a fake repository that logs its reads, and checks which source is
 * asked, in what order and whether by force, along with the figures that end up on screen.
 * Animation frames are flushed by hand, so a case renders, calls settle and then looks at the
 * result. The bed starts offline; cases that need the backend call goOnline before rendering.
 * Later events, such as a refresh bump or another route, are checked after emptying the log.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SoftNetworkRecovery } from '@/core/connectivity/soft_network_recovery';
import { ApiResponse } from '@/core/network/api_response';
import { MainShellStateContext, type MainShellScreenState } from '@/kit/navigation/main_shell_state';
import { createShellBed, route, ShellHarness, user, type ShellBed } from '@/test/shell_test_support';
import { stubReducedMotion } from '@/test/kit_test_support';
import { DashboardFaltanteBreakdown, DashboardModel } from '@/models/dashboard_models';
import { RouteModel } from '@/models/route_models';
import { BackgroundLiveSync } from '@/services/background_live_sync';
import { DashboardDailyBalanceService, DashboardDailyBalanceSummary } from '@/services/dashboard_daily_balance_service';
import { DashboardFaltanteBreakdownService } from '@/services/dashboard_faltante_breakdown_service';
import { DashboardRepository } from '@/services/dashboard_repository';
import { installManualFrames } from '@/utils/after_next_frame';
import { formatCurrency } from '@/utils/money_format';
import { DashboardScreen } from './dashboard_screen';

/**
 * Chosen so the results are easy to follow: 600 overdue and 400 due today make 1,000, and the
 * split (600 + 300 + 50 + 50) adds up to the same. With 250 collected today, 750 is missing.
 */
const FIGURES = {
  loans_count: 8,
  loans_en_atraso: 3,
  total_pendiente: 4000,
  balance_atraso: 600,
  balance_a_cobrar_hoy: 400,
  cobrado_hoy: 250,
  cobrado_total: 9000,
  faltante_desglose: { capital: 600, interes: 300, mora: 50, otros: 50 },
};

/**
 * The merge is shallow: a case that passes its own split replaces all four parts of it.
 */
const dashboard = (fields: Partial<typeof FIGURES> = {}) => DashboardModel.fromJson({ ...FIGURES, ...fields });
const ok = (model: DashboardModel, message = 'ok') => new ApiResponse<DashboardModel>({ success: true, message, data: model, statusCode: 200 });
/**
 * Carries no data, just a message, which is what the error view has to show.
 */
const failed = (message: string) => new ApiResponse<DashboardModel>({ success: false, message, statusCode: 0 });

type Reader = (routeId: number, online: boolean, options?: { forceRefresh?: boolean }) => Promise<ApiResponse<DashboardModel>>;

let bed: ShellBed;
let frames: ReturnType<typeof installManualFrames>;
let shell: MainShellScreenState & { calls: string[] };
/**
 * One entry per repository read, in call order, so a case can compare both the sources and their
 * sequence.
 */
let reads: { routeId: number; online: boolean; forceRefresh: boolean }[];

/**
 * Takes functions rather than responses, so a case can reassign its variable and the next read
 * sees the new value. Without a second function the backend answers the same as the copy.
 */
function answer(cache: () => ApiResponse<DashboardModel>, network: () => ApiResponse<DashboardModel> = cache): void {
  const reader: Reader = async (routeId, online, options = {}) => {
    // A missing option is logged as false, so whole entries can be compared without regard to how
    // the caller left it out.
    reads.push({ routeId, online, forceRefresh: options.forceRefresh ?? false });
    return online ? network() : cache();
  };
  vi.spyOn(DashboardRepository, 'getDashboard').mockImplementation(reader);
}

/** Online, and (unless asked) past the 15 s after coming online in which a bump does not force. */
async function goOnline({ inSoftWindow = false }: { inSoftWindow?: boolean } = {}): Promise<void> {
  await act(async () => {
    await bed.mode.refreshReachability();
  });
  // Skipped when a case wants to stay inside that window, where the same bump reads the copy first
  // instead of going straight to the backend.
  if (!inSoftWindow) SoftNetworkRecovery.configure({});
}

/**
 * One round is not enough, since an answer can lead to a render that schedules another frame. Each
 * of the four rounds flushes the waiting frames and then yields to a real zero-delay timer, which
 * lets resolved promises run before the next.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i += 1) {
    await act(async () => {
      frames.flush();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

/**
 * At 10:00 the greeting is "Buenos días", which the first case expects; another hour could change
 * it.
 */
function renderScreen() {
  return render(
    <ShellHarness bed={bed}>
      <MainShellStateContext.Provider value={shell}>
        <DashboardScreen now={() => new Date(2026, 0, 15, 10, 0)} />
      </MainShellStateContext.Provider>
    </ShellHarness>,
  );
}

// Frames are taken over and the route selected before anything renders, so the first load is
// already under the control of the case.
beforeEach(() => {
  stubReducedMotion(true);
  frames = installManualFrames();
  bed = createShellBed();
  bed.appState.testUser = user('cobrador', 'Ana María');
  bed.appState.selectRoute(route);
  reads = [];
  // The same array is exposed as shell.calls and filled by the callbacks, so a case can read the
  // navigation in order.
  const calls: string[] = [];
  shell = {
    calls,
    goToInicio: () => calls.push('inicio'),
    goToRutas: () => calls.push('rutas'),
    goToPrestamos: () => calls.push('prestamos'),
    openShellDrawer: () => calls.push('drawer'),
  };
  vi.spyOn(BackgroundLiveSync, 'onKeyScreenOpened').mockImplementation(() => undefined);
  // Zero by default, so the split on screen comes from the server figures unless a case supplies
  // one from the cached loans.
  vi.spyOn(DashboardFaltanteBreakdownService, 'resolveFromLocalCache').mockResolvedValue(DashboardFaltanteBreakdown.zero);
  // Hands back the collected amount it was asked with and no expenses or loans, which keeps the
  // daily balance from changing the figures under test.
  vi.spyOn(DashboardDailyBalanceService, 'load').mockImplementation(
    async (request) =>
      new DashboardDailyBalanceSummary({ cobradoHoy: request.cobradoHoy, gastosHoy: 0, prestadoHoy: 0, gastosSinAcceso: true, gastosError: null, prestadoError: null }),
  );
});

// Puts back the real frames, the spied methods and the stubbed globals, so the next case starts
// from its own setup.
afterEach(() => {
  frames.restore();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('DashboardScreen', () => {
  it('offline shows the kept copy with the offline notice, and never asks the backend', async () => {
    answer(() => ok(dashboard(), 'Modo FLASH: dashboard local'));
    renderScreen();
    await settle();
    expect(screen.getByTestId('dashboard-offline')).toBeTruthy();
    expect(screen.getByTestId('dashboard-route-pill').textContent).toBe('Ruta: Ruta Centro');
    expect(screen.getByTestId('header-subtitle').textContent).toBe('🌅 Buenos días, Ana María');
    // 3 of 8 loans are overdue: 37.5%, shown rounded as 38%.
    expect(within(screen.getByTestId('dashboard-stat-Atrasados')).getByTestId('dashboard-stat-badge').textContent).toBe('38%');
    expect(screen.getByTestId('dashboard-missing').textContent).toBe(formatCurrency(750));
    // 750 of 1,000 left: three quarters of the server split.
    expect(within(screen.getByTestId('dashboard-faltante-capital')).getByTestId('dashboard-faltante-amount').textContent).toBe(formatCurrency(450));
    // Comparing the whole log proves there was one read, of the copy, and none of the backend.
    expect(reads).toEqual([{ routeId: 12, online: false, forceRefresh: false }]);
  });

  it('offline without a copy shows the repository message, and "Reintentar" loads again', async () => {
    let cache = failed('Modo FLASH: dashboard no disponible sin sincronización previa');
    answer(() => cache);
    renderScreen();
    await settle();
    expect(screen.getByTestId('dashboard-error').textContent).toContain('Modo FLASH: dashboard no disponible sin sincronización previa');
    // The fake reads this variable on each call, so the retry finds a copy where the first load
    // found none.
    cache = ok(dashboard());
    fireEvent.click(screen.getByText('Reintentar'));
    await settle();
    expect(screen.getByTestId('dashboard-content')).toBeTruthy();
  });

  it('online reads the copy, then the backend; a later backend failure leaves the figures on screen', async () => {
    await goOnline();
    let network = ok(dashboard({ cobrado_hoy: 300 }));
    answer(() => ok(dashboard()), () => network);
    renderScreen();
    await settle();
    // The copy holds 250 collected and the backend 300, so the 300 checked next can only come from
    // the second read.
    expect(reads.map((read) => read.online)).toEqual([false, true]);
    expect(screen.getByTestId('dashboard-collected').textContent).toBe(formatCurrency(300));
    expect(screen.queryByTestId('dashboard-offline')).toBeNull();

    network = failed('No se pudo cargar el dashboard y no hay caché local');
    await act(async () => bed.appState.requestDashboardRefresh());
    await settle();
    // A failed reload must not replace figures already shown with the error view; the earlier 300
    // stays.
    expect(screen.queryByTestId('dashboard-error')).toBeNull();
    expect(screen.getByTestId('dashboard-collected').textContent).toBe(formatCurrency(300));
  });

  it('a counter bump while online forces the backend and gives the daily balance the network', async () => {
    await goOnline();
    answer(() => ok(dashboard()));
    renderScreen();
    await settle();
    const balance = vi.mocked(DashboardDailyBalanceService.load);
    // The first load leaves the balance without network access even when online; the bump below is
    // what grants it.
    expect(balance.mock.calls.at(-1)?.[0].networkAllowed).toBe(false);
    reads.length = 0;
    await act(async () => bed.appState.requestDashboardRefresh());
    await settle();
    // Forced and online: straight to the backend, without the cache.
    expect(reads).toEqual([{ routeId: 12, online: true, forceRefresh: true }]);
    expect(balance.mock.calls.at(-1)?.[0].networkAllowed).toBe(true);
  });

  it('a counter bump in the 15 s after coming online reloads without forcing', async () => {
    await goOnline({ inSoftWindow: true });
    answer(() => ok(dashboard()));
    renderScreen();
    await settle();
    reads.length = 0;
    await act(async () => bed.appState.requestDashboardRefresh());
    await settle();
    // Same bump as in the case before, but inside the window: the copy is read first, then the
    // backend, both without force.
    expect(reads).toEqual([
      { routeId: 12, online: false, forceRefresh: false },
      { routeId: 12, online: true, forceRefresh: false },
    ]);
  });

  it('uses the split of the cached loans when the server sends none', async () => {
    // A split of zeros counts as none, so the one from the cached loans takes over: 800 of 1,000
    // is capital, and scaled to the missing 750 that is 600.
    answer(() => ok(dashboard({ faltante_desglose: { capital: 0, interes: 0, mora: 0, otros: 0 } })));
    vi.mocked(DashboardFaltanteBreakdownService.resolveFromLocalCache).mockResolvedValue(
      new DashboardFaltanteBreakdown({ capital: 800, interes: 200, mora: 0, otros: 0 }),
    );
    renderScreen();
    await settle();
    expect(within(screen.getByTestId('dashboard-faltante-capital')).getByTestId('dashboard-faltante-amount').textContent).toBe(formatCurrency(600));
  });

  // Each row gives the card, the status filter it leaves for the loan list and the shell call
  // expected. Two cards lead to "overdue": the number of late loans and their amount.
  it.each<[string, string, string]>([
    ['dashboard-stat-Préstamos', 'all', 'prestamos'],
    ['dashboard-stat-Atrasados', 'overdue', 'prestamos'],
    ['dashboard-stat-Monto vencido', 'overdue', 'prestamos'],
    ['dashboard-stat-Por cobrar', 'due_today', 'prestamos'],
  ])('a tap on %s queues "%s" for the loan list and opens it', async (testId, status, call) => {
    answer(() => ok(dashboard()));
    renderScreen();
    await settle();
    fireEvent.click(screen.getByTestId(testId));
    expect(bed.appState.pendingLoansReportStatusFilter).toBe(status);
    expect(shell.calls).toEqual([call]);
    expect(bed.haptics.performed).toContain('selectionClick');
  });

  it('another selected route reloads with the loading view', async () => {
    answer(() => ok(dashboard()));
    renderScreen();
    await settle();
    reads.length = 0;
    // Uses a synchronous act and no settle, so the loading view can be seen before any answer for
    // the new route arrives.
    act(() => bed.appState.selectRoute(new RouteModel({ ...route, id: 13, name: 'Ruta Norte' })));
    expect(screen.getByTestId('dashboard-loading')).toBeTruthy();
    await settle();
    expect(reads[0]).toEqual({ routeId: 13, online: false, forceRefresh: false });
    expect(screen.getByTestId('dashboard-route-pill').textContent).toBe('Ruta: Ruta Norte');
  });
});
