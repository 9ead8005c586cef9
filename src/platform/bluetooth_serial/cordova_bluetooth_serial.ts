import type { BluetoothSerial, PairedPrinter } from './bluetooth_serial';
import { DEFAULT_CHUNKED_WRITE, writeInChunks, type ChunkedWriteOptions } from './chunked_write';

type Callback<T> = (value: T) => void;

// The device's serial link goes through the Cordova plugin cordova-plugin-bluetooth-serial
// (Capacitor runs Cordova plugins). It writes an ArrayBuffer byte for byte and lists the
// paired devices. The Capacitor serial plugins at hand turn what is written into UTF-8 text
// on the native side, so every ESC/POS byte above 127 (accents, the QR image) would arrive
// split in two, and they only discover devices by radio. The Cordova plugin has not been
// published since 2017, but it uses only Android's classic Bluetooth API, which has not changed.

/** The part of `window.bluetoothSerial` (cordova-plugin-bluetooth-serial) that printing uses. */
export interface CordovaBluetoothSerialPlugin {
  list(success: Callback<unknown>, failure: Callback<unknown>): void;
  isConnected(success: Callback<unknown>, failure: Callback<unknown>): void;
  connect(address: string, success: Callback<unknown>, failure: Callback<unknown>): void;
  write(data: ArrayBuffer, success: Callback<unknown>, failure: Callback<unknown>): void;
}

function pluginFromWindow(): CordovaBluetoothSerialPlugin {
  const plugin = (globalThis as { bluetoothSerial?: CordovaBluetoothSerialPlugin }).bluetoothSerial;
  if (!plugin) throw new Error('el complemento Bluetooth serie no está disponible');
  return plugin;
}

function readPaired(value: unknown): PairedPrinter[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null) return [];
    const { name, address } = entry as { name?: unknown; address?: unknown };
    if (typeof address !== 'string' || address.trim() === '') return [];
    return [{ name: typeof name === 'string' ? name : '', address: address.trim() }];
  });
}

/**
 * The device's Bluetooth Classic serial link through the Cordova plugin
 * cordova-plugin-bluetooth-serial (Capacitor runs Cordova plugins). The
 * plugin's failure callbacks are refusals (false); a missing plugin rejects.
 * Documents are written in chunks with short pauses, since cheap printers
 * lose bytes from a long burst.
 */
export class CordovaBluetoothSerial implements BluetoothSerial {
  constructor(
    private readonly plugin: () => CordovaBluetoothSerialPlugin = pluginFromWindow,
    private readonly chunking: ChunkedWriteOptions = DEFAULT_CHUNKED_WRITE,
  ) {}

  listPaired(): Promise<PairedPrinter[]> {
    return new Promise((resolve) => {
      this.plugin().list(
        (devices) => resolve(readPaired(devices)),
        (error) => {
          console.warn('CordovaBluetoothSerial.listPaired: ', String(error));
          resolve([]);
        },
      );
    });
  }

  isConnected(): Promise<boolean> {
    return this._call((plugin, yes, no) => plugin.isConnected(yes, no));
  }

  connect(address: string): Promise<boolean> {
    return this._call((plugin, yes, no) => plugin.connect(address, yes, no));
  }

  write(bytes: Uint8Array): Promise<boolean> {
    return writeInChunks(
      bytes,
      (chunk) => this._call((plugin, yes, no) => plugin.write(chunk.slice().buffer, yes, no)),
      this.chunking,
    );
  }

  /** The first callback settles the answer (the connect failure callback also fires on a later disconnect). */
  private _call(run: (plugin: CordovaBluetoothSerialPlugin, yes: Callback<unknown>, no: Callback<unknown>) => void): Promise<boolean> {
    return new Promise((resolve) => {
      run(
        this.plugin(),
        () => resolve(true),
        () => resolve(false),
      );
    });
  }
}
