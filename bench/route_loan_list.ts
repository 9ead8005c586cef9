import type { Page } from '@playwright/test';
import { withPreviewBuild } from '../scripts/preview_build';
import { LOAN_SEARCH_APPLIED_MARK } from '../src/widgets/loans/loan_search_row';
import { BENCH_COLLECTOR, cacheRouteLoans, freshAppPage, goOffline, openShell, shellTab, throttleCpu } from './app_session';
import { demand, launchChromium, machineLoad, median, percentile, runBench, spread } from './bench_support';
import { openFloorPage } from './floor_page';
import { reportKeystrokesAgainstBareField, timeKeystrokes } from './keystroke_paint';
import { cachedRouteRows } from './route_fixture';

// The "Préstamos" tab on a cached route of 5,000 loans, offline, in the
// production build in headless Chromium on the WebAssembly driver, signed in
// as the demo collector, at 4× CPU and then at 1×. Three figures at each:
// - open: the route selected to the first painted card, read from the cache;
// - keystroke: a key typed in the search field to the next painted frame,
//   beside the floor's (a bare React + MUI page of one text field, in the same
//   run at the same slow-down, its probes alternated with the app's);
// - search: from the moment the search is applied (the debounce fires, marked
//   by the search row) to its rows painted, so the timer's own lateness is not
//   counted against the list; SEARCHES searches, so its p95 is not their maximum.
// Budgets at 4×: open ≤ 300 ms (median); keystroke p95 ≤ 50 ms (the floor
// carries none of the shell's endless animations, so the ratio is printed
// beside it); search p95 ≤ 150 ms. The 1× figures are printed without verdicts.

const LOANS = 5000;
const ROUTE = { id: 1, name: 'Ruta Norte' };
const EMPTY_ROUTE = { id: 999, name: 'Ruta vacía' };
const OPENS = Number(process.env.BENCH_RUNS ?? 7);
const SEARCHES = Number(process.env.BENCH_SEARCHES ?? 30);
const OPEN_BUDGET_MS = 300;
const BUDGETED_CPU_RATE = 4;
const CPU_RATES = [BUDGETED_CPU_RATE, 1] as const;
const FILTER_BUDGET_MS = 150;

/**
 * `count` loan numbers spread over the route, each searched as "Cliente N": its
 * own card comes first, as every other match holds more digits. Closed loans
 * (every eleventh) are left out, so each probe's first card is an open loan.
 */
function searchProbes(count: number): string[] {
  const probes: string[] = [];
  for (let step = 0; probes.length < count; step += 1) {
    const id = ((step * 1637 + 16) % LOANS) + 1;
    if ((id - 1) % 11 !== 0 && !probes.includes(`Cliente ${id}`)) probes.push(`Cliente ${id}`);
  }
  return probes;
}

/** Selects a route and answers the time to the first painted card (or to the no-copy panel for a route without one). */
async function timeSelect(page: Page, route: { id: number; name: string }, expect: 'rows' | 'none'): Promise<number> {
  return page.evaluate(
    ({ route, expect }) =>
      new Promise<number>((resolve, reject) => {
        const started = performance.now();
        const selector = expect === 'rows' ? '[data-testid="loans-report-screen"] article' : '[data-testid="loans-report-screen"] [data-testid="loan-list-error"], [data-testid="loans-report-screen"] [data-testid="loan-list-empty"]';
        const painted = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started), 0));
        const observer = new MutationObserver(() => {
          if (document.querySelector(selector)) {
            observer.disconnect();
            painted();
          }
        });
        observer.observe(document.body, { childList: true, subtree: true });
        setTimeout(() => reject(new Error(`no ${expect} within 10 s`)), 10_000);
        window.__e2e!.selectRoute(route);
      }),
    { route, expect },
  );
}

/**
 * Waits for the list to show exactly the first card `firstLabel` and answers
 * the time from the search's application (the search row's performance mark,
 * set when the debounce fires) to the next painted frame.
 */
async function timeRowsSinceApplied(page: Page, firstLabel: string): Promise<number> {
  return page.evaluate(
    ({ firstLabel, mark }) =>
      new Promise<number>((resolve, reject) => {
        const check = () => {
          const first = document.querySelector('[data-testid="loans-report-screen"] article');
          const applied = performance.getEntriesByName(mark, 'mark').at(-1);
          if (first?.getAttribute('aria-label') === firstLabel && applied !== undefined) {
            observer.disconnect();
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - applied.startTime), 0));
          }
        };
        const observer = new MutationObserver(check);
        observer.observe(document.body, { childList: true, subtree: true, attributes: true });
        check();
        setTimeout(() => reject(new Error(`no card "${firstLabel}" within 10 s`)), 10_000);
      }),
    { firstLabel, mark: LOAN_SEARCH_APPLIED_MARK },
  );
}

interface RateFigures {
  readonly opens: number[];
  readonly keys: number[];
  readonly floorKeys: number[];
  readonly filters: number[];
}

/** The opens and the searches at the pages' current slow-down, the floor's probes alternated with the app's. */
async function measure(page: Page, floor: Page, probes: readonly string[]): Promise<RateFigures> {
  const opens: number[] = [];
  for (let run = 0; run < OPENS; run++) {
    await timeSelect(page, EMPTY_ROUTE, 'none');
    opens.push(await timeSelect(page, ROUTE, 'rows'));
  }
  const cards = await page.locator('[data-testid="loans-report-screen"] article').count();
  demand(cards > 0 && cards < 40, `the list drew ${cards} cards; a virtualised list draws only those near the view`);

  const keys: number[] = [];
  const floorKeys: number[] = [];
  const filters: number[] = [];
  const floorField = floor.getByLabel('Monto');
  for (const probe of probes) {
    // A finger leaves the screen after a tap; a mouse left resting where the last tap was (a route chip,
    // "Limpiar búsqueda") would have the browser hit-test it after every frame, work a phone never does
    // and the floor page (never clicked) is spared.
    await page.mouse.move(-1, -1);
    // Clearing sets the mark too; the rows of the probe show only after the probe's own mark, the latest.
    await page.getByTestId('loan-search-field').focus();
    keys.push(...(await timeKeystrokes(page, probe)));
    filters.push(await timeRowsSinceApplied(page, `Préstamo #${probe.slice(8)} de ${probe} Pérez Rodríguez`));
    await page.getByRole('button', { name: 'Limpiar búsqueda' }).click();
    await page.locator('[data-testid="loans-report-screen"] article').first().waitFor();
    await floorField.fill('');
    await floorField.focus();
    floorKeys.push(...(await timeKeystrokes(floor, probe)));
  }
  demand(opens.length === OPENS && filters.length === probes.length && keys.length === floorKeys.length, 'some runs did not measure');
  return { opens, keys, floorKeys, filters };
}

async function main(): Promise<boolean> {
  const rows = cachedRouteRows(LOANS);
  const probes = searchProbes(SEARCHES);
  const figures = await withPreviewBuild('bench-dist', async ({ appUrl }) => {
    const browser = await launchChromium();
    try {
      const { context, page } = await freshAppPage(browser);
      await openShell(page, appUrl, BENCH_COLLECTOR);
      await shellTab(page, 'Préstamos').click();
      await cacheRouteLoans(page, ROUTE.id, rows);
      await goOffline(context, page);
      const floor = await openFloorPage(browser, 'text_field');
      const byRate = new Map<number, RateFigures>();
      for (const rate of CPU_RATES) {
        await throttleCpu(page, rate);
        await throttleCpu(floor, rate);
        byRate.set(rate, await measure(page, floor, probes));
      }
      return byRate;
    } finally {
      await browser.close();
    }
  });
  let ok = true;
  for (const rate of CPU_RATES) {
    const { opens, keys, floorKeys, filters } = figures.get(rate)!;
    const budgeted = rate === BUDGETED_CPU_RATE;
    const verdict = (holds: boolean) => (budgeted ? (holds ? ': ok' : ': OVER BUDGET') : ', not budgeted at this rate');
    const openOk = median(opens) <= OPEN_BUDGET_MS;
    console.log(`open from the cache (${LOANS} loans, ${rate}× CPU, ${machineLoad()}): ${spread(opens)}; median ≤ ${OPEN_BUDGET_MS} ms${verdict(openOk)}`);
    const keyOk = reportKeystrokesAgainstBareField(`keystroke in the search field → next frame, ${rate}× CPU`, { app: keys, floor: floorKeys }, rate);
    const p95 = percentile(filters, 95);
    const filterOk = p95 <= FILTER_BUDGET_MS;
    console.log(`search applied (the debounce fired) → rows painted, ${filters.length} searches, ${rate}× CPU: ${spread(filters)}; p95 ${p95.toFixed(1)} ms; p95 ≤ ${FILTER_BUDGET_MS} ms${verdict(filterOk)}`);
    if (budgeted) ok &&= openOk && keyOk && filterOk;
  }
  console.log(ok ? 'within budget' : 'OVER BUDGET');
  return ok;
}

await runBench(main);
