import { ApiClient } from '../core/network/api_client';
import type { ApiResponse } from '../core/network/api_response';
import { CollectorUserModel } from '../models/collector_user_model';
import { listMember, typedResponse } from './typed_response';

export interface CollectorInput {
  readonly email: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly password: string;
  readonly passwordConfirmation: string;
  readonly phone: string;
}

/** The company's collector accounts. */
export class CollectorsService {
  static async listCollectors(search: string): Promise<ApiResponse> {
    const text = search.trim();
    const response = await ApiClient.get('/collectors', text === '' ? {} : { queryParams: { search: text } });
    if (!response.success) return response;
    return typedResponse(response, listMember(response.data, 'collectors', CollectorUserModel.fromJson));
  }

  /** Passwords are sent exactly as typed; the e-mail trimmed and in lower case. */
  static createCollector(input: CollectorInput): Promise<ApiResponse> {
    return ApiClient.post('/collectors', {
      body: {
        first_name: input.firstName,
        last_name: input.lastName,
        email: input.email.trim().toLowerCase(),
        phone: input.phone.trim(),
        password: input.password,
        password_confirmation: input.passwordConfirmation,
      },
    });
  }

  /**
   * Whether a collector account with this e-mail exists (compared trimmed and
   * in lower case): what tells whether a creation whose answer was lost was
   * carried out. Null when the list could not be read.
   */
  static async collectorExists(email: string): Promise<boolean | null> {
    const wanted = email.trim().toLowerCase();
    const response = await ApiClient.get('/collectors', { queryParams: { search: wanted }, notifyUserOnFailure: false });
    if (!response.success) return null;
    return listMember(response.data, 'collectors', CollectorUserModel.fromJson).some((collector) => collector.email.trim().toLowerCase() === wanted);
  }

  static deleteCollector(id: number): Promise<ApiResponse> {
    return ApiClient.delete(`/collectors/${id}`);
  }
}
