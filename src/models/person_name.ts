/** First and last name, trimmed, those not blank joined by one blank; the e-mail when neither is. */
export function fullNameOr(firstName: string | null, lastName: string | null, email: string): string {
  const parts = [firstName, lastName].map((part) => part?.trim() ?? '').filter((part) => part !== '');
  return parts.length > 0 ? parts.join(' ') : email;
}
