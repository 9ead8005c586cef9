import type { Page } from '@playwright/test';
import { withPreviewBuild } from '../scripts/preview_build';
import { allowCompiledFunctions, demand, markExperiencesSeen, launchChromium, percentile, PHONE_VIEWPORT, runBench, spread } from './bench_support';
import { cachedRouteRows } from './route_fixture';
import type {} from '../src/test_hooks';

// The "Préstamos" tab on a cached route of 5,000 loans, offline, in the
// production build in headless Chromium on the WebAssembly driver with a 4×
// CPU slow-down, signed in as the demo collector. Three figures:
// - open: the route selected to the first painted card, read from the cache;
// - keystroke: a key typed in the search field to the next painted frame;
// - filter: a search or a status applied to its rows painted.
// Budgets: open ≤ 300 ms (median); keystroke and filter p95 ≤ 50 ms.

const LOANS = 5000;
const ROUTE = { id: 1, name: 'Ruta Norte' };
const EMPTY_ROUTE = { id: 999, name: 'Ruta vacía' };
const OPENS = Number(process.env.BENCH_RUNS ?? 7);
const OPEN_BUDGET_MS = 300;
const KEY_BUDGET_MS = 50;
const FILTER_BUDGET_MS = 50;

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

/** Types a text one key at a time; answers each key's time to the next painted frame. */
async function timeKeys(page: Page, text: string): Promise<number[]> {
  const field = page.getByTestId('loan-search-field');
  await field.focus();
  const times: number[] = [];
  for (const key of text) {
    await page.evaluate(() => {
      const w = window as unknown as { __keyPaint?: Promise<number> };
      w.__keyPaint = new Promise<number>((resolve) => {
        document.addEventListener(
          'keydown',
          (event) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - event.timeStamp), 0)),
          { once: true, capture: true },
        );
      });
    });
    await page.keyboard.type(key);
    times.push(await page.evaluate(() => (window as unknown as { __keyPaint: Promise<number> }).__keyPaint));
  }
  return times;
}

/** Waits for the list to show exactly the first card `label` after a change started at `started` (page time). */
async function timeRowsSince(page: Page, firstLabel: string): Promise<number> {
  return page.evaluate(
    (firstLabel) =>
      new Promise<number>((resolve, reject) => {
        const w = window as unknown as { __applied?: number };
        const check = () => {
          const first = document.querySelector('[data-testid="loans-report-screen"] article');
          if (first?.getAttribute('aria-label') === firstLabel && w.__applied !== undefined) {
            observer.disconnect();
            const since = w.__applied;
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - since), 0));
          }
        };
        const observer = new MutationObserver(check);
        observer.observe(document.body, { childList: true, subtree: true, attributes: true });
        check();
        setTimeout(() => reject(new Error(`no card "${firstLabel}" within 10 s`)), 10_000);
      }),
    firstLabel,
  );
}

async function main(): Promise<boolean> {
  const rows = cachedRouteRows(LOANS);
  const figures = await withPreviewBuild('bench-dist', async ({ appUrl }) => {
    const browser = await launchChromium();
    try {
      const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
      const page = await context.newPage();
      await allowCompiledFunctions(page);
      await markExperiencesSeen(page);
      await page.goto(`${appUrl}#/login`);
      await page.getByLabel('Correo electrónico').fill('cobrador@demo.do');
      await page.getByLabel('Contraseña', { exact: true }).fill('demo1234');
      await page.getByRole('button', { name: 'Iniciar sesión' }).click();
      await page.waitForURL(/#\/portal_acceso$/, { timeout: 30_000 });
      await page.waitForFunction(() => window.__e2e !== undefined);
      await page.getByRole('button', { name: 'Continuar al panel operativo' }).click();
      await page.getByTestId('main-shell').waitFor();
      await page.getByRole('tab', { name: /^Préstamos\./ }).click();
      await page.evaluate(
        async ({ rows, key }) => {
          const db = window.__e2e!.appDatabase();
          demandInPage(db.isAvailable, 'the app database did not open');
          await db.putJson(key, rows);
          function demandInPage(condition: boolean, message: string) {
            if (!condition) throw new Error(message);
          }
        },
        { rows, key: `loans_route_${ROUTE.id}` },
      );
      await context.setOffline(true);
      await page.waitForFunction(() => document.querySelector('[data-testid="connectivity-badge"]')?.getAttribute('data-state') === 'offline', undefined, { timeout: 15_000 });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

      const opens: number[] = [];
      for (let run = 0; run < OPENS; run++) {
        await timeSelect(page, EMPTY_ROUTE, 'none');
        opens.push(await timeSelect(page, ROUTE, 'rows'));
      }
      const cards = await page.locator('[data-testid="loans-report-screen"] article').count();
      demand(cards > 0 && cards < 40, `the list drew ${cards} cards; a virtualised list draws only those near the view`);

      const keys: number[] = [];
      const filters: number[] = [];
      // Eight searches, so that the search figure's p95 is more than the largest of a handful.
      const probes = ['Cliente 4321', 'Cliente 17', 'Cliente 2500', 'Cliente 3088', 'Cliente 912', 'Cliente 4765', 'Cliente 1234', 'Cliente 58'];
      for (const probe of probes) {
        // The debounce applies the text 400 ms after the last key; the time runs from then to the rows painted.
        await page.evaluate(() => {
          const w = window as unknown as { __applied?: number };
          w.__applied = undefined;
          const field = document.querySelector('[data-testid="loan-search-field"]');
          field?.addEventListener('input', () => (w.__applied = performance.now() + 400), { capture: true });
        });
        keys.push(...(await timeKeys(page, probe)));
        filters.push(await timeRowsSince(page, `Préstamo #${probe.slice(8)} de ${probe} Pérez Rodríguez`));
        await page.getByRole('button', { name: 'Limpiar búsqueda' }).click();
        await page.locator('[data-testid="loans-report-screen"] article').first().waitFor();
      }
      return { opens, keys, filters };
    } finally {
      await browser.close();
    }
  });
  const { opens, keys, filters } = figures;
  demand(opens.length === OPENS && keys.length > 0 && filters.length > 0, 'some runs did not measure');
  const openMedian = [...opens].sort((a, b) => a - b)[Math.floor(opens.length / 2)];
  console.log(`open from the cache (${LOANS} loans, 4× CPU): ${spread(opens)}`);
  console.log(`keystroke to paint: ${spread(keys)}; p95 ${percentile(keys, 95).toFixed(1)} ms`);
  console.log(`search applied to rows painted: ${spread(filters)}; p95 ${percentile(filters, 95).toFixed(1)} ms`);
  const ok = openMedian <= OPEN_BUDGET_MS && percentile(keys, 95) <= KEY_BUDGET_MS && percentile(filters, 95) <= FILTER_BUDGET_MS;
  console.log(ok ? 'within budget' : 'OVER BUDGET');
  return ok;
}

await runBench(main);
