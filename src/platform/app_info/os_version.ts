import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

/** The operating system's version text: the Android version on the device, "web" in the browser. */
export async function readOsVersion(): Promise<string> {
  if (!Capacitor.isNativePlatform()) return 'web';
  return (await Device.getInfo()).osVersion;
}
