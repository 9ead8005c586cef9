import { Capacitor } from '@capacitor/core';
import type { BluetoothSerial } from './bluetooth_serial';
import { CordovaBluetoothSerial } from './cordova_bluetooth_serial';
import { MemoryBluetoothPrinter } from './memory_bluetooth_printer';

/**
 * The phone's Bluetooth serial link on the device; in the browser the
 * in-memory stand-in printer "Impresora de prueba", so the whole printing road
 * can be tried there.
 */
export function createBluetoothSerial(): BluetoothSerial {
  return Capacitor.isNativePlatform() ? new CordovaBluetoothSerial() : new MemoryBluetoothPrinter();
}
