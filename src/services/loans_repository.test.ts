import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../data/local/db/app_database';
import { CacheKeys } from '../data/local/db/cache_keys';
import { LoanModel } from '../models/loan_models';
import { localDayText } from '../utils/local_day';
import { useStandInBed } from '../test/stand_in_bed';
import { LOAN_CLOSED_MESSAGE, LoansRepository } from './loans_repository';

const bed = useStandInBed();
const ROUTE = 1;

beforeEach(() => LoansRepository.resetForTesting());

function row(id: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, principal: 1000, balance: 500, borrower: `Cliente ${id}`, status: 'disbursed', ...fields };
}

function loan(id: number, fields: Record<string, unknown> = {}): LoanModel {
  return LoanModel.fromJson(row(id, fields));
}

const db = () => AppDatabase.instance;

/** A bound account without network use (offline tests). */
function offlineAccount(): void {
  db().bindSessionOwner(1, 1);
}

async function cachedIds(routeId = ROUTE): Promise<number[]> {
  return ((await db().getJson(CacheKeys.loansByRoute(routeId))) as { id: number }[]).map((item) => item.id);
}

describe('LoansRepository.getLoans online', () => {
  it('stores the whole server list and its snapshots, answering only the loans the flags keep', async () => {
    await bed.signIn();
    const answer = await LoansRepository.getLoans(ROUTE, true, { overdueOnly: true });
    await LoansRepository.whenCacheWritesSettled();
    const server = (await LoansRepository.getLoans(ROUTE, false, { skipDetailHydrate: true })).data ?? [];
    expect(server.length).toBeGreaterThan(answer.data?.length ?? 0);
    expect(answer.data?.every((item) => item.isOverdue)).toBe(true);
    expect(answer.data?.length).toBe(server.filter((item) => item.isOverdue).length);
    const snapshot = await db().getJson(CacheKeys.loanDetail(server[0].id));
    expect(snapshot).toMatchObject({ id: server[0].id, balance: server[0].balance });
  });

  it('merges a searched subset into the cached list, keeps the other rows and refreshes the whole list', async () => {
    await bed.signIn();
    await db().putJson(CacheKeys.loansByRoute(ROUTE), [row(999_001), row(999_002)]);
    const full = await LoansRepository.getLoans(ROUTE, true, { skipDetailHydrate: true });
    bed.sent.length = 0;
    await db().putJson(CacheKeys.loansByRoute(ROUTE), [row(999_001)]);
    const target = full.data![0];
    const answer = await LoansRepository.getLoans(ROUTE, true, { loanId: target.id });
    expect(answer.data?.map((item) => item.id)).toEqual([target.id]);
    await LoansRepository.whenCacheWritesSettled();
    expect(bed.sentTo('/loans').map((request) => request.query)).toEqual([
      { route_id: '1', loan_id: String(target.id) },
      { route_id: '1' },
    ]);
    expect(await cachedIds()).toEqual(full.data!.map((item) => item.id));
  });

  it('falls back to the cached list with the "Mostrando" message when the server fails', async () => {
    await bed.signIn();
    await db().putJson(CacheKeys.loansByRoute(ROUTE), [row(5)]);
    await bed.control.fail('/cobranza/loans', 500);
    const answer = await LoansRepository.getLoans(ROUTE, true);
    expect([answer.success, answer.statusCode, answer.message]).toEqual([true, 200, 'Mostrando préstamos locales sincronizados']);
    expect(answer.data?.map((item) => item.id)).toEqual([5]);
  });
});

describe('LoansRepository.getLoans from the cache', () => {
  beforeEach(offlineAccount);

  it.each([
    [true, 'No se pudieron cargar préstamos y no hay caché local'],
    [false, 'Modo FLASH: no hay préstamos sincronizados para esta ruta'],
  ])('answers a failure when nothing is cached (online %s)', async (online, message) => {
    if (online) await bed.control.down();
    const answer = await LoansRepository.getLoans(ROUTE, online);
    expect([answer.success, answer.statusCode, answer.message, answer.data]).toEqual([false, 0, message, []]);
  });

  it('skips and logs an unreadable row instead of failing the list', async () => {
    const loggedWarnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await db().putJson(CacheKeys.loansByRoute(ROUTE), [row(1), { id: 'dos', balance: 'x' }, 'not a row', row(3)]);
    const answer = await LoansRepository.getLoans(ROUTE, false);
    expect([answer.success, answer.message]).toEqual([true, 'Modo FLASH: préstamos locales']);
    expect(answer.data?.map((item) => item.id)).toEqual([1, 3]);
    expect(loggedWarnings).toHaveBeenCalledWith(expect.stringContaining('fila de préstamo en caché ilegible omitida'));
  });

  it.each([
    ['a search on the principal or the id', { search: ' 5000 ' }, [7, 15000]],
    ['a search on the name, any case', { search: 'ANA' }, [2]],
    ['a loan id', { loanId: 2 }, [2]],
    ['a repayment cycle, any case', { repaymentCycle: 'WEEKLY' }, [15000]],
    ['a start date equal to a release date', { dateFrom: '2026-03-01' }, [2, 15000]],
    ['an end date that keeps a release with a time of day', { dateTo: '2026-03-01' }, [2, 7]],
    ['a date that does not parse (ignored)', { dateFrom: '2026-02-30' }, [2, 7, 15000, 9]],
    ['overdue only', { overdueOnly: true }, [7]],
    ['due today only', { dueTodayOnly: true }, [2]],
    ['on time only', { ontimeOnly: true }, [15000, 9]],
  ])('filters the cached rows by %s', async (_, filters, ids) => {
    await db().putJson(CacheKeys.loansByRoute(ROUTE), [
      row(2, { borrower: 'Ana Reyes', release_date: '2026-03-01 10:15:00', due_today_amount: 100 }),
      row(7, { principal: 5000, release_date: '2026-02-15', overdue_amount: 80, overdue_days: 3 }),
      row(15000, { release_date: '2026-03-05', repayment_cycle: 'weekly' }),
      row(9, { release_date: null }),
    ]);
    const answer = await LoansRepository.getLoans(ROUTE, false, { ...filters, skipDetailHydrate: true });
    expect(answer.data?.map((item) => item.id)).toEqual(ids);
  });

  it('decodes the cached list once until it is written again; each read still lowers the balances by the payments queued since', async () => {
    await db().putJson(CacheKeys.loansByRoute(ROUTE), [row(1, { borrower: 'Ana Reyes' }), row(2, { borrower: 'Luis Peña' })]);
    const reads = vi.spyOn(db(), 'getJson');
    const listReads = () => reads.mock.calls.filter(([key]) => key === CacheKeys.loansByRoute(ROUTE)).length;
    expect((await LoansRepository.getLoans(ROUTE, false, { search: 'ana', skipDetailHydrate: true })).data?.map((item) => item.id)).toEqual([1]);
    expect((await LoansRepository.getLoans(ROUTE, false, { search: 'luis', skipDetailHydrate: true })).data?.map((item) => item.id)).toEqual([2]);
    expect(listReads()).toBe(1);

    await db().enqueuePendingPayment({ idempotencyKey: 'OFF-1', loanId: 2, amount: 120, paymentType: 'cuota', reference: 'R1', createdAtDevice: '2026-12-26 10:00:00' });
    expect((await LoansRepository.getLoans(ROUTE, false, { skipDetailHydrate: true })).data?.map((item) => item.balance)).toEqual([500, 380]);
    expect(listReads()).toBe(1);

    await db().putJson(CacheKeys.loansByRoute(ROUTE), [row(3, { borrower: 'Ana Gil' })]);
    expect((await LoansRepository.getLoans(ROUTE, false, { search: 'ana', skipDetailHydrate: true })).data?.map((item) => item.id)).toEqual([3]);
    expect(listReads()).toBe(2);

    // Another account never gets this account's decoded list.
    db().bindSessionOwner(2, 9);
    expect((await LoansRepository.getLoans(ROUTE, false)).success).toBe(false);
  });

  it('keeps the borrower’s document number in the cached rows, so an offline search finds it', async () => {
    await bed.signIn();
    const online = (await LoansRepository.getLoans(ROUTE, true, { skipDetailHydrate: true })).data ?? [];
    await LoansRepository.whenCacheWritesSettled();
    const documented = online.find((item) => (item.borrowerUniqueNumber ?? '') !== '');
    if (!documented) throw new Error('the stand-in route has no borrower with a document number');
    const found = await LoansRepository.getLoans(ROUTE, false, { search: documented.borrowerUniqueNumber ?? '', skipDetailHydrate: true });
    expect(found.message).toBe('Modo FLASH: préstamos locales');
    expect(found.data?.map((item) => item.id)).toContain(documented.id);
    expect(found.data?.every((item) => item.borrowerUniqueNumber === documented.borrowerUniqueNumber)).toBe(true);
  });

  it('takes missing instalment counts from the cached schedule, else from the cached counts, never from a detail built on the device', async () => {
    await db().putJson(CacheKeys.loansByRoute(ROUTE), [row(1), row(2), row(3, { paid_installments: 1, total_installments: 4 }), row(4)]);
    await db().putJson(CacheKeys.loanDetail(4), LoansRepository._loanModelToSyntheticDetailJson(LoanModel.fromJson(row(4)), ''));
    const statuses = [' Pagada ', 'PAGADA', 'pagada', ...Array<string>(9).fill('pendiente')];
    await db().putJson(CacheKeys.loanDetail(1), { id: 1, schedule: statuses.map((status, i) => ({ id: i + 1, status })) });
    await db().putJson(CacheKeys.loanDetail(2), { id: 2, schedule: [], paid_installments: 9, total_installments: 6 });
    const answer = await LoansRepository.getLoans(ROUTE, false);
    expect(answer.data?.map((item) => [item.paidInstallments, item.totalInstallments])).toEqual([
      [3, 12],
      [6, 6],
      [1, 4],
      [0, 0],
    ]);
    const skipped = await LoansRepository.getLoans(ROUTE, false, { skipDetailHydrate: true });
    expect(skipped.data?.[0].totalInstallments).toBe(0);
  });
});

describe('LoansRepository snapshots', () => {
  beforeEach(offlineAccount);

  it.each([
    ['an even share of the balance', { total_installments: 10, paid_installments: 4, balance: 600 }, 5, 100],
    ['what is due today', { total_installments: 10, paid_installments: 4, due_today_amount: 75 }, 5, 75],
    ['the whole balance without a schedule', { total_installments: 0, balance: 350 }, 1, 350],
    ['nothing for a balance below 0', { total_installments: 3, balance: -40 }, 1, 0],
  ])('builds a synthetic instalment of %s', (_, fields, instalment, amount) => {
    const synthetic = LoansRepository._syntheticScheduleRow(loan(42, fields));
    expect(synthetic).toMatchObject({ id: -1_000_042, installment: instalment, amount, status: 'pendiente' });
    expect(synthetic.due_date).toBe(localDayText(new Date()));
  });

  it.each([
    ['no schedule', { schedule: [] }, true],
    ['a negative first id', { schedule: [{ id: -5 }] }, true],
    ['a negative first id as text', { schedule: [{ id: '-5' }] }, true],
    ['a first row that is not an object', { schedule: [3] }, true],
    ['a first id of 0', { schedule: [{ id: 0 }] }, false],
    ['a real first id', { schedule: [{ id: 12 }] }, false],
  ])('tells whether a cached detail with %s is synthetic', (_, cached, synthetic) => {
    expect(LoansRepository._isSyntheticLoanDetailCache(cached)).toBe(synthetic);
  });

  it('merges a list row into a real detail, keeping its schedule and borrower members', async () => {
    const schedule = [{ id: 31, status: 'pagada' }];
    await db().putJson(CacheKeys.loanDetail(4), { id: 4, balance: 900, schedule, borrower: { id: 8, name: 'Viejo', phone: '809' } });
    await LoansRepository.upsertLoanDetailSnapshotsFromList([
      loan(4, { balance: 450, principal: 1000, route_name: 'Norte', release_date: '' }),
      loan(5, { route_name: 'Sur' }),
    ]);
    expect(await db().getJson(CacheKeys.loanDetail(4))).toMatchObject({
      balance: 450,
      total_paid: 550,
      total_due: 450,
      schedule,
      borrower: { id: 8, name: 'Cliente 4', phone: '809' },
      route: { name: 'Norte' },
    });
    const synthetic = (await db().getJson(CacheKeys.loanDetail(5))) as Record<string, unknown>;
    expect(Object.keys(synthetic)).toEqual([
      'id', 'principal', 'interest_rate', 'repayment_cycle', 'status', 'release_date', 'maturity_date', 'balance',
      'total_paid', 'total_due', 'overdue_amount', 'paid_installments', 'total_installments', 'status_display',
      'schedule', 'payments', 'borrower', 'route',
    ]);
    expect(synthetic.route).toEqual({ name: 'Norte' });
  });
});

describe('LoansRepository.getLoanDetail', () => {
  it('refuses a cached closed loan with 404 and deletes its snapshot', async () => {
    offlineAccount();
    await db().putJson(CacheKeys.loanDetail(3), { id: 3, status: '  Cerrado ' });
    const answer = await LoansRepository.getLoanDetail(3, false);
    expect([answer.success, answer.statusCode, answer.message, answer.errors]).toEqual([
      false,
      404,
      LOAN_CLOSED_MESSAGE,
      { loan: ['closed'] },
    ]);
    expect(await db().getJson(CacheKeys.loanDetail(3))).toBeNull();
  });

  it('builds the detail from a cached list row and keeps it as a snapshot', async () => {
    offlineAccount();
    await db().putJson(CacheKeys.loansByRoute(2), [row(11, { route_name: 'Sur' })]);
    const answer = await LoansRepository.getLoanDetail(11, false);
    expect([answer.success, answer.statusCode, answer.message]).toEqual([true, 200, 'Modo FLASH: detalle desde lista sincronizada']);
    expect(answer.data?.balance).toBe(500);
    expect(await db().getJson(CacheKeys.loanDetail(11))).toMatchObject({ id: 11, route: { name: 'Sur' } });
  });

  it('finds the list row in any route list of the account, skipping lists it cannot read', async () => {
    offlineAccount();
    await db().putJson(CacheKeys.loansByRoute(1), 'not a list');
    await db().putJson(CacheKeys.loansByRoute(2), [row(7), { id: 12, borrower: 5 }]);
    await db().putJson(CacheKeys.loansByRoute(3), [row(12.0, { borrower: 'Luis Gómez' })]);
    await db().putJson(CacheKeys.dashboardByRoute(1), [row(12, { borrower: 'No es una lista de préstamos' })]);
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const found = await LoansRepository.getLoanDetail(12, false);
    expect(found.data?.borrower?.name).toBe('Luis Gómez');
    expect(warned.mock.calls.some(([line]) => String(line).startsWith('LoansRepository.findLoanInCachedRouteLists'))).toBe(true);
    db().bindSessionOwner(3, 10);
    expect((await LoansRepository.getLoanDetail(12, false)).success).toBe(false);
  });

  it('skips an unreadable snapshot and, without a list row, answers the no-data message', async () => {
    const loggedWarnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    offlineAccount();
    await db().putJson(CacheKeys.loanDetail(12), { id: 12, balance: 'mucho' });
    const missing = await LoansRepository.getLoanDetail(12, false);
    expect([missing.success, missing.statusCode, missing.message]).toEqual([
      false,
      0,
      'Modo FLASH: no hay datos del préstamo. Sincroniza la ruta con conexión.',
    ]);
    expect(loggedWarnings.mock.calls.some((call) => call.map(String).join(' ').includes('LoansRepository: detalle en caché ilegible del préstamo 12 omitido'))).toBe(true);
  });

  it('falls back to the cached detail when the online read fails, but not for a loan the server no longer has', async () => {
    await bed.signIn();
    await db().putJson(CacheKeys.loanDetail(999_123), { id: 999_123, balance: 250 });
    const gone = await LoansRepository.getLoanDetail(999_123, true);
    expect([gone.success, gone.statusCode]).toEqual([false, 404]);
    await bed.control.fail('/cobranza/loans/*/detalle_optimizada', 503);
    const fallback = await LoansRepository.getLoanDetail(999_123, true);
    expect([fallback.success, fallback.statusCode, fallback.message, fallback.data?.balance]).toEqual([
      true,
      200,
      'Mostrando detalle local sincronizado',
      250,
    ]);
    const nothing = await LoansRepository.getLoanDetail(999_124, true);
    expect([nothing.success, nothing.statusCode]).toEqual([false, 503]);
  });
});

describe('LoansRepository.preloadLoanDetailsForRouteOptimizada', () => {
  it('fetches the missing and synthetic details in batches of 50, 50 and 20, keeping the real cached ones', async () => {
    await bed.signIn();
    await db().putJson(CacheKeys.loanDetail(500), { id: 500, balance: 1, schedule: [{ id: 9 }] });
    await db().putJson(CacheKeys.loanDetail(501), { id: 501, balance: 2, schedule: [{ id: -1 }] });
    const ids = [...Array.from({ length: 119 }, (_, i) => i + 1), 500, 501, 0, -3, 5];
    const result = await LoansRepository.preloadLoanDetailsForRouteOptimizada({ loanIds: ids, routeId: null, online: true, forceNetwork: false });
    const batches = bed.sentTo('/loans/details_optimizada').map((request) => request.query.ids.split(',').length);
    expect(batches).toEqual([50, 50, 20]);
    expect(result.get(500)?.balance).toBe(1);
    expect(result.get(501)?.balance).toBe(2);
    expect(result.get(1)?.id).toBe(1);
  });

  it('stops at a batch endpoint that does not exist and never calls it again in the run', async () => {
    await bed.signIn();
    await db().putJson(CacheKeys.loanDetail(2), { id: 2, balance: 7, schedule: [] });
    await bed.control.fail('/cobranza/loans/details_optimizada', 405);
    const request = { loanIds: Array.from({ length: 120 }, (_, i) => i + 1), routeId: ROUTE, online: true, forceNetwork: true };
    const first = await LoansRepository.preloadLoanDetailsForRouteOptimizada(request);
    await bed.control.clear();
    const second = await LoansRepository.preloadLoanDetailsForRouteOptimizada(request);
    expect(bed.sentTo('/loans/details_optimizada')).toHaveLength(1);
    expect([...first.keys()]).toEqual([2]);
    expect([...second.keys()]).toEqual([2]);
  });

  it('stops between steps once the list no longer wants it, answering what it read', async () => {
    offlineAccount();
    const ids = Array.from({ length: 600 }, (_, i) => i + 1);
    for (const id of [1, 300, 599]) await db().putJson(CacheKeys.loanDetail(id), { id, balance: id });
    let steps = 0;
    const result = await LoansRepository.preloadLoanDetailsForRouteOptimizada({
      loanIds: ids,
      routeId: null,
      online: false,
      forceNetwork: false,
      stillWanted: () => ++steps < 3,
    });
    expect([...result.keys()]).toEqual([1, 300]);
  });

  it('reads only the cache offline', async () => {
    offlineAccount();
    await db().putJson(CacheKeys.loanDetail(8), { id: 8, balance: 3 });
    const result = await LoansRepository.preloadLoanDetailsForRouteOptimizada({ loanIds: [8, 9], routeId: null, online: false, forceNetwork: true });
    expect([...result.keys()]).toEqual([8]);
    expect(bed.sent).toEqual([]);
  });
});

describe('LoansRepository.silentRefreshRouteLoansFromServer', () => {
  it('replaces the list, re-reads the given details and drops the snapshot of a loan the server no longer has', async () => {
    await bed.signIn();
    await db().putJson(CacheKeys.loansByRoute(ROUTE), [row(999_001)]);
    await db().putJson(CacheKeys.loanDetail(999_001), { id: 999_001, balance: 5 });
    const listed = await LoansRepository.getLoans(ROUTE, true);
    await LoansRepository.whenCacheWritesSettled();
    const paid = listed.data![0].id;
    await LoansRepository.silentRefreshRouteLoansFromServer(ROUTE, new Set([paid, 999_001]));
    expect(await cachedIds()).toEqual(listed.data!.map((item) => item.id));
    expect(bed.banners).toEqual([]);
    expect(await db().getJson(CacheKeys.loanDetail(999_001))).toBeNull();
    expect(await db().getJson(CacheKeys.loanDetail(paid))).toMatchObject({ id: paid, schedule: expect.any(Array) });
  });

  it('ignores every failure', async () => {
    await bed.signIn();
    await bed.control.down();
    await expect(LoansRepository.silentRefreshRouteLoansFromServer(ROUTE, new Set([1]))).resolves.toBeUndefined();
  });
});
