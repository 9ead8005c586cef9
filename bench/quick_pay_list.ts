import { withPreviewBuild } from '../scripts/preview_build';
import { allowCompiledFunctions, demand, launchChromium, percentile, PHONE_VIEWPORT, runBench, spread } from './bench_support';
import { routeLoanRows } from './route_fixture';

// The quick payment's loan list on a route of 5,000 loans, in the production
// build in headless Chromium at 390×844 with a 4× CPU slow-down: a collector
// types a name and a loan number letter by letter, clears them and switches
// the filter. Each step is timed from the applied search or filter to the next
// painted frame. Budget: p95 ≤ 50 ms.

const LOANS = 5000;
const ROUNDS = Number(process.env.BENCH_RUNS ?? 3);
const BUDGET_MS = 50;

const typed = (text: string) => [...text].map((_, i) => text.slice(0, i + 1));
const erased = (text: string) => typed(text).reverse().slice(1).concat('');
const steps = [
  ...typed('cliente 12').map((query) => ({ query, filter: 'all' })),
  ...erased('cliente 12').map((query) => ({ query, filter: 'all' })),
  { query: '', filter: 'overdue' },
  ...typed('4321').map((query) => ({ query, filter: 'overdue' })),
  { query: '4321', filter: 'dueToday' },
  { query: '4321', filter: 'all' },
  ...erased('4321').map((query) => ({ query, filter: 'all' })),
];

await runBench(() =>
  withPreviewBuild('bench-dist', async ({ appUrl }) => {
    const browser = await launchChromium();
    try {
      const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
      await allowCompiledFunctions(page);
      await page.goto(`${appUrl}#/dev/kit`);
      await page.waitForFunction(() => window.__e2e !== undefined);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.BENCH_CPU_RATE ?? 4) });
      const rows = routeLoanRows(LOANS);
      const all: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const { ms, shown } = await page.evaluate(({ rows, steps }) => window.__e2e!.timeQuickPayListSteps(rows, steps as never), { rows, steps });
        demand(ms.length === steps.length, `round ${round}: ${ms.length} timings for ${steps.length} steps`);
        demand(shown[shown.length - 1] > 4000, `round ${round}: the cleared list shows ${shown[shown.length - 1]} loans`);
        // The first round warms the code up; it is reported but not judged.
        if (process.env.BENCH_VERBOSE) console.log(ms.map((value) => value.toFixed(0)).join(' '));
        if (round === 0) console.log(`first round (warm-up): ${spread(ms)}`);
        else all.push(...ms);
      }
      demand(all.length > 0, 'no timed round');
      const p95 = percentile(all, 95);
      console.log(`search and filter steps to paint, ${LOANS} loans, 4× CPU (${all.length} steps): ${spread(all)}; p95 ${p95.toFixed(1)} ms`);
      const within = p95 <= BUDGET_MS;
      console.log(within ? `within the ${BUDGET_MS} ms budget` : `OVER the ${BUDGET_MS} ms budget`);
      return within;
    } finally {
      await browser.close();
    }
  }),
);
