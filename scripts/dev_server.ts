import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { createServer, type ViteDevServer } from 'vite';

const root = path.resolve(import.meta.dirname, '..');

/**
 * Every module of the browser app (tests and test beds aside), so the dev
 * server transforms them all while it starts instead of one by one as the
 * browser asks; the lazily loaded screens among them, which no static import
 * reaches.
 */
async function appModules(): Promise<string[]> {
  return (await readdir(path.join(root, 'src'), { recursive: true }))
    .map((file) => file.split(path.sep).join('/'))
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file) && !file.startsWith('test/') && !file.endsWith('.d.ts'))
    .map((file) => `/src/${file}`);
}

export interface RunningDevServer {
  readonly appUrl: string;
  readonly vite: ViteDevServer;
  /** Settles once the dependencies are optimised and every module of the app is transformed (how long it took, in ms). */
  readonly warm: Promise<number>;
}

/**
 * Starts Vite's development server (the build `npm start` serves, StrictMode
 * on) at `host:port`. The build settings come from the process environment at
 * this moment. While the server starts, it optimises the dependencies and
 * transforms the app's modules, so that the first page needs no transform
 * (3–4 s on the test machine; after it the first page is usable in about 3 s,
 * without it in about 4 s, and 5 s against 7.5 s on a loaded machine).
 */
export async function startDevServer(options: {
  readonly port: number;
  readonly strictPort?: boolean;
  readonly logLevel?: 'info' | 'warn' | 'silent';
  /** Where the optimised dependencies go; a server of its own keeps them apart from `npm start`'s. */
  readonly cacheDir?: string;
  /**
   * False: the server does not watch the source files, so a file saved while a page is open
   * neither hot-updates nor reloads it (the app would start over under a test that drives it).
   */
  readonly watch?: boolean;
}): Promise<RunningDevServer> {
  const started = performance.now();
  const vite = await createServer({
    root,
    logLevel: options.logLevel ?? 'info',
    ...(options.cacheDir ? { cacheDir: options.cacheDir } : {}),
    server: {
      host: '127.0.0.1',
      port: options.port,
      strictPort: options.strictPort ?? true,
      ...(options.watch === false ? { watch: null } : {}),
    },
  });
  await vite.listen();
  const warm = (async () => {
    await Promise.all((await appModules()).map((file) => vite.warmupRequest(file)));
    await vite.waitForRequestsIdle();
    return Math.round(performance.now() - started);
  })();
  return { appUrl: vite.resolvedUrls?.local[0] ?? '', vite, warm };
}
