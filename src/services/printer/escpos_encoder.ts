import { thermalWrapText } from '@/utils/thermal_text';
import type { RasterImage } from './raster_image';

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const LF = 0x0a;
/** ESC t 16: WPC1252, whose upper half matches Latin-1 for every character the folding keeps. */
const LATIN1_TABLE = 16;
const STRIPE_DOTS = 24;

export type PrinterPaperMm = 58 | 80;
export type TextAlign = 'left' | 'center' | 'right';

export interface PaperProfile {
  readonly paperMm: PrinterPaperMm;
  /** Characters of the standard font on one line. */
  readonly lineChars: number;
  /** Printable dots across the line. */
  readonly lineDots: number;
}

export const PAPER_PROFILES: Readonly<Record<PrinterPaperMm, PaperProfile>> = {
  58: { paperMm: 58, lineChars: 32, lineDots: 384 },
  80: { paperMm: 80, lineChars: 48, lineDots: 576 },
};

export interface TextStyle {
  readonly bold?: boolean;
  readonly reverse?: boolean;
  readonly align?: TextAlign;
  /** Character height and width multipliers, 1 to 8. */
  readonly height?: number;
  readonly width?: number;
  /** The printer's second, smaller font. */
  readonly small?: boolean;
}

export interface RowColumn {
  readonly text: string;
  /** Share of the line in twelfths; the widths of one row add up to 12. */
  readonly width: number;
  readonly align?: TextAlign;
  readonly bold?: boolean;
}

interface PrinterState {
  bold: boolean;
  reverse: boolean;
  align: TextAlign;
  size: number;
  small: boolean;
}

const DEFAULT_STATE: PrinterState = { bold: false, reverse: false, align: 'left', size: 0, small: false };
const ALIGN_CODES: Readonly<Record<TextAlign, number>> = { left: 0, center: 1, right: 2 };

function sizeCode(style: TextStyle): number {
  const clamp = (value: number | undefined) => Math.min(8, Math.max(1, Math.round(value ?? 1)));
  return ((clamp(style.width) - 1) << 4) | (clamp(style.height) - 1);
}

function pad(text: string, width: number, align: TextAlign): string {
  const room = Math.max(0, width - text.length);
  if (align === 'right') return ' '.repeat(room) + text;
  if (align === 'center') return ' '.repeat(Math.floor(room / 2)) + text + ' '.repeat(room - Math.floor(room / 2));
  return text + ' '.repeat(room);
}

/**
 * Builds one ESC/POS document: each text is a line of single Latin-1 bytes
 * with its style, rows are laid out in twelfths of the line, images go out as
 * ESC * bit images in stripes of 24 dots. Style commands are sent only when
 * the style changes.
 */
export class EscPosEncoder {
  private readonly _bytes: number[] = [];
  private _state: PrinterState = { ...DEFAULT_STATE };

  constructor(readonly profile: PaperProfile) {}

  static forPaper(paperWidthMm: number): EscPosEncoder {
    return new EscPosEncoder(PAPER_PROFILES[paperWidthMm === 55 ? 58 : 80]);
  }

  get lineChars(): number {
    return this.profile.lineChars;
  }

  /**
   * Resets the printer, leaves the double-byte mode some printers start in
   * (FS .) and selects the Latin-1-compatible character table (ESC t).
   */
  initialize(): this {
    this._bytes.push(ESC, 0x40, FS, 0x2e, ESC, 0x74, LATIN1_TABLE);
    this._state = { ...DEFAULT_STATE };
    return this;
  }

  /** One line of text in the given style, then a line feed. */
  text(text: string, style: TextStyle = {}): this {
    this._applyStyle({
      bold: style.bold ?? false,
      reverse: style.reverse ?? false,
      align: style.align ?? 'left',
      size: sizeCode(style),
      small: style.small ?? false,
    });
    this._pushText(text);
    this._bytes.push(LF);
    return this;
  }

  /**
   * One row of columns, left to right, in the standard font and size. A text
   * too wide for its column goes on in the same column on the next lines;
   * columns are kept apart by one blank.
   */
  row(columns: readonly RowColumn[]): this {
    const spans = this.columnSpans(columns.map((column) => column.width));
    const cells = columns.map((column, index) => {
      const room = EscPosEncoder._room(spans, index);
      const lines = thermalWrapText(column.text, room);
      return { column, span: spans[index], room, lines: lines.length > 0 ? lines : [''] };
    });
    const height = Math.max(...cells.map((cell) => cell.lines.length));
    for (let line = 0; line < height; line += 1) {
      for (const cell of cells) {
        this._applyStyle({ ...DEFAULT_STATE, bold: cell.column.bold ?? false });
        const piece = pad(cell.lines[line] ?? '', cell.room, cell.column.align ?? 'left');
        this._pushText(pad(piece, cell.span, 'left'));
      }
      this._bytes.push(LF);
    }
    return this;
  }

  /** Characters of each column of a row of these twelfths, adding up to the whole line. */
  columnSpans(widths: readonly number[]): number[] {
    const total = widths.reduce((sum, width) => sum + width, 0);
    let cumulative = 0;
    let start = 0;
    return widths.map((width) => {
      cumulative += width;
      const end = Math.round((this.lineChars * cumulative) / total);
      const span = end - start;
      start = end;
      return span;
    });
  }

  /** Characters of text each column of such a row holds on one line (one blank keeps columns apart). */
  columnRooms(widths: readonly number[]): number[] {
    const spans = this.columnSpans(widths);
    return spans.map((_, index) => EscPosEncoder._room(spans, index));
  }

  private static _room(spans: readonly number[], index: number): number {
    return Math.max(1, index < spans.length - 1 ? spans[index] - 1 : spans[index]);
  }

  /** A full line of the given character in the standard style. */
  rule(char = '-'): this {
    return this.text(char.repeat(this.lineChars));
  }

  /** ESC d n: prints and feeds n lines. */
  feed(lines: number): this {
    this._bytes.push(ESC, 0x64, lines);
    return this;
  }

  /** Five line feeds to bring the last line past the cutter, then a full cut (GS V 0). */
  cut(): this {
    this._bytes.push(LF, LF, LF, LF, LF, GS, 0x56, 0x00);
    return this;
  }

  /** The image centred, as ESC * 24-dot double-density stripes with a line spacing of 24 dots. */
  image(image: RasterImage): this {
    this._applyStyle({ ...this._state, align: 'center' });
    this._bytes.push(ESC, 0x33, STRIPE_DOTS);
    const width = Math.min(image.width, 0xffff);
    for (let top = 0; top < image.height; top += STRIPE_DOTS) {
      this._bytes.push(ESC, 0x2a, 33, width & 0xff, width >> 8);
      for (let x = 0; x < width; x += 1) {
        for (let band = 0; band < 3; band += 1) {
          let byte = 0;
          for (let bit = 0; bit < 8; bit += 1) {
            if (image.isDark(x, top + band * 8 + bit)) byte |= 0x80 >> bit;
          }
          this._bytes.push(byte);
        }
      }
      this._bytes.push(LF);
    }
    this._bytes.push(ESC, 0x32);
    return this;
  }

  encode(): Uint8Array {
    return Uint8Array.from(this._bytes);
  }

  private _pushText(text: string): void {
    for (let index = 0; index < text.length; index += 1) {
      const code = text.charCodeAt(index);
      this._bytes.push(code > 0xff ? 0x3f : code);
    }
  }

  private _applyStyle(next: PrinterState): void {
    const current = this._state;
    if (next.align !== current.align) this._bytes.push(ESC, 0x61, ALIGN_CODES[next.align]);
    if (next.bold !== current.bold) this._bytes.push(ESC, 0x45, next.bold ? 1 : 0);
    if (next.reverse !== current.reverse) this._bytes.push(GS, 0x42, next.reverse ? 1 : 0);
    if (next.size !== current.size) this._bytes.push(GS, 0x21, next.size);
    if (next.small !== current.small) this._bytes.push(ESC, 0x4d, next.small ? 1 : 0);
    this._state = { ...next };
  }
}
