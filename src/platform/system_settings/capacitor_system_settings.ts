/*
 * Opens the Bluetooth page or the app's own page through the native settings plugin, passing an
 * Android and an iOS option in each call; a rejection by the plugin reaches the caller.
 */
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import type { SystemSettings } from './system_settings';

/** The device side: the native settings plugin. */
export class CapacitorSystemSettings implements SystemSettings {
  async openBluetoothSettings(): Promise<void> {
    await NativeSettings.open({ optionAndroid: AndroidSettings.Bluetooth, optionIOS: IOSSettings.Bluetooth });
  }

  async openAppSettings(): Promise<void> {
    await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App });
  }
}
