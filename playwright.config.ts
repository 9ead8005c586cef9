import { execFileSync } from 'node:child_process';
import { defineConfig, devices } from '@playwright/test';
import { DEV_SPEC_PATTERN, readDevLane, readLanes, useLane } from './e2e/support/lanes';

// The suite always drives the system's Chromium (CHROMIUM_PATH or `chromium` on PATH);
// it never downloads a browser of its own.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No se encontró chromium: instálelo o indique su ruta en CHROMIUM_PATH.');
}

// The one-time experiences of the shell (first-run tour, "Cobrar" tip) count as
// seen, so they do not cover the screens the specs drive; a spec about them
// starts from an empty storage of its own.
// A worker takes the lane of its parallel slot; the runner's process (the
// global set-up) reads the first one and visits each lane itself.
const lanes = readLanes();
if (lanes.length > 0) useLane(lanes[Number(process.env.TEST_PARALLEL_INDEX ?? 0) % lanes.length]);
const baseUrl = process.env.E2E_BASE_URL;
const devLane = readDevLane();
const experiencesSeen = (url: string | undefined) =>
  url
    ? {
        cookies: [],
        origins: [
          {
            origin: new URL(url).origin,
            localStorage: [
              { name: 'CapacitorStorage.morvantis_onboarding_v1_done', value: 'true' },
              { name: 'CapacitorStorage.morvantis_coach_cobrar_v1', value: 'true' },
            ],
          },
        ],
      }
    : undefined;

export default defineConfig({
  testDir: 'e2e',
  // The suite's own accounts, made once before the workers start.
  globalSetup: './e2e/global_setup.ts',
  outputDir: '.tmp/test-results',
  // A file's tests run in order in one worker: within a lane they share one
  // stand-in backend, and a sign-in revokes the same account's older token.
  fullyParallel: false,
  workers: Math.max(1, lanes.length),
  // One more try for a test that failed: a test that passes only on its retry is
  // listed as "flaky" in the report, so a timing fault stays visible without
  // failing the run on a loaded machine.
  retries: 1,
  // Waits are for states, and a state a loaded machine takes a few seconds to reach
  // still comes within an assertion's 15 s; a test gets room for several of those.
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: baseUrl,
    storageState: experiencesSeen(baseUrl),
    locale: 'es-DO',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    },
  },
  projects: [
    { name: 'chromium', testIgnore: DEV_SPEC_PATTERN },
    // The development build (as `npm start` serves it, StrictMode on) in its own lane; its
    // modules come one by one from the dev server, so a test has more time.
    ...(devLane
      ? [{ name: 'development', testMatch: DEV_SPEC_PATTERN, timeout: 120_000, use: { baseURL: devLane.appUrl, storageState: experiencesSeen(devLane.appUrl) } }]
      : []),
  ],
});
