/*
 * Hands the plugin's HTML hook a small made-up graph of chunks and compares the preload addresses
 * it returns, in order. The graph covers shared, nested, circular and unrelated imports, and a
 * second bundle lacks the wanted module altogether.
 */
import type { HtmlTagDescriptor, IndexHtmlTransformContext, IndexHtmlTransformHook } from 'vite';
import { describe, expect, it } from 'vitest';
import { modulePreloadPlugin } from './module_preload_plugin';

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>;

/**
 * Returns a name and chunk pair for Object.fromEntries. The key must equal the file name, because
 * imports are looked up in the bundle by that name.
 */
const chunk = (fileName: string, imports: string[], facadeModuleId: string | null = null) =>
  [fileName, { type: 'chunk', fileName, imports, facadeModuleId }] as const;

function preloads(html: string, bundle: Bundle): Array<string | undefined> {
  const hook = modulePreloadPlugin('/project', 'src/rest.tsx').transformIndexHtml as { handler: IndexHtmlTransformHook };
  const tags = hook.handler.call({} as never, html, { path: '/index.html', filename: '/project/index.html', bundle }) as HtmlTagDescriptor[];
  // Checked in the helper, so each list of addresses compared below comes from tags of the right
  // kind.
  expect(tags.every((tag) => tag.tag === 'link' && tag.attrs?.rel === 'modulepreload' && tag.injectTo === 'head')).toBe(true);
  return tags.map((tag) => tag.attrs?.href as string | undefined);
}

describe('modulePreloadPlugin', () => {
  // rest.js and shared.js import each other, so the walk must skip files it has already visited or
  // it would never end. lazy_screen.js imports shared.js, but nothing reached from rest.js imports
  // it, so it stays out.
  const bundle = Object.fromEntries([
    chunk('assets/index.js', ['assets/runtime.js'], '/project/index.html'),
    chunk('assets/rest.js', ['assets/runtime.js', 'assets/shared.js'], '/project/src/rest.tsx'),
    chunk('assets/shared.js', ['assets/deep.js', 'assets/rest.js']),
    chunk('assets/deep.js', []),
    chunk('assets/runtime.js', []),
    chunk('assets/lazy_screen.js', ['assets/shared.js']),
  ]) as unknown as Bundle;

  // The walk goes depth first: rest, runtime, shared, then deep through shared. In the second case
  // runtime.js drops out because the page already names it, while the order of the others holds.
  it.each([
    {
      what: 'the module chunk first, then what it imports through any depth, each once',
      html: '<head></head>',
      expected: ['./assets/rest.js', './assets/runtime.js', './assets/shared.js', './assets/deep.js'],
    },
    {
      what: 'leaving out the files index.html already names',
      html: '<script type="module" src="./assets/index.js"></script><link rel="modulepreload" href="./assets/runtime.js">',
      expected: ['./assets/rest.js', './assets/shared.js', './assets/deep.js'],
    },
  ])('preloads $what', ({ html, expected }) => {
    expect(preloads(html, bundle)).toEqual(expected);
  });

  it('fails the build when the module was not built as a chunk of its own, instead of quietly preloading nothing', () => {
    // The only chunk belongs to index.html, as when the module is folded into the main chunk, so
    // no chunk matches its path.
    const folded = Object.fromEntries([chunk('assets/index.js', [], '/project/index.html')]) as unknown as Bundle;
    expect(() => preloads('<head></head>', folded)).toThrow(/no chunk was built/);
  });
});
