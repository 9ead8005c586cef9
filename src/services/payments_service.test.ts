import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../core/network/api_client';
import { AppDatabase } from '../data/local/db/app_database';
import { CacheKeys } from '../data/local/db/cache_keys';
import { PaymentResult } from '../models/payment_result';
import { COLLECTOR_EMAIL, useStandInBed } from '../test/stand_in_bed';
import { PaymentsService, REPAYMENT_METHODS_REFRESH_MS } from './payments_service';

const bed = useStandInBed();

/** A disbursed seeded loan with an open balance. */
async function openLoan(): Promise<{ id: number; balance: number }> {
  await bed.signIn();
  const answer = await ApiClient.get('/loans', { queryParams: { route_id: '1' } });
  const loans = (answer.data as { loans: { id: number; balance: number; status: string }[] }).loans;
  // A balance above 100 leaves room for the payments of 50 and 12.34 made below, so they are not
  // refused for exceeding it.
  const loan = loans.find((row) => row.status === 'disbursed' && row.balance > 100);
  if (!loan) throw new Error('no open loan in the seed');
  // Drops the requests made by signing in and by the loan search, so what a test finds in the log
  // afterwards comes from its own calls.
  bed.sent.length = 0;
  return loan;
}

/**
 * Leaves the idempotency key out, so a test has to choose its own. The reference has the shape
 * generatePaymentReference writes: CC, then 2026-03-10, 09:30:00 and 000 milliseconds.
 */
const PAYMENT = { amount: 50, notes: '', paymentType: 'cuota', reference: 'CC20260310093000000' };

describe('PaymentsService.postPayment', () => {
  it('books a payment twice sent with the same key once, and answers the same record both times', async () => {
    const loan = await openLoan();
    const input = { ...PAYMENT, idempotencyKey: `ON-${loan.id}-${PAYMENT.reference}` };
    const first = await PaymentsService.postPayment(loan.id, input);
    const second = await PaymentsService.postPayment(loan.id, input);
    expect(first.success && second.success).toBe(true);
    expect(first.data).toBeInstanceOf(PaymentResult);
    expect(second.data?.id).toBe(first.data?.id);
    // Two equal answers would not prove a single booking, so the server's own records are counted
    // by key.
    const booked = (await bed.control.payments()).filter((p) => p.idempotency_key === input.idempotencyKey);
    expect(booked).toHaveLength(1);
    expect(booked[0].amount).toBeCloseTo(50, 2);
    expect(first.data?.balanceAfter).toBeCloseTo(loan.balance - 50, 2);
  });

  // A key of blanks trims to an empty string, for which postPayment adds neither the body field
  // nor the header. Reading a header that was not sent gives null, hence the null expected here.
  it.each([
    ['a key with blanks around', '  ON-1-CC9  ', 'ON-1-CC9'],
    ['a blank key', '   ', null],
  ])('sends %s trimmed in the body and the header, or neither', async (_, key, expected) => {
    const loan = await openLoan();
    await PaymentsService.postPayment(loan.id, {
      ...PAYMENT,
      amount: 12.34,
      notes: 'pagó en efectivo',
      paymentType: 'abono',
      idempotencyKey: key,
      repaymentMethodId: 2,
      lat: 18.5,
      lng: -69.9,
    });
    const [request] = bed.sentTo(`/loans/${loan.id}/payments`);
    expect(request.headers.get('Idempotency-Key')).toBe(expected);
    const body = request.body as Record<string, unknown>;
    expect(body).toMatchObject({ amount: 12.34, notes: 'pagó en efectivo', payment_type: 'abono', repayment_method_id: 2 });
    // Comparing key lists pins their order too: moving an assignment in postPayment, say lat
    // before reference, fails here even though the values stay the same.
    expect(Object.keys(body)).toEqual(
      expected === null
        ? ['amount', 'notes', 'payment_type', 'repayment_method_id', 'reference', 'lat', 'lng']
        : ['amount', 'notes', 'payment_type', 'repayment_method_id', 'reference', 'idempotency_key', 'lat', 'lng'],
    );
    expect(body.idempotency_key).toBe(expected ?? undefined);
  });

  // postPayment compares these fields with null and undefined instead of testing truthiness, so
  // both forms of empty are dropped while a coordinate of 0 would still be sent.
  it.each([
    ['null', null],
    ['left out', undefined],
  ])('sends no position or repayment method keys when they are %s', async (_, empty) => {
    const loan = await openLoan();
    await PaymentsService.postPayment(loan.id, { ...PAYMENT, idempotencyKey: 'K-EMPTY', repaymentMethodId: empty, lat: empty, lng: empty });
    const [request] = bed.sentTo(`/loans/${loan.id}/payments`);
    expect(Object.keys(request.body as Record<string, unknown>)).toEqual(['amount', 'notes', 'payment_type', 'reference', 'idempotency_key']);
  });

  it('passes a refused payment on unchanged with its field error', async () => {
    const loan = await openLoan();
    // One unit above the balance is enough for a 422, and postPayment returns an unsuccessful
    // response before it looks for a payment object.
    const answer = await PaymentsService.postPayment(loan.id, { ...PAYMENT, amount: loan.balance + 1, idempotencyKey: 'K-1' });
    expect([answer.success, answer.statusCode, answer.errorMessage]).toEqual([
      false,
      422,
      'El monto excede el balance pendiente del préstamo.',
    ]);
  });

  // A null payment never reaches PaymentResult.fromJson, so nothing is logged. The id "x" makes
  // the reader throw, which is caught and logged once. Both end as a success whose data is
  // undefined.
  it.each([
    ['no payment object', { payment: null }, []],
    ['a payment that breaks its reader', { payment: { id: 'x', amount: 50 } }, ['PaymentsService.postPayment: pago registrado, pero su respuesta no se pudo leer']],
  ])('answers a booked payment with %s as a success without data', async (_, data, logged) => {
    const loggedErrors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const loan = await openLoan();
    await bed.control.fail(`/cobranza/loans/${loan.id}/payments`, 201, { body: { success: true, message: 'Pago registrado', data } });
    const answer = await PaymentsService.postPayment(loan.id, { ...PAYMENT, idempotencyKey: 'K-2' });
    expect([answer.success, answer.statusCode, answer.message, answer.data]).toEqual([true, 201, 'Pago registrado', undefined]);
    // Cuts the reader's own error text off the logged line, so its wording can change without
    // breaking this test.
    expect(loggedErrors.mock.calls.map(([line]) => String(line).replace(/: JsonFormatError.*$/, ''))).toEqual(logged);
  });
});

describe('PaymentsService.getPaymentById and reversePayment', () => {
  it('reads a booked payment back and reverses it', async () => {
    const loan = await openLoan();
    const booked = await PaymentsService.postPayment(loan.id, { ...PAYMENT, idempotencyKey: 'K-3' });
    const id = booked.data?.id ?? 0;
    const read = await PaymentsService.getPaymentById(id);
    expect([read.success, read.data?.receipt, read.data?.loanId]).toEqual([true, PAYMENT.reference, loan.id]);
    const reversed = await PaymentsService.reversePayment(id);
    expect(reversed.success).toBe(true);
    expect(bed.sentTo(`/payments/${id}/reverse`)[0].body).toEqual({});
    // Reversing keeps the record on the server and marks it, so it can still be found by id.
    expect((await bed.control.payments()).find((p) => p.id === id)?.reversed).toBe(true);
  });

  // Unlike postPayment, a read without its payment object has nothing to give the caller, so a 200
  // answer turns into a failure that keeps the status code.
  it('answers the fixed failure when the answer has no payment object', async () => {
    await bed.signIn();
    await bed.control.fail('/cobranza/payments/5', 200, { body: { success: true, message: 'ok', data: { payment: null } } });
    const answer = await PaymentsService.getPaymentById(5);
    expect([answer.success, answer.message, answer.statusCode]).toEqual([
      false,
      'El servidor no devolvió los datos del pago (formato inesperado).',
      200,
    ]);
    expect(answer.errors).toEqual({ payment: ['No se pudo leer el pago para la copia'] });
  });
});

describe('PaymentsService.getPayments and getPaymentsSummary', () => {
  // allRoutes wins over routeId 3. A routeId of 0 is left out, yet a loanId of 0 is sent as "0".
  // The search text goes out with its blanks, an empty dateTo is dropped, and 250 is written as
  // "250.0".
  it.each([
    [{ allRoutes: true, routeId: 3, search: '' }, { all_routes: '1', collector_only: '1' }],
    [{ allRoutes: false, routeId: 3, search: ' ana ', loanId: 0 }, { route_id: '3', collector_only: '1', search: ' ana ', loan_id: '0' }],
    [
      { allRoutes: false, routeId: 0, search: '', dateFrom: '2026-03-01', dateTo: '', amountMin: 250, amountMax: 999.5 },
      { collector_only: '1', date_from: '2026-03-01', amount_min: '250.0', amount_max: '999.5' },
    ],
  ])('builds the query of %j', async (query, expected) => {
    await bed.signIn();
    const answer = await PaymentsService.getPayments(query);
    expect(answer.success).toBe(true);
    expect(bed.sentTo('/payments')[0].query).toEqual(expected);
  });

  it('lists the collector\'s payments with the row shape the report reads', async () => {
    await bed.signIn(COLLECTOR_EMAIL);
    const answer = await PaymentsService.getPayments({ allRoutes: true, search: '' });
    const rows = (answer.data as { payments: Record<string, unknown>[] }).payments;
    expect(rows.length).toBeGreaterThan(0);
    expect(Object.keys(rows[0])).toEqual(['id', 'loan_id', 'borrower', 'amount', 'date', 'receipt', 'route_name']);
  });

  it.each([
    [4, { date_from: '2026-03-01', date_to: '2026-03-10', route_id: '4' }],
    [0, { date_from: '2026-03-01', date_to: '2026-03-10' }],
    [null, { date_from: '2026-03-01', date_to: '2026-03-10' }],
  ])('sends the summary query for route %s', async (routeId, expected) => {
    await bed.signIn();
    const answer = await PaymentsService.getPaymentsSummary('2026-03-01', '2026-03-10', routeId);
    expect(answer.success).toBe(true);
    expect(bed.sentTo('/payments-summary')[0].query).toEqual(expected);
    expect(Object.keys(answer.data as object)).toEqual(['summary_rows', 'totals']);
  });
});

describe('PaymentsService.getRepaymentMethods', () => {
  // Needs the repayment_methods list, since readCachedMethods treats a payload without one as no
  // cache. Its content differs from the server's, which lets a test see when a refresh has
  // replaced it.
  const cachedPayload = { repayment_methods: [{ id: 9, name: 'Guardado' }] };

  it('fetches and caches when nothing is cached', async () => {
    PaymentsService.resetForTesting();
    await bed.signIn();
    const answer = await PaymentsService.getRepaymentMethods();
    expect([answer.success, answer.message]).toEqual([true, 'Métodos de pago']);
    expect(await AppDatabase.instance.getJson(CacheKeys.repaymentMethods)).toEqual(answer.data);
  });

  it('answers the cache at once and refreshes in the background at most every 6 hours', async () => {
    let now = 1_000_000;
    PaymentsService.resetForTesting(() => now);
    await bed.signIn();
    await AppDatabase.instance.putJson(CacheKeys.repaymentMethods, cachedPayload);
    const first = await PaymentsService.getRepaymentMethods();
    expect([first.message, first.statusCode, first.data]).toEqual(['Métodos de pago', 200, cachedPayload]);
    await vi.waitFor(() => expect(bed.sentTo('/repayment-methods')).toHaveLength(1));
    // The refresh is not awaited by the service, and it stamps its time after the cache write, so
    // seeing the request alone does not mean it has finished.
    await vi.waitFor(async () =>
      expect(await AppDatabase.instance.getJson(CacheKeys.repaymentMethods)).not.toEqual(cachedPayload),
    );
    now += 60_000;
    await PaymentsService.getRepaymentMethods();
    // The stamp was taken at 1,000,000. One minute later the throttle holds; now 21,660,000 ms
    // have passed, more than the 21,600,000 limit, so a second request goes out.
    now += REPAYMENT_METHODS_REFRESH_MS;
    await PaymentsService.getRepaymentMethods();
    await vi.waitFor(() => expect(bed.sentTo('/repayment-methods')).toHaveLength(2));
  });

  it.each([
    [0, true],
    [500, true],
    [401, false],
    [403, false],
  ])('after a failure with status %s offers a cache filled meanwhile: %s', async (status, offered) => {
    PaymentsService.resetForTesting();
    await bed.signIn();
    if (status === 0) await bed.control.down();
    else await bed.control.fail('/cobranza/repayment-methods', status);
    // Started without awaiting, so its first cache read is issued before the write below. The case
    // needs that read to find nothing; the payload is then there for the second read after the
    // failure, which 401 and 403 skip.
    const pending = PaymentsService.getRepaymentMethods();
    await AppDatabase.instance.putJson(CacheKeys.repaymentMethods, cachedPayload);
    const answer = await pending;
    await bed.control.up();
    if (offered) {
      expect([answer.success, answer.message, answer.statusCode]).toEqual([true, 'Métodos de pago (sin conexión)', 200]);
    } else {
      expect([answer.success, answer.statusCode]).toEqual([false, status]);
    }
  });
});

describe('PaymentsService.generatePaymentReference', () => {
  // Date months count from 0, so 2 is written as 03. Milliseconds are padded to three digits, 45
  // as 045 and 5 as 005. The dates are built and read in local time, so the time zone does not
  // matter.
  it.each([
    [new Date(2026, 2, 5, 9, 7, 2, 45), 'CC20260305090702045'],
    [new Date(2027, 0, 1, 0, 0, 0, 5), 'CC20270101000000005'],
  ])('writes %s as %s', (date, expected) => {
    expect(PaymentsService.generatePaymentReference(date)).toBe(expected);
  });
});
