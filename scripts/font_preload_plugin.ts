import type { Plugin } from 'vite';

/**
 * Names the built font files that match `pattern` in index.html as preloads,
 * so the browser fetches them beside the app's bundle. Otherwise it asks for a
 * font only when the first text set in it is laid out, and the first frame is
 * laid out in a fallback font (looked up at that moment, at a cost) and laid
 * out again when the font arrives.
 */
export function fontPreloadPlugin(pattern: RegExp): Plugin {
  return {
    name: 'morvantis-font-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const fonts = Object.values(context.bundle ?? {}).filter((output) => output.type === 'asset' && pattern.test(output.fileName));
        if (fonts.length === 0) throw new Error(`index.html: no built font matches ${String(pattern)}`);
        return fonts.map((font) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '', href: `./${font.fileName}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
