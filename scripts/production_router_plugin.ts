import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';

/** The router's production files, per import path, relative to its package folder. */
const PRODUCTION_FILES: Readonly<Record<string, string>> = {
  'react-router': 'dist/production/index.mjs',
  'react-router/dom': 'dist/production/dom-export.mjs',
};

/**
 * React Router's package `exports` name its development build under every
 * condition, so a bundle would ship its development checks and warnings. The
 * package also carries a production build; this plugin makes a production
 * bundle import that one. It follows the switch that picks React's own
 * production build (NODE_ENV, Vite's `isProduction`), so both always agree.
 * The development server and the tests keep the development files, whose
 * warnings help while writing routes. `root` is the folder whose node_modules
 * holds the router; a router without the production files fails the build
 * here instead of quietly shipping its development build again.
 */
export function productionRouterPlugin(root: string): Plugin {
  const packageFolder = path.dirname(createRequire(path.join(root, 'package.json')).resolve('react-router/package.json'));
  const files = new Map(Object.entries(PRODUCTION_FILES).map(([source, file]) => [source, path.join(packageFolder, file)]));
  for (const file of files.values()) {
    if (!existsSync(file)) throw new Error(`react-router: falta su compilación de producción (${file})`);
  }
  let production = false;
  return {
    name: 'morvantis-production-router',
    apply: 'build',
    configResolved(config) {
      production = config.isProduction;
    },
    resolveId: {
      order: 'pre',
      handler(source, importer, options) {
        const file = production ? files.get(source) : undefined;
        // Resolved on through Vite, so the file keeps its package's settings (its side-effect flag among them).
        return file === undefined ? null : this.resolve(file, importer, { ...options, skipSelf: true });
      },
    },
  };
}
