import type { ApiResponse } from '../core/network/api_response';
import { AppDatabase } from '../data/local/db/app_database';
import { CacheKeys } from '../data/local/db/cache_keys';
import type { PendingPaymentRecord } from '../data/local/db/records';
import { parseStoredTime } from '../data/local/db/stored_time';
import { isJsonObject, jsonText } from '../models/json_readers';
import { PaymentModel } from '../models/payment_model';
import { PaymentResult } from '../models/payment_result';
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

/**
 * Where a listed payment stands: booked by the server, still in this device's
 * queue on its way to it, or left in the queue after a final refusal (never
 * booked, so it counts in no total).
 */
export type PaymentsReportRowKind = 'booked' | 'queued' | 'failed';

/** One listed payment with where it stands; a queued one keeps what its provisional receipt needs. */
export class PaymentsReportRow {
  constructor(
    readonly payment: PaymentModel,
    readonly kind: PaymentsReportRowKind,
    /** For a queued row, the receipt that stands for it on this device until the server books it. */
    readonly provisionalReceipt: PaymentResult | null = null,
  ) {}

  /** Whether the amount belongs to the money collected (booked or still on its way). */
  get counts(): boolean {
    return this.kind !== 'failed';
  }
}

/** The payments of a range: the server's and the queued ones of this device, newest first, with their total. */
export class PaymentsReportResult {
  constructor(
    readonly rows: readonly PaymentsReportRow[],
    /** The sum of the rows that count (final failures left out), to the cent. */
    readonly total: number,
    /** Why the list is empty when nothing could be read. */
    readonly error: string | null,
    /**
     * Why the server's payments are missing while queued rows are shown: the
     * list and its total are then the device's part only, never the day's total.
     */
    readonly serverError: string | null = null,
    /**
     * With a repayment-cycle filter: the server's payments left out because
     * their loan is not in this device's cached route lists, so its cycle is unknown.
     */
    readonly unknownCycleCount = 0,
  ) {}

  get payments(): readonly PaymentModel[] {
    return this.rows.map((row) => row.payment);
  }

  /** The rows whose amounts are in the total. */
  get countedRows(): number {
    return this.rows.filter((row) => row.counts).length;
  }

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
  /** The loans' repayment cycle ("weekly", "bi_monthly", "monthly"); none for every cycle. */
  readonly repaymentCycle?: string | null;
}

interface LoanEntry {
  readonly borrower: string;
  readonly routeName: string | null;
  readonly repaymentCycle?: string | null;
  /** The loan's balance as last cached, before the payments still queued for it. */
  readonly balance?: number | null;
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
    const served = response.success && isJsonObject(response.data);
    const list = served && isJsonObject(response.data) ? response.data.payments : undefined;
    const serverRows = Array.isArray(list) ? list.filter(isJsonObject).map(PaymentModel.fromJson) : [];
    let lookup: Promise<LoanLookup> | null = null;
    const loans = () => (lookup ??= loanLookup(scope, routeId));
    const merged = await PaymentsReportService._mergePendingPayments(serverRows, context, loans);
    const cycle = filters.repaymentCycle ?? null;
    const { rows, unknown } = cycle === null ? { rows: merged, unknown: 0 } : keepCycle(merged, cycle, await loans());
    if (served) return new PaymentsReportResult(rows, totalOf(rows), null, null, unknown);
    if (rows.length === 0) return new PaymentsReportResult([], 0, response.errorMessage, response.errorMessage);
    return new PaymentsReportResult(rows, totalOf(rows), null, response.errorMessage, unknown);
  }

  static async _mergePendingPayments(
    serverRows: readonly PaymentModel[],
    filters: PaymentsReportFilters & {
      dateFrom: string | null;
      dateTo: string | null;
      scope: PaymentsReportScope;
      search: string;
    },
    loans: () => Promise<LoanLookup> = () => loanLookup(filters.scope, filters.routeId ?? null),
  ): Promise<PaymentsReportRow[]> {
    const db = AppDatabase.instance;
    const queued = await db.getPendingPayments();
    const rows = serverRows.map((payment) => new PaymentsReportRow(payment, 'booked'));
    if (queued.length > 0) {
      const lookup = await loans();
      if (lookup.size > 0) {
        const receipts = new Set(serverRows.map((row) => (row.receipt ?? '').trim()).filter((text) => text !== ''));
        const queuedBefore = new Map<number, number>();
        for (const payment of queued) {
          const entry = lookup.get(payment.loanId);
          if (!entry) continue;
          const reference = payment.reference.trim();
          if (reference !== '' && receipts.has(reference)) continue;
          // The balance the receipt shows follows the loan's earlier queued payments still on their way.
          const earlier = queuedBefore.get(payment.loanId) ?? 0;
          if (isOnItsWay(payment)) queuedBefore.set(payment.loanId, earlier + payment.amount);
          if (filters.loanId !== undefined && filters.loanId !== null && filters.loanId !== payment.loanId) continue;
          const day = PaymentsReportService._dateOnly(payment.createdAtDevice);
          if (filters.dateFrom && day < filters.dateFrom) continue;
          if (filters.dateTo && day > filters.dateTo) continue;
          if (!PaymentsReportService._matchesSearch(filters.search, payment, entry)) continue;
          if (filters.amountMin !== undefined && filters.amountMin !== null && payment.amount < filters.amountMin) continue;
          if (filters.amountMax !== undefined && filters.amountMax !== null && payment.amount > filters.amountMax) continue;
          rows.push(queuedRow(payment, entry, day, earlier));
        }
      }
    }
    return rows.sort((a, b) => {
      const [x, y] = [a.payment, b.payment];
      return x.date < y.date ? 1 : x.date > y.date ? -1 : y.id - x.id;
    });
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

function totalOf(rows: readonly PaymentsReportRow[]): number {
  return round2(rows.reduce((sum, row) => (row.counts ? sum + row.payment.amount : sum), 0));
}

/** Still to be sent (pending, being sent or waiting for a retry); a final failure is not. */
function isOnItsWay(payment: PendingPaymentRecord): boolean {
  return payment.syncState !== 'failed_final';
}

function queuedRow(payment: PendingPaymentRecord, entry: LoanEntry, day: string, queuedBefore: number): PaymentsReportRow {
  const reference = payment.reference.trim();
  const model = new PaymentModel({
    id: -payment.localId,
    loanId: payment.loanId,
    borrower: entry.borrower,
    amount: payment.amount,
    date: day,
    receipt: reference === '' ? 'Pendiente sync' : `${reference} (pendiente)`,
    routeName: entry.routeName,
  });
  const kind: PaymentsReportRowKind = isOnItsWay(payment) ? 'queued' : 'failed';
  return new PaymentsReportRow(model, kind, provisionalReceipt(payment, entry, queuedBefore));
}

/** The local receipt of a queued payment, as the payment screen showed it when it was taken. */
function provisionalReceipt(payment: PendingPaymentRecord, entry: LoanEntry, queuedBefore: number): PaymentResult {
  const queuedAt = parseStoredTime(payment.createdAtDevice) ?? undefined;
  const cached = entry.balance ?? null;
  const balance = cached === null ? null : round2(cached - queuedBefore);
  const provisional = PaymentResult.provisional({
    amount: payment.amount,
    balance: balance ?? 0,
    borrower: entry.borrower,
    loanId: payment.loanId,
    reference: payment.reference.trim(),
    now: queuedAt,
  });
  return new PaymentResult({
    ...provisional,
    id: -payment.localId,
    // Without a cached balance the receipt shows none rather than a made-up one.
    balanceBefore: balance,
    balanceAfter: balance === null ? null : provisional.balanceAfter,
  });
}

/**
 * The rows whose loan has the cycle. The cycle of a queued row's loan is always
 * known; a server row's loan is looked up in the cached route lists, and the
 * server rows it cannot find there are left out and counted apart.
 */
function keepCycle(rows: readonly PaymentsReportRow[], cycle: string, lookup: LoanLookup): { rows: PaymentsReportRow[]; unknown: number } {
  const kept: PaymentsReportRow[] = [];
  let unknown = 0;
  for (const row of rows) {
    const entry = lookup.get(row.payment.loanId);
    if (!entry || entry.repaymentCycle === null || entry.repaymentCycle === undefined) {
      if (row.kind === 'booked') unknown += 1;
      continue;
    }
    if (entry.repaymentCycle === cycle) kept.push(row);
  }
  return { rows: kept, unknown };
}

async function loanLookup(scope: PaymentsReportScope, routeId: number | null): Promise<LoanLookup> {
  const db = AppDatabase.instance;
  if (scope === PaymentsReportScope.selectedRoute) {
    return readCachedLoanList(await db.getJson(CacheKeys.loansByRoute(routeId ?? 0)), null);
  }
  const routes = await db.getJson(CacheKeys.routesAll);
  const lookup: LoanLookup = new Map();
  if (!Array.isArray(routes)) return lookup;
  const known: RouteModel[] = [];
  for (const value of routes.filter(isJsonObject)) {
    try {
      const route = RouteModel.fromJson(value);
      if (route.id >= 1) known.push(route);
    } catch {
      continue;
    }
  }
  // The lists are asked for together, then merged in the routes' order (a later route's entry wins).
  const lists = await Promise.all(known.map((route) => db.getJson(CacheKeys.loansByRoute(route.id))));
  known.forEach((route, index) => {
    for (const [loanId, entry] of readCachedLoanList(lists[index], route.name)) lookup.set(loanId, entry);
  });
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
    const cycle = textOf(entry.repayment_cycle).trim().toLowerCase();
    lookup.set(id, {
      borrower: borrower === '' ? 'Cliente' : borrower,
      routeName: routeName !== '' ? routeName : fallbackRouteName,
      repaymentCycle: cycle === '' ? null : cycle,
      balance: typeof entry.balance === 'number' && Number.isFinite(entry.balance) ? entry.balance : null,
    });
  }
  return lookup;
}

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : jsonText(value);
}
