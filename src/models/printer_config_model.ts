import { anyTextOr, isJsonObject, type JsonObject } from './json_readers';
import { ReceiptDisplayOptions } from './receipt_display_options';

export type PaperWidthMm = 55 | 80;

export interface PrinterConfigFields {
  /** Bluetooth address of the paired printer, trimmed and upper-case. */
  readonly deviceAddress: string;
  readonly deviceName: string;
  readonly paperWidthMm: number;
  readonly autoPrint: boolean;
  /** Older single switch for the payment breakdown, kept in step with the display options. */
  readonly showBreakdown: boolean;
  readonly receiptDisplay: ReceiptDisplayOptions | null;
}

export interface PrinterConfigModel extends PrinterConfigFields {}

function trueOrTrueText(value: unknown): boolean {
  return value === true || value === 'true';
}

/** The saved printer: which paired printer, which paper, whether receipts print by themselves. */
export class PrinterConfigModel {
  constructor(fields: PrinterConfigFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** An address and a paper width of 55 or 80 mm. */
  get isValid(): boolean {
    return this.deviceAddress !== '' && (this.paperWidthMm === 55 || this.paperWidthMm === 80);
  }

  static fromJson(json: JsonObject): PrinterConfigModel {
    const receiptDisplay = isJsonObject(json.receipt_display) ? ReceiptDisplayOptions.fromJson(json.receipt_display) : null;
    return new PrinterConfigModel({
      deviceAddress: anyTextOr(json.device_address, '').trim().toUpperCase(),
      deviceName: anyTextOr(json.device_name, ''),
      paperWidthMm: PrinterConfigModel._parsePaperWidth(json.paper_width_mm),
      autoPrint: trueOrTrueText(json.auto_print),
      showBreakdown: receiptDisplay ? receiptDisplay.showsBreakdown : trueOrTrueText(json.show_breakdown),
      receiptDisplay,
    });
  }

  /** 55 for the integer 55 or a text that reads as the integer 55; 80 for anything else. */
  static _parsePaperWidth(value: unknown): PaperWidthMm {
    if (value === 55) return 55;
    if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim()) && Number(value.trim()) === 55) return 55;
    return 80;
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      device_address: this.deviceAddress,
      device_name: this.deviceName,
      paper_width_mm: this.paperWidthMm,
      auto_print: this.autoPrint,
      show_breakdown: this.showBreakdown,
    };
    if (this.receiptDisplay) json.receipt_display = this.receiptDisplay.toJson();
    return json;
  }
}
