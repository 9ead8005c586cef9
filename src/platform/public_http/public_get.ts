/**
 * A GET of a public address on another origin, outside the REST client: the
 * Internet check. The browser cannot read such an answer without CORS headers
 * and sees it as opaque; the device reads its real status.
 */
export type PublicAnswer = { readonly kind: 'status'; readonly status: number } | { readonly kind: 'opaque' };

export type PublicGet = (url: string, signal: AbortSignal, timeoutMs: number) => Promise<PublicAnswer>;

/** The browser: a "no-cors" fetch, whose answer is opaque unless the address is same-origin. */
export function fetchPublicGet(fetch: (url: string, init: RequestInit) => Promise<Response>): PublicGet {
  return async (url, signal) => {
    const response = await fetch(url, { method: 'GET', mode: 'no-cors', cache: 'no-store', signal });
    return response.type === 'opaque' ? { kind: 'opaque' } : { kind: 'status', status: response.status };
  };
}
