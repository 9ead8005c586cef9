import { describe, expect, it } from 'vitest';
import { writeInChunks } from './chunked_write';
import { CordovaBluetoothSerial, type CordovaBluetoothSerialPlugin } from './cordova_bluetooth_serial';

const NO_WAIT = { chunkSize: 4, pauseMs: 25, settleMs: 150, sleep: () => Promise.resolve() };

/** The plugin's callbacks as its JavaScript side calls them. */
class FakePlugin implements CordovaBluetoothSerialPlugin {
  readonly written: number[][] = [];
  refuseWriteAfter = Infinity;
  connected = false;
  list(success: (value: unknown) => void) {
    success([{ name: 'PT-210', address: ' 66:22:E2:4C:1A:0B ' }, { name: 'sin dirección' }, null, { address: '11:22:33:44:55:66' }]);
  }
  isConnected(success: (value: unknown) => void, failure: (value: unknown) => void) {
    (this.connected ? success : failure)('Not connected.');
  }
  connect(_address: string, success: (value: unknown) => void, failure: (value: unknown) => void) {
    this.connected = true;
    success('OK');
    failure('Device connection was lost');
  }
  write(data: ArrayBuffer, success: (value: unknown) => void, failure: (value: unknown) => void) {
    if (this.written.length >= this.refuseWriteAfter) return failure('write failed');
    this.written.push([...new Uint8Array(data)]);
    success('OK');
  }
}

describe('CordovaBluetoothSerial', () => {
  it('lists the paired devices that have an address', async () => {
    const serial = new CordovaBluetoothSerial(() => new FakePlugin(), NO_WAIT);
    expect(await serial.listPaired()).toEqual([
      { name: 'PT-210', address: '66:22:E2:4C:1A:0B' },
      { name: '', address: '11:22:33:44:55:66' },
    ]);
  });

  it('takes the first callback of a connect as its answer and reads a failed status as not connected', async () => {
    const plugin = new FakePlugin();
    const serial = new CordovaBluetoothSerial(() => plugin, NO_WAIT);
    expect(await serial.isConnected()).toBe(false);
    expect(await serial.connect('66:22:E2:4C:1A:0B')).toBe(true);
    expect(await serial.isConnected()).toBe(true);
  });

  it('writes the exact bytes of each chunk, never the whole buffer behind a slice', async () => {
    const plugin = new FakePlugin();
    const serial = new CordovaBluetoothSerial(() => plugin, NO_WAIT);
    expect(await serial.write(Uint8Array.from([1, 2, 3, 4, 5, 6, 7, 8, 9, 200]))).toBe(true);
    expect(plugin.written).toEqual([[1, 2, 3, 4], [5, 6, 7, 8], [9, 200]]);
    plugin.refuseWriteAfter = 4;
    expect(await serial.write(Uint8Array.from([1, 2, 3, 4, 5, 6]))).toBe(false);
    expect(plugin.written).toHaveLength(4);
  });

  it('rejects when the plugin is missing, as on a build without it', async () => {
    await expect(new CordovaBluetoothSerial().isConnected()).rejects.toThrow('no está disponible');
  });
});

describe('writeInChunks', () => {
  it('pauses between chunks and waits once after the last one', async () => {
    const waits: number[] = [];
    const chunks: number[] = [];
    await writeInChunks(
      new Uint8Array(600),
      (chunk) => {
        chunks.push(chunk.length);
        return Promise.resolve(true);
      },
      { chunkSize: 256, pauseMs: 25, settleMs: 150, sleep: (ms) => Promise.resolve(void waits.push(ms)) },
    );
    expect(chunks).toEqual([256, 256, 88]);
    expect(waits).toEqual([25, 25, 150]);
  });
});
