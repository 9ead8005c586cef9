import type { ApiResponse } from '../core/network/api_response';
import { AppDatabase } from '../data/local/db/app_database';
import { CacheKeys } from '../data/local/db/cache_keys';
import type { PendingPaymentRecord } from '../data/local/db/records';
import { parseStoredTime } from '../data/local/db/stored_time';
import { isJsonObject, jsonText } from '../models/json_readers';
import { PaymentModel } from '../models/payment_model';
import { RouteModel } from '../models/route_models';
import { localDayText } from '../utils/local_day';
import { parseIntegerText } from '../utils/number_text';
import { round2 } from '../utils/round2';
import { PaymentsService } from './payments_service';

export enum PaymentsReportScope {
  allRoutes = 'allRoutes',
  selectedRoute = 'selectedRoute',
}

export const SELECT_ROUTE_MESSAGE = 'Selecciona una ruta';
/** The queue state of a row that is no longer sent by itself. */
const FINAL_FAILED_STATE = 'failed_final';

/** The rows of a range: those that count, and the queued ones that can no longer be sent. */
interface MergedRows {
  readonly rows: PaymentModel[];
  readonly unsent: PaymentModel[];
}

/** The payments of a range: the server's and the queued ones of this device, newest first, with their total. */
export class PaymentsReportResult {
  constructor(
    readonly payments: readonly PaymentModel[],
    readonly total: number,
    /** Why the list is empty when nothing could be read. */
    readonly error: string | null,
    /**
     * Why the server's payments are missing while queued rows are shown: the
     * list and its total are then the device's part only, never the day's total.
     */
    readonly serverError: string | null = null,
    /**
     * Queued payments the synchroniser gave up on (their final failed state):
     * shown apart, never in the list above nor in its total, since they will
     * not reach the server unless the collector sends them again.
     */
    readonly unsent: readonly PaymentModel[] = [],
  ) {}

  get hasError(): boolean {
    return this.error !== null && this.error !== '';
  }

  /** True when the server's payments are in the list. */
  get isComplete(): boolean {
    return this.serverError === null && !this.hasError;
  }
}

export interface PaymentsReportFilters {
  readonly routeId?: number | null;
  readonly search?: string;
  readonly loanId?: number | null;
  readonly amountMin?: number | null;
  readonly amountMax?: number | null;
}

interface LoanEntry {
  readonly borrower: string;
  readonly routeName: string | null;
}

type LoanLookup = Map<number, LoanEntry>;

export class PaymentsReportService {
  static async load(
    dateFrom: string | null,
    dateTo: string | null,
    scope: PaymentsReportScope,
    filters: PaymentsReportFilters = {},
  ): Promise<PaymentsReportResult> {
    const routeId = filters.routeId ?? null;
    if (scope === PaymentsReportScope.selectedRoute && (routeId === null || routeId <= 0)) {
      return new PaymentsReportResult([], 0, SELECT_ROUTE_MESSAGE);
    }
    const search = filters.search ?? '';
    const response: ApiResponse = await PaymentsService.getPayments({
      allRoutes: scope === PaymentsReportScope.allRoutes,
      routeId,
      search,
      loanId: filters.loanId,
      dateFrom,
      dateTo,
      amountMin: filters.amountMin,
      amountMax: filters.amountMax,
    });
    const context = { dateFrom, dateTo, scope, routeId, search, ...filters };
    if (response.success && isJsonObject(response.data)) {
      const list = response.data.payments;
      const serverRows = Array.isArray(list) ? list.filter(isJsonObject).map(PaymentModel.fromJson) : [];
      const { rows, unsent } = await PaymentsReportService._mergePendingPayments(serverRows, context);
      return new PaymentsReportResult(rows, totalOf(rows), null, null, unsent);
    }
    const { rows, unsent } = await PaymentsReportService._mergePendingPayments([], context);
    if (rows.length === 0 && unsent.length === 0) return new PaymentsReportResult([], 0, response.errorMessage, response.errorMessage);
    return new PaymentsReportResult(rows, totalOf(rows), null, response.errorMessage, unsent);
  }

  static async _mergePendingPayments(
    serverRows: readonly PaymentModel[],
    filters: PaymentsReportFilters & {
      dateFrom: string | null;
      dateTo: string | null;
      scope: PaymentsReportScope;
      search: string;
    },
  ): Promise<MergedRows> {
    const db = AppDatabase.instance;
    const queued = await db.getPendingPayments();
    const rows = [...serverRows];
    const unsent: PaymentModel[] = [];
    if (queued.length > 0) {
      const lookup = await loanLookup(filters.scope, filters.routeId ?? null);
      if (lookup.size > 0) {
        const receipts = new Set(serverRows.map((row) => (row.receipt ?? '').trim()).filter((text) => text !== ''));
        for (const payment of queued) {
          const entry = lookup.get(payment.loanId);
          if (!entry) continue;
          if (filters.loanId !== undefined && filters.loanId !== null && filters.loanId !== payment.loanId) continue;
          const reference = payment.reference.trim();
          if (reference !== '' && receipts.has(reference)) continue;
          const day = PaymentsReportService._dateOnly(payment.createdAtDevice);
          if (filters.dateFrom && day < filters.dateFrom) continue;
          if (filters.dateTo && day > filters.dateTo) continue;
          if (!PaymentsReportService._matchesSearch(filters.search, payment, entry)) continue;
          if (filters.amountMin !== undefined && filters.amountMin !== null && payment.amount < filters.amountMin) continue;
          if (filters.amountMax !== undefined && filters.amountMax !== null && payment.amount > filters.amountMax) continue;
          if (payment.syncState === FINAL_FAILED_STATE) unsent.push(queuedRow(payment, entry, day, UNSENT_MARK));
          else rows.push(queuedRow(payment, entry, day, PENDING_MARK));
        }
      }
    }
    return { rows: rows.sort(newestFirst), unsent: unsent.sort(newestFirst) };
  }

  /** The local day of a stored device time, else its first 10 characters. */
  static _dateOnly(createdAtDevice: string): string {
    const parsed = parseStoredTime(createdAtDevice);
    return parsed ? localDayText(parsed) : createdAtDevice.slice(0, 10);
  }

  static _matchesSearch(search: string, payment: PendingPaymentRecord, entry: LoanEntry | undefined): boolean {
    const wanted = search.trim().toLowerCase();
    if (wanted === '') return true;
    return (
      (entry?.borrower ?? '').toLowerCase().includes(wanted) ||
      String(payment.loanId).includes(wanted) ||
      payment.reference.toLowerCase().includes(wanted)
    );
  }
}

function newestFirst(a: PaymentModel, b: PaymentModel): number {
  return a.date < b.date ? 1 : a.date > b.date ? -1 : b.id - a.id;
}

function totalOf(rows: readonly PaymentModel[]): number {
  return round2(rows.reduce((sum, row) => sum + row.amount, 0));
}

/** How a queued row's receipt reads: its reference and the mark, or the mark's text alone without a reference. */
interface QueuedMark {
  readonly suffix: string;
  readonly alone: string;
}

const PENDING_MARK: QueuedMark = { suffix: ' (pendiente)', alone: 'Pendiente sync' };
const UNSENT_MARK: QueuedMark = { suffix: ' (no enviado)', alone: 'No enviado' };

/** The reference a queued row's receipt text was made from ("" for the text of a row without one). */
export function queuedReferenceOf(receipt: string): string {
  for (const mark of [PENDING_MARK, UNSENT_MARK]) {
    if (receipt === mark.alone) return '';
    if (receipt.endsWith(mark.suffix)) return receipt.slice(0, receipt.length - mark.suffix.length);
  }
  return receipt;
}

function queuedRow(payment: PendingPaymentRecord, entry: LoanEntry, day: string, mark: QueuedMark): PaymentModel {
  const reference = payment.reference.trim();
  return new PaymentModel({
    id: -payment.localId,
    loanId: payment.loanId,
    borrower: entry.borrower,
    amount: payment.amount,
    date: day,
    receipt: reference === '' ? mark.alone : `${reference}${mark.suffix}`,
    routeName: entry.routeName,
  });
}

async function loanLookup(scope: PaymentsReportScope, routeId: number | null): Promise<LoanLookup> {
  const db = AppDatabase.instance;
  if (scope === PaymentsReportScope.selectedRoute) {
    return readCachedLoanList(await db.getJson(CacheKeys.loansByRoute(routeId ?? 0)), null);
  }
  const routes = await db.getJson(CacheKeys.routesAll);
  const lookup: LoanLookup = new Map();
  if (!Array.isArray(routes)) return lookup;
  for (const value of routes.filter(isJsonObject)) {
    let route: RouteModel;
    try {
      route = RouteModel.fromJson(value);
    } catch {
      continue;
    }
    if (route.id < 1) continue;
    const list = readCachedLoanList(await db.getJson(CacheKeys.loansByRoute(route.id)), route.name);
    for (const [loanId, entry] of list) lookup.set(loanId, entry);
  }
  return lookup;
}

/** The loans of one cached route list by id, with their borrower and route names. */
function readCachedLoanList(value: unknown, fallbackRouteName: string | null): LoanLookup {
  const lookup: LoanLookup = new Map();
  if (!Array.isArray(value)) return lookup;
  for (const entry of value.filter(isJsonObject)) {
    const id = entry.id === null || entry.id === undefined ? null : parseIntegerText(jsonText(entry.id));
    if (id === null || id < 1) continue;
    const borrowerValue = entry.borrower;
    let borrower: string;
    if (isJsonObject(borrowerValue)) {
      const first = textOf(borrowerValue.first_name);
      const last = textOf(borrowerValue.last_name);
      borrower = `${first} ${last}`.trim();
    } else {
      borrower = textOf(borrowerValue).trim();
    }
    const routeName = textOf(entry.route_name).trim();
    lookup.set(id, {
      borrower: borrower === '' ? 'Cliente' : borrower,
      routeName: routeName !== '' ? routeName : fallbackRouteName,
    });
  }
  return lookup;
}

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : jsonText(value);
}
