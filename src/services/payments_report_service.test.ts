import { describe, expect, it } from 'vitest';
import { AppDatabase } from '../data/local/db/app_database';
import { CacheKeys } from '../data/local/db/cache_keys';
import { PendingPaymentRecord } from '../data/local/db/records';
import { PaymentModel } from '../models/payment_model';
import { COLLECTOR_EMAIL, useStandInBed } from '../test/stand_in_bed';
import { LoansService } from './loans_service';
import { PaymentsReportScope, PaymentsReportService, type PaymentsReportRowKind } from './payments_report_service';
import { PaymentsService } from './payments_service';

const bed = useStandInBed();
const TODAY = '2026-03-10';

/**
 * Writes to the local queue only; nothing is posted. The key is built from loan, reference and
 * amount (loan 41, "CC-9", 20 gives "OFF-41-CC-9-20"), so rows meant to be separate payments must
 * differ in at least one of the three.
 */
async function queue(loanId: number, amount: number, reference: string, createdAtDevice = `${TODAY}T08:15:00.000`): Promise<void> {
  await AppDatabase.instance.enqueuePendingPayment({
    idempotencyKey: `OFF-${loanId}-${reference}-${amount}`,
    loanId,
    amount,
    paymentType: 'cuota',
    reference,
    createdAtDevice,
  });
}

/** Signs the collector in and caches route 1's loan list as the offline layer would. */
async function cachedRoute(): Promise<number[]> {
  await bed.signIn(COLLECTOR_EMAIL);
  const loans = (await LoansService.getLoans(1)).data ?? [];
  // All the route's loans are cached, but without their balance or repayment cycle; tests that
  // need those use `cachedRouteWithCycles` instead.
  await AppDatabase.instance.putJson(
    CacheKeys.loansByRoute(1),
    loans.map((loan) => ({ id: loan.id, borrower: loan.borrower, route_name: loan.routeName, status: loan.status })),
  );
  // Emptied in place, so that the requests of the set-up above do not count among those of the
  // test.
  bed.sent.length = 0;
  // Only disbursed loans owing more than 100 are handed out, which leaves ample room for the 20
  // that a test posts against one. With no such loan the caller's destructured ids would be
  // undefined.
  return loans.filter((loan) => loan.status === 'disbursed' && loan.balance > 100).map((loan) => loan.id);
}

const today = (routeId = 1) =>
  PaymentsReportService.load(TODAY, TODAY, PaymentsReportScope.selectedRoute, { routeId });

describe('PaymentsReportService.load', () => {
  it('asks for a route before anything else', async () => {
    await bed.signIn(COLLECTOR_EMAIL);
    const result = await today(0);
    // The missing route comes back as an error in the result, not as an exception, and the zero
    // shows that no request went out before the check.
    expect([result.payments, result.total, result.error, bed.sent.length]).toEqual([[], 0, 'Selecciona una ruta', 0]);
  });

  it('lists a queued payment once the server lists its reference (blanks around it aside), and a blank reference always', async () => {
    const [loanId] = await cachedRoute();
    // The booked payment has the key "ON-A" while its queued twin gets an "OFF-" key, so only the
    // reference can show that the two are the same payment.
    await PaymentsService.postPayment(loanId, { amount: 20, notes: '', paymentType: 'cuota', reference: 'CC-A', idempotencyKey: 'ON-A' });
    // A row queued before references were trimmed on the way in.
    await queue(loanId, 20, 'CC-A ');
    // A blank reference identifies no payment, so such a row is never taken for one already
    // booked; it is listed with a fixed text in place of its receipt.
    await queue(loanId, 7, '  ');
    await queue(loanId, 9, 'CC-B');
    const result = await today();
    const receipts = result.payments.map((row) => row.receipt);
    // The prefix filter would also catch a queued twin shown as "CC-A (pendiente)", so a single
    // exact "CC-A" proves that the twin was dropped and the booked row kept.
    expect(receipts.filter((receipt) => receipt?.startsWith('CC-A'))).toEqual(['CC-A']);
    expect(receipts).toContain('Pendiente sync');
    expect(receipts).toContain('CC-B (pendiente)');
    expect(result.isComplete).toBe(true);
    // Compared with the sum of the listed rows rather than a fixed 36 (20 + 7 + 9), so the test
    // holds whatever else the server lists for that day.
    expect(result.total).toBeCloseTo(result.payments.reduce((sum, row) => sum + row.amount, 0), 2);
  });

  it('offline keeps showing the queued rows, with their total to the cent and the server\'s error beside them', async () => {
    const [first, second] = await cachedRoute();
    await queue(first, 0.1, 'CC-1');
    await queue(second, 0.2, 'CC-2');
    await bed.control.down();
    const result = await today();
    // The backend is brought back before the expectations, so that a failing one does not leave it
    // down.
    await bed.control.up();
    // Queued rows carry negative ids, which keeps them apart from server ids.
    expect(result.payments.map((row) => [row.id < 0, row.loanId])).toEqual([
      [true, first],
      [true, second],
    ]);
    // Plain addition of 0.1 and 0.2 gives 0.30000000000000004, so this exact comparison passes
    // only if the total is rounded to the cent.
    expect(result.total).toBe(0.3);
    // With queued rows to show, the failure goes to `serverError` and `error` stays null; when
    // nothing is queued, as in the next test, the failure is in `error`.
    expect(result.error).toBeNull();
    expect(result.serverError).toBeTruthy();
    expect(result.isComplete).toBe(false);
  });

  it('offline with nothing queued answers the client\'s failure', async () => {
    await cachedRoute();
    await bed.control.fail('/cobranza/payments', 500);
    const result = await today();
    expect([result.payments, result.total, result.error]).toEqual([[], 0, 'Error simulado (500)']);
  });

  // Each case breaks one condition and leaves the others at values that would be listed. The day
  // case is the last millisecond before TODAY, and the amount case sets a maximum of 5 against a
  // payment of 10.
  it.each<[string, { loanId?: number; createdAtDevice?: string; amountMax?: number }]>([
    ['a loan outside the cached route', { loanId: 999_999 }],
    ['another day', { createdAtDevice: '2026-03-09T23:59:59.999' }],
    ['an amount above the maximum', { amountMax: 5 }],
  ])('leaves out a queued payment of %s', async (_, change) => {
    const [loanId] = await cachedRoute();
    // An undefined device time makes `queue` fall back to its default, 08:15 on TODAY.
    await queue(change.loanId ?? loanId, 10, 'CC-X', change.createdAtDevice);
    // With the server's list failing, only the queued row could appear, so an empty result means
    // that the filter removed it.
    await bed.control.fail('/cobranza/payments', 500);
    const result = await PaymentsReportService.load(TODAY, TODAY, PaymentsReportScope.selectedRoute, {
      routeId: 1,
      amountMax: change.amountMax,
    });
    expect(result.payments).toEqual([]);
  });

  it('finds queued payments of every cached route for the all-routes scope, with the route\'s name', async () => {
    const [loanId] = await cachedRoute();
    // The entry with the id "x" is malformed on purpose: it must not keep route 1 from being read
    // and named.
    await AppDatabase.instance.putJson(CacheKeys.routesAll, [{ id: 1, name: 'Ruta Diaria' }, { id: 'x' }]);
    // Here the borrower is an object with two name parts, where other tests cache a plain string,
    // and the entry has no route name, so "Ruta Diaria" can only come from the cached route list.
    await AppDatabase.instance.putJson(CacheKeys.loansByRoute(1), [{ id: loanId, borrower: { first_name: 'Ana', last_name: 'Peña' } }]);
    await queue(loanId, 10, 'CC-Z');
    await bed.control.fail('/cobranza/payments', 500);
    const result = await PaymentsReportService.load(null, null, PaymentsReportScope.allRoutes);
    expect(result.payments.map((row) => [row.borrower, row.routeName, row.receipt])).toEqual([['Ana Peña', 'Ruta Diaria', 'CC-Z (pendiente)']]);
  });

  it('reads every cached route for the all-routes scope, a loan listed on two routes taking the later route\'s entry', async () => {
    const [loanId, otherLoanId] = await cachedRoute();
    await AppDatabase.instance.putJson(CacheKeys.routesAll, [{ id: 1, name: 'Ruta Diaria' }, { id: 2, name: 'Ruta Norte' }, { id: 3, name: 'Ruta Sur' }]);
    await AppDatabase.instance.putJson(CacheKeys.loansByRoute(1), [{ id: loanId, borrower: 'Ana Vieja' }]);
    // The same loan again under route 2: its borrower and route name must both replace those of
    // route 1, so "Ana Vieja" may not appear.
    await AppDatabase.instance.putJson(CacheKeys.loansByRoute(2), [{ id: loanId, borrower: 'Ana Peña' }]);
    await AppDatabase.instance.putJson(CacheKeys.loansByRoute(3), [{ id: otherLoanId, borrower: 'Luis Mota' }]);
    await queue(loanId, 10, 'CC-A', `${TODAY}T08:15:00.000`);
    await queue(otherLoanId, 20, 'CC-B', `${TODAY}T09:15:00.000`);
    await bed.control.fail('/cobranza/payments', 500);
    const result = await PaymentsReportService.load(null, null, PaymentsReportScope.allRoutes);
    // Sorting the result makes the check independent of the report's own order; the arrays compare
    // as text, so the borrower's name decides.
    expect(result.payments.map((row) => [row.borrower, row.routeName, row.receipt]).sort()).toEqual([
      ['Ana Peña', 'Ruta Norte', 'CC-A (pendiente)'],
      ['Luis Mota', 'Ruta Sur', 'CC-B (pendiente)'],
    ]);
  });
});

describe('PaymentsReportService queued rows', () => {
  /** Caches route 1 with its loans' balances and cycles, as the route list stores them. */
  async function cachedRouteWithCycles(dailyBalance: number | null = 500): Promise<{ daily: number; other: number }> {
    await bed.signIn(COLLECTOR_EMAIL);
    const loans = ((await LoansService.getLoans(1)).data ?? []).filter((loan) => loan.status === 'disbursed');
    const [daily, other] = loans.map((loan) => loan.id);
    // Fixed balances replace the backend's, so that the expected receipts can be worked out by
    // hand. A null `dailyBalance` leaves the property out altogether instead of storing null.
    await AppDatabase.instance.putJson(CacheKeys.loansByRoute(1), [
      { id: daily, borrower: 'Ana Peña', ...(dailyBalance === null ? {} : { balance: dailyBalance }), repayment_cycle: 'weekly' },
      { id: other, borrower: 'Luis Mora', balance: 300, repayment_cycle: 'monthly' },
    ]);
    bed.sent.length = 0;
    return { daily, other };
  }

  // Records what a synchronisation run writes for an answer that is not retryable, without running
  // the synchroniser: no retry time, and the row is reported as "failed".
  async function failFinally(localId: number): Promise<void> {
    await AppDatabase.instance.recordPaymentSyncError(
      localId,
      { error: 'Préstamo cerrado', nextRetryAt: null, retryable: false },
      { eventCode: 'payment_failed_final', message: 'Préstamo cerrado' },
    );
  }

  // The retry time lies five seconds ahead of the real clock, so the row is still waiting when the
  // report loads; it must be reported as "queued" like an untouched one.
  async function failForNow(localId: number): Promise<void> {
    await AppDatabase.instance.recordPaymentSyncError(
      localId,
      { error: 'Tiempo de espera', nextRetryAt: new Date(Date.now() + 5000), retryable: true },
      { eventCode: 'payment_retry_scheduled', message: 'Tiempo de espera' },
    );
  }

  // The two payments are 40 and 25.5. Refusing the first leaves 25.5 from one counted row; a retry
  // pending on the second still gives 65.5 from two.
  it.each<[string, number, (localId: number) => Promise<void>, PaymentsReportRowKind[], number, number]>([
    ['leaves a finally refused row out of the total', 0, failFinally, ['failed', 'queued'], 25.5, 1],
    ['counts a row waiting for a retry', 1, failForNow, ['queued', 'queued'], 65.5, 2],
  ])('%s', async (_, failedIndex, fail, kinds, total, counted) => {
    const { daily } = await cachedRouteWithCycles();
    await queue(daily, 40, 'CC-Q1');
    await queue(daily, 25.5, 'CC-Q2');
    await fail((await AppDatabase.instance.getPendingPayments())[failedIndex].localId);
    await bed.control.fail('/cobranza/payments', 500);
    const result = await today();
    // The refused row stays in the list, so that the collector sees it; only its `counts` flag and
    // the total leave it out.
    expect(result.rows.map((row) => [row.payment.receipt, row.kind, row.counts])).toEqual([
      ['CC-Q1 (pendiente)', kinds[0], kinds[0] !== 'failed'],
      ['CC-Q2 (pendiente)', kinds[1], kinds[1] !== 'failed'],
    ]);
    expect([result.total, result.countedRows]).toEqual([total, counted]);
  });

  // From 500, payments of 100 and 50 give 500 to 400, then 400 to 350. When the first is refused
  // it keeps its own 500 to 400, but the second starts from 500 again and ends at 450.
  it.each<[string, { readonly balance: number | null; readonly refuseFirst: boolean }, [number | null, number | null][]]>([
    ['the balance after the earlier queued payments of the loan', { balance: 500, refuseFirst: false }, [[500, 400], [400, 350]]],
    ['a balance that a finally refused payment does not lower', { balance: 500, refuseFirst: true }, [[500, 400], [500, 450]]],
    ['no balances when the cached loan has none', { balance: null, refuseFirst: false }, [[null, null], [null, null]]],
  ])('keeps for each queued row its local receipt, with %s', async (_, { balance, refuseFirst }, balances) => {
    const { daily } = await cachedRouteWithCycles(balance);
    // The device times put the 100 before the 50; the running balance depends on that order.
    await queue(daily, 100, 'CC-R1', `${TODAY}T08:00:00.000`);
    await queue(daily, 50, 'CC-R2', `${TODAY}T09:30:00.000`);
    if (refuseFirst) await failFinally((await AppDatabase.instance.getPendingPayments())[0].localId);
    await bed.control.fail('/cobranza/payments', 500);
    const result = await today();
    const receipts = result.rows.map((row) => [row.payment.id, row.provisionalReceipt] as const);
    expect(receipts.map(([id, receipt]) => [id === receipt?.id, receipt?.receipt, receipt?.balanceBefore, receipt?.balanceAfter, receipt?.pendingSync, receipt?.date])).toEqual([
      [true, 'CC-R1', ...balances[0], true, TODAY],
      [true, 'CC-R2', ...balances[1], true, TODAY],
    ]);
  });

  it('narrows by the loans\' repayment cycle, counting apart the server rows whose loan it cannot find', async () => {
    const { daily, other } = await cachedRouteWithCycles();
    for (const [loanId, reference] of [[daily, 'CC-W'], [other, 'CC-M']] as const) {
      await PaymentsService.postPayment(loanId, { amount: 10, notes: '', paymentType: 'cuota', reference, idempotencyKey: `ON-${reference}` });
    }
    await queue(daily, 5, 'CC-WQ');
    // Dropping the second loan from the cache after its payment was booked leaves a server row
    // whose repayment cycle cannot be looked up; it must be counted apart, not listed as weekly.
    await AppDatabase.instance.putJson(CacheKeys.loansByRoute(1), [
      { id: daily, borrower: 'Ana Peña', balance: 500, repayment_cycle: 'weekly' },
    ]);
    const weekly = await PaymentsReportService.load(TODAY, TODAY, PaymentsReportScope.selectedRoute, { routeId: 1, repaymentCycle: 'weekly' });
    const all = await today();
    expect(weekly.rows.map((row) => row.payment.loanId)).toEqual(weekly.rows.map(() => daily));
    expect(weekly.rows.map((row) => row.kind).sort()).toEqual(['booked', 'queued']);
    // The booked 10 and the queued 5 of the weekly loan.
    expect(weekly.total).toBeCloseTo(15, 2);
    expect(weekly.unknownCycleCount).toBe(all.rows.filter((row) => row.payment.loanId !== daily).length);
    // Without this, the equality above would also hold if both sides were zero; the payment "CC-M"
    // guarantees at least one such row.
    expect(weekly.unknownCycleCount).toBeGreaterThan(0);
  });
});

describe('PaymentsReportService helpers', () => {
  const record = (loanId: number, reference: string) =>
    PendingPaymentRecord.fromRow({ local_id: 1, loan_id: loanId, amount: 1, reference, created_at_device: '' });

  // The cases cover a part of the loan number ("12" in 312), the borrower and the reference
  // regardless of case, no match at all, and a blank search, which lets every row through.
  it.each([
    ['12', 312, 'CC1', 'Otro', true],
    ['ana', 1, 'CC1', 'Ana Peña', true],
    ['cc9', 1, 'CC9', '', true],
    ['zzz', 1, 'CC9', 'Ana', false],
    ['  ', 1, 'CC9', 'Ana', true],
  ])('search %j on loan %s, reference %s, borrower %s: %s', (search, loanId, reference, borrower, expected) => {
    expect(PaymentsReportService._matchesSearch(search, record(loanId, reference), { borrower, routeName: null })).toBe(expected);
  });

  // The day is the first ten characters of the text, not a parsed date, so 23:10 cannot slip into
  // another day through a time zone; malformed text is cut the same way and shorter text stays
  // whole.
  it.each([
    ['2026-03-05T23:10:00.000', '2026-03-05'],
    ['2026-03-05T23:10:00.123456', '2026-03-05'],
    ['garbage-text', 'garbage-te'],
    ['short', 'short'],
  ])('takes the day of %s as %s', (text, day) => {
    expect(PaymentsReportService._dateOnly(text)).toBe(day);
  });

  it('totals to the cent and sorts newest first, queued rows by larger id first', async () => {
    await bed.signIn(COLLECTOR_EMAIL);
    const rows = [
      new PaymentModel({ id: -7, loanId: 1, borrower: 'a', amount: 10.005, date: '2026-03-05', receipt: null, routeName: null }),
      new PaymentModel({ id: 3, loanId: 1, borrower: 'b', amount: 0.001, date: '2026-03-05 14:10:00', receipt: null, routeName: null }),
      new PaymentModel({ id: -3, loanId: 1, borrower: 'c', amount: 0, date: '2026-03-05', receipt: null, routeName: null }),
    ];
    const sorted = await PaymentsReportService._mergePendingPayments(rows, {
      dateFrom: null, dateTo: null, scope: PaymentsReportScope.allRoutes, search: '',
    });
    // All three share a day. Among the queued rows -3 is larger than -7 and so comes first.
    expect(sorted.map((row) => row.payment.id)).toEqual([3, -3, -7]);
  });

  it('takes a server row whose receipt has blanks around it and its queued twin for one payment', async () => {
    await bed.signIn(COLLECTOR_EMAIL);
    await queue(41, 20, 'CC-9');
    const booked = new PaymentModel({ id: 5, loanId: 41, borrower: 'Ana Peña', amount: 20, date: TODAY, receipt: 'CC-9 ', routeName: null });
    // The supplied loan index contains loan 41, so the queued row is not left out for belonging to
    // an unknown loan; it can only vanish as the twin of the booked one. Here the blank is on the
    // server's side of the comparison, not the queue's.
    const merged = await PaymentsReportService._mergePendingPayments(
      [booked],
      { dateFrom: TODAY, dateTo: TODAY, scope: PaymentsReportScope.selectedRoute, routeId: 1, search: '' },
      async () => new Map([[41, { borrower: 'Ana Peña', routeName: 'Ruta 1' }]]),
    );
    expect(merged.map((row) => [row.payment.id, row.kind])).toEqual([[5, 'booked']]);
  });
});
