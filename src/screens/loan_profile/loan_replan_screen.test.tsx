/*
 * Exercises the replan form from loaded context through preview and confirmation to apply, with
 * the LoansService calls replaced by spies. show() must run in each test, since it supplies the
 * context the form loads and returns the onDone spy. The cases check when the service is called
 * and when it is not, which key goes with an apply, and how the fields filter and refuse input.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '@/core/network/api_response';
import { LoanReplanApplyResult, LoanReplanContext, LoanReplanPreviewResult } from '@/models/loan_replan_models';
import { LoansService } from '@/services/loans_service';
import { createShellBed, ShellHarness, type ShellBed } from '@/test/shell_test_support';
import { LoanReplanScreen } from './loan_replan_screen';

let bed: ShellBed;
/**
 * The comma in <T,> is needed in a .tsx file, where a bare <T> before an arrow function would be
 * parsed as a JSX tag.
 */
const ok = <T,>(data: T, message = '') => new ApiResponse<T>({ success: true, message, data, statusCode: 200 });
/**
 * The figures agree with each other: 3000 at a flat 12 % gives 3360, and over 6 instalments that
 * is 560 each, the due amount used in PREVIEW.
 */
const CONTEXT = {
  remaining_principal: 3000,
  pending_balance: 3360,
  pending_installments_count: 6,
  paid_installments_count: 0,
  loan_duration: 6,
  repayment_cycle: 'weekly',
  tipo_cuota: 'Tasa de interes',
  interest_method: 'flat_rate',
  interest_rate: 12,
  release_date: '2026-12-26',
  first_payment_date: '2027-01-02',
};
const PREVIEW = LoanReplanPreviewResult.fromJson({ has_changes: true, summary: { total_to_lend: 3000, new_plan_total: 3360 }, installments: [{ installment: 1, due_date: '2027-01-02', due: 560 }] });

/**
 * The spy must be in place before render, as the screen asks for the context when it opens. A test
 * can pass its own context to start from other field values.
 */
function show(context: Record<string, unknown> = CONTEXT) {
  vi.spyOn(LoansService, 'getLoanReplanContext').mockResolvedValue(ok(LoanReplanContext.fromJson(context)));
  const onDone = vi.fn();
  render(
    <ShellHarness bed={bed}>
      <LoanReplanScreen loanId={40} borrowerName="Ana Pérez" onDone={onDone} />
    </ShellHarness>,
  );
  return onDone;
}

/**
 * findByRole waits for the button, so the calls can follow each other across loading, preview and
 * dialog without separate waits.
 */
const press = async (name: string) => fireEvent.click(await screen.findByRole('button', { name }));

beforeEach(() => {
  bed = createShellBed();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('LoanReplanScreen', () => {
  it('selects the "0" of "Agregar capital" once the loaded form shows, even when a frame comes before that render', async () => {
    // A frame callback that runs at once stands for a frame painted before React renders the loaded form;
    // one asked for from inside a frame waits for the next (an animation's next frame).
    let inFrame = false;
    // The outer callback runs synchronously, before React can render the loaded form. A request
    // made inside it goes to a 16 ms timer, since running that at once as well would let an
    // animation that keeps asking for frames recurse without end.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      if (inFrame) return window.setTimeout(() => callback(performance.now()), 16);
      inFrame = true;
      try {
        callback(performance.now());
      } finally {
        // Reset even if the callback throws, otherwise each later request would be taken for a
        // nested one.
        inFrame = false;
      }
      // The callback has already run, so there is no pending frame for this handle to cancel.
      return 0;
    });
    show();
    const field = (await screen.findByLabelText('Agregar capital')) as HTMLInputElement;
    await waitFor(() => expect(document.activeElement).toBe(field));
    expect(field.value).toBe('0');
    // Start 0 and end 1 cover the single character "0", so the first digit typed replaces it.
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, 1]);
  });

  it('applies a plan once for a double press, with one key, and closes with the backend\'s flag', async () => {
    vi.spyOn(LoansService, 'previewLoanReplan').mockResolvedValue(ok(PREVIEW));
    const apply = vi.spyOn(LoansService, 'applyLoanReplan').mockResolvedValue(ok(new LoanReplanApplyResult(false)));
    const onDone = show();
    expect(await screen.findByText('Préstamo #40 · Ana Pérez')).toBeTruthy();
    await press('Ver vista previa');
    const applyButton = await screen.findByRole('button', { name: 'Aplicar reenganche' });
    // Two clicks without an await between them, so the second arrives before the first has been
    // answered by a visible dialog.
    fireEvent.click(applyButton);
    fireEvent.click(applyButton);
    expect(await screen.findAllByText('¿Aplicar reenganche?')).toHaveLength(1);
    await press('Confirmar');
    expect(await screen.findByText('El calendario de cuotas pendientes fue actualizado.')).toBeTruthy();
    // The flag is false because the apply result was built with false, which shows that success
    // alone does not decide it. The longer limit leaves time for the success message to be shown
    // before the screen closes.
    await waitFor(() => expect(onDone).toHaveBeenCalledExactlyOnceWith(false), { timeout: 3000 });
    expect(apply).toHaveBeenCalledTimes(1);
    // The key is the fourth argument of applyLoanReplan.
    expect(apply.mock.calls[0]![3]).toMatch(/^REPLAN-/);
  });

  it('keeps the key of a plan across a failed apply and takes a new one for another plan', async () => {
    vi.spyOn(LoansService, 'previewLoanReplan').mockResolvedValue(ok(PREVIEW));
    // Status 0 stands for a request without an answer, where the client cannot know whether the
    // plan was applied. Repeating it under the same key marks it as the same attempt.
    const apply = vi.spyOn(LoansService, 'applyLoanReplan').mockResolvedValue(new ApiResponse({ success: false, message: 'Sin conexión (código 0)', statusCode: 0 }));
    show();
    await press('Ver vista previa');
    for (let i = 0; i < 2; i++) {
      await press('Aplicar reenganche');
      await press('Confirmar');
      // Waits for this round's call before the next press, so the two attempts are separate and
      // not a double click.
      await waitFor(() => expect(apply).toHaveBeenCalledTimes(i + 1));
    }
    // The selector limits the match to a button element whose visible text is "Volver".
    fireEvent.click(screen.getByText('Volver', { selector: 'button' }));
    // Going from 6 to 8 instalments makes it a different plan, which is what must bring a new key.
    fireEvent.change(await screen.findByLabelText('Cuotas del nuevo plan'), { target: { value: '8' } });
    await press('Ver vista previa');
    await press('Aplicar reenganche');
    await press('Confirmar');
    await waitFor(() => expect(apply).toHaveBeenCalledTimes(3));
    // Calls 0 and 1 are the two attempts at the first plan, call 2 is the changed plan.
    const keys = apply.mock.calls.map((call) => call[3]);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('takes only digits and "." as typed, shows no total for a refused capital, and refuses fields only on "Ver vista previa"', async () => {
    const preview = vi.spyOn(LoansService, 'previewLoanReplan');
    show();
    const capital = (await screen.findByLabelText('Agregar capital')) as HTMLInputElement;
    const rate = screen.getByLabelText('Tasa de interés (%)') as HTMLInputElement;
    const total = screen.getByLabelText('Total a prestar');
    fireEvent.change(capital, { target: { value: '0-' } });
    fireEvent.change(rate, { target: { value: '12.00a' } });
    // The minus sign and the letter are dropped while the rest stays as typed, including the zeros
    // of "12.00". The total is the remaining 3000 plus 0.
    expect([capital.value, rate.value, total.textContent]).toEqual(['0', '12.00', '$3,000.00']);
    fireEvent.change(capital, { target: { value: '99999999999' } });
    fireEvent.change(rate, { target: { value: '1.2.3' } });
    // Both inputs consist of allowed characters, so they stay in the fields although neither is
    // acceptable: the capital is above the maximum and "1.2.3" is not a number. The total shows a
    // dash instead of a sum with a refused amount.
    expect([capital.value, rate.value, total.textContent]).toEqual(['99999999999', '1.2.3', '—']);
    expect(screen.queryByText('Estimado local')).toBeNull();
    // No message yet, because the refusals wait for the button.
    expect([screen.queryByText('Máximo: $99,999,999.99'), screen.queryByText('Valor inválido')]).toEqual([null, null]);
    // Spying on the prototype catches the call from whichever element makes it; mock.contexts then
    // tells which one it was.
    const scrolled = vi.spyOn(Element.prototype, 'scrollIntoView');
    await press('Ver vista previa');
    expect(screen.getByText('Máximo: $99,999,999.99')).toBeTruthy();
    expect(screen.getByText('Valor inválido')).toBeTruthy();
    // The first refused field is brought into view: the button sits below the form.
    expect(scrolled.mock.contexts).toEqual([capital]);
    expect(preview).not.toHaveBeenCalled();
    // A field once right shows no refusal until the next check.
    fireEvent.change(rate, { target: { value: '150' } });
    fireEvent.change(rate, { target: { value: '1.2.3' } });
    expect(screen.queryByText('Valor inválido')).toBeNull();
    fireEvent.change(capital, { target: { value: '1,000' } });
    // The thousands comma is filtered out, leaving 1000, and 3000 + 1000 gives the new total. The
    // corrected field loses its message without another check.
    expect([capital.value, total.textContent, screen.queryByText('Máximo: $99,999,999.99')]).toEqual(['1000', '$4,000.00', null]);
  });

  it('refuses a preview without both dates, asking nothing', async () => {
    const preview = vi.spyOn(LoansService, 'previewLoanReplan');
    // One date lacks its day and the other is empty. Both count as not set, which accounts for the
    // two dashes expected next.
    show({ ...CONTEXT, release_date: '2026-12', first_payment_date: '' });
    expect(await screen.findAllByText('—')).toHaveLength(2);
    await press('Ver vista previa');
    expect(await screen.findByText('Seleccione fecha de desembolso y primer pago')).toBeTruthy();
    // The missing dates are caught on the device, before any request.
    expect(preview).not.toHaveBeenCalled();
  });

  it('stays on the form with a warning when the backend sees no change', async () => {
    // The value is the number 1, not true: only a real boolean counts as a change, so this answer
    // is handled as "no change".
    vi.spyOn(LoansService, 'previewLoanReplan').mockResolvedValue(ok(LoanReplanPreviewResult.fromJson({ has_changes: 1 })));
    show();
    await press('Ver vista previa');
    expect(await screen.findByText('Sin cambios: el plan de pagos se mantiene igual')).toBeTruthy();
    // The preview button still being there shows that the form was not replaced by the preview.
    expect(screen.getByRole('button', { name: 'Ver vista previa' })).toBeTruthy();
  });
});
