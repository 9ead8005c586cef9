import { ApiConstants } from '@/core/network/api_constants';
import type { PaymentResult } from '@/models/payment_result';
import { ReceiptQrConfiguration } from '@/models/receipt_qr';
import type { ReceiptDisplayOptions } from '@/models/receipt_display_options';
import { ReceiptFormat } from '@/utils/receipt_format';

const BRAND_LINE = 'Morvantis Cloud';

/** What a text of the receipt is: the printer picks its style by it, the screen its look. */
export type ReceiptTextRole =
  | 'companyName'
  | 'companyAddress'
  | 'companyPhone'
  | 'brand'
  | 'copyMark'
  | 'title'
  | 'amount'
  | 'sectionTitle'
  | 'dateTime'
  | 'collector'
  | 'reference'
  | 'thankYou';

/**
 * One element of the receipt, with its whole text: accents kept, nothing cut or
 * wrapped. The printer folds, cuts and wraps for its paper; the screen shows it
 * as it is (wrapping only the address).
 */
export type ReceiptLine =
  | { readonly kind: 'text'; readonly role: ReceiptTextRole; readonly text: string }
  | { readonly kind: 'row'; readonly label: string; readonly value: string; readonly bold: boolean }
  | { readonly kind: 'qr'; readonly payload: string };

export type ReceiptSectionName = 'header' | 'heading' | 'borrower' | 'balance' | 'breakdown' | 'footer';

/**
 * A block of the receipt. A ruled section opens with a rule; the printer rules
 * it even when it holds no line (the balance block with only "installments" on
 * and no instalment row due), the screen leaves an empty section out.
 */
export interface ReceiptSection {
  readonly name: ReceiptSectionName;
  readonly ruled: boolean;
  readonly lines: readonly ReceiptLine[];
}

export interface ReceiptCompany {
  readonly name: string | null;
  readonly address: string | null;
  readonly phone: string | null;
}

export interface ReceiptLayoutInput {
  readonly payment: PaymentResult;
  readonly company: ReceiptCompany | null;
  readonly collectorName: string | null;
  readonly options: ReceiptDisplayOptions;
  readonly isCopy: boolean;
  /** The payment's date as the date line shows it. */
  readonly formatDate: (date: string) => string;
  /** The time on the date line: when the receipt is printed or drawn. */
  readonly now: Date;
  /** The site's public web address, the QR code's content when the payment has no link. */
  readonly siteUrl: () => string;
}

const text = (role: ReceiptTextRole, value: string): ReceiptLine => ({ kind: 'text', role, text: value });
const row = (label: string, value: string, bold = false): ReceiptLine => ({ kind: 'row', label, value, bold });

/**
 * The company lines: the trimmed name in upper case, the address and the phone,
 * each when its switch is on and the text is not blank.
 */
export function receiptHeaderLines(
  company: ReceiptCompany | null,
  options: Pick<ReceiptDisplayOptions, 'companyName' | 'companyAddress' | 'companyPhone'>,
): ReceiptLine[] {
  const lines: ReceiptLine[] = [];
  const name = (company?.name ?? '').trim();
  if (options.companyName && name !== '') lines.push(text('companyName', name.toUpperCase()));
  const address = (company?.address ?? '').trim();
  if (options.companyAddress && address !== '') lines.push(text('companyAddress', address));
  const phone = (company?.phone ?? '').trim();
  if (options.companyPhone && phone !== '') lines.push(text('companyPhone', phone));
  return lines;
}

function balanceSection(payment: PaymentResult, options: ReceiptDisplayOptions, money: (amount: number) => string): ReceiptSection | null {
  const { balanceBefore, balanceAfter } = payment;
  if (balanceBefore === null || balanceAfter === null) return null;
  if (!(options.balanceBefore || options.balancePayment || options.balanceAfter || options.installments)) return null;
  const lines: ReceiptLine[] = [];
  if (options.balanceBefore) lines.push(row('Blc ant:', money(balanceBefore)));
  if (options.balancePayment) lines.push(row('Pago:', money(payment.amount)));
  if (options.balanceAfter) lines.push(row('Blc nuevo:', money(balanceAfter), true));
  const total = payment.totalInstallments ?? 0;
  if (options.installments && total > 0 && !payment.pendingSync) lines.push(row('Cuotas:', `${payment.paidInstallments ?? 0} de ${total}`));
  return { name: 'balance', ruled: true, lines };
}

function breakdownSection(payment: PaymentResult, options: ReceiptDisplayOptions, money: (amount: number) => string): ReceiptSection | null {
  if (!options.showsBreakdown) return null;
  const part = (key: string) => money(payment.allocation.get(key) ?? 0);
  const lines: ReceiptLine[] = [text('sectionTitle', 'DESGLOCE DEL PAGO')];
  if (options.breakdownCapital) lines.push(row('Capital:', part('principal')));
  if (options.breakdownInterest) lines.push(row('Interes:', part('interest')));
  if (options.breakdownPenalty) lines.push(row('Mora:', part('penalty')));
  if (options.breakdownFees) lines.push(row('Ajustes:', part('fees')));
  return { name: 'breakdown', ruled: true, lines };
}

function footerSection(input: ReceiptLayoutInput): ReceiptSection | null {
  const { payment, options } = input;
  const lines: ReceiptLine[] = [];
  if (options.dateTime) lines.push(text('dateTime', `${input.formatDate(payment.date)}  ${ReceiptFormat.timeNow(input.now)}`));
  const collector = (input.collectorName ?? '').trim();
  if (options.collector && collector !== '') lines.push(text('collector', `Cobrador: ${collector}`));
  if (options.qrCode) lines.push({ kind: 'qr', payload: ReceiptQrConfiguration.payload(payment, input.siteUrl, ApiConstants.publicSiteUrl) });
  if (options.receiptReference) lines.push(text('reference', payment.receipt));
  if (options.thankYou) lines.push(text('thankYou', 'Gracias por su pago'));
  return lines.length === 0 ? null : { name: 'footer', ruled: true, lines };
}

/**
 * The receipt of one payment as the display options shape it, in order: the
 * one layout that the printed receipt and the on-screen ticket both draw.
 */
export function receiptLayout(input: ReceiptLayoutInput): ReceiptSection[] {
  const { payment, options } = input;
  const money = ReceiptFormat.currency;
  const company = receiptHeaderLines(input.company, options);
  const sections: (ReceiptSection | null)[] = [{ name: 'header', ruled: false, lines: company.length > 0 ? company : [text('brand', BRAND_LINE)] }];

  const heading: ReceiptLine[] = [];
  if (input.isCopy && options.copyLabel) heading.push(text('copyMark', '* COPIA *'));
  if (options.receiptTitle) heading.push(text('title', 'RECIBO DE PAGO'));
  if (options.amount) heading.push(text('amount', money(payment.amount)));
  sections.push({ name: 'heading', ruled: false, lines: heading });

  if (options.borrower || options.loanId) {
    const lines: ReceiptLine[] = [];
    if (options.borrower) lines.push(row('Cliente:', payment.borrower));
    if (options.loanId) lines.push(row('Prestamo:', `#${payment.loanId}`));
    sections.push({ name: 'borrower', ruled: true, lines });
  }
  sections.push(balanceSection(payment, options, money), breakdownSection(payment, options, money), footerSection(input));
  return sections.filter((section): section is ReceiptSection => section !== null);
}
