/*
 * Drives `confirmAndReversePayment` from its first checks to its notices, with the dialog, the
 * requests and the snack bar replaced by recorders. A typical test starts the operation without
 * awaiting it, lets it reach the dialog, answers, and then compares the returned boolean, the
 * notices in order and the refresh count. The answer has to come before the run is awaited,
 * because the run waits on it. Later groups drop the injected `readBack` or `reverse`, so that the
 * operation's own defaults run over spied services.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppMode } from '@/core/connectivity/app_mode';
import { ApiResponse } from '@/core/network/api_response';
import type { ShowMorvantisDialog } from '@/kit/motion/morvantis_dialog';
import { LoanDetailModel } from '@/models/loan_models';
import { UserModel } from '@/models/user_model';
import { OUTCOME_CHECKING_MESSAGE, type WriteCheck } from '@/services/checked_write';
import { LoansService } from '@/services/loans_service';
import { PaymentsService } from '@/services/payments_service';
import {
  confirmAndReversePayment,
  resetPaymentReversalForTesting,
  REVERSAL_ALREADY_DONE,
  REVERSAL_DONE,
  REVERSAL_FAILED,
  REVERSAL_NEEDS_CONNECTION,
  REVERSAL_NOT_REVERSIBLE,
  REVERSAL_OUTCOME_UNKNOWN,
  REVERSAL_ROLE_REFUSED,
  REVERSAL_WITHOUT_ID,
  reverseControlEnabled,
  type PaymentReversalContext,
  type ReversiblePayment,
} from './payment_reversal';

/**
 * The context handed to the operation, together with what the operation did with it. `shown` keeps
 * kind and message pairs in order; the two counters are functions so that they give the current
 * number, not the one at creation.
 */
interface Bed {
  readonly context: PaymentReversalContext;
  readonly shown: Array<[string, string]>;
  readonly reverse: ReturnType<typeof vi.fn>;
  readonly readBack: ReturnType<typeof vi.fn>;
  readonly dialogs: () => number;
  readonly refreshes: () => number;
  /** Answers the open dialog. */
  answer(value: boolean | undefined): void;
  setMounted(value: boolean): void;
}

/**
 * The defaults describe a reversal that goes through: an administrator, online, with a successful
 * answer. A test overrides only what it is about, and `found` starts as 'unknown' so that a
 * read-back nobody set up does not pass for a reversal.
 */
function bed({
  role = 'administrador' as string | null,
  mode = AppMode.turboOnline as AppMode,
  answer = new ApiResponse({ success: true, message: '', statusCode: 200 }),
  found = 'unknown' as WriteCheck,
} = {}): Bed {
  const shown: Array<[string, string]> = [];
  let dialogs = 0;
  let refreshes = 0;
  let mounted = true;
  // Does nothing until a dialog opens; each new dialog replaces it, so `answer` reaches only the
  // latest one.
  let resolveDialog: (value: boolean | undefined) => void = () => undefined;
  const reverse = vi.fn(async () => answer);
  const readBack = vi.fn(async () => found);
  const showDialog = (() => {
    dialogs += 1;
    // Stays pending until the test answers, which holds the operation at its confirmation step.
    return new Promise<boolean | undefined>((resolve) => {
      resolveDialog = resolve;
    });
  }) as ShowMorvantisDialog;
  // A null role means no user at all, not a user without a role.
  const user = role === null ? null : UserModel.fromJson({ id: 1, email: 'a@b.do', first_name: 'A', last_name: 'B', business_id: 1, role_slug: role });
  return {
    context: {
      appState: { user, requestLoansRefresh: () => void (refreshes += 1) },
      modeNotifier: { mode },
      snackBar: { show: (kind, message) => void shown.push([kind, message]) },
      showDialog,
      // Reads the variable on each call, so `setMounted(false)` is noticed by a run already under
      // way.
      isMounted: () => mounted,
      reverse,
      readBack,
    },
    shown,
    reverse,
    readBack,
    dialogs: () => dialogs,
    refreshes: () => refreshes,
    answer: (value) => resolveDialog(value),
    setMounted: (value) => {
      mounted = value;
    },
  };
}

/**
 * Passes the payment checks: a positive id, both flags set, and a loan id that the read-back
 * needs.
 */
const PAYMENT: ReversiblePayment = { paymentId: 55, canReverse: true, reversible: true, loanId: 7 };

/** Lets the operation reach its dialog. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// The mark of a reversal in progress outlives a single call, so a run left open by one test would
// make the next one be ignored.
beforeEach(() => resetPaymentReversalForTesting());

describe('confirmAndReversePayment refusals', () => {
  // The offline row also fixes the order of the checks: its payment has id 0 and neither flag, yet
  // the only notice is about the connection.
  it.each<[string, Parameters<typeof bed>[0], ReversiblePayment, [string, string]]>([
    ['a collector, online, reversible payment', { role: 'cobrador' }, PAYMENT, ['error', REVERSAL_ROLE_REFUSED]],
    ['signed out', { role: null }, PAYMENT, ['error', REVERSAL_ROLE_REFUSED]],
    ['an administrator offline, before the payment is looked at', { mode: AppMode.flashOffline }, { paymentId: 0, canReverse: false, reversible: false, loanId: 7 }, ['error', REVERSAL_NEEDS_CONNECTION]],
    ['a payment without a server id', {}, { ...PAYMENT, paymentId: 0 }, ['error', REVERSAL_WITHOUT_ID]],
    ['neither "can_reverse" nor "reversible"', {}, { paymentId: 55, canReverse: false, reversible: false, loanId: 7 }, ['warning', REVERSAL_NOT_REVERSIBLE]],
  ])('%s: one notice, no dialog, nothing sent', async (_, options, payment, notice) => {
    const b = bed(options);
    // Awaited directly, since a refusal comes before the dialog; a case that opened one would
    // never settle here.
    expect(await confirmAndReversePayment(b.context, payment)).toBe(false);
    expect(b.shown).toEqual([notice]);
    expect([b.dialogs(), b.reverse.mock.calls.length]).toEqual([0, 0]);
  });

  // One flag of the two is enough for the operation, and the role is accepted despite its capital
  // letter and trailing space.
  it.each([
    ['"can_reverse" without "reversible"', { ...PAYMENT, canReverse: true, reversible: false }],
    ['"reversible" without "can_reverse"', { ...PAYMENT, canReverse: false, reversible: true }],
  ])('lets a role written "Admin " through, and %s reaches the dialog', async (_, payment) => {
    const b = bed({ role: 'Admin ' });
    const run = confirmAndReversePayment(b.context, payment);
    await settle();
    expect(b.dialogs()).toBe(1);
    b.answer(false);
    expect(await run).toBe(false);
    expect(b.shown).toEqual([]);
  });
});

describe('confirmAndReversePayment outcomes', () => {
  it('a confirmed reversal with an empty message says it is done and refreshes the loans once', async () => {
    const b = bed();
    const run = confirmAndReversePayment(b.context, PAYMENT);
    await settle();
    b.answer(true);
    expect(await run).toBe(true);
    expect(b.reverse).toHaveBeenCalledWith(55);
    expect(b.shown).toEqual([['success', REVERSAL_DONE]]);
    expect(b.refreshes()).toBe(1);
  });

  it('a refusal shows the first field error and is never reported as done', async () => {
    // The general message differs from the field error, so the notice shows which of the two is
    // preferred.
    const refused = new ApiResponse({ success: false, message: 'Datos inválidos', errors: { payment_id: ['El pago pertenece a un cuadre cerrado.'] }, statusCode: 422 });
    const b = bed({ answer: refused });
    const run = confirmAndReversePayment(b.context, PAYMENT);
    await settle();
    b.answer(true);
    expect(await run).toBe(false);
    expect(b.shown).toEqual([['error', 'El pago pertenece a un cuadre cerrado.']]);
    expect(b.refreshes()).toBe(0);
    // A 422 is a definite answer, so there is nothing to find out by reading the payment back.
    expect(b.readBack).not.toHaveBeenCalled();
  });

  it.each<[string, boolean | undefined]>([
    ['"Cancelar"', false],
    ['a tap outside', undefined],
  ])('%s answers false without a message or a request', async (_, answer) => {
    const b = bed();
    const run = confirmAndReversePayment(b.context, PAYMENT);
    await settle();
    // Both false and undefined end the run; only true goes on to the request.
    b.answer(answer);
    expect(await run).toBe(false);
    expect([b.shown.length, b.reverse.mock.calls.length]).toEqual([0, 0]);
  });

  it('a screen gone while the backend answers: false, no message, no refresh', async () => {
    const b = bed();
    // Unmounts during the request, so the steps before it still run and only the handling of the
    // answer finds the screen gone. False therefore does not mean that the payment stayed applied:
    // the backend reported success.
    b.reverse.mockImplementationOnce(async () => {
      b.setMounted(false);
      return new ApiResponse({ success: true, message: 'Pago revertido correctamente', statusCode: 200 });
    });
    const run = confirmAndReversePayment(b.context, PAYMENT);
    await settle();
    b.answer(true);
    expect(await run).toBe(false);
    expect(b.reverse).toHaveBeenCalledTimes(1);
    expect([b.shown.length, b.refreshes()]).toEqual([0, 0]);
  });

  it('a second start while one is confirming is ignored: one dialog, one request', async () => {
    const b = bed();
    const first = confirmAndReversePayment(b.context, PAYMENT);
    await settle();
    // Settles while the first run is still held at its dialog. A second dialog would take over
    // `answer` and leave the first run unresolved.
    expect(await confirmAndReversePayment(b.context, PAYMENT)).toBe(false);
    b.answer(true);
    expect(await first).toBe(true);
    expect([b.dialogs(), b.reverse.mock.calls.length]).toEqual([1, 1]);
    // Once it is over, a new reversal may start.
    const again = confirmAndReversePayment(b.context, PAYMENT);
    await settle();
    expect(b.dialogs()).toBe(2);
    // Cancels the new run so that it does not stay open past the test.
    b.answer(false);
    await again;
  });
});

describe('confirmAndReversePayment when the answer is lost or repeats', () => {
  // Status 0 goes with an answer that never arrived: the reversal may or may not have been
  // applied, so the payment has to be read back.
  const lost = new ApiResponse({ success: false, message: 'No se pudo completar la conexión con el servidor. (CON-01)', statusCode: 0 });

  // The columns after the name are the bed's options, the returned value, the notices in order and
  // whether a read-back is expected. 'notDone' and 'unknown' end alike, in a warning that the
  // outcome is not known. In the last row the refusal itself says that the payment was reversed,
  // so it counts as success without a read-back.
  it.each<[string, Parameters<typeof bed>[0], boolean, Array<[string, string]>, boolean]>([
    ['lost, and the payment reads back reversed', { answer: lost, found: 'done' }, true, [['info', OUTCOME_CHECKING_MESSAGE], ['success', REVERSAL_ALREADY_DONE]], true],
    ['lost, and the payment reads back still applied', { answer: lost, found: 'notDone' }, false, [['info', OUTCOME_CHECKING_MESSAGE], ['warning', REVERSAL_OUTCOME_UNKNOWN]], true],
    ['lost, and the read-back fails too', { answer: lost, found: 'unknown' }, false, [['info', OUTCOME_CHECKING_MESSAGE], ['warning', REVERSAL_OUTCOME_UNKNOWN]], true],
    [
      'answered "El pago ya fue revertido." (a retry after a lost answer)',
      { answer: new ApiResponse({ success: false, message: 'Datos inválidos', errors: { payment_id: ['El pago ya fue revertido.'] }, statusCode: 422 }) },
      true,
      [['success', REVERSAL_ALREADY_DONE]],
      false,
    ],
  ])('%s', async (_, options, result, notices, readBack) => {
    const b = bed(options);
    const run = confirmAndReversePayment(b.context, PAYMENT);
    await settle();
    b.answer(true);
    expect(await run).toBe(result);
    expect(b.shown).toEqual(notices);
    expect(b.readBack.mock.calls).toEqual(readBack ? [[PAYMENT]] : []);
    // One request in every row: a lost answer is settled by reading, not by sending again. The
    // loans are refreshed only when the result is true.
    expect([b.reverse.mock.calls.length, b.refreshes()]).toEqual([1, result ? 1 : 0]);
  });
});

describe('confirmAndReversePayment: which refusals say the payment is already reversed', () => {
  const refusal = (statusCode: number, message: string) => new ApiResponse({ success: false, message, statusCode });

  // Both the status and the wording decide. 400 and 499 are accepted while 399 and 500 are not,
  // though three of these four carry the same text. The 403 and 422 rows are within the range but
  // speak of permission or of a payment that cannot be reversed, so matching a word like
  // "revertir" alone would misread them.
  it.each<[string, ApiResponse, boolean]>([
    ['400 "El pago ya está anulado"', refusal(400, 'El pago ya está anulado'), true],
    ['409 "Ya estaba reversado"', refusal(409, 'Ya estaba reversado'), true],
    ['499 "El pago ya fue revertido"', refusal(499, 'El pago ya fue revertido'), true],
    ['403 "No tienes permiso para revertir pagos."', refusal(403, 'No tienes permiso para revertir pagos.'), false],
    ['422 "El pago no es reversible"', refusal(422, 'El pago no es reversible'), false],
    ['500 "El pago ya fue revertido" (an error page, not an answer about the payment)', refusal(500, 'El pago ya fue revertido'), false],
    ['399 "El pago ya fue revertido"', refusal(399, 'El pago ya fue revertido'), false],
  ])('%s', async (_, answer, alreadyReversed) => {
    const b = bed({ answer });
    const run = confirmAndReversePayment(b.context, PAYMENT);
    await settle();
    b.answer(true);
    expect(await run).toBe(alreadyReversed);
    expect(b.shown).toEqual([alreadyReversed ? ['success', REVERSAL_ALREADY_DONE] : ['error', answer.errorMessage]]);
    expect(b.refreshes()).toBe(alreadyReversed ? 1 : 0);
  });
});

describe('confirmAndReversePayment reads the loan back after a lost answer', () => {
  const lost = new ApiResponse({ success: false, message: 'No se pudo completar la conexión con el servidor. (CON-01)', statusCode: 0 });
  // Every listed payment has `reversible` true, so the outcomes differ only through `can_reverse`
  // and through being listed at all.
  const loanListing = (payments: ReadonlyArray<{ readonly id: number; readonly can_reverse: boolean }>) =>
    LoanDetailModel.fromJson({ id: 7, payments: payments.map((payment) => ({ ...payment, date: '2026-03-10', amount: 100, reversible: true })) });

  // The payment looked for is 55. A list holding only 54 counts as proof that it was reversed,
  // whereas a null loan proves nothing. In the last row the list is empty too, but loan id 0 ends
  // the check before the loan is read, so the result stays unknown.
  it.each<[string, LoanDetailModel | null, ReversiblePayment, boolean]>([
    ['gone from the loan\'s payments: reversed', loanListing([{ id: 54, can_reverse: true }]), PAYMENT, true],
    ['listed, no longer reversible: reversed', loanListing([{ id: 55, can_reverse: false }]), PAYMENT, true],
    ['listed, still reversible: not known to be reversed', loanListing([{ id: 55, can_reverse: true }]), PAYMENT, false],
    ['the loan could not be read: not known', null, PAYMENT, false],
    ['a payment without its loan: not known, nothing read', loanListing([]), { ...PAYMENT, loanId: 0 }, false],
  ])('%s', async (_, listing, payment, reversed) => {
    const detail = vi.spyOn(LoansService, 'currentLoanDetail').mockResolvedValue(listing);
    const b = bed({ answer: lost });
    // The undefined replaces the bed's `readBack`, so the operation falls back to its own check
    // through `LoansService.currentLoanDetail`.
    const run = confirmAndReversePayment({ ...b.context, readBack: undefined }, payment);
    await settle();
    b.answer(true);
    expect(await run).toBe(reversed);
    // Compares only the last notice, because the message about checking the outcome is shown
    // before it.
    expect(b.shown.at(-1)).toEqual(reversed ? ['success', REVERSAL_ALREADY_DONE] : ['warning', REVERSAL_OUTCOME_UNKNOWN]);
    expect(detail.mock.calls).toEqual(payment.loanId >= 1 ? [[7]] : []);
  });
});

describe('confirmAndReversePayment through the payments service', () => {
  afterEach(() => vi.restoreAllMocks());

  /** The bed without its own reversal: the operation's default call to the backend. */
  function defaultBed() {
    const b = bed();
    // Setting the key after the spread overrides the bed's recorder, so
    // `PaymentsService.reversePayment` is called instead.
    const context: PaymentReversalContext = { ...b.context, reverse: undefined };
    return { b, context };
  }

  it('sends the reversal without the client announcing its failure, and shows the refusal itself', async () => {
    const service = vi
      .spyOn(PaymentsService, 'reversePayment')
      .mockResolvedValue(new ApiResponse({ success: false, message: 'No tienes permiso para revertir pagos.', statusCode: 403 }));
    const { b, context } = defaultBed();
    const run = confirmAndReversePayment(context, PAYMENT);
    await settle();
    b.answer(true);
    expect(await run).toBe(false);
    // Without this option the same refusal could appear twice, once from the client and once from
    // the operation.
    expect(service).toHaveBeenCalledWith(55, { notifyUserOnFailure: false });
    expect(b.shown).toEqual([['error', 'No tienes permiso para revertir pagos.']]);
  });

  it('a call that throws ends in one error notice, false, and frees the next reversal', async () => {
    vi.spyOn(PaymentsService, 'reversePayment').mockRejectedValue(new Error('boom'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { b, context } = defaultBed();
    const run = confirmAndReversePayment(context, PAYMENT);
    await settle();
    b.answer(true);
    expect(await run).toBe(false);
    // The user sees the fixed text; the exception's own 'boom' is not shown.
    expect(b.shown).toEqual([['error', REVERSAL_FAILED]]);
    const next = confirmAndReversePayment(context, PAYMENT);
    await settle();
    // The second dialog proves that the throwing call released the mark of a reversal in progress.
    expect(b.dialogs()).toBe(2);
    b.answer(false);
    await next;
  });
});

// Stricter than the operation: the last payment is still `reversible`, which would be enough to
// reach the dialog, yet its control stays disabled.
it('the reverse control is enabled only for a payment with an id and "can_reverse"', () => {
  expect([
    reverseControlEnabled(PAYMENT),
    reverseControlEnabled({ ...PAYMENT, paymentId: 0 }),
    reverseControlEnabled({ ...PAYMENT, canReverse: false }),
  ]).toEqual([true, false, false]);
});
