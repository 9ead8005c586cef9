/*
 * Drives the summary screen through its two requests, which the tests settle by hand. Both service
 * methods are replaced by promises whose resolve and reject functions land in statsCalls and
 * chartsCalls, one entry per request in the order made. A test can therefore answer the figures
 * while the charts are still pending, and look at the screen between the two. The bed and both
 * arrays are rebuilt before each test, so index 0 is the request made on mounting.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '@/core/network/api_response';
import { createShellBed, ShellHarness, user, type ShellBed } from '@/test/shell_test_support';
import { stubReducedMotion } from '@/test/kit_test_support';
import { DashboardChartsData, DashboardStatsData } from '@/models/dashboard_resumen_models';
import { JsonFormatError } from '@/models/json_readers';
import { DashboardResumenService } from '@/services/dashboard_service';
import { ResumenGeneralScreen, UNREADABLE_SUMMARY_MESSAGE } from './resumen_general_screen';

/**
 * The values sit on edges: 7 of 20 gives a share of 35%, a goal of 0 must not break the progress,
 * and 135.0 arrives as text and exceeds a full bar.
 */
const STATS = DashboardStatsData.fromJson({
  clientes_con_prestamos: '7 de 20',
  capital_prestado: 0,
  capital_intereses_cobrar: 5000,
  ganancias_mes: 300,
  cobrado_hoy: 150,
  cobrado_semana: 900,
  cobrado_mes: 2700,
  meta_mes: 0,
  percent_mes: '135.0',
});

/**
 * Mixes filled and empty series so that one render covers both. The fee and penalty lists are
 * shorter than the list of months, and the delay buckets are all zero.
 */
const CHARTS = DashboardChartsData.fromJson({
  salud: { total_vencido: 1234.5, porcentaje_cartera: 12.345, cuotas_vencidas: 5.0, clientes_atraso: 3, distribucion: { '0_30': 0, '31_60': 0, '61_90': 0, mayor_91: 0 } },
  distribucion_frecuencia: [{ name: 'daily', value: 0 }],
  cobranza_mensual: { months: ['2026-06', '2026-07'], principal: [1000, 650], interest: [300, 0], fees: [], penalty: [] },
  esperado_cobrado: { months: [], esperado: [], cobrado: [] },
});

const ok = <T,>(data: T) => new ApiResponse<T>({ success: true, message: 'ok', data, statusCode: 200 });
const failed = <T,>(message: string) => new ApiResponse<T>({ success: false, message, statusCode: 500 });

interface Pending<T> {
  resolve(value: ApiResponse<T>): void;
  reject(error: unknown): void;
}

let bed: ShellBed;
let statsCalls: Pending<DashboardStatsData>[];
let chartsCalls: Pending<DashboardChartsData>[];

beforeEach(() => {
  stubReducedMotion(true);
  bed = createShellBed();
  bed.appState.testUser = user('administrador');
  statsCalls = [];
  chartsCalls = [];
  // The executor pushes its own settle functions, so the promise stays pending until a test calls
  // answer on that entry.
  vi.spyOn(DashboardResumenService, 'getStats').mockImplementation(() => new Promise((resolve, reject) => statsCalls.push({ resolve, reject })));
  vi.spyOn(DashboardResumenService, 'getCharts').mockImplementation(() => new Promise((resolve, reject) => chartsCalls.push({ resolve, reject })));
});

afterEach(() => {
  vi.restoreAllMocks();
});

const renderScreen = () =>
  render(
    <ShellHarness bed={bed}>
      <ResumenGeneralScreen />
    </ShellHarness>,
  );

/**
 * An Error rejects the request and anything else resolves it. The async act lets the promise
 * callbacks and the resulting state updates finish before the next expectation.
 */
const answer = async <T,>(pending: Pending<T>, value: ApiResponse<T> | Error) => {
  await act(async () => (value instanceof Error ? pending.reject(value) : pending.resolve(value)));
};

const refresh = () => screen.getByRole('button', { name: 'Actualizar' });

describe('ResumenGeneralScreen', () => {
  it('shows the figures before the charts arrive, then the charts', async () => {
    renderScreen();
    expect(screen.getByTestId('resumen-loading')).toBeTruthy();
    expect(refresh()).toHaveProperty('disabled', true);
    await answer(statsCalls[0], ok(STATS));
    expect(screen.getByTestId('resumen-charts-loading').textContent).toContain('Cargando gráficos...');
    // One finished request is enough to enable the button, although the charts are still on their
    // way.
    expect(refresh()).toHaveProperty('disabled', false);
    const cards = screen.getAllByTestId('resumen-stat').map((card) => card.textContent);
    expect(cards).toEqual(['35%Clientes con préstamos7 de 20', 'Capital prestado$0.00', 'Capital + Intereses por cobrar$5,000.00', 'Ganancias (este mes)$300.00']);
    const bars = screen
      .getAllByRole('progressbar')
      .filter((bar) => bar.hasAttribute('aria-valuenow'))
      .map((bar) => [bar.getAttribute('aria-label'), bar.getAttribute('aria-valuenow')]);
    // The last bar is capped at 100 while the text beside it, checked below, keeps the real 135%.
    expect(bars).toEqual([
      ['Clientes con préstamos', '35'],
      ['Capital prestado', '0'],
      ['Capital + Intereses por cobrar', '0'],
      ['Ganancias (este mes)', '0'],
      ['Avance mensual', '100'],
    ]);
    expect(screen.getByTestId('resumen-percent-mes').textContent).toBe('135%');
    expect(screen.getByTestId('resumen-seguimiento').textContent).toContain('Meta: $0.00Cobrado: $2,700.00');

    await answer(chartsCalls[0], ok(CHARTS));
    expect(screen.getByTestId('resumen-total-vencido').textContent).toBe('$1,234.50');
    const salud = screen.getByTestId('resumen-salud').textContent;
    expect(salud).toContain('12.3%');
    expect(salud).toContain('5Cuotas vencidas');
    // With every bucket at zero the breakdown of delays is left out rather than drawn empty.
    expect(screen.queryByTestId('resumen-atrasos')).toBeNull();
    const monthly = screen.getByTestId('resumen-cobranza-mensual');
    // Heights are relative to the largest month: 1000 + 300 = 1300 gives 100, and 650 + 0 = 650
    // gives 50. The missing fees and penalties count as zero in these sums.
    expect(within(monthly).getAllByTestId('resumen-month-bar').map((bar) => bar.getAttribute('data-height'))).toEqual(['100', '50']);
    expect(within(monthly).getAllByRole('listitem').map((item) => item.textContent)).toEqual(['2026-06: $1,300.00', '2026-07: $650.00']);
    expect(screen.getAllByTestId('resumen-empty').map((empty) => empty.textContent)).toEqual([
      'Sin datosAún no hay información disponible para mostrar',
      'Sin datosAún no hay información de esperado vs cobrado',
    ]);
  });

  // The first case resolves with an unsuccessful response and shows the server's text; the second
  // rejects, as a reader that throws would, and shows the fixed message.
  it.each<[string, ApiResponse<DashboardChartsData> | Error, string]>([
    ['a failure', failed('Error simulado (500)'), 'Error simulado (500)'],
    ['a payload that breaks the chart shapes', new JsonFormatError('distribucion_frecuencia', 'una lista', 5), UNREADABLE_SUMMARY_MESSAGE],
  ])('the charts failing with %s leave the figures and say why under "Gráficos"; a reload asks both again', async (_, failure, message) => {
    renderScreen();
    await answer(statsCalls[0], ok(STATS));
    await answer(chartsCalls[0], failure);
    expect(screen.getByTestId('resumen-charts-error').textContent).toBe(`Gráficos${message}`);
    expect(screen.getAllByTestId('resumen-stat')).toHaveLength(4);
    fireEvent.click(refresh());
    // Two calls each prove that a reload repeats the figures too, although only the charts had
    // failed.
    expect([statsCalls.length, chartsCalls.length]).toEqual([2, 2]);
    expect(refresh()).toHaveProperty('disabled', true);
    // The second figures request is left pending on purpose: the figures from the first one are
    // still shown, so the new charts have a place to appear.
    await answer(chartsCalls[1], ok(CHARTS));
    expect(screen.getByTestId('resumen-salud')).toBeTruthy();
  });

  it('without figures shows the failure with "Reintentar"; a failed reload keeps the figures shown', async () => {
    renderScreen();
    await answer(statsCalls[0], failed('Sin conexión con el servidor'));
    expect(screen.getByRole('alert').textContent).toBe('Sin conexión con el servidor');
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    // Retrying clears the error and sets loading again while there is still no data, which brings
    // the skeleton back.
    expect(screen.getByTestId('resumen-loading')).toBeTruthy();
    await answer(statsCalls[1], ok(STATS));
    expect(screen.getAllByTestId('resumen-stat')).toHaveLength(4);
    fireEvent.click(refresh());
    await answer(statsCalls[2], failed('Error simulado (500)'));
    expect(screen.getAllByTestId('resumen-stat')).toHaveLength(4);
    // The failed reload is silent: its text is kept in state, but it is not rendered while there
    // are figures to show.
    expect(screen.queryByText('Error simulado (500)')).toBeNull();
  });
});
