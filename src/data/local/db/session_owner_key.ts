/**
 * The key that keeps the data of one account on one backend apart from every
 * other: Base64url (with "=" padding) of the UTF-8 bytes of the compact JSON
 * text [base address without trailing "/", business id, user id]. None unless both
 * ids are at least 1.
 */
export function sessionOwnerKeyFor(apiBaseUrl: string, businessId: number, userId: number): string | null {
  if (!(businessId >= 1) || !(userId >= 1)) return null;
  const json = JSON.stringify([apiBaseUrl.replace(/\/+$/, ''), Math.trunc(businessId), Math.trunc(userId)]);
  const bytes = new TextEncoder().encode(json);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_');
}

/** The value owner-scoped rows are written and read with when no account is bound. */
export const UNBOUND_OWNER = 'unbound';
