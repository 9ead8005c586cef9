import { describe, expect, it } from 'vitest';
import { AppDatabase } from '../data/local/db/app_database';
import { CacheKeys } from '../data/local/db/cache_keys';
import { PendingPaymentRecord } from '../data/local/db/records';
import { PaymentModel } from '../models/payment_model';
import { COLLECTOR_EMAIL, useStandInBed } from '../test/stand_in_bed';
import { LoansService } from './loans_service';
import { PaymentsReportScope, PaymentsReportService, queuedReferenceOf } from './payments_report_service';
import { PaymentsService } from './payments_service';

const bed = useStandInBed();
const TODAY = '2026-03-10';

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
  await AppDatabase.instance.putJson(
    CacheKeys.loansByRoute(1),
    loans.map((loan) => ({ id: loan.id, borrower: loan.borrower, route_name: loan.routeName, status: loan.status })),
  );
  bed.sent.length = 0;
  return loans.filter((loan) => loan.status === 'disbursed' && loan.balance > 100).map((loan) => loan.id);
}

const today = (routeId = 1) =>
  PaymentsReportService.load(TODAY, TODAY, PaymentsReportScope.selectedRoute, { routeId });

describe('PaymentsReportService.load', () => {
  it('asks for a route before anything else', async () => {
    await bed.signIn(COLLECTOR_EMAIL);
    const result = await today(0);
    expect([result.payments, result.total, result.error, bed.sent.length]).toEqual([[], 0, 'Selecciona una ruta', 0]);
  });

  it('lists a queued payment once the server lists its reference, and a blank reference always', async () => {
    const [loanId] = await cachedRoute();
    await PaymentsService.postPayment(loanId, { amount: 20, notes: '', paymentType: 'cuota', reference: 'CC-A', idempotencyKey: 'ON-A' });
    await queue(loanId, 20, 'CC-A');
    await queue(loanId, 7, '  ');
    await queue(loanId, 9, 'CC-B');
    const result = await today();
    const receipts = result.payments.map((row) => row.receipt);
    expect(receipts.filter((receipt) => receipt?.startsWith('CC-A'))).toEqual(['CC-A']);
    expect(receipts).toContain('Pendiente sync');
    expect(receipts).toContain('CC-B (pendiente)');
    expect(result.isComplete).toBe(true);
    expect(result.total).toBeCloseTo(result.payments.reduce((sum, row) => sum + row.amount, 0), 2);
  });

  it('offline keeps showing the queued rows, with their total and the server\'s error beside them', async () => {
    const [first, second] = await cachedRoute();
    await queue(first, 100, 'CC-1');
    await queue(second, 50.25, 'CC-2');
    await bed.control.down();
    const result = await today();
    await bed.control.up();
    expect(result.payments.map((row) => [row.id < 0, row.loanId])).toEqual([
      [true, first],
      [true, second],
    ]);
    expect(result.total).toBeCloseTo(150.25, 2);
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

  it.each<[string, { loanId?: number; createdAtDevice?: string; amountMax?: number }]>([
    ['a loan outside the cached route', { loanId: 999_999 }],
    ['another day', { createdAtDevice: '2026-03-09T23:59:59.999' }],
    ['an amount above the maximum', { amountMax: 5 }],
  ])('leaves out a queued payment of %s', async (_, change) => {
    const [loanId] = await cachedRoute();
    await queue(change.loanId ?? loanId, 10, 'CC-X', change.createdAtDevice);
    await bed.control.fail('/cobranza/payments', 500);
    const result = await PaymentsReportService.load(TODAY, TODAY, PaymentsReportScope.selectedRoute, {
      routeId: 1,
      amountMax: change.amountMax,
    });
    expect(result.payments).toEqual([]);
  });

  it('shows a queued payment given up on apart, out of the list and its total, online and offline', async () => {
    const [first, second, third] = await cachedRoute();
    await queue(first, 100, 'CC-1');
    await queue(second, 40, 'CC-2');
    await queue(third, 7, '');
    const [, failed, blankFailed] = await AppDatabase.instance.getPendingPayments();
    await AppDatabase.instance.markPendingPaymentSyncError(failed.localId, 'Error simulado (422)', null, false);
    await AppDatabase.instance.markPendingPaymentSyncError(blankFailed.localId, 'Error simulado (422)', null, false);
    const server = (await PaymentsService.getPayments({ allRoutes: false, routeId: 1, search: '', dateFrom: TODAY, dateTo: TODAY })).data as { payments: unknown[] };

    const online = await today();
    expect(online.payments).toHaveLength(server.payments.length + 1);
    expect(online.payments.map((row) => row.receipt)).toContain('CC-1 (pendiente)');
    expect(online.unsent.map((row) => [row.id, row.loanId, row.receipt])).toEqual([
      [-failed.localId, second, 'CC-2 (no enviado)'],
      [-blankFailed.localId, third, 'No enviado'],
    ]);
    expect(online.total).toBeCloseTo(online.payments.reduce((sum, row) => sum + row.amount, 0), 2);

    await bed.control.down();
    const offline = await today();
    await bed.control.up();
    expect([offline.payments.map((row) => row.receipt), offline.total, offline.unsent.length]).toEqual([['CC-1 (pendiente)'], 100, 2]);
  });

  it('reads the reference back from a queued row\'s receipt text', () => {
    expect(
      ['CC-1 (pendiente)', 'Pendiente sync', 'CC-2 (no enviado)', 'No enviado', 'CC20260714'].map(queuedReferenceOf),
    ).toEqual(['CC-1', '', 'CC-2', '', 'CC20260714']);
  });

  it('finds queued payments of every cached route for the all-routes scope, with the route\'s name', async () => {
    const [loanId] = await cachedRoute();
    await AppDatabase.instance.putJson(CacheKeys.routesAll, [{ id: 1, name: 'Ruta Diaria' }, { id: 'x' }]);
    await AppDatabase.instance.putJson(CacheKeys.loansByRoute(1), [{ id: loanId, borrower: { first_name: 'Ana', last_name: 'Peña' } }]);
    await queue(loanId, 10, 'CC-Z');
    await bed.control.fail('/cobranza/payments', 500);
    const result = await PaymentsReportService.load(null, null, PaymentsReportScope.allRoutes);
    expect(result.payments.map((row) => [row.borrower, row.routeName, row.receipt])).toEqual([['Ana Peña', 'Ruta Diaria', 'CC-Z (pendiente)']]);
  });
});

describe('PaymentsReportService helpers', () => {
  const record = (loanId: number, reference: string) =>
    PendingPaymentRecord.fromRow({ local_id: 1, loan_id: loanId, amount: 1, reference, created_at_device: '' });

  it.each([
    ['12', 312, 'CC1', 'Otro', true],
    ['ana', 1, 'CC1', 'Ana Peña', true],
    ['cc9', 1, 'CC9', '', true],
    ['zzz', 1, 'CC9', 'Ana', false],
    ['  ', 1, 'CC9', 'Ana', true],
  ])('search %j on loan %s, reference %s, borrower %s: %s', (search, loanId, reference, borrower, expected) => {
    expect(PaymentsReportService._matchesSearch(search, record(loanId, reference), { borrower, routeName: null })).toBe(expected);
  });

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
    expect(sorted.rows.map((row) => row.id)).toEqual([3, -3, -7]);
  });
});
