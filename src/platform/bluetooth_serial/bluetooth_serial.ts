/** A printer paired with the phone over Bluetooth Classic. */
export interface PairedPrinter {
  readonly name: string;
  /** The Bluetooth address, as the system gives it ("00:11:22:AA:BB:CC"). */
  readonly address: string;
}

/**
 * The serial (SPP) link to a paired Bluetooth printer. A refusal of the
 * native side answers false; only unexpected failures reject.
 */
export interface BluetoothSerial {
  /** The devices paired in the system's Bluetooth settings. */
  listPaired(): Promise<PairedPrinter[]>;
  /** Whether the link to a printer is up. */
  isConnected(): Promise<boolean>;
  /** Opens the link to the printer with this address. */
  connect(address: string): Promise<boolean>;
  /** Sends the bytes over the open link; true when all of them were taken. */
  write(bytes: Uint8Array): Promise<boolean>;
}
