import { ApiClient } from '../core/network/api_client';
import type { ApiResponse } from '../core/network/api_response';
import { RouteModel } from '../models/route_models';
import { listMember, typedResponse } from './typed_response';

/**
 * The collection routes. The backend models a route as a loan product: the
 * list comes from "/routes", one route is read, changed and deleted under
 * "/loan-products".
 */
export class RoutesService {
  /** A route that cannot be read fails the call with its error. */
  static async getRoutes(): Promise<ApiResponse> {
    const response = await ApiClient.get('/routes');
    if (!response.success) return response;
    return typedResponse(response, listMember(response.data, 'routes', RouteModel.fromJson));
  }

  /**
   * The ids of the routes named `name` (compared trimmed, ignoring letter
   * case): what tells whether a creation whose answer was lost was carried
   * out. Null when the list could not be read.
   */
  static async routeIdsNamed(name: string): Promise<number[] | null> {
    const response = await ApiClient.get('/routes', { notifyUserOnFailure: false });
    if (!response.success) return null;
    const wanted = name.trim().toLowerCase();
    return listMember(response.data, 'routes', RouteModel.fromJson)
      .filter((route) => route.name.trim().toLowerCase() === wanted)
      .map((route) => route.id);
  }

  /** The route's loan product as the backend sends it ("name", "monto_mora", "dias_prorroga"). */
  static getRouteById(id: number): Promise<ApiResponse> {
    return ApiClient.get(`/loan-products/${id}`);
  }

  /** Creates a route: a loan product with its name, late-fee percentage and grace days. */
  static createRoute(name: string, lateChargePercent: number, graceDays: number): Promise<ApiResponse> {
    return ApiClient.post('/loan-products', { body: { name, monto_mora: lateChargePercent, dias_prorroga: Math.trunc(graceDays) } });
  }

  static updateRoute(id: number, name: string, lateChargePercent: number, graceDays: number): Promise<ApiResponse> {
    return ApiClient.put(`/loan-products/${id}`, { name, monto_mora: lateChargePercent, dias_prorroga: Math.trunc(graceDays) });
  }

  static deleteRoute(id: number): Promise<ApiResponse> {
    return ApiClient.delete(`/loan-products/${id}`);
  }
}
