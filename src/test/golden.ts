import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect } from 'vitest';

const FIXTURES = join(dirname(fileURLToPath(import.meta.url)), 'fixtures');

/**
 * Compares the text with the fixture file of that name. `UPDATE_GOLDEN=1`
 * rewrites the file instead; a missing fixture fails, so a new document is
 * always looked at once before it is trusted.
 */
export function expectGolden(name: string, actual: string): void {
  const path = join(FIXTURES, name);
  if (process.env.UPDATE_GOLDEN === '1') {
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, `${actual}\n`);
    return;
  }
  if (!existsSync(path)) throw new Error(`golden fixture ${name} is missing; run with UPDATE_GOLDEN=1 and review it`);
  expect(actual).toBe(readFileSync(path, 'utf8').replace(/\n$/, ''));
}
