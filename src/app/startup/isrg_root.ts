/** The published SHA-256 fingerprint of the ISRG Root X1 certificate (its DER body), lower-case hex. */
export const ISRG_ROOT_X1_SHA256 = '96bcec06264976f37460779acf28c5a7cfe8a3c0aae11a8ffcee05c0bddf08c6';

export class CertificateFormatError extends Error {
  override name = 'CertificateFormatError';
}

const PEM_BLOCK = /-----BEGIN CERTIFICATE-----\s*([A-Za-z0-9+/=\s]+?)\s*-----END CERTIFICATE-----/g;

function decodeAscii(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) {
    if (byte > 127) throw new CertificateFormatError('Root certificate asset is not ASCII');
    text += String.fromCharCode(byte);
  }
  return text;
}

function decodeBase64(body: string): Uint8Array {
  if (body.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(body)) {
    throw new CertificateFormatError('Root certificate body is not Base64');
  }
  const binary = atob(body);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Accepts the root-certificate asset only when it is ASCII, holds exactly one
 * PEM certificate block and nothing else, and the block's decoded body has the
 * ISRG Root X1 fingerprint. Answers the same bytes; fails with a
 * `CertificateFormatError` otherwise.
 */
export async function verifiedIsrgRoot(bytes: Uint8Array): Promise<Uint8Array> {
  const text = decodeAscii(bytes);
  const blocks = [...text.matchAll(PEM_BLOCK)];
  if (blocks.length !== 1 || text.trim() !== blocks[0]![0].trim()) {
    throw new CertificateFormatError('Expected exactly one root certificate');
  }
  const body = blocks[0]![1]!.replace(/\s+/g, '');
  if ((await sha256Hex(decodeBase64(body))) !== ISRG_ROOT_X1_SHA256) {
    throw new CertificateFormatError('Unexpected root certificate fingerprint');
  }
  return bytes;
}
