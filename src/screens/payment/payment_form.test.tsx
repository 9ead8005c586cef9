/*
 * Tests the payment form through its rendered controls, with the real field state and a stubbed
 * submission. The host component joins the two, the small helpers read or press controls, and the
 * assertions look at the field text, the pressed buttons and the calls the stub received.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KitRoot, stubReducedMotion } from '@/test/kit_test_support';
import type { PaymentPresetAmounts } from '@/domain/payments/payment_amount';
import { PaymentForm, usePaymentFormFields, type PaymentFormLoan } from './payment_form';
import { KEEP_IN_QUEUE_LABEL, type PaymentSubmission } from './use_payment_submission';

/**
 * The four amounts differ, so the text in the field shows which preset wrote it.
 */
const PRESETS: PaymentPresetAmounts = { montoCuota: 150, montoVencido: 300, montoTotal: 1200, montoMoraPendiente: 45.5 };
const LOAN: PaymentFormLoan = { loanId: 41, balance: 1200, borrowerName: 'Ana Pérez' };

/** A submission that records what the form asks of it. */
function stubSubmission(changes: Partial<PaymentSubmission> = {}): PaymentSubmission {
  // The overrides are spread last, so a test changes only the values it cares about, such as the
  // uncertain flag.
  return {
    methods: [{ id: 3, name: 'Efectivo' }],
    selectedMethodId: 3,
    setSelectedMethodId: vi.fn(),
    loadingMethods: false,
    isSubmitting: false,
    errorMessage: null,
    setErrorMessage: vi.fn(),
    amountErrorFor: () => null,
    amountEdited: vi.fn(),
    uncertain: false,
    errorTone: 'error',
    processingSubtitle: 'Registrando el cobro',
    submit: vi.fn(async () => undefined),
    keepInQueue: vi.fn(async () => undefined),
    ...changes,
  };
}

/**
 * Hooks need a component to run in, so this one owns the field state. It starts at 150.00, the
 * same amount as the initial "cuota" preset.
 */
function Host({ submission, routeId }: { readonly submission: PaymentSubmission; readonly routeId: number | null }) {
  const fields = usePaymentFormFields('150.00');
  return <PaymentForm fields={fields} submission={submission} presets={PRESETS} loan={LOAN} routeId={routeId} loadingDetail={false} />;
}

function show(submission: PaymentSubmission, routeId: number | null = 7) {
  render(
    <KitRoot>
      <Host submission={submission} routeId={routeId} />
    </KitRoot>,
  );
}

/**
 * Queries the document on each call, so it returns the value after the latest event and not one
 * captured earlier.
 */
const amount = () => (screen.getByLabelText('Monto a pagar *') as HTMLInputElement).value;
const pressed = (testId: string) => screen.getByTestId(testId).getAttribute('aria-pressed');
const apply = () => fireEvent.click(screen.getByRole('button', { name: 'Aplicar pago con el monto y método seleccionados' }));

// Runs before each test, ahead of rendering; the global stubs and mocks are undone afterwards so
// that one test does not affect the next.
beforeEach(() => stubReducedMotion(true));
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('PaymentForm', () => {
  it('writes a different preset\'s amount, keeps a typed amount on the same preset, and empties the field for "Otros"', () => {
    show(stubSubmission());
    expect(amount()).toBe('150.00');
    fireEvent.click(screen.getByTestId('payment-preset-vencido'));
    expect(amount()).toBe('300.00');
    fireEvent.change(screen.getByLabelText('Monto a pagar *'), { target: { value: '275' } });
    expect(pressed('payment-preset-otro')).toBe('true');
    // Typing has already moved the selection to "Otros", so this click picks the current preset
    // again and 275 survives. The later click arrives from "total", counts as a change and empties
    // the field.
    fireEvent.click(screen.getByTestId('payment-preset-otro'));
    expect(amount()).toBe('275');
    fireEvent.click(screen.getByTestId('payment-preset-total'));
    expect(amount()).toBe('1200.00');
    fireEvent.click(screen.getByTestId('payment-preset-otro'));
    expect(amount()).toBe('');
  });

  it('makes a "Mora pendiente" payment a penalty payment that stays so on another preset, and sends what was entered', () => {
    const submission = stubSubmission();
    show(submission);
    fireEvent.click(screen.getByTestId('payment-preset-mora'));
    expect(amount()).toBe('45.50');
    expect(pressed('payment-type-penalty')).toBe('true');
    fireEvent.click(screen.getByTestId('payment-preset-total'));
    // Only choosing "mora" sets the type; choosing another preset changes the amount and leaves
    // the type alone.
    expect(pressed('payment-type-penalty')).toBe('true');
    fireEvent.change(screen.getByRole('textbox', { name: 'Comentario (opcional)' }), { target: { value: '  pagó en la tienda  ' } });
    apply();
    expect(submission.submit).toHaveBeenCalledTimes(1);
    // The amount travels as the field's text, the comment is trimmed, and 7 is the default route
    // of the show helper.
    expect(submission.submit).toHaveBeenCalledWith(
      '1200.00',
      { loanId: 41, balance: 1200, borrowerName: 'Ana Pérez', notes: 'pagó en la tienda', paymentType: 'penalty', repaymentMethodId: 3 },
      7,
    );
  });

  // Runs once with a route number and once with null, which must reach the queue call unchanged.
  it.each([
    ['the quick payment\'s route', 7],
    ['the selected route', null],
  ])('keeps a payment whose answer was lost in the queue for %s', (_what, routeId) => {
    const submission = stubSubmission({ uncertain: true, errorMessage: 'No llegó la respuesta del servidor.', errorTone: 'warning' });
    show(submission, routeId);
    expect(screen.getByTestId('payment-error-banner').getAttribute('data-tone')).toBe('warning');
    fireEvent.click(screen.getByRole('button', { name: KEEP_IN_QUEUE_LABEL }));
    expect(submission.keepInQueue).toHaveBeenCalledWith(routeId, 41);
    expect(submission.submit).not.toHaveBeenCalled();
  });
});
