/*
 * Drives the disbursement hook through a real button rendered inside the shell harness and watches
 * what the user would see. `show` mounts the button with a loan and hands back the reload
 * callback, so a test can tap, answer the dialog and then check both the request and the reload.
 * The two tests that reach the dialog replace `LoansService.disburseLoan` with a fixed answer. The
 * bed is rebuilt before each test and the spies are restored after it.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '@/core/network/api_response';
import { LoanDetailModel } from '@/models/loan_models';
import { LoansService } from '@/services/loans_service';
import { createShellBed, ShellHarness, type ShellBed } from '@/test/shell_test_support';
import { useConfirmDisburseLoan } from './loan_disbursement';

let bed: ShellBed;
/**
 * The default first payment (18 December) falls two days before the release (20 December), so the
 * dialog has a date to correct. Fields in `json` are spread last and win over the defaults.
 */
const loan = (json: Record<string, unknown>) => LoanDetailModel.fromJson({ id: 12, status: 'approved', release_date: '2026-12-20', first_payment_date: '2026-12-18', ...json });

function Trigger({ detail, onChanged }: { readonly detail: LoanDetailModel; readonly onChanged: () => void }) {
  const confirm = useConfirmDisburseLoan();
  return (
    <button type="button" onClick={() => void confirm(detail, onChanged)}>
      Abrir
    </button>
  );
}

function show(detail: LoanDetailModel, onChanged = vi.fn()) {
  render(
    <ShellHarness bed={bed}>
      <Trigger detail={detail} onChanged={onChanged} />
    </ShellHarness>,
  );
  return onChanged;
}

beforeEach(() => {
  bed = createShellBed();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('useConfirmDisburseLoan', () => {
  it('opens nothing for a loan that is not approved', async () => {
    show(loan({ status: 'disbursed' }));
    fireEvent.click(screen.getByRole('button', { name: 'Abrir' }));
    // An absence cannot be awaited, so a real 20 ms pause gives a wrongly opened dialog time to
    // appear.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.queryByText('Fecha de desembolso')).toBeNull();
  });

  it('asks once for a double tap, starts the first payment at the release, sends both dates and reloads after the success', async () => {
    const disburse = vi.spyOn(LoansService, 'disburseLoan').mockResolvedValue(new ApiResponse({ success: true, message: '', statusCode: 200 }));
    const onChanged = show(loan({}));
    const open = screen.getByRole('button', { name: 'Abrir' });
    fireEvent.click(open);
    // No await separates the clicks, so the second one arrives while the first flow is still
    // running.
    fireEvent.click(open);
    await screen.findByText('Fecha del primer pago');
    expect(screen.getAllByTestId('morvantis-alert-dialog')).toHaveLength(1);
    // Both rows show the release day: the first payment was raised from the 18th to the 20th.
    expect(screen.getAllByText('20/12/2026')).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: 'Desembolsar' }));
    // The mocked answer has an empty message, which makes the hook use its own success text.
    expect(await screen.findByText('El préstamo ya está activo para cobranza')).toBeTruthy();
    expect(disburse).toHaveBeenCalledExactlyOnceWith(12, '2026-12-20', '2026-12-20');
    // The reload comes only after the success feedback has resolved, hence the longer timeout.
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1), { timeout: 3000 });
  });

  it('sends nothing after "Cancelar", and reloads nothing after a refusal', async () => {
    const disburse = vi.spyOn(LoansService, 'disburseLoan').mockResolvedValue(new ApiResponse({ success: false, message: 'Solo se puede desembolsar un préstamo aprobado.', statusCode: 422 }));
    const onChanged = show(loan({}));
    fireEvent.click(screen.getByRole('button', { name: 'Abrir' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByText('Fecha del primer pago')).toBeNull());
    expect(disburse).not.toHaveBeenCalled();
    // Opening again also proves that cancelling ended the first flow and freed its guard.
    fireEvent.click(screen.getByRole('button', { name: 'Abrir' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Desembolsar' }));
    expect(await screen.findByText('Solo se puede desembolsar un préstamo aprobado.')).toBeTruthy();
    expect(onChanged).not.toHaveBeenCalled();
  });
});
