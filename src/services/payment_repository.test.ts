/*
 * Checks how a payment is refused, posted online or committed to the local queue, using a test
 * server for the requests and real SQLite files for the offline rows. A submission is validated
 * first; its `online` flag then decides between a post under an "ON-" key and a queued row. The
 * clock is pinned before each test, so keys, device times and provisional ids can be compared
 * exactly. The offline tests depend on a bound session owner and read rows back through a second
 * connection. The last group carries queued amounts on to the posted body.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../core/network/api_client';
import { AppDatabase } from '../data/local/db/app_database';
import { CacheKeys } from '../data/local/db/cache_keys';
import { PaymentResult } from '../models/payment_result';
import { openNodeSqlConnection } from '../test/node_sql_connection';
import { SqlError, STORAGE_IN_USE_MESSAGE } from '../platform/sql/sql_connection';
import { payableLoans } from '../test/payment_queue_fixture';
import { useStandInBed } from '../test/stand_in_bed';
import { createTestDatabase, testDatabaseOptions } from '../test/test_database';
import { LoansRepository } from './loans_repository';
import {
  INVALID_AMOUNT_MESSAGE,
  PAYMENT_NOT_STORED_MESSAGE,
  PAYMENT_NOT_STORED_OTHER_TAB_MESSAGE,
  PAYMENT_STORED_OFFLINE_MESSAGE,
  PaymentRepository,
  type SubmitPaymentInput,
} from './payment_repository';
import { PaymentsService } from './payments_service';
import { ProfileService } from './profile_service';

const bed = useStandInBed();

/** 2026-03-10 09:30:00.123 local time. */
const NOW_MS = new Date(2026, 2, 10, 9, 30, 0, 123).getTime();

/**
 * A valid offline payment: tests spread it and override just the fields they are about, so a case
 * without `online: true` goes to the queue. Its defaults leave 1500 - 100 = 1400 as the balance
 * after payment.
 */
const BASE: SubmitPaymentInput = {
  amount: 100,
  balance: 1500,
  borrowerName: 'Ana Pérez',
  loanId: 42,
  notes: '',
  online: false,
  paymentType: 'regular',
  reference: 'CC20260310093000123',
  repaymentMethodId: null,
};

beforeEach(() => {
  // The clock stands still, so key stamps can be derived as `NOW_MS * 1000` plus a small offset.
  // That product is about 1.8e15, below the largest exact integer of about 9.0e15, so adding 1 or
  // 3 is still exact.
  PaymentRepository.useClockForTesting(() => NOW_MS);
  // The repository is used through static methods, so state left by one test would otherwise reach
  // the next one.
  LoansRepository.resetForTesting();
});

describe('PaymentRepository.submitPayment: refusals', () => {
  // The rows also fix which message wins when two rules are broken. An amount of 0.004 is invalid
  // against a balance of 1500, but against a balance of 0 it gets the balance message, so an
  // exhausted loan is reported before a too small amount. A cent above the balance, 1500.01
  // against 1500, is already too much.
  it.each([
    ['an amount of 0', { amount: 0 }, INVALID_AMOUNT_MESSAGE],
    ['a negative amount', { amount: -5 }, INVALID_AMOUNT_MESSAGE],
    ['a NaN amount', { amount: Number.NaN }, INVALID_AMOUNT_MESSAGE],
    ['an infinite amount', { amount: Number.POSITIVE_INFINITY }, INVALID_AMOUNT_MESSAGE],
    ['an amount below a cent', { amount: 0.004 }, INVALID_AMOUNT_MESSAGE],
    ['a NaN balance', { balance: Number.NaN }, INVALID_AMOUNT_MESSAGE],
    ['loan id 0', { loanId: 0 }, INVALID_AMOUNT_MESSAGE],
    ['an amount a cent above the balance', { amount: 1500.01 }, 'El monto no puede ser mayor al balance ($1500.00)'],
    ['a balance of 0', { balance: 0 }, 'El monto no puede ser mayor al balance ($0.00)'],
    ['an amount below a cent on a balance of 0', { amount: 0.004, balance: 0 }, 'El monto no puede ser mayor al balance ($0.00)'],
    ['a cent on a balance of 0', { amount: 0.01, balance: 0 }, 'El monto no puede ser mayor al balance ($0.00)'],
    ['a negative balance', { balance: -20.5 }, 'El monto no puede ser mayor al balance ($-20.50)'],
  ])('refuses %s with 422, sending and queueing nothing', async (_, change, message) => {
    await bed.signIn();
    // The same refusal must come back on both paths: an invalid payment must neither reach the
    // server nor wait in the queue to be rejected later.
    for (const online of [true, false]) {
      const answer = await PaymentRepository.submitPayment({ ...BASE, ...change, online });
      expect([answer.success, answer.message, answer.statusCode]).toEqual([false, message, 422]);
    }
    expect(bed.sent).toEqual([]);
    expect(await AppDatabase.instance.getPendingPaymentsCount()).toBe(0);
  });

  // Comparing raw doubles would refuse the first two rows: 0.1 + 0.2 is 0.30000000000000004, above
  // 0.3, and 0.7 - 0.4 is 0.29999999999999993, below the 0.3 being paid. Both must count as paying
  // the full balance. Loan id 1 is the smallest id accepted, next to the refused 0.
  it.each([
    ['an amount summed with binary noise that pays the balance', { amount: 0.1 + 0.2, balance: 0.3 }, 0],
    ['the full amount of a balance that carries binary noise', { amount: 0.3, balance: 0.7 - 0.4 }, 0],
    ['loan id 1', { loanId: 1 }, 1400],
  ])('accepts %s', async (_, change, balanceAfter) => {
    await bed.signIn();
    const answer = await PaymentRepository.submitPayment({ ...BASE, ...change });
    expect([answer.success, answer.statusCode]).toEqual([true, 201]);
    // `toBe` allows no tolerance, so the balance after a full payment has to be exactly 0, with no
    // binary remainder.
    expect(answer.data?.balanceAfter).toBe(balanceAfter);
  });
});

describe('PaymentRepository.submitPayment online', () => {
  // Signs in and picks a disbursed loan from the server. A balance above 100 leaves room for the
  // largest amount these tests send, the 100 of `BASE`.
  async function openLoan(): Promise<{ id: number; balance: number }> {
    await bed.signIn();
    const answer = await ApiClient.get('/loans', { queryParams: { route_id: '1' } });
    const loans = (answer.data as { loans: { id: number; balance: number; status: string }[] }).loans;
    const loan = loans.find((row) => row.status === 'disbursed' && row.balance > 100);
    if (!loan) throw new Error('no open loan in the seed');
    // The loan list request was recorded too; emptying the record leaves the payment's own
    // requests to be inspected.
    bed.sent.length = 0;
    return loan;
  }

  // The key and the reference field follow different rules. Blanks are trimmed for the key, so "
  // CC123  " gives `ON-<id>-CC123`, while the field is posted as typed. With an empty reference,
  // the key falls back to the clock in microseconds.
  it.each([
    ['a reference with blanks around', '  CC123  ', (id: number) => `ON-${id}-CC123`],
    ['an empty reference', '', (id: number) => `ON-${id}-${NOW_MS * 1000}`],
  ])('posts %s with its key in body and header and the reference unchanged', async (_, reference, key) => {
    const loan = await openLoan();
    const answer = await PaymentRepository.submitPayment({
      ...BASE,
      online: true,
      loanId: loan.id,
      balance: loan.balance,
      amount: 10.1 + 40.2,
      notes: 'pagó en efectivo',
      paymentType: 'abono',
      repaymentMethodId: 2,
      reference,
      lat: 18.48,
      lng: -69.93,
    });
    expect(answer.success).toBe(true);
    expect(answer.data).toBeInstanceOf(PaymentResult);
    expect(answer.data?.pendingSync).toBe(false);
    const [request] = bed.sentTo(`/loans/${loan.id}/payments`);
    // Header and body must carry the same key, as the two have to name one payment.
    expect(request.headers.get('Idempotency-Key')).toBe(key(loan.id));
    expect(request.body).toMatchObject({
      amount: 50.3,
      notes: 'pagó en efectivo',
      payment_type: 'abono',
      repayment_method_id: 2,
      idempotency_key: key(loan.id),
      lat: 18.48,
      lng: -69.93,
    });
    // An empty reference is left out of the body altogether rather than sent as "".
    expect((request.body as Record<string, unknown>).reference).toBe(reference === '' ? undefined : reference);
    expect(await AppDatabase.instance.getPendingPaymentsCount()).toBe(0);
  });

  // The key is built from the loan id and the reference, so repeating the input repeats the key.
  // The second answer must be the first record again, with the same id, and the server must hold
  // one booking. `PaymentAttempt` relies on this when it sends a held payment again.
  it('books a repeated submission of the same reference once', async () => {
    const loan = await openLoan();
    const input = { ...BASE, online: true, loanId: loan.id, balance: loan.balance, amount: 25 };
    const first = await PaymentRepository.submitPayment(input);
    const second = await PaymentRepository.submitPayment(input);
    expect(second.data?.id).toBe(first.data?.id);
    const booked = (await bed.control.payments()).filter((p) => p.idempotency_key === `ON-${loan.id}-${BASE.reference}`);
    expect(booked).toHaveLength(1);
  });

  // An online failure is not turned into a queued row here. The caller needs the 503 as it came:
  // `PaymentAttempt` reads a status of 500 or more as a lost answer and holds the payment, which
  // `keepInQueue` can then submit with `sentOnline` set.
  it('passes a failed post on unchanged and queues nothing', async () => {
    const loan = await openLoan();
    await bed.control.fail(`/cobranza/loans/${loan.id}/payments`, 503);
    const answer = await PaymentRepository.submitPayment({ ...BASE, online: true, loanId: loan.id, balance: loan.balance });
    expect([answer.success, answer.statusCode]).toEqual([false, 503]);
    expect(await AppDatabase.instance.getPendingPaymentsCount()).toBe(0);
  });
});

describe('PaymentRepository.submitPayment offline', () => {
  let dir: string;
  let file: string;

  // A file is needed instead of an in-memory database so that a second connection can see what was
  // committed. The owner must be bound before submitting, since a payment without a session owner
  // is refused.
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'payment-repository-'));
    file = path.join(dir, 'app.sqlite3');
    AppDatabase.configureInstance(() => testDatabaseOptions({ file }));
    AppDatabase.instance.bindSessionOwner(3, 9);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    rmSync(dir, { recursive: true, force: true });
  });

  /** The queue as another connection to the same file sees it: only committed rows. */
  async function committedRows() {
    // Reading through `AppDatabase.instance` could show rows its own connection has not committed
    // yet. The second database has to be bound to the same owner, 3 and 9, to read the same queue.
    const other = createTestDatabase({ file });
    other.bindSessionOwner(3, 9);
    return other.getPendingPayments();
  }

  // Success may be reported only once the row would survive a restart. The queued reference is
  // trimmed, unlike the one posted online, and the provisional record shows that trimmed value as
  // its receipt.
  it('commits the row before answering, with its reference trimmed, and answers the provisional record', async () => {
    const answer = await PaymentRepository.submitPayment({
      ...BASE,
      reference: ` ${BASE.reference} `,
      notes: 'pagó en efectivo',
      repaymentMethodId: 2,
      lat: 18.5,
      lng: -69.9,
    });
    const rows = await committedRows();
    expect(rows).toHaveLength(1);
    const micros = NOW_MS * 1000;
    // The key and the device time share one stamp: `micros + 1` ends the key, and the same extra
    // microsecond gives the .123001 of `createdAtDevice`.
    expect(rows[0]).toMatchObject({
      idempotencyKey: `OFF-42-${micros + 1}`,
      loanId: 42,
      amount: 100,
      notes: 'pagó en efectivo',
      paymentType: 'regular',
      repaymentMethodId: 2,
      reference: BASE.reference,
      lat: 18.5,
      lng: -69.9,
      createdAtDevice: '2026-03-10T09:30:00.123001',
      syncState: 'pending',
      syncAttempts: 0,
    });
    expect([answer.success, answer.message, answer.statusCode]).toEqual([true, PAYMENT_STORED_OFFLINE_MESSAGE, 201]);
    // The provisional id is the negated clock in milliseconds, so it cannot collide with a
    // positive loan or payment id. The paid installments stay null, as they are not worked out on
    // the device.
    expect(answer.data).toMatchObject({
      id: -NOW_MS,
      receipt: BASE.reference,
      amount: 100,
      date: '2026-03-10',
      borrower: 'Ana Pérez',
      loanId: 42,
      balanceBefore: 1500,
      balanceAfter: 1400,
      paidInstallments: null,
      pendingSync: true,
    });
    // The whole amount is shown as principal, with the other parts present at 0 rather than
    // absent.
    expect([...(answer.data?.allocation ?? [])]).toEqual([
      ['principal', 100],
      ['interest', 0],
      ['fees', 0],
      ['penalty', 0],
    ]);
    expect(answer.data?.isProvisional).toBe(true);
  });

  // Reads the raw columns, so a conversion done by the queue's own row mapping cannot hide a wrong
  // stored value. It matters that "" and NULL stay apart: a blank comment is text, while an absent
  // method or coordinate has no value, and a 0 there would be a real one.
  it('stores each column of the queued row as the synchroniser will post it: a blank comment as "", an absent method or position as NULL', async () => {
    await PaymentRepository.submitPayment({ ...BASE, reference: ' CC-A ', amount: 10.1 + 2.24, notes: 'pagó en efectivo', repaymentMethodId: 2, lat: 18.5, lng: -69.9 });
    await PaymentRepository.submitPayment({ ...BASE, reference: 'CC-B', amount: 0.1 + 0.2 });
    const connection = await openNodeSqlConnection(file);
    const stored = await connection.query(
      'SELECT idempotency_key, loan_id, amount, notes, payment_type, repayment_method_id, reference, lat, lng, created_at_device, ' +
        'pending_sync, sync_state, sync_attempts, next_retry_at, last_error FROM pending_payments ORDER BY local_id;',
    );
    // Closed before the assertions, so that a failing one does not leave the file open when
    // `afterEach` deletes the directory.
    await connection.close();
    const micros = NOW_MS * 1000;
    const row = { loan_id: 42, payment_type: 'regular', pending_sync: 1, sync_state: 'pending', sync_attempts: 0, next_retry_at: null, last_error: null };
    expect(stored).toEqual([
      {
        ...row,
        idempotency_key: `OFF-42-${micros + 1}`,
        amount: 12.34,
        notes: 'pagó en efectivo',
        repayment_method_id: 2,
        reference: 'CC-A',
        lat: 18.5,
        lng: -69.9,
        created_at_device: '2026-03-10T09:30:00.123001',
      },
      {
        ...row,
        idempotency_key: `OFF-42-${micros + 3}`,
        amount: 0.3,
        notes: '',
        repayment_method_id: null,
        reference: 'CC-B',
        lat: null,
        lng: null,
        created_at_device: '2026-03-10T09:30:00.123003',
      },
    ]);
  });

  // `sentOnline` says the payment may already be booked. An "OFF-" key would make the later
  // delivery look like a new payment and could book it twice; `ON-42-` plus the reference is the
  // key an online post of it carries.
  it('queues a payment whose online answer was lost under the key it was sent with', async () => {
    const answer = await PaymentRepository.submitPayment({ ...BASE, sentOnline: true });
    expect(answer.success).toBe(true);
    expect((await committedRows()).map((row) => row.idempotencyKey)).toEqual([`ON-42-${BASE.reference}`]);
  });

  // Both submissions share the reference and the frozen clock, so neither alone could tell their
  // "OFF-" keys apart. The amounts equal the balances, 1500 of 1500 and 10 of 10, which is the
  // upper limit of what is accepted.
  it('gives two payments in the same millisecond different keys and a blank borrower "N/A"', async () => {
    const first = await PaymentRepository.submitPayment({ ...BASE, borrowerName: '   ', amount: 1500 });
    await PaymentRepository.submitPayment({ ...BASE, amount: 10, balance: 10 });
    expect(first.data?.borrower).toBe('N/A');
    expect(first.data?.balanceAfter).toBe(0);
    const keys = (await committedRows()).map((row) => row.idempotencyKey);
    expect(new Set(keys).size).toBe(2);
  });

  // If the row cannot be written, the collector must not be told that the payment was kept. Status
  // 0 does not make it a lost answer for `PaymentAttempt`, which applies that test to online
  // submissions alone.
  it.each([
    ['no session owner', () => AppDatabase.instance.clearSessionOwner()],
    [
      'an unusable database',
      () => {
        AppDatabase.configureInstance(() => ({
          connect: () => Promise.reject(new Error('disk I/O error')),
          apiBaseUrl: () => 'https://cobros.example.com/api',
        }));
        AppDatabase.instance.bindSessionOwner(3, 9);
      },
    ],
  ])('refuses the payment with the storage message when there is %s', async (_, breakIt) => {
    const loggedErrors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    breakIt();
    const answer = await PaymentRepository.submitPayment(BASE);
    expect([answer.success, answer.message, answer.statusCode, answer.data]).toEqual([
      false,
      PAYMENT_NOT_STORED_MESSAGE,
      0,
      undefined,
    ]);
    // `committedRows` opens its own database on the file, so it can still look for rows when the
    // shared instance has no owner or cannot connect.
    expect(await committedRows()).toEqual([]);
    expect(loggedErrors.mock.calls.some(([line]) => String(line).startsWith('PaymentRepository.submitPayment: el pago no se guardó en la cola'))).toBe(true);
  });

  it('says that the app is open in another tab, and that nothing was saved, when that tab holds the store', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    AppDatabase.configureInstance(() => ({
      // The known text sits inside a longer worker message, so the tab conflict has to be
      // recognised without the whole message being equal to it.
      connect: () => Promise.reject(new SqlError(`El worker de la base de datos local falló: ${STORAGE_IN_USE_MESSAGE}`)),
      apiBaseUrl: () => 'https://cobros.example.com/api',
    }));
    AppDatabase.instance.bindSessionOwner(3, 9);
    const answer = await PaymentRepository.submitPayment(BASE);
    expect([answer.success, answer.message, answer.statusCode]).toEqual([false, PAYMENT_NOT_STORED_OTHER_TAB_MESSAGE, 0]);
    expect(await committedRows()).toEqual([]);
  });

  // The company copy only serves the receipt. Its failure is logged as a warning and must not cost
  // the collector the payment.
  it('still queues the payment when the company copy cannot be refreshed', async () => {
    const loggedWarnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(ProfileService, 'persistCompanySnapshotFromCachedProfile').mockRejectedValue(new Error('SQLITE_BUSY'));
    const answer = await PaymentRepository.submitPayment(BASE);
    expect(answer.success).toBe(true);
    expect(await committedRows()).toHaveLength(1);
    expect(loggedWarnings.mock.calls.some((call) => call.map(String).join(' ').includes('PaymentRepository.submitPayment: no se actualizó la copia de la empresa'))).toBe(true);
  });

  it('writes nothing but the queued row once the company copy is current (one commit per capture)', async () => {
    await AppDatabase.instance.putJson(CacheKeys.userProfile, { user: {}, company: { name: 'Préstamos Yuna' } });
    // This first payment brings the company copy up to date. The spies are installed after it, so
    // they count just the writes of the second payment, where the copy needs no rewriting.
    await PaymentRepository.submitPayment(BASE);
    const puts = vi.spyOn(AppDatabase.instance, 'putJson');
    const enqueue = vi.spyOn(AppDatabase.instance, 'enqueuePendingPayment');
    await PaymentRepository.submitPayment({ ...BASE, reference: 'CC-SEGUNDO' });
    expect(enqueue).toHaveBeenCalledOnce();
    expect(puts).not.toHaveBeenCalled();
  });

  it('copies the company of the cached profile for the offline receipt', async () => {
    await AppDatabase.instance.putJson(CacheKeys.userProfile, { user: {}, company: { name: 'Préstamos Yuna', phone: '809' } });
    await PaymentRepository.submitPayment(BASE);
    expect(await AppDatabase.instance.getJson(CacheKeys.companySnapshot)).toEqual({ name: 'Préstamos Yuna', phone: '809' });
  });

  // The balance is cached in both the route's list and the loan's detail, and both must drop: 1500
  // - 1000 = 500, then 500 - 200 = 300. Loan 41 already stood at 300 and must stay there.
  it('lowers the cached balances, so a second payment is checked against what is left', async () => {
    await AppDatabase.instance.putJson(CacheKeys.routesAll, [{ id: 7, name: 'Norte', loan_count: 2 }]);
    await AppDatabase.instance.putJson(CacheKeys.loansByRoute(7), [
      { id: 41, principal: 500, balance: 300 },
      { id: 42, principal: 2000, balance: 1500, borrower: 'Ana Pérez' },
    ]);
    await AppDatabase.instance.putJson(CacheKeys.loanDetail(42), { id: 42, principal: 2000, balance: 1500, schedule: [] });

    await PaymentRepository.submitPayment({ ...BASE, amount: 1000 });
    await PaymentRepository.submitPayment({ ...BASE, amount: 200, balance: 500 });
    // Cache writes may still be running after a submission has answered, so reading earlier could
    // return an older balance.
    await LoansRepository.whenCacheWritesSettled();

    const detail = await LoansRepository.getLoanDetail(42, false);
    expect(detail.data?.balance).toBe(300);
    const list = await LoansRepository.getLoans(7, false, { skipDetailHydrate: true });
    expect(list.data?.map((loan) => [loan.id, loan.balance])).toEqual([
      [41, 300],
      [42, 300],
    ]);
    // A payment of 400 would have fitted the 1500 the loan started with, but it exceeds the 300
    // left after the two queued payments.
    const third = await PaymentRepository.submitPayment({ ...BASE, amount: 400, balance: detail.data!.balance });
    expect(third.message).toBe('El monto no puede ser mayor al balance ($300.00)');
  });

  // Lowering the cached number once is not enough, because a server read replaces it with a
  // balance that ignores the queue. The queued amounts therefore have to be taken off again on
  // cached reads, for as long as they are waiting.
  it('keeps the queued payments off the balances after an online read rewrote the cache, and stops once they are sent or failed', async () => {
    await bed.signIn('cobrador@demo.do');
    const online = await LoansRepository.getLoans(1, true);
    await LoansRepository.whenCacheWritesSettled();
    const [first, second] = online.data!.filter((loan) => loan.balance >= 50);
    await PaymentRepository.submitPayment({ ...BASE, loanId: first.id, balance: first.balance, amount: 10.25 });
    await PaymentRepository.submitPayment({ ...BASE, loanId: first.id, balance: first.balance, amount: 4.5 });
    await PaymentRepository.submitPayment({ ...BASE, loanId: second.id, balance: second.balance, amount: 20 });

    // A fresh server read (which does not know the queued payments yet) lands in the cache.
    await LoansRepository.getLoans(1, true);
    await LoansRepository.getLoanDetail(first.id, true);
    await LoansRepository.whenCacheWritesSettled();

    const cachedBalance = async (loanId: number) => ({
      list: (await LoansRepository.getLoans(1, false, { skipDetailHydrate: true })).data!.find((loan) => loan.id === loanId)!.balance,
      detail: (await LoansRepository.getLoanDetail(loanId, false)).data!.balance,
    });
    // The two payments on the first loan add up: 10.25 + 4.5 = 14.75. Rounding to cents removes
    // the binary noise of the subtraction before the exact comparison.
    const lowered = Math.round((first.balance - 14.75) * 100) / 100;
    expect(await cachedBalance(first.id)).toEqual({ list: lowered, detail: lowered });
    expect((await cachedBalance(second.id)).list).toBe(Math.round((second.balance - 20) * 100) / 100);

    // Relies on the rows coming back in the order they were queued: `a` and `b` belong to the
    // first loan, `c` to the second.
    const [a, b, c] = await AppDatabase.instance.getPendingPayments();
    await AppDatabase.instance.markPendingPaymentSynced(a.localId);
    await AppDatabase.instance.markPendingPaymentSyncError(b.localId, 'Rechazado', null, false);
    // This error is marked for a retry, unlike the one of `b`, so the payment may still be booked
    // and its 20 stays off the balance. With `a` sent and `b` rejected for good, nothing is held
    // against the first loan any more and its full balance returns.
    await AppDatabase.instance.markPendingPaymentSyncError(c.localId, 'Sin respuesta', new Date(Date.now() + 5000), true);
    expect(await cachedBalance(first.id)).toEqual({ list: first.balance, detail: first.balance });
    expect((await cachedBalance(second.id)).list).toBe(Math.round((second.balance - 20) * 100) / 100);
  });
});

describe('PaymentRepository.submitPayment: a queued amount on its way to the server', () => {
  it('keeps amounts with cents from the queue through the read-back to the posted body', async () => {
    await bed.signIn();
    // Both amounts together come to 1234.86, so a balance above 1300 covers them.
    const loan = (await payableLoans()).find((row) => row.balance > 1300);
    if (!loan) throw new Error('no loan with a balance above 1300 in the seed');
    for (const amount of [1234.56, 0.1 + 0.2]) {
      const queued = await PaymentRepository.submitPayment({ ...BASE, loanId: loan.id, balance: loan.balance, amount });
      expect(queued.success).toBe(true);
    }
    const rows = await AppDatabase.instance.getPendingPaymentsReadyForSync();
    expect(rows.map((row) => row.amount)).toEqual([1234.56, 0.3]);
    bed.sent.length = 0;
    // Posts the rows with the values and key read back from the queue, so a change made by storing
    // or reading an amount would show up in the request.
    for (const row of rows) {
      await PaymentsService.postPayment(row.loanId, {
        amount: row.amount,
        notes: row.notes,
        paymentType: row.paymentType,
        reference: row.reference,
        repaymentMethodId: row.repaymentMethodId,
        idempotencyKey: row.idempotencyKey,
      });
    }
    const bodies = bed.sentTo(`/loans/${loan.id}/payments`).map((request) => request.bodyText ?? '');
    // Matches the digits in the raw JSON text, where an unrounded 0.1 + 0.2 would appear as
    // 0.30000000000000004.
    expect(bodies.map((text) => /"amount":([^,}]*)/.exec(text)?.[1])).toEqual(['1234.56', '0.3']);
    // Bookings are matched by the queued keys, which leaves out payments the server already held.
    const booked = (await bed.control.payments()).filter((p) => rows.some((row) => row.idempotencyKey === p.idempotency_key));
    expect(booked.map((p) => p.amount)).toEqual([1234.56, 0.3]);
  });
});
