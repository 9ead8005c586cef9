import type { PaymentResult } from './payment_result';

/** What the receipt's QR code used to be able to carry; only the web link is in use. */
export enum ReceiptQrMode {
  whatsapp = 1,
  web = 2,
}

const MODE_LABELS: Readonly<Record<ReceiptQrMode, string>> = {
  [ReceiptQrMode.whatsapp]: 'Modalidad 1 · WhatsApp',
  [ReceiptQrMode.web]: 'Modalidad 2 · Página web',
};

export function receiptQrModeFromValue(value: unknown): ReceiptQrMode {
  return String(value) === '2' ? ReceiptQrMode.web : ReceiptQrMode.whatsapp;
}

export function receiptQrModeLabel(mode: ReceiptQrMode): string {
  return MODE_LABELS[mode];
}

/** The content of the receipt's QR code. */
export class ReceiptQrConfiguration {
  /** The stored mode is kept for older settings but no longer changes what the QR carries. */
  static effectiveMode(): ReceiptQrMode {
    return ReceiptQrMode.web;
  }

  /**
   * The payment's public receipt link (resolved against `linkSite`, the site
   * the receipt links point to), else the site's public web address.
   */
  static payload(payment: PaymentResult, siteUrl: () => string, linkSite: string): string {
    return payment.resolvePublicReceiptQrUrl(linkSite) ?? siteUrl();
  }
}
