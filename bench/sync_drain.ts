import type { Page } from '@playwright/test';
import { ControlClient } from '../dev/backend/control_client';
import { withPreviewBuild } from '../scripts/preview_build';
import { BENCH_COLLECTOR, freshAppPage, signIn } from './app_session';
import { demand, launchChromium, median, reportAgainstFloor, runBench, spread } from './bench_support';

// Drains 500 queued payments through the app's own synchroniser, in the
// production build in headless Chromium on the WebAssembly SQLite driver,
// against the stand-in with 50 ms added to every answer: the collector presses
// "Sincronizar ahora" and the clock stops when the stand-in holds every booking
// (and the local queue is then empty). The
// stand-in's request log counts the POSTs of every key. Budget: at most 1.25 ×
// (500 × the measured round trip of one payment post from the page), with every
// key posted and booked exactly once. Three runs; min / median / max printed.
// Per payment, the drain's time is printed beside the round trip (its floor)
// and the rest of it, the local work of one delivered payment, beside that.

const COUNT = 500;
const RUNS = 3;
const LATENCY_MS = 50;
const ROUND_TRIP_SAMPLES = 21;
const BUDGET_FACTOR = 1.25;

/** Loans of the collector's routes that can take many payments of 1. */
async function payableLoanIds(apiUrl: string): Promise<number[]> {
  const login = await fetch(`${apiUrl}/cobranza/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(BENCH_COLLECTOR),
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const ids: number[] = [];
  for (const route of [1, 2, 3]) {
    const answer = await fetch(`${apiUrl}/cobranza/loans?route_id=${route}`, { headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' } });
    const loans = ((await answer.json()) as { data: { loans: Array<{ id: number; balance: number; status: string }> } }).data.loans;
    for (const loan of loans) if (loan.status === 'disbursed' && loan.balance >= 2 * COUNT) ids.push(loan.id);
  }
  demand(ids.length > 0, 'the stand-in has no loan that can take the payments');
  return ids;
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
  demand(keys.length === COUNT, `the queue holds ${keys.length} rows, not ${COUNT}`);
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

const drain = () => withPreviewBuild('bench-dist', async ({ appUrl, standIn }) => {
  const control = new ControlClient(standIn.controlUrl);
  const loanIds = await payableLoanIds(standIn.apiUrl);
  const browser = await launchChromium();
  const figures: RunFigures[] = [];
  try {
    // A fresh profile with the first-run tour and the tips counted as seen, so nothing covers "Sincronizar ahora".
    const { page } = await freshAppPage(browser);
    await signIn(page, appUrl, BENCH_COLLECTOR);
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
        demand(performance.now() - started <= 10 * COUNT * roundTripMs, `the drain did not end: ${COUNT - booked} not booked`);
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

await runBench(async () => {
  const runs = await drain();
  demand(runs.length === RUNS, `${runs.length} of ${RUNS} runs measured`);
  const perPayment = runs.map((run) => run.drainMs / COUNT);
  const roundTrips = runs.map((run) => run.roundTripMs);
  console.log(`drain of ${COUNT} in Chromium: ${spread(runs.map((run) => run.drainMs), 'ms', 0)}`);
  const withinBudget = reportAgainstFloor({
    label: `drain per payment against one payment's round trip (${LATENCY_MS} ms added, ${RUNS} runs of ${COUNT})`,
    app: perPayment,
    floor: roundTrips,
    maxRatio: BUDGET_FACTOR,
  });
  const local = runs.map((run) => run.drainMs / COUNT - run.roundTripMs);
  console.log(`  per payment beyond the round trip (the local work of one delivered payment): ${spread(local)}; round trip ${spread(roundTrips)}`);
  let exactlyOnce = true;
  for (const [index, run] of runs.entries()) {
    const badPosts = run.posted.filter((count) => count !== 1).length;
    const badBookings = run.booked.filter((count) => count !== 1).length;
    exactlyOnce &&= badPosts === 0 && badBookings === 0;
    console.log(`run ${index + 1}: keys posted other than once ${badPosts}, booked other than once ${badBookings}`);
  }
  if (!exactlyOnce) console.log('FAIL: a key was not posted and booked exactly once');
  return withinBudget && exactlyOnce;
});
