import { CapacitorHttp } from '@capacitor/core';
import { geocodingUserAgent, type GeocodingAnswer, type GeocodingHttp, type GeocodingIdentity } from './geocoding_http';

/** The device: Capacitor's native HTTP, which sends the service's User-Agent with the contact. */
export class CapacitorGeocodingHttp implements GeocodingHttp {
  constructor(private readonly identity: GeocodingIdentity) {}

  async get(url: string, timeoutMs: number): Promise<GeocodingAnswer> {
    const response = await CapacitorHttp.get({
      url,
      headers: { 'User-Agent': geocodingUserAgent(this.identity), Accept: 'application/json' },
      connectTimeout: timeoutMs,
      readTimeout: timeoutMs,
      responseType: 'text',
    });
    const text = typeof response.data === 'string' ? response.data : JSON.stringify(response.data);
    return { status: response.status, text };
  }
}
