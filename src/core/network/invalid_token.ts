import type { ApiResponse } from './api_response';

const TOKEN_PHRASES = [
  'se requiere autenticación',
  'se requiere autenticacion',
  'token no proporcionado',
  'token inválido',
  'token invalido',
  'token no valido',
  'token no válido',
  'token expirado',
  'unauthenticated',
  'no autenticado',
];

/**
 * Whether a failed answer says that the bearer token is missing, invalid or
 * revoked: by its wording, or by status 401.
 */
export function isInvalidTokenFailure(response: ApiResponse): boolean {
  if (response.success) return false;
  const text = response.errorMessage.toLowerCase();
  if (TOKEN_PHRASES.some((phrase) => text.includes(phrase))) return true;
  if ((text.includes('sesión') || text.includes('sesion')) && text.includes('expir')) return true;
  return response.statusCode === 401;
}
