import { cleanup, act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { ApiResponse } from '../core/network/api_response';
import { BackendProbeResult, type BackendConnectionStatus } from '../core/connectivity/backend_probe_result';
import { ConnectivityService } from '../core/connectivity/connectivity_service';
import { ModeNotifier } from '../core/connectivity/mode_notifier';
import { AppScope, AppScopeProvider } from '../kit/providers/app_scope';
import { ThemeNotifier } from '../kit/theme/theme_notifier';
import { KitRoot, stubReducedMotion } from '../test/kit_test_support';
import type { AppDatabase, PendingPaymentsPageQuery } from '../data/local/db/app_database';
import { UserModel } from '../models/user_model';
import { FakeConnectivity } from '../test/doubles/fake_connectivity';
import { AppState } from '../providers/app_state';
import { ClientErrorSyncService } from '../services/client_error_sync_service';
import { PaymentSyncService, type PaymentSyncDependencies } from '../services/payment_sync_service';
import { AppVersionService } from '../services/app_version_service';
import { PaymentResult } from '../models/payment_result';
import { AppClientErrorService } from '../services/app_client_error_service';
import { createTestDatabase, TEST_API_BASE_URL } from '../test/test_database';
import { SYNC_SCREEN_REFRESH_MS, SynchronizationScreen } from './synchronization_screen';
import { appScopeFactories } from '@/app/app_scope_factories';

// Every card drawn, by reference: the real card, drawn inside a memoised wrapper that records each draw.
const cardDraws = vi.hoisted(() => [] as string[]);
vi.mock('../widgets/synchronization/sync_item_card', async (importOriginal) => {
  const original = await importOriginal<typeof import('../widgets/synchronization/sync_item_card')>();
  const { createElement, memo } = await import('react');
  type CardProps = Parameters<typeof original.SyncItemCard>[0];
  const Recorded = memo(function Recorded(props: CardProps) {
    cardDraws.push(props.record.reference);
    return createElement(original.SyncItemCard, props);
  });
  return { ...original, SyncItemCard: Recorded };
});

const NOW = new Date(2026, 2, 10, 9, 30);
const now = () => new Date(NOW);

let database: AppDatabase;
let scope: AppScope;
let post: Mock<PaymentSyncDependencies['postPayment']>;

async function queue(reference: string, amount = 100): Promise<number> {
  await database.enqueuePendingPayment({
    idempotencyKey: `OFF-7-${reference}`,
    loanId: 7,
    amount,
    paymentType: 'cuota',
    reference,
    createdAtDevice: '2026-03-10T09:00:00.000',
  });
  return (await database.getPendingPayments()).at(-1)!.localId;
}

/** The backend's answer to a payment it booked. */
function bookedAnswer(loanId: number, input: { readonly amount: number }): ApiResponse<PaymentResult> {
  const data = PaymentResult.fromJson({ id: 900 + loanId, loan_id: loanId, amount: input.amount, receipt: 'R-900' });
  return new ApiResponse<PaymentResult>({ success: true, message: 'Pago registrado', data, statusCode: 201 });
}

let probeStatus: BackendConnectionStatus;
/** What the backend's version endpoint answers; null: no answer. */
let backendVersion: string | null;
const versionAsks = vi.fn<() => void>();

function renderScreen() {
  render(
    <AppScopeProvider scope={scope}>
      <KitRoot>
        <SynchronizationScreen now={now} onBack={() => undefined} />
      </KitRoot>
    </AppScopeProvider>,
  );
}

const tab = (name: RegExp) => screen.getByRole('tab', { name });
const cards = () => screen.queryAllByTestId('sync-item');

beforeEach(() => {
  // The screen's error synchroniser may flush by itself; the log is configured as the app configures it.
  AppClientErrorService.configure({ database: () => database, apiBaseUrl: () => TEST_API_BASE_URL, fetch: async () => new Response(null, { status: 201 }) });
  stubReducedMotion(true);
  probeStatus = 'online';
  backendVersion = '2.4.0';
  versionAsks.mockClear();
  AppVersionService.configure({
    fetch: async () => {
      versionAsks();
      if (backendVersion === null) throw new TypeError('Failed to fetch');
      return new Response(JSON.stringify({ success: true, data: { apk_version: backendVersion } }), { status: 200 });
    },
  });
  database = createTestDatabase({ now });
  database.bindSessionOwner(1, 5);
  post = vi.fn<PaymentSyncDependencies['postPayment']>(async () => new ApiResponse<PaymentResult>({ success: false, message: 'El monto excede el balance pendiente del préstamo.', statusCode: 422 }));
  const appState = new AppState();
  vi.spyOn(appState, 'user', 'get').mockReturnValue(new UserModel(5, 'cobrador@demo.do', 'Ana', 'Cruz', 1, 'cobrador'));
  scope = new AppScope(new ThemeNotifier(), database, {
    ...appScopeFactories,
    appState: () => appState,
    modeNotifier: (db) =>
      new ModeNotifier(new ConnectivityService(new FakeConnectivity()), db, {
        probe: async () =>
          new BackendProbeResult({
            status: probeStatus,
            statusCode: probeStatus === 'online' ? 200 : null,
            hasNetworkInterface: true,
            hasInternet: probeStatus !== 'noInternet',
          }),
        showMode: async () => undefined,
        onSyncRunEnded: () => undefined,
      }),
    clientErrorSyncService: () => {
      const service = new ClientErrorSyncService();
      vi.spyOn(service, 'flushPending').mockResolvedValue(0);
      return service;
    },
    paymentSyncService: (db) => new PaymentSyncService(db, { postPayment: post, currentToken: () => 'token', now }),
  });
});

afterEach(() => {
  // The screens go first: a render still on its way would subscribe to the disposed scope.
  cleanup();
  scope.dispose();
  AppVersionService.resetForTesting();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('SynchronizationScreen', () => {
  it('lists pending, sending and retrying rows under "Pendiente" and final failures only under "Fallidos"', async () => {
    await queue('CC-PEND', 1500);
    const sending = await queue('CC-SEND');
    const retrying = await queue('CC-RETRY');
    const failed = await queue('CC-FAIL');
    await database.markPendingPaymentSyncing(sending);
    await database.markPendingPaymentSyncError(retrying, 'Sin conexión con el servidor', new Date(NOW.getTime() + 5000), true);
    await database.markPendingPaymentSyncError(failed, `  ${'x'.repeat(170)}  `, null, false);
    renderScreen();

    await screen.findByText('Ref: CC-PEND');
    expect(screen.getByText('Tus pagos están protegidos en el teléfono')).toBeTruthy();
    expect(
      screen.getByText(
        'Cada cobro queda guardado en la base local antes de salir de la pantalla. Si pierdes señal o apagas el equipo, la cola se recupera al volver a abrir la app.',
      ),
    ).toBeTruthy();
    expect(tab(/Pendiente/).getAttribute('aria-label')).toBe('Pendiente: 3');
    expect(tab(/Fallidos/).getAttribute('aria-label')).toBe('Fallidos: 1');
    expect(cards().map((card) => within(card).getByText(/^Ref:/).textContent)).toEqual(['Ref: CC-PEND', 'Ref: CC-SEND', 'Ref: CC-RETRY']);
    const [pending, sendingCard, retryCard] = cards();
    expect(pending.textContent).toContain('Pendiente de envío');
    expect(pending.textContent).toContain('Préstamo #7 · Monto $1500.00');
    expect(pending.textContent).toContain('Intentos de envío: 0');
    expect(sendingCard.textContent).toContain('Enviando…');
    expect(retryCard.textContent).toContain('Reintentando automáticamente');
    expect(retryCard.textContent).toContain('Próximo reintento: en 5 s');
    expect(retryCard.textContent).toContain('Último aviso: Sin conexión con el servidor');

    fireEvent.click(tab(/Fallidos/));
    expect(cards()).toHaveLength(1);
    expect(cards()[0].textContent).toContain('Requiere revisión');
    expect(cards()[0].textContent).toContain(`Motivo: ${'x'.repeat(157)}…`);
    expect(scope.modeNotifier.pendingPaymentsCount).toBe(4);
    expect(scope.modeNotifier.finalFailedPaymentsCount).toBe(1);
  });

  it.each([
    ['refused for good', null, 'Requiere revisión', null],
    ['failed for now', new Date(NOW.getTime() + 5 * 60_000), 'Se reintentará automáticamente', 'Próximo reintento: en 5 min'],
  ])('with only payments %s, never says the queue is empty', async (_name, retryAt, pill, retryLine) => {
    const failed = await queue('CC-FAIL');
    await queue('CC-FAIL-2');
    await database.markPendingPaymentSyncError(failed, 'Error simulado (503)', retryAt, false);
    await database.markPendingPaymentSyncError(failed + 1, 'Error simulado (503)', retryAt, false);
    renderScreen();

    await screen.findByText('Ningún pago espera su primer envío, pero hay 2 pago(s) sin enviar en la pestaña Fallidos.');
    expect(tab(/Pendiente/).getAttribute('aria-label')).toBe('Pendiente: 0');
    expect(screen.getByTestId('sync-status').textContent).toBe('Estado de envíoLa sincronización continúa automática al detectar red.');
    expect(screen.queryByText(/No hay pagos pendientes/)).toBeNull();
    fireEvent.click(tab(/Fallidos/));
    expect(cards()[0].textContent).toContain(pill);
    if (retryLine) expect(cards()[0].textContent).toContain(retryLine);
    else expect(cards()[0].textContent).not.toContain('Próximo reintento');
  });

  it('shows the first page in queueing order, reads later pages on scrolling, and reloads only what it shows', async () => {
    for (let n = 1; n <= 75; n++) await queue(`CC-${n}`);
    const wholeQueue = vi.spyOn(database, 'getPendingPayments');
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      renderScreen();
      await screen.findByText('Ref: CC-1');
      const refs = () => cards().map((card) => within(card).getByText(/^Ref:/).textContent);
      expect(refs()).toHaveLength(30);
      expect(refs()[0]).toBe('Ref: CC-1');
      expect(refs()[29]).toBe('Ref: CC-30');
      expect(tab(/Pendiente/).getAttribute('aria-label')).toBe('Pendiente: 75');

      const list = cards()[0].parentElement!;
      Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 4000 });
      Object.defineProperty(list, 'clientHeight', { configurable: true, value: 700 });
      list.scrollTop = 3000;
      fireEvent.scroll(list);
      await waitFor(() => expect(refs()).toHaveLength(60));
      fireEvent.click(screen.getByRole('button', { name: 'Mostrar más pagos' }));
      await waitFor(() => expect(refs()).toHaveLength(75));
      expect(refs()[74]).toBe('Ref: CC-75');
      expect(screen.queryByRole('button', { name: 'Mostrar más pagos' })).toBeNull();

      // The list was read to its end: a payment queued since comes in last at the next reload.
      await queue('CC-76');
      wholeQueue.mockClear();
      await act(() => vi.advanceTimersByTimeAsync(5000));
      await waitFor(() => expect(refs()).toHaveLength(76));
      expect(refs()[75]).toBe('Ref: CC-76');
      expect(refs()[0]).toBe('Ref: CC-1');
      expect(wholeQueue).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  describe('paging while the list scrolls and reloads', () => {
    const refs = () => cards().map((card) => within(card).getByText(/^Ref:/).textContent);
    const firstRefs = (count: number) => Array.from({ length: count }, (_, index) => `Ref: CC-${index + 1}`);

    async function openScrollableList(): Promise<HTMLElement> {
      for (let n = 1; n <= 75; n++) await queue(`CC-${n}`);
      renderScreen();
      await screen.findByText('Ref: CC-1');
      const list = cards()[0].parentElement!;
      Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 4000 });
      Object.defineProperty(list, 'clientHeight', { configurable: true, value: 700 });
      list.scrollTop = 3000;
      return list;
    }

    /** Holds every page read that `which` picks until the returned release is called. */
    function holdReads(which: (query: PendingPaymentsPageQuery) => boolean) {
      const read = database.getPendingPaymentsPage.bind(database);
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      const held = vi.fn();
      vi.spyOn(database, 'getPendingPaymentsPage').mockImplementation(async (query) => {
        if (which(query)) {
          held();
          await gate;
        }
        return read(query);
      });
      return { held, release };
    }

    it('near-end scrolls that come after a page is read but before it is drawn do not append that page again', async () => {
      const list = await openScrollableList();
      const read = database.getPendingPaymentsPage.bind(database);
      let scrolledOn = false;
      const reads = vi.spyOn(database, 'getPendingPaymentsPage').mockImplementation((query) => {
        const page = read(query);
        if (query.afterLocalId != null && !scrolledOn) {
          scrolledOn = true;
          // The finger keeps scrolling: these scrolls reach the screen right after the answer, ahead of the redraw it causes.
          void page.then(() =>
            queueMicrotask(() => {
              fireEvent.scroll(list);
              fireEvent.scroll(list);
            }),
          );
        }
        return page;
      });
      fireEvent.scroll(list);
      await waitFor(() => expect(refs().length).toBeGreaterThanOrEqual(60));
      // Every read the scrolls started has answered and been drawn.
      await waitFor(async () => {
        const started = reads.mock.calls.length;
        await act(async () => {
          await Promise.all(reads.mock.results.map((result) => result.value));
        });
        expect(reads.mock.calls.length).toBe(started);
      });
      expect(refs()).toEqual(firstRefs(refs().length));
    });

    it.each([
      // The page lands first (CC-31..CC-60), then the reload reads as many rows as are shown.
      ['the 5 s reload starts while a later page is being read', (query: PendingPaymentsPageQuery) => query.afterLocalId != null],
      // The reload lands first (CC-1..CC-30), then the page continues after its last row.
      ['a later page is asked for while the 5 s reload is reading', (query: PendingPaymentsPageQuery) => query.afterLocalId == null],
    ])('when %s, every row is listed once and none is dropped', async (_name, heldRead) => {
      vi.useFakeTimers({ shouldAdvanceTime: true });
      try {
        const list = await openScrollableList();
        await queue('CC-76');
        const { held, release } = holdReads(heldRead);
        const pageFirst = heldRead({ section: 'pending', afterLocalId: 1, limit: 30 });
        if (pageFirst) {
          fireEvent.scroll(list);
          await waitFor(() => expect(held).toHaveBeenCalled());
          await act(() => vi.advanceTimersByTimeAsync(SYNC_SCREEN_REFRESH_MS));
        } else {
          await act(() => vi.advanceTimersByTimeAsync(SYNC_SCREEN_REFRESH_MS));
          await waitFor(() => expect(held).toHaveBeenCalled());
          fireEvent.scroll(list);
        }
        await act(async () => release());
        await waitFor(() => expect(refs()).toHaveLength(60));
        expect(refs()).toEqual(firstRefs(60));

        await act(() => vi.advanceTimersByTimeAsync(SYNC_SCREEN_REFRESH_MS));
        expect(refs()).toEqual(firstRefs(60));
      } finally {
        vi.useRealTimers();
      }
    });
  });

  it('a 5 s reload draws no card again when nothing changed, and only the card of a row that changed', async () => {
    await queue('CC-A');
    const changing = await queue('CC-B');
    const waiting = await queue('CC-C');
    await database.markPendingPaymentSyncError(waiting, 'Servidor ocupado', new Date(NOW.getTime() + 5 * 60_000), true);
    const reads = vi.spyOn(database, 'getPendingPaymentsPage');
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      renderScreen();
      await screen.findByText('Ref: CC-A');
      expect(cards()).toHaveLength(3);
      const readsAtOpening = reads.mock.calls.length;
      cardDraws.length = 0;

      await act(() => vi.advanceTimersByTimeAsync(5000));
      await waitFor(() => expect(reads.mock.calls.length).toBeGreaterThan(readsAtOpening));
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(cardDraws).toEqual([]);

      await database.markPendingPaymentSyncing(changing);
      await act(() => vi.advanceTimersByTimeAsync(5000));
      await waitFor(() => expect(within(cards()[1]).getByText('Enviando…')).toBeTruthy());
      expect(cardDraws).toEqual(['CC-B']);
      expect(cards()[2].textContent).toContain('Próximo reintento: en 5 min');
    } finally {
      vi.useRealTimers();
    }
  });

  it('"Sincronizar ahora" sends failed rows again and reports the ones that still need review', async () => {
    await queue('CC-1');
    const second = await queue('CC-2');
    await database.markPendingPaymentSyncError(second, 'Error', null, false);
    await act(() => scope.modeNotifier.refreshReachability());
    renderScreen();
    await screen.findByText('Ref: CC-1');

    fireEvent.click(screen.getByRole('button', { name: 'Sincronizar ahora los pagos pendientes con el servidor' }));

    await screen.findByText('Sincronización finalizada. Hay 2 registro(s) que requieren revisión en la pestaña Fallidos.');
    expect(post).toHaveBeenCalledTimes(2);
    expect(post.mock.calls.map((call) => call[1].idempotencyKey)).toEqual(['OFF-7-CC-1', 'OFF-7-CC-2']);
    fireEvent.click(tab(/Fallidos/));
    expect(cards()).toHaveLength(2);
  });

  it.each([
    ['the version endpoint and the health probe answer', '2.4.0', 'online', 'Sincronización completada. Tus pagos están al día.', 1],
    ['the version endpoint gives no answer', null, 'online', 'Conéctate a internet para sincronizar', 0],
    ['the version endpoint names no version', '', 'online', 'Conéctate a internet para sincronizar', 0],
    ['the version endpoint answers but the backend\'s health probe does not', '2.4.0', 'serverError', 'Conéctate a internet para sincronizar', 0],
  ] as const)('offline, when %s, "Sincronizar ahora" tells so', async (_name, version, status, message, sends) => {
    post.mockImplementation(async (loanId, input) => bookedAnswer(loanId, input));
    await queue('CC-1');
    backendVersion = version;
    probeStatus = status;
    renderScreen();
    await screen.findByText('Ref: CC-1');
    expect(scope.modeNotifier.isOnline).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Sincronizar ahora los pagos pendientes con el servidor' }));
    await screen.findByText(message);
    expect(versionAsks).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledTimes(sends);
  });

  it('online, "Sincronizar ahora" sends without asking the version endpoint', async () => {
    post.mockImplementation(async (loanId, input) => bookedAnswer(loanId, input));
    await queue('CC-1');
    await act(() => scope.modeNotifier.refreshReachability());
    backendVersion = null;
    renderScreen();
    await screen.findByText('Ref: CC-1');
    fireEvent.click(screen.getByRole('button', { name: 'Sincronizar ahora los pagos pendientes con el servidor' }));
    await screen.findByText('Sincronización completada. Tus pagos están al día.');
    expect(versionAsks).not.toHaveBeenCalled();
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('after the session ends during "Sincronizar ahora", says how many payments stay on the phone, never "al día"', async () => {
    await queue('CC-1');
    await queue('CC-2');
    post.mockImplementation(async () => {
      // The app's invalid-token handling signs out and unbinds the account while the answer comes back.
      database.clearSessionOwner();
      return new ApiResponse<PaymentResult>({ success: false, message: 'Token inválido', statusCode: 401 });
    });
    renderScreen();
    await screen.findByText('Ref: CC-1');

    fireEvent.click(screen.getByRole('button', { name: 'Sincronizar ahora los pagos pendientes con el servidor' }));

    await screen.findByText(
      'La sesión terminó. 2 pago(s) quedan guardados en este teléfono y se enviarán al volver a iniciar sesión con esta cuenta.',
    );
    expect(post).toHaveBeenCalledTimes(1);
    expect(tab(/Pendiente/).getAttribute('aria-label')).toBe('Pendiente: desconocido');
    expect(screen.queryByText(/Tus pagos están al día/)).toBeNull();
  });

  it('follows a running synchronisation in the status card and disables the button', async () => {
    renderScreen();
    await screen.findByText('Estado de envío');
    act(() => {
      scope.modeNotifier.setSyncing(true);
      scope.modeNotifier.setSyncProgress(2, 5);
    });
    expect(screen.getByText('Sincronizando con el servidor')).toBeTruthy();
    expect(screen.getByText('Enviando pago 2 de 5…')).toBeTruthy();
    const button = screen.getByRole('button', { name: 'Sincronizando pagos con el servidor' });
    expect(button.textContent).toContain('Sincronizando…');
    expect((button as HTMLButtonElement).disabled).toBe(true);
    act(() => scope.modeNotifier.setSyncing(false));
    expect(screen.getByText('Último ciclo completado: Hace un momento')).toBeTruthy();
  });

  it('shows that the queue could not be read instead of an empty queue', async () => {
    const broken = createTestDatabase({ now });
    vi.spyOn(broken, 'isAvailable', 'get').mockReturnValue(false);
    vi.spyOn(broken, 'getPendingPayments').mockResolvedValue([]);
    database = broken;
    scope = new AppScope(new ThemeNotifier(), broken, {
      ...appScopeFactories,
      modeNotifier: (db) => new ModeNotifier(new ConnectivityService(new FakeConnectivity()), db, { showMode: async () => undefined }),
    });
    renderScreen();
    await screen.findByText(/No se pudo leer la cola de pagos de este dispositivo/, undefined, { timeout: 5000 });
    expect(tab(/Pendiente/).getAttribute('aria-label')).toBe('Pendiente: desconocido');
    expect(screen.queryByText(/No hay pagos pendientes de envío/)).toBeNull();
  });
});

describe('Synchronisation activity log', () => {
  it('lists the newest 50 events, newest first, with their titles, details and times', async () => {
    let clock = NOW.getTime() - 60 * 60_000;
    database = createTestDatabase({ now: () => new Date(clock) });
    database.bindSessionOwner(1, 5);
    scope = new AppScope(new ThemeNotifier(), database, {
      ...appScopeFactories,
      modeNotifier: (db) => new ModeNotifier(new ConnectivityService(new FakeConnectivity()), db, { showMode: async () => undefined }),
    });
    for (let index = 0; index < 53; index += 1) await database.appendSyncEvent('sync_queue_empty', 'No hay pagos pendientes en cola');
    clock = NOW.getTime() - 5 * 60_000;
    await database.appendSyncEvent('sync_started', 'Inicio de sincronización', { detail: '3 pago(s) en cola' });
    clock = NOW.getTime() - 10_000;
    await database.appendSyncEvent('sync_finished', 'Sincronización completada', { detail: '' });
    await database.appendSyncEvent('sync_session_ended', 'Sincronización detenida: la sesión terminó');
    renderScreen();
    await screen.findByText('Estado de envío');

    fireEvent.click(screen.getByRole('button', { name: 'Historial de actividad de sincronización' }));
    await screen.findByText('Actividad reciente');
    await waitFor(() => expect(screen.getAllByTestId('sync-event')).toHaveLength(50));
    const tiles = screen.getAllByTestId('sync-event');
    expect(tiles[0].textContent).toBe('Hace un momentoSincronización detenida: la sesión terminó');
    expect(tiles[1].textContent).toBe('Hace un momentoCiclo terminado');
    expect(tiles[2].textContent).toBe('Hace 5 minEnvío iniciado3 pago(s) en cola');
    expect(tiles[3].textContent).toBe('Hace 1 hCola vacía');
  });

  it('says so when the log is empty', async () => {
    renderScreen();
    await screen.findByText('Estado de envío');
    fireEvent.click(screen.getByRole('button', { name: 'Historial de actividad de sincronización' }));
    await screen.findByText('Aún no hay eventos registrados.');
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    await waitFor(() => expect(screen.queryByText('Actividad reciente')).toBeNull());
  });
});
