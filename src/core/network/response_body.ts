/**
 * Turns response bytes into text by the charset of the Content-Type header: a
 * known named charset is used as named. Without a charset, or with one the
 * platform does not know, the body is read as UTF-8 (the JSON default) when it
 * is valid UTF-8, and as Latin-1 (which never fails) only otherwise.
 */
export function decodeResponseBody(bytes: Uint8Array, contentType: string | null): string {
  const { charset } = parseContentType(contentType);
  const decoder = charset === null ? null : decoderFor(charset);
  return decoder ? decoder.decode(bytes) : decodeUtf8OrLatin1(bytes);
}

function decodeUtf8OrLatin1(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return decodeLatin1(bytes);
  }
}

function parseContentType(header: string | null): { mimeType: string; charset: string | null } {
  if (header === null) return { mimeType: '', charset: null };
  const [type = '', ...params] = header.split(';');
  let charset: string | null = null;
  for (const param of params) {
    const separator = param.indexOf('=');
    if (separator < 0) continue;
    if (param.slice(0, separator).trim().toLowerCase() !== 'charset') continue;
    charset = param.slice(separator + 1).trim().replace(/^"(.*)"$/, '$1');
  }
  return { mimeType: type.trim().toLowerCase(), charset: charset === '' ? null : charset };
}

function decoderFor(label: string): TextDecoder | null {
  try {
    return new TextDecoder(label);
  } catch {
    return null;
  }
}

/** ISO-8859-1: every byte is the code point of the same value. */
function decodeLatin1(bytes: Uint8Array): string {
  const chunk = 0x8000;
  let text = '';
  for (let start = 0; start < bytes.length; start += chunk) {
    text += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return text;
}
