import type { Browser, Page } from '@playwright/test';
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
// refuses (they are listed as not sent), and its cache holds the route of
// 5,000 loans. For each
// first-open sample the administrator signs in on a fresh profile (nothing
// cached, stored or fetched before), enters the route and opens the report
// from "Reportes de gestión", in the production build in headless Chromium at
// 390×844: that is a user's first open after signing in. Timed from the tap on
// "Detalle de pagos" to the frame that holds its first payment card; then warm
// opens on the last profile. Each sample stands beside the floor (a bare
// React + MUI page whose tap builds, totals and sorts 5,000 rows and paints
// the first screen of them). Budget: the median of the first opens and of the
// warm opens ≤ 300 ms each.

const SERVER_ROWS = 4500;
const QUEUED = 500;
const LOANS = 5000;
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const COLD_RUNS = Number(process.env.BENCH_COLD_RUNS ?? 5);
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

// Once a minute after their final refusal the queued payments are tried again, and each refusal raises
// the error banner anew for a few seconds on end: a tap on the header waits until it can land.
const HEADER_TAP = { timeout: 90_000 } as const;

async function openReports(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menú' }).first().click(HEADER_TAP);
  await page.getByRole('presentation').getByTestId('drawer-row').filter({ hasText: 'Reportes de gestión' }).click();
  await page.getByTestId('reports-options-screen').waitFor();
}

/** A tap on "Detalle de pagos" to its first card painted; the count of rows is checked, then the report is left. */
async function timedOpen(page: Page): Promise<number> {
  const elapsed = await timeTapUntilShown(page, '[data-testid="report-option-detalle_pagos"]', FIRST_CARD);
  const counted = await page.getByTestId('payments-total-card').textContent();
  // Queued payments refused three times are listed as not sent, outside the count of the registered ones.
  const registered = Number(/(\d+) pagos registrados/.exec(counted ?? '')?.[1] ?? 0);
  const refused = Number(/(\d+) pagos? no enviados?/.exec(counted ?? '')?.[1] ?? 0);
  demand(registered + refused >= SERVER_ROWS + QUEUED, `the report lists ${registered} registered and ${refused} refused payments, not the ${SERVER_ROWS} booked and ${QUEUED} queued`);
  await page.getByTestId('payments-report-screen').getByRole('button', { name: 'Volver' }).click(HEADER_TAP);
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

/**
 * A fresh profile signed in as the administrator, with the route entered, its
 * 5,000 loans cached and 500 payments queued, on "Reportes de gestión".
 */
async function preparedProfile(browser: Browser, appUrl: string, loanOfRoute: ReadonlyMap<number, number>): Promise<Page> {
  const { page } = await freshAppPage(browser);
  // The refused sends of the queued payments raise the app's error banner over the header at any
  // moment; a person closes it when it covers what they tap. A banner that goes by itself or is
  // replaced before its "Cerrar" is reached is left: the tap is tried again.
  await page.addLocatorHandler(
    page.getByTestId('global-error-banner'),
    async (banner) => {
      await banner
        .getByRole('button', { name: 'Cerrar' })
        .click({ timeout: 5_000 })
        .catch(() => undefined);
    },
    { noWaitAfter: true },
  );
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
  // The synchroniser's automatic tries (a first send and two quick retries) end in a final refusal; its
  // next try is a minute later. The report is opened once the device has gone quiet, as it is most of a day.
  await page.waitForFunction(
    async () => (await window.__e2e!.appDatabase().getPendingPayments()).every((payment) => payment.syncState === 'failed_final'),
    undefined,
    { polling: 1000, timeout: 120_000 },
  );
  await openReports(page);
  return page;
}

await runBench(() =>
  withPreviewBuild(
    'bench-dist',
    async ({ appUrl, standIn }) => {
      const control = new ControlClient(standIn.controlUrl);
      const loanOfRoute = await bookServerPayments(standIn.apiUrl, SERVER_ROWS);
      // The queued payments stay queued: the backend refuses their sends for now.
      await control.fail('/cobranza/loans/*/payments', 503, { method: 'POST' });
      const browser = await launchChromium();
      let last: Page | null = null;
      try {
        const cold = await alternateWithFloor(
          COLD_RUNS,
          async () => {
            await last?.context().close();
            last = await preparedProfile(browser, appUrl, loanOfRoute);
            const elapsed = await timedOpen(last);
            console.log(`  first open on a fresh profile: ${elapsed.toFixed(1)} ms`);
            return elapsed;
          },
          () => timedFloor(browser),
        );
        const coldOk = reportAgainstFloor({ label: `first open of "Detalle de pagos" on a fresh profile → first card painted (${COLD_RUNS})`, app: cold.app, floor: cold.floor, maxApp: BUDGET_MS });
        const page: Page | null = last;
        demand(page !== null, 'no profile was prepared');
        const warm = await alternateWithFloor(RUNS, () => timedOpen(page), () => timedFloor(browser));
        const warmOk = reportAgainstFloor({ label: `warm opens of "Detalle de pagos" → first card painted (${RUNS})`, app: warm.app, floor: warm.floor, maxApp: BUDGET_MS });
        return coldOk && warmOk;
      } finally {
        await control.clear();
        await browser.close();
      }
    },
    { productionSlowRetries: true },
  ),
);
