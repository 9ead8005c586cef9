/**
 * Reads an ESC/POS document back into what the printer would do with it:
 * lines with their styles, bit images, feeds and cuts. Only the commands our
 * encoder sends are known; any other byte below 0x20 fails the decoding, so a
 * stray command shows up in the test.
 */

export type Align = 'left' | 'center' | 'right';

export interface LineStyle {
  readonly align: Align;
  readonly reverse: boolean;
  readonly width: number;
  readonly height: number;
  readonly small: boolean;
}

export interface LineSegment {
  readonly text: string;
  readonly bold: boolean;
}

export type DecodedItem =
  | { readonly kind: 'init' }
  | { readonly kind: 'cancelKanji' }
  | { readonly kind: 'codeTable'; readonly table: number }
  | { readonly kind: 'line'; readonly text: string; readonly segments: readonly LineSegment[]; readonly style: LineStyle }
  | { readonly kind: 'image'; readonly width: number; readonly height: number; readonly align: Align; readonly rows: readonly boolean[][] }
  | { readonly kind: 'feed'; readonly lines: number }
  | { readonly kind: 'cut' };

const ALIGNS: readonly Align[] = ['left', 'center', 'right'];

export function decodeEscPos(bytes: Uint8Array): DecodedItem[] {
  const items: DecodedItem[] = [];
  const state = { align: 'left' as Align, bold: false, reverse: false, size: 0, small: false, lineSpacing: null as number | null };
  let segments: LineSegment[] = [];
  let lineStyle: LineStyle | null = null;
  let image: { width: number; stripes: boolean[][][] } | null = null;
  let index = 0;
  const next = () => {
    if (index >= bytes.length) throw new Error('ESC/POS: command cut short');
    return bytes[index++];
  };
  const currentStyle = (): LineStyle => ({
    align: state.align,
    reverse: state.reverse,
    width: (state.size >> 4) + 1,
    height: (state.size & 0x0f) + 1,
    small: state.small,
  });
  const addChar = (char: string) => {
    lineStyle ??= currentStyle();
    const last = segments[segments.length - 1];
    if (last && last.bold === state.bold) segments[segments.length - 1] = { text: last.text + char, bold: last.bold };
    else segments.push({ text: char, bold: state.bold });
  };
  const endLine = () => {
    const text = segments.map((segment) => segment.text).join('');
    items.push({ kind: 'line', text, segments, style: lineStyle ?? currentStyle() });
    segments = [];
    lineStyle = null;
  };

  while (index < bytes.length) {
    const byte = next();
    if (byte === 0x0a) {
      if (image) continue;
      endLine();
    } else if (byte === 0x1b) {
      const command = next();
      if (command === 0x40) {
        items.push({ kind: 'init' });
        Object.assign(state, { align: 'left', bold: false, reverse: false, size: 0, small: false, lineSpacing: null });
      } else if (command === 0x74) items.push({ kind: 'codeTable', table: next() });
      else if (command === 0x61) state.align = ALIGNS[next()] ?? 'left';
      else if (command === 0x45) state.bold = next() === 1;
      else if (command === 0x4d) state.small = next() === 1;
      else if (command === 0x64) items.push({ kind: 'feed', lines: next() });
      else if (command === 0x33) {
        state.lineSpacing = next();
        image = { width: 0, stripes: [] };
      } else if (command === 0x32) {
        state.lineSpacing = null;
        if (image) {
          const rows = image.stripes.flat();
          items.push({ kind: 'image', width: image.width, height: rows.length, align: state.align, rows });
          image = null;
        }
      } else if (command === 0x2a) {
        const mode = next();
        if (mode !== 33) throw new Error(`ESC/POS: bit image mode ${mode} not expected`);
        const width = next() | (next() << 8);
        const stripe = Array.from({ length: 24 }, () => new Array<boolean>(width).fill(false));
        for (let x = 0; x < width; x += 1) {
          for (let band = 0; band < 3; band += 1) {
            const value = next();
            for (let bit = 0; bit < 8; bit += 1) stripe[band * 8 + bit][x] = (value & (0x80 >> bit)) !== 0;
          }
        }
        if (!image) throw new Error('ESC/POS: bit image without its line spacing');
        image.width = width;
        image.stripes.push(stripe);
      } else throw new Error(`ESC/POS: ESC 0x${command.toString(16)} not expected`);
    } else if (byte === 0x1d) {
      const command = next();
      if (command === 0x42) state.reverse = next() === 1;
      else if (command === 0x21) state.size = next();
      else if (command === 0x56) {
        next();
        items.push({ kind: 'cut' });
      } else throw new Error(`ESC/POS: GS 0x${command.toString(16)} not expected`);
    } else if (byte === 0x1c) {
      const command = next();
      if (command !== 0x2e) throw new Error(`ESC/POS: FS 0x${command.toString(16)} not expected`);
      items.push({ kind: 'cancelKanji' });
    } else if (byte < 0x20) {
      throw new Error(`ESC/POS: control byte 0x${byte.toString(16)} not expected`);
    } else {
      addChar(String.fromCharCode(byte));
    }
  }
  if (segments.length > 0) throw new Error('ESC/POS: text after the last line feed');
  return items;
}

/** The printed text lines only, trailing blanks dropped. */
export function decodedLines(items: readonly DecodedItem[]): string[] {
  return items.flatMap((item) => (item.kind === 'line' ? [item.text.trimEnd()] : []));
}

function imageHash(rows: readonly boolean[][]): string {
  let hash = 0x811c9dc5;
  for (const row of rows) for (const dark of row) hash = Math.imul(hash ^ (dark ? 1 : 0), 0x01000193) >>> 0;
  return hash.toString(16).padStart(8, '0');
}

/** Bold text between "**", the blanks around it left outside. */
function markBold(text: string): string {
  const core = text.trim();
  if (core === '') return text;
  const start = text.indexOf(core);
  return `${text.slice(0, start)}**${core}**${text.slice(start + core.length)}`;
}

/** One readable line per item, as the golden fixtures hold them. */
export function renderDecoded(items: readonly DecodedItem[]): string {
  return items
    .map((item) => {
      switch (item.kind) {
        case 'init':
          return 'ESC @';
        case 'cancelKanji':
          return 'FS .';
        case 'codeTable':
          return `ESC t ${item.table}`;
        case 'feed':
          return `feed ${item.lines}`;
        case 'cut':
          return 'cut';
        case 'image':
          return `image ${item.width}x${item.height} ${item.align} #${imageHash(item.rows)}`;
        case 'line': {
          const { style } = item;
          const allBold = item.segments.length > 0 && item.segments.every((segment) => segment.bold);
          const tags = [style.align[0].toUpperCase()];
          if (allBold) tags.push('B');
          if (style.reverse) tags.push('I');
          if (style.width !== 1 || style.height !== 1) tags.push(`H${style.height}xW${style.width}`);
          if (style.small) tags.push('S');
          const text = allBold
            ? item.text
            : item.segments.map((segment) => (segment.bold ? markBold(segment.text) : segment.text)).join('');
          return `[${tags.join(' ')}] ${text}`.trimEnd();
        }
      }
    })
    .join('\n');
}
