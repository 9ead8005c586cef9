import type { BluetoothSerial } from '@/platform/bluetooth_serial/bluetooth_serial';

export const TransportMessages = {
  busy: 'Hay una impresión en curso. Espera antes de volver a imprimir.',
  sendTimedOut:
    'No se confirmó la impresión a tiempo. El recibo podría haberse impreso: revisa la impresora antes de solicitar una copia. El pago no se vuelve a registrar.',
  sendFailed: 'No se pudo enviar el recibo. El pago permanece registrado; revisa la impresora antes de imprimir una copia.',
  writeNotConfirmed:
    'La impresora no confirmó el envío. Revisa si salió el recibo antes de solicitar una copia; el pago permanece registrado.',
  connectRefused: 'No se pudo conectar a la impresora. Comprueba que esté encendida y emparejada.',
  connectionNotConfirmed: 'La impresora no confirmó la conexión. Verifica Bluetooth e inténtalo nuevamente.',
  checkTimedOut: 'La impresora no respondió a tiempo. Comprueba Bluetooth y el estado de la impresora.',
  checkFailed: 'No se pudo comunicar con la impresora. Revisa Bluetooth y sus permisos.',
} as const;

export const PRINTER_TIMEOUT_MS = 20_000;

export class PrinterTimeout extends Error {
  override name = 'PrinterTimeout';
  constructor(ms: number) {
    super(`la impresora no respondió en ${ms} ms`);
  }
}

/** The operation's answer, or a `PrinterTimeout` rejection after `ms`; the operation itself goes on. */
export function withPrinterTimeout<T>(operation: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new PrinterTimeout(ms)), ms);
  });
  return Promise.race([operation, timeout]).finally(() => clearTimeout(timer));
}

/**
 * The one sender of printed documents: makes sure the printer is connected,
 * writes one document at a time, bounds every native call, and turns every
 * failure into a Spanish sentence. A native call that never answers is given
 * up after 20 s, so the busy flag always comes down and the next document can
 * go.
 */
export class ThermalPrinterTransport {
  private _busy = false;

  constructor(
    private readonly serial: () => BluetoothSerial,
    readonly timeoutMs: number = PRINTER_TIMEOUT_MS,
  ) {}

  get isBusy(): boolean {
    return this._busy;
  }

  /** Null when the printer took the document, else the message for the user. */
  async send(address: string, bytes: Uint8Array): Promise<string | null> {
    if (this._busy) return TransportMessages.busy;
    this._busy = true;
    const inner = this._send(address, bytes).finally(() => {
      this._busy = false;
    });
    try {
      return await withPrinterTimeout(inner, this.timeoutMs);
    } catch (error) {
      if (error instanceof PrinterTimeout) return TransportMessages.sendTimedOut;
      console.error('ThermalPrinterTransport.send: ', error instanceof Error ? error.message : String(error));
      return TransportMessages.sendFailed;
    }
  }

  /** Null when the link is up (opening it when needed), else the message for the user. */
  async ensureConnected(address: string): Promise<string | null> {
    const serial = this.serial();
    try {
      if (await this._bounded(serial.isConnected())) return null;
      if (!(await this._bounded(serial.connect(address)))) return TransportMessages.connectRefused;
      return (await this._bounded(serial.isConnected())) ? null : TransportMessages.connectionNotConfirmed;
    } catch (error) {
      if (error instanceof PrinterTimeout) return TransportMessages.checkTimedOut;
      console.error('ThermalPrinterTransport.ensureConnected: ', error instanceof Error ? error.message : String(error));
      return TransportMessages.checkFailed;
    }
  }

  /** The unguarded send: connect, then write; a write that never answers counts as not confirmed. */
  async _send(address: string, bytes: Uint8Array): Promise<string | null> {
    const notConnected = await this.ensureConnected(address);
    if (notConnected !== null) return notConnected;
    let written: boolean;
    try {
      written = await this._bounded(this.serial().write(bytes));
    } catch (error) {
      if (!(error instanceof PrinterTimeout)) throw error;
      console.error('ThermalPrinterTransport._send: ', error.message);
      written = false;
    }
    return written ? null : TransportMessages.writeNotConfirmed;
  }

  private _bounded<T>(operation: Promise<T>): Promise<T> {
    return withPrinterTimeout(operation, this.timeoutMs);
  }
}
