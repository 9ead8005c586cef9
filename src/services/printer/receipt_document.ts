import { ApiConstants } from '../../core/network/api_constants';
import type { PaymentResult } from '../../models/payment_result';
import { ReceiptQrConfiguration } from '../../models/receipt_qr';
import type { ReceiptDisplayOptions } from '../../models/receipt_display_options';
import { ReceiptFormat } from '../../utils/receipt_format';
import { sanitizeThermal, thermalWrapText } from '../../utils/thermal_text';
import { qrRasterImage } from './qr_raster';
import { ThermalDocument, ThermalStyles } from './thermal_document';

export const BRAND_LINE = 'Morvantis Cloud';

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

/** The ESC/POS bytes of one payment's receipt. */
export function buildReceiptBytes(input: ReceiptDocumentInput): Uint8Array {
  const { payment, options } = input;
  const doc = new ThermalDocument(input.paperWidthMm);
  const money = ReceiptFormat.currency;
  doc.encoder.initialize();

  const headerPrinted = doc.writeReceiptHeader(input.companyAddress, input.companyName, input.companyPhone, options);
  if (!headerPrinted) doc.line(doc.t(BRAND_LINE), ThermalStyles.heading);
  if (input.isCopy === true && options.copyLabel) doc.line(doc.t('* COPIA *'), ThermalStyles.heading);
  if (options.receiptTitle) doc.line(doc.t('RECIBO DE PAGO'), ThermalStyles.heading);
  if (options.amount) doc.line(doc.t(money(payment.amount)), ThermalStyles.amount);

  if (options.borrower || options.loanId) {
    doc.thinRule();
    if (options.borrower) doc.rowLabelValue('Cliente:', payment.borrower);
    if (options.loanId) doc.rowLabelValue('Prestamo:', `#${payment.loanId}`);
  }

  const { balanceBefore, balanceAfter } = payment;
  if (
    balanceBefore !== null &&
    balanceAfter !== null &&
    (options.balanceBefore || options.balancePayment || options.balanceAfter || options.installments)
  ) {
    doc.thinRule();
    if (options.balanceBefore) doc.rowLabelValue('Blc ant:', money(balanceBefore));
    if (options.balancePayment) doc.rowLabelValue('Pago:', money(payment.amount));
    if (options.balanceAfter) doc.rowLabelValue('Blc nuevo:', money(balanceAfter), true);
    const total = payment.totalInstallments ?? 0;
    if (options.installments && total > 0 && !payment.pendingSync) {
      doc.rowLabelValue('Cuotas:', `${payment.paidInstallments ?? 0} de ${total}`);
    }
  }

  if (options.showsBreakdown) {
    doc.thinRule();
    doc.line(doc.t('DESGLOCE DEL PAGO'), ThermalStyles.heading);
    const part = (key: string) => money(payment.allocation.get(key) ?? 0);
    if (options.breakdownCapital) doc.rowLabelValue('Capital:', part('principal'));
    if (options.breakdownInterest) doc.rowLabelValue('Interes:', part('interest'));
    if (options.breakdownPenalty) doc.rowLabelValue('Mora:', part('penalty'));
    if (options.breakdownFees) doc.rowLabelValue('Ajustes:', part('fees'));
  }

  const collector = (input.collectorName ?? '').trim();
  const showsCollector = options.collector && collector !== '';
  if (options.dateTime || showsCollector || options.qrCode || options.receiptReference || options.thankYou) doc.thinRule();
  if (options.dateTime) {
    doc.line(doc.t(`${input.formatDate(payment.date)}  ${ReceiptFormat.timeNow(input.now)}`), ThermalStyles.plain);
  }
  if (showsCollector) doc.line(doc.t(`Cobrador: ${collector}`), ThermalStyles.plain);
  if (options.qrCode) {
    const payload = ReceiptQrConfiguration.payload(payment, input.siteUrl, ApiConstants.publicSiteUrl);
    const image = qrRasterImage(payload, doc.qrMaxWidth);
    if (image) doc.encoder.image(image);
    else for (const line of thermalWrapText(sanitizeThermal(payload), doc.width)) doc.line(doc.t(line), ThermalStyles.small);
  }
  if (options.receiptReference) {
    for (const line of thermalWrapText(sanitizeThermal(payment.receipt), doc.width)) doc.line(doc.t(line), ThermalStyles.heading);
  }
  if (options.thankYou) doc.line(doc.t('Gracias por su pago'), ThermalStyles.heading);
  doc.feedAndCut();
  return doc.encode();
}
