import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';

const plugins = vi.hoisted(() => ({
  writeFile: vi.fn(async (options: { path: string }) => ({ uri: `file:///data/user/0/app/cache/${options.path}` })),
  share: vi.fn(async () => ({})),
}));
vi.mock('@capacitor/filesystem', () => ({ Directory: { Cache: 'CACHE' }, Filesystem: { writeFile: plugins.writeFile } }));
vi.mock('@capacitor/share', () => ({ Share: { share: plugins.share } }));

const { CapacitorFileShare, SHARED_CACHE_FOLDER } = await import('./capacitor_file_share');

describe('CapacitorFileShare', () => {
  it('writes the file into its own cache folder and shares that file', async () => {
    await new CapacitorFileShare().share({ bytes: new Uint8Array([1, 2, 3]), fileName: 'recibo_CC1.png', mimeType: 'image/png', text: 'Recibo CC1' });
    expect(plugins.writeFile).toHaveBeenCalledWith({ path: 'receipts/recibo_CC1.png', data: 'AQID', directory: 'CACHE', recursive: true });
    expect(plugins.share).toHaveBeenCalledWith({
      files: ['file:///data/user/0/app/cache/receipts/recibo_CC1.png'],
      text: 'Recibo CC1',
      dialogTitle: 'Recibo CC1',
    });
  });

  it('is shared by the file provider, which offers no other cache folder', () => {
    const paths = readFileSync(new URL('../../../android/app/src/main/res/xml/file_paths.xml', import.meta.url), 'utf8');
    const cachePaths = [...paths.matchAll(/<cache-path\b[^>]*\bpath="([^"]*)"/g)].map((match) => match[1]);
    expect(cachePaths).toEqual([`${SHARED_CACHE_FOLDER}/`]);
    expect(paths).not.toMatch(/<(external|external-cache|external-files|root)-path\b/);
  });
});
