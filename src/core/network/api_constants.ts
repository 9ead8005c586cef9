import { loadAppSettings } from '../config/app_settings';

/**
 * The backend address. Read from the build settings on first use; tests point
 * it at a local server with `setBaseUrlForTesting`.
 */
export class ApiConstants {
  private static _override: string | null = null;

  /** Absolute address of the REST API, ending in "/api", without a trailing slash. */
  static get baseUrl(): string {
    return ApiConstants._override ?? loadAppSettings().apiBaseUrl;
  }

  /** The site address for public asset and receipt links: the base address without its final "/api". */
  static get assetsBaseUrl(): string {
    const base = ApiConstants.baseUrl;
    return base.endsWith('/api') ? base.slice(0, -'/api'.length) : base;
  }

  /** The site the receipt links point to: the API's site address, else the configured public site. */
  static get publicSiteUrl(): string {
    const fromApi = ApiConstants.assetsBaseUrl.trim();
    return fromApi !== '' ? fromApi : loadAppSettings().publicSiteUrl;
  }

  static setBaseUrlForTesting(url: string | null): void {
    ApiConstants._override = url === null ? null : url.replace(/\/+$/, '');
  }
}
