import type { Page } from '@playwright/test';
import { withPreviewBuild } from '../scripts/preview_build';
import {
  allowCompiledFunctions,
  alternateWithFloor,
  demand,
  launchChromium,
  machineLoad,
  median,
  PHONE_VIEWPORT,
  reportAgainstFloor,
  runBench,
  spread,
} from './bench_support';
import { cachedRouteRows } from './route_fixture';
import type {} from '../src/test_hooks';

// A cached route of 5,000 loans, in the form the loans repository writes it,
// read back through AppDatabase.getJson in the production build in headless
// Chromium on the WebAssembly driver, after a reload of the page (new worker,
// new SQLite, cold file): the database's opening (worker, WebAssembly, storage,
// schema check, health check) and the first read, decoded, together; then warm
// reads. The floor, alternated with it reload by reload, is the same on the same
// driver and storage with nothing of the app around it: the file opened as a
// plain connection and the same SELECT of the same row, undecoded.
// Budgets (medians): opening and first read ≤ 1.5 × the floor's; the first read
// alone ≤ 150 ms.

const RELOADS = Number(process.env.BENCH_RUNS ?? 7);
const WARM_READS = 5;
const FIRST_READ_BUDGET_MS = 150;
const OPEN_AND_READ_MAX_RATIO = 1.5;
const LOANS = 5000;
const FILE = 'bench_cache.sqlite3';
const CACHE_SELECT = 'SELECT payload FROM cache_entries WHERE cache_key = ? LIMIT 1;';

const rows = cachedRouteRows(LOANS);
const payloadBytes = Buffer.byteLength(JSON.stringify(rows));

/** A fresh load of the kit gallery, which runs no start-up, so the page's storage is the bench's. */
async function reload(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => window.__e2e !== undefined);
}

interface AppFigures {
  readonly open: number;
  readonly first: number;
  readonly warm: number[];
}

await runBench(() =>
  withPreviewBuild('bench-dist', async ({ appUrl }) => {
    const browser = await launchChromium();
    try {
      const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
      await allowCompiledFunctions(page);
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
      // The stored row's key, for the floor's SELECT (the store's key carries the account).
      await reload(page);
      const cacheKey = await page.evaluate(async (file) => {
        const db = await window.__e2e!.openSqlConnection(file);
        const keys = await db.query<{ cache_key: string }>('SELECT cache_key FROM cache_entries;');
        await db.close();
        return keys.length === 1 ? keys[0].cache_key : null;
      }, FILE);
      demand(cacheKey !== null, 'the bench file does not hold exactly one cached row');

      const app: AppFigures[] = [];
      const samples = await alternateWithFloor(
        RELOADS,
        async () => {
          await reload(page);
          const figures = await page.evaluate(
            async ({ file, warmReads, loans }) => {
              const started = performance.now();
              const db = window.__e2e!.openAppDatabase(file);
              await db.init();
              const open = performance.now() - started;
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
              return { open, first, warm };
            },
            { file: FILE, warmReads: WARM_READS, loans: LOANS },
          );
          app.push(figures);
          return figures.open + figures.first;
        },
        async () => {
          await reload(page);
          return page.evaluate(
            async ({ file, sql, key }) => {
              const started = performance.now();
              const db = await window.__e2e!.openSqlConnection(file);
              const found = await db.query<{ payload: string }>(sql, [key]);
              const ms = performance.now() - started;
              if (found.length !== 1) throw new Error('the floor read no row');
              return ms;
            },
            { file: FILE, sql: CACHE_SELECT, key: cacheKey },
          );
        },
      );
      demand(app.length === RELOADS, 'a reload gave no figure');
      console.log(`payload: ${(payloadBytes / 1_000_000).toFixed(2)} MB of JSON for ${LOANS} loans; one write ${write.toFixed(1)} ms (${machineLoad()})`);
      console.log(`app's opening and health check after reload: ${spread(app.map((figures) => figures.open))}`);
      console.log(`app's first getJson after reload, read and decoded: ${spread(app.map((figures) => figures.first))}`);
      console.log(`app's warm getJson (${RELOADS * WARM_READS} reads): ${spread(app.flatMap((figures) => figures.warm))}`);
      const openAndRead = reportAgainstFloor({
        label: `opening and first read after reload (${RELOADS} reloads each), against the same SELECT on a plain connection`,
        app: samples.app,
        floor: samples.floor,
        maxRatio: OPEN_AND_READ_MAX_RATIO,
      });
      const firstWithin = median(app.map((figures) => figures.first)) <= FIRST_READ_BUDGET_MS;
      console.log(`first read alone: median ${firstWithin ? 'within' : 'OVER'} the ${FIRST_READ_BUDGET_MS} ms budget`);
      return openAndRead && firstWithin;
    } finally {
      await browser.close();
    }
  }),
);
