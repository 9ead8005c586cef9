import type { Page } from '@playwright/test';
import { ControlClient } from '../dev/backend/control_client';
import { withPreviewBuild } from '../scripts/preview_build';
import type {} from '../src/test_hooks';
import { allowCompiledFunctions, demand, launchChromium, percentile, PHONE_VIEWPORT, runBench, spread } from './bench_support';

// A tap on "Aplicar pago" offline until the success sheet shows, in the
// production build in headless Chromium on the WebAssembly SQLite driver at
// 390×844: the collector signs in, opens a loan's payment once online (the
// device keeps its detail), the network and the backend go away, and then each
// run opens "Pagar", types an amount and taps; the clock runs from the
// pointer-down on the button to the frame that holds the sheet. Budget: p95
// under 150 ms. The first tap (cold chunks and caches) is reported apart.

const RUNS = 21;
const BUDGET_P95_MS = 150;
const COLLECTOR = { email: 'cobrador@demo.do', password: 'demo1234' };

async function firstPayableLoan(apiUrl: string): Promise<number> {
  const login = await fetch(`${apiUrl}/cobranza/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(COLLECTOR),
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const answer = await fetch(`${apiUrl}/cobranza/loans?route_id=1`, { headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' } });
  const loans = ((await answer.json()) as { data: { loans: Array<{ id: number; balance: number; status: string }> } }).data.loans;
  const loan = loans.find((row) => row.status === 'disbursed' && row.balance >= RUNS + 10);
  demand(loan !== undefined, 'the stand-in has no loan that can take the payments');
  return loan.id;
}

async function signIn(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.waitForURL(/#\/login$/, { timeout: 30_000 });
  await page.waitForFunction(() => window.__e2e !== undefined);
  await page.getByLabel('Correo electrónico').fill(COLLECTOR.email);
  await page.getByLabel('Contraseña', { exact: true }).fill(COLLECTOR.password);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await page.waitForURL(/#\/portal_acceso$/, { timeout: 30_000 });
}

async function openPayment(page: Page): Promise<void> {
  await page.getByTestId('loan-pay').click();
  await page.getByRole('heading', { name: 'Realizar pago' }).waitFor();
}

/** One tap, timed inside the page from the pointer-down to the first frame showing the sheet. */
async function timedTap(page: Page): Promise<number> {
  await page.getByTestId('payment-preset-otro').click();
  await page.getByLabel('Monto a pagar *').fill('1');
  const measured = page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const button = document.querySelector('[aria-label="Aplicar pago con el monto y método seleccionados"]');
        if (!button) return reject(new Error('no submit button'));
        let started = 0;
        button.addEventListener('pointerdown', () => (started = performance.now()), { once: true, capture: true });
        const observer = new MutationObserver(() => {
          if (started === 0 || !document.querySelector('[data-testid="payment-success-sheet"]')) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - started));
        });
        observer.observe(document.body, { childList: true, subtree: true });
        setTimeout(() => reject(new Error('the success sheet did not show within 10 s')), 10_000);
      }),
  );
  await page.getByRole('button', { name: 'Aplicar pago con el monto y método seleccionados' }).click();
  const elapsed = await measured;
  await page.getByRole('heading', { name: 'Comprobante' }).waitFor({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Volver' }).click();
  await page.getByTestId('loan-pay').waitFor();
  return elapsed;
}

await runBench(async () => {
  const samples = await withPreviewBuild('bench-dist', async ({ appUrl, standIn }) => {
    const control = new ControlClient(standIn.controlUrl);
    const loanId = await firstPayableLoan(standIn.apiUrl);
    const browser = await launchChromium();
    try {
      const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
      const page = await context.newPage();
      await allowCompiledFunctions(page);
      await signIn(page, appUrl);
      await page.evaluate((id) => {
        window.location.hash = `#/loan_profile/${id}`;
      }, loanId);
      await openPayment(page);
      await page.getByRole('button', { name: 'Volver' }).click();
      await context.setOffline(true);
      await control.down();
      await page.getByTestId('connectivity-badge').first().filter({ hasText: 'Sin red' }).waitFor({ timeout: 15_000 });
      const taps: number[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        await openPayment(page);
        taps.push(await timedTap(page));
      }
      const queued = await page.evaluate(() => window.__e2e!.queuedPaymentKeys());
      demand(queued.length === RUNS, `expected ${RUNS} queued payments, found ${queued.length}`);
      return taps;
    } finally {
      await control.clear();
      await browser.close();
    }
  });
  const [cold, ...warm] = samples;
  const p95 = percentile(warm, 95);
  console.log(`tap on "Aplicar pago" offline to the success sheet (${warm.length} taps): ${spread(warm)}; p95 ${p95.toFixed(1)} ms; first tap ${cold.toFixed(1)} ms`);
  if (p95 >= BUDGET_P95_MS) {
    console.error(`over budget: p95 ${p95.toFixed(1)} ms >= ${BUDGET_P95_MS} ms`);
    return false;
  }
  return true;
});
