import { ApiClient } from '../core/network/api_client';
import { ApiResponse } from '../core/network/api_response';
import { AppDatabase } from '../data/local/db/app_database';
import { CacheKeys } from '../data/local/db/cache_keys';
import { isJsonObject, type JsonObject } from '../models/json_readers';
import { ProfileModel } from '../models/profile_models';

export interface ProfileUpdate {
  readonly firstName: string;
  readonly lastName: string;
  readonly phone: string;
  readonly address: string;
  /** Whether the company members are sent (the user may edit the company). */
  readonly includeCompany: boolean;
  readonly companyName?: string | null;
  readonly companyAddress?: string | null;
  readonly companyPhone?: string | null;
  readonly representativeName?: string | null;
  readonly representativeId?: string | null;
}

/** A success whose data is not a profile object: nothing of it is stored or shown. */
export const UNREADABLE_PROFILE_MESSAGE = 'El servidor respondió sin un perfil legible.';

/** The signed-in user's profile and company, cached for offline receipts, and the password change. */
export class ProfileService {
  /**
   * The profile from the server, else (unless the server refused the session)
   * from the cache. An answer without a profile object counts as a failed read.
   */
  static async getProfile(): Promise<ApiResponse<ProfileModel>> {
    const response = await ApiClient.get('/profile-v2');
    if (response.success && isJsonObject(response.data)) {
      return ProfileService._storeAndRead(response.data, response);
    }
    if (response.statusCode !== 401 && response.statusCode !== 403) {
      const cached = await profileFromCache();
      if (cached !== null) return cached;
    }
    return failedProfileAnswer(response);
  }

  static async updateProfile(update: ProfileUpdate): Promise<ApiResponse<ProfileModel>> {
    const body: Record<string, unknown> = {
      user: {
        first_name: update.firstName.trim(),
        last_name: update.lastName.trim(),
        phone: update.phone.trim(),
        address: update.address.trim(),
      },
    };
    if (update.includeCompany) {
      const company: Record<string, string> = {};
      const given: Array<[string, string | null | undefined]> = [
        ['name', update.companyName],
        ['address', update.companyAddress],
        ['phone', update.companyPhone],
        ['representative_name', update.representativeName],
        ['representative_id', update.representativeId],
      ];
      for (const [key, value] of given) {
        if (value !== undefined && value !== null) company[key] = value.trim();
      }
      if (Object.keys(company).length > 0) body.company = company;
    }
    const response = await ApiClient.put('/profile-v2', body);
    if (response.success && isJsonObject(response.data)) return ProfileService._storeAndRead(response.data, response);
    return failedProfileAnswer(response);
  }

  /**
   * The passwords go as typed. A wrong current password comes back as a
   * refusal to show in the dialog, even when the server answers it with 401:
   * it never ends the session.
   */
  static changePassword(currentPassword: string, password: string, confirmation: string): Promise<ApiResponse> {
    return ApiClient.post('/profile-v2/change-password', {
      body: { current_password: currentPassword, password, password_confirmation: confirmation },
      checksTypedPassword: true,
    });
  }

  /** Copies the company of the cached profile to its own entry (before a payment is queued offline). */
  static async persistCompanySnapshotFromCachedProfile(): Promise<void> {
    const cached = await AppDatabase.instance.getJson(CacheKeys.userProfile);
    if (!isJsonObject(cached)) return;
    const company = companyOf(cached);
    // Every stored profile already wrote its company: an unchanged copy is not written again, so a capture
    // commits only its payment.
    const stored = await AppDatabase.instance.getJson(CacheKeys.companySnapshot);
    if (company !== null && JSON.stringify(stored) === JSON.stringify(company)) return;
    await ProfileService._persistCompanySnapshot(company);
  }

  private static async _storeAndRead(data: JsonObject, response: ApiResponse): Promise<ApiResponse<ProfileModel>> {
    await AppDatabase.instance.putJson(CacheKeys.userProfile, { ...data });
    await ProfileService._persistCompanySnapshot(companyOf(data));
    return new ApiResponse({
      success: true,
      message: response.message,
      data: ProfileModel.fromJson(data),
      statusCode: response.statusCode,
    });
  }

  /** Stores a company with at least one real value; a blank one never replaces the last good copy. */
  private static async _persistCompanySnapshot(company: JsonObject | null): Promise<void> {
    if (company === null) return;
    const worth = Object.values(company).some(
      (value) => value !== null && value !== undefined && !(typeof value === 'string' && value.trim() === ''),
    );
    if (worth) await AppDatabase.instance.putJson(CacheKeys.companySnapshot, company);
  }
}

/** A failure as it came, or a success without a profile object told as an unreadable answer. */
function failedProfileAnswer(response: ApiResponse): ApiResponse<ProfileModel> {
  return new ApiResponse({
    success: false,
    message: response.success ? UNREADABLE_PROFILE_MESSAGE : response.errorMessage,
    errors: response.success ? null : response.errors,
    statusCode: response.statusCode,
  });
}

function companyOf(profile: JsonObject): JsonObject | null {
  return isJsonObject(profile.company) ? { ...profile.company } : null;
}

async function profileFromCache(): Promise<ApiResponse<ProfileModel> | null> {
  try {
    const cached = await AppDatabase.instance.getJson(CacheKeys.userProfile);
    if (isJsonObject(cached)) {
      const copy: Record<string, unknown> = { ...cached };
      if (!isJsonObject(copy.company)) {
        const snapshot = await AppDatabase.instance.getJson(CacheKeys.companySnapshot);
        if (isJsonObject(snapshot)) copy.company = snapshot;
      }
      return offlineAnswer('Perfil recuperado sin conexión', ProfileModel.fromJson(copy));
    }
  } catch (error) {
    console.warn(`ProfileService.getProfile: perfil guardado ilegible: ${String(error)}`);
  }
  try {
    const snapshot = await AppDatabase.instance.getJson(CacheKeys.companySnapshot);
    if (isJsonObject(snapshot)) {
      return offlineAnswer('Empresa recuperada sin conexión', ProfileModel.fromJson({ user: {}, company: snapshot }));
    }
  } catch (error) {
    console.warn(`ProfileService.getProfile: empresa guardada ilegible: ${String(error)}`);
  }
  return null;
}

function offlineAnswer(message: string, profile: ProfileModel): ApiResponse<ProfileModel> {
  return new ApiResponse({ success: true, message, data: profile, statusCode: 200 });
}
