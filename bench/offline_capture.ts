import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { withPreviewBuild } from '../scripts/preview_build';
import { routeLoanRows } from './route_fixture';

// Captures 200 payments offline through PaymentRepository.submitPayment in the
// production build, in headless Chromium on the WebAssembly SQLite driver, with a
// cached route of 500 loans, their detail snapshot and a cached profile, as a
// collector's device holds them. The budgeted figure runs from the call until the
// queued row is committed; the time until the answer (after the company copy and
// the loan's cached balance are updated) is shown beside it.
// Budget: 50 ms at the 95th percentile from submit to committed row.

const PAYMENTS = 200;
const ROUTE_LOANS = 500;
const BUDGET_P95_MS = 50;

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

interface Figures {
  readonly durations: number[];
  readonly answers: number[];
  readonly queued: number | null;
  readonly distinctKeys: number;
  readonly failures: string[];
}

const figures = await withPreviewBuild('bench-dist', async ({ appUrl }) => {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking'] });
  try {
    const page = await browser.newPage();
    // tsx names the functions it compiles with a helper the page does not have.
    await page.addInitScript({ content: 'window.__name = (fn) => fn;' });
    await page.goto(appUrl);
    await page.waitForFunction(() => window.__e2e !== undefined);
    return await page.evaluate(
      async ({ rows, payments }): Promise<Figures> => {
        const hooks = window.__e2e!;
        const db = hooks.useAppDatabaseFile('bench_offline_capture.sqlite3');
        await db.init();
        await db.putJson('routes_all', [{ id: 1, name: 'Ruta Norte', loan_count: rows.length }]);
        await db.putJson('loans_route_1', rows);
        await db.putJson('user_profile_v2', { user: { id: 1 }, company: { name: 'Préstamos Demo', phone: '809-555-0100' } });
        const loanIds = rows.slice(0, 20).map((row) => row.id as number);
        for (const id of loanIds) await db.putJson(`loan_detail_${id}`, { id, balance: 1_000_000, schedule: [] });
        // The moment each queued row is committed: when the database's insert has completed.
        let committedAt = 0;
        const enqueue = db.enqueuePendingPayment.bind(db);
        db.enqueuePendingPayment = async (row) => {
          await enqueue(row);
          committedAt = performance.now();
        };
        const durations: number[] = [];
        const answers: number[] = [];
        const failures: string[] = [];
        for (let i = 0; i < payments; i++) {
          const loanId = loanIds[i % loanIds.length];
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
          answers.push(performance.now() - started);
          durations.push(committedAt - started);
          if (!answer.success) failures.push(answer.message);
        }
        await hooks.whenCacheWritesSettled();
        const queued = await db.getPendingPayments();
        return {
          durations,
          answers,
          queued: await db.getPendingPaymentsCount(),
          distinctKeys: new Set(queued.map((row) => row.idempotencyKey)).size,
          failures,
        };
      },
      { rows: routeLoanRows(ROUTE_LOANS), payments: PAYMENTS },
    );
  } finally {
    await browser.close();
  }
});

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}
const p95 = percentile(figures.durations, 95);
const line = (values: readonly number[]) =>
  `median ${percentile(values, 50).toFixed(1)} ms, p95 ${percentile(values, 95).toFixed(1)} ms, max ${percentile(values, 100).toFixed(1)} ms`;
console.log(`offline captures: ${figures.durations.length}, queued rows: ${figures.queued}, distinct keys: ${figures.distinctKeys}`);
console.log(`submit to committed row: ${line(figures.durations)}`);
console.log(`submit to answer (row committed, company copy and cached balance updated): ${line(figures.answers)}`);
const complete = figures.failures.length === 0 && figures.queued === PAYMENTS && figures.distinctKeys === PAYMENTS;
if (!complete) console.log(`LOST OR FAILED payments: ${figures.failures.join('; ') || 'queue does not hold every payment once'}`);
const ok = complete && p95 <= BUDGET_P95_MS;
console.log(ok ? `within the ${BUDGET_P95_MS} ms budget at p95` : `OVER the ${BUDGET_P95_MS} ms budget at p95, or payments missing`);
process.exit(ok ? 0 : 1);
