/*
 * Renders the data step and the summary step side by side over one real controller, so a change
 * typed in the first can be read in the second at once. The backend, clock, timers and haptics are
 * stubs, and the single route supplies the starting values. Tests act either through the fields or
 * directly on the controller, then check the texts, the aria state and the controller's own state.
 * Each test builds its own bed, so nothing carries over between them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '@/core/network/api_response';
import { LoanProductModel } from '@/models/route_models';
import { KitRoot } from '@/test/kit_test_support';
import { LoanWizardDatesProvider } from '@/widgets/loan_wizard/loan_wizard_date_field';
import { LoanWizardController, type LoanWizardBackend } from './loan_wizard_controller';
import { LoanWizardDataStep } from './loan_wizard_data_step';
import { LoanWizardSummaryStep } from './loan_wizard_summary_step';

/**
 * The expected totals come from these defaults: 12 instalments of 1,000 make 12,000 to pay on a
 * principal of 10,000.
 */
const ROUTE = { id: 1, name: 'Ruta Centro', default_principal: 10_000, default_interest_rate: 1_000, default_loan_duration: 12, repayment_cycle: 'monthly', interest_period: 'week' };

/**
 * Builds a started controller and renders both steps on it. It returns the controller so a test
 * can change values without the form, and the spy that stands for opening the borrower choice.
 */
async function wizardBed() {
  const backend: LoanWizardBackend = {
    getLoanProducts: () => Promise.resolve(new ApiResponse({ success: true, message: '', data: [LoanProductModel.fromJson(ROUTE)], statusCode: 200 })),
    // Only the route list answers; a test that reached one of the other three calls would get a
    // rejection instead of a silent success.
    getLoanDetail: () => Promise.reject(new Error('not used')),
    createLoan: () => Promise.reject(new Error('not used')),
    updateLoan: () => Promise.reject(new Error('not used')),
  };
  // The borrower number is made of blanks on purpose: the first test expects it to read as a dash
  // after "ID:".
  const wizard = new LoanWizardController(
    { borrowerId: 7, borrowerName: 'Ana Pérez', borrowerUniqueNumber: '  ', loanId: null },
    {
      backend,
      isOnline: () => true,
      apiBase: () => '',
      report: () => undefined,
      raiseGlobalError: () => undefined,
      showValidationSnack: () => undefined,
      lightImpact: () => undefined,
      // A fixed clock keeps the day the controller sees independent of the day the tests run.
      // Month indexes start at 0, so 2 is March.
      now: () => new Date(2026, 2, 10),
      newIdempotencyKey: () => 'k',
      timers: { setTimeout: () => 0, clearTimeout: () => undefined },
    },
  );
  // Start has to finish before the render, because the tests read the route's values straight away
  // with queries that do not wait.
  await wizard.start();
  const onPickBorrower = vi.fn();
  render(
    <KitRoot>
      <LoanWizardDatesProvider>
        <LoanWizardDataStep wizard={wizard} onPickBorrower={onPickBorrower} />
        <LoanWizardSummaryStep wizard={wizard} />
      </LoanWizardDatesProvider>
    </KitRoot>,
  );
  return { wizard, onPickBorrower };
}

describe('the wizard\'s steps', () => {
  it('fills from the route, follows the closing fee in the total line and the summary, and marks the count chips', async () => {
    const { wizard, onPickBorrower } = await wizardBed();
    expect(screen.getByText('ID: —')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cambiar cliente: Ana Pérez' }));
    expect(onPickBorrower).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('loan-wizard-total-line').textContent).toBe('Total a pagar: $12,000.00');
    fireEvent.change(screen.getByLabelText('Gastos de cierre'), { target: { value: '500' } });
    // The fee is added once on top of the instalments: 12 × 1,000 + 500 = 12,500. The value of one
    // instalment, checked below, stays at 1,000.
    expect(screen.getByTestId('loan-wizard-total-line').textContent).toBe('Total a pagar: $12,500.00 (incluye gastos de cierre)');
    expect(screen.getByTestId('loan-wizard-summary-total').textContent).toBe('RD$ 12,500.00');
    expect(screen.getByText('Incluye gastos de cierre (se aplican como fee en la última cuota).')).toBeTruthy();
    expect(screen.getByTestId('loan-wizard-summary-instalment').textContent).toBe('RD$ 1,000.00');
    const counts = within(screen.getByRole('radiogroup', { name: 'Cuotas' }));
    expect(counts.getByRole('radio', { name: '12' }).getAttribute('aria-checked')).toBe('true');
    // This call is made outside act, so the redraw may come later and the next query waits for it.
    // A count of 48 gets a radio that spells out "48 cuotas", unlike the bare "12".
    wizard.setLoanDuration(48);
    expect(await screen.findByRole('radio', { name: '48 cuotas' })).toBeTruthy();
  });

  it('an amount per instalment cannot be amortised: the method falls back and the note shows; the rate caption names a period', async () => {
    const { wizard } = await wizardBed();
    fireEvent.click(screen.getByRole('radio', { name: /Tasa de interés/ }));
    // This method is allowed only while the loan is priced by a rate. Choosing the amount per
    // instalment further down must replace it with flat_rate.
    wizard.setInterestMethod('declining_balance_equal_installments');
    expect(await screen.findByText('Tasa de interés semanal (%) *')).toBeTruthy();
    expect(screen.getByText('Porcentaje por período')).toBeTruthy();
    expect(screen.queryByText('Porcentaje anual')).toBeNull();
    fireEvent.click(screen.getByRole('radio', { name: /Cuota específica/ }));
    expect(wizard.state.interestMethod).toBe('flat_rate');
    expect(screen.getByText(/solo aplican Fijo o Solo interés/)).toBeTruthy();
    expect(screen.getByText('Monto a pagar por cuota *')).toBeTruthy();
  });

  it('shows no total line for an unreadable amount, and the summary shows dashes', async () => {
    const { wizard } = await wizardBed();
    wizard.setRateText('1.2.3');
    // Waiting for the dash first proves the redraw has happened; otherwise the missing total line
    // could be checked against the old screen.
    expect(await screen.findByText('—', { selector: '[data-testid="loan-wizard-summary-total"]' })).toBeTruthy();
    expect(screen.queryByTestId('loan-wizard-total-line')).toBeNull();
    expect(screen.getByTestId('loan-wizard-summary-instalment').textContent).toBe('—');
  });

  it('the amount per instalment\'s message and the total line follow the principal and the count typed elsewhere in the form', async () => {
    const { wizard } = await wizardBed();
    const principal = screen.getByLabelText('Monto prestado');
    const perInstalment = screen.getByLabelText('Monto a pagar por cuota');
    // 12 instalments of 1,000 repay 12,000, which is less than 13,000, so the next check must
    // refuse the form.
    fireEvent.change(principal, { target: { value: '13000' } });
    // Discarding the promise keeps act synchronous, so the message has to be on screen as soon as
    // this call returns.
    act(() => void wizard.continueToResumen());
    const below = 'Total a pagar debe ser >= monto prestado';
    expect(screen.getByText(below)).toBeTruthy();
    expect(perInstalment.getAttribute('aria-invalid')).toBe('true');
    expect(screen.queryByTestId('loan-wizard-total-line')).toBeNull();
    // At 12,000 the total equals the principal, which shows that the limit itself is accepted. The
    // message goes without another check.
    fireEvent.change(principal, { target: { value: '12000' } });
    expect(screen.queryByText(below)).toBeNull();
    expect(screen.getByTestId('loan-wizard-total-line').textContent).toBe('Total a pagar: $12,000.00');
    // Refused again while typing: nothing shows until the next check.
    fireEvent.change(principal, { target: { value: '13000' } });
    expect(screen.queryByText(below)).toBeNull();
    act(() => void wizard.continueToResumen());
    expect(screen.getByText(below)).toBeTruthy();
    // Raising the count cures the refusal as well: 18 × 1,000 = 18,000 covers 13,000, although
    // neither the principal nor the amount was touched.
    fireEvent.click(within(screen.getByRole('radiogroup', { name: 'Cuotas' })).getByRole('radio', { name: '18' }));
    expect(screen.queryByText(below)).toBeNull();
    expect(perInstalment.getAttribute('aria-invalid')).toBe('false');
    expect(screen.getByTestId('loan-wizard-total-line').textContent).toBe('Total a pagar: $18,000.00');
  });

  it('shows in each typed field the text the wizard holds, typed or set by the wizard, and the total follows both', async () => {
    const { wizard } = await wizardBed();
    const principal = screen.getByLabelText('Monto prestado') as HTMLInputElement;
    const perInstalment = screen.getByLabelText('Monto a pagar por cuota') as HTMLInputElement;
    expect([principal.value, perInstalment.value]).toEqual(['10000.00', '1000.00']);
    fireEvent.change(perInstalment, { target: { value: '1500' } });
    expect(wizard.state.rateText).toBe('1500');
    // Both texts are set behind the inputs' backs, and the inputs must follow. The total becomes
    // 12 × 800 = 9,600.
    act(() => {
      wizard.setPrincipalText('9000');
      wizard.setRateText('800');
    });
    expect([principal.value, perInstalment.value]).toEqual(['9000', '800']);
    expect(screen.getByTestId('loan-wizard-total-line').textContent).toBe('Total a pagar: $9,600.00');
    // Choosing the route again puts its defaults back over whatever was typed or set before.
    act(() => wizard.selectProduct(wizard.state.products[0]));
    expect([principal.value, perInstalment.value]).toEqual(['10000.00', '1000.00']);
  });

  // These values replace the whole text at once, as a paste does, so they are kept even when
  // unreadable, negative or too large. The refusal waits for the check, while the total disappears
  // immediately.
  it.each<[string, string, string]>([
    ['Gastos de cierre', '5a00', 'Ingrese un monto válido (0 o mayor)'],
    ['Gastos de cierre', '-5', 'Ingrese un monto válido (0 o mayor)'],
    ['Monto a pagar por cuota', '1.2.3', 'Ingrese un valor válido'],
    ['Monto a pagar por cuota', '1e20', 'Ingrese un valor válido'],
    ['Monto prestado', '99999999999999999999', 'Máximo: $99,999,999.99'],
  ])('keeps %s %j pasted as it came, prints no total, and refuses it only when the form is checked', async (label, pasted, message) => {
    const { wizard } = await wizardBed();
    const field = screen.getByLabelText(label) as HTMLInputElement;
    fireEvent.change(field, { target: { value: pasted } });
    expect(field.value).toBe(pasted);
    expect(screen.queryByTestId('loan-wizard-total-line')).toBeNull();
    expect(screen.getByTestId('loan-wizard-summary-total').textContent).toBe('—');
    expect([field.getAttribute('aria-invalid'), screen.queryByText(message)]).toEqual(['false', null]);
    act(() => void wizard.continueToResumen());
    expect([field.getAttribute('aria-invalid'), screen.getByText(message).textContent]).toEqual(['true', message]);
  });

  it('takes digits and "." as they are typed and nothing else', async () => {
    const { wizard } = await wizardBed();
    const fee = screen.getByLabelText('Gastos de cierre') as HTMLInputElement;
    // The order of the rows matters: after the first, each value adds one character to the text
    // held by then. A refused character leaves that text as it was, so "05-" and "05," both fall
    // back to "05" before "05." is accepted.
    for (const [typed, held] of [
      ['05', '05'],
      ['05-', '05'],
      ['05,', '05'],
      ['05.', '05.'],
      ['05.5', '05.5'],
      ['05.5a', '05.5'],
    ] as const) {
      fireEvent.change(fee, { target: { value: typed } });
      expect([fee.value, wizard.state.closingFeeText]).toEqual([held, held]);
    }
  });
});
