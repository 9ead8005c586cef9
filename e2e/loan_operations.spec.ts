/*
 * Drives the app in a browser and checks each outcome twice: on the page, and in what the backend
 * holds, read over the API with a separate reader account. A test makes its own loan, pushes the
 * id on `made`, signs the administrator in, walks the screens, then compares `detailOf` and
 * `operationsOn` with what the walk should have caused. The hooks share three module variables
 * with the tests: the reader's token, the ids to delete, and the length of the operation record
 * when the test began. Because these are reset for each test, the tests must not overlap in one
 * worker.
 */
import { expect, test, type Page } from '@playwright/test';
import { ControlClient } from '../dev/backend/control_client';
import { LOAN_OPS_ADMIN, LOAN_OPS_READER } from './accounts';
import { api, openDrawer, openShell, tokenOf } from './support/session';
import { settled } from './support/settled';
import { loggedRequests } from './support/stand_in';

// The administrative operations of the loan profile's "Más opciones" on a
// 390×844 phone. An administrator adds a late charge to an instalment, deletes
// a loan, and undoes a disbursement to edit the loan, first with each of its
// two requests failing, then up to the loan editor. Every loan is made for the
// test through the API and removed at the end; the stand-in's record of
// operations and its own answers say what the backend did.

const control = ControlClient.fromEnv();
const SHOTS = '.tmp/screens/loan_operations';

interface Instalment {
  readonly id: number;
  readonly installment: number;
  readonly penalty: number;
  readonly status: string;
}
interface Detail {
  readonly id: number;
  readonly status: string;
  readonly schedule: readonly Instalment[];
}

/**
 * Waits for the page to settle first, so a picture does not catch a sheet or a dialog halfway. The
 * same name overwrites the earlier picture.
 */
async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Reads the loan straight from the backend, past the page and anything it keeps, and unwraps the
 * `loan` envelope. Faults set on this path with `control.fail` apply to this call too.
 */
const detailOf = async (token: string, loanId: number) => (await api<{ loan: Detail }>(`/loans/${loanId}/detalle_optimizada`, token)).loan;

/** A loan of the demo company made through the API: approved, or disbursed when asked. */
async function makeLoan(token: string, disbursed: boolean): Promise<number> {
  // The restructuring test reads these figures back from its form: $3,000.00 of capital, 6
  // instalments and a rate of 12.00. Change them here and its expectations must change as well.
  const body = {
    borrower_id: 29, loan_product_id: 1, principal: 3000, loan_duration: 6, repayment_cycle: 'weekly', tipo_cuota: 'Tasa de interes',
    interest_method: 'flat_rate', modo_intereses: 0, interest_rate: 12, release_date: '2026-11-02', penalty_status: '1', includes_sat: 'yes', includes_sun: '0', closing_fee: 0,
  };
  const { id } = await api<{ id: number }>('/loans', token, { method: 'POST', body: JSON.stringify(body) });
  // Without this step the loan stays approved, which is the state the deletion test starts from.
  if (disbursed) await api(`/loans/${id}/disburse`, token, { method: 'POST', body: JSON.stringify({ release_date: '2026-11-02' }) });
  return id;
}

/**
 * Changes the hash inside the running app, so `openShell` must have come first. Setting the hash
 * it already has does nothing: to read the same loan again, leave the profile before calling this.
 */
async function openProfile(page: Page, loanId: number): Promise<void> {
  await page.evaluate((id) => {
    window.location.hash = `#/loan_profile/${id}`;
  }, loanId);
  await expect(page.getByTestId('loan-header-card')).toContainText(`ID${loanId}`);
}

/**
 * Limited to the profile's own navigation, so a button with the same label in a sheet or on a page
 * is not matched.
 */
const bar = (page: Page, label: string) => page.getByRole('navigation', { name: 'Secciones del préstamo' }).getByRole('button', { name: label });

/**
 * Returns once the options sheet has gone, so the caller's next locators cannot hit a row of the
 * closing sheet.
 */
async function moreOptions(page: Page, row: string): Promise<void> {
  await bar(page, 'Más opciones').click();
  await page.getByTestId('loan-more-options').getByRole('button', { name: row }).click();
  await expect(page.getByTestId('loan-more-options')).toHaveCount(0);
}

// Loan ids come back after a deletion: a test reads only the operations recorded since it began.
let recordedBefore = 0;
/**
 * The slice must come before the filter, because `recordedBefore` counts the operations of every
 * loan. With 5 recorded earlier and 2 new ones on this loan, filtering first could leave a list of
 * 2, and slicing that from 5 would give nothing.
 */
const operationsOn = async (loanId: number) => (await control.loanOperations()).slice(recordedBefore).filter((operation) => operation.loan_id === loanId);

let reader = '';
/**
 * Ids still to be deleted. A test adds its loan right after making it, so a later failed
 * expectation does not leave the loan behind.
 */
const made: number[] = [];

test.beforeEach(async ({ page }) => {
  // Faults go first, so that none left over can hit the sign-in below; the record is measured
  // last, just before the test starts adding to it.
  await control.clear();
  await page.setViewportSize({ width: 390, height: 844 });
  reader = await tokenOf(LOAN_OPS_READER);
  recordedBefore = (await control.loanOperations()).length;
});

test.afterEach(async () => {
  // A test that stopped midway may have left a fault armed, and it could otherwise fail the
  // deletions below.
  await control.clear();
  const token = await tokenOf(LOAN_OPS_READER);
  // `splice(0)` hands over the ids and empties the list in one step, so the next test starts with
  // none.
  for (const id of made.splice(0)) {
    // The answer is not looked at: `fetch` does not reject on an error status, so the loan that
    // the deletion test has already removed does not fail the cleanup.
    await fetch(`${process.env.E2E_API_URL}/cobranza/loans/${id}`, { method: 'DELETE', headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' } });
  }
});

test('an administrator adds a late charge to an instalment, once for a double tap', async ({ page }) => {
  const loanId = await makeLoan(reader, true);
  made.push(loanId);
  // The form names the instalment by its number while the request carries its id, so both are
  // taken from the backend's own schedule.
  const [first] = (await detailOf(reader, loanId)).schedule;
  await openShell(page, LOAN_OPS_ADMIN);
  await openProfile(page, loanId);

  await bar(page, 'Más opciones').click();
  const options = page.getByTestId('loan-more-options');
  // These rows belong to a disbursed loan; "Desembolsar" must be absent, since there is nothing
  // left to disburse.
  for (const row of ['Ajustar cuotas', 'Anular desembolso', 'Editar/Re-enganchar', 'Cambiar ruta', 'Eliminar préstamo']) {
    await expect(options.getByRole('button', { name: row })).toBeEnabled();
  }
  await expect(options.getByRole('button', { name: 'Desembolsar' })).toHaveCount(0);
  await shot(page, '01_more_options_disbursed');
  await options.getByRole('button', { name: 'Ajustar cuotas' }).click();
  await expect(page.getByTestId('instalment-adjustments')).toBeVisible();
  await shot(page, '02_adjustments');
  await page.getByRole('button', { name: 'Agregar penalidad' }).click();
  const form = page.getByRole('form', { name: 'Agregar penalidad' });
  await form.getByRole('combobox').click();
  // The " - " after the number closes it off: "Cuota 1 - " does not match an option for instalment
  // 10.
  await page.getByRole('option', { name: new RegExp(`^Cuota ${first!.installment} - `) }).click();
  await form.getByLabel('Monto de mora ($)').fill('2.68');
  await shot(page, '03_add_penalty_form');
  // Two quick presses on the same button; the second must not send another charge, which the
  // one-element list below proves.
  await form.getByRole('button', { name: 'Agregar' }).dblclick();
  await expect(page.getByText('¡Ajuste aplicado correctamente! Actualizando información...')).toBeVisible();
  await shot(page, '04_adjustment_applied');

  const operations = await operationsOn(loanId);
  // Compares the whole list, so a repeated or an extra operation fails as well as a wrong body.
  // The amount travels as the text typed, not as a number.
  expect(operations.map(({ kind, body }) => ({ kind, body }))).toEqual([{ kind: 'add-penalty', body: { schedule_id: first!.id, penalty_amount: '2.68' } }]);
  // Two digits means a tolerance of 0.005, enough for a binary fraction but not for a cent. A
  // doubled charge would read 5.36.
  expect((await detailOf(reader, loanId)).schedule[0]!.penalty).toBeCloseTo(2.68, 2);

  // A refusal of the form: more than the late charge there is to remove.
  await moreOptions(page, 'Ajustar cuotas');
  await page.getByRole('button', { name: 'Eliminar penalidad' }).click();
  const remove = page.getByRole('form', { name: 'Eliminar penalidad' });
  await expect(remove).toContainText('Máx. en esta cuota: $2.68');
  // One cent over the 2.68 just added, the smallest amount that must be refused.
  await remove.getByLabel('Monto a eliminar ($)').fill('2.69');
  await remove.getByRole('button', { name: 'Eliminar' }).click();
  await expect(remove.getByRole('alert')).toHaveText('El monto no puede exceder la mora de la cuota');
  await shot(page, '05_remove_penalty_refused');
  await remove.getByRole('button', { name: 'Cancelar' }).click();
  // Still the one "add-penalty": the refused removal left no operation behind.
  expect(await operationsOn(loanId)).toHaveLength(1);
});

test('an administrator deletes a loan from the administrators\' list: the profile closes and the loan leaves the list', async ({ page }) => {
  const loanId = await makeLoan(reader, false);
  made.push(loanId);
  await openShell(page, LOAN_OPS_ADMIN);
  await openDrawer(page);
  await page.getByRole('presentation').getByTestId('drawer-row').filter({ hasText: /^Préstamos/ }).click();
  const list = page.getByTestId('admin-loans-screen');
  await list.getByTestId('loan-search-field').fill(String(loanId));
  // The anchors around the number keep loan 12 from matching the card of loan 120, which a search
  // for "12" might also bring up.
  const card = list.getByRole('button', { name: new RegExp(`^Préstamo #${loanId} de `) });
  await expect(card).toHaveCount(1);
  await card.click();
  await expect(page.getByTestId('loan-header-card')).toContainText(`ID${loanId}`);

  await moreOptions(page, 'Eliminar préstamo');
  const dialog = page.getByTestId('morvantis-alert-dialog');
  await expect(dialog).toContainText('Se eliminará el préstamo permanentemente. Esta acción no se puede deshacer. ¿Desea continuar?');
  await shot(page, '06_delete_confirm');
  await dialog.getByRole('button', { name: 'Eliminar' }).click();
  await expect(page.getByText('Préstamo eliminado', { exact: true })).toBeVisible();
  await expect(page.getByTestId('loan-profile')).toHaveCount(0);
  await expect(list).toBeVisible();
  // `card` and `list` are locators, looked up again at each use, so they now describe the list as
  // it stands after the deletion.
  await expect(card).toHaveCount(0);
  await expect(list.getByTestId('loan-list-empty')).toBeVisible();
  await shot(page, '07_deleted_list');

  expect((await operationsOn(loanId)).map((operation) => operation.kind)).toEqual(['delete']);
  const listed = await api<{ loans: Array<{ id: number }> }>('/loans', reader);
  expect(listed.loans.some((loan) => loan.id === loanId)).toBe(false);
  // A bare `fetch` gives the status itself, so that the expected 404 can be compared.
  const gone = await fetch(`${process.env.E2E_API_URL}/cobranza/loans/${loanId}/detalle_optimizada`, { headers: { Authorization: `Bearer ${reader}` } });
  expect(gone.status).toBe(404);
});

test('undoing the disbursement to edit: each failed step says so and leaves the loan as the backend left it, then the editor opens', async ({ page }) => {
  const loanId = await makeLoan(reader, true);
  made.push(loanId);
  await openShell(page, LOAN_OPS_ADMIN);
  await openProfile(page, loanId);

  // Goes from the profile through both confirmations and stops at the last press, leaving the
  // outcome to the caller. Both questions appear under the same test id, so the text is awaited
  // before each press; otherwise the second could land on the first question. The profile must be
  // showing a disbursed loan.
  const walkToUndo = async () => {
    await moreOptions(page, 'Editar/Re-enganchar');
    const sheet = page.getByTestId('edit-or-restructure');
    await expect(sheet).toContainText(`Préstamo #${loanId}`);
    await expect(sheet.getByRole('button', { name: 'Reenganche por aumento de capital' })).toBeEnabled();
    await shot(page, '08_edit_or_restructure');
    await sheet.getByRole('button', { name: 'Editar' }).click();
    const dialog = page.getByTestId('morvantis-alert-dialog');
    await expect(dialog).toContainText('¿Desea anular el desembolso para editarlo?');
    await dialog.getByRole('button', { name: 'Sí, continuar' }).click();
    await expect(dialog).toContainText('Confirmación final');
    await shot(page, '09_final_confirmation');
    await dialog.getByRole('button', { name: 'Sí, anular y editar' }).click();
  };

  // The undo itself fails: the loan stays disbursed and the profile says why.
  await control.fail(`/cobranza/loans/${loanId}/undisburse`, 500, { times: 1 });
  await walkToUndo();
  await expect(page.getByText('Error simulado (500)').first()).toBeVisible();
  await shot(page, '10_undo_failed');
  expect((await detailOf(reader, loanId)).status).toBe('disbursed');
  // The simulated 500 must stop the request before anything is recorded, so the list is empty and
  // not a failed "undisburse".
  expect(await operationsOn(loanId)).toEqual([]);

  // The undo goes through but the loan cannot be read again: it stays undone, and the editor does not open.
  await control.fail(`/cobranza/loans/${loanId}/detalle_optimizada`, 500, { method: 'GET', times: 2 });
  await walkToUndo();
  await expect(page.getByText('Desembolso anulado, pero no se pudo abrir el editor. Actualice e intente de nuevo.')).toBeVisible();
  await shot(page, '11_editor_not_opened');
  // `detailOf` uses the very path that was made to fail. It gets an answer here because the app's
  // own reads have used up both failures by the time the message shows.
  expect((await detailOf(reader, loanId)).status).toBe('approved');
  expect((await operationsOn(loanId)).map((operation) => operation.kind)).toEqual(['undisburse']);
  await expect(page).not.toHaveURL(/create_loan/);

  // The failed read also raised the app's error banner; it is closed first.
  await page.getByRole('alert').filter({ hasText: 'Error simulado (500)' }).getByRole('button', { name: 'Cerrar' }).click();

  // Disbursed again, the whole walk reaches the editor with the loan.
  await control.clear();
  await api(`/loans/${loanId}/disburse`, reader, { method: 'POST', body: JSON.stringify({ release_date: '2026-11-02' }) });
  // The loan was disbursed behind the app's back. Leaving and coming back makes the hash change,
  // so the profile opens again with the new status.
  await page.getByTestId('loan-profile').getByRole('button', { name: 'Volver' }).click();
  await openProfile(page, loanId);
  await expect(page.getByTestId('loan-status-badge')).not.toHaveText('Pend. desembolsar');
  await walkToUndo();
  await expect(page.getByText('Puede editar el préstamo').or(page.getByText('Desembolso revertido correctamente'))).toBeVisible();
  await expect(page).toHaveURL(/#\/create_loan$/);
  await expect(page.getByRole('heading', { name: 'Editar préstamo' })).toBeVisible();
  await shot(page, '12_editor');
  expect((await detailOf(reader, loanId)).status).toBe('approved');
  // One entry for the second walk and one for the third; the first walk failed and left none.
  // `control.clear()` in between must not empty this record.
  expect((await operationsOn(loanId)).map((operation) => operation.kind)).toEqual(['undisburse', 'undisburse']);
});

test('an administrator restructures a loan with added capital: one restructuring, though the first answer is lost', async ({ page }) => {
  const loanId = await makeLoan(reader, true);
  made.push(loanId);
  await openShell(page, LOAN_OPS_ADMIN);
  await openProfile(page, loanId);

  // The context fails once: the error panel, then "Reintentar".
  await control.fail(`/cobranza/loans/${loanId}/replan/context`, 500, { times: 1 });
  await moreOptions(page, 'Editar/Re-enganchar');
  await page.getByTestId('edit-or-restructure').getByRole('button', { name: 'Reenganche por aumento de capital' }).click();
  const screen = page.getByTestId('loan-replan');
  await expect(screen.getByRole('alert')).toHaveText('Error simulado (500)');
  // The screen's own panel shows the same text as the banner; asking for the "Cerrar" button
  // inside the alert picks the banner.
  await page.getByRole('alert').filter({ hasText: 'Error simulado (500)' }).getByRole('button', { name: 'Cerrar' }).click();
  await shot(page, '13_replan_error');
  await screen.getByRole('button', { name: 'Reintentar' }).click();

  await expect(screen.getByText('Situación actual')).toBeVisible();
  // Nothing has been paid, so the whole principal from `makeLoan` is still owed.
  await expect(screen.getByLabel('Capital restante')).toHaveText('$3,000.00');
  await expect(screen.getByLabel('Cuotas del nuevo plan')).toHaveValue('6');
  await expect(screen.getByLabel('Tasa de interés (%)')).toHaveValue('12.00');
  // Only digits and "." can be typed: a sign typed is not taken.
  const capital = screen.getByLabel('Agregar capital');
  // Typed key by key, since `fill` would set the value at once and not try the single keystroke.
  await capital.pressSequentially('-');
  await expect(capital).toHaveValue('0');
  // A capital above the most a form takes shows no total, and is refused on "Ver vista previa", not while typing.
  const tooMuch = 'Máximo: $99,999,999.99';
  await capital.fill('99999999999');
  await expect(screen.getByLabel('Total a prestar')).toHaveText('—');
  await expect(screen.getByText(tooMuch)).toHaveCount(0);
  await screen.getByRole('button', { name: 'Ver vista previa' }).click();
  await expect(screen.getByText(tooMuch)).toBeVisible();
  await shot(page, '13b_replan_capital_refused');
  // `pressSequentially` adds to what is there, so the refused amount is emptied first. 3,000 owed
  // plus 1,000 then gives the total of 4,000.
  await capital.fill('');
  await capital.pressSequentially('1000');
  await expect(screen.getByText(tooMuch)).toHaveCount(0);
  await expect(screen.getByLabel('Total a prestar')).toHaveText('$4,000.00');
  const today = new Date();
  const first = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 7);
  // Built from local parts, because `toISOString` gives the UTC day, which can differ from the
  // local one. `getMonth` counts from 0, hence the 1 added. A day past the month's end rolls over:
  // 28 January plus 7 is day 35, which becomes 4 February.
  const ymd = `${first.getFullYear()}-${String(first.getMonth() + 1).padStart(2, '0')}-${String(first.getDate()).padStart(2, '0')}`;
  await screen.getByLabel('Fecha primer pago del nuevo plan: elegir').fill(ymd);
  // 12 % of 4,000 over six instalments: 746.67 each, 4,480 in all.
  await expect(screen.getByText('Estimado local')).toBeVisible();
  await expect(screen.getByText('$4,480.00')).toBeVisible();
  await shot(page, '14_replan_form');

  await screen.getByRole('button', { name: 'Ver vista previa' }).click();
  await expect(screen.getByText('Resumen del cambio')).toBeVisible();
  await expect(screen.getByTestId('replan-installment')).toHaveCount(6);
  await expect(screen.getByText('Total nuevo plan')).toBeVisible();
  await shot(page, '15_replan_preview');

  // The first apply is carried out but its answer is lost; the second press repeats it with the same key.
  await control.drop(`/cobranza/loans/${loanId}/replan/apply`, { times: 1 });
  const applyOnce = async () => {
    await screen.getByRole('button', { name: 'Aplicar reenganche' }).click();
    const dialog = page.getByTestId('morvantis-alert-dialog');
    await expect(dialog).toContainText('Se conservarán las cuotas ya pagadas');
    await dialog.getByRole('button', { name: 'Confirmar' }).click();
  };
  await applyOnce();
  // The button coming back marks the end of the first attempt; pressing again before that would
  // not test a repeat after a lost answer.
  await expect(screen.getByRole('button', { name: 'Aplicar reenganche' })).toBeEnabled();
  await shot(page, '16_replan_answer_lost');
  await applyOnce();
  await expect(page.getByText('Reenganche aplicado', { exact: true })).toBeVisible();
  await expect(screen).toHaveCount(0);

  const operations = await operationsOn(loanId);
  expect(operations.filter((operation) => operation.kind === 'replan')).toHaveLength(1);
  expect((operations.find((operation) => operation.kind === 'replan')!.body as Record<string, unknown>).additional_capital).toBe('1000.00');
  const applies = await loggedRequests(control, { path: `/cobranza/loans/${loanId}/replan/apply` });
  expect(applies).toHaveLength(2);

  // The profile reloaded with the new plan.
  await expect(page.getByText('$4,480.00').first()).toBeVisible();
  await bar(page, 'Calendario').click();
  await expect(page.getByRole('tabpanel', { name: 'Calendario' }).getByRole('button', { name: /^Cuota \d+$/ })).toHaveCount(6);
  await shot(page, '17_profile_after_replan');
  const detail = await detailOf(reader, loanId);
  expect(detail.schedule).toHaveLength(6);
});
