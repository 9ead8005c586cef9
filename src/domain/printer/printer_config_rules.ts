import { PrinterConfigModel } from '@/models/printer_config_model';
import type { ReceiptDisplayOptions } from '@/models/receipt_display_options';

/** One paired Bluetooth device as the settings screen lists it; two entries may share a name. */
export interface PairedDeviceEntry {
  readonly name: string;
  /** Upper case. */
  readonly address: string;
}

/**
 * The texts of `PrinterService.getPairedDevices` ("name#address") as entries,
 * in order. A text without "#" is both the name and the address; pieces after
 * the second are ignored; an empty text is skipped.
 */
export function parseBluetoothDeviceList(texts: readonly string[]): PairedDeviceEntry[] {
  const entries: PairedDeviceEntry[] = [];
  for (const text of texts) {
    const pieces = text.split('#');
    if (pieces.length >= 2) {
      entries.push({ name: pieces[0].trim(), address: pieces[1].trim().toUpperCase() });
    } else if (text !== '') {
      entries.push({ name: text.trim(), address: text.trim().toUpperCase() });
    }
  }
  return entries;
}

/** What the screen knows of the selected printer's link: checked and answering, last check failed, or not checked yet. */
export type PrinterLinkState = 'online' | 'failed' | 'unchecked';

export interface PrinterOnScreen {
  readonly address: string | null;
  readonly name: string | null;
  readonly paperWidthMm: number;
  readonly autoPrint: boolean;
  /** Null while the screen has not read them: the stored options apply. */
  readonly receiptDisplay: ReceiptDisplayOptions | null;
}

/** The configuration the screen's fields describe, saved or not. */
export function configOnScreen(screen: PrinterOnScreen): PrinterConfigModel {
  const name = (screen.name ?? '').trim();
  return new PrinterConfigModel({
    deviceAddress: (screen.address ?? '').trim().toUpperCase(),
    deviceName: name === '' ? 'Impresora' : name,
    paperWidthMm: screen.paperWidthMm,
    autoPrint: screen.autoPrint,
    showBreakdown: screen.receiptDisplay?.showsBreakdown ?? true,
    receiptDisplay: screen.receiptDisplay,
  });
}

const CONNECTION_WORDS = ['conectar', 'bluetooth', 'respondió', 'conexión'];

/** A print failure about reaching the printer (rather than the document): the troubleshooting sheet explains it. */
export function isConnectionFailure(message: string): boolean {
  const lower = message.toLowerCase();
  return CONNECTION_WORDS.some((word) => lower.includes(word));
}

export interface TroubleshootSubject {
  readonly message: string;
  readonly deviceName?: string | null;
  readonly deviceAddress?: string | null;
}

/** The text "Copiar detalles para soporte" puts on the clipboard; every line ends with a line break. */
export function troubleshootDiagnosticText({ message, deviceName, deviceAddress }: TroubleshootSubject): string {
  const lines = ['Morvantis Cobranza — impresora Bluetooth', `Error: ${message}`];
  if (deviceName) lines.push(`Nombre: ${deviceName}`);
  if (deviceAddress) lines.push(`Dirección: ${deviceAddress}`);
  return lines.map((line) => `${line}\n`).join('');
}

/** The sheet's printer line: the name, and " · " with the address when there is one; none without a name. */
export function troubleshootDeviceLine({ deviceName, deviceAddress }: TroubleshootSubject): string | null {
  if (!deviceName) return null;
  return deviceAddress ? `${deviceName} · ${deviceAddress}` : deviceName;
}
