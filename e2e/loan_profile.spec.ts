import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { ControlClient } from '../dev/backend/control_client';
import { LOAN_PROFILE_ADMIN, LOAN_PROFILE_COLLECTOR } from './accounts';
import { api, openShell, shellTab, tokenOf } from './support/session';
import { settled } from './support/settled';
import { loggedRequests } from './support/stand_in';

// The loan profile on a 390×844 phone. A collector enters a route, opens one of
// its loans (by its location: the route's loan list has its own spec), reads the
// schedule, the payments and the comments, posts a comment, pays through the
// payment screen and finds the payment in the history; with the stand-in down
// the profile comes from the device's copy. An administrator disburses an
// approved loan and moves a loan to another route. The stand-in's own answers
// say what was recorded; what the tests change is put back at the end.

const control = ControlClient.fromEnv();
const SHOTS = '.tmp/screens/loan_profile';

interface LoanRow {
  readonly id: number;
  readonly status: string;
  readonly balance: number;
  readonly route_id?: number;
}
interface DetailPayment {
  readonly id: number | null;
  readonly amount: number;
}
interface Detail {
  readonly id: number;
  readonly status: string;
  /**
   * Doubles as the loan's route: the tests match it against `RouteRow.id`, and a change of route
   * is seen here.
   */
  readonly loan_product_id: number;
  readonly release_date: string;
  readonly payments: readonly DetailPayment[];
  /**
   * Left untyped because the tests need just its length, to compare with the rows on the calendar
   * page.
   */
  readonly schedule: readonly unknown[];
}
interface RouteRow {
  readonly id: number;
  readonly name: string;
}

/**
 * Waits for the page to settle before the picture, so it cannot be used for a state that passes,
 * such as a loading placeholder.
 */
async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Reads the backend directly, so it tells what was recorded whatever the page shows.
 */
const detailOf = async (token: string, loanId: number) => (await api<{ loan: Detail }>(`/loans/${loanId}/detalle_optimizada`, token)).loan;
const routesOf = async (token: string) => (await api<{ routes: RouteRow[] }>('/routes', token)).routes;
/**
 * Without a route it lists the loans the token may see; the test is for `undefined`, so a route id
 * of 0 would still be sent as a filter.
 */
const loansOf = async (token: string, routeId?: number) =>
  (await api<{ loans: LoanRow[] }>(routeId === undefined ? '/loans' : `/loans?route_id=${routeId}`, token)).loans;

/**
 * Works through the hash of the running app, so `openShell` comes first. It waits for the loan's
 * header, so the tests of slow, failing and unknown loans set the hash themselves. Opening the
 * loan already shown changes nothing; leave the profile first.
 */
async function openProfile(page: Page, loanId: number): Promise<void> {
  await page.evaluate((id) => {
    window.location.hash = `#/loan_profile/${id}`;
  }, loanId);
  await expect(page.getByRole('heading', { name: 'Perfil préstamo' })).toBeVisible();
  await expect(page.getByTestId('loan-header-card')).toContainText(`ID${loanId}`);
}

/**
 * Grants the permission and fixes the position on the browser context, before the app is opened,
 * so that entering a route meets no permission prompt.
 */
async function allowLocation(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 18.4861, longitude: -69.9312 });
}

/**
 * Looks inside the profile's navigation, so labels such as "Pagos" are not matched elsewhere on
 * the page.
 */
const bar = (page: Page, label: string) => page.getByRole('navigation', { name: 'Secciones del préstamo' }).getByRole('button', { name: label });

// A fault left by an earlier test would otherwise hit this one's sign-in or its first reads.
test.beforeEach(async ({ page }) => {
  await control.clear();
  await page.setViewportSize({ width: 390, height: 844 });
});

test.afterEach(async () => {
  await control.clear();
});

test('a collector reads a loan, comments on it, pays it and reads it again offline', async ({ page, context }) => {
  // The stand-in's reader for the figures; taken before the app signs the collector in.
  const reader = await tokenOf(LOAN_PROFILE_ADMIN);
  const [route] = await routesOf(reader);
  // A balance of at least 100 leaves ample room for the 10.25 paid further down.
  const candidates = (await loansOf(reader, route!.id)).filter((loan) => loan.status === 'disbursed' && loan.balance >= 100);
  let loan: Detail | null = null;
  // The list rows carry no payments, so each candidate's detail is read in turn, stopping at the
  // first loan that has some.
  for (const candidate of candidates) {
    const detail = await detailOf(reader, candidate.id);
    if (detail.payments.length > 0) {
      loan = detail;
      break;
    }
  }
  // The text names what was missing if no loan fits, and the `loan!` uses below rely on this
  // check.
  expect(loan, 'a disbursed loan with payments').not.toBeNull();
  const loanId = loan!.id;

  await allowLocation(context);
  await openShell(page, LOAN_PROFILE_COLLECTOR);
  await shellTab(page, 'Rutas').click();
  // The exact name matters: a loose match on "Ruta 1" would also take the card of "Ruta 10".
  const card = page.getByTestId('route-card').filter({ has: page.getByRole('heading', { name: route!.name, exact: true }) });
  await card.getByRole('button', { name: 'Opciones de la ruta' }).click();
  await page.getByTestId('route-manage-sheet').getByRole('button', { name: 'Entrar a esta ruta' }).click();
  // The home tab being selected shows that the route has been entered; the profile is opened after
  // that, not while the app is still moving.
  await expect(shellTab(page, 'Inicio')).toHaveAttribute('aria-selected', 'true');

  // General: the header, the summary and the progress.
  await openProfile(page, loanId);
  await expect(page.getByTestId('loan-progress')).toContainText('Progreso del préstamo');
  await expect(page.getByRole('button', { name: 'Llamar' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Desembolsar préstamo' })).toHaveCount(0);
  await shot(page, '01_general');

  // Calendario: one row per instalment.
  await bar(page, 'Calendario').click();
  await expect(bar(page, 'Calendario')).toHaveAttribute('aria-current', 'page');
  // The anchored name counts the instalment rows and leaves out any button that merely mentions
  // "Cuota".
  await expect(page.getByRole('tabpanel', { name: 'Calendario' }).getByRole('button', { name: /^Cuota \d+$/ })).toHaveCount(loan!.schedule.length);
  await shot(page, '02_schedule');
  // A swipe to the next page moves the bar's highlight once it settles.
  await page.getByTestId('loan-profile-pages').evaluate((pages) => pages.scrollTo({ left: pages.clientWidth * 2 }));
  // The scroll went two page widths along, which is the third page; at 390 pixels a page that is
  // 780.
  await expect(bar(page, 'Pagos')).toHaveAttribute('aria-current', 'page');
  await bar(page, 'Calendario').click();
  await expect(bar(page, 'Calendario')).toHaveAttribute('aria-current', 'page');

  // Pagos: every payment of the loan; a collector may not reverse.
  await bar(page, 'Pagos').click();
  // A locator, not a list of cards: it is looked up again at each use, so it serves after the
  // payment and offline too.
  const payments = page.getByRole('tabpanel', { name: 'Pagos' }).getByTestId('loan-payment-card');
  await expect(payments).toHaveCount(loan!.payments.length);
  await expect(page.getByRole('button', { name: /^Anular pago/ })).toHaveCount(0);
  await shot(page, '03_payments');
  await page.getByLabel('Buscar pagos').fill('zzz');
  await expect(page.getByText('Sin resultados')).toBeVisible();
  // Emptied again so that the full history can be counted later.
  await page.getByLabel('Buscar pagos').fill('');

  // Comments, from "Más opciones": a double tap on send posts once.
  await bar(page, 'Más opciones').click();
  const options = page.getByTestId('loan-more-options');
  await expect(options).toContainText('Opciones visibles en solo lectura para cobradores.');
  await expect(options.getByRole('button', { name: 'Cambiar ruta' })).toBeDisabled();
  await shot(page, '04_more_options_collector');
  await options.getByRole('button', { name: 'Comentarios' }).click();
  await expect(page.getByRole('heading', { name: 'Comentarios' })).toBeVisible();
  // The count below is the base for the check after posting, so the sheet must have finished
  // loading first.
  await expect(page.getByText('Cargando comentarios…')).toHaveCount(0);
  const before = (await api<{ comments: unknown[] }>(`/loans/${loanId}/comments`, reader)).comments.length;
  // The time in milliseconds makes the text unique, so it finds this comment and not one from an
  // earlier run.
  const text = `Visita del ${Date.now()}: promete pagar el viernes`;
  await page.getByRole('textbox', { name: 'Comentario' }).fill(text);
  await page.getByRole('button', { name: 'Enviar comentario' }).dblclick();
  await expect(page.getByTestId('comment-card').filter({ hasText: text })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Comentario' })).toHaveValue('');
  const comments = (await api<{ comments: Array<{ id: number; comment?: string; notes?: string }> }>(`/loans/${loanId}/comments`, reader)).comments;
  // With 3 comments before, 4 are expected; 5 would mean that both taps had posted.
  expect(comments).toHaveLength(before + 1);
  await shot(page, '05_comments');
  await page.getByTestId('loan-comments').getByRole('button', { name: 'Volver' }).click();
  await expect(page.getByTestId('loan-comments')).toHaveCount(0);

  // "Pagar": the payment screen, the receipt, and back to the profile with the new payment.
  await page.getByRole('button', { name: 'Pagar', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Realizar pago' })).toBeVisible();
  await page.getByTestId('payment-preset-otro').click();
  // The same figure is searched for in the history afterwards, so it should be an amount that no
  // other payment of the loan matches.
  await page.getByLabel('Monto a pagar *').fill('10.25');
  await page.getByRole('button', { name: 'Aplicar pago con el monto y método seleccionados' }).click();
  await expect(page.getByRole('heading', { name: 'Comprobante' })).toBeVisible();
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page.getByRole('heading', { name: 'Perfil préstamo' })).toBeVisible();
  await bar(page, 'Pagos').click();
  await expect(payments).toHaveCount(loan!.payments.length + 1);
  await page.getByLabel('Buscar pagos').fill('10.25');
  await expect(payments).toHaveCount(1);
  // The page shows one payment more; this confirms that the backend has it as well.
  expect((await detailOf(reader, loanId)).payments).toHaveLength(loan!.payments.length + 1);

  // Offline: the stand-in is down and the profile reads the device's copy.
  await control.down();
  await context.setOffline(true);
  await expect(page.getByTestId('connectivity-badge').first()).toHaveText('Sin red');
  // Leaving and opening again makes the profile load afresh instead of keeping what was on the
  // screen.
  await page.getByTestId('loan-profile').getByRole('button', { name: 'Volver' }).click();
  await openProfile(page, loanId);
  await expect(page.getByRole('button', { name: 'Pagar', exact: true })).toBeEnabled();
  await shot(page, '06_general_offline');
  await bar(page, 'Pagos').click();
  // One more than at the start: the device's copy must include the payment made a moment ago, not
  // just the first read.
  await expect(payments).toHaveCount(loan!.payments.length + 1);
  await context.setOffline(false);
  await control.up();

  // The comment goes again, so the stand-in is left as it was found.
  const posted = comments.find((comment) => (comment.comment ?? comment.notes ?? '').includes(text));
  // Skipped if no comment carries the text, in either of the two fields it may come back in.
  if (posted) await api(`/loans/${loanId}/comments/${posted.id}/delete`, reader, { method: 'POST' });
});

test('a slow profile shows its placeholder, a failed one "Reintentar", which loads it', async ({ page }) => {
  const reader = await tokenOf(LOAN_PROFILE_ADMIN);
  const [row] = (await loansOf(reader)).filter((loan) => loan.status === 'disbursed');
  await openShell(page, LOAN_PROFILE_COLLECTOR);
  // Set after the sign-in, so that the delay falls on the profile's read and not on opening the
  // app.
  await control.delay(1500);
  await page.evaluate((id) => {
    window.location.hash = `#/loan_profile/${id}`;
  }, row!.id);
  await expect(page.getByText('Cargando detalle del préstamo…')).toBeVisible();
  // Taken directly, since `shot` would first wait for the page to settle and the placeholder could
  // be gone by then.
  await page.screenshot({ path: `${SHOTS}/00_loading.png` });
  await expect(page.getByTestId('loan-header-card')).toBeVisible();
  // Lifts the delay, so the list read below and the retry run at normal speed.
  await control.clear();

  // The backend fails the next read of a loan the device has never kept.
  const other = (await loansOf(reader)).find((loan) => loan.id !== row!.id && loan.status === 'disbursed')!;
  await control.fail(`/cobranza/loans/${other.id}/detalle_optimizada`, 500, { times: 1 });
  await page.getByTestId('loan-profile').getByRole('button', { name: 'Volver' }).click();
  await page.evaluate((id) => {
    window.location.hash = `#/loan_profile/${id}`;
  }, other.id);
  await expect(page.getByRole('button', { name: 'Reintentar' })).toBeVisible();
  await shot(page, '00_error');
  // The failure was set for a single request, so the retry gets a real answer.
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByTestId('loan-header-card')).toContainText(`ID${other.id}`);
});

test('an unknown loan leads back to route selection', async ({ page }) => {
  await openShell(page, LOAN_PROFILE_COLLECTOR);
  // `openProfile` would wait for a header that this id never gets, so the hash is set directly.
  await page.evaluate(() => {
    window.location.hash = '#/loan_profile/999999';
  });
  await expect(page.getByRole('heading', { name: 'Préstamo no disponible' })).toBeVisible();
  await shot(page, '07_unavailable');
  await page.getByRole('button', { name: 'Entendido' }).click();
  await expect(page).toHaveURL(/#\/route_selection$/);
});

test('an administrator disburses an approved loan and moves a loan to another route', async ({ page }) => {
  const reader = await tokenOf(LOAN_PROFILE_ADMIN);
  const approved = (await loansOf(reader)).find((loan) => loan.status === 'approved');
  expect(approved, 'an approved loan').toBeDefined();
  // The state before any change: its route and release date are the measure for the checks below,
  // and the route is what gets restored.
  const stored = await detailOf(reader, approved!.id);
  // Signing the app in revokes the reader's token: the checks below use the collector's.
  const checker = await tokenOf(LOAN_PROFILE_COLLECTOR);
  await openShell(page, LOAN_PROFILE_ADMIN);
  await openProfile(page, approved!.id);
  await expect(page.getByTestId('loan-status-badge')).toHaveText('Pend. desembolsar');
  await shot(page, '08_approved_admin');
  await bar(page, 'Pagos').click();
  await expect(page.getByText('No hay pagos registrados')).toBeVisible();
  await shot(page, '08_payments_empty');
  await bar(page, 'Más opciones').click();
  await expect(page.getByTestId('loan-more-options').getByRole('button', { name: 'Desembolsar' })).toBeEnabled();
  await shot(page, '08_more_options_admin');
  await page.getByTestId('loan-more-options').getByRole('button', { name: 'Cerrar' }).click();
  await bar(page, 'General').click();

  await page.getByRole('button', { name: 'Desembolsar préstamo' }).dblclick();
  const dialog = page.getByTestId('morvantis-alert-dialog');
  // The double click must open one dialog, not two on top of each other.
  await expect(dialog).toHaveCount(1);
  await expect(dialog).toContainText('Fecha del primer pago');
  await shot(page, '09_disburse_dialog');
  await dialog.getByRole('button', { name: 'Desembolsar' }).click();
  await expect(page.getByText('Préstamo desembolsado', { exact: true })).toBeVisible();
  await expect(page.getByTestId('loan-status-badge')).not.toHaveText('Pend. desembolsar');
  await expect(page.getByRole('button', { name: 'Desembolsar préstamo' })).toHaveCount(0);
  const disbursed = await detailOf(checker, approved!.id);
  expect(disbursed.status).toBe('disbursed');
  // Compares the first ten characters, the calendar day, so a different time part does not matter.
  // Disbursing must keep the release date the loan had.
  expect(disbursed.release_date.slice(0, 10)).toBe(stored.release_date.slice(0, 10));
  // The earlier checks would pass even if the loan had been disbursed twice; the request log shows
  // that it was sent once.
  expect(await loggedRequests(control, { method: 'POST', path: `/cobranza/loans/${approved!.id}/disburse` })).toHaveLength(1);

  // Change of route: the first other route is preselected.
  const routes = await routesOf(checker);
  // Moves off "General" on purpose: if the profile went back to its first page after the change,
  // the check at the end would notice.
  await bar(page, 'Calendario').click();
  await bar(page, 'Más opciones').click();
  await page.getByTestId('loan-more-options').getByRole('button', { name: 'Cambiar ruta' }).click();
  const sheet = page.getByTestId('change-route-sheet');
  const current = routes.find((route) => route.id === stored.loan_product_id)!;
  await expect(sheet.getByTestId('route-info-row')).toContainText(current.name);
  // Takes the first other route in the API's order, so the sheet must preselect by that same
  // order.
  const target = routes.find((route) => route.id !== stored.loan_product_id)!;
  await expect(sheet.getByRole('combobox')).toHaveText(target.name);
  await shot(page, '10_change_route');
  await sheet.getByRole('button', { name: 'Guardar cambio' }).click();
  await expect(sheet).toHaveCount(0);
  // Asked repeatedly until it holds, since the sheet may close before a read shows the new route.
  await expect.poll(async () => (await detailOf(checker, approved!.id)).loan_product_id).toBe(target.id);
  // The profile reloaded on the page that was shown.
  await expect(page.getByText('Ruta del préstamo actualizada correctamente')).toBeVisible();
  await expect(bar(page, 'Calendario')).toHaveAttribute('aria-current', 'page');
  // The highlight alone could be right while another page is in view; a row inside the viewport
  // shows that the calendar itself is on screen.
  await expect(page.getByRole('tabpanel', { name: 'Calendario' }).getByRole('button', { name: /^Cuota \d+$/ }).first()).toBeInViewport();

  // Put the loan back as it was: on its route and approved.
  const admin = await tokenOf(LOAN_PROFILE_ADMIN);
  // `reader` cannot be used here, because the app has since signed in with that account; hence the
  // new token. The route is put back first, then the disbursement is undone.
  await api(`/loans/${approved!.id}/change-route`, admin, { method: 'POST', body: JSON.stringify({ loan_product_id: stored.loan_product_id }) });
  await api(`/loans/${approved!.id}/undisburse`, admin, { method: 'POST', body: '{}' });
  expect((await detailOf(admin, approved!.id)).status).toBe('approved');
});
