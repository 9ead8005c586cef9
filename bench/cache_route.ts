import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { prepareConnection } from '../src/data/local/db/connection';
import { AppDatabase } from '../src/data/local/db/app_database';
import { openNodeSqlConnection } from '../src/platform/sql/node_sql_connection';
import { withPreviewBuild } from '../scripts/preview_build';
import { routeLoanRows } from './route_fixture';

// Writes and reads back a cached route of 5,000 loan rows through AppDatabase.putJson /
// getJson, on the Node driver and on the WebAssembly driver in headless Chromium.
// Budget: the browser read-and-decode median stays within 150 ms.

const RUNS = 9;
const BUDGET_MS = 150;
const rows = routeLoanRows(5000);
console.log(`payload: ${(JSON.stringify(rows).length / 1_000_000).toFixed(2)} MB`);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function nodeFigures(): Promise<{ write: number; read: number }> {
  const db = new AppDatabase({ connect: async () => prepareConnection(await openNodeSqlConnection()), apiBaseUrl: () => 'https://bench.example/api' });
  db.bindSessionOwner(1, 1);
  const writes: number[] = [];
  const reads: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    let t = performance.now();
    await db.putJson('loans_route_1', rows);
    writes.push(performance.now() - t);
    t = performance.now();
    const back = (await db.getJson('loans_route_1')) as unknown[];
    reads.push(performance.now() - t);
    if (back.length !== rows.length) throw new Error('read back a different list');
  }
  return { write: median(writes), read: median(reads) };
}

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

async function browserFigures(): Promise<{ write: number; read: number }> {
  return withPreviewBuild('bench-dist', async ({ appUrl }) => {
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking'] });
    try {
      const page = await browser.newPage();
      // tsx names the functions it compiles with a helper the page does not have.
      await page.addInitScript({ content: 'window.__name = (fn) => fn;' });
      // The kit gallery runs no start-up, so the app's own database leaves the SQLite pool to the bench.
      await page.goto(`${appUrl}#/dev/kit`);
      await page.waitForFunction(() => window.__e2e !== undefined);
      return await page.evaluate(
        async ({ rows, runs }) => {
          const db = window.__e2e!.openAppDatabase('bench_cache.sqlite3');
          await db.init();
          const writes: number[] = [];
          const reads: number[] = [];
          for (let run = 0; run < runs; run++) {
            let t = performance.now();
            await db.putJson('loans_route_1', rows);
            writes.push(performance.now() - t);
            t = performance.now();
            const back = (await db.getJson('loans_route_1')) as unknown[];
            reads.push(performance.now() - t);
            if (back.length !== rows.length) throw new Error('read back a different list');
          }
          const mid = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
          return { write: mid(writes), read: mid(reads) };
        },
        { rows, runs: RUNS },
      );
    } finally {
      await browser.close();
    }
  });
}

const node = await nodeFigures();
console.log(`node    putJson median ${node.write.toFixed(1)} ms, getJson median ${node.read.toFixed(1)} ms`);
const browser = await browserFigures();
console.log(`browser putJson median ${browser.write.toFixed(1)} ms, getJson median ${browser.read.toFixed(1)} ms`);
const ok = browser.read <= BUDGET_MS;
console.log(ok ? `within the ${BUDGET_MS} ms budget` : `OVER the ${BUDGET_MS} ms budget`);
process.exit(ok ? 0 : 1);
