import path from 'node:path';
import type { Plugin } from 'vite';

type Bundle = Record<string, { readonly type: 'chunk' | 'asset'; readonly fileName: string; readonly facadeModuleId?: string | null; readonly imports?: readonly string[] }>;

/** The chunk of `modulePath` and every chunk it imports statically, the chunk first. */
export function chunkWithImports(bundle: Bundle, modulePath: string): string[] {
  const chunk = Object.values(bundle).find((output) => output.type === 'chunk' && output.facadeModuleId === modulePath);
  if (chunk === undefined) throw new Error(`index.html: no chunk was built for ${modulePath}`);
  const files: string[] = [];
  const visit = (fileName: string) => {
    if (files.includes(fileName)) return;
    files.push(fileName);
    for (const imported of bundle[fileName]?.imports ?? []) visit(imported);
  };
  visit(chunk.fileName);
  return files;
}

/**
 * Names in index.html, as module preloads, the chunk of a module the entry
 * imports dynamically (`module`, relative to the project root) and the chunks
 * it imports, so the browser fetches them beside the entry instead of once the
 * entry asks for them. The entry decides when they run. The entry's own
 * imports, which Vite preloads already, are left out.
 */
export function modulePreloadPlugin(root: string, module: string): Plugin {
  const modulePath = path.resolve(root, module);
  return {
    name: 'morvantis-module-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const files = chunkWithImports((context.bundle ?? {}) as Bundle, modulePath);
        return files
          .filter((fileName) => !html.includes(`/${fileName}"`))
          .map((fileName) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: `./${fileName}` }, injectTo: 'head' as const }));
      },
    },
  };
}
