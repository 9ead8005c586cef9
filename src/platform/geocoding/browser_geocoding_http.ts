import type { GeocodingAnswer, GeocodingHttp, GeocodingIdentity } from './geocoding_http';
import { isEmailContact } from './geocoding_http';

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/**
 * The browser: `fetch`, which may not set a User-Agent. The service accepts an
 * "email" parameter instead, sent when the contact is an e-mail address; the
 * page's Referer identifies the app otherwise.
 */
export class BrowserGeocodingHttp implements GeocodingHttp {
  constructor(
    private readonly identity: GeocodingIdentity,
    private readonly fetcher: Fetch = (url, init) => fetch(url, init),
  ) {}

  async get(url: string, timeoutMs: number): Promise<GeocodingAnswer> {
    const address = new URL(url);
    if (isEmailContact(this.identity.contact)) address.searchParams.set('email', this.identity.contact);
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      const response = await this.fetcher(address.toString(), { method: 'GET', headers: { Accept: 'application/json' }, signal: controller.signal });
      return { status: response.status, text: await response.text() };
    } finally {
      clearTimeout(timer);
    }
  }
}
