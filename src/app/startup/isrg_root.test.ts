/*
 * Checks the certificate verification and the old-Android start-up step built on it, using the
 * real PEM file from the assets. The first group feeds `verifiedIsrgRoot` the genuine text and
 * altered copies of it, so each refusal differs from the accepted input in a known way. The second
 * group injects the API level and the asset loader, and judges the step by what it logs, because
 * it resolves without a value whatever happens.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { verifiedIsrgRoot } from './isrg_root';
import { initializeLegacyAndroidTls } from './legacy_android_tls';

/**
 * Resolved from this file's directory, so the tests do not depend on the working directory.
 */
const ASSET = readFileSync(path.resolve(import.meta.dirname, '../../../assets/certificates/isrg-root-x1.pem'), 'ascii');
const bytes = (text: string) => new TextEncoder().encode(text);

/** The same PEM with one byte of the certificate body changed: well formed, another fingerprint. */
function tamperedPem(): string {
  const body = ASSET.replace(/-----(BEGIN|END) CERTIFICATE-----/g, '').replace(/\s+/g, '');
  const der = Buffer.from(body, 'base64');
  // XOR with 0xff flips all eight bits, so the byte is certain to change while the length stays
  // the same. The body therefore still decodes, and only the fingerprint comparison can refuse it.
  der[der.length - 1] = der[der.length - 1]! ^ 0xff;
  const lines = der.toString('base64').match(/.{1,64}/g)!.join('\n');
  return `-----BEGIN CERTIFICATE-----\n${lines}\n-----END CERTIFICATE-----\n`;
}

describe('verifiedIsrgRoot', () => {
  it('accepts the shipped certificate and answers the same bytes', async () => {
    const input = bytes(ASSET);
    // `toBe` compares identity: the very array passed in must come back, not an equal copy.
    await expect(verifiedIsrgRoot(input)).resolves.toBe(input);
  });

  it('accepts the block surrounded by white space only', async () => {
    await expect(verifiedIsrgRoot(bytes(`\n\n  ${ASSET}\n\t`))).resolves.toBeDefined();
  });

  // The first row yields two matches and the last two yield none. The rows with extra text yield
  // one match, but the trimmed text is longer than the block, which is refused with the same
  // message.
  it.each([
    ['two certificate blocks', `${ASSET}${ASSET}`],
    ['a block followed by other text', `${ASSET}# copied from the vendor site\n`],
    ['text before the block', `ISRG Root X1\n${ASSET}`],
    ['markers in lower case', ASSET.replace('BEGIN CERTIFICATE', 'begin certificate')],
    ['no block at all', 'not a certificate'],
  ])('refuses %s', async (_case, text) => {
    await expect(verifiedIsrgRoot(bytes(text))).rejects.toThrow('Expected exactly one root certificate');
  });

  it('refuses a byte above 127', async () => {
    const input = bytes(ASSET);
    // 0xc3 is 195, above the ASCII limit of 127, so decoding fails before the PEM block is looked
    // for.
    input[40] = 0xc3;
    await expect(verifiedIsrgRoot(input)).rejects.toMatchObject({ name: 'CertificateFormatError' });
  });

  it('refuses a well-formed certificate with another fingerprint', async () => {
    await expect(verifiedIsrgRoot(bytes(tamperedPem()))).rejects.toThrow('Unexpected root certificate fingerprint');
  });
});

describe('initializeLegacyAndroidTls', () => {
  afterEach(() => vi.restoreAllMocks());

  // 26 is the first level past the legacy range, which ends at 25, and null means the device is
  // not Android. The level is decided first, so the asset must not even be loaded.
  it.each([[26], [34], [null]])('does nothing and logs nothing on API level %s', async (level) => {
    const load = vi.fn(async () => bytes(ASSET));
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await initializeLegacyAndroidTls({ androidApiLevel: async () => level, loadCertificateAsset: load });
    expect(load).not.toHaveBeenCalled();
    expect(info).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });

  it('confirms the genuine asset on API level 25', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    await initializeLegacyAndroidTls({ androidApiLevel: async () => 25, loadCertificateAsset: async () => bytes(ASSET) });
    expect(info).toHaveBeenCalledWith('Legacy Android: official ISRG Root X1 trust anchor loaded.');
  });

  // Both the verification and the loader can fail; the log must carry the error's `name` and not
  // its message.
  it.each([
    ['a refused asset', async () => bytes(`${ASSET}${ASSET}`), 'CertificateFormatError'],
    ['an asset that cannot be read', async () => Promise.reject(new TypeError('Failed to fetch')), 'TypeError'],
  ])('logs only the error type for %s and does not fail', async (_case, load, typeName) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(initializeLegacyAndroidTls({ androidApiLevel: async () => 23, loadCertificateAsset: load })).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith(`Legacy Android trust initialization failed: ${typeName}`);
  });
});
