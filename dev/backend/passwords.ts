import { scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;

/** Password hash in the form "scrypt$<salt hex>$<hash hex>". */
export function hashPassword(password: string, saltHex: string): string {
  const hash = scryptSync(password, Buffer.from(saltHex, 'hex'), KEY_LENGTH);
  return `scrypt$${saltHex}$${hash.toString('hex')}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, saltHex, hashHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(actual, expected);
}
