/*
 * Renders the payment card and the loan's comments tab inside a shell harness and checks what a
 * user sees and which callbacks or service calls follow. Each test starts from a fresh bed held in
 * a shared variable. The card tests set the user's role on that bed before rendering, because the
 * role decides whether the reversal button appears. The comment tests replace static methods of
 * CommentsService with spies before mounting the tab, since it loads its comments on its own once
 * shown.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '@/core/network/api_response';
import { CommentItem } from '@/models/comment_item';
import { PaymentItem } from '@/models/loan_models';
import { CommentsService } from '@/services/comments_service';
import { createShellBed, ShellHarness, user, type ShellBed } from '@/test/shell_test_support';
import { LoanCommentsTab } from './loan_comments_tab';
import type { PaymentReversal } from '@/kit/payment/payment_reversal';
import { LoanPaymentCard } from '@/kit/loans/loan_payment_card';

let bed: ShellBed;
/**
 * The overrides are spread last, so a case replaces a default: payment({ id: null }) drops the id
 * 5 while the amount and date stay valid. The keys are the raw JSON ones, because the model is
 * built through fromJson.
 */
const payment = (json: Record<string, unknown>) => PaymentItem.fromJson({ id: 5, amount: 320, date: '2026-12-10', can_reverse: true, ...json });

beforeEach(() => {
  // A new bed per test keeps the role set by one test from reaching the next.
  bed = createShellBed();
});

afterEach(() => {
  // The spies sit on the shared CommentsService class, so without this a mocked answer would still
  // be in place for the following test.
  vi.restoreAllMocks();
});

/**
 * Returns the onReversed mock so that a test can count the reloads it asked for, without having to
 * create the mock itself.
 */
function card(item: PaymentItem, reversal: PaymentReversal | undefined, onReversed = vi.fn()) {
  render(
    <ShellHarness bed={bed}>
      <LoanPaymentCard payment={item} loanId={41} onOpenReceipt={async () => undefined} reversal={reversal} onReversed={onReversed} />
    </ShellHarness>,
  );
  return onReversed;
}

/**
 * The query gives null instead of throwing, which lets a test assert that the button is absent.
 * The pattern is anchored only at its start, because a payment number follows the "#".
 */
const reverseButton = () => screen.queryByRole('button', { name: /^Anular pago #/ }) as HTMLButtonElement | null;

describe('LoanPaymentCard', () => {
  // The payment is reversible and a reversal handler is given, so only the role can hide the
  // button. The loan text is checked too, to prove that the card was drawn and the null does not
  // come from an empty screen.
  it('shows a collector no reversal at all', () => {
    bed.appState.testUser = user('cobrador');
    card(payment({}), async () => true);
    expect(reverseButton()).toBeNull();
    expect(screen.getByText('Préstamo #41')).toBeTruthy();
  });

  // For an administrator the button stays on screen and is only disabled. The first two rows each
  // change one field of a reversible payment, so either one alone is enough to disable it.
  it.each([
    ['a payment that may not be reversed', { can_reverse: false }, true],
    ['a payment without id', { id: null }, true],
    ['a reversible payment', {}, false],
  ])('shows an administrator the reversal of %s, disabled: %s', (_what, json, disabled) => {
    bed.appState.testUser = user('administrador');
    card(payment(json), async () => true);
    expect(reverseButton()!.disabled).toBe(disabled);
  });

  it('disables the receipt of a payment without id', () => {
    bed.appState.testUser = user('administrador');
    card(payment({ id: null }), undefined);
    expect((screen.getByRole('button', { name: 'Ver recibo' }) as HTMLButtonElement).disabled).toBe(true);
  });

  // The reversal handler resolves to a boolean: true means the payment was reversed and leads to
  // one onReversed call, false means the user backed out and leads to none.
  it.each([
    ['a done reversal reloads', true, 1],
    ['a cancelled one does not', false, 0],
  ])('%s', async (_what, reversed, reloads) => {
    bed.appState.testUser = user('administrador');
    const reversal = vi.fn(async () => reversed);
    const onReversed = card(payment({ reversible: true }), reversal);
    fireEvent.click(reverseButton()!);
    // The handler gets its arguments from two sources: the id and both flags come from the
    // payment, while 41 is the card's own loanId prop.
    await waitFor(() => expect(reversal).toHaveBeenCalledWith({ paymentId: 5, canReverse: true, reversible: true, loanId: 41 }));
    await waitFor(() => expect(onReversed).toHaveBeenCalledTimes(reloads));
  });
});

describe('LoanCommentsTab', () => {
  // Its text is also the one posted in the lost-answer test, so there an equal comment already
  // exists before anything is sent.
  const comment = CommentItem.fromJson({ id: 9, user_name: 'Luz', comment: 'Llamar el lunes', is_system: true, created_at: '01/12/2026', created_time: '10:00' });

  function tab() {
    render(
      <ShellHarness bed={bed}>
        <LoanCommentsTab loanId={41} />
      </ShellHarness>,
    );
  }

  it('posts a double-tapped comment once and refuses a short one without asking the backend', async () => {
    vi.spyOn(CommentsService, 'getComments').mockResolvedValue(new ApiResponse({ success: true, message: '', data: [comment], statusCode: 200 }));
    // Keeps the resolver of the pending addComment call, so the test decides when the backend
    // answers. It is assigned only once addComment has been called, so answer must not be used
    // before that.
    let answer!: (response: ApiResponse) => void;
    const add = vi.spyOn(CommentsService, 'addComment').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    vi.spyOn(CommentsService, 'commentIdsWithText').mockResolvedValue([]);
    tab();
    expect(await screen.findByText('Llamar el lunes')).toBeTruthy();
    // A system comment offers no deletion.
    expect(screen.queryByRole('button', { name: 'Opciones' })).toBeNull();
    const field = screen.getByRole('textbox', { name: 'Comentario' });
    // Five characters typed, but only two once the spaces are trimmed.
    fireEvent.change(field, { target: { value: '  ab ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Enviar comentario' }));
    expect(add).not.toHaveBeenCalled();
    fireEvent.change(field, { target: { value: 'Promete pagar' } });
    // Click, Enter and click again all happen while the first post is still unanswered; the three
    // attempts must end in a single addComment call.
    fireEvent.click(screen.getByRole('button', { name: 'Enviar comentario' }));
    fireEvent.keyDown(field, { key: 'Enter' });
    fireEvent.click(screen.getByRole('button', { name: 'Enviar comentario' }));
    await waitFor(() => expect(add).toHaveBeenCalledTimes(1));
    expect(add).toHaveBeenCalledWith(41, 'Promete pagar');
    // Only now does the post finish. A successful answer empties the field, whereas a refusal
    // keeps the text, as the last test shows.
    answer(new ApiResponse({ success: true, message: 'Comentario agregado', statusCode: 201 }));
    await waitFor(() => expect((field as HTMLTextAreaElement).value).toBe(''));
  });

  it('a comment whose answer was lost is read back against the comments before it: found, it is told as saved and not sent again', async () => {
    vi.spyOn(CommentsService, 'getComments').mockResolvedValue(new ApiResponse({ success: true, message: '', data: [comment], statusCode: 200 }));
    const add = vi
      .spyOn(CommentsService, 'addComment')
      .mockResolvedValue(new ApiResponse({ success: false, message: 'No se pudo completar la conexión con el servidor. (CON-01)', statusCode: 0 }));
    // The first read gives the ids holding this text before the post, the second those after the
    // lost answer. Id 12 is in [3, 12] but not in [3], so the comment was saved. Without the first
    // read, the older comment 3 with the same text could pass for the new one.
    const readBack = vi.spyOn(CommentsService, 'commentIdsWithText').mockResolvedValueOnce([3]).mockResolvedValueOnce([3, 12]);
    tab();
    await screen.findByText('Llamar el lunes');
    const field = screen.getByRole('textbox', { name: 'Comentario' });
    fireEvent.change(field, { target: { value: 'Llamar el lunes' } });
    fireEvent.click(screen.getByRole('button', { name: 'Enviar comentario' }));
    // The message comes after the failed post and a second read, so the wait is longer than the
    // library's default of one second.
    expect(await screen.findByText('El comentario ya estaba guardado', {}, { timeout: 8000 })).toBeTruthy();
    expect((field as HTMLTextAreaElement).value).toBe('');
    expect(add).toHaveBeenCalledTimes(1);
    // Exactly two reads, both for the same loan and text; otherwise the two id lists could not be
    // compared.
    expect(readBack.mock.calls).toEqual([[41, 'Llamar el lunes'], [41, 'Llamar el lunes']]);
  });

  it('keeps the text when the backend refuses it, and shows a load failure with "Reintentar"', async () => {
    // Only the first load fails; later loads give an empty list. The two calls counted below are
    // the load on mounting and the one from "Reintentar".
    const load = vi
      .spyOn(CommentsService, 'getComments')
      .mockResolvedValueOnce(new ApiResponse({ success: false, message: 'Sin conexión', statusCode: 0 }))
      .mockResolvedValue(new ApiResponse({ success: true, message: '', data: [], statusCode: 200 }));
    vi.spyOn(CommentsService, 'addComment').mockResolvedValue(new ApiResponse({ success: false, message: 'El comentario es obligatorio.', statusCode: 422 }));
    tab();
    expect(await screen.findByText('Sin conexión')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Aún no hay comentarios')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    const field = screen.getByRole('textbox', { name: 'Comentario' });
    fireEvent.change(field, { target: { value: 'Visita hecha' } });
    fireEvent.click(screen.getByRole('button', { name: 'Enviar comentario' }));
    expect(await screen.findByText('El comentario es obligatorio.')).toBeTruthy();
    expect((field as HTMLTextAreaElement).value).toBe('Visita hecha');
  });
});
