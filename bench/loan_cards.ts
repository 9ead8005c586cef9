import type { Page } from '@playwright/test';
import { withPreviewBuild } from '../scripts/preview_build';
import { BENCH_COLLECTOR, cacheRouteLoans, freshAppPage, goOffline, openShell, shellTab, throttleCpu } from './app_session';
import { alternateWithFloor, demand, launchChromium, reportAgainstFloor, runBench } from './bench_support';
import { openFloorPage } from './floor_page';
import { cachedRouteRows } from './route_fixture';

// The route's loan cards on the real "Préstamos" tab: the collector signs in,
// the device's cache holds a route of 5,000 loans, the device goes offline and
// the route's list opens, in the production build in headless Chromium at
// 390×844 with a 4× CPU slow-down. Each step scrolls the list by one screen
// and is timed from the scroll to the frame after the new cards mounted, so
// the figure is what the cards cost as a collector scrolls. The floor, in the
// same run and alternated with it: a bare React + MUI page scrolling 5,000
// hand-windowed cards of the same parts. Budget: the median step ≤ 1.5 × the
// floor's.

const LOANS = 5000;
const ROUTE = { id: 1, name: 'Ruta Norte' };
const ROUNDS = Number(process.env.BENCH_RUNS ?? 5);
const STEPS = 8;
const CPU_RATE = Number(process.env.BENCH_CPU_RATE ?? 4);
const MAX_RATIO = 1.5;

/** Scrolls the list one screen down `steps` times (from its top); answers each step's time to the frame after new cards mounted. */
async function scrollSteps(page: Page, list: string, steps: number): Promise<number[]> {
  return page.evaluate(
    async ({ list, steps }) => {
      const scroller = document.querySelector<HTMLElement>(list);
      if (!scroller) throw new Error(`no ${list}`);
      scroller.scrollTop = 0;
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      const labels = () => new Set([...scroller.querySelectorAll('article')].map((card) => card.getAttribute('aria-label')));
      const times: number[] = [];
      for (let step = 0; step < steps; step += 1) {
        const before = labels();
        const started = performance.now();
        scroller.scrollTop += scroller.clientHeight;
        await new Promise<void>((resolve, reject) => {
          const timeout = setTimeout(() => reject(new Error('no new card mounted within 10 s of a scroll')), 10_000);
          const check = () => {
            if ([...labels()].some((label) => !before.has(label))) {
              observer.disconnect();
              clearTimeout(timeout);
              requestAnimationFrame(() => setTimeout(resolve, 0));
            }
          };
          const observer = new MutationObserver(check);
          observer.observe(scroller, { childList: true, subtree: true });
        });
        times.push(performance.now() - started);
      }
      return times;
    },
    { list, steps },
  );
}

await runBench(() =>
  withPreviewBuild('bench-dist', async ({ appUrl }) => {
    const browser = await launchChromium();
    try {
      const { context, page } = await freshAppPage(browser);
      await openShell(page, appUrl, BENCH_COLLECTOR);
      await shellTab(page, 'Préstamos').click();
      await cacheRouteLoans(page, ROUTE.id, cachedRouteRows(LOANS));
      await goOffline(context, page);
      await page.evaluate((route) => window.__e2e!.selectRoute(route), ROUTE);
      const list = '[data-testid="loans-report-screen"] [data-testid="loan-list"]';
      await page.locator(`${list} article`).first().waitFor({ timeout: 30_000 });
      const drawn = await page.locator(`${list} article`).count();
      demand(drawn > 0 && drawn < 40, `the list drew ${drawn} cards; a virtualised list draws only those near the view`);
      await throttleCpu(page, CPU_RATE);
      const floor = await openFloorPage(browser, 'card_scroll', CPU_RATE);
      // One round each unmeasured, so both have run the code of a scroll once.
      await scrollSteps(page, list, STEPS);
      await scrollSteps(floor, '[data-testid="loan-list"]', STEPS);
      const samples = await alternateWithFloor(ROUNDS, () => scrollSteps(page, list, STEPS), () => scrollSteps(floor, '[data-testid="loan-list"]', STEPS));
      return reportAgainstFloor({
        label: `route list, ${LOANS} loans: a screen scrolled → the new cards painted, ${CPU_RATE}× CPU`,
        app: samples.app,
        floor: samples.floor,
        maxRatio: MAX_RATIO,
      });
    } finally {
      await browser.close();
    }
  }),
);
