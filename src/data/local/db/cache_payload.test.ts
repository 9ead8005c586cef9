/*
 * Checks that cached documents survive storage, first through the pack and unpack functions alone,
 * then through the database and its file. Packed reads run twice, with and without the platform's
 * decompression stream, so both ways of inflating must give the same text and both must reject
 * damage. The last test writes a long list through the store, then opens the same file with a
 * second SQLite handle to look at the stored column and to damage it. Its file lives in a
 * temporary directory made before the test and removed after it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestDatabase } from '@/test/test_database';
import { PACK_THRESHOLD_CHARS, packCachePayload, unpackCachePayload } from './cache_payload';

/**
 * Every borrower has an accented letter, so the text has more UTF-8 bytes than characters and a
 * wrong decoding shows up. Balances step by 0.25 (i = 3 gives 5000.75), which floating point holds
 * exactly.
 */
const routeList = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: i + 1, borrower: `Cliente ${i + 1} Pérez`, balance: 5000 + i * 0.25, status: 'disbursed' }));

describe('cache payload', () => {
  it('keeps small documents as their JSON text and packs large ones into far fewer characters', async () => {
    const small = JSON.stringify({ id: 1, name: 'Ruta Norte' });
    expect(await packCachePayload(small)).toBe(small);

    const large = JSON.stringify(routeList(2000));
    expect(large.length).toBeGreaterThan(PACK_THRESHOLD_CHARS);
    const packed = await packCachePayload(large);
    expect(packed.startsWith('~deflate:')).toBe(true);
    expect(packed.length).toBeLessThan(large.length / 5);
    expect(await unpackCachePayload(packed)).toBe(large);
  });

  // The platform's decompression stream where there is one, the deflate code where there is none (older web views).
  describe.each([
    ['with the platform decompression stream', false],
    ['without a platform decompression stream', true],
  ])('reading packed documents %s', (_case, withoutStream) => {
    beforeEach(() => {
      // unpackCachePayload looks for the global on each call, so stubbing it here is enough to
      // take the other branch; the module need not be loaded again.
      if (withoutStream) vi.stubGlobal('DecompressionStream', undefined);
    });
    afterEach(() => vi.unstubAllGlobals());

    it('reads back exactly the text that was packed, accents included', async () => {
      const large = JSON.stringify(routeList(3000));
      expect(await unpackCachePayload(await packCachePayload(large))).toBe(large);
    });

    // Both damaged texts are still valid Base64, so the error has to come from inflating and not
    // from atob. The cut keeps 400 characters after the marker, a multiple of four, which decode
    // to 300 bytes of a longer stream.
    it.each([
      ['a stream cut short', async () => (await packCachePayload(JSON.stringify(routeList(3000)))).slice(0, '~deflate:'.length + 400)],
      ['bytes that are no deflate stream', async () => '~deflate:AAAAAAAA'],
    ])('throws on %s', async (_damage, damaged) => {
      await expect(unpackCachePayload(await damaged())).rejects.toThrow();
    });
  });

  it('reads the plain JSON text rows of earlier builds as they are', async () => {
    expect(await unpackCachePayload('[{"id":1}]')).toBe('[{"id":1}]');
  });
});

describe('large documents in the cache file', () => {
  let dir: string;
  let file: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'cache-'));
    file = path.join(dir, 'morvantis_flash_db.sqlite');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    rmSync(dir, { recursive: true, force: true });
  });

  it('round-trips a 5,000-loan route packed, reads it back by key prefix, and reads a damaged row as none', async () => {
    const db = createTestDatabase({ file });
    db.bindSessionOwner(3, 9);
    const list = routeList(5000);
    await db.putJson('loans_route_4', list);
    expect(await db.getJson('loans_route_4')).toEqual(list);
    expect(await db.getJsonWithKeyPrefix('loans_route_')).toEqual([list]);

    const raw = new Database(file);
    try {
      // The leading % allows for whatever the store puts in front of the name passed to putJson.
      const stored = raw.prepare("SELECT payload FROM cache_entries WHERE cache_key LIKE '%loans_route_4'").get() as { payload: string };
      expect(stored.payload.startsWith('~deflate:')).toBe(true);
      expect(stored.payload.length).toBeLessThan(JSON.stringify(list).length / 5);
      raw.prepare("UPDATE cache_entries SET payload = '~deflate:AAAA' WHERE cache_key LIKE '%loans_route_4'").run();
    } finally {
      raw.close();
    }
    // unpackCachePayload throws on this row, but the store's readers must not: the single read
    // gives null, and the prefix read leaves the row out of its list.
    expect(await db.getJson('loans_route_4')).toBeNull();
    expect(await db.getJsonWithKeyPrefix('loans_route_')).toEqual([]);
  });
});
