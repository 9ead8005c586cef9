/*
 * Mounts a small card whose button calls the function from `usePaymentReversal` and prints what
 * its promise resolved to. Each case opens the real confirmation dialog, presses one of its two
 * buttons, then checks the printed answer, the calls that reached `PaymentsService.reversePayment`
 * and the success text. The set-up must satisfy the role and connection checks first, because the
 * flow runs them before it opens the dialog.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppMode } from '@/core/connectivity/app_mode';
import { ApiResponse } from '@/core/network/api_response';
import { PaymentsService } from '@/services/payments_service';
import { stubReducedMotion } from '@/test/kit_test_support';
import { createShellBed, ShellHarness, user, type ShellBed } from '@/test/shell_test_support';
import { REVERSAL_CONFIRM_LABEL, REVERSAL_DONE, resetPaymentReversalForTesting, usePaymentReversal, type ReversiblePayment } from './payment_reversal';

// A screen's reversal as the collector meets it: the confirmation dialog the
// hook opens, its two answers, and the backend call behind "Sí, anular pago".

const PAYMENT: ReversiblePayment = { paymentId: 55, canReverse: true, reversible: true, loanId: 7 };

/** A payment card's screen: "Anular" runs the screen's reversal and shows what it answered. */
function PaymentCard() {
  const reverse = usePaymentReversal();
  const [outcome, setOutcome] = useState('');
  return (
    <>
      <button onClick={() => void reverse(PAYMENT).then((done) => setOutcome(String(done)))}>Anular</button>
      <output data-testid="outcome">{outcome}</output>
    </>
  );
}

let bed: ShellBed;
beforeEach(() => {
  stubReducedMotion(true);
  // The in-progress flag lives in the module, so it outlasts a test. A run left waiting on its
  // dialog would make the next call answer false without opening one.
  resetPaymentReversalForTesting();
  bed = createShellBed();
  bed.appState.testUser = user('administrador');
  // In any other mode the flow stops with the connection message, and the dialog the cases wait
  // for would not appear.
  vi.spyOn(bed.mode, 'mode', 'get').mockReturnValue(AppMode.turboOnline);
});

describe('usePaymentReversal', () => {
  it.each<[string, string, boolean]>([
    ['"Cancelar" answers false and sends nothing', 'Cancelar', false],
    ['"Sí, anular pago" reverses the payment on the backend and answers true', REVERSAL_CONFIRM_LABEL, true],
  ])('%s', async (_, button, reversed) => {
    const reversePayment = vi.spyOn(PaymentsService, 'reversePayment').mockResolvedValue(new ApiResponse({ success: true, message: '', statusCode: 200 }));
    render(
      <ShellHarness bed={bed}>
        <PaymentCard />
      </ShellHarness>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Anular' }));
    const dialog = await screen.findByTestId('morvantis-alert-dialog');
    expect(dialog.textContent).toContain('¿Anular este pago?');
    fireEvent.click(within(dialog).getByRole('button', { name: button }));
    await waitFor(() => expect(screen.getByTestId('outcome').textContent).toBe(String(reversed)));
    // The hook passes no `reverse` of its own, so the default send runs and hands the service the
    // id 55 together with the option that silences the client's failure notice.
    expect(reversePayment.mock.calls).toEqual(reversed ? [[55, { notifyUserOnFailure: false }]] : []);
    await waitFor(() => expect(screen.queryByText(REVERSAL_DONE) !== null).toBe(reversed));
  });
});
