/*
 * Feeds the plugin's HTML hook a made-up bundle of asset names and inspects the tag descriptors it
 * returns, which Vite would otherwise write into the page.
 */
import type { HtmlTagDescriptor, IndexHtmlTransformContext, IndexHtmlTransformHook } from 'vite';
import { describe, expect, it } from 'vitest';
import { fontPreloadPlugin } from './font_preload_plugin';

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>;

const asset = (fileName: string) => ({ type: 'asset', fileName }) as unknown as Bundle[string];
const bundleOf = (...names: string[]): Bundle => Object.fromEntries(names.map((name) => [name, asset(name)]));

function tags(bundle: Bundle): HtmlTagDescriptor[] {
  // The pattern wants a latin font, weight 400 or 700, and a name ending in .woff2.
  const hook = fontPreloadPlugin(/roboto-latin-(400|700)-normal-[\w-]+\.woff2$/).transformIndexHtml as { handler: IndexHtmlTransformHook };
  return hook.handler.call({} as never, '<head></head>', { path: '/index.html', filename: '/project/index.html', bundle }) as HtmlTagDescriptor[];
}

describe('fontPreloadPlugin', () => {
  it('names only the matching built fonts, as cross-origin font preloads in the head', () => {
    // Of the four names, the second fails on its .woff ending and the third on greek. The hash D_4
    // passes because \w includes the underscore.
    const out = tags(
      bundleOf('assets/roboto-latin-400-normal-Ab1.woff2', 'assets/roboto-latin-400-normal-Ab2.woff', 'assets/roboto-greek-700-normal-C3.woff2', 'assets/roboto-latin-700-normal-D_4.woff2'),
    );
    expect(out.map((tag) => tag.attrs?.href)).toEqual(['./assets/roboto-latin-400-normal-Ab1.woff2', './assets/roboto-latin-700-normal-D_4.woff2']);
    // Browsers fetch fonts in anonymous CORS mode, so a preload without crossorigin would not be
    // reused and the font would be downloaded twice.
    expect(out.every((tag) => tag.injectTo === 'head' && tag.attrs?.rel === 'preload' && tag.attrs.as === 'font' && tag.attrs.crossorigin === '')).toBe(true);
  });

  it('fails the build when no built font matches, instead of quietly preloading nothing', () => {
    expect(() => tags(bundleOf('assets/index-1.js'))).toThrow(/no built font/);
  });
});
