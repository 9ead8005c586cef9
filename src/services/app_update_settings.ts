import { ApiConstants } from '../core/network/api_constants';

/** Where updates come from: build settings, with defaults on the company's site. */
export interface AppUpdateSettings {
  /** The package address used when the backend announces none. */
  readonly defaultApkUrl: string;
  /** The public page from which the app can be downloaded by hand. */
  readonly downloadPageUrl: string;
}

interface UpdateEnv {
  readonly VITE_APK_DOWNLOAD_URL?: string;
  readonly VITE_APP_DOWNLOAD_PAGE_URL?: string;
}

/** VITE_APK_DOWNLOAD_URL and VITE_APP_DOWNLOAD_PAGE_URL, else the site address (the API base without "/api"). */
export function readAppUpdateSettings(env: UpdateEnv = import.meta.env as UpdateEnv): AppUpdateSettings {
  const site = ApiConstants.assetsBaseUrl;
  return {
    defaultApkUrl: env.VITE_APK_DOWNLOAD_URL?.trim() || `${site}/apk/cobranza_app.apk`,
    downloadPageUrl: env.VITE_APP_DOWNLOAD_PAGE_URL?.trim() || `${site}/`,
  };
}
