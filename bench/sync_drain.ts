import { chromium, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { ControlClient } from '../dev/backend/control_client';
import { withPreviewBuild } from '../scripts/preview_build';
import type {} from '../src/test_hooks';

// Drains 500 queued payments through the app's own synchroniser, in the
// production build in headless Chromium on the WebAssembly SQLite driver,
// against the stand-in with 50 ms added to every answer: the collector presses
// "Sincronizar ahora" and the clock stops when the stand-in holds every booking
// (and the local queue is then empty). The
// stand-in's request log counts the POSTs of every key. Budget: at most 1.25 ×
// (500 × the measured round trip of one payment post from the page), with every
// key posted and booked exactly once. Three runs; min / median / max printed.

const COUNT = 500;
const RUNS = 3;
const LATENCY_MS = 50;
const ROUND_TRIP_SAMPLES = 21;
const BUDGET_FACTOR = 1.25;
const COLLECTOR = { email: 'cobrador@demo.do', password: 'demo1234' };

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Loans of the collector's routes that can take many payments of 1. */
async function payableLoanIds(apiUrl: string): Promise<number[]> {
  const login = await fetch(`${apiUrl}/cobranza/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(COLLECTOR),
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const ids: number[] = [];
  for (const route of [1, 2, 3]) {
    const answer = await fetch(`${apiUrl}/cobranza/loans?route_id=${route}`, { headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' } });
    const loans = ((await answer.json()) as { data: { loans: Array<{ id: number; balance: number; status: string }> } }).data.loans;
    for (const loan of loans) if (loan.status === 'disbursed' && loan.balance >= 2 * COUNT) ids.push(loan.id);
  }
  if (ids.length === 0) throw new Error('the stand-in has no loan that can take the payments');
  return ids;
}

async function signIn(page: Page, appUrl: string): Promise<void> {
  // Through the splash, as a collector starts the app: its start-up brings up the connectivity mode.
  await page.goto(appUrl);
  await page.waitForURL(/#\/login$/, { timeout: 30_000 });
  await page.waitForFunction(() => window.__e2e !== undefined);
  await page.getByLabel('Correo electrónico').fill(COLLECTOR.email);
  await page.getByLabel('Contraseña', { exact: true }).fill(COLLECTOR.password);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await page.waitForURL(/#\/portal_acceso$/, { timeout: 30_000 });
}

/** Queues the payments through the offline submission, as the payment screen does without coverage. */
async function queue(page: Page, loanIds: readonly number[], run: number): Promise<string[]> {
  const keys = await page.evaluate(
    async ({ ids, count, run }) => {
      for (let index = 0; index < count; index += 1) {
        const answer = await window.__e2e!.submitPayment({
          amount: 1,
          balance: 1_000_000,
          borrowerName: 'Cliente',
          loanId: ids[index % ids.length],
          notes: '',
          online: false,
          paymentType: 'cuota',
          reference: `CCBENCH${run}${String(index).padStart(4, '0')}`,
        });
        if (!answer.success) throw new Error(answer.message);
      }
      return window.__e2e!.queuedPaymentKeys();
    },
    { ids: loanIds, count: COUNT, run },
  );
  if (keys.length !== COUNT) throw new Error(`the queue holds ${keys.length} rows, not ${COUNT}`);
  return keys;
}

async function roundTrip(page: Page, loanId: number, run: number): Promise<number> {
  const trips = await page.evaluate(
    async ({ id, samples, run }) => {
      const times: number[] = [];
      for (let sample = 0; sample < samples; sample += 1) {
        const key = `BENCH-RT-${run}-${sample}`;
        const started = performance.now();
        const answer = await window.__e2e!.postPayment(id, { amount: 1, notes: '', paymentType: 'cuota', reference: key, idempotencyKey: key });
        times.push(performance.now() - started);
        if (!answer.success) throw new Error(`round trip refused (${answer.statusCode})`);
      }
      return times;
    },
    { id: loanId, samples: ROUND_TRIP_SAMPLES, run },
  );
  return median(trips);
}

interface RunFigures {
  readonly drainMs: number;
  readonly roundTripMs: number;
  readonly posted: readonly number[];
  readonly booked: readonly number[];
}

const runs = await withPreviewBuild('bench-dist', async ({ appUrl, standIn }) => {
  const control = new ControlClient(standIn.controlUrl);
  const loanIds = await payableLoanIds(standIn.apiUrl);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking'] });
  const figures: RunFigures[] = [];
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.addInitScript({ content: 'window.__name = (fn) => fn;' });
    await signIn(page, appUrl);
    // The sign-in schedules one run of its own (0.4 s plus up to 2.5 s of jitter) over the empty queue;
    // the rows are queued after it, so that the press below starts the drain.
    await page.waitForTimeout(4000);
    for (let run = 0; run < RUNS; run += 1) {
      await control.delay(0);
      const keys = await queue(page, loanIds, run);
      await control.delay(LATENCY_MS);
      const roundTripMs = await roundTrip(page, loanIds[0], run);
      await page.evaluate(() => {
        window.location.hash = '#/synchronization';
      });
      const button = page.getByRole('button', { name: 'Sincronizar ahora los pagos pendientes con el servidor' });
      await button.waitFor();
      // The clock stops when the stand-in holds the run's 500 bookings (its counter is read from here, so the
      // page's database is not read while it drains); the local queue is then checked to be empty.
      const bookedBefore = (await control.state()).counts.payments;
      const started = performance.now();
      await button.click();
      let booked = 0;
      while (booked < COUNT) {
        if (performance.now() - started > 10 * COUNT * roundTripMs) throw new Error(`the drain did not end: ${COUNT - booked} not booked`);
        await new Promise((resolve) => setTimeout(resolve, 50));
        booked = (await control.state()).counts.payments - bookedBefore;
      }
      const drainMs = performance.now() - started;
      await page.waitForFunction(async () => (await window.__e2e!.queuedPaymentKeys()).length === 0, undefined, { timeout: 30_000, polling: 250 });
      // The press's whole call is over (the error reports after the payments, then the outcome) before the next run queues.
      await page.getByText('Sincronización completada. Tus pagos están al día.').waitFor({ timeout: 60_000 });
      await control.delay(0);
      const wanted = new Set(keys);
      const posts = new Map<string, number>();
      for (const request of await control.requests()) {
        const key = request.idempotency_key;
        if (request.method === 'POST' && key !== null && wanted.has(key)) posts.set(key, (posts.get(key) ?? 0) + 1);
      }
      const bookings = new Map<string, number>();
      for (const payment of await control.payments()) {
        const key = payment.idempotency_key;
        if (key !== null && wanted.has(key)) bookings.set(key, (bookings.get(key) ?? 0) + 1);
      }
      figures.push({
        drainMs,
        roundTripMs,
        posted: keys.map((key) => posts.get(key) ?? 0),
        booked: keys.map((key) => bookings.get(key) ?? 0),
      });
      await page.evaluate(() => {
        window.location.hash = '#/';
      });
    }
  } finally {
    await browser.close();
  }
  return figures;
});

const ratios = runs.map((run) => run.drainMs / (COUNT * run.roundTripMs));
const summary = (values: readonly number[], digits: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return `min ${sorted[0].toFixed(digits)}, median ${median(sorted).toFixed(digits)}, max ${sorted[sorted.length - 1].toFixed(digits)}`;
};
console.log(`round trip of one payment post (median of ${ROUND_TRIP_SAMPLES} per run): ${summary(runs.map((run) => run.roundTripMs), 1)} ms`);
console.log(`drain of ${COUNT} in Chromium: ${summary(runs.map((run) => run.drainMs), 0)} ms`);
console.log(`drain ÷ (${COUNT} × round trip): ${summary(ratios, 3)} (budget ${BUDGET_FACTOR})`);
// Per payment: the network's round trip beside what the drain spends on top of it (the local writes and the app's own work).
console.log(`per payment: network ${summary(runs.map((run) => run.roundTripMs), 1)} ms; local and app ${summary(runs.map((run) => run.drainMs / COUNT - run.roundTripMs), 1)} ms`);
const exactlyOnce = runs.every((run) => run.posted.every((count) => count === 1) && run.booked.every((count) => count === 1));
for (const [index, run] of runs.entries()) {
  const badPosts = run.posted.filter((count) => count !== 1).length;
  const badBookings = run.booked.filter((count) => count !== 1).length;
  console.log(`run ${index + 1}: keys posted other than once ${badPosts}, booked other than once ${badBookings}`);
}
const ok = exactlyOnce && median(ratios) <= BUDGET_FACTOR;
console.log(ok ? 'PASS' : 'FAIL: over budget, or a key was not posted and booked exactly once');
process.exit(ok ? 0 : 1);
