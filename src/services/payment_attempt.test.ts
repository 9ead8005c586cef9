import { beforeEach, describe, expect, it } from 'vitest';
import { ApiResponse } from '../core/network/api_response';
import { PaymentResult } from '../models/payment_result';
import type { WriteCheck } from './checked_write';
import {
  earlierPaymentBookedMessage,
  earlierPaymentNotBookedMessage,
  earlierPaymentUnknownMessage,
  PAYMENT_ANSWER_LOST_MESSAGE,
  PaymentAttempt,
} from './payment_attempt';
import { PaymentRepository, type PaymentRequest, type SubmitPaymentInput } from './payment_repository';

const booked = new PaymentResult({ ...PaymentResult.provisional({ amount: 150, balance: 900, borrower: 'Ana', loanId: 7, reference: 'CC1' }), id: 41, pendingSync: false });
const ok = () => new ApiResponse({ success: true, message: 'Pago registrado', data: booked, statusCode: 201 });
const failure = (statusCode: number, message = 'Error simulado') => new ApiResponse<PaymentResult>({ success: false, message, statusCode });

const request: PaymentRequest = { loanId: 7, amount: 150, balance: 900, borrowerName: 'Ana', notes: 'portón azul', paymentType: 'regular', repaymentMethodId: 1 };

function setUp(answers: Array<ApiResponse<PaymentResult> | Error>, { online = true, found = [] as WriteCheck[] } = {}) {
  const sent: SubmitPaymentInput[] = [];
  const lookedUp: Array<[number, string]> = [];
  let references = 0;
  let locations = 0;
  const state = { online };
  const attempt = new PaymentAttempt({
    online: () => state.online,
    resolveLocation: () => {
      locations += 1;
      return Promise.resolve({ ok: true, latitude: 18.5 + locations, longitude: -69.9 });
    },
    makeReference: () => `CC${++references}`,
    submit: (input) => {
      sent.push(input);
      const next = answers.shift() ?? ok();
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    },
    findBooked: (loanId, reference) => {
      lookedUp.push([loanId, reference]);
      return Promise.resolve(found.shift() ?? 'unknown');
    },
  });
  // The key the repository gives each input: the payment's own "ON-" key online or once sent online, else a new "OFF-" key.
  const keys = () => sent.map((input) => (input.online || input.sentOnline ? PaymentRepository._buildOnlineIdempotencyKey(input.loanId, input.reference) : '(new OFF- key)'));
  return { attempt, sent, keys, state, lookedUp, locations: () => locations };
}

beforeEach(() => PaymentAttempt.forgetUncertainPayments());

describe('PaymentAttempt: one payment is one idempotency key', () => {
  it.each([
    ['no answer (status 0)', failure(0)],
    ['a time-out (408)', failure(408)],
    ['a server error (502)', failure(502)],
    ['a success whose record could not be read', new ApiResponse<PaymentResult>({ success: true, message: 'ok', statusCode: 201 })],
    ['a thrown error', new Error('fetch')],
  ])('after %s the retry of the same form repeats the same request and key', async (_case, lost) => {
    const { attempt, sent, keys, locations } = setUp([lost, ok()]);
    expect(await attempt.submit(request)).toEqual({ kind: 'failed', message: PAYMENT_ANSWER_LOST_MESSAGE, uncertain: true });
    expect(attempt.holdsUncertainPayment).toBe(true);
    // The collector edits the comment before retrying: the request goes again as it was first sent.
    expect(await attempt.submit({ ...request, notes: 'otro comentario' })).toEqual({ kind: 'accepted', result: booked });
    expect(keys()).toEqual(['ON-7-CC1', 'ON-7-CC1']);
    expect(sent[1]).toEqual(sent[0]);
    expect(locations()).toBe(1);
    expect(attempt.holdsUncertainPayment).toBe(false);
  });

  it('keeps a payment whose answer was lost in the queue under its ON- key, with the first position', async () => {
    const { attempt, sent, keys } = setUp([failure(0), ok()]);
    await attempt.submit(request);
    await attempt.keepInQueue();
    expect(keys()).toEqual(['ON-7-CC1', 'ON-7-CC1']);
    expect(sent[1]).toMatchObject({ online: false, reference: 'CC1', lat: 19.5, lng: -69.9, notes: 'portón azul' });
  });

  it('queues under the ON- key also when the mode went offline before the retry', async () => {
    const { attempt, sent, keys, state } = setUp([failure(0), ok()]);
    await attempt.submit(request);
    state.online = false;
    await attempt.submit(request);
    expect(keys()).toEqual(['ON-7-CC1', 'ON-7-CC1']);
    expect(sent[1].online).toBe(false);
  });

  it.each<[string, WriteCheck, string, boolean]>([
    ['booked', 'done', earlierPaymentBookedMessage(150, 'CC1'), true],
    ['not booked', 'notDone', earlierPaymentNotBookedMessage(150), true],
    ['unreadable', 'unknown', earlierPaymentUnknownMessage(150), false],
  ])('a different payment on the loan after a lost answer first reads the earlier one back (%s) and sends nothing', async (_, found, message, resolved) => {
    const { attempt, keys, lookedUp } = setUp([failure(0), ok()], { found: [found] });
    await attempt.submit(request);
    const edited = { ...request, amount: 150.01 };
    const outcome = await attempt.submit(edited);
    expect(outcome).toEqual(resolved ? { kind: 'earlierResolved', message, booked: found === 'done' } : { kind: 'failed', message, uncertain: true });
    expect(lookedUp).toEqual([[7, 'CC1']]);
    expect(keys()).toEqual(['ON-7-CC1']);
    expect(attempt.holdsUncertainPayment).toBe(!resolved);
    // Once the earlier outcome is known, the next press books the edited payment under a new reference.
    await attempt.submit(edited);
    expect(keys()).toEqual(resolved ? ['ON-7-CC1', 'ON-7-CC2'] : ['ON-7-CC1']);
  });

  it.each<[string, Partial<PaymentRequest>]>([
    ['type', { paymentType: 'penalty' }],
    ['method', { repaymentMethodId: 2 }],
  ])('a changed %s on the loan is a different payment too: read back first', async (_field, change) => {
    const { attempt, keys, lookedUp } = setUp([failure(0)], { found: ['notDone'] });
    await attempt.submit(request);
    expect((await attempt.submit({ ...request, ...change })).kind).toBe('earlierResolved');
    expect([keys(), lookedUp.length]).toEqual([['ON-7-CC1'], 1]);
  });

  it('a payment screen opened again on the loan finds the earlier uncertain payment: same one resent, another one read back', async () => {
    const first = setUp([failure(0)]);
    await first.attempt.submit(request);
    const again = setUp([ok()]);
    expect(await again.attempt.submit(request)).toEqual({ kind: 'accepted', result: booked });
    expect(again.keys()).toEqual(['ON-7-CC1']);

    const third = setUp([failure(0)]);
    await third.attempt.submit(request);
    const edited = setUp([], { found: ['done'] });
    expect((await edited.attempt.submit({ ...request, amount: 151 })).kind).toBe('earlierResolved');
    expect([edited.keys(), edited.lookedUp]).toEqual([[], [[7, 'CC1']]]);
    // Resolved: a later screen on the loan sends at once.
    const later = setUp([ok()]);
    await later.attempt.submit({ ...request, amount: 151 });
    expect(later.keys()).toEqual(['ON-7-CC1']);
  });

  it('a payment on another loan after a lost answer is a new payment with a new reference', async () => {
    const { attempt, keys, lookedUp } = setUp([failure(0), ok()]);
    await attempt.submit(request);
    await attempt.submit({ ...request, loanId: 8 });
    expect(keys()).toEqual(['ON-7-CC1', 'ON-8-CC2']);
    expect(lookedUp).toEqual([]);
  });

  it('after a definite refusal the next submission builds a new reference', async () => {
    const { attempt, keys } = setUp([failure(422, 'El préstamo está cerrado'), ok()]);
    expect(await attempt.submit(request)).toEqual({ kind: 'failed', message: 'El préstamo está cerrado', uncertain: false });
    expect(attempt.holdsUncertainPayment).toBe(false);
    await attempt.submit(request);
    expect(keys()).toEqual(['ON-7-CC1', 'ON-7-CC2']);
  });

  it('a refusal after a lost answer keeps the key: the first delivery may have been booked', async () => {
    const { attempt, keys } = setUp([failure(0), failure(422, 'Saldo insuficiente'), ok()]);
    await attempt.submit(request);
    expect(await attempt.submit(request)).toEqual({ kind: 'failed', message: 'Saldo insuficiente', uncertain: true });
    await attempt.submit(request);
    expect(keys()).toEqual(['ON-7-CC1', 'ON-7-CC1', 'ON-7-CC1']);
  });

  it('offline: no position is asked for and the repository makes the OFF- key; a refused location sends nothing', async () => {
    const offline = setUp([ok()], { online: false });
    await offline.attempt.submit(request);
    expect(offline.keys()).toEqual(['(new OFF- key)']);
    expect(offline.locations()).toBe(0);

    const refused = new PaymentAttempt({
      online: () => true,
      resolveLocation: () => Promise.resolve({ ok: false, latitude: null, longitude: null }),
      makeReference: () => 'CC9',
      submit: () => Promise.reject(new Error('must not be sent')),
      findBooked: () => Promise.reject(new Error('nothing to look up')),
    });
    expect(await refused.submit(request)).toEqual({ kind: 'locationRefused' });
  });
});
