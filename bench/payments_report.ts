import { chromium } from '@playwright/test';
import { withPreviewBuild } from '../scripts/preview_build';
import { chromiumPath, demand, median, PHONE_VIEWPORT, spread } from './bench_support';

// The payments detail report over 5,000 rows: 4,500 from the server (answered in
// memory) and 500 queued in the page's own SQLite database, with a cached route
// of 5,000 loans. Each run merges them and renders the list's first screen, in the
// production build in headless Chromium at 390×844. Budget: median ≤ 300 ms.

const SERVER_ROWS = 4500;
const QUEUED = 500;
const RUNS = 9;
const BUDGET_MS = 300;

const timing = await withPreviewBuild('bench-dist', async ({ appUrl }) => {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking'] });
  try {
    const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
    await page.addInitScript({ content: 'window.__name = (fn) => fn;' });
    await page.goto(`${appUrl}#/dev/kit`);
    await page.waitForFunction(() => window.__e2e !== undefined);
    await page.evaluate(() => void window.__e2e!.useAppDatabaseFile(`bench-report-${Date.now()}.sqlite3`));
    return await page.evaluate(({ server, queued, runs }) => window.__e2e!.timePaymentsReport(server, queued, runs), { server: SERVER_ROWS, queued: QUEUED, runs: RUNS });
  } finally {
    await browser.close();
  }
});

demand(timing.mergeMs.length === RUNS && timing.rows === SERVER_ROWS + QUEUED, `expected ${RUNS} runs over ${SERVER_ROWS + QUEUED} rows`);
const totals = timing.mergeMs.map((merge, i) => merge + timing.renderMs[i]!);
console.log(`payments report, ${timing.rows} rows (${timing.mountedCards} cards mounted):`);
// The first run pays for module start-up and cold caches; it is reported but not judged.
console.log(`  first run (cold): ${totals[0]!.toFixed(1)} ms`);
console.log(`  merge: ${spread(timing.mergeMs.slice(1))}`);
console.log(`  first screen: ${spread(timing.renderMs.slice(1))}`);
console.log(`  merge + first screen: ${spread(totals.slice(1))}`);
const judged = median(totals.slice(1));
if (judged > BUDGET_MS) {
  console.error(`  over budget: ${judged.toFixed(1)} ms > ${BUDGET_MS} ms`);
  process.exit(1);
}
