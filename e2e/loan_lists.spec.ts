import { expect, test, type Page } from '@playwright/test';
import { ControlClient } from '../dev/backend/control_client';
import { LOANS_ADMIN, LOANS_COLLECTOR } from './accounts';
import { queueThroughHook } from './support/queue';
import { api, openDrawer, openShell, pickRouteThroughTabs, shellTab, tokenOf } from './support/session';
import { settled } from './support/settled';
import { bookingsPerKey } from './support/stand_in';

// The route loan list ("Préstamos" tab) and the administrators' loan list on a
// 390×844 phone. The expected rows come from the stand-in's own API; the
// route is entered in the "Rutas" tab as a collector does. Screenshots go to
// .tmp/screenshots/ for a person to look at.
test.use({ viewport: { width: 390, height: 844 } });
test.describe.configure({ mode: 'serial' });

const control = ControlClient.fromEnv();
const SHOTS = '.tmp/screenshots';
const ROUTE = 'Ruta Norte';

interface LoanRow {
  readonly id: number;
  readonly borrower: string;
  readonly borrower_unique_number: string | null;
  readonly balance: number;
  readonly overdue_amount: number;
  readonly overdue_days?: number;
  readonly status: string;
  readonly route_name?: string | null;
}

const money = (value: number) => `$${(Math.round(value * 100) / 100).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
const card = (page: Page, loan: LoanRow) => page.getByRole('article', { name: `Préstamo #${loan.id} de ${loan.borrower}` });
const cards = (page: Page) => page.getByTestId('loans-report-screen').getByRole('article');
const search = (page: Page) => page.getByTestId('loan-search-field').first();

async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** The ids of the article cards drawn right now (the list builds only those near the view). */
async function drawnIds(page: Page): Promise<number[]> {
  const labels = await cards(page).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
  return labels.map((label) => Number(/#(\d+)/.exec(label)?.[1] ?? 0));
}

async function routeRows(token: string): Promise<{ route: { id: number; name: string }; loans: LoanRow[] }> {
  const routes = (await api<{ routes: { id: number; name: string }[] }>('/routes', token)).routes;
  const route = routes.find((candidate) => candidate.name === ROUTE);
  if (!route) throw new Error(`${ROUTE} is not seeded`);
  return { route, loans: (await api<{ loans: LoanRow[] }>(`/loans?route_id=${route.id}`, token)).loans };
}

test.afterEach(async ({ context }) => {
  await context.setOffline(false);
  await control.clear();
});

test('a collector lists, searches and filters the route’s loans, online and offline', async ({ page, context }) => {
  const token = await tokenOf(LOANS_COLLECTOR);
  const { loans } = await routeRows(token);
  expect(loans.length).toBeGreaterThan(3);
  await openShell(page, LOANS_COLLECTOR);

  // Enter the route in "Rutas", then open "Préstamos".
  await pickRouteThroughTabs(page, ROUTE);
  await shellTab(page, 'Préstamos').click();
  await expect(card(page, loans[0])).toBeVisible();
  expect((await drawnIds(page)).slice(0, 2)).toEqual(loans.slice(0, 2).map((loan) => loan.id));
  await shot(page, 'loan_list_data');

  // Search by name, then by document number.
  const named = loans[loans.length - 1];
  await search(page).fill(named.borrower);
  await expect(page.getByRole('button', { name: 'Limpiar búsqueda' })).toBeVisible();
  await expect(card(page, named)).toBeVisible();
  for (const id of await drawnIds(page)) expect(loans.find((loan) => loan.id === id)?.borrower.toLowerCase()).toContain(named.borrower.toLowerCase());
  await shot(page, 'loan_list_search');
  const documented = loans.find((loan) => (loan.borrower_unique_number ?? '') !== '' && loan.id !== named.id);
  if (!documented) throw new Error('no borrower with a document number on the route');
  await search(page).fill(documented.borrower_unique_number ?? '');
  await expect(card(page, documented)).toBeVisible();
  await expect(card(page, named)).toHaveCount(0);
  await search(page).fill('zzzz-nadie');
  await expect(page.getByTestId('loan-list-empty')).toContainText('Con la ruta seleccionada');
  await shot(page, 'loan_list_empty');
  await page.getByRole('button', { name: 'Limpiar búsqueda' }).click();
  await expect(card(page, loans[0])).toBeVisible();

  // A status chip: "En atraso" keeps only loans in arrears, and lights the dot.
  const late = loans.filter((loan) => (loan.overdue_days ?? 0) >= 1);
  expect(late.length).toBeGreaterThan(0);
  await page.getByTestId('loan-filters-button').click();
  const sheet = page.getByTestId('loan-filters-sheet');
  await sheet.getByRole('button', { name: 'En atraso' }).click();
  await shot(page, 'loan_list_filters_sheet');
  await sheet.getByRole('button', { name: 'Aplicar filtros' }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('loan-filters-dot')).toBeVisible();
  await expect(card(page, late[0])).toBeVisible();
  const lateIds = new Set(late.map((loan) => loan.id));
  for (const id of await drawnIds(page)) expect(lateIds.has(id)).toBe(true);
  await shot(page, 'loan_list_overdue');
  await page.getByTestId('loan-filters-button').click();
  await sheet.getByRole('button', { name: 'Limpiar' }).click();
  await expect(page.getByTestId('loan-filters-dot')).toHaveCount(0);
  await expect(card(page, loans[0])).toBeVisible();

  // A slow answer for an old search never replaces the newer list: the search is cleared while its answer
  // is on its way, and the list is looked at again once that answer has reached the page.
  await control.slow('/cobranza/loans', 2_500, { params: { search: named.borrower }, times: 1 });
  const oldSearchSent = page.waitForRequest((request) => new URL(request.url()).searchParams.get('search') === named.borrower);
  await search(page).fill(named.borrower);
  const oldSearch = await oldSearchSent;
  await page.getByRole('button', { name: 'Limpiar búsqueda' }).click();
  await expect(card(page, loans[0])).toBeVisible();
  await oldSearch.response();
  await settled(page);
  await expect(card(page, loans[0])).toBeVisible();
  expect(new Set(await drawnIds(page)).size).toBeGreaterThan(1);

  // Offline: a payment queued on the phone lowers the cached balance shown.
  const payable = loans.find((loan) => loan.status === 'disbursed' && loan.balance >= 50);
  if (!payable) throw new Error('no loan with a balance on the route');
  await control.down();
  await context.setOffline(true);
  await expect(page.getByTestId('connectivity-badge').first()).toHaveAttribute('data-state', 'offline');
  const [key] = await queueThroughHook(page, [
    { loanId: payable.id, balance: payable.balance, amount: 10, reference: `LIST${Date.now()}`, borrowerName: payable.borrower },
  ]);
  await search(page).fill(payable.borrower);
  await expect(card(page, payable)).toContainText(money(payable.balance - 10));
  await shot(page, 'loan_list_offline');
  // Offline the cached rows are found by document number too.
  await search(page).fill(documented.borrower_unique_number ?? '');
  await expect(card(page, documented)).toBeVisible();
  await expect(card(page, payable)).toHaveCount(payable.id === documented.id ? 1 : 0);
  expect(await bookingsPerKey(control, [key])).toEqual([0]);
});

test('the dashboard’s tile opens the list with its status chosen', async ({ page }) => {
  const token = await tokenOf(LOANS_COLLECTOR);
  const { route, loans } = await routeRows(token);
  await openShell(page, LOANS_COLLECTOR);
  await pickRouteThroughTabs(page, route.name);
  await page.getByTestId('dashboard-stat-Atrasados').click();
  await expect(shellTab(page, 'Préstamos')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('loan-filters-dot')).toBeVisible();
  const late = new Set(loans.filter((loan) => (loan.overdue_days ?? 0) >= 1).map((loan) => loan.id));
  await expect(cards(page).first()).toBeVisible();
  for (const id of await drawnIds(page)) expect(late.has(id)).toBe(true);
  await page.getByTestId('loan-filters-button').click();
  await expect(page.getByTestId('loan-filters-sheet').getByRole('button', { name: 'En atraso' })).toHaveAttribute('aria-pressed', 'true');
  expect(await page.evaluate(() => window.__e2e!.pendingLoansStatusFilter())).toBeNull();
});

const ADMIN_PAGE = 50;
const notClosed = (loan: LoanRow) => loan.status.trim().toLowerCase() !== 'closed';

test('an administrator lists the company’s loans page by page under the backend’s count, filters, sorts and searches them', async ({ page }) => {
  const token = await tokenOf(LOANS_ADMIN);
  const all = (await api<{ loans: LoanRow[] }>('/loans', token)).loans;
  const open = all.filter(notClosed);
  const firstPage = all.slice(0, ADMIN_PAGE).filter(notClosed);
  expect(all.length).toBeGreaterThan(ADMIN_PAGE);
  // Before the next page is read the heading counts the open rows loaded and the backend's rows not loaded yet.
  const headed = firstPage.length + all.length - ADMIN_PAGE;
  // The stand-in's own answer for a route and a status, read before the app's sign-in revokes this token.
  const routes = (await api<{ routes: { id: number; name: string }[] }>('/routes', token)).routes;
  const route = routes.find((candidate) => candidate.name === ROUTE);
  if (!route) throw new Error(`${ROUTE} is not seeded`);
  const routeDisbursed = (await api<{ loans: LoanRow[] }>(`/loans?route_id=${route.id}&status=disbursed`, token)).loans;
  expect(routeDisbursed.length).toBeGreaterThan(0);
  await openShell(page, LOANS_ADMIN);
  await openDrawer(page);
  await page.getByRole('presentation').getByTestId('drawer-row').filter({ hasText: /^Préstamos/ }).click();
  const screen = page.getByTestId('admin-loans-screen');
  const count = screen.getByTestId('admin-loans-count');
  await expect(count).toHaveText(`Listado de préstamos (${headed})`);
  await expect(screen.getByRole('button', { name: 'Crear préstamo nuevo' })).toBeVisible();
  await shot(page, 'admin_loans_data');

  // Scrolling down to the end of the first page brings the next one.
  const list = screen.getByTestId('loan-list');
  const secondPage = page.waitForResponse((response) => response.url().includes('/cobranza/loans?') && response.url().includes('page=2'));
  await list.hover();
  await expect(async () => {
    await page.mouse.wheel(0, 4000);
    await expect(count).toHaveText(`Listado de préstamos (${open.length})`, { timeout: 500 });
  }).toPass({ timeout: 15_000 });
  await secondPage;
  await shot(page, 'admin_loans_next_page');
  await list.evaluate((node) => node.scrollTo({ top: 0 }));

  // A route and a status go to the backend together.
  await screen.getByTestId('loan-filters-button').click();
  const sheet = page.getByTestId('admin-filters-sheet');
  await sheet.getByTestId('admin-route-chips').getByRole('button', { name: ROUTE, exact: true }).click();
  await sheet.getByRole('button', { name: 'Desembolsado' }).click();
  await shot(page, 'admin_loans_route_filter');
  await sheet.getByRole('button', { name: 'Aplicar' }).click();
  await expect(count).toHaveText(`Listado de préstamos (${routeDisbursed.length})`);
  await expect(screen.getByTestId('loan-filters-dot')).toBeVisible();
  const shown = await screen.getByRole('button', { name: /^Préstamo #\d+ de / }).evaluateAll((nodes) => nodes.map((node) => Number(/#(\d+)/.exec(node.getAttribute('aria-label') ?? '')?.[1])));
  const expected = new Set(routeDisbursed.map((loan) => loan.id));
  expect(shown.length).toBeGreaterThan(0);
  for (const id of shown) expect(expected.has(id)).toBe(true);
  await screen.getByTestId('loan-filters-button').click();
  await sheet.getByRole('button', { name: 'Limpiar' }).click();
  await expect(count).toHaveText(`Listado de préstamos (${headed})`);

  // Status "Pend. desembolsar": only approved loans.
  const approved = open.filter((loan) => loan.status.trim().toLowerCase() === 'approved');
  await screen.getByTestId('loan-filters-button').click();
  await sheet.getByRole('button', { name: 'Pend. desembolsar' }).click();
  await shot(page, 'admin_loans_filters_sheet');
  await sheet.getByRole('button', { name: 'Aplicar' }).click();
  await expect(count).toHaveText(`Listado de préstamos (${approved.length})`);
  await expect(screen.getByTestId('loan-filters-dot')).toBeVisible();

  // "Solo en mora" goes to the backend; "Limpiar" brings every open loan back.
  const overdue = open.filter((loan) => loan.overdue_amount >= 0.005);
  await screen.getByTestId('loan-filters-button').click();
  await sheet.getByRole('button', { name: 'Todos' }).click();
  await sheet.getByLabel('Solo en mora').check();
  await sheet.getByRole('button', { name: 'Aplicar' }).click();
  await expect(count).toHaveText(`Listado de préstamos (${overdue.length})`);
  await screen.getByTestId('loan-filters-button').click();
  await sheet.getByRole('button', { name: 'Limpiar' }).click();
  await expect(count).toHaveText(`Listado de préstamos (${headed})`);

  // Sort by client: the first card is the first name in A-Z order among the rows loaded.
  await screen.getByTestId('admin-sort-button').click();
  await page.getByTestId('admin-sort-sheet').getByRole('button', { name: 'Cliente (A-Z)' }).click();
  const first = [...firstPage].sort((a, b) => (a.borrower.toLowerCase() < b.borrower.toLowerCase() ? -1 : 1))[0];
  await expect(screen.getByRole('button', { name: /^Préstamo #\d+ de / }).first()).toHaveAttribute('aria-label', `Préstamo #${first.id} de ${first.borrower}`);

  // A search the backend answers with nothing.
  await screen.getByTestId('loan-search-field').fill('zzzz-nadie');
  await expect(screen.getByTestId('loan-list-empty')).toContainText('Prueba otros filtros o términos de búsqueda');
  await shot(page, 'admin_loans_empty');

  // A failed answer shows the error panel; "Reintentar" loads again.
  await control.fail(/\/cobranza\/loans(\?|$)/, 500);
  await screen.getByTestId('loan-search-field').fill('');
  await expect(screen.getByTestId('loan-list-error')).toBeVisible();
  await shot(page, 'admin_loans_error');
  await control.clear();
  await screen.getByRole('button', { name: 'Reintentar' }).click();
  await expect(count).toHaveText(`Listado de préstamos (${headed})`);

  // Tapping a card opens the loan profile location.
  await screen.getByRole('button', { name: `Préstamo #${first.id} de ${first.borrower}` }).click();
  await expect(page).toHaveURL(new RegExp(`#/loan_profile/${first.id}`));
});
