/**
 * The version as shown: trimmed, without the build number after "+"
 * ("7.0.1+9" → "7.0.1"). An empty text and "-" come back as they are, and a
 * "+" in first place is kept. Apart from the release notes, so that the
 * sign-in screen can show the version without loading them.
 */
export function displayVersion(version: string): string {
  const text = version.trim();
  if (text === '' || text === '-') return text;
  const plus = text.indexOf('+');
  return plus > 0 ? text.slice(0, plus) : text;
}
