import { ApiClient } from '../core/network/api_client';
import type { ApiResponse } from '../core/network/api_response';
import { BorrowerListModel } from '../models/borrower_list_model';
import { BorrowerProfileModel } from '../models/borrower_profile_models';
import { isJsonObject } from '../models/json_readers';
import { listMember, typedResponse } from './typed_response';

export interface BorrowerListFilters {
  readonly status?: string | null;
  readonly createdFrom?: Date | null;
  readonly createdTo?: Date | null;
  /** "recent" (default) or "name". */
  readonly sort?: string;
}

/** A client as the client form submits it; texts come trimmed. */
export interface BorrowerInput {
  readonly firstName: string;
  readonly lastName: string;
  readonly mobile: string;
  /** 0 or less for none. */
  readonly countryId: number;
  readonly email?: string | null;
  readonly address?: string | null;
  readonly phone?: string | null;
  readonly uniqueNumber?: string | null;
  readonly latitude?: number | null;
  readonly longitude?: number | null;
}

const STATUSES = new Set(['activo', 'inactivo']);
const SORTS = new Set(['name', 'recent']);

function ymd(date: Date): string {
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

function isGiven(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

const OPTIONAL_TEXTS = [
  ['email', 'email'],
  ['address', 'address'],
  ['phone', 'phone'],
  ['unique_number', 'uniqueNumber'],
] as const;

/** The members every client body carries. */
function requiredMembers(input: BorrowerInput): Record<string, unknown> {
  const body: Record<string, unknown> = {
    first_name: input.firstName,
    last_name: input.lastName,
    mobile: input.mobile,
  };
  if (input.countryId > 0) body.country_id = input.countryId;
  return body;
}

/** A new client: the optional texts only when not blank, the location only when both coordinates are given. */
function creationBody(input: BorrowerInput): Record<string, unknown> {
  const body = requiredMembers(input);
  for (const [key, field] of OPTIONAL_TEXTS) {
    const text = input[field]?.trim() ?? '';
    if (text !== '') body[key] = text;
  }
  if (isGiven(input.latitude) && isGiven(input.longitude)) {
    body.latitud = input.latitude;
    body.longitud = input.longitude;
  }
  return body;
}

/**
 * A change to a client. A member left undefined is not sent, so the backend
 * keeps what it holds; a blank text or a null is sent as null, so the backend
 * clears it (an e-mail or phone the user emptied). When either coordinate is
 * named, both are sent, a missing one as null.
 */
function updateBody(input: BorrowerInput): Record<string, unknown> {
  const body = requiredMembers(input);
  for (const [key, field] of OPTIONAL_TEXTS) {
    const value = input[field];
    if (value === undefined) continue;
    const text = value?.trim() ?? '';
    body[key] = text === '' ? null : text;
  }
  if (input.latitude !== undefined || input.longitude !== undefined) {
    body.latitud = isGiven(input.latitude) ? input.latitude : null;
    body.longitud = isGiven(input.longitude) ? input.longitude : null;
  }
  return body;
}

/** The backend's client (borrower) endpoints; nothing is kept on the device. */
export class BorrowersService {
  static async getBorrowers(search: string, filters: BorrowerListFilters = {}): Promise<ApiResponse> {
    const query: Record<string, string> = {};
    const text = search.trim();
    if (text !== '') query.search = text;
    if (filters.status && STATUSES.has(filters.status)) query.status = filters.status;
    if (filters.createdFrom) query.created_from = ymd(filters.createdFrom);
    if (filters.createdTo) query.created_to = ymd(filters.createdTo);
    const sort = filters.sort ?? 'recent';
    if (SORTS.has(sort)) query.sort = sort;
    const response = await ApiClient.get('/borrowers', Object.keys(query).length > 0 ? { queryParams: query } : {});
    if (!response.success) return response;
    return typedResponse(response, listMember(response.data, 'borrowers', BorrowerListModel.fromJson));
  }

  /** The profile; a profile whose members have the wrong kind throws to the caller. */
  static async getBorrowerProfile(id: number): Promise<ApiResponse> {
    const response = await ApiClient.get(`/borrowers/${id}`);
    if (!response.success) return response;
    return typedResponse(response, isJsonObject(response.data) ? BorrowerProfileModel.fromJson(response.data) : undefined);
  }

  static createBorrower(input: BorrowerInput): Promise<ApiResponse> {
    return ApiClient.post('/borrowers', { body: creationBody(input) });
  }

  /**
   * The ids of the clients registered with this document number (compared
   * without surrounding blanks and letter case): what tells whether a creation
   * whose answer was lost was saved. Null when the list could not be read.
   */
  static async borrowerIdsWithUniqueNumber(uniqueNumber: string): Promise<number[] | null> {
    const wanted = uniqueNumber.trim().toLowerCase();
    const response = await ApiClient.get('/borrowers', { queryParams: { search: uniqueNumber.trim() }, notifyUserOnFailure: false });
    if (!response.success) return null;
    return listMember(response.data, 'borrowers', BorrowerListModel.fromJson)
      .filter((borrower) => (borrower.uniqueNumber ?? '').trim().toLowerCase() === wanted)
      .map((borrower) => borrower.id);
  }

  static updateBorrower(id: number, input: BorrowerInput): Promise<ApiResponse> {
    return ApiClient.put(`/borrowers/${id}`, updateBody(input));
  }

  static deleteBorrower(id: number): Promise<ApiResponse> {
    return ApiClient.delete(`/borrowers/${id}`);
  }

  /** The countries of the client form, as the backend sends them ("countries", "default_country_id"). */
  static getBorrowerCountries(): Promise<ApiResponse> {
    return ApiClient.get('/borrowers-countries');
  }
}
