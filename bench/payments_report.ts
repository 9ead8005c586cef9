import type { Page } from '@playwright/test';
import { ControlClient } from '../dev/backend/control_client';
import { withPreviewBuild } from '../scripts/preview_build';
import { BENCH_ADMIN, cacheRouteLoans, freshAppPage, openShell, shellTab } from './app_session';
import { alternateWithFloor, demand, launchChromium, reportAgainstFloor, runBench } from './bench_support';
import { openFloorPage } from './floor_page';
import { cachedRouteRows } from './route_fixture';
import { timeTapUntilShown } from './tap_paint';

// "Detalle de pagos" over 5,000 rows on the real screen: the stand-in holds
// 4,500 payments booked today (posted through its API before the run), the
// device queues 500 more on a loan of the entered route that the backend
// refuses for now, and its cache holds the route of 5,000 loans. The administrator signs in on a fresh profile,
// enters the route, and opens the report from "Reportes de gestión", in the
// production build in headless Chromium at 390×844. Timed from the tap on
// "Detalle de pagos" to the frame that holds its first payment card: the first
// (cold) open of the profile, then warm opens, each beside the floor (a bare
// React + MUI page whose tap builds, totals and sorts 5,000 rows and paints
// the first screen of them). Budget: the warm median ≤ 300 ms; the cold open is
// printed beside the floor's first tap and judged by the same budget.

const SERVER_ROWS = 4500;
const QUEUED = 500;
const LOANS = 5000;
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const BUDGET_MS = 300;
const FIRST_CARD = '[data-testid="payments-report-screen"] [data-testid="payment-report-card"]';

async function apiCall<T>(apiUrl: string, path: string, token: string | null, init: RequestInit = {}): Promise<T> {
  const answer = await fetch(`${apiUrl}/cobranza${path}`, {
    ...init,
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
  });
  demand(answer.ok, `${init.method ?? 'GET'} ${path}: ${answer.status}`);
  return ((await answer.json()) as { data: T }).data;
}

/**
 * Books `count` payments of 1 today on the routes' disbursed loans through the
 * stand-in's API; answers a disbursed loan of each route, by route id.
 */
async function bookServerPayments(apiUrl: string, count: number): Promise<Map<number, number>> {
  const { token } = await apiCall<{ token: string }>(apiUrl, '/login', null, { method: 'POST', body: JSON.stringify(BENCH_ADMIN) });
  const { routes } = await apiCall<{ routes: { id: number }[] }>(apiUrl, '/routes', token);
  const loanIds: number[] = [];
  const loanOfRoute = new Map<number, number>();
  for (const route of routes) {
    const { loans } = await apiCall<{ loans: { id: number; balance: number; status: string }[] }>(apiUrl, `/loans?route_id=${route.id}`, token);
    for (const loan of loans) {
      if (loan.status !== 'disbursed') continue;
      if (!loanOfRoute.has(route.id)) loanOfRoute.set(route.id, loan.id);
      if (loan.balance >= count) loanIds.push(loan.id);
    }
  }
  demand(loanIds.length > 0, 'the stand-in has no loan that can take the payments');
  for (let index = 0; index < count; index += 1) {
    const key = `BENCH-REPORT-${index}`;
    await apiCall(apiUrl, `/loans/${loanIds[index % loanIds.length]}/payments`, token, {
      method: 'POST',
      headers: { 'Idempotency-Key': key },
      body: JSON.stringify({ amount: 1, payment_type: 'cuota', reference: key, notes: '' }),
    });
  }
  return loanOfRoute;
}

async function openReports(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menú' }).first().click();
  await page.getByRole('presentation').getByTestId('drawer-row').filter({ hasText: 'Reportes de gestión' }).click();
  await page.getByTestId('reports-options-screen').waitFor();
}

/** A tap on "Detalle de pagos" to its first card painted; the count of rows is checked, then the report is left. */
async function timedOpen(page: Page): Promise<number> {
  const elapsed = await timeTapUntilShown(page, '[data-testid="report-option-detalle_pagos"]', FIRST_CARD);
  const counted = await page.getByTestId('payments-total-card').textContent();
  const rows = Number(/(\d+) pagos registrados/.exec(counted ?? '')?.[1] ?? 0);
  demand(rows >= SERVER_ROWS + QUEUED, `the report counts ${rows} payments, not the ${SERVER_ROWS} booked and ${QUEUED} queued`);
  await page.getByTestId('payments-report-screen').getByRole('button', { name: 'Volver' }).click();
  await page.getByTestId('reports-options-screen').waitFor();
  return elapsed;
}

async function timedFloor(browser: Parameters<typeof openFloorPage>[0]): Promise<number> {
  const floor = await openFloorPage(browser, 'payment_rows');
  try {
    return await timeTapUntilShown(floor, 'button', '[data-testid="floor-card"]');
  } finally {
    await floor.context().close();
  }
}

await runBench(() =>
  withPreviewBuild('bench-dist', async ({ appUrl, standIn }) => {
    const control = new ControlClient(standIn.controlUrl);
    const loanOfRoute = await bookServerPayments(standIn.apiUrl, SERVER_ROWS);
    const browser = await launchChromium();
    try {
      const { page } = await freshAppPage(browser);
      await openShell(page, appUrl, BENCH_ADMIN);
      await shellTab(page, 'Rutas').click();
      await page.getByTestId('route-card').first().getByRole('button', { name: 'Opciones de la ruta' }).click();
      await page.getByTestId('route-manage-sheet').getByRole('button', { name: 'Entrar a esta ruta' }).click();
      await shellTab(page, 'Inicio').and(page.locator('[aria-selected="true"]')).waitFor();
      await page.evaluate(() => window.__e2e!.whenCacheWritesSettled());
      const routeId = await page.evaluate(() => window.__e2e!.selectedRouteId());
      demand(routeId !== null, 'no route was entered');
      await cacheRouteLoans(page, routeId, cachedRouteRows(LOANS, routeId));
      const queuedLoanId = loanOfRoute.get(routeId);
      demand(queuedLoanId !== undefined, `the route ${routeId} has no disbursed loan to queue payments on`);
      // The queued payments stay queued: the backend refuses their sends for now.
      await control.fail('/cobranza/loans/*/payments', 503, { method: 'POST' });
      await page.evaluate(
        async ({ count, loanId }) => {
          for (let index = 0; index < count; index += 1) {
            const answer = await window.__e2e!.submitPayment({
              amount: 1,
              balance: 1_000_000,
              borrowerName: 'Cliente',
              loanId,
              notes: '',
              online: false,
              paymentType: 'cuota',
              reference: `CCBREP${String(index).padStart(4, '0')}`,
            });
            if (!answer.success) throw new Error(answer.message);
          }
        },
        { count: QUEUED, loanId: queuedLoanId },
      );
      demand((await page.evaluate(() => window.__e2e!.queuedPaymentKeys())).length === QUEUED, `the queue does not hold ${QUEUED} payments`);

      await openReports(page);
      const cold = await timedOpen(page);
      const coldFloor = await timedFloor(browser);
      const coldOk = reportAgainstFloor({ label: 'first (cold) open of "Detalle de pagos" → first card painted', app: [cold], floor: [coldFloor], maxApp: BUDGET_MS });
      const warm = await alternateWithFloor(RUNS, () => timedOpen(page), () => timedFloor(browser));
      const warmOk = reportAgainstFloor({ label: `warm opens of "Detalle de pagos" → first card painted (${RUNS})`, app: warm.app, floor: warm.floor, maxApp: BUDGET_MS });
      return coldOk && warmOk;
    } finally {
      await control.clear();
      await browser.close();
    }
  }),
);
