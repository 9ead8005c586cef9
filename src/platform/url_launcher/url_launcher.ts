import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

/** Opens an address in another app (the browser); answers whether it was opened. */
export type OpenExternalUrl = (url: string) => Promise<boolean>;

export const openExternalUrl: OpenExternalUrl = async (url) => {
  if (Capacitor.isNativePlatform()) {
    const { value } = await AppLauncher.canOpenUrl({ url });
    if (!value) return false;
    return (await AppLauncher.openUrl({ url })).completed;
  }
  const opened = window.open(url, '_blank');
  if (opened) opened.opener = null;
  return opened !== null;
};
