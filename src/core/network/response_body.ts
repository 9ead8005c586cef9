/**
 * Turns response bytes into text by the charset of the Content-Type header:
 * "application/json" without a charset is UTF-8, a known named charset is
 * used as named, anything else (no header, no charset, an unknown one) is
 * read as Latin-1, which never fails.
 */
export function decodeResponseBody(bytes: Uint8Array, contentType: string | null): string {
  const { mimeType, charset } = parseContentType(contentType);
  if (charset !== null) {
    const decoder = decoderFor(charset);
    return decoder ? decoder.decode(bytes) : decodeLatin1(bytes);
  }
  return mimeType === 'application/json' ? new TextDecoder('utf-8').decode(bytes) : decodeLatin1(bytes);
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
