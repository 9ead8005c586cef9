import type { Page } from '@playwright/test';
import { withPreviewBuild } from '../scripts/preview_build';
import { BENCH_COLLECTOR, cacheRouteLoans, freshAppPage, goOffline, openShell, shellTab, throttleCpu } from './app_session';
import { alternateWithFloor, demand, launchChromium, percentile, runBench, spread } from './bench_support';
import { openFloorPage } from './floor_page';
import { reportKeystrokesAgainstBareField, timeKeystrokes } from './keystroke_paint';
import { armSearchAppliedToListPaint, armTapToListPaint, timedListPaint } from './list_paint';
import { cachedRouteRows } from './route_fixture';

// The quick payment's loan list on a route of 5,000 loans, on the real screen:
// the collector signs in, picks the route on the "Rutas" tab, the device holds
// the route's 5,000 loans in its cache and goes offline, and "Cobrar" opens
// "Pago rápido", in the production build in headless Chromium at 390×844 with
// a 4× CPU slow-down. The collector types a name and a loan number, clears
// them and switches the filter on the filter sheet, going through the filters
// several times a round so the filter's p95 rests on enough taps. Figures:
// - keystroke: a key in the search field to the next frame, beside the floor's
//   (a bare React + MUI page of one text field, same run, same slow-down);
// - search: the search applied (the debounce fired, marked by the screen) to
//   the list painted; filter: the tap on a filter to the list painted.
// Budgets: keystroke p95 ≤ 50 ms at 4× (the floor carries none of the shell's
// endless animations, so the ratio is printed beside it; another BENCH_CPU_RATE
// prints it without a verdict); search and filter p95 ≤ 150 ms.

const LOANS = 5000;
const ROUNDS = Number(process.env.BENCH_RUNS ?? 3);
const CPU_RATE = Number(process.env.BENCH_CPU_RATE ?? 4);
const LIST_BUDGET_MS = 150;
const LIST = '[data-testid="quick-pay-loans"]';
// Plain letters: a key outside the keyboard's layout (an accent) is typed without a keydown, which the timing starts from.
// The last finds nothing: the list gives way to its empty state.
const SEARCHES = ['cliente 12', '4321', 'perez 77'];
const FILTERS = ['En atraso', 'Por vencer hoy', 'Todos'];
/** Times a round goes through SEARCHES: with 3 rounds, 36 searches, so the search p95 is not their maximum. */
const SEARCH_CYCLES = Number(process.env.BENCH_SEARCH_CYCLES ?? 4);
/** Times a round goes through FILTERS: with 3 rounds, 36 taps, so the p95 is not one tap's figure. */
const FILTER_CYCLES = Number(process.env.BENCH_FILTER_CYCLES ?? 4);
const P95 = { name: 'p95', of: (values: readonly number[]) => percentile(values, 95) };

/** The first route of the "Rutas" tab, entered with "Ver ruta"; answers its id from the stand-in's list. */
async function pickFirstRoute(page: Page): Promise<void> {
  await shellTab(page, 'Rutas').click();
  await page.getByTestId('route-card').first().getByRole('button', { name: 'Ver ruta' }).click();
  await shellTab(page, 'Inicio').and(page.locator('[aria-selected="true"]')).waitFor();
}

/** The search typed key by key (each key timed), then the list painted after the search is applied. */
async function search(page: Page, text: string, keys: number[], lists: number[]): Promise<void> {
  const field = page.getByLabel('Buscar por cliente o ID de préstamo');
  await field.fill('');
  await page.locator(`${LIST} [aria-label^="Préstamo #"]`).first().waitFor();
  await field.focus();
  keys.push(...(await timeKeystrokes(page, text.slice(0, -1))));
  await armSearchAppliedToListPaint(page);
  keys.push(...(await timeKeystrokes(page, text.slice(-1))));
  lists.push(await timedListPaint(page));
}

async function chooseFilter(page: Page, label: string, lists: number[]): Promise<void> {
  await page.getByRole('button', { name: 'Filtrar préstamos' }).click();
  const option = page.getByRole('button', { name: label, exact: true });
  await option.waitFor();
  await armTapToListPaint(page, LIST);
  await option.click();
  lists.push(await timedListPaint(page));
  // The sheet is gone before the next tap, so no tap is timed beside the last one's slide.
  await option.waitFor({ state: 'detached' });
}

await runBench(() =>
  withPreviewBuild('bench-dist', async ({ appUrl }) => {
    const browser = await launchChromium();
    try {
      const { context, page } = await freshAppPage(browser);
      await openShell(page, appUrl, BENCH_COLLECTOR);
      await pickFirstRoute(page);
      await page.evaluate(() => window.__e2e!.whenCacheWritesSettled());
      const routeId = await page.evaluate(() => window.__e2e!.selectedRouteId());
      demand(routeId !== null, 'no route was selected');
      // The device's cache holds the route's 5,000 loans; offline, the screen reads only that.
      const rows = cachedRouteRows(LOANS, routeId);
      await cacheRouteLoans(page, routeId, rows);
      await goOffline(context, page);
      await page.getByRole('button', { name: 'Cobrar', exact: true }).click();
      await page.getByRole('heading', { name: 'Pago rápido' }).waitFor();
      await page.locator(`${LIST} [aria-label^="Préstamo #"]`).first().waitFor({ timeout: 30_000 });
      const drawn = await page.locator(`${LIST} [aria-label^="Préstamo #"]`).count();
      demand(drawn > 0 && drawn < 60, `the list drew ${drawn} cards of ${LOANS}; a virtualised list draws only those near the view`);
      await throttleCpu(page, CPU_RATE);
      const floor = await openFloorPage(browser, 'text_field', CPU_RATE);
      const floorField = floor.getByLabel('Monto');

      const searches: number[] = [];
      const filters: number[] = [];
      const samples = await alternateWithFloor(
        ROUNDS,
        async () => {
          const keys: number[] = [];
          for (let cycle = 0; cycle < SEARCH_CYCLES; cycle += 1) for (const text of SEARCHES) await search(page, text, keys, searches);
          await page.getByLabel('Buscar por cliente o ID de préstamo').fill('');
          await page.locator(`${LIST} [aria-label^="Préstamo #"]`).first().waitFor();
          for (let cycle = 0; cycle < FILTER_CYCLES; cycle += 1) for (const label of FILTERS) await chooseFilter(page, label, filters);
          return keys;
        },
        async () => {
          const keys: number[] = [];
          for (let cycle = 0; cycle < SEARCH_CYCLES; cycle += 1) {
            for (const text of SEARCHES) {
              await floorField.fill('');
              await floorField.focus();
              keys.push(...(await timeKeystrokes(floor, text)));
            }
          }
          return keys;
        },
      );
      const keyOk = reportKeystrokesAgainstBareField(`"Pago rápido", ${LOANS} loans: keystroke in the search field → next frame, ${CPU_RATE}× CPU`, samples, CPU_RATE);
      console.log(`  search applied → list painted (${searches.length}): ${spread(searches)}; p95 ${P95.of(searches).toFixed(1)} ms; budget ≤ ${LIST_BUDGET_MS} ms`);
      console.log(`  filter tapped → list painted (${filters.length}): ${spread(filters)}; p95 ${P95.of(filters).toFixed(1)} ms; budget ≤ ${LIST_BUDGET_MS} ms`);
      const ok = keyOk && P95.of(searches) <= LIST_BUDGET_MS && P95.of(filters) <= LIST_BUDGET_MS;
      console.log(ok ? 'within budget' : 'OVER BUDGET');
      return ok;
    } finally {
      await browser.close();
    }
  }),
);
