import type { Page } from '@playwright/test';
import { ControlClient } from '../dev/backend/control_client';
import { withPreviewBuild } from '../scripts/preview_build';
import { BENCH_COLLECTOR, freshAppPage, signIn } from './app_session';
import { alternateWithFloor, demand, launchChromium, percentile, reportAgainstFloor, runBench } from './bench_support';
import { openFloorPage } from './floor_page';
import { timeTapUntilShown } from './tap_paint';

// A tap on "Aplicar pago" offline until the success sheet shows, in the
// production build in headless Chromium on the WebAssembly SQLite driver at
// 390×844: the collector signs in, opens a loan's profile and taps its
// "Pagar" once online (the device keeps its detail), the network and the backend go away, and then each
// run taps "Pagar", types an amount and taps; the clock runs from the
// pointer-down on the button to the frame that holds the sheet. Beside it, in
// the same run, a bare React + MUI page whose button opens a bottom sheet: it
// writes nothing (the app's tap commits the payment to its database first), so
// it is printed for reference and no ratio is taken; the committed row beside
// the insert alone is bench:offline-capture's. Budget: p95 under 150 ms. The
// first tap (cold chunks and caches) is reported apart.

const RUNS = Number(process.env.BENCH_RUNS ?? 20);
const BUDGET_P95_MS = 150;

async function firstPayableLoan(apiUrl: string): Promise<number> {
  const login = await fetch(`${apiUrl}/cobranza/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(BENCH_COLLECTOR),
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const answer = await fetch(`${apiUrl}/cobranza/loans?route_id=1`, { headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' } });
  const loans = ((await answer.json()) as { data: { loans: Array<{ id: number; balance: number; status: string }> } }).data.loans;
  const loan = loans.find((row) => row.status === 'disbursed' && row.balance >= RUNS + 10);
  demand(loan !== undefined, 'the stand-in has no loan that can take the payments');
  return loan.id;
}

/** "Pagar" on the loan's profile, the quick action a collector taps. */
async function openPayment(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Pagar', exact: true }).click();
  await page.getByRole('heading', { name: 'Realizar pago' }).waitFor();
}

/** One tap on "Aplicar pago" with an amount of 1, then back to the profile through the receipt. */
async function timedTap(page: Page): Promise<number> {
  await page.getByTestId('payment-preset-otro').click();
  await page.getByLabel('Monto a pagar *').fill('1');
  const elapsed = await timeTapUntilShown(page, '[aria-label="Aplicar pago con el monto y método seleccionados"]', '[data-testid="payment-success-sheet"]');
  await page.getByRole('heading', { name: 'Comprobante' }).waitFor({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Volver' }).click();
  await page.getByRole('button', { name: 'Pagar', exact: true }).waitFor();
  return elapsed;
}

/** The same on the floor: an amount typed, the button tapped, the sheet shown and closed. */
async function timedFloorTap(page: Page): Promise<number> {
  await page.getByLabel('Monto').fill('1');
  const elapsed = await timeTapUntilShown(page, 'button.MuiButton-contained', '[data-testid="floor-sheet"]');
  await page.getByRole('button', { name: 'Volver' }).click();
  await page.locator('[data-testid="floor-sheet"]').waitFor({ state: 'detached' });
  return elapsed;
}

await runBench(() =>
  withPreviewBuild('bench-dist', async ({ appUrl, standIn }) => {
    const control = new ControlClient(standIn.controlUrl);
    const loanId = await firstPayableLoan(standIn.apiUrl);
    const browser = await launchChromium();
    try {
      const { context, page } = await freshAppPage(browser);
      await signIn(page, appUrl, BENCH_COLLECTOR);
      await page.evaluate((id) => {
        window.location.hash = `#/loan_profile/${id}`;
      }, loanId);
      await openPayment(page);
      await page.getByRole('button', { name: 'Volver' }).click();
      await context.setOffline(true);
      await control.down();
      await page.getByTestId('connectivity-badge').first().filter({ hasText: 'Sin red' }).waitFor({ timeout: 15_000 });
      const floor = await openFloorPage(browser, 'tap_sheet');
      // The first tap of each (cold chunks and caches) is reported apart.
      await openPayment(page);
      const cold = await timedTap(page);
      const coldFloor = await timedFloorTap(floor);
      const samples = await alternateWithFloor(
        RUNS,
        async () => {
          await openPayment(page);
          return timedTap(page);
        },
        () => timedFloorTap(floor),
      );
      const queued = await page.evaluate(() => window.__e2e!.queuedPaymentKeys());
      demand(queued.length === RUNS + 1, `expected ${RUNS + 1} queued payments, found ${queued.length}`);
      console.log(`first tap: app ${cold.toFixed(1)} ms, floor ${coldFloor.toFixed(1)} ms`);
      return reportAgainstFloor({
        label: `tap on "Aplicar pago" offline → the success sheet painted (${RUNS} taps)`,
        app: samples.app,
        floor: samples.floor,
        statistic: { name: 'p95', of: (values) => percentile(values, 95) },
        maxApp: BUDGET_P95_MS,
        noRatio: 'the floor opens a bare sheet and writes nothing',
      });
    } finally {
      await control.clear();
      await browser.close();
    }
  }),
);
