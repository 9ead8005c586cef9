/*
 * Drives `usePaymentSuccessFlow` from a one-button screen and checks how the automatic print's
 * notice relates to the move to the receipt. `applyWithPrint` takes the print's promise, so each
 * case decides whether the print ends before or after that move. Time is faked throughout: the
 * cases advance the clock by hand, inside `act`, to close the sheet and to expire the notice.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PaymentResult } from '@/models/payment_result';
import { PrinterService } from '@/services/printer/printer_service';
import { createShellBed, ShellHarness, type ShellBed } from '@/test/shell_test_support';
import { stubReducedMotion } from '@/test/kit_test_support';
import { AppNavigation } from '../navigation/app_navigation';
import { RECEIPT_SENT_MESSAGE, RECEIPT_SENT_MS, usePaymentSuccessFlow } from './payment_success_flow';
import { SUCCESS_SHEET_AUTO_CLOSE_MS } from './payment_success_sheet';

const booked = new PaymentResult({ ...PaymentResult.provisional({ amount: 250, balance: 1000, borrower: 'Ana Pérez', loanId: 4, reference: 'CC1' }), id: 77, pendingSync: false });

function PaymentScreen() {
  const complete = usePaymentSuccessFlow();
  // `isMounted` answers true throughout, so a late notice can be stopped only by the flow's abort
  // signal, not by its mounted check.
  return <button onClick={() => void complete(booked, () => true)}>Aplicar</button>;
}

let bed: ShellBed;
beforeEach(() => {
  stubReducedMotion(true);
  bed = createShellBed();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

type PrintOutcome = Awaited<ReturnType<typeof PrinterService.autoPrintReceiptIfEnabled>>;

/** On fake timers, the payment screen applies a payment whose automatic print ends with `print`; answers the receipt spy. */
function applyWithPrint(print: Promise<PrintOutcome>) {
  // Fake timers go in before the render, so the sheet's closing timer is created on the fake
  // clock.
  vi.useFakeTimers();
  vi.spyOn(PrinterService, 'autoPrintReceiptIfEnabled').mockReturnValue(print);
  // The navigation is replaced by a spy, which leaves the payment screen rendered and lets the
  // cases count the moves to the receipt.
  const toReceipt = vi.spyOn(AppNavigation, 'replaceWithReceipt').mockResolvedValue(undefined);
  render(
    <ShellHarness bed={bed}>
      <PaymentScreen />
    </ShellHarness>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'Aplicar' }));
  return toReceipt;
}

describe('the payment success flow', () => {
  it('shows the automatic print\'s notice on the payment screen and keeps it its full 3 s after the receipt replaced the screen', async () => {
    const toReceipt = applyWithPrint(Promise.resolve({ attempted: true, error: null }));
    // Lets the already resolved print promise run its callback, which shows the notice at time 0
    // on the fake clock.
    await act(async () => undefined);
    expect(screen.getByText(RECEIPT_SENT_MESSAGE)).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(500));
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    await act(async () => vi.advanceTimersByTime(1000));
    expect(toReceipt).toHaveBeenCalledTimes(1);
    // 500 + 1000 ms have passed, and 3000 - 1501 = 1499 more makes 2999: the last millisecond at
    // which the notice must still be there.
    await act(async () => vi.advanceTimersByTime(RECEIPT_SENT_MS - 1501));
    expect(screen.getByText(RECEIPT_SENT_MESSAGE)).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(1));
    // Timers still pending once the 3000 ms are over run once here, before the text must be gone.
    await act(async () => vi.runOnlyPendingTimers());
    expect(screen.queryByText(RECEIPT_SENT_MESSAGE)).toBeNull();
  });

  it('shows no notice for a print that ends after the receipt replaced the screen', async () => {
    // Holds the promise's `resolve`, so the print can be ended by hand after the receipt has been
    // opened.
    let printed: (outcome: PrintOutcome) => void = () => undefined;
    const toReceipt = applyWithPrint(new Promise((resolve) => (printed = resolve)));
    // No button is pressed here: the sheet's own timer closes it, and the next 1000 ms give the
    // flow time to reach the receipt.
    await act(async () => vi.advanceTimersByTime(SUCCESS_SHEET_AUTO_CLOSE_MS));
    await act(async () => vi.advanceTimersByTime(1000));
    expect(toReceipt).toHaveBeenCalledTimes(1);
    await act(async () => printed({ attempted: true, error: null }));
    expect(screen.queryByText(RECEIPT_SENT_MESSAGE)).toBeNull();
  });
});
