import { withPreviewBuild } from '../scripts/preview_build';
import { allowCompiledFunctions, demand, launchChromium, PHONE_VIEWPORT, runBench, spread } from './bench_support';
import { cachedRouteRows } from './route_fixture';

// A cached route of 5,000 loans, in the form the loans repository writes it,
// read back through AppDatabase.getJson in the production build in headless
// Chromium on the WebAssembly driver: the first read after each reload of the
// page (new worker, new SQLite, cold file) and the warm reads after it.
// Budget: the median first read after a reload, read and decoded, ≤ 150 ms.

const RELOADS = Number(process.env.BENCH_RUNS ?? 7);
const WARM_READS = 5;
const BUDGET_MS = 150;
const LOANS = 5000;
const FILE = 'bench_cache.sqlite3';

const rows = cachedRouteRows(LOANS);
const payloadBytes = Buffer.byteLength(JSON.stringify(rows));

await runBench(() =>
  withPreviewBuild('bench-dist', async ({ appUrl }) => {
    const browser = await launchChromium();
    try {
      const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
      await allowCompiledFunctions(page);
      // The kit gallery runs no start-up, so the app's own database leaves the SQLite pool to the bench.
      await page.goto(`${appUrl}#/dev/kit`);
      await page.waitForFunction(() => window.__e2e !== undefined);
      const write = await page.evaluate(
        async ({ rows, file }) => {
          const db = window.__e2e!.openAppDatabase(file);
          await db.init();
          const started = performance.now();
          await db.putJson('loans_route_1', rows);
          return performance.now() - started;
        },
        { rows, file: FILE },
      );
      const firsts: number[] = [];
      const inits: number[] = [];
      const warm: number[] = [];
      for (let reload = 0; reload < RELOADS; reload++) {
        await page.reload();
        await page.waitForFunction(() => window.__e2e !== undefined);
        const figures = await page.evaluate(
          async ({ file, warmReads, loans }) => {
            const db = window.__e2e!.openAppDatabase(file);
            const started = performance.now();
            await db.init();
            const init = performance.now() - started;
            if (!db.isAvailable) throw new Error('the database did not open');
            const read = async () => {
              const t = performance.now();
              const back = await db.getJson('loans_route_1');
              const ms = performance.now() - t;
              if (!Array.isArray(back) || back.length !== loans) throw new Error(`read back ${Array.isArray(back) ? back.length : 'no list'} rows, not ${loans}`);
              return ms;
            };
            const first = await read();
            const warm: number[] = [];
            for (let i = 0; i < warmReads; i++) warm.push(await read());
            return { init, first, warm };
          },
          { file: FILE, warmReads: WARM_READS, loans: LOANS },
        );
        inits.push(figures.init);
        firsts.push(figures.first);
        warm.push(...figures.warm);
      }
      demand(firsts.length === RELOADS, 'a reload gave no figure');
      console.log(`payload: ${(payloadBytes / 1_000_000).toFixed(2)} MB of JSON for ${LOANS} loans; one write ${write.toFixed(1)} ms`);
      console.log(`open and health check after reload: ${spread(inits)}`);
      console.log(`first getJson after reload (${RELOADS} reloads): ${spread(firsts)}`);
      console.log(`warm getJson (${warm.length} reads): ${spread(warm)}`);
      const sorted = [...firsts].sort((a, b) => a - b);
      const within = sorted[Math.floor(sorted.length / 2)] <= BUDGET_MS;
      console.log(within ? `within the ${BUDGET_MS} ms budget` : `OVER the ${BUDGET_MS} ms budget`);
      return within;
    } finally {
      await browser.close();
    }
  }),
);
