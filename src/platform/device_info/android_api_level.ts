import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

/** The Android API level of the device, or null off Android (browser, other systems). */
export async function readAndroidApiLevel(): Promise<number | null> {
  if (Capacitor.getPlatform() !== 'android') return null;
  return (await Device.getInfo()).androidSDKVersion ?? null;
}
