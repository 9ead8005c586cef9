// How the stand-in's list endpoints match a search text, as the company's
// backend does: case and accents do not count ("rodrig" finds "Rodríguez"), and
// a phone typed with or without its dashes, blanks or brackets finds the number.

/** A text lower-cased without its accents and other combining marks. */
export function foldForSearch(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** The digits of a search that reads as a phone number (digits with dashes, blanks, dots, brackets or a "+"), else null. */
function phoneDigits(search: string): string | null {
  if (!/^[\d\s\-().+]+$/.test(search)) return null;
  const digits = search.replace(/\D/g, '');
  return digits.length >= 3 ? digits : null;
}

export interface SearchFields {
  /** Texts matched as they read (names, e-mail, references, amounts). */
  readonly texts: readonly (string | null | undefined)[];
  /** Phone numbers, also matched by their digits alone. */
  readonly phones?: readonly (string | null | undefined)[];
}

/** Whether the trimmed search is found in one of the fields; a blank search matches everything. */
export function matchesSearch(search: string | null | undefined, { texts, phones = [] }: SearchFields): boolean {
  const wanted = foldForSearch((search ?? '').trim());
  if (wanted === '') return true;
  if ([...texts, ...phones].some((text) => text !== null && text !== undefined && foldForSearch(text).includes(wanted))) return true;
  const digits = phoneDigits(wanted);
  return digits !== null && phones.some((phone) => phone !== null && phone !== undefined && phone.replace(/\D/g, '').includes(digits));
}
