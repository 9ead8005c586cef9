import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../core/network/api_response';
import { PaymentResult } from '../models/payment_result';
import { PAYMENT_ANSWER_LOST_MESSAGE, PaymentAttempt, type PaymentRequest } from './payment_attempt';
import type { SubmitPaymentInput } from './payment_repository';

const booked = new PaymentResult({ ...PaymentResult.provisional({ amount: 150, balance: 900, borrower: 'Ana', loanId: 7, reference: 'CC1' }), id: 41, pendingSync: false });
const ok = () => new ApiResponse({ success: true, message: 'Pago registrado', data: booked, statusCode: 201 });
const failure = (statusCode: number, message = 'Error simulado') => new ApiResponse<PaymentResult>({ success: false, message, statusCode });

const request: PaymentRequest = { loanId: 7, amount: 150, balance: 900, borrowerName: 'Ana', notes: 'portón azul', paymentType: 'regular', repaymentMethodId: 1 };

function setUp(answers: Array<ApiResponse<PaymentResult> | Error>, { online = true } = {}) {
  const sent: SubmitPaymentInput[] = [];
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
  });
  const keys = () => sent.map((input) => input.idempotencyKey ?? `(${input.online ? 'ON' : 'OFF'} by repository)`);
  return { attempt, sent, keys, state, locations: () => locations };
}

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

  it.each<[string, Partial<PaymentRequest>]>([
    ['amount', { amount: 151 }],
    ['type', { paymentType: 'penalty' }],
    ['method', { repaymentMethodId: 2 }],
    ['loan', { loanId: 8 }],
  ])('a changed %s after a lost answer is a new payment with a new reference', async (_field, change) => {
    const { attempt, keys } = setUp([failure(0), ok()]);
    await attempt.submit(request);
    await attempt.submit({ ...request, ...change });
    expect(keys()[1]).not.toBe('ON-7-CC1');
    expect(keys()[1]).toMatch(/CC2$/);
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
    expect(offline.keys()).toEqual(['(OFF by repository)']);
    expect(offline.locations()).toBe(0);

    const refused = new PaymentAttempt({
      online: () => true,
      resolveLocation: () => Promise.resolve({ ok: false, latitude: null, longitude: null }),
      makeReference: () => 'CC9',
      submit: () => Promise.reject(new Error('must not be sent')),
    });
    expect(await refused.submit(request)).toEqual({ kind: 'locationRefused' });
  });
});
