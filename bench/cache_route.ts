import type { Page } from '@playwright/test';
import { withPreviewBuild } from '../scripts/preview_build';
import type {} from '../src/test_hooks';
import { allowCompiledFunctions, alternateWithFloor, demand, launchChromium, PHONE_VIEWPORT, reportAgainstFloor, runBench, spread } from './bench_support';
import { cachedRouteRows } from './route_fixture';

// A cached route of 5,000 loans, in the form the loans repository writes it,
// read back through AppDatabase.getJson in the production build in headless
// Chromium on the WebAssembly driver: the first read after each reload of the
// page (new worker, new SQLite, cold file), the database's opening and health
// check included, and the warm reads after it. The floor, alternated with it
// after reloads of its own: the bare driver opening the same file and running
// the same SELECT (the stored bytes as they are; the app also unpacks and
// parses them).
// Budget: the median of opening + first read after a reload ≤ 150 ms.

const RELOADS = Number(process.env.BENCH_RUNS ?? 7);
const WARM_READS = 5;
const BUDGET_MS = 150;
const LOANS = 5000;
const FILE = 'bench_cache.sqlite3';

const rows = cachedRouteRows(LOANS);
const payloadBytes = Buffer.byteLength(JSON.stringify(rows));

/** Reloads the page (new worker, new SQLite, cold file) and waits for the hooks. */
async function reload(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => window.__e2e !== undefined);
}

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
      // The floor reads the same row of the same file with the bare driver: its key, found once after a reload (the page holds one database at a time).
      await reload(page);
      const cacheKey = await page.evaluate(async (file) => {
        const bare = await window.__e2e!.openSqlConnection(file);
        const keys = await bare.query<{ cache_key: string }>("SELECT cache_key FROM cache_entries WHERE cache_key LIKE '%loans_route_1';");
        await bare.close();
        return keys.length === 1 ? keys[0].cache_key : null;
      }, FILE);
      demand(cacheKey !== null, 'the cached route was not found in the file');
      const inits: number[] = [];
      const firsts: number[] = [];
      const warm: number[] = [];
      const samples = await alternateWithFloor(
        RELOADS,
        async () => {
          await reload(page);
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
          return figures.init + figures.first;
        },
        async () => {
          await reload(page);
          return page.evaluate(
            async ({ file, cacheKey }) => {
              const started = performance.now();
              const bare = await window.__e2e!.openSqlConnection(file);
              const rows = await bare.query<{ payload: string }>('SELECT payload FROM cache_entries WHERE cache_key = ? LIMIT 1;', [cacheKey]);
              const ms = performance.now() - started;
              if (rows.length !== 1 || rows[0].payload.length === 0) throw new Error('the floor read no payload');
              await bare.close();
              return ms;
            },
            { file: FILE, cacheKey },
          );
        },
      );
      demand(firsts.length === RELOADS, 'a reload gave no figure');
      console.log(`payload: ${(payloadBytes / 1_000_000).toFixed(2)} MB of JSON for ${LOANS} loans; one write ${write.toFixed(1)} ms`);
      console.log(`after each reload: opening and health check ${spread(inits)}; first getJson ${spread(firsts)}`);
      console.log(`warm getJson (${warm.length} reads): ${spread(warm)}`);
      return reportAgainstFloor({
        label: `first read of the cached route after a reload, the database's opening included (${RELOADS} reloads each)`,
        app: samples.app,
        floor: samples.floor,
        maxApp: BUDGET_MS,
      });
    } finally {
      await browser.close();
    }
  }),
);
