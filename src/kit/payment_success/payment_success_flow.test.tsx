import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PaymentResult } from '@/models/payment_result';
import { PrinterService } from '@/services/printer/printer_service';
import { createShellBed, ShellHarness, type ShellBed } from '@/test/shell_test_support';
import { stubReducedMotion } from '@/test/kit_test_support';
import { AppNavigation } from '../navigation/app_navigation';
import { RECEIPT_SENT_MESSAGE, usePaymentSuccessFlow } from './payment_success_flow';

const booked = new PaymentResult({ ...PaymentResult.provisional({ amount: 250, balance: 1000, borrower: 'Ana Pérez', loanId: 4, reference: 'CC1' }), id: 77, pendingSync: false });

function PaymentScreen() {
  const complete = usePaymentSuccessFlow();
  return <button onClick={() => void complete(booked, () => true)}>Aplicar</button>;
}

let bed: ShellBed;
beforeEach(() => {
  stubReducedMotion(true);
  bed = createShellBed();
});

describe('the payment success flow', () => {
  it('shows the automatic print\'s notice on the payment screen and takes it away when the receipt replaces the screen', async () => {
    vi.spyOn(PrinterService, 'autoPrintReceiptIfEnabled').mockResolvedValue({ attempted: true, error: null });
    const toReceipt = vi.spyOn(AppNavigation, 'replaceWithReceipt').mockResolvedValue(undefined);
    render(
      <ShellHarness bed={bed}>
        <PaymentScreen />
      </ShellHarness>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Aplicar' }));
    expect(await screen.findByText(RECEIPT_SENT_MESSAGE)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    await waitFor(() => expect(toReceipt).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(screen.queryByText(RECEIPT_SENT_MESSAGE)).toBeNull());
  });
});
