/** Encrypted-store entries of the session: the bearer token and the signed-in user's JSON. */
export const TOKEN_KEY = 'cobranza_api_token';
export const USER_KEY = 'cobranza_user';
