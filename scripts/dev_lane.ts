import path from 'node:path';
import { startStandIn } from '../dev/backend/server';
import type { E2eLane } from '../e2e/support/lanes';
import { startDevServer } from './dev_server';
import { freePort } from './ports';
import { standInBuildEnv } from './stand_in_env';

export interface RunningDevLane {
  readonly lane: E2eLane;
  /** Stops the dev server and the stand-in. */
  close(): Promise<void>;
}

const root = path.resolve(import.meta.dirname, '..');

/**
 * The development lane of the end-to-end suite: a stand-in backend on free
 * ports and Vite's dev server against it, as `npm start` runs them, with the
 * app's modules transformed before the first test opens a page. It reads its
 * settings from the process environment: start it apart from the builds.
 */
export async function startDevLane(): Promise<RunningDevLane> {
  const standIn = await startStandIn({ port: await freePort(), controlPort: await freePort() });
  try {
    Object.assign(process.env, standInBuildEnv(standIn), { VITE_E2E_HOOKS: '0' });
    // Unwatched: a source file saved while the suite runs must not restart the app under a test.
    const server = await startDevServer({ port: await freePort(), logLevel: 'warn', cacheDir: path.join(root, '.tmp', 'e2e-dev-vite'), watch: false });
    try {
      await server.warm;
    } catch (error) {
      await server.vite.close();
      throw error;
    }
    return {
      lane: { appUrl: server.appUrl, apiUrl: standIn.apiUrl, controlUrl: standIn.controlUrl },
      close: async () => {
        await server.vite.close();
        await standIn.close();
      },
    };
  } catch (error) {
    await standIn.close();
    throw error;
  }
}
