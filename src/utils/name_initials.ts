/**
 * The avatar letters of a name: the name is trimmed and split at runs of
 * white space; no word gives "?", one word its first two characters (the
 * whole word when shorter), two or more the first character of each of the
 * first two. Upper-cased. Characters are code points, so an accented or
 * astral letter is never cut in half.
 */
export function nameInitials(name: string): string {
  const words = name.trim().split(/\s+/).filter((word) => word !== '');
  if (words.length === 0) return '?';
  const chars = (text: string) => Array.from(text);
  const initials = words.length === 1 ? chars(words[0]).slice(0, 2).join('') : chars(words[0])[0] + chars(words[1])[0];
  return initials.toUpperCase();
}
