import type { ApiResponse } from '../core/network/api_response';

const AUTH_ERROR_WORDS = ['token inválido', 'token no valido', 'no autenticado'];

/** A failure caused by the session's token: status 401 or an answer that says so. */
export function isAuthErrorResponse(response: ApiResponse): boolean {
  if (response.success) return false;
  if (response.statusCode === 401) return true;
  const message = response.errorMessage.toLowerCase();
  return AUTH_ERROR_WORDS.some((word) => message.includes(word));
}
