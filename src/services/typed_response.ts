import { ApiResponse } from '../core/network/api_response';
import { isJsonObject, objectList, type JsonObject } from '../models/json_readers';

/** A successful answer carrying typed data: same flag, message and status, no field errors. */
export function typedResponse<T>(response: ApiResponse, data: T): ApiResponse<T> {
  return new ApiResponse<T>({ success: response.success, message: response.message, data, statusCode: response.statusCode });
}

/** The object items of `data[member]` read in order; [] when the data or the member has another shape. */
export function listMember<T>(data: unknown, member: string, read: (json: JsonObject) => T): T[] {
  return isJsonObject(data) ? objectList(data[member], read) : [];
}
