import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { withPreviewBuild } from '../scripts/preview_build';
import { demand, launchChromium, machineLoad, median, runBench, spread } from './bench_support';
import { loadSignIn, type FetchedFile } from './sign_in_page';

// Weighs the JavaScript fetched until the sign-in screen takes input, gzipped
// at level 9, for the two builds users get. The browser build is measured: every
// JavaScript file the production build (no test hooks) fetches in headless
// Chromium, the SQL worker and whatever it imports included; the SQLite wasm is
// reported apart. The device build is the same bundle, where the native SQLite
// plugin replaces the browser's worker: its figure is the browser's files less
// the worker's script and the worker driver's page chunk, plus the native
// driver's chunk and the chunks it imports, read from the same build. Three cold
// loads in fresh contexts; a file that one load fetched and another did not
// shows as a spread in the totals.
// Budget: 230 KB gzip for the device build; the browser build's figure is printed beside it.

const DEVICE_BUDGET_KB = 230;
const LOADS = 3;
const OUT_NAME = 'bench-bundle';
const ASSETS_DIR = path.resolve(import.meta.dirname, '..', '.tmp', OUT_NAME, 'assets');

/** Chunks only the browser's SQL driver loads: the worker's own bundle and the page's side of the worker driver. */
const BROWSER_DRIVER_ONLY = [/^sql_worker-/, /^worker_sql_connection-/];
/** The chunk the device loads instead, with the database. */
const NATIVE_DRIVER = /^capacitor_sql_connection-/;

const kb = (bytes: number) => bytes / 1024;
const sum = (files: readonly FetchedFile[]) => files.reduce((total, file) => total + file.gzipBytes, 0);
const baseName = (url: string) => url.slice(url.lastIndexOf('/') + 1);

function builtFile(name: string): FetchedFile {
  const body = readFileSync(path.join(ASSETS_DIR, name));
  return { url: `/assets/${name}`, bytes: body.length, gzipBytes: gzipSync(body, { level: 9 }).length };
}

/** The named chunk and every chunk it imports statically, transitively, as file names. */
function withStaticImports(name: string): string[] {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const text = readFileSync(path.join(ASSETS_DIR, file), 'utf8');
    for (const match of text.matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)) visit(match[1]);
  };
  visit(name);
  return [...seen];
}

/** The device build's JavaScript before sign-in, from the browser build's fetched files. */
function deviceFiles(browser: readonly FetchedFile[], nativeDriver: string): FetchedFile[] {
  const kept = browser.filter((file) => !BROWSER_DRIVER_ONLY.some((pattern) => pattern.test(baseName(file.url))));
  const have = new Set(kept.map((file) => baseName(file.url)));
  return [...kept, ...withStaticImports(nativeDriver).filter((name) => !have.has(name)).map(builtFile)];
}

function printFiles(title: string, files: readonly FetchedFile[]): void {
  console.log(title);
  for (const file of [...files].sort((a, b) => b.gzipBytes - a.gzipBytes)) {
    console.log(`${kb(file.gzipBytes).toFixed(1).padStart(8)} KB gzip ${kb(file.bytes).toFixed(1).padStart(8)} KB raw  ${file.url}`);
  }
}

await runBench(() =>
  withPreviewBuild(
    OUT_NAME,
    async ({ appUrl }) => {
      const browser = await launchChromium();
      try {
        const loads = [];
        for (let i = 0; i < LOADS; i++) loads.push(await loadSignIn(browser, appUrl));
        for (const load of loads) {
          demand(load.wasm.length > 0, 'the SQLite wasm was not fetched before sign-in: the worker was not seen, so it cannot be counted');
          demand(load.scripts.some((file) => /worker/i.test(file.url)), 'no worker script among the fetched files');
        }
        const native = readdirSync(ASSETS_DIR).find((name) => NATIVE_DRIVER.test(name) && name.endsWith('.js'));
        demand(native !== undefined, 'the native SQLite driver chunk is not in the build');
        const last = loads[loads.length - 1];
        const device = loads.map((load) => deviceFiles(load.scripts, native));
        printFiles('browser build, fetched before usable sign-in:', last.scripts);
        printFiles('device build (native SQLite plugin in place of the worker), before usable sign-in:', device[device.length - 1]);
        const browserTotals = loads.map((load) => kb(sum(load.scripts)));
        const deviceTotals = device.map((files) => kb(sum(files)));
        const wasm = loads.map((load) => kb(sum(load.wasm)));
        console.log(`JavaScript before usable sign-in (${LOADS} loads, ${machineLoad()}):`);
        console.log(`  device build  ${spread(deviceTotals, 'KB gzip')} in ${device[device.length - 1].length} files (budget ${DEVICE_BUDGET_KB} KB)`);
        console.log(`  browser build ${spread(browserTotals, 'KB gzip')} in ${last.scripts.length} files, its SQL worker included`);
        console.log(`  browser build's SQLite wasm (apart): ${spread(wasm, 'KB gzip')}`);
        const within = median(deviceTotals) <= DEVICE_BUDGET_KB && Math.max(...deviceTotals) <= DEVICE_BUDGET_KB;
        console.log(within ? `device build within the ${DEVICE_BUDGET_KB} KB budget` : `device build OVER the ${DEVICE_BUDGET_KB} KB budget`);
        return within;
      } finally {
        await browser.close();
      }
    },
    { e2eHooks: false },
  ),
);
