import { ApiClient } from '../core/network/api_client';
import { ApiResponse } from '../core/network/api_response';
import { AppDatabase } from '../data/local/db/app_database';
import { CacheKeys } from '../data/local/db/cache_keys';
import { isJsonObject, lenientInt, objectList, optionalInt } from '../models/json_readers';
import { LoanDetailModel, LoanModel } from '../models/loan_models';
import {
  LoanReplanApplyResult,
  LoanReplanContext,
  LoanReplanPreviewResult,
  type LoanReplanBaseline,
  type LoanReplanBaselineFields,
} from '../models/loan_replan_models';
import { LoanProductModel } from '../models/route_models';
import { fixedDecimalText } from '../utils/wire_number';
import { isAuthErrorResponse } from './auth_error';
import { AuthService } from './auth_service';

const MAX_BATCH_IDS = 50;
/** One page of the administrators' portfolio request. */
export interface AdminPortfolioQuery {
  readonly search: string;
  /** "yyyy-MM-dd". */
  readonly dateFrom: string | null;
  /** "yyyy-MM-dd". */
  readonly dateTo: string | null;
  readonly overdueOnly: boolean;
  readonly routeId: number | null;
  /** A loan status ("disbursed", "approved" ...); null for every status. */
  readonly status: string | null;
  /** From 1. */
  readonly page: number;
  readonly perPage: number;
}

/** A page of the portfolio, and whether the backend holds more after it. */
export interface LoanPortfolioPage {
  readonly loans: LoanModel[];
  readonly page: number;
  readonly hasMore: boolean;
  /** How many loans match on the backend, all pages together; null when it does not say. */
  readonly total: number | null;
}

export interface GetLoansOptions {
  readonly search?: string;
  readonly loanId?: number | null;
  readonly dateFrom?: string | null;
  readonly dateTo?: string | null;
  readonly repaymentCycle?: string | null;
  readonly notifyUserOnFailure?: boolean;
}

/** The terms of a loan as the create and edit forms send them. */
export interface LoanTermsInput {
  readonly loanProductId: number;
  readonly principal: number;
  readonly loanDuration: number;
  readonly repaymentCycle: string;
  readonly tipoCuota: string;
  readonly interestMethod: string;
  readonly interestRate: number;
  readonly releaseDate: string;
  readonly penaltyStatus: boolean;
  readonly includesSat: boolean;
  readonly includesSun: boolean;
  readonly closingFee: number;
  readonly firstPaymentDate: string;
}

export interface CreateLoanInput extends LoanTermsInput {
  readonly borrowerId: number;
  /** 0 or 1. */
  readonly modoIntereses: number;
}

/** The restructuring terms a preview or an apply sends: the baseline's, without the principal left. */
export type LoanReplanParams = Omit<LoanReplanBaselineFields, 'remainingPrincipal'>;

/** Loans: lists, details (cached for offline use), products, writes, instalment adjustments, restructuring. */
export class LoansService {
  static async getLoans(routeId: number, options: GetLoansOptions = {}): Promise<ApiResponse<LoanModel[]>> {
    const params: Record<string, string> = { route_id: String(routeId) };
    const search = (options.search ?? '').trim();
    if (search !== '') params.search = search;
    if (options.loanId !== undefined && options.loanId !== null && options.loanId > 0) params.loan_id = String(options.loanId);
    if (options.dateFrom) params.date_from = options.dateFrom;
    if (options.dateTo) params.date_to = options.dateTo;
    if (options.repaymentCycle) params.repayment_cycle = options.repaymentCycle;
    const response = await ApiClient.get('/loans', {
      queryParams: params,
      notifyUserOnFailure: options.notifyUserOnFailure ?? true,
    });
    return mapLoanList(response);
  }

  /**
   * A page of the company's loans across routes: GET "/loans" with "page" and
   * "per_page", and "search" (trimmed), "date_from", "date_to", "overdue_only"
   * = "1", "route_id" and "status" only when they are set. An answer without a
   * "pagination" member is taken as the whole list (nothing more to ask).
   */
  static async getLoansAdminPortfolio(query: AdminPortfolioQuery): Promise<ApiResponse<LoanPortfolioPage>> {
    const params: Record<string, string> = { page: String(query.page), per_page: String(query.perPage) };
    if (query.search.trim() !== '') params.search = query.search.trim();
    if (query.dateFrom) params.date_from = query.dateFrom;
    if (query.dateTo) params.date_to = query.dateTo;
    if (query.overdueOnly) params.overdue_only = '1';
    if (query.routeId !== null) params.route_id = String(query.routeId);
    if (query.status) params.status = query.status;
    const response = await ApiClient.get('/loans', { queryParams: params });
    const list = mapLoanList(response);
    if (!list.success) return response as ApiResponse<LoanPortfolioPage>;
    const pagination = isJsonObject(response.data) && isJsonObject(response.data.pagination) ? response.data.pagination : null;
    const lastPage = pagination === null ? null : lenientInt(pagination.last_page);
    const total = pagination === null ? null : optionalInt(pagination.total);
    return new ApiResponse({
      success: true,
      message: list.message,
      data: { loans: list.data ?? [], page: query.page, hasMore: lastPage !== null && query.page < lastPage, total: total !== null && total >= 0 ? total : null },
      statusCode: list.statusCode,
    });
  }

  static getLoanDetail(loanId: number, options: { notifyUserOnFailure?: boolean } = {}): Promise<ApiResponse<LoanDetailModel>> {
    return LoansService.getLoanDetailOptimizada(loanId, options.notifyUserOnFailure ?? true);
  }

  /** One loan's detail; the loan object is cached as the backend sent it. */
  static async getLoanDetailOptimizada(loanId: number, notifyUserOnFailure = true): Promise<ApiResponse<LoanDetailModel>> {
    const response = await getWithAuthRetry(`/loans/${loanId}/detalle_optimizada`, {}, notifyUserOnFailure);
    if (!response.success) return response as ApiResponse<LoanDetailModel>;
    const loan = isJsonObject(response.data) ? response.data.loan : undefined;
    let data: LoanDetailModel | undefined;
    if (isJsonObject(loan)) {
      data = LoanDetailModel.fromJson(loan);
      await AppDatabase.instance.putJson(CacheKeys.loanDetail(loanId), loan);
    }
    return new ApiResponse({ success: true, message: response.message, data, statusCode: response.statusCode });
  }

  /** Details of up to 50 loans in one request; entries that do not read are skipped, the others cached. */
  /**
   * The loan as the backend has it now, without the banner: what a read-back
   * after a lost answer compares. Null when it could not be read.
   */
  static async currentLoanDetail(loanId: number): Promise<LoanDetailModel | null> {
    const detail = await LoansService.getLoanDetailOptimizada(loanId, false);
    return detail.success && detail.data !== undefined ? detail.data : null;
  }

  static async getLoanDetailsBatchOptimizada(loanIds: readonly number[], routeId?: number | null): Promise<ApiResponse<LoanDetailModel[]>> {
    const ids = [...new Set(loanIds.filter((id) => id >= 1))].slice(0, MAX_BATCH_IDS);
    if (ids.length === 0) return new ApiResponse({ success: true, message: 'Sin IDs', data: [], statusCode: 200 });
    const params: Record<string, string> = { ids: ids.join(',') };
    if (routeId !== undefined && routeId !== null) params.route_id = String(routeId);
    const response = await getWithAuthRetry('/loans/details_optimizada', params, false);
    if (!response.success) return response as ApiResponse<LoanDetailModel[]>;
    const entries = isJsonObject(response.data) && Array.isArray(response.data.loans) ? response.data.loans : [];
    const details: LoanDetailModel[] = [];
    for (const entry of entries.filter(isJsonObject)) {
      let detail: LoanDetailModel;
      try {
        detail = LoanDetailModel.fromJson(entry);
      } catch (error) {
        console.warn(`LoansService.getLoanDetailsBatchOptimizada: detalle omitido: ${String(error)}`);
        continue;
      }
      details.push(detail);
      try {
        await AppDatabase.instance.putJson(CacheKeys.loanDetail(detail.id), entry);
      } catch (error) {
        console.warn(`LoansService.getLoanDetailsBatchOptimizada: no se guardó el detalle ${detail.id}: ${String(error)}`);
      }
    }
    return new ApiResponse({ success: true, message: response.message, data: details, statusCode: response.statusCode });
  }

  static async getLoanProducts(): Promise<ApiResponse<LoanProductModel[]>> {
    const response = await ApiClient.get('/loan-products');
    if (!response.success) return response as ApiResponse<LoanProductModel[]>;
    const products = isJsonObject(response.data) ? objectList(response.data.products, LoanProductModel.fromJson) : [];
    return new ApiResponse({ success: true, message: response.message, data: products, statusCode: response.statusCode });
  }

  static async getLoanReplanContext(loanId: number): Promise<ApiResponse<LoanReplanContext>> {
    return mapReplan(await ApiClient.get(`/loans/${loanId}/replan/context`), LoanReplanContext.fromJson);
  }

  /**
   * Creates a loan. With an idempotency key, a repeat of the same request (an
   * answer that was lost, a second press) answers the first creation again
   * instead of creating a second loan.
   */
  static createLoan(input: CreateLoanInput, idempotencyKey?: string): Promise<ApiResponse> {
    return ApiClient.post('/loans', {
      headers: idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : undefined,
      body: createLoanBody(input),
    });
  }

  static updateLoan(loanId: number, input: LoanTermsInput): Promise<ApiResponse> {
    return ApiClient.put(`/loans/${loanId}`, updateLoanBody(input));
  }

  static disburseLoan(loanId: number, releaseDate: string, firstPaymentDate: string): Promise<ApiResponse> {
    const body: Record<string, unknown> = { release_date: releaseDate };
    if (firstPaymentDate !== '') body.first_payment_date = firstPaymentDate;
    return ApiClient.post(`/loans/${loanId}/disburse`, { body });
  }

  static undisburseLoan(loanId: number): Promise<ApiResponse> {
    return ApiClient.post(`/loans/${loanId}/undisburse`, { body: {} });
  }

  /** Deletes the loan; its cached detail goes only once the server confirmed. */
  static async deleteLoan(loanId: number): Promise<ApiResponse> {
    const response = await ApiClient.delete(`/loans/${loanId}`);
    if (response.success) await AppDatabase.instance.deleteKey(CacheKeys.loanDetail(loanId));
    return response;
  }

  static changeLoanRoute(loanId: number, loanProductId: number): Promise<ApiResponse> {
    return ApiClient.post(`/loans/${loanId}/change-route`, { body: { loan_product_id: loanProductId } });
  }

  static waiveInterest(loanId: number, scheduleId: number | null, scope: 'one' | 'all', amount: number): Promise<ApiResponse> {
    const body: Record<string, unknown> = { scope, interest_amount: fixedDecimalText(amount, 2) };
    if (scope === 'one' && scheduleId !== null) body.schedule_id = scheduleId;
    return ApiClient.post(`/loans/${loanId}/schedule/waive-interest`, { body });
  }

  static addFee(loanId: number, scheduleId: number, amount: number): Promise<ApiResponse> {
    return adjustInstalment(loanId, 'add-fee', { schedule_id: scheduleId, fee_amount: fixedDecimalText(amount, 2) });
  }

  static removeFee(loanId: number, scheduleId: number, amount: number): Promise<ApiResponse> {
    return adjustInstalment(loanId, 'remove-fee', { schedule_id: scheduleId, fee_amount: fixedDecimalText(amount, 2) });
  }

  static addPenalty(loanId: number, scheduleId: number, amount: number): Promise<ApiResponse> {
    return adjustInstalment(loanId, 'add-penalty', { schedule_id: scheduleId, penalty_amount: fixedDecimalText(amount, 2) });
  }

  static removePenalty(loanId: number, scheduleId: number, amount: number): Promise<ApiResponse> {
    return adjustInstalment(loanId, 'remove-penalty', { schedule_id: scheduleId, penalty_amount: fixedDecimalText(amount, 2) });
  }

  static createLoanProduct(name: string, montoMora: number, diasProrroga: number): Promise<ApiResponse> {
    return ApiClient.post('/loan-products', { body: { name, monto_mora: montoMora, dias_prorroga: diasProrroga } });
  }

  static async previewLoanReplan(
    loanId: number,
    params: LoanReplanParams,
    baseline?: LoanReplanBaseline | null,
  ): Promise<ApiResponse<LoanReplanPreviewResult>> {
    const response = await ApiClient.post(`/loans/${loanId}/replan/preview`, { body: LoansService._replanBody(params, baseline) });
    return mapReplan(response, LoanReplanPreviewResult.fromJson);
  }

  /**
   * Applies a restructuring; on success the loan's cached detail is dropped,
   * since its schedule changed. With an idempotency key, a repeat of the same
   * plan (a lost answer, a second press) answers the first restructuring again.
   */
  static async applyLoanReplan(
    loanId: number,
    params: LoanReplanParams,
    baseline?: LoanReplanBaseline | null,
    idempotencyKey?: string,
  ): Promise<ApiResponse<LoanReplanApplyResult>> {
    const response = await ApiClient.post(`/loans/${loanId}/replan/apply`, {
      headers: idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : undefined,
      body: LoansService._replanBody(params, baseline),
    });
    if (response.success && isJsonObject(response.data)) await AppDatabase.instance.deleteKey(CacheKeys.loanDetail(loanId));
    return mapReplan(response, LoanReplanApplyResult.fromJson);
  }

  static _replanBody(params: LoanReplanParams, baseline?: LoanReplanBaseline | null): Record<string, unknown> {
    const body: Record<string, unknown> = {
      additional_capital: fixedDecimalText(params.additionalCapital, 2),
      loan_duration: params.loanDuration,
      repayment_cycle: params.repaymentCycle,
      tipo_cuota: params.tipoCuota,
      interest_method: params.interestMethod,
      interest_rate: fixedDecimalText(params.interestRate, 4),
      release_date: params.releaseDate,
      first_payment_date: params.firstPaymentDate,
    };
    if (baseline) body.baseline = baseline.toJson();
    return body;
  }
}

/** The body `LoansService.createLoan` sends. */
export function createLoanBody(input: CreateLoanInput): Record<string, unknown> {
  return { borrower_id: input.borrowerId, ...termsHead(input), modo_intereses: input.modoIntereses, ...termsTail(input) };
}

/** The body `LoansService.updateLoan` sends. */
export function updateLoanBody(input: LoanTermsInput): Record<string, unknown> {
  return { ...termsHead(input), ...termsTail(input) };
}

/** The first members shared by create and update, in their order. */
function termsHead(input: LoanTermsInput): Record<string, unknown> {
  return {
    loan_product_id: input.loanProductId,
    principal: input.principal,
    loan_duration: input.loanDuration,
    repayment_cycle: input.repaymentCycle,
    tipo_cuota: input.tipoCuota,
    interest_method: input.interestMethod,
  };
}

/** The last members shared by create and update, in their order. */
function termsTail(input: LoanTermsInput): Record<string, unknown> {
  const tail: Record<string, unknown> = {
    interest_rate: input.interestRate,
    release_date: input.releaseDate,
    penalty_status: input.penaltyStatus ? '1' : '0',
    includes_sat: input.includesSat ? 'yes' : '0',
    includes_sun: input.includesSun ? 'yes' : '0',
    closing_fee: Math.max(0, input.closingFee),
  };
  if (input.firstPaymentDate !== '') tail.first_payment_date = input.firstPaymentDate;
  return tail;
}

function adjustInstalment(loanId: number, action: string, body: Record<string, unknown>): Promise<ApiResponse> {
  return ApiClient.post(`/loans/${loanId}/schedule/${action}`, { body });
}

/** A GET sent once more, after reloading the stored token, when the first answer was an authentication error. */
async function getWithAuthRetry(path: string, queryParams: Record<string, string>, notifyUserOnFailure: boolean): Promise<ApiResponse> {
  const first = await ApiClient.get(path, { queryParams, notifyUserOnFailure });
  if (first.success || !isAuthErrorResponse(first)) return first;
  await AuthService.initToken();
  return ApiClient.get(path, { queryParams, notifyUserOnFailure });
}

function mapLoanList(response: ApiResponse): ApiResponse<LoanModel[]> {
  if (!response.success) return response as ApiResponse<LoanModel[]>;
  const loans = isJsonObject(response.data) ? objectList(response.data.loans, LoanModel.fromJson) : [];
  return new ApiResponse({ success: true, message: response.message, data: loans, statusCode: response.statusCode });
}

function mapReplan<T>(response: ApiResponse, read: (json: Readonly<Record<string, unknown>>) => T): ApiResponse<T> {
  if (!response.success || !isJsonObject(response.data)) return response as ApiResponse<T>;
  return new ApiResponse({
    success: true,
    message: response.message,
    data: read(response.data),
    errors: response.errors,
    statusCode: response.statusCode,
  });
}
