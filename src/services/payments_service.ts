import { ApiClient } from '../core/network/api_client';
import { ApiResponse } from '../core/network/api_response';
import { AppDatabase } from '../data/local/db/app_database';
import { CacheKeys } from '../data/local/db/cache_keys';
import { isJsonObject, type JsonObject } from '../models/json_readers';
import type { PaymentDelivery } from '../models/payment_delivery';
import { PaymentResult } from '../models/payment_result';
import { decimalWithFractionText } from '../utils/wire_number';
import { paymentPostPath } from './payment_post_path';

/** The methods cache is refreshed in the background at most this often. */
export const REPAYMENT_METHODS_REFRESH_MS = 6 * 60 * 60 * 1000;

export const PAYMENT_DATA_MISSING_MESSAGE = 'El servidor no devolvió los datos del pago (formato inesperado).';
export const PAYMENT_DATA_MISSING_ERRORS = { payment: ['No se pudo leer el pago para la copia'] };

export interface PaymentsQuery {
  readonly allRoutes: boolean;
  readonly amountMax?: number | null;
  readonly amountMin?: number | null;
  readonly dateFrom?: string | null;
  readonly dateTo?: string | null;
  readonly loanId?: number | null;
  readonly routeId?: number | null;
  readonly search: string;
}

/** Payments: registration with its idempotency key, reading, reversal, lists, summary, repayment methods. */
export class PaymentsService {
  /** When the methods were last fetched from the network in this process; null before the first time. */
  private static _lastMethodsRefresh: number | null = null;
  private static _methodsRefreshRunning = false;
  private static _now: () => number = () => Date.now();

  /** Back to a fresh process: no refresh made, none running; optionally a fixed clock. */
  static resetForTesting(now?: () => number): void {
    PaymentsService._lastMethodsRefresh = null;
    PaymentsService._methodsRefreshRunning = false;
    PaymentsService._now = now ?? (() => Date.now());
  }

  /**
   * Registers a payment on a loan. The key is sent in the body and as the
   * "Idempotency-Key" header, so a repeated delivery books the payment once.
   * Once the server has answered success the payment is booked: a "payment"
   * object that cannot be read is logged and the answer stays a success
   * without data, so the caller never takes a booked payment for a failed one.
   */
  static async postPayment(loanId: number, input: PaymentDelivery): Promise<ApiResponse<PaymentResult>> {
    const key = input.idempotencyKey.trim();
    const body: Record<string, unknown> = {
      amount: input.amount,
      notes: input.notes,
      payment_type: input.paymentType,
    };
    if (input.repaymentMethodId !== undefined && input.repaymentMethodId !== null) {
      body.repayment_method_id = input.repaymentMethodId;
    }
    if (input.reference !== '') body.reference = input.reference;
    if (key !== '') body.idempotency_key = key;
    if (input.lat !== undefined && input.lat !== null) body.lat = input.lat;
    if (input.lng !== undefined && input.lng !== null) body.lng = input.lng;
    const response = await ApiClient.post(paymentPostPath(loanId), {
      body,
      headers: key !== '' ? { 'Idempotency-Key': key } : undefined,
    });
    if (!response.success) return response as ApiResponse<PaymentResult>;
    const payment = isJsonObject(response.data) ? response.data.payment : undefined;
    let data: PaymentResult | undefined;
    if (isJsonObject(payment)) {
      try {
        data = PaymentResult.fromJson(payment);
      } catch (error) {
        console.error(`PaymentsService.postPayment: pago registrado, pero su respuesta no se pudo leer: ${String(error)}`);
      }
    }
    return new ApiResponse({ success: true, message: response.message, data, statusCode: response.statusCode });
  }

  /** Reads one payment back (receipt copies); a reading error of the record goes to the caller. */
  static async getPaymentById(paymentId: number): Promise<ApiResponse<PaymentResult>> {
    const response = await ApiClient.get(`/payments/${paymentId}`);
    if (!response.success) return response as ApiResponse<PaymentResult>;
    const payment = isJsonObject(response.data) ? response.data.payment : undefined;
    if (!isJsonObject(payment)) {
      return new ApiResponse({
        success: false,
        message: PAYMENT_DATA_MISSING_MESSAGE,
        errors: PAYMENT_DATA_MISSING_ERRORS,
        statusCode: response.statusCode,
      });
    }
    return new ApiResponse({
      success: true,
      message: response.message,
      data: PaymentResult.fromJson(payment),
      statusCode: response.statusCode,
    });
  }

  /** Voids a registered payment; `notifyUserOnFailure` false when the caller tells the user itself. */
  static reversePayment(paymentId: number, { notifyUserOnFailure = true }: { notifyUserOnFailure?: boolean } = {}): Promise<ApiResponse> {
    return ApiClient.post(`/payments/${paymentId}/reverse`, { body: {}, notifyUserOnFailure });
  }

  /** The payment list of the reports; its data holds the rows under "payments". */
  static getPayments(query: PaymentsQuery): Promise<ApiResponse> {
    const params: Record<string, string> = {};
    if (query.allRoutes) params.all_routes = '1';
    else if (query.routeId !== undefined && query.routeId !== null && query.routeId > 0) params.route_id = String(query.routeId);
    params.collector_only = '1';
    if (query.search !== '') params.search = query.search;
    if (query.loanId !== undefined && query.loanId !== null) params.loan_id = String(query.loanId);
    if (query.dateFrom) params.date_from = query.dateFrom;
    if (query.dateTo) params.date_to = query.dateTo;
    if (query.amountMin !== undefined && query.amountMin !== null) params.amount_min = decimalWithFractionText(query.amountMin);
    if (query.amountMax !== undefined && query.amountMax !== null) params.amount_max = decimalWithFractionText(query.amountMax);
    return ApiClient.get('/payments', { queryParams: params });
  }

  static getPaymentsSummary(dateFrom: string, dateTo: string, routeId?: number | null): Promise<ApiResponse> {
    const params: Record<string, string> = { date_from: dateFrom, date_to: dateTo };
    if (routeId !== undefined && routeId !== null && routeId > 0) params.route_id = String(routeId);
    return ApiClient.get('/payments-summary', { queryParams: params });
  }

  /**
   * The repayment methods, from the cache when it holds them (refreshed in the
   * background at most every 6 hours), else from the network; a network failure
   * other than 401/403 falls back to a cache that another call filled meanwhile.
   */
  static async getRepaymentMethods(): Promise<ApiResponse> {
    const cached = await readCachedMethods();
    if (cached !== null) {
      void PaymentsService._refreshRepaymentMethodsFromNetworkThrottled();
      return new ApiResponse({ success: true, message: 'Métodos de pago', data: cached, statusCode: 200 });
    }
    const response = await ApiClient.get('/repayment-methods');
    if (response.success && isJsonObject(response.data)) {
      await AppDatabase.instance.putJson(CacheKeys.repaymentMethods, { ...response.data });
      PaymentsService._lastMethodsRefresh = PaymentsService._now();
      return response;
    }
    if (!response.success && response.statusCode !== 401 && response.statusCode !== 403) {
      const fallback = await readCachedMethods();
      if (fallback !== null) {
        return new ApiResponse({ success: true, message: 'Métodos de pago (sin conexión)', data: fallback, statusCode: 200 });
      }
    }
    return response;
  }

  /**
   * The local payment reference: "CC" and the device's local date and time to
   * the millisecond, e.g. CC20260305090702045.
   */
  static generatePaymentReference(now: Date = new Date()): string {
    const pad = (value: number, width = 2) => String(value).padStart(width, '0');
    return (
      `CC${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}` +
      `${pad(now.getHours())}${pad(now.getMinutes())}${pad(now.getSeconds())}${pad(now.getMilliseconds(), 3)}`
    );
  }

  private static async _refreshRepaymentMethodsFromNetworkThrottled(): Promise<void> {
    if (PaymentsService._methodsRefreshRunning) return;
    const last = PaymentsService._lastMethodsRefresh;
    if (last !== null && PaymentsService._now() - last < REPAYMENT_METHODS_REFRESH_MS) return;
    PaymentsService._methodsRefreshRunning = true;
    try {
      const response = await ApiClient.get('/repayment-methods');
      if (response.success && isJsonObject(response.data)) {
        await AppDatabase.instance.putJson(CacheKeys.repaymentMethods, { ...response.data });
        PaymentsService._lastMethodsRefresh = PaymentsService._now();
      }
    } catch (error) {
      console.error(`PaymentsService.refreshRepaymentMethods: ${String(error)}`);
    } finally {
      PaymentsService._methodsRefreshRunning = false;
    }
  }
}

/** A copy of the cached methods payload when it is an object holding a "repayment_methods" list. */
async function readCachedMethods(): Promise<JsonObject | null> {
  const cached = await AppDatabase.instance.getJson(CacheKeys.repaymentMethods);
  return isJsonObject(cached) && Array.isArray(cached.repayment_methods) ? { ...cached } : null;
}
