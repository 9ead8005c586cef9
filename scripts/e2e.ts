import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { DEV_LANE_VARIABLE, DEV_SPEC_PATTERN, LANES_VARIABLE, type E2eLane } from '../e2e/support/lanes';
import { startDevLane, type RunningDevLane } from './dev_lane';
import { startPreviewBuild, type RunningPreviewBuild } from './preview_build';

// Runs the Playwright suite against the production bundle served by `vite preview`
// and stand-in backends, all on free ports and all stopped afterwards. Each
// worker gets a lane of its own (a stand-in and a build against it); E2E_LANE_COUNT
// sets how many, three by default, fewer on a small machine. The specs named
// `*.dev.spec.ts` drive the development build instead (Vite's dev server, as
// `npm start` serves it, StrictMode on), in a lane of its own started only when
// the run includes one of them.
const root = path.resolve(import.meta.dirname, '..');
const requested = Number(process.env.E2E_LANE_COUNT ?? Math.min(3, Math.max(1, Math.floor(availableParallelism() / 2))));
const laneCount = Number.isInteger(requested) && requested >= 1 ? requested : 1;

const specArguments = process.argv.slice(2).filter((argument) => !argument.startsWith('-'));
const withDevLane = specArguments.length === 0 || specArguments.some((argument) => DEV_SPEC_PATTERN.test(argument));

const running: RunningPreviewBuild[] = [];
let devLane: RunningDevLane | null = null;
let exitCode = 1;
try {
  // One after the other: a build reads its settings from the process environment.
  for (let lane = 0; lane < laneCount; lane++) running.push(await startPreviewBuild(`e2e-dist-${lane}`));
  if (withDevLane) devLane = await startDevLane();
  const lanes: E2eLane[] = running.map(({ appUrl, standIn }) => ({ appUrl, apiUrl: standIn.apiUrl, controlUrl: standIn.controlUrl }));
  exitCode = await new Promise<number>((resolve) => {
    const child = spawn('npx', ['playwright', 'test', `--workers=${laneCount}`, ...process.argv.slice(2)], {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        [LANES_VARIABLE]: JSON.stringify(lanes),
        ...(devLane ? { [DEV_LANE_VARIABLE]: JSON.stringify(devLane.lane) } : {}),
      },
    });
    child.on('exit', (code) => resolve(code ?? 1));
    child.on('error', () => resolve(1));
  });
} finally {
  for (const build of running) await build.close();
  await devLane?.close();
}
process.exit(exitCode);
