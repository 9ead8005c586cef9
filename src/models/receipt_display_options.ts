import type { JsonObject } from './json_readers';

/** The receipt's content switches, each with its JSON key, in stored order. */
const FLAG_KEYS = {
  companyName: 'company_name',
  companyAddress: 'company_address',
  companyPhone: 'company_phone',
  receiptTitle: 'receipt_title',
  amount: 'amount',
  borrower: 'borrower',
  loanId: 'loan_id',
  balanceBefore: 'balance_before',
  balancePayment: 'balance_payment',
  balanceAfter: 'balance_after',
  installments: 'installments',
  breakdownTitle: 'breakdown_title',
  breakdownCapital: 'breakdown_capital',
  breakdownInterest: 'breakdown_interest',
  breakdownPenalty: 'breakdown_penalty',
  breakdownFees: 'breakdown_fees',
  dateTime: 'date_time',
  collector: 'collector',
  qrCode: 'qr_code',
  receiptReference: 'receipt_reference',
  thankYou: 'thank_you',
  copyLabel: 'copy_label',
} as const;

export type ReceiptDisplayFlag = keyof typeof FLAG_KEYS;
const FLAGS = Object.keys(FLAG_KEYS) as ReceiptDisplayFlag[];
/** The JSON key order: the flags with "qr_mode" after "qr_code". */
const KEY_ORDER: readonly (ReceiptDisplayFlag | 'qrMode')[] = [
  ...FLAGS.slice(0, FLAGS.indexOf('qrCode') + 1),
  'qrMode',
  ...FLAGS.slice(FLAGS.indexOf('qrCode') + 1),
];

export type ReceiptDisplayFields = Readonly<Record<ReceiptDisplayFlag, boolean>> & { readonly qrMode: 1 | 2 };
export type ReceiptDisplayChanges = { readonly [K in ReceiptDisplayFlag]?: boolean | null } & { readonly qrMode?: number | null };

export interface ReceiptDisplayOptions extends ReceiptDisplayFields {}

function storedFlag(value: unknown): boolean {
  return value === undefined || value === null || value === true || value === 'true';
}

/** Which elements of the receipt are printed and shown; every switch on and QR mode 1 by default. */
export class ReceiptDisplayOptions {
  constructor(fields: Partial<ReceiptDisplayFields> = {}) {
    for (const name of FLAGS) (this as Record<string, unknown>)[name] = fields[name] ?? true;
    (this as { qrMode: 1 | 2 }).qrMode = fields.qrMode === 2 ? 2 : 1;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ReceiptDisplayOptions {
    const fields: Partial<Record<ReceiptDisplayFlag, boolean>> = {};
    for (const name of FLAGS) fields[name] = storedFlag(json[FLAG_KEYS[name]]);
    const mode = json.qr_mode;
    const isTwo = mode === 2 || mode === '2';
    return new ReceiptDisplayOptions({ ...fields, qrMode: isTwo ? 2 : 1 });
  }

  /** The defaults with the five breakdown switches set to the older single switch. */
  static fromLegacyShowBreakdown(showBreakdown: boolean): ReceiptDisplayOptions {
    return new ReceiptDisplayOptions({
      breakdownTitle: showBreakdown,
      breakdownCapital: showBreakdown,
      breakdownInterest: showBreakdown,
      breakdownPenalty: showBreakdown,
      breakdownFees: showBreakdown,
    });
  }

  /** The breakdown block prints: its title is on and at least one of its parts. */
  get showsBreakdown(): boolean {
    return this.breakdownTitle && (this.breakdownCapital || this.breakdownInterest || this.breakdownPenalty || this.breakdownFees);
  }

  copyWith(changes: ReceiptDisplayChanges): ReceiptDisplayOptions {
    const fields: Partial<Record<ReceiptDisplayFlag, boolean>> = {};
    for (const name of FLAGS) fields[name] = changes[name] ?? this[name];
    const mode = changes.qrMode;
    const qrMode = mode === undefined || mode === null ? this.qrMode : mode === 2 ? 2 : 1;
    return new ReceiptDisplayOptions({ ...fields, qrMode });
  }

  toJson(): Record<string, boolean | number> {
    const json: Record<string, boolean | number> = {};
    for (const name of KEY_ORDER) json[name === 'qrMode' ? 'qr_mode' : FLAG_KEYS[name]] = this[name];
    return json;
  }
}
