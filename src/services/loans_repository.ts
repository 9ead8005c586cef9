import { ApiResponse } from '../core/network/api_response';
import { AppDatabase } from '../data/local/db/app_database';
import { CacheKeys } from '../data/local/db/cache_keys';
import { clampInt, isJsonObject, lenientInt } from '../models/json_readers';
import { isDeviceBuiltScheduleRow, isPaidScheduleStatus, LoanDetailModel, LoanModel } from '../models/loan_models';
import { afterNextFrame } from '../utils/after_next_frame';
import { localDayText } from '../utils/local_day';
import { round2 } from '../utils/round2';
import { LoansService } from './loans_service';
import { readThrough } from './read_through_cache';
import { RouteLoanIndex, type LoanRowFilters } from './route_loan_index';

const BATCH_SIZE = 50;
/** Cached details decoded per step of a preload; the page gets the main thread back between steps. */
const PRELOAD_READ_STEP = 250;
const BATCH_GONE_STATUSES = new Set([404, 405, 410]);
const CLOSED_STATUSES = new Set(['closed', 'cerrado', 'cancelado']);
/** Online detail failures that must not be covered by a cached copy: the session or the loan itself is gone. */
const NO_FALLBACK_STATUSES = new Set([401, 403, 404, 409]);
const SYNTHETIC_ROW_ID_OFFSET = 1_000_000;

export const LOAN_CLOSED_MESSAGE = 'El préstamo está cancelado o cerrado';

export interface LoanListFilters extends LoanRowFilters {
  /** Leaves the instalment counts of cached rows as they are (no detail reads). */
  readonly skipDetailHydrate?: boolean;
}

export interface PreloadRequest {
  readonly loanIds: readonly number[];
  readonly routeId: number | null;
  readonly online: boolean;
  readonly forceNetwork: boolean;
  /** Asked between steps; once it answers false the preload stops and answers what it has. */
  readonly stillWanted?: () => boolean;
}

/** The last route list decoded from the cache, with the cache entry's revision it was read at. */
interface DecodedRouteList {
  readonly owner: string | null;
  readonly key: string;
  readonly revision: number;
  readonly index: RouteLoanIndex;
}

type JsonMap = Record<string, unknown>;

function logFailure(operation: string, error: unknown): void {
  console.warn(`LoansRepository.${operation}: ${String(error)}`);
}

/**
 * Offline-first access to a route's loan list and to single loans. Online it
 * reads through `LoansService` and keeps the device's copy current; offline,
 * or when the online read fails, it answers from the account's JSON cache.
 * Every list it stores also refreshes one detail snapshot per loan (built
 * from the list row when no real detail exists), so the loan profile and the
 * payment form always open.
 */
export class LoansRepository {
  /** Set once the batch detail endpoint answered that it does not exist; kept for the run of the app. */
  private static _batchDetailsUnavailable = false;
  /** Cache writes started without being awaited. */
  private static _backgroundWrites = new Set<Promise<unknown>>();
  /**
   * The route list last read from the cache, decoded and indexed, kept until
   * its cache entry is written again: a search or a filter on the same route
   * then filters these rows instead of reading and decoding the list again.
   */
  private static _decodedRouteList: DecodedRouteList | null = null;

  /** Back to a fresh process (tests). */
  static resetForTesting(): void {
    LoansRepository._batchDetailsUnavailable = false;
    LoansRepository._backgroundWrites = new Set();
    LoansRepository._decodedRouteList = null;
  }

  /** Completes once the cache writes started in the background (lists and snapshots) are over. */
  static async whenCacheWritesSettled(): Promise<void> {
    while (LoansRepository._backgroundWrites.size > 0) {
      await Promise.all([...LoansRepository._backgroundWrites]);
    }
  }

  /** Runs a cache write without the caller waiting; its failure is logged. */
  private static _inBackground(operation: string, work: () => Promise<unknown>): void {
    const writes = LoansRepository._backgroundWrites;
    const run = work()
      .catch((error: unknown) => logFailure(operation, error))
      .finally(() => writes.delete(run));
    writes.add(run);
  }

  // ---- lists

  static getLoans(routeId: number, online: boolean, filters: LoanListFilters = {}): Promise<ApiResponse<LoanModel[]>> {
    return readThrough({
      online,
      fromBackend: () => LoansRepository._onlineList(routeId, filters),
      fromCopy: async () => {
        const index = await LoansRepository._cachedRouteIndex(routeId);
        if (index === null) return null;
        // Queued payments lower balances only, which no filter reads: filter first, lower the rows kept.
        const loans = lowerByQueuedPayments(index.select(filters, true), await queuedAmounts());
        return filters.skipDetailHydrate ? loans : LoansRepository._hydrateLoansInstallmentsFromDetailCache(loans);
      },
      texts: {
        onlineNoCopy: 'No se pudieron cargar préstamos y no hay caché local',
        offlineNoCopy: 'Modo FLASH: no hay préstamos sincronizados para esta ruta',
        onlineFromCopy: 'Mostrando préstamos locales sincronizados',
        offlineFromCopy: 'Modo FLASH: préstamos locales',
      },
      noCopyData: [],
    });
  }

  /** The route's cached list, decoded and indexed; null when the device has none. */
  private static async _cachedRouteIndex(routeId: number): Promise<RouteLoanIndex | null> {
    const db = AppDatabase.instance;
    const key = CacheKeys.loansByRoute(routeId);
    const owner = db.sessionOwnerKey;
    const revision = db.cacheRevision(key);
    const decoded = LoansRepository._decodedRouteList;
    if (decoded !== null && decoded.owner === owner && decoded.key === key && decoded.revision === revision) return decoded.index;
    const cached = await readCache(key, 'getLoans');
    if (!Array.isArray(cached)) return null;
    const index = RouteLoanIndex.of(readLoanRows(cached, 'getLoans'));
    LoansRepository._decodedRouteList = { owner, key, revision, index };
    // Ready for the first search, without holding up the list's first frame.
    afterNextFrame(() => index.prepare());
    return index;
  }

  /** The server's list with the local flags applied, the cache updated behind it; null when there is none. */
  private static async _onlineList(routeId: number, filters: LoanListFilters): Promise<ApiResponse<LoanModel[]> | null> {
    let response: ApiResponse<LoanModel[]>;
    try {
      response = await LoansService.getLoans(routeId, {
        search: filters.search,
        loanId: filters.loanId,
        dateFrom: filters.dateFrom,
        dateTo: filters.dateTo,
        repaymentCycle: filters.repaymentCycle,
      });
    } catch (error) {
      logFailure('getLoans', error);
      return null;
    }
    const loans = response.data;
    if (!response.success || !Array.isArray(loans)) return null;
    if (isFiltered(filters)) {
      // The full refresh follows the merge, so the older subset never lands on top of the newer list.
      LoansRepository._inBackground('getLoans caché', async () => {
        try {
          await LoansRepository.mergeLoansSubsetIntoRouteCache(routeId, loans);
        } catch (error) {
          logFailure('getLoans caché', error);
        }
        await LoansRepository.backgroundRefreshFullRouteLoanCache(routeId);
      });
    } else {
      LoansRepository._inBackground('getLoans caché', () => LoansRepository._replaceRouteList(routeId, loans));
    }
    return new ApiResponse({
      success: true,
      message: response.message,
      data: LoansRepository._applyLocalFilters(loans, filters, false),
      statusCode: response.statusCode,
    });
  }

  /**
   * Keeps the loans that pass every filter that is set. The three flags always
   * apply; the other filters only to cached rows (`includeServerFilters`), since
   * the backend applied them to its own answer.
   */
  static _applyLocalFilters(loans: readonly LoanModel[], filters: LoanListFilters, includeServerFilters: boolean): LoanModel[] {
    return RouteLoanIndex.of(loans).select(filters, includeServerFilters);
  }

  /** Rows without instalment counts take them from their cached detail (schedule, else its counts). */
  static async _hydrateLoansInstallmentsFromDetailCache(loans: LoanModel[]): Promise<LoanModel[]> {
    const missing = loans.filter((loan) => loan.totalInstallments < 1);
    if (missing.length === 0) return loans;
    const snapshots = await readCacheMany(
      missing.map((loan) => CacheKeys.loanDetail(loan.id)),
      'hydrate',
    );
    const counts = new Map<number, { paid: number; total: number }>();
    for (const loan of missing) {
      const found = instalmentCounts(snapshots.get(CacheKeys.loanDetail(loan.id)));
      if (found !== null) counts.set(loan.id, found);
    }
    return loans.map((loan) => {
      const found = counts.get(loan.id);
      if (!found) return loan;
      return new LoanModel({ ...loan, paidInstallments: clampInt(found.paid, 0, found.total), totalInstallments: found.total });
    });
  }

  // ---- cache writes

  /** Replaces the route's cached list with the rows in their order and refreshes their detail snapshots. */
  private static async _replaceRouteList(routeId: number, loans: readonly LoanModel[]): Promise<void> {
    await AppDatabase.instance.putJson(CacheKeys.loansByRoute(routeId), loans.map(LoansRepository._loanToJson));
    await LoansRepository.upsertLoanDetailSnapshotsFromList(loans);
  }

  /** Puts rows of a filtered answer into the route's cached list (by id), when that list exists. */
  static async mergeLoansSubsetIntoRouteCache(routeId: number, loans: readonly LoanModel[]): Promise<void> {
    if (loans.length === 0) return;
    const key = CacheKeys.loansByRoute(routeId);
    const cached = await AppDatabase.instance.getJson(key);
    if (Array.isArray(cached) && cached.length > 0) {
      const byId = new Map<number, LoanModel>();
      for (const loan of readLoanRows(cached, 'mergeLoansSubsetIntoRouteCache')) byId.set(loan.id, loan);
      for (const loan of loans) byId.set(loan.id, loan);
      const merged = [...byId.values()].sort((a, b) => a.id - b.id);
      await AppDatabase.instance.putJson(key, merged.map(LoansRepository._loanToJson));
    }
    await LoansRepository.upsertLoanDetailSnapshotsFromList(loans);
  }

  /** Takes a deleted loan out of its route's cached list and drops its cached detail. */
  static async forgetLoan(loanId: number, routeId: number | null): Promise<void> {
    await AppDatabase.instance.deleteKey(CacheKeys.loanDetail(loanId));
    if (routeId === null) return;
    const key = CacheKeys.loansByRoute(routeId);
    const cached = await AppDatabase.instance.getJson(key);
    if (!Array.isArray(cached)) return;
    const kept = cached.filter((row) => !(isJsonObject(row) && LoanModel.intFromJson(row.id) === loanId));
    if (kept.length !== cached.length) await AppDatabase.instance.putJson(key, kept);
  }

  /** Re-reads the route's whole list into the cache; every failure is ignored. */
  static async backgroundRefreshFullRouteLoanCache(routeId: number): Promise<void> {
    try {
      const response = await LoansService.getLoans(routeId);
      if (response.success && Array.isArray(response.data)) await LoansRepository._replaceRouteList(routeId, response.data);
    } catch (error) {
      logFailure('backgroundRefreshFullRouteLoanCache', error);
    }
  }

  /**
   * Re-reads the route's list without telling the user of a failure, then the
   * given loans' details one after the other; a loan the server no longer has
   * (404) loses its snapshot. Every failure is ignored.
   */
  static async silentRefreshRouteLoansFromServer(routeId: number, loanDetailIds?: ReadonlySet<number> | null): Promise<void> {
    try {
      const response = await LoansService.getLoans(routeId, { notifyUserOnFailure: false });
      if (response.success && Array.isArray(response.data)) await LoansRepository._replaceRouteList(routeId, response.data);
    } catch (error) {
      logFailure('silentRefreshRouteLoansFromServer', error);
    }
    for (const loanId of loanDetailIds ?? []) {
      try {
        const detail = await LoansService.getLoanDetail(loanId, { notifyUserOnFailure: false });
        if (!detail.success && detail.statusCode === 404) await AppDatabase.instance.deleteKey(CacheKeys.loanDetail(loanId));
      } catch (error) {
        logFailure(`silentRefreshRouteLoansFromServer detalle ${loanId}`, error);
      }
    }
  }

  /** Merges each row into its loan's snapshot (or writes a synthetic one), all at once. */
  static async upsertLoanDetailSnapshotsFromList(loans: readonly LoanModel[]): Promise<void> {
    if (loans.length === 0) return;
    const routeName = loans[0].routeName ?? '';
    await Promise.all(loans.map((loan) => LoansRepository._mergeLoanDetailCacheFromListItem(loan, routeName)));
  }

  private static async _mergeLoanDetailCacheFromListItem(loan: LoanModel, routeName: string): Promise<void> {
    const key = CacheKeys.loanDetail(loan.id);
    const cached = await AppDatabase.instance.getJson(key);
    if (!isJsonObject(cached)) {
      await AppDatabase.instance.putJson(key, LoansRepository._loanModelToSyntheticDetailJson(loan, routeName));
      return;
    }
    const merged: JsonMap = { ...cached };
    merged.balance = loan.balance;
    merged.principal = loan.principal;
    merged.overdue_amount = loan.overdueAmount;
    merged.paid_installments = loan.paidInstallments;
    merged.total_installments = loan.totalInstallments;
    merged.status = loan.status;
    if (loan.releaseDate) merged.release_date = loan.releaseDate;
    if (loan.repaymentCycle) merged.repayment_cycle = loan.repaymentCycle;
    merged.total_paid = Math.max(0, round2(loan.principal - loan.balance));
    merged.total_due = loan.balance;
    merged.borrower = { ...(isJsonObject(cached.borrower) ? cached.borrower : {}), name: loan.borrower };
    if (routeName !== '') merged.route = { name: routeName };
    if (!Array.isArray(cached.schedule) || cached.schedule.length === 0) {
      merged.schedule = [LoansRepository._syntheticScheduleRow(loan)];
    }
    await AppDatabase.instance.putJson(key, merged);
  }

  // ---- details

  /**
   * One loan's detail. Online it is the server's (which also caches it); when
   * that read fails for a reason other than the session or the loan being gone,
   * and offline, it comes from the loan's snapshot or, without one, from the
   * loan's row in a cached route list.
   */
  static async getLoanDetail(
    loanId: number,
    online: boolean,
    { notifyUserOnFailure = true }: { notifyUserOnFailure?: boolean } = {},
  ): Promise<ApiResponse<LoanDetailModel>> {
    if (online) {
      let response: ApiResponse<LoanDetailModel>;
      try {
        response = await LoansService.getLoanDetail(loanId, { notifyUserOnFailure });
      } catch (error) {
        logFailure('getLoanDetail', error);
        response = new ApiResponse({ success: false, message: 'No se pudo leer el detalle del préstamo', statusCode: 0 });
      }
      if (response.success && response.data !== undefined) return response;
      if (NO_FALLBACK_STATUSES.has(response.statusCode)) return response;
      return (await LoansRepository._cachedDetail(loanId, true)) ?? response;
    }
    return (
      (await LoansRepository._cachedDetail(loanId, false)) ??
      new ApiResponse({
        success: false,
        message: 'Modo FLASH: no hay datos del préstamo. Sincroniza la ruta con conexión.',
        statusCode: 0,
      })
    );
  }

  /**
   * The detail from the snapshot, else from a cached list row, its balance
   * lowered by the loan's payments still queued; null when the device has neither.
   */
  private static async _cachedDetail(loanId: number, online: boolean): Promise<ApiResponse<LoanDetailModel> | null> {
    const answer = await LoansRepository._cachedServerDetail(loanId, online);
    const detail = answer?.data;
    if (!answer || !answer.success || !detail) return answer;
    return detailAnswer(withQueuedPaymentsLowered(detail, await queuedAmounts()), answer.message);
  }

  /** The cached detail as the server last gave it (snapshot, else a list row); null when the device has neither. */
  private static async _cachedServerDetail(loanId: number, online: boolean): Promise<ApiResponse<LoanDetailModel> | null> {
    const key = CacheKeys.loanDetail(loanId);
    const snapshot = readDetail(await readCache(key, 'getLoanDetail'), loanId);
    if (snapshot !== null) {
      if (isClosed(snapshot.status)) {
        await AppDatabase.instance.deleteKey(key).catch((error: unknown) => logFailure('getLoanDetail', error));
        return closedAnswer();
      }
      return detailAnswer(snapshot, online ? 'Mostrando detalle local sincronizado' : 'Modo FLASH: detalle en caché');
    }
    let row: LoanModel | null;
    try {
      row = await findLoanInCachedRouteLists(loanId);
    } catch (error) {
      logFailure('getLoanDetail lista', error);
      return null;
    }
    if (row === null) return null;
    if (isClosed(row.status)) return closedAnswer();
    try {
      await LoansRepository.upsertLoanDetailSnapshotsFromList([row]);
    } catch (error) {
      logFailure('getLoanDetail copia', error);
    }
    const written = readDetail(await readCache(key, 'getLoanDetail'), loanId);
    const detail =
      written ?? LoanDetailModel.fromJson(LoansRepository._loanModelToSyntheticDetailJson(row, row.routeName ?? ''));
    return detailAnswer(
      detail,
      online ? 'Mostrando detalle desde lista sincronizada' : 'Modo FLASH: detalle desde lista sincronizada',
    );
  }

  /**
   * Details of a route's loans for its list: the cached ones, and online the
   * missing, synthetic or (forced) all of them from the server in batches of
   * 50, one batch after the other. A batch that fails stops the fetching; an
   * endpoint that does not exist is not asked again in this run.
   */
  static async preloadLoanDetailsForRouteOptimizada(request: PreloadRequest): Promise<Map<number, LoanDetailModel>> {
    const result = new Map<number, LoanDetailModel>();
    const ids = [...new Set(request.loanIds.filter((id) => Number.isInteger(id) && id >= 1))];
    if (ids.length === 0) return result;
    const stillWanted = request.stillWanted ?? (() => true);
    const queued = await queuedAmounts();
    const toFetch: number[] = [];
    // The snapshots are read a step of ids per statement, the main thread given back between steps,
    // so a preload of thousands of loans does not hold up the list it serves.
    for (let start = 0; start < ids.length; start += PRELOAD_READ_STEP) {
      if (start > 0) await yieldToPage();
      if (!stillWanted()) return result;
      const step = ids.slice(start, start + PRELOAD_READ_STEP);
      const snapshots = await readCacheMany(step.map((id) => CacheKeys.loanDetail(id)), 'preloadLoanDetailsForRouteOptimizada');
      for (const id of step) {
        const cached = snapshots.get(CacheKeys.loanDetail(id));
        const detail = readDetail(cached, id);
        if (detail !== null) result.set(id, withQueuedPaymentsLowered(detail, queued));
        if (request.online && (request.forceNetwork || detail === null || LoansRepository._isSyntheticLoanDetailCache(cached))) {
          toFetch.push(id);
        }
      }
    }
    if (!request.online || toFetch.length === 0 || LoansRepository._batchDetailsUnavailable) return result;
    for (let start = 0; start < toFetch.length; start += BATCH_SIZE) {
      if (!stillWanted()) break;
      let response: ApiResponse<LoanDetailModel[]>;
      try {
        response = await LoansService.getLoanDetailsBatchOptimizada(toFetch.slice(start, start + BATCH_SIZE), request.routeId);
      } catch (error) {
        logFailure('preloadLoanDetailsForRouteOptimizada', error);
        break;
      }
      if (!response.success || !Array.isArray(response.data)) {
        if (BATCH_GONE_STATUSES.has(response.statusCode)) LoansRepository._batchDetailsUnavailable = true;
        break;
      }
      for (const detail of response.data) result.set(detail.id, detail);
    }
    return result;
  }

  // ---- JSON shapes

  static _loanToJson(loan: LoanModel): JsonMap {
    return {
      id: loan.id,
      principal: loan.principal,
      balance: loan.balance,
      overdue_amount: loan.overdueAmount,
      due_today_amount: loan.dueTodayAmount,
      paid_installments: loan.paidInstallments,
      total_installments: loan.totalInstallments,
      borrower: loan.borrower,
      borrower_unique_number: loan.borrowerUniqueNumber,
      status: loan.status,
      route_name: loan.routeName,
      release_date: loan.releaseDate,
      repayment_cycle: loan.repaymentCycle,
      overdue_days: loan.overdueDays,
    };
  }

  static _loanModelToSyntheticDetailJson(loan: LoanModel, routeName: string): JsonMap {
    const detail: JsonMap = {
      id: loan.id,
      principal: loan.principal,
      interest_rate: 0,
      repayment_cycle: loan.repaymentCycle,
      status: loan.status,
      release_date: loan.releaseDate,
      maturity_date: null,
      balance: loan.balance,
      total_paid: Math.max(0, round2(loan.principal - loan.balance)),
      total_due: loan.balance,
      overdue_amount: loan.overdueAmount,
      paid_installments: loan.paidInstallments,
      total_installments: loan.totalInstallments,
      status_display: loan.status,
      schedule: [LoansRepository._syntheticScheduleRow(loan)],
      payments: [],
      borrower: { name: loan.borrower },
    };
    if (routeName !== '') detail.route = { name: routeName };
    return detail;
  }

  /**
   * The one instalment a synthetic detail shows: what is due today, else an
   * even share of the balance over the instalments left (the whole balance
   * without a schedule). Its id is negative, which marks the detail synthetic.
   * A loan whose balance is not positive gets an amount of 0.
   */
  static _syntheticScheduleRow(loan: LoanModel): JsonMap {
    const remaining = clampInt(loan.totalInstallments - loan.paidInstallments, 1, 9999);
    const balance = loan.balance;
    let amount: number;
    if (loan.dueTodayAmount > 0) amount = loan.dueTodayAmount;
    else if (loan.totalInstallments < 1) amount = balance;
    else amount = Math.min(Math.max(round2(balance / remaining), 0), Math.max(balance, 0));
    if (amount <= 0 && balance > 0) amount = balance;
    return {
      id: -(loan.id + SYNTHETIC_ROW_ID_OFFSET),
      due_date: localDayText(new Date()),
      installment: loan.paidInstallments + 1,
      amount: Math.max(0, amount),
      principal: 0,
      interest: 0,
      fees: 0,
      penalty: 0,
      interest_waived: 0,
      amount_paid: 0,
      status: 'pendiente',
    };
  }

  /** A cached detail built from a list row: no schedule, or a first instalment with a negative id. */
  static _isSyntheticLoanDetailCache(cached: unknown): boolean {
    if (!isJsonObject(cached)) return false;
    const schedule = cached.schedule;
    if (!Array.isArray(schedule) || schedule.length === 0) return true;
    const first: unknown = schedule[0];
    if (!isJsonObject(first)) return true;
    return isDeviceBuiltScheduleRow(intOrZero(first.id));
  }
}

/**
 * A loan read from the account's cached route lists, for when its own detail is
 * not cached. A list that cannot be read is skipped, and the lookup goes on.
 */
async function findLoanInCachedRouteLists(loanId: number): Promise<LoanModel | null> {
  for (const list of await AppDatabase.instance.getJsonWithKeyPrefix(CacheKeys.loansByRoutePrefix)) {
    if (!Array.isArray(list)) continue;
    try {
      for (const element of list) {
        if (isJsonObject(element) && LoanModel.intFromJson(element.id) === loanId) return LoanModel.fromJson(element);
      }
    } catch (error) {
      console.warn('LoansRepository.findLoanInCachedRouteLists: ', error);
    }
  }
  return null;
}

// ---- helpers of this module

function isFiltered(filters: LoanListFilters): boolean {
  return (
    (filters.search ?? '').trim() !== '' ||
    (filters.loanId !== undefined && filters.loanId !== null) ||
    !!filters.dateFrom ||
    !!filters.dateTo ||
    !!filters.repaymentCycle
  );
}

/** A cache entry, or null when it cannot be read (the failure is logged; a read never breaks a screen). */
async function readCache(key: string, operation: string): Promise<unknown> {
  try {
    return await AppDatabase.instance.getJson(key);
  } catch (error) {
    logFailure(`${operation} (${key})`, error);
    return null;
  }
}

/** Several cache entries by key (absent ones missing), or none when the read fails (logged like `readCache`). */
async function readCacheMany(keys: readonly string[], operation: string): Promise<Map<string, unknown>> {
  try {
    return await AppDatabase.instance.getJsonMany(keys);
  } catch (error) {
    logFailure(`${operation} (${keys.length} claves)`, error);
    return new Map();
  }
}

/** One macrotask, so input and paint run between two steps of a long job. */
function yieldToPage(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The object items of a cached list read as loans; a row that does not read is skipped and logged. */
function readLoanRows(list: readonly unknown[], operation: string): LoanModel[] {
  const loans: LoanModel[] = [];
  for (const item of list) {
    if (!isJsonObject(item)) continue;
    try {
      loans.push(LoanModel.fromJson(item));
    } catch (error) {
      console.warn(`LoansRepository.${operation}: fila de préstamo en caché ilegible omitida: ${String(error)}`);
    }
  }
  return loans;
}

function readDetail(cached: unknown, loanId: number): LoanDetailModel | null {
  if (!isJsonObject(cached)) return null;
  try {
    return LoanDetailModel.fromJson(cached);
  } catch (error) {
    console.warn(`LoansRepository: detalle en caché ilegible del préstamo ${loanId} omitido: ${String(error)}`);
    return null;
  }
}

function isClosed(status: string): boolean {
  return CLOSED_STATUSES.has(status.trim().toLowerCase());
}

function closedAnswer(): ApiResponse<LoanDetailModel> {
  return new ApiResponse({ success: false, message: LOAN_CLOSED_MESSAGE, errors: { loan: ['closed'] }, statusCode: 404 });
}

function detailAnswer(detail: LoanDetailModel, message: string): ApiResponse<LoanDetailModel> {
  return new ApiResponse({ success: true, message, data: detail, statusCode: 200 });
}

/** An integer, or a text that parses as one; anything else 0. */
function intOrZero(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : 0;
  if (typeof value === 'string') return /^\s*[-+]?\d+\s*$/.test(value) ? Number.parseInt(value, 10) : 0;
  return 0;
}

/**
 * Paid and total instalments of a cached detail, or null when it has no total.
 * The one row of a detail built from a list row counts nothing: its totals are
 * the row's own.
 */
function instalmentCounts(snapshot: unknown): { paid: number; total: number } | null {
  if (!isJsonObject(snapshot)) return null;
  const schedule = snapshot.schedule;
  if (Array.isArray(schedule) && schedule.length > 0 && !LoansRepository._isSyntheticLoanDetailCache(snapshot)) {
    const paid = schedule.filter(
      (item) => isJsonObject(item) && isPaidScheduleStatus(String(item.status ?? '')),
    ).length;
    return { paid, total: schedule.length };
  }
  const total = lenientInt(snapshot.total_installments);
  return total > 0 ? { paid: lenientInt(snapshot.paid_installments), total } : null;
}

function lowered(balance: number, amount: number): number {
  return Math.max(0, round2(balance - amount));
}

/**
 * The amounts of the account's payments still queued, per loan. The cache keeps
 * the server's figures (the server does not know these payments yet), so every
 * cached read lowers them here; an unreadable queue lowers nothing.
 */
async function queuedAmounts(): Promise<ReadonlyMap<number, number>> {
  try {
    return (await AppDatabase.instance.getQueuedAmountsByLoan()) ?? new Map();
  } catch (error) {
    logFailure('queuedAmounts', error);
    return new Map();
  }
}

function withQueuedPaymentsLowered(detail: LoanDetailModel, queued: ReadonlyMap<number, number>): LoanDetailModel {
  const amount = queued.get(detail.id);
  return amount === undefined ? detail : new LoanDetailModel({ ...detail, balance: lowered(detail.balance, amount) });
}

function lowerByQueuedPayments(loans: LoanModel[], queued: ReadonlyMap<number, number>): LoanModel[] {
  if (queued.size === 0) return loans;
  return loans.map((loan) => {
    const amount = queued.get(loan.id);
    return amount === undefined ? loan : new LoanModel({ ...loan, balance: lowered(loan.balance, amount) });
  });
}
