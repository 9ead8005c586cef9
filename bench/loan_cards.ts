import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { withPreviewBuild } from '../scripts/preview_build';
import { routeLoanRows } from './route_fixture';

// Mounts 200 loan cards (the route list's, then the administrators') in the production
// build in headless Chromium at 390×844, eleven times each, and reports the time per
// card. Budget: the median React render and commit stays well under a millisecond.

const CARDS = 200;
const RUNS = 11;
const BUDGET_MS_PER_CARD = 0.5;

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

function stats(values: number[]): { min: number; median: number; max: number } {
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0], median: sorted[Math.floor(sorted.length / 2)], max: sorted[sorted.length - 1] };
}

const print = (label: string, values: number[]) => {
  const { min, median, max } = stats(values);
  console.log(`${label}: min ${min.toFixed(3)} / median ${median.toFixed(3)} / max ${max.toFixed(3)} ms per card`);
  return median;
};

// Vary the statuses so every branch of the card renders.
const rows = routeLoanRows(CARDS).map((row, i) => ({ ...row, status: ['disbursed', 'disbursed', 'approved', 'written_off', 'closed'][i % 5] }));

const timings = await withPreviewBuild('bench-dist', async ({ appUrl }) => {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking'] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.addInitScript({ content: 'window.__name = (fn) => fn;' });
    await page.goto(`${appUrl}#/dev/kit`);
    await page.waitForFunction(() => window.__e2e !== undefined);
    const route = await page.evaluate(({ rows, runs }) => window.__e2e!.timeLoanCardMounts(rows, runs, 'route'), { rows, runs: RUNS });
    const admin = await page.evaluate(({ rows, runs }) => window.__e2e!.timeLoanCardMounts(rows, runs, 'admin'), { rows, runs: RUNS });
    return { route, admin };
  } finally {
    await browser.close();
  }
});

let over = false;
for (const [kind, timing] of Object.entries(timings)) {
  if (timing.commitPerCard.length !== RUNS) throw new Error(`${kind}: expected ${RUNS} runs, measured ${timing.commitPerCard.length}`);
  console.log(`${kind} cards (${CARDS}):`);
  // The first run pays for module start-up and cold caches; it is reported but not judged.
  print('  first mount (cold)', timing.commitPerCard.slice(0, 1));
  const commit = print('  render + commit', timing.commitPerCard.slice(1));
  print('  render + commit + layout', timing.layoutPerCard.slice(1));
  if (commit > BUDGET_MS_PER_CARD) {
    console.error(`  over budget: ${commit.toFixed(3)} ms per card > ${BUDGET_MS_PER_CARD} ms`);
    over = true;
  }
}
if (over) process.exit(1);
