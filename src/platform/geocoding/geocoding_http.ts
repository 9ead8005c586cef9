/** A geocoding service's answer: its status and body text. */
export interface GeocodingAnswer {
  readonly status: number;
  readonly text: string;
}

/** Who the requests come from: the app's name and version, its package id and a contact (web or e-mail address). */
export interface GeocodingIdentity {
  readonly product: string;
  readonly packageId: string;
  readonly contact: string;
}

/**
 * A GET to the public geocoding service, identified as the service asks.
 * Fails (rejects) on a network failure or when no answer comes within `timeoutMs`.
 */
export interface GeocodingHttp {
  get(url: string, timeoutMs: number): Promise<GeocodingAnswer>;
}

/** "MorvantisCobranza/4.0 (cobranza-app; +https://…)": the User-Agent the service wants from an app. */
export function geocodingUserAgent(identity: GeocodingIdentity): string {
  return `${identity.product} (${identity.packageId}; +${identity.contact})`;
}

export function isEmailContact(contact: string): boolean {
  return /^[^@\s]+@[^@\s]+$/.test(contact);
}
