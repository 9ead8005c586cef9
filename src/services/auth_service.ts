import { ApiClient } from '../core/network/api_client';
import { ApiResponse } from '../core/network/api_response';
import { AppDatabase } from '../data/local/db/app_database';
import { UserModel } from '../models/user_model';
import { MorvantisSecureStorage } from './morvantis_secure_storage';
import { TOKEN_KEY, USER_KEY } from './session_storage_keys';


export const INCOMPLETE_LOGIN_MESSAGE = 'Respuesta de login incompleta. Intente de nuevo.';
export const SESSION_NOT_SAVED_MESSAGE = 'No se pudo guardar la sesión en el dispositivo. Intente de nuevo.';

export interface RegisterSubmission {
  readonly firstName: string;
  readonly lastName: string;
  readonly phone?: string | null;
  readonly email: string;
  readonly password: string;
  readonly passwordConfirmation: string;
  readonly businessName: string;
  readonly businessAddress?: string | null;
}

type JsonMap = Record<string, unknown>;

function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function failure(message: string, statusCode: number): ApiResponse {
  return new ApiResponse({ success: false, message, statusCode });
}

async function readStoredUserMap(): Promise<JsonMap | null> {
  const stored = await MorvantisSecureStorage.read(USER_KEY);
  if (!stored) return null;
  try {
    const json: unknown = JSON.parse(stored);
    return isJsonMap(json) ? json : null;
  } catch {
    return null;
  }
}

/**
 * The session on the device (bearer token and signed-in user in the encrypted
 * store) and the backend's account endpoints. Persisting a session reads the
 * token back and rolls everything back when any step fails, so a half-stored
 * session never survives.
 */
export class AuthService {
  static async login(email: string, password: string): Promise<ApiResponse> {
    const response = await ApiClient.post('/login', { body: { email, password }, notifyUserOnFailure: false });
    if (!response.success || !isJsonMap(response.data)) return response;
    const token = typeof response.data.token === 'string' ? response.data.token : '';
    const user = response.data.user;
    if (token === '' || !isJsonMap(user)) return failure(INCOMPLETE_LOGIN_MESSAGE, response.statusCode);
    if (await AuthService.persistSession({ token, user: { ...user } })) return response;
    await AuthService.clearLocalSession();
    return failure(SESSION_NOT_SAVED_MESSAGE, response.statusCode);
  }

  static registerSubmit(submission: RegisterSubmission): Promise<ApiResponse> {
    return ApiClient.post('/register', {
      body: {
        first_name: submission.firstName,
        last_name: submission.lastName,
        phone: submission.phone ?? '',
        email: submission.email,
        password: submission.password,
        password_confirmation: submission.passwordConfirmation,
        business_name: submission.businessName,
        business_address: submission.businessAddress ?? '',
      },
      notifyUserOnFailure: false,
    });
  }

  static registerVerifyOtp(email: string, code: string): Promise<ApiResponse> {
    return ApiClient.post('/register/verify-otp', { body: { email, otp_code: code }, notifyUserOnFailure: false });
  }

  static registerResendOtp(email: string): Promise<ApiResponse> {
    return ApiClient.post('/register/resend-otp', { body: { email }, notifyUserOnFailure: false });
  }

  /** Tells the backend (while the token is still in place, errors ignored), then clears the local session. */
  static async logout(): Promise<void> {
    await ApiClient.post('/logout');
    await AuthService.clearLocalSession();
  }

  static async clearLocalSession(): Promise<void> {
    AppDatabase.instance.clearSessionOwner();
    ApiClient.setToken(null);
    await MorvantisSecureStorage.delete(TOKEN_KEY);
    await MorvantisSecureStorage.delete(USER_KEY);
  }

  /** Loads the stored token into the REST client; true when there was one. */
  static async initToken(): Promise<boolean> {
    const token = await AuthService.getToken();
    if (token) {
      ApiClient.setToken(token);
      return true;
    }
    ApiClient.setToken(null);
    return false;
  }

  static getToken(): Promise<string | null> {
    return MorvantisSecureStorage.read(TOKEN_KEY);
  }

  static async getStoredUser(): Promise<UserModel | null> {
    const map = await readStoredUserMap();
    return map ? UserModel.fromJson(map) : null;
  }

  /**
   * Stores the token and the user. The REST client gets the token first, so
   * requests issued meanwhile carry it; each failure point takes it back and
   * deletes what was written before it.
   */
  static async persistSession(session: JsonMap): Promise<boolean> {
    const token = typeof session.token === 'string' ? session.token : '';
    const user = session.user;
    if (token === '' || !isJsonMap(user)) return false;
    ApiClient.setToken(token);
    if (!(await MorvantisSecureStorage.write(TOKEN_KEY, token))) {
      ApiClient.setToken(null);
      return false;
    }
    if ((await MorvantisSecureStorage.read(TOKEN_KEY)) !== token) {
      ApiClient.setToken(null);
      await MorvantisSecureStorage.delete(TOKEN_KEY);
      return false;
    }
    if (!(await MorvantisSecureStorage.write(USER_KEY, JSON.stringify(user)))) {
      ApiClient.setToken(null);
      await MorvantisSecureStorage.delete(TOKEN_KEY);
      await MorvantisSecureStorage.delete(USER_KEY);
      return false;
    }
    AuthService.bindLocalData(UserModel.fromJson(user));
    return true;
  }

  /** Scopes the local database to the user's account. */
  static bindLocalData(user: UserModel): void {
    AppDatabase.instance.bindSessionOwner(user.businessId ?? 0, user.id);
  }

  static async patchStoredUserNames(firstName: string | null, lastName: string | null): Promise<void> {
    const map = await readStoredUserMap();
    if (!map) return;
    await MorvantisSecureStorage.write(USER_KEY, JSON.stringify({ ...map, first_name: firstName, last_name: lastName }));
  }

  static async patchStoredRoleSlug(slug: string): Promise<void> {
    const trimmed = slug.trim();
    if (trimmed === '') return;
    const map = await readStoredUserMap();
    if (!map) return;
    await MorvantisSecureStorage.write(USER_KEY, JSON.stringify({ ...map, role_slug: trimmed }));
  }
}
