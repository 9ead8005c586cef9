import type { PaymentResult } from '@/models/payment_result';
import type { ReceiptDisplayOptions } from '@/models/receipt_display_options';
import { sanitizeThermal, thermalWrapText } from '@/utils/thermal_text';
import { qrRasterImage } from './qr_raster';
import { receiptLayout, type ReceiptLine, type ReceiptTextRole } from './receipt_layout';
import { ThermalDocument, ThermalStyles } from './thermal_document';

export interface ReceiptDocumentInput {
  readonly payment: PaymentResult;
  readonly collectorName: string | null;
  readonly companyAddress: string | null;
  readonly companyName: string | null;
  readonly companyPhone: string | null;
  readonly options: ReceiptDisplayOptions;
  readonly formatDate: (date: string) => string;
  readonly paperWidthMm: number;
  readonly isCopy?: boolean;
  /** The time printed on the receipt: the time of printing. */
  readonly now: Date;
  /** The site's public web address, the QR code's content when the payment has no link. */
  readonly siteUrl: () => string;
}

/** The printed style of each text of the receipt layout. */
const ROLE_STYLES = {
  companyName: ThermalStyles.companyName,
  companyAddress: ThermalStyles.plain,
  companyPhone: ThermalStyles.plain,
  brand: ThermalStyles.heading,
  copyMark: ThermalStyles.heading,
  title: ThermalStyles.heading,
  amount: ThermalStyles.amount,
  sectionTitle: ThermalStyles.heading,
  dateTime: ThermalStyles.plain,
  collector: ThermalStyles.plain,
  reference: ThermalStyles.heading,
  thankYou: ThermalStyles.heading,
} as const satisfies Record<ReceiptTextRole, (typeof ThermalStyles)[keyof typeof ThermalStyles]>;

/**
 * Prints lines of the receipt layout: texts cut to the width W (the address
 * and the receipt number wrapped at W instead), rows in two columns, the QR
 * code as an image or, when none can be made, its payload in small text.
 */
export function writeReceiptLines(doc: ThermalDocument, lines: readonly ReceiptLine[]): void {
  for (const line of lines) {
    if (line.kind === 'row') {
      doc.rowLabelValue(line.label, line.value, line.bold);
    } else if (line.kind === 'qr') {
      const image = qrRasterImage(line.payload, doc.qrMaxWidth);
      if (image) doc.encoder.image(image);
      else for (const part of thermalWrapText(sanitizeThermal(line.payload), doc.width)) doc.line(doc.t(part), ThermalStyles.small);
    } else if (line.role === 'companyAddress') {
      for (const part of thermalWrapText(line.text, doc.width)) doc.line(doc.t(part), ROLE_STYLES.companyAddress);
    } else if (line.role === 'reference') {
      for (const part of thermalWrapText(sanitizeThermal(line.text), doc.width)) doc.line(doc.t(part), ROLE_STYLES.reference);
    } else {
      doc.line(doc.t(line.text), ROLE_STYLES[line.role]);
    }
  }
}

/** The ESC/POS bytes of one payment's receipt. */
export function buildReceiptBytes(input: ReceiptDocumentInput): Uint8Array {
  const doc = new ThermalDocument(input.paperWidthMm);
  doc.encoder.initialize();
  const sections = receiptLayout({
    payment: input.payment,
    company: { name: input.companyName, address: input.companyAddress, phone: input.companyPhone },
    collectorName: input.collectorName,
    options: input.options,
    isCopy: input.isCopy === true,
    formatDate: input.formatDate,
    now: input.now,
    siteUrl: input.siteUrl,
  });
  for (const section of sections) {
    if (section.ruled) doc.thinRule();
    writeReceiptLines(doc, section.lines);
  }
  doc.feedAndCut();
  return doc.encode();
}
