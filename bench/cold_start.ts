import path from 'node:path';
import react from '@vitejs/plugin-react';
import { build, preview } from 'vite';
import { withPreviewBuild } from '../scripts/preview_build';
import { freePort } from '../scripts/ports';
import { alternateWithFloor, demand, launchChromium, machineLoad, reportAgainstFloor, runBench, spread } from './bench_support';
import { loadSignIn, type SignInLoad } from './sign_in_page';

// Cold start of the production build (no test hooks) in headless Chromium at
// 390×844, from the start of navigation until the sign-in screen takes input.
// Every cold start runs in a newly launched browser, so in a fresh temporary
// profile: no HTTP cache, no compiled script or WebAssembly carried over from
// the run before. Each run of the app alternates with one of its floor, a bare
// page of the same stack (React and MUI of the same versions, one input) built
// here and served the same way, at full CPU speed and with the CPU slowed down
// 4× through the DevTools protocol.
// Budgets: at 4× usable sign-in ≤ 4.0 s; first paint ≤ 1.5 × the floor's at both
// speeds (medians). At 1× the usable sign-in (the splash's fixed 1.94 s: 1.5 s
// minimum, 160 ms last step, 280 ms exit, plus the app's own share) is printed
// beside the design's 1.94 s + 300 ms, without a verdict: the fixed 300 ms sits
// within the run-to-run spread of the floor's own first paint, so that verdict
// flipped between runs on the same tree. The verdict is the app's own share
// (usable sign-in less the splash's fixed time: loading the stack, painting,
// opening the database and the sign-in behind the splash) against the floor's
// first paint (what loading the stack alone costs), ≤ 2 ×: 300 ms above a bare
// first paint of about 150 ms on a quiet machine, following the machine's speed
// as the floor does. At 4× the own share is printed beside the floor's first paint.

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
/** The splash's fixed time: its 1.5 s minimum, its 160 ms last step and its 280 ms exit. */
const SPLASH_FIXED_MS = 1500 + 160 + 280;
/** The design's usable sign-in at 1×, printed for reference. */
const USABLE_REFERENCE_1X_MS = SPLASH_FIXED_MS + 300;
const SPEEDS: ReadonlyArray<{ readonly slowdown: number; readonly usableBudgetMs?: number; readonly ownShareMaxRatio?: number }> = [
  { slowdown: 1, ownShareMaxRatio: 2 },
  { slowdown: 4, usableBudgetMs: 4000 },
];
const FIRST_PAINT_MAX_RATIO = 1.5;

/** The moments of the app's start-up printed, in the order they happen, with the marks that carry them. */
const APP_MOMENTS: ReadonlyArray<{ readonly label: string; readonly of: (load: SignInLoad) => number | undefined }> = [
  { label: "app's bundle running", of: (load) => load.marks['startup:main'] },
  { label: 'first render asked', of: (load) => load.marks['startup:render'] },
  { label: 'first paint', of: (load) => load.firstPaintMs },
  { label: 'database worker created', of: (load) => load.marks['sql:worker-created'] },
  { label: 'database worker started', of: (load) => load.marks['sql:worker-start'] },
  { label: 'WebAssembly compiled', of: (load) => load.marks['sql:wasm-compiled'] },
  { label: 'SQLite initialised', of: (load) => load.marks['sql:sqlite-ready'] },
  { label: 'storage lock held', of: (load) => load.marks['sql:storage-locked'] },
  { label: 'storage (VFS) ready', of: (load) => load.marks['sql:storage-ready'] },
  { label: 'file open', of: (load) => load.marks['sql:file-open'] },
  { label: 'loader start', of: (load) => load.marks['startup:loader-start'] },
  { label: 'date formatting ready', of: (load) => load.marks['startup:date-formatting-ready'] },
  { label: 'session restored', of: (load) => load.marks['startup:session-restored'] },
  { label: 'connectivity mode ready', of: (load) => load.marks['startup:connectivity-ready'] },
  { label: 'database ready (schema current)', of: (load) => load.marks['startup:database-ready'] },
  { label: 'splash exit', of: (load) => load.marks['startup:splash-exit'] },
  { label: 'usable sign-in', of: (load) => load.usableAfterMs },
];

const root = path.resolve(import.meta.dirname, '..');
const floorRoot = path.join(import.meta.dirname, 'floor');

/** Builds the bare page into .tmp/ and serves it; answers its address and how to stop the server. */
async function serveFloor(): Promise<{ readonly url: string; close(): Promise<void> }> {
  const outDir = path.join(root, '.tmp', 'bench-cold-start-floor');
  await build({
    root: floorRoot,
    configFile: false,
    base: './',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022', sourcemap: false },
  });
  const server = await preview({
    root: floorRoot,
    configFile: false,
    build: { outDir },
    preview: { host: '127.0.0.1', port: await freePort(), strictPort: true },
  });
  return {
    // The probe of a usable sign-in screen reads the location of the app's sign-in.
    url: `${server.resolvedUrls?.local[0] ?? ''}#/login`,
    close: () => new Promise<void>((resolve) => server.httpServer.close(() => resolve())),
  };
}

/** One cold start in a browser launched for it alone. */
async function coldStart(url: string, slowdown: number): Promise<SignInLoad> {
  const browser = await launchChromium();
  try {
    return await loadSignIn(browser, url, slowdown);
  } finally {
    await browser.close();
  }
}

function printMoments(title: string, loads: readonly SignInLoad[]): void {
  console.log(`  ${title}, from the start of navigation:`);
  for (const moment of APP_MOMENTS) {
    const values = loads.map(moment.of).filter((value): value is number => value !== undefined);
    if (values.length === 0) continue;
    console.log(`    ${moment.label.padEnd(34)} ${spread(values)}`);
  }
}

await runBench(async () => {
  const floor = await serveFloor();
  try {
    return await withPreviewBuild(
      'bench-cold-start',
      async ({ appUrl }) => {
        console.log(`cold starts: each in a newly launched Chromium with a fresh profile (no HTTP or compile cache), ${RUNS} runs of the app alternated with ${RUNS} of the floor per speed`);
        // One start of each unmeasured, so the preview servers and the disk are warm for every counted run.
        await coldStart(appUrl, 1);
        await coldStart(floor.url, 1);
        let ok = true;
        for (const { slowdown, usableBudgetMs, ownShareMaxRatio } of SPEEDS) {
          const app: SignInLoad[] = [];
          const bare: SignInLoad[] = [];
          await alternateWithFloor(
            RUNS,
            async () => {
              app.push(await coldStart(appUrl, slowdown));
              return [];
            },
            async () => {
              bare.push(await coldStart(floor.url, slowdown));
              return [];
            },
          );
          demand(app.every((load) => load.marks['startup:database-ready'] !== undefined), 'a start-up reported no "database ready" moment');
          console.log(`\nat ${slowdown}× CPU (${machineLoad()})`);
          printMoments('app', app);
          const databaseOpening = app.map((load) => load.marks['startup:database-ready'] - load.marks['startup:loader-start']);
          console.log(`  loader start → database ready: ${spread(databaseOpening)} (the splash's minimum is 1500 ms)`);
          ok =
            reportAgainstFloor({
              label: `first paint at ${slowdown}× CPU`,
              app: app.map((load) => load.firstPaintMs),
              floor: bare.map((load) => load.firstPaintMs),
              maxRatio: FIRST_PAINT_MAX_RATIO,
            }) && ok;
          ok =
            reportAgainstFloor({
              label: `usable sign-in at ${slowdown}× CPU`,
              app: app.map((load) => load.usableAfterMs),
              floor: bare.map((load) => load.usableAfterMs),
              ...(usableBudgetMs === undefined ? {} : { maxApp: usableBudgetMs }),
            }) && ok;
          if (usableBudgetMs === undefined) console.log(`  (for reference: the splash's fixed ${SPLASH_FIXED_MS} ms + 300 ms = ${USABLE_REFERENCE_1X_MS} ms; the verdict is the own share's below)`);
          ok =
            reportAgainstFloor({
              label: `the app's own share of the usable sign-in (less the splash's fixed ${SPLASH_FIXED_MS} ms) at ${slowdown}× CPU, against the floor's first paint`,
              app: app.map((load) => load.usableAfterMs - SPLASH_FIXED_MS),
              floor: bare.map((load) => load.firstPaintMs),
              ...(ownShareMaxRatio === undefined ? {} : { maxRatio: ownShareMaxRatio }),
            }) && ok;
        }
        return ok;
      },
      { e2eHooks: false },
    );
  } finally {
    await floor.close();
  }
});
