/*
 * Drives both payment screens through real clicks and text changes, with the repository stubbed,
 * to pin down how the submission hook treats an amount. The openers bring a screen to its amount
 * form on loan 7 with a balance of 800, and the shared table of paths runs them online and queued
 * offline. An amount above the balance must stop at the field, while the full balance must reach
 * the repository. Further cases cover when a refusal appears and goes, and that a queued payment
 * shows its success sheet at once. The mode spy goes on the bed before the screen opens, and the
 * setup's stubs are restored after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { AppMode } from '@/core/connectivity/app_mode';
import { ApiResponse } from '@/core/network/api_response';
import { PaymentResult } from '@/models/payment_result';
import { BackgroundLiveSync } from '@/services/background_live_sync';
import { LoansRepository } from '@/services/loans_repository';
import { PaymentAttempt } from '@/services/payment_attempt';
import { PaymentGeolocationService } from '@/services/payment_geolocation_service';
import { PaymentRepository } from '@/services/payment_repository';
import { PaymentsService } from '@/services/payments_service';
import { loanRow } from '@/test/loan_fixtures';
import { createShellBed, ShellHarness, type ShellBed } from '@/test/shell_test_support';
import { PaymentScreen } from './payment_screen';
import { QuickPaymentScreen } from './quick_payment_screen';

const BALANCE = 800;
/**
 * Seeing this text in the banner proves that the answer came from the stubbed repository and not
 * from a check made earlier in the form.
 */
const REPOSITORY_ANSWER = 'Respuesta del repositorio';

/** Opens a payment screen on a loan with a balance of 800, on its amount form. */
type OpenForm = (bed: ShellBed) => Promise<void>;

function host(bed: ShellBed, screenUnderTest: ReactNode) {
  render(<ShellHarness bed={bed}>{screenUnderTest}</ShellHarness>);
}

const openPaymentScreen: OpenForm = async (bed) => {
  host(
    bed,
    <PaymentScreen
      args={{ loanId: 7, borrowerName: 'Luis Gómez', balance: BALANCE, overdueAmount: 0, installmentAmount: 100, pendingPenaltyAmount: 0 }}
      onBack={() => undefined}
    />,
  );
  await screen.findByLabelText('Monto a pagar *');
};

const openQuickPayment: OpenForm = async (bed) => {
  vi.spyOn(LoansRepository, 'getLoans').mockResolvedValue(
    new ApiResponse({ success: true, message: '', data: [loanRow({ id: 7, borrower: 'Luis Gómez', balance: BALANCE, due_today_amount: 100 })], statusCode: 200 }),
  );
  // The detail never arrives: the form works with the list row's figures.
  vi.spyOn(LoansRepository, 'getLoanDetail').mockReturnValue(new Promise(() => undefined));
  host(bed, <QuickPaymentScreen routeId={2} onBack={() => undefined} />);
  // The list comes from a resolved promise, so the row has to be awaited before the click. The
  // comma in the pattern keeps a loan such as #70 from matching.
  fireEvent.click(await screen.findByRole('button', { name: /^Préstamo #7,/ }));
  await screen.findByLabelText('Monto a pagar *');
};

async function applyAmount(text: string) {
  fireEvent.click(screen.getByTestId('payment-preset-otro'));
  fireEvent.change(screen.getByLabelText('Monto a pagar *'), { target: { value: text } });
  // The async act lets the promises behind the click (location, repository, follow-up) settle
  // before the caller asserts.
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Aplicar pago con el monto y método seleccionados' }));
  });
}

let submit: MockInstance<typeof PaymentRepository.submitPayment>;

beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  vi.spyOn(BackgroundLiveSync, 'onKeyScreenOpened').mockImplementation(() => undefined);
  vi.spyOn(PaymentsService, 'getRepaymentMethods').mockResolvedValue(
    new ApiResponse({ success: true, message: '', data: { repayment_methods: [{ id: 1, name: 'Efectivo' }] }, statusCode: 200 }),
  );
  // A passing answer with null coordinates lets online cases go past the location gate without a
  // device position.
  vi.spyOn(PaymentGeolocationService, 'resolveForPayment').mockResolvedValue({ ok: true, latitude: null, longitude: null });
  // Refusal is the default answer, so a submitted payment ends in the banner and never enters the
  // success flow. A test that needs an accepted payment replaces this value.
  submit = vi
    .spyOn(PaymentRepository, 'submitPayment')
    .mockResolvedValue(new ApiResponse<PaymentResult>({ success: false, message: REPOSITORY_ANSWER, statusCode: 422 }));
});

afterEach(() => {
  vi.restoreAllMocks();
  // Uncertain payments are forgotten through the class itself, which restoring spies does not do.
  // Every test pays loan 7, so a leftover could reach the next one.
  PaymentAttempt.forgetUncertainPayments();
});

/**
 * The two screens word the same refusal differently, so each path carries the message its own
 * screen must show.
 */
const FORM_OVER_BALANCE = 'No puede ser mayor al balance';
const QUICK_OVER_BALANCE = 'El monto no puede ser mayor al balance ($800.00)';

const PATHS = [
  ['the payment screen, online', openPaymentScreen, AppMode.turboOnline, FORM_OVER_BALANCE],
  ['the payment screen, queued offline', openPaymentScreen, AppMode.flashOffline, FORM_OVER_BALANCE],
  ['quick payment, online', openQuickPayment, AppMode.turboOnline, QUICK_OVER_BALANCE],
  ['quick payment, queued offline', openQuickPayment, AppMode.flashOffline, QUICK_OVER_BALANCE],
] as const;

// Each case renders a whole screen with its hosts: room for a loaded machine.
describe('an amount against the balance, on every road to the repository', { timeout: 15_000 }, () => {
  it.each(PATHS)('%s: a cent above the balance is refused under the field and never reaches the repository', async (_, open, mode, message) => {
    const bed = createShellBed();
    vi.spyOn(bed.mode, 'mode', 'get').mockReturnValue(mode);
    await open(bed);
    // 800.01 is one cent over 800: the check yields no amount, and the hook returns before it
    // starts an attempt.
    await applyAmount('800.01');
    expect(screen.getByRole('alert').textContent).toBe(message);
    // An amount refusal belongs to the field alone; the banner is kept for outcomes of a
    // submission.
    expect(screen.queryByTestId('payment-error-banner')).toBeNull();
    expect(submit).not.toHaveBeenCalled();
  });

  it.each(PATHS)('%s: the whole balance is handed to the repository with that balance', async (_, open, mode) => {
    const bed = createShellBed();
    vi.spyOn(bed.mode, 'mode', 'get').mockReturnValue(mode);
    await open(bed);
    await applyAmount('800.00');
    expect(submit).toHaveBeenCalledOnce();
    // The text "800.00" must arrive as the number 800, equal to the balance, which shows the limit
    // is inclusive. The online flag follows the mode: true for turboOnline, false for
    // flashOffline.
    expect(submit.mock.calls[0][0]).toMatchObject({ loanId: 7, amount: BALANCE, balance: BALANCE, online: mode === AppMode.turboOnline });
    expect((await screen.findByTestId('payment-error-banner')).textContent).toContain(REPOSITORY_ANSWER);
  });
});

describe('the amount field refuses on submission only', { timeout: 15_000 }, () => {
  const field = () => screen.getByLabelText('Monto a pagar *') as HTMLInputElement;
  const alertText = () => screen.queryByRole('alert')?.textContent ?? null;
  /** Types `keys` one by one at the end of the field, as keystrokes. */
  const type = (keys: string) => {
    // Each step appends to what the field holds now, so a character the field dropped does not
    // come back with the next key.
    for (const key of keys) fireEvent.change(field(), { target: { value: field().value + key } });
  };
  const apply = async () => {
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Aplicar pago con el monto y método seleccionados' }));
    });
  };

  it.each(PATHS.filter(([, , mode]) => mode === AppMode.turboOnline))('%s: nothing shows while typing or pasting; the refusal shows on "Aplicar pago" and goes once the text is right', async (_, open, mode, overBalance) => {
    const bed = createShellBed();
    vi.spyOn(bed.mode, 'mode', 'get').mockReturnValue(mode);
    await open(bed);
    fireEvent.click(screen.getByTestId('payment-preset-otro'));

    // The letter and the comma do not survive, leaving 900.5. That is above 800, yet no message
    // may show until the payment is applied.
    type('9x00,.5');
    expect(field().value).toBe('900.5');
    expect(alertText()).toBeNull();
    await apply();
    expect(alertText()).toBe(overBalance);

    // 90.5 is within the balance, so this edit clears the refusal. After that, further typing
    // cannot raise a message; only another submission can.
    fireEvent.change(field(), { target: { value: '90.5' } });
    expect(alertText()).toBeNull();
    type('00');
    expect(alertText()).toBeNull();

    // Text with no digits stays as pasted, so the user can see what was refused on submission.
    fireEvent.change(field(), { target: { value: 'cien pesos' } });
    expect(field().value).toBe('cien pesos');
    expect(alertText()).toBeNull();
    await apply();
    expect(alertText()).toBe('Monto inválido');

    // A pasted amount loses its currency sign and thousands comma, giving 1500.75.
    fireEvent.change(field(), { target: { value: 'RD$ 1,500.75' } });
    expect(field().value).toBe('1500.75');
    // Covers both earlier presses of the button: neither 900.5 nor the words got as far as the
    // repository.
    expect(submit).not.toHaveBeenCalled();
  });
});

describe('a payment kept in the queue', { timeout: 15_000 }, () => {
  it.each(PATHS.filter(([, , mode]) => mode === AppMode.flashOffline))('%s: the success sheet shows without waiting for the queue to be counted again', async (_, open) => {
    const bed = createShellBed();
    vi.spyOn(bed.mode, 'mode', 'get').mockReturnValue(AppMode.flashOffline);
    // A count that never comes back must not hold the collector on the form: the payment is already in the queue.
    const counted = vi.spyOn(bed.mode, 'refreshPendingPaymentsCount').mockReturnValue(new Promise(() => undefined));
    // Replaces the default refusal with an accepted, provisional result, which sends the hook down
    // its pending branch, where the queue is recounted.
    submit.mockResolvedValue(
      new ApiResponse({
        success: true,
        message: '',
        data: PaymentResult.provisional({ amount: 100, balance: BALANCE, borrower: 'Luis Gómez', loanId: 7, reference: 'R-1' }),
        statusCode: 201,
      }),
    );
    await open(bed);
    await applyAmount('100');
    expect(await screen.findByTestId('payment-success-sheet')).toBeTruthy();
    // One call shows the recount was really started, so the sheet appeared while it was still
    // unanswered.
    expect(counted).toHaveBeenCalledOnce();
  });
});
