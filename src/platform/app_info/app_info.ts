import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** The installed app's version name and build number. */
export interface AppInfo {
  readonly versionName: string;
  readonly buildNumber: string;
}

export type AppInfoSource = () => Promise<AppInfo>;

/** On the device the package's own version; in the browser the version this bundle was built as. */
export const readAppInfo: AppInfoSource = async () => {
  if (Capacitor.isNativePlatform()) {
    const info = await App.getInfo();
    return { versionName: info.version, buildNumber: info.build };
  }
  return { versionName: __APP_VERSION__, buildNumber: __APP_BUILD__ };
};
