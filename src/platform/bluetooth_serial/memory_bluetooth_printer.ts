import type { BluetoothSerial, PairedPrinter } from './bluetooth_serial';

/**
 * `on`: answers at once; `off`: refuses to connect and write; `slow`: answers
 * after `slowMs`; `hang`: never answers; `fail`: every call rejects.
 */
export type MemoryPrinterMode = 'on' | 'off' | 'slow' | 'hang' | 'fail';

export const STAND_IN_PRINTER: PairedPrinter = { name: 'Impresora de prueba', address: '00:11:22:33:44:55' };

/**
 * The printer of the browser and of the tests: a paired printer kept in
 * memory that records every byte it receives, and that can be switched off,
 * slowed down, hung or made to fail.
 */
export class MemoryBluetoothPrinter implements BluetoothSerial {
  mode: MemoryPrinterMode = 'on';
  slowMs = 1500;
  readonly paired: PairedPrinter[];
  /** Each write as it arrived. */
  readonly writes: Uint8Array[] = [];
  /** The calls in order: "status", "connect 00:11:…", "write 123". */
  readonly calls: string[] = [];
  private _connectedAddress: string | null = null;

  constructor(paired: readonly PairedPrinter[] = [STAND_IN_PRINTER]) {
    this.paired = [...paired];
  }

  get connectedAddress(): string | null {
    return this._connectedAddress;
  }

  /** Every byte received so far, in order. */
  get received(): Uint8Array {
    const total = this.writes.reduce((sum, chunk) => sum + chunk.length, 0);
    const all = new Uint8Array(total);
    let offset = 0;
    for (const chunk of this.writes) {
      all.set(chunk, offset);
      offset += chunk.length;
    }
    return all;
  }

  /** Drops the link, as a printer switched off between two documents. */
  disconnect(): void {
    this._connectedAddress = null;
  }

  listPaired(): Promise<PairedPrinter[]> {
    return this._answer('paired', () => [...this.paired]);
  }

  isConnected(): Promise<boolean> {
    return this._answer('status', () => this.mode !== 'off' && this._connectedAddress !== null);
  }

  connect(address: string): Promise<boolean> {
    return this._answer(`connect ${address}`, () => {
      const known = this.paired.some((printer) => printer.address.toUpperCase() === address.toUpperCase());
      if (this.mode === 'off' || !known) return false;
      this._connectedAddress = address;
      return true;
    });
  }

  write(bytes: Uint8Array): Promise<boolean> {
    return this._answer(`write ${bytes.length}`, () => {
      if (this.mode === 'off' || this._connectedAddress === null) return false;
      this.writes.push(Uint8Array.from(bytes));
      return true;
    });
  }

  private _answer<T>(call: string, answer: () => T): Promise<T> {
    this.calls.push(call);
    switch (this.mode) {
      case 'hang':
        return new Promise<T>(() => undefined);
      case 'fail':
        return Promise.reject(new Error(`impresora de prueba: fallo en ${call}`));
      case 'slow':
        return new Promise<T>((resolve) => setTimeout(() => resolve(answer()), this.slowMs));
      default:
        return Promise.resolve().then(answer);
    }
  }
}
