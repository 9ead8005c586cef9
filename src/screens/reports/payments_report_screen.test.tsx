/*
 * Renders the payments report screen in the shell harness with its services stubbed, and checks
 * row labels, totals, receipts, the timing of the cache refresh and overlapping loads. Each test
 * stubs `PaymentsReportService.load` before rendering, since opening the screen calls it, then
 * uses `settle` to let the answers reach the page. The tests share the rows in `ROWS`, while the
 * shell bed and the sync stub are made anew for each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '@/core/network/api_response';
import { createShellBed, ShellHarness, type ShellBed } from '@/test/shell_test_support';
import { stubReducedMotion } from '@/test/kit_test_support';
import { PaymentModel } from '@/models/payment_model';
import { PaymentResult } from '@/models/payment_result';
import { BackgroundLiveSync } from '@/services/background_live_sync';
import { PaymentsReportResult, PaymentsReportRow, PaymentsReportService } from '@/services/payments_report_service';
import { PaymentsService } from '@/services/payments_service';
import { PaymentsReportScreen } from './payments_report_screen';

// The page has no layout here, so the virtualised list lays every row out (the browser test checks the real one).
vi.mock('@tanstack/react-virtual', () => ({
  // Gives each row a fixed 200 pixels: three rows start at 0, 200 and 400, with a total of 600.
  useVirtualizer: ({ count }: { count: number }) => ({
    getTotalSize: () => count * 200,
    getVirtualItems: () => Array.from({ length: count }, (_, index) => ({ key: index, index, start: index * 200 })),
    measureElement: () => undefined,
  }),
}));

let bed: ShellBed;

/**
 * Math.abs keeps the minus sign out of the receipt: id -2 gives CC2, the same text `provisional`
 * builds for that id.
 */
const model = (id: number, amount: number) =>
  new PaymentModel({ id, loanId: 7, borrower: 'Ana Peña', amount, date: '2026-03-10', receipt: `CC${Math.abs(id)}`, routeName: 'Ruta Centro' });
/**
 * The id comes after the spread so that it replaces the one made by `PaymentResult.provisional`,
 * and the receipt shares its row's id.
 */
const provisional = (id: number, amount: number) =>
  new PaymentResult({ ...PaymentResult.provisional({ amount, balance: 500, borrower: 'Ana Peña', loanId: 7, reference: `CC${-id}` }), id });

/**
 * One row of each kind. The booked 100 and queued 40 make the 140 the tests pass as the total; the
 * failed 25 stays out. The booked row carries no local receipt.
 */
const ROWS = [
  new PaymentsReportRow(model(11, 100), 'booked'),
  new PaymentsReportRow(model(-2, 40), 'queued', provisional(-2, 40)),
  new PaymentsReportRow(model(-1, 25), 'failed', provisional(-1, 25)),
];

/**
 * Each round waits for a zero-delay timer inside `act`, so pending promises run and their state
 * updates are drawn. Several rounds let work started by one update finish as well. It relies on
 * real timers.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i += 1) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

/**
 * Finds a card by its data-kind attribute. The kind must be on the page, since the assertion hides
 * a missing match from the type checker.
 */
function cardOf(kind: string): HTMLElement {
  return screen.getAllByTestId('payment-report-card').find((card) => card.dataset.kind === kind)!;
}

beforeEach(() => {
  stubReducedMotion(true);
  bed = createShellBed();
  // Keeps opening the screen from starting a real refresh, and lets a test count the calls.
  vi.spyOn(BackgroundLiveSync, 'onKeyScreenOpened').mockImplementation(() => undefined);
});

// Restores the spied methods so that one test's stubs don't carry over into the next.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('PaymentsReportScreen', () => {
  it('marks each kind of row, totals only what counts and says what is left out', async () => {
    vi.spyOn(PaymentsReportService, 'load').mockResolvedValue(new PaymentsReportResult(ROWS, 140, null));
    render(<ShellHarness bed={bed}><PaymentsReportScreen /></ShellHarness>);
    await settle();
    expect(screen.getAllByTestId('payment-report-status').map((node) => node.textContent)).toEqual(['Confirmado', 'Pendiente de envío', 'No enviado']);
    const total = screen.getByTestId('payments-total-card');
    expect(total.textContent).toContain('TOTAL COBRADO HOY');
    // Two payments are the booked and queued rows; the failed one is reported by its own sentence
    // below.
    expect(total.textContent).toContain('2 pagos registrados');
    expect(screen.getByTestId('payments-total').textContent).toBe('$140.00');
    expect(total.textContent).toContain('1 pago no enviado queda fuera del total.');
  });

  it('opens a queued row\'s local receipt as a copy without asking the backend, and a booked one\'s from it', async () => {
    vi.spyOn(PaymentsReportService, 'load').mockResolvedValue(new PaymentsReportResult(ROWS, 140, null));
    const lookup = vi.spyOn(PaymentsService, 'getPaymentById').mockResolvedValue(new ApiResponse({ success: true, message: '', data: provisional(11, 100), statusCode: 200 }));
    render(<ShellHarness bed={bed}><PaymentsReportScreen /></ShellHarness>);
    await settle();
    fireEvent.click(within(cardOf('queued')).getByRole('button', { name: 'Ver recibo' }));
    await settle();
    // The lookup is stubbed so that a call would be recorded here instead of reaching the backend.
    expect(lookup).not.toHaveBeenCalled();
    const location = screen.getByTestId('location');
    expect(location.textContent).toBe('/receipt');
    // The harness exposes the route's state as JSON in a data attribute. Only the named fields are
    // compared, so others may be added freely.
    expect(JSON.parse(location.dataset.state!)).toMatchObject({ isCopy: true, payment: { id: -2, receipt: 'CC2', pending_sync: true } });
  });

  it('shows the backend\'s failure for a booked row\'s receipt and stays', async () => {
    vi.spyOn(PaymentsReportService, 'load').mockResolvedValue(new PaymentsReportResult(ROWS, 140, null));
    vi.spyOn(PaymentsService, 'getPaymentById').mockResolvedValue(new ApiResponse({ success: false, message: 'Pago no encontrado.', statusCode: 404 }));
    render(<ShellHarness bed={bed}><PaymentsReportScreen /></ShellHarness>);
    await settle();
    fireEvent.click(within(cardOf('booked')).getByRole('button', { name: 'Ver recibo' }));
    await settle();
    expect(screen.getByText('Pago no encontrado.')).toBeTruthy();
    // The screen's own element is still there, so the failure did not lead to the receipt page.
    expect(screen.getByTestId('payments-report-screen')).toBeTruthy();
  });

  it('starts the refresh of the route\'s caches only once its list is in, so the refresh\'s writes never hold the list back', async () => {
    // Holds the promise's resolver, so the test decides when the list arrives; the stub replaces
    // this placeholder as soon as the screen calls `load`.
    let answer: (result: PaymentsReportResult) => void = () => undefined;
    vi.spyOn(PaymentsReportService, 'load').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const refresh = vi.mocked(BackgroundLiveSync.onKeyScreenOpened);
    render(<ShellHarness bed={bed}><PaymentsReportScreen /></ShellHarness>);
    await settle();
    // The list is still pending here, so a refresh started on mount would fail this check.
    expect(refresh).not.toHaveBeenCalled();
    await act(async () => answer(new PaymentsReportResult(ROWS, 140, null)));
    await settle();
    expect(screen.getAllByTestId('payment-report-card')).toHaveLength(3);
    expect(refresh).toHaveBeenCalledTimes(1);
    // Skips the first argument and compares only the two flags after it.
    expect(refresh.mock.calls[0]!.slice(1)).toEqual([false, true]);
  });

  it('applies only the latest load when an earlier one answers last', async () => {
    const answers: Array<(result: PaymentsReportResult) => void> = [];
    // Collects one resolver per call in call order: index 0 is the opening load, index 1 the
    // submitted search.
    vi.spyOn(PaymentsReportService, 'load').mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    render(<ShellHarness bed={bed}><PaymentsReportScreen /></ShellHarness>);
    await settle();
    fireEvent.change(screen.getByLabelText('Buscar pagos'), { target: { value: 'ana' } });
    fireEvent.submit(screen.getByLabelText('Buscar pagos').closest('form')!);
    await settle();
    expect(answers).toHaveLength(2);
    // The newer load answers first with one row and 100, then the older with three rows and 140.
    // One card and $100.00 at the end show that the late answer was dropped.
    await act(async () => answers[1]!(new PaymentsReportResult([ROWS[0]!], 100, null)));
    await act(async () => answers[0]!(new PaymentsReportResult(ROWS, 140, null)));
    await settle();
    expect(screen.getAllByTestId('payment-report-card')).toHaveLength(1);
    expect(screen.getByTestId('payments-total').textContent).toBe('$100.00');
  });
});
