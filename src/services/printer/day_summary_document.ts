import { anyText, type JsonObject } from '@/models/json_readers';
import { ReceiptFormat } from '@/utils/receipt_format';
import { toLatin1Thermal } from '@/utils/thermal_text';
import { ThermalDocument, ThermalStyles } from './thermal_document';

export interface DaySummaryInput {
  readonly companyAddress: string | null;
  readonly companyName: string;
  readonly companyPhone: string | null;
  /** The date to print, as the caller writes it (today as "dd/MM/yyyy"). */
  readonly dateText: string;
  /** Each with "name", "receipt" and "amount". */
  readonly payments: readonly JsonObject[];
  readonly routeName: string;
  readonly total: number;
  readonly paperWidthMm: number;
}

/** A JSON number as it is; anything else (missing, text, null) counts as 0. */
export function numberOrZero(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The receipt column: twelfths of the line given to it in each payment's row. */
const RECEIPT_COLUMN = 8;

/**
 * The receipt number in its column: whole when it fits, else "." and its
 * last characters. The tail is what tells two references apart: "CC" and the
 * date open every reference of the day.
 */
export function receiptColumnText(receipt: string, room: number): string {
  if (receipt.length <= room) return receipt;
  return `.${receipt.slice(receipt.length - Math.max(0, room - 1))}`;
}

/**
 * The address on the left and the phone on the right of one line of exactly
 * W characters; the phone gets 38 % of the line (6 to 14 characters).
 */
export function addressPhoneThermalLine(doc: ThermalDocument, address: string | null, phone: string | null, width = doc.width): string {
  const trimmedAddress = (address ?? '').trim();
  const trimmedPhone = (phone ?? '').trim();
  if (trimmedAddress === '' && trimmedPhone === '') return '';
  if (trimmedPhone === '') return doc.t(trimmedAddress, width);
  if (trimmedAddress === '') return doc.t(trimmedPhone, width);
  const share = Math.min(14, Math.max(6, Math.round(width * 0.38)));
  const phoneText = doc.t(trimmedPhone, share);
  const addressText = doc.t(trimmedAddress, width - phoneText.length - 1);
  const gap = Math.max(1, width - addressText.length - phoneText.length);
  return `${addressText}${' '.repeat(gap)}${phoneText}`;
}

/** The day summary's footer: the company name, then its address and phone on one line. */
export function writeThermalCompanyFooter(doc: ThermalDocument, address: string | null, name: string, phone: string | null): void {
  if (name !== '') doc.line(doc.t(name), ThermalStyles.companyName);
  const line = addressPhoneThermalLine(doc, address, phone);
  if (line !== '') doc.line(line, ThermalStyles.plain);
}

/** "CUADRE DEL DIA": the day's payments of a route and their total. */
export function buildDaySummaryBytes(input: DaySummaryInput): Uint8Array {
  const doc = new ThermalDocument(input.paperWidthMm);
  const { encoder } = doc;
  const receiptRoom = encoder.columnRooms([RECEIPT_COLUMN, 12 - RECEIPT_COLUMN])[0];
  encoder.initialize();
  doc.line(doc.t('CUADRE DEL DIA'), ThermalStyles.heading);
  doc.line(doc.t(input.routeName), ThermalStyles.plain);
  doc.line(doc.t(input.dateText), ThermalStyles.plain);
  doc.thinRule();
  encoder.row([
    { text: doc.t('Cant. pagos:'), width: 8 },
    { text: String(input.payments.length), width: 4, align: 'right' },
  ]);
  doc.thinRule();
  for (const payment of input.payments) {
    doc.line(doc.t(anyText(payment.name) ?? 'N/A'), ThermalStyles.standard);
    const receipt = toLatin1Thermal(receiptColumnText(anyText(payment.receipt) ?? '', receiptRoom));
    encoder.row([
      { text: receipt, width: RECEIPT_COLUMN },
      { text: ReceiptFormat.plainCurrency(numberOrZero(payment.amount)), width: 12 - RECEIPT_COLUMN, align: 'right' },
    ]);
    doc.underscoreRule();
  }
  doc.thinRule();
  encoder.row([
    { text: 'TOTAL', width: 6, bold: true },
    { text: ReceiptFormat.plainCurrency(input.total), width: 6, align: 'right', bold: true },
  ]);
  doc.thinRule();
  writeThermalCompanyFooter(doc, input.companyAddress, input.companyName, input.companyPhone);
  doc.feedAndCut();
  return doc.encode();
}
