import type { Browser, Request } from '@playwright/test';
import { gzipSync } from 'node:zlib';
import { demand, PHONE_VIEWPORT } from './bench_support';

/** One file the page fetched before the sign-in screen was usable. */
export interface FetchedFile {
  readonly url: string;
  readonly bytes: number;
  readonly gzipBytes: number;
}

export interface SignInLoad {
  /** Milliseconds from the start of navigation until the sign-in screen takes input. */
  readonly usableAfterMs: number;
  /** Milliseconds from the start of navigation until the first contentful paint. */
  readonly firstPaintMs: number;
  /** The page's performance marks (the app's start-up and its database worker's), by name, in milliseconds from the start of navigation. */
  readonly marks: Readonly<Record<string, number>>;
  readonly scripts: FetchedFile[];
  readonly wasm: FetchedFile[];
}

/**
 * Records, in the page, the first moment the sign-in screen takes input: the
 * location is "#/login", the e-mail field is enabled, laid out, and it is the
 * element under its own centre (no splash or fade lies over it).
 */
const USABLE_PROBE = `(() => {
  const usable = () => {
    if (location.hash !== '#/login') return false;
    const input = [...document.querySelectorAll('input')].find((i) => (i.labels?.[0]?.textContent ?? '').includes('Correo electrónico'));
    if (!input || input.disabled) return false;
    const box = input.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    if (!hit || !(hit === input || input.parentElement?.contains(hit))) return false;
    let node = input;
    while (node) { if (Number(getComputedStyle(node).opacity) < 0.99) return false; node = node.parentElement; }
    return true;
  };
  const check = () => { if (usable()) window.__signInUsableAt = performance.now(); else requestAnimationFrame(check); };
  requestAnimationFrame(check);
})();`;

declare global {
  interface Window {
    __signInUsableAt?: number;
  }
}

/**
 * Opens the app in a fresh context (no cache, no storage: a cold start) on a
 * 390×844 page, optionally with the CPU slowed down, and waits until the
 * sign-in screen takes input. Answers the time it took and every script and
 * wasm file whose request started before that moment, workers' included.
 */
export async function loadSignIn(browser: Browser, appUrl: string, cpuSlowdown = 1): Promise<SignInLoad> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'es-DO' });
  try {
    const page = await context.newPage();
    const requests: Request[] = [];
    // When the browser gives no start time (a worker's or a prefetched request), the moment the request was seen here stands in for it.
    const seenAt = new Map<Request, number>();
    context.on('request', (request) => {
      requests.push(request);
      seenAt.set(request, Date.now());
    });
    await page.addInitScript({ content: USABLE_PROBE });
    if (cpuSlowdown !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    await page.goto(appUrl);
    await page.waitForFunction(() => window.__signInUsableAt !== undefined, undefined, { timeout: 60_000, polling: 100 });
    const { usableAt, origin, firstPaint, marks } = await page.evaluate(() => ({
      usableAt: window.__signInUsableAt!,
      origin: performance.timeOrigin,
      firstPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
      marks: Object.fromEntries(performance.getEntriesByType('mark').map((mark) => [mark.name, mark.startTime])),
    }));
    demand(Number.isFinite(firstPaint), 'the page reported no first contentful paint');
    const usableEpoch = origin + usableAt;
    const isScript = (request: Request) => /\.m?js(\?|$)/.test(request.url());
    const isWasm = (request: Request) => /\.wasm(\?|$)/.test(request.url());
    const counted = requests.filter((request) => isScript(request) || isWasm(request));
    // A request's timing is known once its answer has come; read before that, it
    // gives a start time of 0, which would count a file fetched after the screen
    // was usable as one fetched first. So every answer is awaited first.
    await Promise.all(counted.map((request) => request.response().catch(() => null)));
    const startedAt = (request: Request) => {
      const start = request.timing().startTime;
      return start > 0 ? start : (seenAt.get(request) ?? Number.POSITIVE_INFINITY);
    };
    const before = counted.filter((request) => startedAt(request) <= usableEpoch);
    const weigh = async (request: Request): Promise<FetchedFile> => {
      const response = await request.response();
      demand(response !== null && response.ok(), `no answer for ${request.url()}`);
      const body = await response.body();
      return { url: new URL(request.url()).pathname, bytes: body.length, gzipBytes: gzipSync(body, { level: 9 }).length };
    };
    return {
      usableAfterMs: usableAt,
      firstPaintMs: firstPaint,
      marks,
      scripts: await Promise.all(before.filter(isScript).map(weigh)),
      wasm: await Promise.all(before.filter(isWasm).map(weigh)),
    };
  } finally {
    await context.close();
  }
}
