import type { Browser, CDPSession, Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { ControlClient } from '../dev/backend/control_client';
import { withPreviewBuild } from '../scripts/preview_build';
import type {} from '../src/test_hooks';
import {
  alternateWithFloor,
  demand,
  launchChromium,
  machineLoad,
  markExperiencesSeen,
  median,
  PHONE_VIEWPORT,
  reportAgainstFloor,
  runBench,
  spread,
} from './bench_support';

// Ten idle seconds of the shell ("Inicio" before a route is picked, with the
// breathing "Cobrar" orb and the connectivity badge), of the dashboard of a
// picked route, and of the synchronisation screen showing QUEUED_SHOWN queued
// payments (the backend down, so they stay queued; the screen reloads every
// 5 s), in the production build in headless Chromium at 4× CPU, traced
// with CDP (devtools.timeline). On the page's main thread it counts style
// recalculations, layouts, paints, animation-frame callbacks and script calls
// per second, and the share of time the thread is busy. The floor, traced the
// same way in the same runs, is a bare page whose only motion is one CSS
// transform animation: what a compositor-only animation costs the main thread.
//
// Per-frame work shows as rendering (style, layout, paint) frame after frame.
// Rendering events less than BURST_GAP_MS apart form one burst; the screen at
// rest may render in isolated bursts only: at most MAX_BURSTS_PER_S of them, none
// longer than MAX_BURST_MS. A loop that renders every frame is one long burst; a
// timer that re-renders every second is a burst a second.
//
// What the screens do at rest by design, and what the busy shares hold: the
// reachability probe (a request every 28 s, on every screen), the check for a
// mandatory update (a request every 12 s, on every screen), the dashboard
// carousel's move every 3 s (endless Web Animations the compositor plays, no
// animation starts or ends at a move and nothing is rendered; a timer tells the
// dots' owner which page is coming, about 2 ms of script at 4×), and the
// synchronisation screen's reload every 5 s. The timers fired are printed with
// the script they ran and, where the trace saw them set, their periods. Each
// trace starts AFTER_GC_MS after a full garbage collection (the app's and the
// floor's alike), so that the clean-up of what opening the screen left
// behind (a single major collection of about 300 ms at 4×, which V8 runs a few
// seconds after the allocations stop) is not read as work of the screen at
// rest; garbage the screen makes at rest is still collected within the trace,
// and the collections' share is printed. The busy shares are held to
// MAX_BUSY_SHARE (the floor's is about 0.2 %).

const CPU_SLOWDOWN = 4;
const IDLE_MS = 10_000;
const AFTER_GC_MS = 11_000;
const ROUNDS = Number(process.env.BENCH_RUNS ?? 3);
const BURST_GAP_MS = 100;
const MAX_BURSTS_PER_S = 0.5;
const MAX_BURST_MS = 800;
const MAX_BUSY_SHARE = 0.025;
const QUEUED_SHOWN = 330;
const COLLECTOR = { email: 'cobrador@demo.do', password: 'demo1234' };
const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', '__metadata'].join(',');

/** Trace event names of each kind of main-thread work counted. */
const KINDS = {
  style: ['UpdateLayoutTree', 'RecalculateStyles'],
  layout: ['Layout'],
  paint: ['Paint'],
  animationFrame: ['FireAnimationFrame'],
  script: ['FunctionCall', 'EvaluateScript', 'TimerFire', 'EventDispatch'],
} as const;
type Kind = keyof typeof KINDS;

interface TraceEvent {
  readonly name: string;
  readonly cat: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly args?: {
    readonly name?: string;
    readonly data?: {
      readonly frames?: ReadonlyArray<{ readonly processId?: number; readonly url?: string }>;
      readonly timerId?: number;
      readonly timeout?: number;
      readonly url?: string;
      readonly functionName?: string;
    };
  };
}

const RENDERING: readonly Kind[] = ['style', 'layout', 'paint', 'animationFrame'];

interface IdleFigures {
  readonly perSecond: Record<Kind, number>;
  readonly busyShare: number;
  /** The share of the time spent collecting garbage on the main thread. */
  readonly gcShare: number;
  /** Timers fired, by the script they ran (its file less the hash, the function) and the period they were set for, where the trace saw it. */
  readonly timers: ReadonlyMap<string, number>;
  readonly burstsPerSecond: number;
  readonly longestBurstMs: number;
}

async function trace(cdp: CDPSession, ms: number): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  await new Promise((resolve) => setTimeout(resolve, ms));
  await cdp.send('Tracing.end');
  await complete;
  return events;
}

/** The renderer main thread of the traced page: the one of the process that shows `origin`. */
function mainThread(events: readonly TraceEvent[], origin: string): { pid: number; tid: number } {
  const pids = new Set<number>();
  for (const event of events) {
    if (event.name !== 'TracingStartedInBrowser') continue;
    for (const frame of event.args?.data?.frames ?? []) if (frame.processId !== undefined && (frame.url ?? '').startsWith(origin)) pids.add(frame.processId);
  }
  const threads = events.filter((event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain' && pids.has(event.pid));
  demand(threads.length === 1, `the trace names ${threads.length} main threads for ${origin}`);
  return { pid: threads[0].pid, tid: threads[0].tid };
}

function figuresOf(events: readonly TraceEvent[], origin: string): IdleFigures {
  const { pid, tid } = mainThread(events, origin);
  const onMain = events.filter((event) => event.pid === pid && event.tid === tid && event.ph !== 'M');
  const timed = onMain.filter((event) => event.ts > 0);
  demand(timed.length > 0, 'the trace holds no event of the page');
  const start = Math.min(...timed.map((event) => event.ts));
  const end = Math.max(...timed.map((event) => event.ts + (event.dur ?? 0)));
  const seconds = Math.max(IDLE_MS / 1000, (end - start) / 1e6);
  const perSecond = {} as Record<Kind, number>;
  const ofKind = (kind: Kind) => {
    const names: readonly string[] = KINDS[kind];
    return onMain.filter((event) => (event.ph === 'X' || event.ph === 'B') && names.includes(event.name));
  };
  for (const kind of Object.keys(KINDS) as Kind[]) perSecond[kind] = ofKind(kind).length / seconds;
  const rendering = RENDERING.flatMap(ofKind).map((event) => event.ts).sort((a, b) => a - b);
  const bursts: Array<{ from: number; to: number }> = [];
  for (const ts of rendering) {
    const last = bursts.at(-1);
    if (last && ts - last.to <= BURST_GAP_MS * 1000) last.to = ts;
    else bursts.push({ from: ts, to: ts });
  }
  // The thread is busy while it runs a task; tasks do not nest, but merge the intervals to be sure.
  const tasks = onMain
    .filter((event) => event.ph === 'X' && event.cat.includes('toplevel') && event.name.endsWith('RunTask') && event.dur !== undefined)
    .map((event) => [event.ts, event.ts + (event.dur ?? 0)] as const)
    .sort((a, b) => a[0] - b[0]);
  let busy = 0;
  let reach = -Infinity;
  for (const [from, to] of tasks) {
    if (to <= reach) continue;
    busy += to - Math.max(from, reach);
    reach = to;
  }
  const gc = onMain.filter((event) => event.ph === 'X' && (event.name === 'MajorGC' || event.name === 'MinorGC')).reduce((sum, event) => sum + (event.dur ?? 0), 0);
  const periods = new Map(onMain.filter((event) => event.name === 'TimerInstall').map((event) => [event.args?.data?.timerId, event.args?.data?.timeout]));
  const calls = onMain.filter((event) => event.name === 'FunctionCall' && event.ph === 'X');
  const timers = new Map<string, number>();
  for (const fire of onMain.filter((event) => event.name === 'TimerFire' && event.ph === 'X')) {
    const call = calls.find((event) => event.ts >= fire.ts && event.ts <= fire.ts + (fire.dur ?? 0))?.args?.data;
    const script = (call?.url ?? '').split('/').at(-1)?.replace(/-[\w-]{8}\.js$/, '') || 'script';
    const period = periods.get(fire.args?.data?.timerId);
    const key = `${script}${call?.functionName ? ` ${call.functionName}` : ''}${period === undefined ? '' : ` (${(period / 1000).toFixed(1)} s)`}`;
    timers.set(key, (timers.get(key) ?? 0) + 1);
  }
  return {
    perSecond,
    busyShare: busy / (seconds * 1e6),
    gcShare: gc / (seconds * 1e6),
    timers,
    burstsPerSecond: bursts.length / seconds,
    longestBurstMs: Math.max(0, ...bursts.map((burst) => (burst.to - burst.from) / 1000)),
  };
}

/** With IDLE_TRACE_DIR set, every trace is also written there (open it in the browser's performance panel). */
const TRACE_DIR = process.env.IDLE_TRACE_DIR;
let traceCount = 0;

async function traceIdle(page: Page, name: string): Promise<IdleFigures> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  // V8 follows a full collection on a quiet page with a few more of its own (its memory reducer, from about
  // 8 s later); they free nothing of the screen's and are over before the trace starts.
  await page.waitForTimeout(AFTER_GC_MS);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const events = await trace(cdp, IDLE_MS);
  if (TRACE_DIR) writeFileSync(`${TRACE_DIR}/idle_${name}_${(traceCount += 1)}.json`, JSON.stringify({ traceEvents: events }));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return figuresOf(events, new URL(page.url()).origin);
}

/** A settled screen: the entrances and the sign-in's first synchronisation are over before the trace. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(4000);
}

async function openShell(browser: Browser, appUrl: string): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'es-DO' });
  const page = await context.newPage();
  await markExperiencesSeen(page);
  await page.goto(`${appUrl}#/login`);
  await page.getByLabel('Correo electrónico').fill(COLLECTOR.email);
  await page.getByLabel('Contraseña', { exact: true }).fill(COLLECTOR.password);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await page.waitForURL(/#\/portal_acceso$/, { timeout: 30_000 });
  await page.getByRole('button', { name: 'Continuar al panel operativo' }).click();
  await page.getByTestId('main-shell').waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Cobrar' }).waitFor();
  return page;
}

async function pickFirstRoute(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /^Rutas\./ }).click();
  await page.getByTestId('route-card').first().getByRole('button', { name: 'Ver ruta' }).click();
  await page.getByTestId('dashboard-hero').waitFor({ timeout: 30_000 });
}

/** Queues the payments offline, opens the synchronisation screen and scrolls until every row is shown. */
async function showQueue(page: Page, control: ControlClient): Promise<void> {
  await control.down();
  await page.evaluate(async (count) => {
    for (let index = 0; index < count; index += 1) {
      const answer = await window.__e2e!.submitPayment({
        amount: 1,
        balance: 1_000_000,
        borrowerName: 'Cliente',
        loanId: 1 + (index % 20),
        notes: '',
        online: false,
        paymentType: 'cuota',
        reference: `CCIDLE${String(index).padStart(4, '0')}`,
      });
      if (!answer.success) throw new Error(answer.message);
    }
  }, QUEUED_SHOWN);
  await page.evaluate(() => {
    window.location.hash = '#/synchronization';
  });
  const cards = page.getByTestId('sync-item');
  await cards.first().waitFor({ timeout: 30_000 });
  while ((await cards.count()) < QUEUED_SHOWN) {
    const before = await cards.count();
    await page.evaluate(() => {
      let list = document.querySelector('[data-testid="sync-item"]')?.parentElement ?? null;
      while (list && getComputedStyle(list).overflowY !== 'scroll') list = list.parentElement;
      if (!list) throw new Error('the synchronisation list is not shown');
      list.scrollTop = list.scrollHeight;
      list.dispatchEvent(new Event('scroll'));
    });
    await page.waitForFunction((n) => document.querySelectorAll('[data-testid="sync-item"]').length > n, before, { timeout: 30_000 });
  }
  demand((await cards.count()) === QUEUED_SHOWN, `the screen shows ${await cards.count()} rows, not ${QUEUED_SHOWN}`);
}

const FLOOR_PAGE = `<!doctype html><html><head><meta name="viewport" content="width=device-width"><style>
  body { margin: 0; font-family: sans-serif; }
  .orb { margin: 300px auto; width: 54px; height: 54px; border-radius: 50%; background: #526F9F; animation: swell 4200ms linear infinite; }
  @keyframes swell { 0% { transform: scale(1); opacity: 1; } 50% { transform: scale(1.014); opacity: 0.8; } 100% { transform: scale(1); opacity: 1; } }
</style></head><body><div class="orb"></div></body></html>`;

async function traceFloor(browser: Browser, floorUrl: string): Promise<IdleFigures> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  try {
    const page = await context.newPage();
    await page.goto(floorUrl);
    await page.waitForTimeout(1000);
    return await traceIdle(page, 'floor');
  } finally {
    await context.close();
  }
}

function describe(label: string, samples: readonly IdleFigures[]): boolean {
  console.log(`${label}, over ${IDLE_MS / 1000} idle s at ${CPU_SLOWDOWN}× CPU (${machineLoad()})`);
  for (const kind of Object.keys(KINDS) as Kind[]) {
    console.log(`  ${kind.padEnd(14)} ${spread(samples.map((sample) => sample.perSecond[kind]), '/s', 2)}`);
  }
  const bursts = samples.map((sample) => sample.burstsPerSecond);
  const longest = samples.map((sample) => sample.longestBurstMs);
  const fewBursts = median(bursts) <= MAX_BURSTS_PER_S;
  const shortBursts = median(longest) <= MAX_BURST_MS;
  console.log(`  garbage collection ${spread(samples.map((sample) => sample.gcShare * 100), '% of the time', 2)}`);
  const timers = samples.map((sample) => [...sample.timers].map(([source, fires]) => `${fires} × ${source}`).join(', ') || 'none');
  console.log(`  timers fired (script, and period where the trace saw it set): ${timers.join(' | ')}`);
  console.log(`  rendering bursts ${spread(bursts, '/s', 2)}  [≤ ${MAX_BURSTS_PER_S.toFixed(2)}/s: ${fewBursts ? 'ok' : 'PER-FRAME WORK'}]`);
  console.log(`  longest burst    ${spread(longest, 'ms', 0)}  [≤ ${MAX_BURST_MS} ms: ${shortBursts ? 'ok' : 'PER-FRAME WORK'}]`);
  return fewBursts && shortBursts;
}

await runBench(async () => {
  const results = await withPreviewBuild('bench-dist', async ({ appUrl, standIn }) => {
    const browser = await launchChromium();
    const floorServer = createServer((_, response) => response.writeHead(200, { 'Content-Type': 'text/html' }).end(FLOOR_PAGE));
    await new Promise<void>((resolve) => floorServer.listen(0, '127.0.0.1', () => resolve()));
    const address = floorServer.address();
    demand(address !== null && typeof address === 'object', 'the floor page has no address');
    const floorUrl = `http://127.0.0.1:${address.port}/`;
    try {
      const control = new ControlClient(standIn.controlUrl);
      const shell: IdleFigures[] = [];
      const dashboard: IdleFigures[] = [];
      const synchronization: IdleFigures[] = [];
      const floor = await alternateWithFloor(
        ROUNDS,
        async () => {
          const page = await openShell(browser, appUrl);
          try {
            await settle(page);
            const atRest = await traceIdle(page, 'shell');
            shell.push(atRest);
            await pickFirstRoute(page);
            await settle(page);
            const onDashboard = await traceIdle(page, 'dashboard');
            dashboard.push(onDashboard);
            await showQueue(page, control);
            await settle(page);
            synchronization.push(await traceIdle(page, 'synchronization'));
            return [atRest.busyShare * 100, onDashboard.busyShare * 100];
          } finally {
            await page.context().close();
            await control.up();
            await control.reset();
          }
        },
        async () => {
          const figures = await traceFloor(browser, floorUrl);
          return [figures.busyShare * 100];
        },
      );
      return { shell, dashboard, synchronization, floor: floor.floor };
    } finally {
      await browser.close();
      await new Promise((resolve) => floorServer.close(resolve));
    }
  });
  const shellOk = describe('shell at rest', results.shell);
  const dashboardOk = describe('dashboard at rest', results.dashboard);
  const synchronizationOk = describe(`synchronisation screen with ${QUEUED_SHOWN} rows shown`, results.synchronization);
  const budgets = [
    reportAgainstFloor({ label: 'shell at rest: main thread busy', app: results.shell.map((s) => s.busyShare * 100), floor: results.floor, maxApp: MAX_BUSY_SHARE * 100, unit: '%' }),
    reportAgainstFloor({ label: 'dashboard at rest: main thread busy', app: results.dashboard.map((s) => s.busyShare * 100), floor: results.floor, maxApp: MAX_BUSY_SHARE * 100, unit: '%' }),
  ];
  budgets.push(
    reportAgainstFloor({
      label: `synchronisation screen with ${QUEUED_SHOWN} rows: main thread busy`,
      app: results.synchronization.map((s) => s.busyShare * 100),
      floor: results.floor,
      maxApp: MAX_BUSY_SHARE * 100,
      unit: '%',
    }),
  );
  const ok = shellOk && dashboardOk && synchronizationOk && budgets.every(Boolean);
  console.log(ok ? 'PASS' : 'FAIL: main-thread work per frame at rest, or the thread too busy');
  return ok;
});
