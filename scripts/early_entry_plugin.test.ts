/*
 * Calls the plugin's HTML hook by hand on a fixed page, with a made-up bundle for a build or none
 * for the development server. The returned page is searched for the early script's address and its
 * position relative to the main bundle's script.
 */
import path from 'node:path';
import type { IndexHtmlTransformContext, IndexHtmlTransformHook } from 'vite';
import { describe, expect, it } from 'vitest';
import { earlyEntryPlugin } from './early_entry_plugin';

const root = '/project';
const entry = 'src/app/start.ts';
const html = '<head>\n    <script type="module" crossorigin src="./assets/index-1.js"></script>\n  </head>';

function transform(bundle: IndexHtmlTransformContext['bundle']): string {
  const hook = earlyEntryPlugin(root, entry).transformIndexHtml as { handler: IndexHtmlTransformHook };
  return hook.handler.call({} as never, html, { path: '/index.html', filename: path.join(root, 'index.html'), bundle }) as string;
}

/**
 * Carries just the fields the hook looks at when it searches the bundle for the entry.
 */
const chunk = (fileName: string, facadeModuleId: string, isEntry = true) =>
  ({ type: 'chunk', fileName, facadeModuleId, isEntry }) as unknown as NonNullable<IndexHtmlTransformContext['bundle']>[string];

describe('earlyEntryPlugin', () => {
  it.each([
    ['a build names the entry chunk', { 'assets/start-9.js': chunk('assets/start-9.js', path.join(root, entry)) }, './assets/start-9.js'],
    ['the development server names the source', undefined, `/${entry}`],
  ])('places the early script before the app bundle: %s', (_case, bundle, src) => {
    const out = transform(bundle);
    // indexOf gives -1 for a missing script, which would pass the comparison below, so its
    // presence is checked first.
    expect(out.indexOf(`src="${src}"`)).toBeGreaterThan(-1);
    expect(out.indexOf(`src="${src}"`)).toBeLessThan(out.indexOf('index-1.js'));
  });

  it('fails the build when the entry was not built as a chunk of its own', () => {
    // This chunk is an entry too, but it was built from another module, so the lookup by source
    // path finds nothing.
    expect(() => transform({ 'assets/other.js': chunk('assets/other.js', path.join(root, 'src/other.ts')) })).toThrow(/early entry/);
  });
});
