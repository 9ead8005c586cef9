import { withPreviewBuild } from '../scripts/preview_build';
import type { Page } from '@playwright/test';
import {
  allowCompiledFunctions,
  alternateWithFloor,
  demand,
  launchChromium,
  percentile,
  PHONE_VIEWPORT,
  reportAgainstFloor,
  runBench,
} from './bench_support';
import { routeLoanRows } from './route_fixture';
import type {} from '../src/test_hooks';

// Captures payments offline through PaymentRepository.submitPayment in the
// production build, in headless Chromium on the WebAssembly SQLite driver, in
// the app's own database once its start-up is over, with a cached route of
// 5,000 loans, their detail snapshots and a cached profile, as a collector's
// phone holds them. Two figures per capture: submit to the collector's answer,
// and submit to the committed row (when the queue's insert has completed).
// The floor is the same insert alone (AppDatabase.enqueuePendingPayment, one
// INSERT of the same row) on the same page, database file and worker as the
// captures, so that only the work around the insert differs; rounds of captures
// alternate with rounds of floor inserts, and both grow the same queue table.
// Budgets at the 95th percentile: answer ≤ 60 ms and committed row ≤ 40 ms, each ≤ 2 × the floor's.

const ROUNDS = 40;
const PER_ROUND = 5;
const WARM_UP = 10;
const ROUTE_LOANS = 5000;
const ANSWER_BUDGET_MS = 60;
const ROW_BUDGET_MS = 40;
const MAX_RATIO = 2;
/** The floor's keys: the app's "OFF-" form of the same length, counted from a microsecond time of 2001, so no key meets an app's. */
const FLOOR_KEY_BASE = 1_000_000_000_000_000;

interface Captures {
  readonly answers: number[];
  readonly rows: number[];
  readonly failures: string[];
}

const p95 = { name: 'p95', of: (values: readonly number[]) => percentile(values, 95) };

/** The app's page after its start-up, with the route cached and the capture wrapped so that each committed row is timed. */
async function prepareApp(page: Page, appUrl: string): Promise<void> {
  await allowCompiledFunctions(page);
  await page.goto(appUrl);
  // The start-up (splash) is over and has opened the database: the captures share its file and worker.
  await page.waitForURL(/#\/login$/, { timeout: 30_000 });
  await page.waitForFunction(() => window.__e2e !== undefined);
  const available = await page.evaluate(async (rows) => {
    const db = window.__e2e!.appDatabase();
    db.bindSessionOwner(1, 1);
    await db.init();
    if (!db.isAvailable) return false;
    await db.putJson('routes_all', [{ id: 1, name: 'Ruta Norte', loan_count: rows.length }]);
    await db.putJson('loans_route_1', rows);
    await db.putJson('user_profile_v2', { user: { id: 1 }, company: { name: 'Préstamos Demo', phone: '809-555-0100' } });
    for (const row of rows.slice(0, 50)) await db.putJson(`loan_detail_${row.id as number}`, { id: row.id, balance: 1_000_000, schedule: [] });
    return true;
  }, routeLoanRows(ROUTE_LOANS));
  demand(available, 'the app database did not open in the page');
}

/** `count` captures from number `first` on; the answer and the committed row of each, in ms. */
function captureRound(page: Page, first: number, count: number): Promise<Captures> {
  return page.evaluate(
    async ({ first, count }) => {
      const hooks = window.__e2e!;
      const db = hooks.appDatabase();
      // The moment each queued row is committed: when the database's insert has completed.
      let committedAt = Number.NaN;
      const enqueue = db.enqueuePendingPayment.bind(db);
      db.enqueuePendingPayment = async (row) => {
        await enqueue(row);
        committedAt = performance.now();
      };
      const answers: number[] = [];
      const rows: number[] = [];
      const failures: string[] = [];
      try {
        for (let i = first; i < first + count; i++) {
          const loanId = (i % 50) + 1;
          committedAt = Number.NaN;
          const started = performance.now();
          const answer = await hooks.submitPayment({
            amount: 125.5,
            balance: 1_000_000,
            borrowerName: `Cliente ${loanId}`,
            loanId,
            notes: '',
            online: false,
            paymentType: 'regular',
            reference: `CC2026031009300${String(i).padStart(4, '0')}`,
            repaymentMethodId: null,
          });
          const answeredAt = performance.now();
          if (!answer.success) failures.push(answer.message);
          answers.push(answeredAt - started);
          rows.push(committedAt - started);
        }
      } finally {
        db.enqueuePendingPayment = enqueue;
      }
      return { answers, rows, failures };
    },
    { first, count },
  );
}

/** `count` inserts of the same row alone, into the app's own database in the app's page; each in ms. */
function floorRound(page: Page, first: number, count: number): Promise<number[]> {
  return page.evaluate(
    async ({ first, count, keyBase }) => {
      const db = window.__e2e!.appDatabase();
      if (!db.isAvailable) throw new Error('the app database is not open for the floor');
      const times: number[] = [];
      for (let i = first; i < first + count; i++) {
        const loanId = (i % 50) + 1;
        const started = performance.now();
        await db.enqueuePendingPayment({
          idempotencyKey: `OFF-${loanId}-${keyBase + i}`,
          loanId,
          amount: 125.5,
          notes: '',
          paymentType: 'regular',
          repaymentMethodId: null,
          reference: `CC2026031009300${String(i).padStart(4, '0')}`,
          lat: null,
          lng: null,
          createdAtDevice: new Date().toISOString(),
        });
        times.push(performance.now() - started);
      }
      return times;
    },
    { first, count, keyBase: FLOOR_KEY_BASE },
  );
}

async function main(): Promise<boolean> {
  return withPreviewBuild('bench-dist', async ({ appUrl }) => {
    const browser = await launchChromium();
    try {
      const app = await browser.newPage({ viewport: PHONE_VIEWPORT });
      await prepareApp(app, appUrl);

      const warmUp = await captureRound(app, 0, WARM_UP);
      await floorRound(app, 0, WARM_UP);
      const failures = [...warmUp.failures];
      const rows: number[] = [];
      let next = WARM_UP;
      const samples = await alternateWithFloor(
        ROUNDS,
        async () => {
          const round = await captureRound(app, next, PER_ROUND);
          failures.push(...round.failures);
          rows.push(...round.rows);
          return round.answers;
        },
        async () => {
          const round = await floorRound(app, next, PER_ROUND);
          next += PER_ROUND;
          return round;
        },
      );
      const queued = await app.evaluate(async (keyBase) => {
        const db = window.__e2e!.appDatabase();
        const rows = await db.getPendingPayments();
        const keys = new Set(rows.map((row) => row.idempotencyKey));
        const floorKeys = [...keys].filter((key) => Number(key.split('-')[2]) < keyBase + 1_000_000).length;
        return { count: await db.getPendingPaymentsCount(), keys: keys.size, floorKeys };
      }, FLOOR_KEY_BASE);
      const total = WARM_UP + ROUNDS * PER_ROUND;
      demand(failures.length === 0, `captures refused: ${failures.slice(0, 3).join('; ')}`);
      demand(
        queued.count === 2 * total && queued.keys === 2 * total && queued.floorKeys === total,
        `the queue does not hold every capture and every floor insert once (${queued.count} rows, ${queued.keys} keys, ${queued.floorKeys} of the floor)`,
      );
      demand(rows.every((ms, i) => Number.isFinite(ms) && ms >= 0 && ms <= samples.app[i]), 'a committed-row time is missing or after its answer');

      console.log(`offline captures on a ${ROUTE_LOANS}-loan route: ${samples.app.length} (after ${WARM_UP} warm-up), in ${ROUNDS} rounds alternated with the floor's`);
      const answerOk = reportAgainstFloor({
        label: "submit to the collector's answer, against the insert alone",
        app: samples.app,
        floor: samples.floor,
        statistic: p95,
        maxApp: ANSWER_BUDGET_MS,
        maxRatio: MAX_RATIO,
      });
      const rowOk = reportAgainstFloor({
        label: 'submit to the committed row, against the insert alone',
        app: rows,
        floor: samples.floor,
        statistic: p95,
        maxApp: ROW_BUDGET_MS,
        maxRatio: MAX_RATIO,
      });
      return answerOk && rowOk;
    } finally {
      await browser.close();
    }
  });
}

await runBench(main);
