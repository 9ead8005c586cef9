/*
 * Exercises CuadreDiaScreen inside a shell harness, with spies deciding what a load, a print or
 * the profile request answers. The clock stands still on 14 July 2026, which fixes both the day
 * asked for and the date on the ticket. A case sets its answer first and renders afterwards,
 * because the screen starts loading as soon as it mounts. The bed and the load count are shared
 * with the helpers and renewed before each case.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '@/core/network/api_response';
import { createShellBed, route, ShellHarness, user, type ShellBed } from '@/test/shell_test_support';
import { stubReducedMotion } from '@/test/kit_test_support';
import { PaymentModel } from '@/models/payment_model';
import { ProfileCompany, ProfileModel, ProfileUser } from '@/models/profile_models';
import { PaymentsReportResult, PaymentsReportRow, PaymentsReportService } from '@/services/payments_report_service';
import { PrinterService } from '@/services/printer/printer_service';
import { ProfileService } from '@/services/profile_service';
import { CUADRE_LOAD_DEADLINE_MS, CuadreDiaScreen, NO_PAYMENTS_TODAY, SLOW_LOAD_MESSAGE, UNSENT_NOTICE } from './cuadre_dia_screen';

/**
 * Months count from 0 here, so 6 is July; the local date gives "2026-07-14" for the request and
 * "14/07/2026" for the ticket.
 */
const NOW = new Date(2026, 6, 14, 17, 30);

/**
 * The sign of the id tells a server payment from a queued one, so the loan id uses its absolute
 * value: id -3 gives loan 43.
 */
const payment = (id: number, borrower: string, amount: number, receipt: string | null) =>
  new PaymentModel({ id, loanId: 40 + Math.abs(id), borrower, amount, date: '2026-07-14', receipt, routeName: 'Ruta Centro' });

/** Server rows are booked, queued ones (negative ids) on their way. */
const rows = (payments: readonly PaymentModel[]) => payments.map((p) => new PaymentsReportRow(p, p.id < 0 ? 'queued' : 'booked'));

/**
 * The amounts add up to 300.833, yet cases pass the total separately as 300.83, since the screen
 * shows the result's total and does not add up the rows itself.
 */
const DAY = rows([
  payment(9, 'María Peña', 100.5, 'CC20260714090102003'),
  payment(8, 'Juan Pérez', 200, null),
  payment(-3, 'Rosa Díaz', 0.333, 'CC-77 (pendiente)'),
]);
/**
 * One receipt text without a reference and one with it, to cover both ways an unsent row is
 * relabelled.
 */
const GIVEN_UP = [
  new PaymentsReportRow(payment(-4, 'Luis Mota', 55, 'Pendiente sync'), 'failed'),
  new PaymentsReportRow(payment(-6, 'Eva Paz', 5, 'CC-90 (pendiente)'), 'failed'),
];

let bed: ShellBed;
let loads: number;

/**
 * Can be called again within a case: later loads then get the new result, while the count of loads
 * goes on.
 */
function answerDay(result: PaymentsReportResult): void {
  vi.spyOn(PaymentsReportService, 'load').mockImplementation(async () => {
    loads += 1;
    return result;
  });
}

/**
 * Fields not given stay null, so a case names just the company details it cares about.
 */
function company(fields: Partial<ProfileCompany>): void {
  const profile = new ProfileModel(
    ProfileUser.fromJson({}),
    new ProfileCompany({ name: null, address: null, phone: null, representativeName: null, representativeId: null, ...fields }),
  );
  vi.spyOn(ProfileService, 'getProfile').mockResolvedValue(new ApiResponse({ success: true, message: 'ok', data: profile, statusCode: 200 }));
}

function renderScreen() {
  return render(
    <ShellHarness bed={bed}>
      <CuadreDiaScreen now={() => NOW} />
    </ShellHarness>,
  );
}

// The route must be selected before rendering, or the first load ends in the "no route" error. The
// padded name and the blank phone are deliberate input for the print case, which expects a trimmed
// name and a null phone.
beforeEach(() => {
  stubReducedMotion(true);
  loads = 0;
  bed = createShellBed();
  bed.appState.testUser = user('cobrador');
  bed.appState.selectRoute(route);
  company({ name: '  Préstamos Rápidos ', address: 'Av. Duarte 45', phone: '   ' });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('CuadreDiaScreen', () => {
  it('asks for today of the selected route and shows the count, the total and each payment', async () => {
    answerDay(new PaymentsReportResult(DAY, 300.83, null));
    renderScreen();
    expect(await screen.findByTestId('cuadre-count')).toHaveProperty('textContent', '3');
    expect(PaymentsReportService.load).toHaveBeenCalledWith('2026-07-14', '2026-07-14', 'selectedRoute', { routeId: route.id });
    expect(screen.getByTestId('cuadre-total').textContent).toBe('$300.83');
    expect(screen.getByTestId('cuadre-detail-total').textContent).toBe('$300.83');
    // textContent joins name, receipt and amount without separators; a null receipt reads "—" and
    // 0.333 is shown as $0.33.
    const rows = within(screen.getByTestId('cuadre-detail')).getAllByTestId('cuadre-row').map((row) => row.textContent);
    expect(rows).toEqual(['María PeñaCC20260714090102003$100.50', 'Juan Pérez—$200.00', 'Rosa DíazCC-77 (pendiente)$0.33']);
    expect(screen.queryByTestId('cuadre-unsent')).toBeNull();
  });

  it('lists queued payments given up on apart, out of the count and the total', async () => {
    answerDay(new PaymentsReportResult([DAY[0], ...GIVEN_UP], 100.5, null));
    renderScreen();
    expect(await screen.findByTestId('cuadre-count')).toHaveProperty('textContent', '1');
    expect(screen.getByTestId('cuadre-total').textContent).toBe('$100.50');
    expect(screen.getByText(UNSENT_NOTICE)).toBeTruthy();
    // "Pendiente sync" holds no reference and becomes "No enviado"; "CC-90 (pendiente)" keeps its
    // reference and becomes "CC-90 (no enviado)". Their 55 and 5 stay out of the 100.50.
    expect(within(screen.getByTestId('cuadre-unsent')).getAllByTestId('cuadre-row').map((row) => row.textContent)).toEqual([
      'Luis MotaNo enviado$55.00',
      'Eva PazCC-90 (no enviado)$5.00',
    ]);
  });

  it('prints the rows in screen order, each queued one with a reference of its own, and says so', async () => {
    answerDay(new PaymentsReportResult([...DAY, ...rows([payment(-5, 'Ana Gil', 10, 'Pendiente sync')])], 310.83, null));
    // A null answer from the printer service means the ticket was sent; a string would be the
    // failure message.
    const print = vi.spyOn(PrinterService, 'printDaySummary').mockResolvedValue(null);
    renderScreen();
    fireEvent.click(await screen.findByRole('button', { name: 'Imprimir cuadre' }));
    expect(await screen.findByText('Cuadre enviado a la impresora')).toBeTruthy();
    expect(print).toHaveBeenCalledTimes(1);
    // The request carries raw amounts, so 0.333 is not rounded. Queued rows print their positive
    // queue number: id -3 with reference CC-77 becomes "CC-77 pend.3", and id -5 without one just
    // "pend.5".
    expect(print.mock.calls[0][0]).toEqual({
      companyAddress: 'Av. Duarte 45',
      companyName: 'Préstamos Rápidos',
      companyPhone: null,
      dateText: '14/07/2026',
      payments: [
        { name: 'María Peña', receipt: 'CC20260714090102003', amount: 100.5 },
        { name: 'Juan Pérez', receipt: '', amount: 200 },
        { name: 'Rosa Díaz', receipt: 'CC-77 pend.3', amount: 0.333 },
        { name: 'Ana Gil', receipt: 'pend.5', amount: 10 },
      ],
      routeName: 'Ruta Centro',
      total: 310.83,
    });
  });

  it('covers the screen while printing and reports a failure with its message', async () => {
    answerDay(new PaymentsReportResult(DAY, 300.83, null));
    let finish: (message: string | null) => void = () => undefined;
    // Keeps the print pending until the case calls finish, which leaves time to look at the busy
    // state.
    vi.spyOn(PrinterService, 'printDaySummary').mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    renderScreen();
    fireEvent.click(await screen.findByRole('button', { name: 'Imprimir cuadre' }));
    expect(await screen.findByText('Imprimiendo cuadre...')).toBeTruthy();
    // With hidden set, the query also finds a button outside the accessibility tree, so it does
    // not depend on how the cover treats what lies beneath.
    expect(screen.getByRole('button', { name: 'Imprimiendo...', hidden: true })).toHaveProperty('disabled', true);
    await act(async () => finish('No hay impresora configurada.'));
    expect(await screen.findByText('Error al imprimir: No hay impresora configurada.')).toBeTruthy();
    expect(screen.queryByText('Imprimiendo cuadre...')).toBeNull();
  });

  // A null result stands for the case without a route, where the load stops before it reaches the
  // service.
  it.each<[string, PaymentsReportResult | null, string]>([
    ['no selected route', null, 'Selecciona una ruta'],
    ['the server failed with nothing queued', new PaymentsReportResult([], 0, 'Sin conexión con el servidor', 'Sin conexión con el servidor'), 'Sin conexión con el servidor'],
  ])('with %s shows the error and retries', async (_, result, message) => {
    if (result === null) bed.appState.selectRoute(null);
    answerDay(result ?? new PaymentsReportResult([], 0, null));
    renderScreen();
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    // Selecting the route does not start a load by itself; the click on "Reintentar" does, and it
    // reads the route and the answer set here.
    bed.appState.selectRoute(route);
    answerDay(new PaymentsReportResult([], 0, null));
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText(NO_PAYMENTS_TODAY)).toBeTruthy();
  });

  it('reloads on every return to the foreground', async () => {
    answerDay(new PaymentsReportResult(DAY, 300.83, null));
    renderScreen();
    await screen.findByTestId('cuadre-count');
    // Compared with the count so far, so the check is for exactly one more load, whatever mounting
    // took.
    const before = loads;
    await act(async () => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await waitFor(() => expect(loads).toBe(before + 1));
  });

  it('ends a load that does not answer in the error state with "Volver" and "Reintentar"; its late answer is dropped', async () => {
    // Must come before rendering, because the deadline timer is created during the first load and
    // has to belong to the fake clock.
    vi.useFakeTimers();
    try {
      let answerLate!: (result: PaymentsReportResult) => void;
      // Applies to the first load only; the retry further down gets the answer set by answerDay.
      vi.spyOn(PaymentsReportService, 'load').mockImplementationOnce(
        () =>
          new Promise((resolve) => {
            answerLate = resolve;
          }),
      );
      renderScreen();
      expect(screen.getByText('Cargando cuadre...')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Volver' })).toBeTruthy();
      await act(async () => {
        await vi.advanceTimersByTimeAsync(CUADRE_LOAD_DEADLINE_MS);
      });
      expect(screen.getByRole('alert').textContent).toBe(SLOW_LOAD_MESSAGE);
      // The deadline has already settled the race, so this answer must not bring the figures on
      // screen.
      await act(async () => answerLate(new PaymentsReportResult(DAY, 300.83, null)));
      expect(screen.queryByTestId('cuadre-count')).toBeNull();

      answerDay(new PaymentsReportResult(DAY, 300.83, null));
      fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
      // Advancing by 0 lets the resolved promises run without moving towards the deadline of the
      // new load.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(0);
      });
      expect(screen.getByTestId('cuadre-count').textContent).toBe('3');
    } finally {
      // In a finally block so that a failed expectation does not leave the fake clock to the cases
      // after it.
      vi.useRealTimers();
    }
  });
});
