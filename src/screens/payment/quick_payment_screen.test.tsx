/*
 * Renders the whole quick payment screen with the repositories stubbed and drives it as a user
 * would, through labels and buttons. The list read answers at once, while detail reads can be held
 * back and answered in a chosen order, which is how the late-answer cases are built. Debounce
 * cases switch to fake timers after the list has loaded. The shared setup stubs the layout sizes,
 * the background sync and the payment methods, and the teardown restores mocks and real timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '@/core/network/api_response';
import { LoanDetailModel, type LoanModel } from '@/models/loan_models';
import { BackgroundLiveSync } from '@/services/background_live_sync';
import { LoansRepository } from '@/services/loans_repository';
import { PaymentsService } from '@/services/payments_service';
import { loanRow } from '@/test/loan_fixtures';
import { createShellBed, ShellHarness } from '@/test/shell_test_support';
import { QUICK_PAY_SEARCH_DEBOUNCE_MS, QuickPaymentScreen } from './quick_payment_screen';

/**
 * Loan 120 has nothing due today, so its instalment is 1000 / (10 - 6) = 250; loan 7 uses the 100
 * due today. The third row has no balance and must never appear as a card.
 */
const ROWS = [
  loanRow({ id: 120, borrower: 'Ana Pérez', balance: 1000, due_today_amount: 0, total_installments: 10, paid_installments: 6 }),
  loanRow({ id: 7, borrower: 'Luis Gómez', balance: 800, due_today_amount: 100 }),
  loanRow({ id: 8, borrower: 'Sin Saldo', balance: 0 }),
];

/**
 * The single pending instalment has nothing paid, so `remaining` is the amount the form should
 * show once this detail arrives.
 */
function detailOf(id: number, name: string, remaining: number): LoanDetailModel {
  return LoanDetailModel.fromJson({
    id,
    balance: 900,
    borrower: { id: 1, name },
    schedule: [{ id: 1, installment: 1, due_date: '2026-12-30', amount: remaining, status: 'pendiente' }],
  });
}

/** Detail reads that the test answers one by one. */
function heldDetails() {
  // Holds one resolver for each loan id; a second read of the same loan would replace the first
  // one's resolver.
  const pending = new Map<number, (answer: ApiResponse<LoanDetailModel>) => void>();
  vi.spyOn(LoansRepository, 'getLoanDetail').mockImplementation(
    (loanId: number) => new Promise((resolve) => pending.set(loanId, resolve)),
  );
  return {
    // The loan must have been picked first, otherwise there is no resolver to call.
    answer: async (loanId: number, detail: LoanDetailModel) => {
      // The async `act` lets the screen's code after its await run and its state updates render
      // before the test goes on.
      await act(async () => pending.get(loanId)!(new ApiResponse({ success: true, message: '', data: detail, statusCode: 200 })));
    },
    // Loan ids in the order they were read, which shows whether a pick was served from the cache.
    reads: () => vi.mocked(LoansRepository.getLoanDetail).mock.calls.map((call) => call[0]),
  };
}

async function openWith(rows: readonly LoanModel[]) {
  // The same answer serves the first list read and the online one, if the screen makes it.
  vi.spyOn(LoansRepository, 'getLoans').mockResolvedValue(new ApiResponse({ success: true, message: '', data: [...rows], statusCode: 200 }));
  render(
    <ShellHarness bed={createShellBed()}>
      <QuickPaymentScreen routeId={2} onBack={() => undefined} />
    </ShellHarness>,
  );
  // Waits for the first cards, so the rows passed in need at least one loan with a balance; the
  // empty case renders the screen by itself.
  await screen.findAllByRole('button', { name: /^Préstamo #/ });
}

/**
 * The comma after the id makes the match exact: without it, 12 would also find #120.
 */
const card = (id: number) => screen.getByRole('button', { name: new RegExp(`^Préstamo #${id},`) });
const amount = () => (screen.getByLabelText('Monto a pagar *') as HTMLInputElement).value;
/** The cards drawn; `underSheet` counts those a modal sheet hides from the accessibility tree. */
const cards = (underSheet = false) =>
  screen.queryAllByRole('button', { name: /^Préstamo #/, hidden: underSheet }).map((element) => element.getAttribute('aria-label'));

beforeEach(() => {
  // The test DOM has no layout: the virtualised list is given a phone-sized viewport.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  vi.spyOn(BackgroundLiveSync, 'onKeyScreenOpened').mockImplementation(() => undefined);
  // Gives the form one payment method to work with, without a request.
  vi.spyOn(PaymentsService, 'getRepaymentMethods').mockResolvedValue(new ApiResponse({ success: true, message: '', data: { repayment_methods: [{ id: 1, name: 'Efectivo' }] }, statusCode: 200 }));
});

afterEach(() => {
  vi.restoreAllMocks();
  // Several cases leave fake timers on, and the next case waits on real ones while its list loads.
  vi.useRealTimers();
});

// Each case renders the whole screen with its hosts: room for a loaded machine.
describe('QuickPaymentScreen', { timeout: 15_000 }, () => {
  it('lists the loans with a balance and follows the search 280 ms after the last keystroke', async () => {
    await openWith(ROWS);
    expect(cards()).toEqual(['Préstamo #120, Ana Pérez', 'Préstamo #7, Luis Gómez']);
    // Switched on only after the list has loaded, so the waiting done in `openWith` runs on real
    // time.
    vi.useFakeTimers();
    fireEvent.change(screen.getByLabelText('Buscar por cliente o ID de préstamo'), { target: { value: '  LUIS ' } });
    // At 279 ms both cards must still be there; the one millisecond more below completes the 280
    // ms and applies the search, trimmed and in lower case.
    act(() => vi.advanceTimersByTime(QUICK_PAY_SEARCH_DEBOUNCE_MS - 1));
    expect(cards()).toHaveLength(2);
    act(() => vi.advanceTimersByTime(1));
    expect(cards()).toEqual(['Préstamo #7, Luis Gómez']);
  });

  it('the typed search is still in the field, and still applied, when the collector comes back from the form', async () => {
    heldDetails();
    await openWith(ROWS);
    vi.useFakeTimers();
    fireEvent.change(screen.getByLabelText('Buscar por cliente o ID de préstamo'), { target: { value: 'luis' } });
    // Picked before the debounce fires: the search still applies while the form is shown.
    fireEvent.click(card(120));
    // The timer runs out while the form is on screen, so the query is applied with the list not
    // drawn.
    act(() => vi.advanceTimersByTime(QUICK_PAY_SEARCH_DEBOUNCE_MS));
    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    expect((screen.getByLabelText('Buscar por cliente o ID de préstamo') as HTMLInputElement).value).toBe('luis');
    expect(cards()).toEqual(['Préstamo #7, Luis Gómez']);
  });

  it('a filter chosen on the sheet narrows the list at the tap, before the sheet has slid away, and focus goes back to the filter control', async () => {
    await openWith(ROWS);
    const filterControl = screen.getByRole('button', { name: 'Filtrar préstamos' });
    filterControl.focus();
    fireEvent.click(filterControl);
    fireEvent.click(await screen.findByRole('button', { name: 'Por vencer hoy' }));
    // The sheet's title is still present, which proves that the narrowed list below does not wait
    // for the sheet to close.
    expect(screen.getByText('Filtrar préstamos')).toBeTruthy();
    expect(cards(true)).toEqual(['Préstamo #7, Luis Gómez']);
    expect(document.activeElement).toBe(filterControl);

    // Once the sheet has gone, back to every loan.
    fireEvent.click(await screen.findByRole('button', { name: 'Filtrar préstamos' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Todos', pressed: false }));
    expect(cards(true)).toEqual(['Préstamo #120, Ana Pérez', 'Préstamo #7, Luis Gómez']);
  });

  it('a picked row gives its instalment at once; its detail replaces it unless an amount is being typed', async () => {
    const details = heldDetails();
    await openWith(ROWS);
    fireEvent.click(card(120));
    // This figure comes from the list row, as the detail read is still held.
    expect(amount()).toBe('250.00');
    await details.answer(120, detailOf(120, 'Ana P. Pérez', 180));
    expect(amount()).toBe('180.00');
    expect(screen.getByTestId('payment-borrower-card').textContent).toContain('Ana P. Pérez');

    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    fireEvent.click(card(7));
    fireEvent.click(screen.getByTestId('payment-preset-otro'));
    fireEvent.change(screen.getByLabelText('Monto a pagar *'), { target: { value: '55' } });
    // The detail would set 300.00, but "otro" is the chosen amount type, so the typed 55 has to
    // stay exactly as typed.
    await details.answer(7, detailOf(7, 'Luis Gómez', 300));
    expect(amount()).toBe('55');
  });

  it('a late detail of an earlier pick never becomes the detail of the loan picked after it, but is kept for later', async () => {
    const details = heldDetails();
    await openWith(ROWS);
    fireEvent.click(card(120));
    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    fireEvent.click(card(7));
    // Loan 120 answers while loan 7 is the picked one and its own read is still open.
    await details.answer(120, detailOf(120, 'Ana P. Pérez', 180));
    expect(screen.getByTestId('payment-borrower-card').textContent).toContain('#7');
    expect(screen.getByTestId('payment-borrower-card').textContent).not.toContain('Ana');
    // Still the 100 due today on loan 7's row, not the 180 that just arrived for loan 120.
    expect(amount()).toBe('100.00');

    // Picking the first loan again uses the detail that arrived, without reading it again.
    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    fireEvent.click(card(120));
    expect(amount()).toBe('180.00');
    // Three picks but two reads: the last pick of 120 was answered by the cache.
    expect(details.reads()).toEqual([120, 7]);
  });

  it('an amount above the balance shows the balance as money and sends nothing', async () => {
    heldDetails();
    const submit = vi.spyOn(PaymentsService, 'postPayment');
    await openWith(ROWS);
    fireEvent.click(card(7));
    fireEvent.click(screen.getByTestId('payment-preset-otro'));
    fireEvent.change(screen.getByLabelText('Monto a pagar *'), { target: { value: '900' } });
    // The limit is the row's balance of 800, because the detail never arrives in this case.
    fireEvent.click(screen.getByRole('button', { name: 'Aplicar pago con el monto y método seleccionados' }));
    expect(await screen.findByText('El monto no puede ser mayor al balance ($800.00)')).toBeTruthy();
    expect(submit).not.toHaveBeenCalled();
  });

  it('without any loan with a balance it says so', async () => {
    // The only row has a zero balance, so the read succeeds and the list is empty after filtering.
    vi.spyOn(LoansRepository, 'getLoans').mockResolvedValue(new ApiResponse({ success: true, message: '', data: [ROWS[2]], statusCode: 200 }));
    render(
      <ShellHarness bed={createShellBed()}>
        <QuickPaymentScreen routeId={2} onBack={() => undefined} />
      </ShellHarness>,
    );
    expect(await screen.findByText('No hay préstamos con balance pendiente')).toBeTruthy();
  });
});
