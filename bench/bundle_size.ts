import { withPreviewBuild } from '../scripts/preview_build';
import { demand, launchChromium, median, runBench, spread } from './bench_support';
import { loadSignIn, type FetchedFile } from './sign_in_page';

// Weighs every JavaScript file the production build (no test hooks) fetches
// until the sign-in screen takes input, the SQL worker and whatever it imports
// included, gzipped at level 9; the SQLite wasm is reported apart. Three cold
// loads in fresh contexts; a file that one load fetched and another did not
// shows as a spread in the totals.
// Budget: 250 KB gzip of JavaScript.

const BUDGET_KB = 250;
const LOADS = 3;

const kb = (bytes: number) => bytes / 1024;
const sum = (files: readonly FetchedFile[]) => files.reduce((total, file) => total + file.gzipBytes, 0);

await runBench(() =>
  withPreviewBuild(
    'bench-bundle',
    async ({ appUrl }) => {
      const browser = await launchChromium();
      try {
        const loads = [];
        for (let i = 0; i < LOADS; i++) loads.push(await loadSignIn(browser, appUrl));
        for (const load of loads) {
          demand(load.wasm.length > 0, 'the SQLite wasm was not fetched before sign-in: the worker was not seen, so it cannot be counted');
          demand(load.scripts.some((file) => /worker/i.test(file.url)), 'no worker script among the fetched files');
        }
        const last = loads[loads.length - 1];
        for (const file of [...last.scripts].sort((a, b) => b.gzipBytes - a.gzipBytes)) {
          console.log(`${kb(file.gzipBytes).toFixed(1).padStart(8)} KB gzip ${kb(file.bytes).toFixed(1).padStart(8)} KB raw  ${file.url}`);
        }
        const totals = loads.map((load) => kb(sum(load.scripts)));
        const wasm = loads.map((load) => kb(sum(load.wasm)));
        console.log(`JavaScript before usable sign-in (${LOADS} loads): ${spread(totals, 'KB gzip')} in ${last.scripts.length} files`);
        console.log(`wasm before usable sign-in (apart): ${spread(wasm, 'KB gzip')}`);
        const within = median(totals) <= BUDGET_KB && Math.max(...totals) <= BUDGET_KB;
        console.log(within ? `within the ${BUDGET_KB} KB budget` : `OVER the ${BUDGET_KB} KB budget`);
        return within;
      } finally {
        await browser.close();
      }
    },
    { e2eHooks: false },
  ),
);
