import { CapacitorHttp } from '@capacitor/core';
import type { PublicGet } from './public_get';

/**
 * The device: Capacitor's native HTTP, called directly (it does not replace
 * `fetch`), so the status is real and a captive portal's redirect is seen as one.
 */
export const capacitorPublicGet: PublicGet = async (url, _signal, timeoutMs) => {
  const response = await CapacitorHttp.get({
    url,
    headers: { 'Cache-Control': 'no-cache' },
    connectTimeout: timeoutMs,
    readTimeout: timeoutMs,
    disableRedirects: true,
    responseType: 'text',
  });
  return { kind: 'status', status: response.status };
};
