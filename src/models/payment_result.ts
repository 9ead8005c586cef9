import { localDayText } from '../utils/local_day';
import { round2 } from '../utils/round2';
import {
  anyText,
  anyTextOr,
  exactInt,
  exactNumber,
  exactTextOr,
  isJsonObject,
  optionalInt,
  optionalNumber,
  type JsonObject,
} from './json_readers';

const ALLOCATION_KEYS = ['principal', 'interest', 'fees', 'penalty'] as const;
const RECEIPT_TOKEN = /^[0-9A-Fa-f]{32,64}$/;
const RECEIPT_PATH = '/qr/payment_received/show';

export interface PaymentResultFields {
  /** The server's payment id; negative in a record the server has not confirmed yet. */
  readonly id: number;
  /** The receipt reference shown and printed on the ticket. */
  readonly receipt: string;
  readonly amount: number;
  readonly date: string;
  /** The borrower's display name. */
  readonly borrower: string;
  readonly loanId: number;
  /** "principal", "interest", "fees", "penalty" in this order, or empty. */
  readonly allocation: ReadonlyMap<string, number>;
  readonly balanceBefore: number | null;
  readonly balanceAfter: number | null;
  readonly paidInstallments: number | null;
  readonly totalInstallments: number | null;
  readonly pendingSync: boolean;
  readonly qrPublicUrl: string | null;
  readonly publicReceiptToken: string | null;
  readonly businessId: number | null;
  readonly userId: number | null;
}

export interface PaymentResult extends PaymentResultFields {}

export interface ProvisionalPaymentInput {
  readonly amount: number;
  readonly balance: number;
  readonly borrower: string;
  readonly loanId: number;
  readonly reference: string;
  /** The queueing time; now when absent. */
  readonly now?: Date;
}

/** A registered payment (or a queued one standing in for it) as the receipt, the queue and the reports read it. */
export class PaymentResult {
  constructor(fields: PaymentResultFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PaymentResult {
    return new PaymentResult({
      id: exactInt(json, 'id', 0),
      receipt: exactTextOr(json, 'receipt', ''),
      amount: exactNumber(json, 'amount'),
      date: anyTextOr(json.date, ''),
      borrower: exactTextOr(json, 'borrower', 'N/A'),
      loanId: exactInt(json, 'loan_id', 0),
      allocation: readAllocation(json.allocation),
      balanceBefore: optionalNumber(json.balance_before),
      balanceAfter: optionalNumber(json.balance_after),
      paidInstallments: optionalInt(json.paid_installments),
      totalInstallments: optionalInt(json.total_installments),
      pendingSync: json.pending_sync === true || json.pending_sync === 1,
      qrPublicUrl: anyText(json.qr_public_url),
      publicReceiptToken: anyText(json.public_receipt_token),
      businessId: optionalInt(json.business_id),
      userId: optionalInt(json.user_id),
    });
  }

  /**
   * The record that stands for a payment queued on this device until the server
   * confirms it: a negative id from the queueing time, the whole amount as
   * principal, the balance after never below 0.
   */
  static provisional(input: ProvisionalPaymentInput): PaymentResult {
    const now = input.now ?? new Date();
    const borrower = input.borrower.trim() === '' ? 'N/A' : input.borrower;
    return new PaymentResult({
      id: -now.getTime(),
      receipt: input.reference,
      amount: input.amount,
      date: localDayText(now),
      borrower,
      loanId: input.loanId,
      allocation: new Map([
        ['principal', input.amount],
        ['interest', 0],
        ['fees', 0],
        ['penalty', 0],
      ]),
      balanceBefore: input.balance,
      balanceAfter: Math.max(0, round2(input.balance - input.amount)),
      paidInstallments: null,
      totalInstallments: null,
      pendingSync: true,
      qrPublicUrl: null,
      publicReceiptToken: null,
      businessId: null,
      userId: null,
    });
  }

  /** True for a record that stands for a queued payment the server has not confirmed. */
  get isProvisional(): boolean {
    return this.id < 0 && this.pendingSync;
  }

  /**
   * The public receipt link for the QR code: the server's link when it is an
   * http or https address (or a path on the site), else one built from the
   * receipt's identifiers and token; null when neither is possible. `site` is
   * the public site the links point to (`ApiConstants.publicSiteUrl`).
   */
  resolvePublicReceiptQrUrl(site: string): string | null {
    const stored = storedLink(this.qrPublicUrl?.trim() ?? '', site);
    if (stored !== null) return stored;
    return builtLink(this, site);
  }
}

function readAllocation(value: unknown): ReadonlyMap<string, number> {
  if (!isJsonObject(value)) return new Map();
  return new Map(ALLOCATION_KEYS.map((key) => [key, exactNumber(value, key)]));
}

/** An absolute http or https address, as text; anything else is null. */
function webAddress(text: string): string | null {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.toString() : null;
  } catch {
    return null;
  }
}

/**
 * The server's link made absolute: "//host/..." gets https, "/path" is resolved
 * against the site, "host/path" gets "https://". Only a web address is kept, so
 * a link of another scheme (javascript:, intent:, file: ...) never reaches the QR.
 */
function storedLink(link: string, site: string): string | null {
  if (link === '') return null;
  if (/^https?:\/\//i.test(link)) return webAddress(link) === null ? null : link;
  if (link.startsWith('//')) return webAddress(`https:${link}`);
  if (link.startsWith('/')) {
    try {
      return webAddress(new URL(link, site).toString());
    } catch {
      return null;
    }
  }
  if (!link.includes('://') && !/^[A-Za-z][A-Za-z0-9+.-]*:(?!\d)/.test(link)) return webAddress(`https://${link}`);
  console.warn('PaymentResult.resolvePublicReceiptQrUrl: enlace de recibo con un esquema no admitido; se usa el enlace propio');
  return null;
}

function builtLink(payment: PaymentResult, site: string): string | null {
  const token = payment.publicReceiptToken?.trim() ?? '';
  const { businessId, userId } = payment;
  if (!RECEIPT_TOKEN.test(token) || payment.receipt === '' || payment.loanId <= 0) return null;
  if (businessId === null || businessId <= 0 || userId === null || userId <= 0) return null;
  let url: URL;
  try {
    url = new URL(site);
  } catch {
    return null;
  }
  const base = url.pathname.endsWith('/') ? url.pathname.slice(0, -1) : url.pathname;
  url.pathname = `${base}${RECEIPT_PATH}`;
  url.search = new URLSearchParams([
    ['ref', payment.receipt],
    ['loan_id', String(payment.loanId)],
    ['business_id', String(businessId)],
    ['user_id', String(userId)],
    ['token', token],
  ]).toString();
  url.hash = '';
  return url.toString();
}

