import path from 'node:path';
import type { Plugin } from 'vite';

/**
 * Loads one module of the app ahead of its bundle: built as an entry chunk of
 * its own and named first in index.html, the browser fetches and runs it beside
 * the main bundle instead of after it (Vite would otherwise fold every script of
 * index.html into the one main chunk). `entry` is relative to the project root.
 */
export function earlyEntryPlugin(root: string, entry: string): Plugin {
  const entryPath = path.resolve(root, entry);
  const firstModuleScript = '<script type="module"';
  const insertFirst = (html: string, tag: string) => {
    const at = html.indexOf(firstModuleScript);
    if (at < 0) throw new Error('index.html: no module script to place the early entry before');
    return `${html.slice(0, at)}${tag}\n    ${html.slice(at)}`;
  };
  return {
    name: 'morvantis-early-entry',
    config(_config, { command }) {
      if (command !== 'build') return undefined;
      return { build: { rollupOptions: { input: { index: path.resolve(root, 'index.html'), early: entryPath } } } };
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (context.bundle === undefined) return insertFirst(html, `<script type="module" src="/${entry}"></script>`);
        const chunk = Object.values(context.bundle).find((output) => output.type === 'chunk' && output.isEntry && output.facadeModuleId === entryPath);
        if (chunk === undefined) throw new Error(`index.html: the early entry ${entry} was not built`);
        return insertFirst(html, `<script type="module" crossorigin src="./${chunk.fileName}"></script>`);
      },
    },
  };
}
