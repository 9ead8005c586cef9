/**
 * Text operations that fit Spanish Unicode text onto a thermal printer's line:
 * folding into plain Latin-1, truncation, greedy word wrap. Lengths are counted
 * in UTF-16 code units of the text before folding.
 */

const FOLDING: readonly (readonly [string, string])[] = [
  ['á', 'a'], ['é', 'e'], ['í', 'i'], ['ó', 'o'], ['ú', 'u'],
  ['Á', 'A'], ['É', 'E'], ['Í', 'I'], ['Ó', 'O'], ['Ú', 'U'],
  ['ñ', 'n'], ['Ñ', 'N'],
  ['ü', 'u'], ['Ü', 'U'],
  ['\u00B0', ' '],
  ['\u00B4', ''], ['\u0060', ''],
  ['\u2013', '-'], ['\u2014', '-'], ['\u2015', '-'], ['\u2212', '-'],
  ['\u00A0', ' '], ['\u202F', ' '], ['\u2009', ' '], ['\u2007', ' '],
  ['\u2022', '.'], ['\u00B7', '.'],
  ['\u2018', "'"], ['\u2019', "'"],
  ['\u201C', '"'], ['\u201D', '"'], ['\u00AB', '"'], ['\u00BB', '"'],
];

/** Folds accents and typographic characters into their plain forms. */
export function sanitizeThermal(text: string): string {
  let result = text;
  for (const [from, to] of FOLDING) result = result.split(from).join(to);
  return result;
}

/** The text folded and reduced to characters 0 to 255; every other code point becomes one "?". */
export function toLatin1Thermal(text: string): string {
  let result = '';
  for (const char of sanitizeThermal(text)) {
    const code = char.codePointAt(0) ?? 0;
    result += code > 255 ? '?' : char;
  }
  return result;
}

/** The text cut to at most `width` characters; a cut text ends in ".". */
export function truncateThermal(text: string, width: number): string {
  if (text.length <= width) return text;
  return `${text.slice(0, Math.max(0, width - 1))}.`;
}

/** Consecutive pieces of `width` characters; the last piece holds the rest. */
export function thermalHardWrap(word: string, width: number): string[] {
  const size = Math.max(1, width);
  const pieces: string[] = [];
  for (let start = 0; start < word.length; start += size) pieces.push(word.slice(start, start + size));
  return pieces;
}

/** Greedy word wrap: lines of at most `width` characters; longer words are cut into pieces. */
export function thermalWrapText(text: string, width: number): string[] {
  const words = text.trim().split(/\s+/).filter((word) => word !== '');
  const lines: string[] = [];
  let current = '';
  for (const word of words) {
    const candidate = current === '' ? word : `${current} ${word}`;
    if (candidate.length <= width) {
      current = candidate;
      continue;
    }
    if (current !== '') lines.push(current);
    current = '';
    if (word.length > width) lines.push(...thermalHardWrap(word, width));
    else current = word;
  }
  if (current !== '') lines.push(current);
  return lines;
}
