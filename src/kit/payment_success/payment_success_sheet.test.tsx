/*
 * Renders `PaymentSuccessSheet` on fake timers with a fixed opening time, and checks its texts and
 * how often it calls `onClose`. The `onClose` mock does not unmount the sheet, so it stays on
 * screen after closing and a repeated call would be counted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PaymentResult } from '@/models/payment_result';
import { KitRoot, stubReducedMotion } from '@/test/kit_test_support';
import { PaymentSuccessChoice, PaymentSuccessSheet, SUCCESS_SHEET_AUTO_CLOSE_MS } from './payment_success_sheet';

const queued = PaymentResult.provisional({ amount: 1250.5, balance: 5000, borrower: 'Ana Pérez', loanId: 4, reference: 'CC1' });
const booked = new PaymentResult({ ...queued, id: 77, pendingSync: false });
/**
 * Months count from 0 in `Date`, so 11 is December and the label reads 16-12-26.
 */
const OPENED = new Date(2026, 11, 16, 17, 45, 3);

beforeEach(() => {
  vi.useFakeTimers();
  stubReducedMotion(true);
});
afterEach(() => {
  vi.useRealTimers();
});

function show(result: PaymentResult) {
  const onClose = vi.fn();
  const view = render(
    <KitRoot>
      <PaymentSuccessSheet result={result} onClose={onClose} now={() => OPENED} />
    </KitRoot>,
  );
  return { onClose, view };
}

describe('PaymentSuccessSheet', () => {
  it('shows the amount at once under reduced motion, the borrower and the opening time; the offline note only for a queued payment', () => {
    show(queued);
    expect(screen.getByTestId('payment-success-amount').textContent).toBe('$1,250.50');
    expect(screen.getByText('Ana Pérez')).toBeTruthy();
    expect(screen.getByTestId('payment-success-time').textContent).toBe('16-12-26 17:45:03');
    expect(screen.getByText('Guardado en el dispositivo. Se sincronizará al reconectar.')).toBeTruthy();
    // The first sheet stays mounted, so two sheets are now on the page. A single offline note
    // among them shows that the booked payment adds none.
    show(booked);
    expect(screen.getAllByTestId('payment-success-sheet')).toHaveLength(2);
    expect(screen.getAllByTestId('payment-success-offline')).toHaveLength(1);
  });

  it('closes itself once after 3 s', () => {
    const { onClose } = show(booked);
    // Nothing may happen at 2999 ms and the call comes at 3000. The further 3000 ms show that the
    // timer does not repeat.
    act(() => vi.advanceTimersByTime(SUCCESS_SHEET_AUTO_CLOSE_MS - 1));
    expect(onClose).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    act(() => vi.advanceTimersByTime(SUCCESS_SHEET_AUTO_CLOSE_MS));
    expect(onClose.mock.calls).toEqual([[PaymentSuccessChoice.viewReceipt]]);
  });

  it('closes at once on its button, and the timer then does nothing', () => {
    const { onClose } = show(booked);
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    // The second press reaches the same handler, which must ignore it because the first one
    // already closed the sheet.
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    act(() => vi.advanceTimersByTime(SUCCESS_SHEET_AUTO_CLOSE_MS * 2));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
