import path from 'node:path';
import { build, preview } from 'vite';
import { startStandIn, type StandIn } from '../dev/backend/server';
import { freePort } from './ports';
import { standInBuildEnv } from './stand_in_env';

export interface PreviewBuild {
  /** Address of the app served by `vite preview`. */
  readonly appUrl: string;
  readonly standIn: StandIn;
}

export interface RunningPreviewBuild extends PreviewBuild {
  /** Stops the preview server and the stand-in. */
  close(): Promise<void>;
}

const root = path.resolve(import.meta.dirname, '..');
/** The slow retries of the payment synchroniser in end-to-end builds: 3 s, then every 6 s. */
const E2E_SLOW_RETRY_MS = '3000,6000';

/**
 * Starts the stand-in backend on free ports, builds the production bundle against
 * it into `.tmp/<outName>` (with the end-to-end hooks unless asked otherwise) and
 * serves it with `vite preview`. The build reads its settings from the process
 * environment, so two of these must not start at the same time.
 */
export interface PreviewBuildOptions {
  /** With the end-to-end hooks (the default). */
  readonly e2eHooks?: boolean;
  /** Keeps the synchroniser's own slow retries (minutes) in a build with the hooks, instead of the suite's seconds. */
  readonly productionSlowRetries?: boolean;
}

export async function startPreviewBuild(outName: string, options: PreviewBuildOptions = {}): Promise<RunningPreviewBuild> {
  const outDir = path.join(root, '.tmp', outName);
  const standIn = await startStandIn({ port: await freePort(), controlPort: await freePort() });
  try {
    Object.assign(process.env, standInBuildEnv(standIn));
    process.env.VITE_E2E_HOOKS = options.e2eHooks === false ? '0' : '1';
    // End-to-end builds retry payments that failed for now within seconds instead of minutes.
    if (options.e2eHooks === false || options.productionSlowRetries === true) delete process.env.VITE_PAYMENT_SLOW_RETRY_MS;
    else process.env.VITE_PAYMENT_SLOW_RETRY_MS = E2E_SLOW_RETRY_MS;
    // Without the hooks the bundle is the production one, built in Vite's "test" mode only so that it may
    // talk plain http to the loopback stand-in (a production build refuses that); no source maps, as in production.
    const withoutHooks = options.e2eHooks === false;
    await build({
      root,
      logLevel: 'warn',
      ...(withoutHooks ? { mode: 'test' } : {}),
      build: { outDir, emptyOutDir: true, ...(withoutHooks ? { sourcemap: false } : {}) },
    });
    const server = await preview({
      root,
      build: { outDir },
      preview: { host: '127.0.0.1', port: await freePort(), strictPort: true },
    });
    return {
      appUrl: server.resolvedUrls?.local[0] ?? '',
      standIn,
      close: async () => {
        await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
        await standIn.close();
      },
    };
  } catch (error) {
    await standIn.close();
    throw error;
  }
}

/** `startPreviewBuild`, then `work`, then everything stopped. */
export async function withPreviewBuild<T>(
  outName: string,
  work: (preview: PreviewBuild) => Promise<T>,
  options: PreviewBuildOptions = {},
): Promise<T> {
  const running = await startPreviewBuild(outName, options);
  try {
    return await work(running);
  } finally {
    await running.close();
  }
}
