import { ApiClient } from '../core/network/api_client';
import type { ApiResponse } from '../core/network/api_response';
import { MapClient } from '../models/map_client';
import { listMember, typedResponse } from './typed_response';

/** The clients of a route that have a map location. */
export class ClientsMapService {
  /** A client that cannot be read fails the call with its error. */
  static async getClientsWithLocation(routeId: number): Promise<ApiResponse> {
    const response = await ApiClient.get('/clients-map', { queryParams: { route_id: String(routeId) } });
    if (!response.success) return response;
    return typedResponse(response, listMember(response.data, 'clients', MapClient.fromJson));
  }
}
