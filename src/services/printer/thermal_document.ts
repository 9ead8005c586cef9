import { toLatin1Thermal, truncateThermal } from '@/utils/thermal_text';
import { EscPosEncoder, type TextStyle } from './escpos_encoder';

/** The text styles of the printed documents. */
export const ThermalStyles = {
  heading: { bold: true, align: 'center' },
  plain: { align: 'center' },
  companyName: { bold: true, align: 'center', height: 2, width: 1 },
  amount: { bold: true, reverse: true, align: 'center', height: 2, width: 3 },
  small: { align: 'center', small: true },
  standard: {},
  columnHeading: { bold: true, align: 'left' },
} as const satisfies Record<string, TextStyle>;

/** Widest QR image per paper, in dots. */
const QR_MAX_WIDTH = { 55: 220, 80: 340 } as const;

/**
 * One document being built for one paper: the encoder, the text width W of
 * our own layout (24 characters on 55 mm paper, 36 on 80 mm) and the two text
 * formatters every printed text goes through.
 */
export class ThermalDocument {
  readonly encoder: EscPosEncoder;
  /** Characters our layout allows on one line. */
  readonly width: number;
  readonly qrMaxWidth: number;
  readonly isNarrow: boolean;

  constructor(paperWidthMm: number) {
    this.isNarrow = paperWidthMm === 55;
    this.encoder = EscPosEncoder.forPaper(paperWidthMm);
    this.width = this.isNarrow ? 24 : 36;
    this.qrMaxWidth = this.isNarrow ? QR_MAX_WIDTH[55] : QR_MAX_WIDTH[80];
  }

  /** Line formatter: cut to the width (W when omitted), then folded into Latin-1. */
  t(text: string, width: number = this.width): string {
    return toLatin1Thermal(truncateThermal(text, width));
  }

  /** Cell formatter: folded into Latin-1, never cut (the row continues a long text in its column). */
  tsRow(text: string): string {
    return toLatin1Thermal(text);
  }

  line(text: string, style: TextStyle): this {
    this.encoder.text(text, style);
    return this;
  }

  /** Two half-line columns: the label in bold on the left, the value on the right. */
  rowLabelValue(label: string, value: string, valueBold = false): this {
    this.encoder.row([
      { text: this.tsRow(label), width: 6, align: 'left', bold: true },
      { text: this.tsRow(value), width: 6, align: 'right', bold: valueBold },
    ]);
    return this;
  }

  /** The dashed rule across the encoder's whole line (32 or 48 characters). */
  thinRule(): this {
    this.encoder.rule('-');
    return this;
  }

  underscoreRule(): this {
    this.encoder.rule('_');
    return this;
  }

  /** Feed one line, then five line feeds and the full cut. */
  feedAndCut(): this {
    this.encoder.feed(1).cut();
    return this;
  }

  encode(): Uint8Array {
    return this.encoder.encode();
  }
}
