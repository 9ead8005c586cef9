import { withPreviewBuild } from '../scripts/preview_build';
import { allowCompiledFunctions, demand, launchChromium, percentile, PHONE_VIEWPORT, runBench, spread } from './bench_support';
import { routeLoanRows } from './route_fixture';
import type {} from '../src/test_hooks';

// Captures 200 payments offline through PaymentRepository.submitPayment in the
// production build, in headless Chromium on the WebAssembly SQLite driver, in
// the app's own database once its start-up is over, with a cached route of
// 5,000 loans, their detail snapshots and a cached profile, as a collector's
// phone holds them. Two figures per capture: submit to the collector's answer,
// and submit to the committed row (when the queue's insert has completed).
// Budgets at the 95th percentile: answer 60 ms, committed row 40 ms.

const PAYMENTS = 200;
const WARM_UP = 10;
const ROUTE_LOANS = 5000;
const ANSWER_BUDGET_MS = 60;
const ROW_BUDGET_MS = 40;

interface Figures {
  readonly available: boolean;
  readonly answers: number[];
  readonly rows: number[];
  readonly queued: number | null;
  readonly distinctKeys: number;
  readonly failures: string[];
}

async function main(): Promise<boolean> {
  const figures = await withPreviewBuild('bench-dist', async ({ appUrl }) => {
    const browser = await launchChromium();
    try {
      const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
      await allowCompiledFunctions(page);
      await page.goto(appUrl);
      // The start-up (splash) is over and has opened the database: the captures share its file and worker.
      await page.waitForURL(/#\/login$/, { timeout: 30_000 });
      await page.waitForFunction(() => window.__e2e !== undefined);
      return await page.evaluate(
        async ({ rows, payments, warmUp }): Promise<Figures> => {
          const hooks = window.__e2e!;
          const db = hooks.appDatabase();
          db.bindSessionOwner(1, 1);
          await db.init();
          if (!db.isAvailable) return { available: false, answers: [], rows: [], queued: null, distinctKeys: 0, failures: [] };
          await db.putJson('routes_all', [{ id: 1, name: 'Ruta Norte', loan_count: rows.length }]);
          await db.putJson('loans_route_1', rows);
          await db.putJson('user_profile_v2', { user: { id: 1 }, company: { name: 'Préstamos Demo', phone: '809-555-0100' } });
          const loanIds = rows.slice(0, 50).map((row) => row.id as number);
          for (const id of loanIds) await db.putJson(`loan_detail_${id}`, { id, balance: 1_000_000, schedule: [] });
          // The moment each queued row is committed: when the database's insert has completed.
          let committedAt = Number.NaN;
          const enqueue = db.enqueuePendingPayment.bind(db);
          db.enqueuePendingPayment = async (row) => {
            await enqueue(row);
            committedAt = performance.now();
          };
          const answers: number[] = [];
          const committed: number[] = [];
          const failures: string[] = [];
          for (let i = 0; i < warmUp + payments; i++) {
            const loanId = loanIds[i % loanIds.length];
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
            if (i < warmUp) continue;
            answers.push(answeredAt - started);
            committed.push(committedAt - started);
          }
          const queued = await db.getPendingPayments();
          return {
            available: true,
            answers,
            rows: committed,
            queued: await db.getPendingPaymentsCount(),
            distinctKeys: new Set(queued.map((row) => row.idempotencyKey)).size,
            failures,
          };
        },
        { rows: routeLoanRows(ROUTE_LOANS), payments: PAYMENTS, warmUp: WARM_UP },
      );
    } finally {
      await browser.close();
    }
  });

  demand(figures.available, 'the app database did not open in the page');
  demand(figures.failures.length === 0, `captures refused: ${figures.failures.slice(0, 3).join('; ')}`);
  demand(figures.queued === PAYMENTS + WARM_UP && figures.distinctKeys === PAYMENTS + WARM_UP, `the queue does not hold every payment once (${figures.queued} rows, ${figures.distinctKeys} keys)`);
  demand(figures.rows.every((ms, i) => Number.isFinite(ms) && ms >= 0 && ms <= figures.answers[i]), 'a committed-row time is missing or after its answer');

  const answerP95 = percentile(figures.answers, 95);
  const rowP95 = percentile(figures.rows, 95);
  console.log(`offline captures on a ${ROUTE_LOANS}-loan route: ${figures.answers.length} (after ${WARM_UP} warm-up)`);
  console.log(`submit to the collector's answer: ${spread(figures.answers)}, p95 ${answerP95.toFixed(1)} ms (budget ${ANSWER_BUDGET_MS})`);
  console.log(`submit to the committed row: ${spread(figures.rows)}, p95 ${rowP95.toFixed(1)} ms (budget ${ROW_BUDGET_MS})`);
  const ok = answerP95 <= ANSWER_BUDGET_MS && rowP95 <= ROW_BUDGET_MS;
  console.log(ok ? 'within both budgets at p95' : 'OVER budget at p95');
  return ok;
}

await runBench(main);
