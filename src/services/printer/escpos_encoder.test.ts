/*
 * Pins the encoder at byte level, where a wrong command would change what the printer does without
 * raising an error. Short documents are compared byte by byte, and longer ones are decoded back to
 * lines, segments or pixels. Since initialize() sends seven bytes, tests that call it skip those
 * with slice(7). The others start from an encoder whose style state is already the default, so
 * they need no reset first.
 */
import { describe, expect, it } from 'vitest';
import { decodeEscPos, decodedLines, renderDecoded } from '@/test/escpos_decoder';
import { EscPosEncoder } from './escpos_encoder';
import { RasterImage } from './raster_image';

describe('EscPosEncoder', () => {
  it('starts with the reset, leaves the double-byte mode and selects the Latin-1 table', () => {
    const bytes = EscPosEncoder.forPaper(80).initialize().encode();
    expect([...bytes]).toEqual([0x1b, 0x40, 0x1c, 0x2e, 0x1b, 0x74, 16]);
  });

  it('sends each character of a line as its single Latin-1 byte', () => {
    const bytes = EscPosEncoder.forPaper(55).initialize().text('¿Año? ¡Sí! ü').encode();
    // Characters up to 0xff go out as their own code, so "ñ" is the single byte 0xf1. UTF-8 would
    // send two bytes for it and shift the columns.
    expect([...bytes.slice(7)]).toEqual([0xbf, 0x41, 0xf1, 0x6f, 0x3f, 0x20, 0xa1, 0x53, 0xed, 0x21, 0x20, 0xfc, 0x0a]);
  });

  it('ends with ESC d 1, five line feeds and the full cut', () => {
    const bytes = EscPosEncoder.forPaper(55).feed(1).cut().encode();
    expect([...bytes]).toEqual([0x1b, 0x64, 1, 0x0a, 0x0a, 0x0a, 0x0a, 0x0a, 0x1d, 0x56, 0x00]);
  });

  it('sends a style only when it changes and restores the plain style for the next line', () => {
    const encoder = EscPosEncoder.forPaper(80).initialize();
    encoder.text('$1.00', { bold: true, reverse: true, align: 'center', height: 2, width: 3 }).text('a').text('b', { small: true });
    const bytes = [...encoder.encode()];
    // Four commands of three bytes each, in the order _applyStyle checks them: align, bold,
    // reverse, size. The size byte is ((3 - 1) << 4) | (2 - 1) = 0x21, width in the high half and
    // height in the low half.
    expect(bytes.slice(7, 19)).toEqual([0x1b, 0x61, 1, 0x1b, 0x45, 1, 0x1d, 0x42, 1, 0x1d, 0x21, 0x21]);
    expect(renderDecoded(decodeEscPos(encoder.encode()))).toBe(
      ['ESC @', 'FS .', 'ESC t 16', '[C B I H2xW3] $1.00', '[L] a', '[L S] b'].join('\n'),
    );
  });

  it('lays a row out in twelfths across the whole line and continues a long text inside its column', () => {
    const encoder = EscPosEncoder.forPaper(55);
    expect(encoder.columnSpans([6, 6])).toEqual([16, 16]);
    // The column ends are rounded, not the widths: round(32 * 8 / 12) = 21, and the last column
    // takes the remaining 11, so a row always fills the line.
    expect(encoder.columnSpans([8, 4])).toEqual([21, 11]);
    expect(EscPosEncoder.forPaper(80).columnSpans([3, 3, 3, 3])).toEqual([12, 12, 12, 12]);
    encoder.row([
      { text: 'Cliente:', width: 6, bold: true },
      { text: 'Maria Fernanda de los Santos', width: 6, align: 'right' },
    ]);
    const items = decodeEscPos(encoder.encode());
    const lines = decodedLines(items);
    // The right column holds 16 characters. "Maria Fernanda de" would need 17, so the text breaks
    // after 14 and both parts are aligned right.
    expect(lines).toEqual([`Cliente:${' '.repeat(10)}Maria Fernanda`, `${' '.repeat(19)}de los Santos`]);
    expect(lines.every((line) => line.length === 32)).toBe(true);
    const first = items[0];
    // Bold is switched between the cells of one line, so the decoded line has two segments.
    expect(first.kind === 'line' && first.segments.map((segment) => segment.bold)).toEqual([true, false]);
  });

  it('sends an image centred as 24-dot ESC * stripes that decode back to the same pixels', () => {
    const image = RasterImage.white(10, 30);
    image.fillBlack(0, 0, 10, 1);
    // This block lies below dot 24, so it is sent in the second stripe and checks that the row
    // offset carries over.
    image.fillBlack(3, 25, 2, 5);
    const bytes = EscPosEncoder.forPaper(55).image(image).encode();
    expect([...bytes.slice(0, 11)]).toEqual([0x1b, 0x61, 1, 0x1b, 0x33, 24, 0x1b, 0x2a, 33, 10, 0]);
    const [decoded] = decodeEscPos(bytes);
    if (decoded.kind !== 'image') throw new Error('no image');
    expect(decoded.width).toBe(10);
    // Stripes are always 24 dots high, so 30 rows need two of them and decode as 48. The loop
    // below therefore also compares the rows past the bottom of the image.
    expect(decoded.height).toBe(48);
    expect(decoded.align).toBe('center');
    for (let y = 0; y < 48; y += 1) {
      for (let x = 0; x < 10; x += 1) expect(decoded.rows[y][x]).toBe(image.isDark(x, y));
    }
  });
});
