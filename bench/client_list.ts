import type { BrowserContext, CDPSession, Locator, Page } from '@playwright/test';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { ControlClient } from '../dev/backend/control_client';
import { withPreviewBuild } from '../scripts/preview_build';
import { BENCH_ADMIN, freshAppPage, signIn } from './app_session';
import {
  allowCompiledFunctions,
  alternateWithFloor,
  demand,
  launchChromium,
  percentile,
  reportAgainstFloor,
  runBench,
  spread,
} from './bench_support';
import { floorBundle } from './floor_page';

// The client list ("Clientes") and the clients report ("Resumen de clientes")
// with 1,000 and then 5,000 clients, in the production build against the
// stand-in, reached as an administrator reaches them: signed in, tapped on the
// access portal. At 4× CPU and at 1×, each figure beside a floor measured in the
// same run and alternated with it: a bare React + MUI page that draws what the
// screen must draw (its header, search field, loading view while it fetches the
// same clients, counters and list line), prepares the search keys once and
// draws a plain virtualised list of the rows matching an input, as many rows as
// the screen builds (bench/floors/client_list.tsx). The floor's page and its
// clients are served over loopback HTTP by a server of this process, as the
// stand-in serves the app's, so both opens wait for a real request.
// - open: the tap to the first client row painted (the first open of each
//   screen loads its code and is left out);
// - keystroke: a key typed in the search field to the rows of the new text
//   painted (the field holds "cliente ", submitted on the report, and once the
//   screen is at rest each digit of a client's number is timed, so every key
//   narrows the list to a known count).
// Budgets: keystroke p95 ≤ 1.5 × the floor's; open median ≤ 1.5 × the floor's (its
// absolute figure is printed beside it, and each side's request for the clients,
// sent to answer read, below it).
// BENCH_CLIENTS sets other numbers of clients ("5000", "1000,5000"), run in
// rising order; BENCH_SCREENS=list leaves the report out.

const CLIENT_COUNTS = (process.env.BENCH_CLIENTS ?? '1000,5000').split(',').map(Number);
const SEEDED_CLIENTS = 30;
const OPENS = Number(process.env.BENCH_RUNS ?? 7);
const KEY_RATIO_BUDGET = 1.5;
const OPEN_RATIO_BUDGET = 1.5;
const WAIT_MS = 60_000;

interface ScreenUnderTest {
  readonly name: string;
  readonly screen: string;
  readonly row: string;
  /** From the access portal to the tap that opens the screen. */
  readonly reach: (page: Page) => Promise<void>;
  /** From the screen back to where `reach` leaves off. */
  readonly leave: (page: Page) => Promise<void>;
  /** The search text reaches the list at once, or only when submitted. */
  readonly submits: boolean;
  /** The floor's screen drawing what this screen must draw. */
  readonly floor: 'list' | 'report';
}

const SCREENS: readonly ScreenUnderTest[] = [
  {
    name: 'client list',
    screen: 'clients-screen',
    row: 'client-tile',
    reach: async () => {},
    leave: async () => {},
    submits: false,
    floor: 'list',
  },
  {
    name: 'clients report',
    screen: 'clients-report-screen',
    row: 'client-report-tile',
    reach: async (page) => {
      await page.getByTestId('portal-reportes').click();
      await page.getByTestId('reports-options-screen').waitFor({ timeout: WAIT_MS });
    },
    leave: async (page) => {
      await tap(page, page.getByTestId('reports-options-screen').getByRole('button', { name: 'Volver' }));
      await page.getByTestId('reports-options-screen').waitFor({ state: 'detached', timeout: WAIT_MS });
    },
    submits: true,
    floor: 'report',
  },
];

/**
 * Clicks `target`, then takes the mouse off the page, as a finger leaves the screen after a tap: a mouse
 * left resting on "Volver" would open its hover tooltip on the page below, which then follows every
 * layout of the next open, work a phone never does and the floor is spared.
 */
async function tap(page: Page, target: Locator): Promise<void> {
  await target.click();
  await page.mouse.move(-1, -1);
}

const OPEN_TAPS: Readonly<Record<string, string>> = { 'clients-screen': 'portal-clientes', 'clients-report-screen': 'report-option-resumen_clientes' };

/** Clicks `tap` and answers the time from its pointerdown to the first painted `row` inside `screen`. */
async function timeOpen(page: Page, tap: string, screen: string, row: string): Promise<number> {
  // A page behind another gets no animation frames; each measurement brings its page to the front.
  await page.bringToFront();
  await page.evaluate(
    ({ screen, row, wait }) => {
      const w = window as unknown as { __benchTime?: Promise<number> };
      w.__benchTime = new Promise<number>((resolve, reject) => {
        const selector = `[data-testid="${screen}"] [data-testid="${row}"]`;
        document.addEventListener(
          'pointerdown',
          (event) => {
            const since = event.timeStamp;
            const observer = new MutationObserver(() => {
              if (document.querySelector(selector) === null) return;
              observer.disconnect();
              requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - since), 0));
            });
            observer.observe(document.body, { childList: true, subtree: true });
          },
          { once: true, capture: true },
        );
        setTimeout(() => reject(new Error(`no ${row} painted within ${wait} ms`)), wait);
      });
    },
    { screen, row, wait: WAIT_MS },
  );
  await page.getByTestId(tap).click();
  return page.evaluate(() => (window as unknown as { __benchTime: Promise<number> }).__benchTime);
}

/** Types `key` into the focused field; answers the time from its keydown to `Lista de clientes (expected)` painted with a row. */
async function timeKey(page: Page, key: string, screen: string, row: string, expected: number): Promise<number> {
  await page.evaluate(
    ({ screen, row, expected, wait }) => {
      const w = window as unknown as { __benchTime?: Promise<number> };
      w.__benchTime = new Promise<number>((resolve, reject) => {
        const heading = `Lista de clientes (${expected})`;
        document.addEventListener(
          'keydown',
          (event) => {
            const since = event.timeStamp;
            const shown = () => {
              const root = document.querySelector(`[data-testid="${screen}"]`);
              return root !== null && (root.textContent ?? '').includes(heading) && root.querySelector(`[data-testid="${row}"]`) !== null;
            };
            const observer = new MutationObserver(() => {
              if (!shown()) return;
              observer.disconnect();
              requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - since), 0));
            });
            observer.observe(document.body, { childList: true, subtree: true, characterData: true });
          },
          { once: true, capture: true },
        );
        setTimeout(() => reject(new Error(`"${heading}" was not painted within ${wait} ms`)), wait);
      });
    },
    { screen, row, expected, wait: WAIT_MS },
  );
  await page.keyboard.type(key);
  return page.evaluate(() => (window as unknown as { __benchTime: Promise<number> }).__benchTime);
}

/** The count of clients whose name holds `text` (lower-cased, accents ignored), as the lists show after a search. */
function matching(names: readonly string[], text: string): number {
  const fold = (value: string) => value.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
  const wanted = fold(text);
  return names.filter((name) => fold(name).includes(wanted)).length;
}

/** Client numbers whose every digit typed after "cliente " narrows the list to a different count. */
function probes(names: readonly string[]): string[] {
  const candidates = ['4321', '2718', '3141', '1618', '4999', '3777', '2468', '1357', '4102', '3690', '271', '143', '199', '256', '187', '238', '164', '219', '125', '293', '318', '342', '376', '405', '437', '461', '514', '548', '582', '627'];
  // Twenty probes, 60 keys a screen and speed: a p95 of a few dozen keys is little more than the largest two.
  const chosen = candidates.filter((digits) => Number(digits) <= names.length && Number(digits) > SEEDED_CLIENTS).slice(0, 20);
  for (const digits of chosen) {
    const counts = [...digits].map((_, index) => matching(names, `cliente ${digits.slice(0, index + 1)}`));
    demand(counts.every((count, index) => count > 0 && (index === 0 || count !== counts[index - 1])), `the probe ${digits} does not narrow the list at every key`);
  }
  demand(chosen.length > 0, `no probe fits ${names.length} clients`);
  return chosen;
}

/** Waits until no animation that ends is still running on the page (endless ones, such as a spinner, are left aside). */
async function atRest(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity),
    undefined,
    { timeout: WAIT_MS },
  );
}

/** One search on the screen: "cliente " settled, then each digit timed; then the field cleared and the full list back. */
async function timeSearch(page: Page, target: { screen: string; row: string; submits: boolean }, names: readonly string[], digits: string, settle: (text: string) => Promise<void>): Promise<number[]> {
  await page.bringToFront();
  const field = page.locator(`[data-testid="${target.screen}"]`).getByLabel('Buscar clientes');
  await field.fill('cliente ');
  await settle('cliente ');
  // A person reads the answer before typing on: the keys start once the screen has come to rest (the
  // report draws its list anew for each submitted search, and its counters and rows come in animated).
  await atRest(page);
  await field.focus();
  const times: number[] = [];
  for (let index = 0; index < digits.length; index += 1) {
    times.push(await timeKey(page, digits[index], target.screen, target.row, matching(names, `cliente ${digits.slice(0, index + 1)}`)));
  }
  await field.fill('');
  await settle('');
  return times;
}

/** How long the page's latest request whose address holds `path` took, from sent to its answer read. */
async function lastRequest(page: Page, path: string): Promise<number> {
  const took = await page.evaluate((path) => {
    const entries = performance.getEntriesByType('resource').filter((entry) => entry.name.includes(path));
    const last = entries[entries.length - 1] as PerformanceResourceTiming | undefined;
    performance.clearResourceTimings();
    return last === undefined ? null : last.responseEnd - last.startTime;
  }, path);
  demand(took !== null, `the open sent no request for ${path}`);
  return took;
}

async function throttle(sessions: readonly CDPSession[], rate: number): Promise<void> {
  for (const session of sessions) await session.send('Emulation.setCPUThrottlingRate', { rate });
}

/** How the screen lays out its list: the visible height below any head scrolling with it, the rows' pitch and how many it built. */
interface ListGeometry {
  readonly view: number;
  readonly pitch: number;
  readonly drawn: number;
}

async function listGeometry(page: Page, screen: string, row: string): Promise<ListGeometry> {
  return page.evaluate(
    ({ screen, row }) => {
      const rows = [...document.querySelectorAll(`[data-testid="${screen}"] [data-testid="${row}"]`)];
      const slots = rows.map((element) => element.closest('[data-index]') as HTMLElement);
      let scroller = slots[0].parentElement;
      while (scroller !== null && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
      if (scroller === null) throw new Error(`no scrolling list holds the ${row} rows`);
      const head = slots[0].getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      const pitch = slots.reduce((sum, slot) => sum + slot.getBoundingClientRect().height, 0) / slots.length;
      return { view: Math.round(scroller.clientHeight - head), pitch: Math.round(pitch), drawn: rows.length };
    },
    { screen, row },
  );
}

interface FloorServer {
  readonly origin: string;
  close(): Promise<void>;
}

/** Serves the floor's page, its script and its clients (answered from `clients()` at each open) over loopback HTTP. */
async function startFloorServer(clientsJson: () => string): Promise<FloorServer> {
  const script = floorBundle('client_list');
  const server = http.createServer((request, response) => {
    const { pathname } = new URL(request.url ?? '/', 'http://127.0.0.1');
    if (pathname === '/clients.json') {
      response.setHeader('Content-Type', 'application/json; charset=utf-8');
      response.end(clientsJson());
    } else if (pathname === '/floor.js') {
      response.setHeader('Content-Type', 'text/javascript');
      response.end(script);
    } else {
      response.setHeader('Content-Type', 'text/html; charset=utf-8');
      response.end('<!doctype html><meta charset="utf-8"><body style="margin:0"><div id="root"></div><script src="./floor.js"></script></body>');
    }
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

async function floorPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await allowCompiledFunctions(page);
  return page;
}

/** Loads the floor laid out as the screen's list: the same visible height and row pitch. */
async function layFloorOut(floor: Page, origin: string, screen: 'list' | 'report', geometry: ListGeometry): Promise<void> {
  await floor.goto(`${origin}/?screen=${screen}&view=${geometry.view}&pitch=${geometry.pitch}`);
  await floor.getByTestId('floor-open').waitFor();
}

type Figure = { label: string; app: number[]; floor: number[]; kind: 'open' | 'key'; requests?: { app: number[]; floor: number[] } };

async function main(): Promise<boolean> {
  const wanted = new Set((process.env.BENCH_SCREENS ?? 'list,report').split(','));
  const screens = SCREENS.filter((screen) => wanted.has(screen.screen === 'clients-screen' ? 'list' : 'report'));
  demand(screens.length > 0, `BENCH_SCREENS names no screen: ${process.env.BENCH_SCREENS ?? ''}`);
  demand(CLIENT_COUNTS.every((count, index) => Number.isInteger(count) && count > SEEDED_CLIENTS && (index === 0 || count > CLIENT_COUNTS[index - 1])), `BENCH_CLIENTS must be rising whole numbers above the ${SEEDED_CLIENTS} seeded clients`);
  const results = await withPreviewBuild('bench-client-list', async ({ appUrl, standIn }) => {
    const control = new ControlClient(standIn.controlUrl);
    let clientsJson = '';
    const floorServer = await startFloorServer(() => clientsJson);
    const browser = await launchChromium();
    try {
      const { context, page: app } = await freshAppPage(browser);
      await signIn(app, appUrl, BENCH_ADMIN);
      await app.getByTestId('portal-clientes').waitFor();
      const floor = await floorPage(context);
      const sessions = [await context.newCDPSession(app), await context.newCDPSession(floor)];
      const figures: Figure[] = [];
      let held = SEEDED_CLIENTS;

      for (const clients of CLIENT_COUNTS) {
        await control.addBorrowers(clients - held);
        held = clients;
        const stored = await control.borrowers();
        demand(stored.length === clients, `the stand-in holds ${stored.length} clients, not ${clients}`);
        const names = stored.map((row) => `${String(row.first_name)} ${String(row.last_name)}`);
        clientsJson = JSON.stringify({ borrowers: stored });
        const searchProbes = probes(names);

        const floorOpen = async () => {
          const time = await timeOpen(floor, 'floor-open', 'floor-screen', 'floor-row');
          demand((await floor.getByText(`Lista de clientes (${clients})`).count()) === 1, `the floor did not show ${clients} clients`);
          return time;
        };
        const floorClose = async () => {
          await floor.getByTestId('floor-close').click();
          await floor.getByTestId('floor-screen').waitFor({ state: 'detached' });
        };
        const floorSettle = async (text: string) => {
          await floor.getByText(`Lista de clientes (${text === '' ? clients : matching(names, text)})`).waitFor({ timeout: WAIT_MS });
        };

        for (const target of screens) {
          const screen = app.getByTestId(target.screen);
          const backToLauncher = async () => {
            await tap(app, screen.getByRole('button', { name: 'Volver' }));
            await screen.waitFor({ state: 'detached', timeout: WAIT_MS });
          };
          // The list of every client is shown: the screen is the one asked for and it holds them all.
          const showsAll = async () => {
            await screen.getByText(`Lista de clientes (${clients})`).waitFor({ timeout: WAIT_MS });
            const drawn = await screen.getByTestId(target.row).count();
            demand(drawn > 0, `the ${target.name} drew no rows`);
            return drawn;
          };
          const appSettle = async (text: string) => {
            const answered = app.waitForResponse((response) => response.url().includes('/borrowers') && (new URL(response.url()).searchParams.get('search') ?? '') === text.trim(), { timeout: WAIT_MS });
            if (target.submits) await screen.getByLabel('Buscar clientes').press('Enter');
            await answered;
            await screen.getByText(`Lista de clientes (${text === '' ? clients : matching(names, text)})`).waitFor({ timeout: WAIT_MS });
          };

          await target.reach(app);
          // The first open loads the screen's code; it is not what a user sees again and again.
          await timeOpen(app, OPEN_TAPS[target.screen], target.screen, target.row);
          await showsAll();
          const geometry = await listGeometry(app, target.screen, target.row);
          await backToLauncher();
          await layFloorOut(floor, floorServer.origin, target.floor, geometry);
          await floorOpen();
          const floorDrawn = await floor.getByTestId('floor-row').count();
          console.log(`${target.name}, ${clients} clients: the screen built ${geometry.drawn} rows (${geometry.pitch} px apart in ${geometry.view} px), the floor ${floorDrawn}`);
          demand(Math.abs(floorDrawn - geometry.drawn) <= 1, `the floor built ${floorDrawn} rows where the ${target.name} built ${geometry.drawn}`);
          await floorClose();

          for (const rate of [4, 1]) {
            await throttle(sessions, rate);
            const requests = { app: [] as number[], floor: [] as number[] };
            const opens = await alternateWithFloor(
              OPENS,
              async () => {
                const time = await timeOpen(app, OPEN_TAPS[target.screen], target.screen, target.row);
                requests.app.push(await lastRequest(app, '/borrowers'));
                await showsAll();
                await backToLauncher();
                return time;
              },
              async () => {
                const time = await floorOpen();
                requests.floor.push(await lastRequest(floor, '/clients.json'));
                await floorClose();
                return time;
              },
            );
            figures.push({ label: `${target.name}: open to first rows painted, ${clients} clients, ${rate}× CPU`, kind: 'open', ...opens, requests });

            await timeOpen(app, OPEN_TAPS[target.screen], target.screen, target.row);
            await showsAll();
            await floorOpen();
            let probe = 0;
            const keys = await alternateWithFloor(
              searchProbes.length,
              async () => {
                await screen.getByLabel('Buscar clientes').focus();
                return timeSearch(app, target, names, searchProbes[probe], appSettle);
              },
              async () => {
                const times = await timeSearch(floor, { screen: 'floor-screen', row: 'floor-row', submits: false }, names, searchProbes[probe], floorSettle);
                probe += 1;
                return times;
              },
            );
            figures.push({ label: `${target.name}: keystroke to rows painted, ${clients} clients, ${rate}× CPU`, kind: 'key', ...keys });
            await backToLauncher();
            await floorClose();
          }
          await throttle(sessions, 1);
          await target.leave(app);
        }
      }
      return figures;
    } finally {
      await browser.close();
      await floorServer.close();
    }
  });

  let ok = true;
  for (const figure of results) {
    const p95 = { name: 'p95', of: (values: readonly number[]) => percentile(values, 95) };
    const held =
      figure.kind === 'key'
        ? reportAgainstFloor({ label: figure.label, app: figure.app, floor: figure.floor, statistic: p95, maxRatio: KEY_RATIO_BUDGET })
        : reportAgainstFloor({ label: figure.label, app: figure.app, floor: figure.floor, maxRatio: OPEN_RATIO_BUDGET });
    ok &&= held;
    if (figure.requests !== undefined) {
      console.log(`  of which the request for the clients, sent to answer read: app ${spread(figure.requests.app)}; floor ${spread(figure.requests.floor)}`);
    }
  }
  console.log(ok ? 'within budget' : 'OVER BUDGET');
  return ok;
}

await runBench(main);
