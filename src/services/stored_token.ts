import { MorvantisSecureStorage } from './morvantis_secure_storage';
import { TOKEN_KEY } from './session_storage_keys';

/**
 * The bearer token kept in the encrypted store ("cobranza_api_token") as it was
 * stored; null when there is none. The REST client and the client-error log
 * both read it here.
 */
export function readStoredToken(): Promise<string | null> {
  return MorvantisSecureStorage.read(TOKEN_KEY);
}
