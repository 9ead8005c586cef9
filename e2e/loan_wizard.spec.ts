/*
 * Drives the wizard in a phone-sized page and checks what it shows against loan records read
 * through the control client. The tests share two module variables: the client picked before the
 * first test, and the ids of loans made by the interest-method test, which the edit test later
 * reads. That makes the order of the tests matter. Most tests take a snapshot of ids, a count or a
 * mark in the request log, act in the page, and then compare. The collector tests cover refusal at
 * the API, in the menu, at the router and on a client's profile.
 */
import { expect, test, type Page } from '@playwright/test';
import { ControlClient, type StoredLoan } from '../dev/backend/control_client';
import { WIZARD_ADMIN, WIZARD_COLLECTOR } from './accounts';
import { api, signIn, tokenOf } from './support/session';
import { settled } from './support/settled';
import { loggedRequests, requestMark } from './support/stand_in';

// The loan wizard driven as an administrator from the access portal's "Crear
// préstamo": the client chooser, the data step and the summary, one loan per
// interest method whose previewed total is the total of the schedule the
// stand-in stored, a creation whose answer is lost and that is sent again with
// the same key (one loan stored), and an approved loan edited. A collector is
// refused. Screenshots go to .tmp/screenshots/.
test.use({ viewport: { width: 390, height: 844 } });
// Serial mode keeps the tests in order in one worker and skips the rest after a failure. The edit
// test relies on this: in another worker, `createdIds` would be a fresh, empty array.
test.describe.configure({ mode: 'serial' });

const SHOTS = '.tmp/screenshots';
const control = ControlClient.fromEnv();

interface BorrowerRow {
  readonly id: number;
  readonly name: string;
}

/**
 * Placeholder until `beforeAll` replaces it. Code that runs while the module loads, such as a test
 * title, would still see id 0.
 */
let borrower: BorrowerRow = { id: 0, name: '' };
/** The loans this file created, so that only those are edited. */
const createdIds: number[] = [];

async function loansOf(borrowerId: number): Promise<StoredLoan[]> {
  return (await control.loans()).filter((loan) => loan.borrower_id === borrowerId);
}

/**
 * Adding decimals leaves binary residue (0.1 + 0.2 gives 0.30000000000000004), so the sum is
 * brought back to whole cents. An empty schedule totals 0.
 */
const scheduleTotal = (loan: StoredLoan) => Math.round(loan.schedule.reduce((sum, row) => sum + row.amount, 0) * 100) / 100;

/** "RD$ 12,345.67" as a number. */
const rdAmount = (text: string) => Number(text.replace(/[^0-9.]/g, ''));

test.beforeAll(async () => {
  // A seeded client, read before the app signs in (a sign-in revokes the older token).
  const clients = await api<{ borrowers: BorrowerRow[] }>('/borrowers?sort=name', await tokenOf(WIZARD_ADMIN));
  // Takes the last client in name order. The list must not be empty: `borrower` would become
  // undefined and the tests would stop at `borrower.id`.
  borrower = clients.borrowers[clients.borrowers.length - 1];
});

// Runs after a failed test too, so clean-up does not depend on the test body reaching its last
// line.
test.afterEach(async () => {
  await control.clear();
});

/** From the portal through the client chooser to the wizard's data step for the test's client. */
async function openWizardFromPortal(page: Page, shoot = false): Promise<void> {
  // The page must already show the portal; this helper does not navigate there itself.
  await page.getByRole('button', { name: /Crear préstamo/ }).click();
  const chooser = page.getByTestId('select-borrower-for-loan');
  await expect(chooser.getByText('Seleccionar cliente')).toBeVisible();
  await expect(chooser.getByTestId('pick-borrower-tile').first()).toBeVisible();
  if (shoot) await page.screenshot({ path: `${SHOTS}/loan_chooser.png` });
  const field = chooser.getByLabel('Buscar por nombre o teléfono');
  await field.click();
  // Typed key by key, not filled at once, so results reload while the text grows. That is the
  // situation in which a rebuilt field would lose its focus or its text. A name shorter than six
  // characters is typed whole.
  await field.pressSequentially(borrower.name.slice(0, 6), { delay: 40 });
  // The field stays while the results load, with the text and the focus.
  await expect(field).toBeFocused();
  await expect(field).toHaveValue(borrower.name.slice(0, 6));
  // The name may be just part of the button's label. A click needs exactly one match, so the
  // client's name has to be unique among the results.
  await chooser.getByRole('button', { name: new RegExp(borrower.name) }).click();
  await expect(page.getByRole('heading', { name: 'Crear préstamo' })).toBeVisible();
  await expect(page.getByTestId('loan-wizard-borrower-name')).toHaveText(borrower.name);
}

/**
 * The option is looked up on the whole page, not inside the combobox, so it is found wherever the
 * open list is rendered. The exact match keeps a longer option that contains the same words from
 * being hit.
 */
async function chooseMenu(page: Page, label: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/** Fills the data step for 10,000 in 12 monthly instalments at a rate, with a method. */
async function fillTerms(page: Page, rate: string, method: string): Promise<void> {
  const principal = page.getByLabel('Monto prestado', { exact: true });
  await principal.fill('10000');
  await page.getByRole('radio', { name: '12', exact: true }).click();
  await chooseMenu(page, 'Modalidad de pago', 'Mensual');
  // Picks the interest-rate mode that the creation test later expects in the stored `tipo_cuota`.
  await page.getByRole('radio', { name: /Tasa de interés/ }).click();
  await chooseMenu(page, 'Amortización', method);
  // Filled after the method is chosen. The pattern accepts both the total-interest and the
  // monthly-rate label, so one helper serves all three methods.
  await page.getByRole('textbox', { name: /Interés total del préstamo|Tasa de interés mensual/ }).fill(rate);
}

test('creates one loan with each interest method; the previewed total is the schedule the stand-in stored', async ({ page }) => {
  await signIn(page, WIZARD_ADMIN);
  // Each row holds the `interest_method` value expected in the stored loan, the menu label and the
  // rate to enter.
  const methods: readonly [string, string, string][] = [
    ['flat_rate', 'Fijo (Capital + Interés)', '20'],
    ['declining_balance_equal_installments', 'Amortizado (Capital + Interés recalculado)', '5'],
    ['interest_only', 'Solo interés (Interés y Capital en la última cuota)', '10'],
  ];
  for (const [index, [wire, label, rate]] of methods.entries()) {
    // Taken again in each round, because the rounds before it have added loans to the same client.
    const before = (await loansOf(borrower.id)).map((loan) => loan.id);
    await openWizardFromPortal(page, index === 0);
    await fillTerms(page, rate, label);
    await expect(page.getByTestId('loan-wizard-total-line')).toBeVisible();
    if (index === 0) {
      await page.screenshot({ path: `${SHOTS}/loan_wizard_datos.png` });
      // Scrolls the step's own element to its end, so the second screenshot shows the options
      // below the fold.
      await page.getByTestId('loan-wizard-step-datos').evaluate((element) => element.scrollTo(0, element.scrollHeight));
      await page.screenshot({ path: `${SHOTS}/loan_wizard_datos_opciones.png` });
    }
    await page.getByRole('button', { name: 'Continuar' }).click();
    await expect(page.getByTestId('loan-wizard-resumen')).toBeVisible();
    // Read now, because creating the loan leaves the summary for the loan's profile.
    const total = rdAmount(await page.getByTestId('loan-wizard-summary-total').innerText());
    // At 10% a month on 10,000, each instalment is 1,000 of interest. The twelfth also returns the
    // capital: 1,000 + 10,000 = 11,000. The whole schedule then comes to 11 × 1,000 + 11,000 =
    // 22,000.
    if (index === 2) await expect(page.getByTestId('loan-wizard-summary-instalment')).toHaveText('RD$ 1,000.00 (última: RD$ 11,000.00)');
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/loan_wizard_resumen_${wire}.png` });
    await page.getByRole('button', { name: 'Crear préstamo' }).click();
    await expect(page.getByText('Préstamo creado')).toBeVisible();
    await expect(page).toHaveURL(/#\/loan_profile\/\d+$/);
    // The URL check above has already waited for this pattern, so the id is present. Without a
    // match, `Number(undefined)` would give NaN.
    const createdId = Number(/loan_profile\/(\d+)$/.exec(page.url())?.[1]);
    const created = (await loansOf(borrower.id)).filter((loan) => !before.includes(loan.id));
    // Proves two things at once: exactly one loan was added, and the profile that opened belongs
    // to it.
    expect(created.map((loan) => loan.id)).toEqual([createdId]);
    createdIds.push(createdId);
    expect([created[0].interest_method, created[0].tipo_cuota, created[0].status]).toEqual([wire, 'Tasa de interes', 'approved']);
    // With two digits, `toBeCloseTo` accepts a difference below 0.005, so a schedule that is one
    // cent off fails.
    expect(scheduleTotal(created[0])).toBeCloseTo(total, 2);
    // Leaving the new loan's profile returns to the portal: the wizard closed behind it.
    await page.getByRole('button', { name: /Volver|Atrás/ }).first().click();
    // The next round starts from the portal, so the loop must not go on before it is shown.
    await expect(page.getByTestId('portal-welcome')).toBeVisible();
  }
});

test('a creation whose answer was lost is sent again with the same key: one loan is stored', async ({ page }) => {
  await signIn(page, WIZARD_ADMIN);
  const before = (await loansOf(borrower.id)).map((loan) => loan.id);
  await openWizardFromPortal(page);
  await page.screenshot({ path: `${SHOTS}/loan_wizard_datos_cliente.png` });
  // The client card opens the borrower picker, which marks the client already chosen.
  await page.getByRole('button', { name: `Cambiar cliente: ${borrower.name}` }).click();
  const sheet = page.getByTestId('borrower-picker-sheet');
  await expect(sheet.getByTestId('borrower-picker-status')).toHaveText(/^\d+ clientes encontrados$/);
  await page.screenshot({ path: `${SHOTS}/loan_wizard_borrower_picker.png` });
  // The pressed button is the client already chosen. Picking it again closes the sheet and must
  // leave the wizard's client as it was.
  await sheet.getByRole('button', { pressed: true }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('loan-wizard-borrower-name')).toHaveText(borrower.name);
  await fillTerms(page, '15', 'Fijo (Capital + Interés)');
  await page.getByRole('button', { name: 'Continuar' }).click();
  // Ordered just before the tap, for one POST: the first creation loses its answer, and the second
  // tap gets one.
  await control.drop('/cobranza/loans', { method: 'POST', times: 1 });
  await page.getByRole('button', { name: 'Crear préstamo' }).click();
  await expect(page.getByTestId('loan-wizard-error').first()).toContainText('Es posible que el préstamo se haya creado');
  await page.screenshot({ path: `${SHOTS}/loan_wizard_error.png` });
  // The loan is already stored while the page still shows the error. That is why the next tap must
  // not add a second one.
  expect((await loansOf(borrower.id)).filter((loan) => !before.includes(loan.id))).toHaveLength(1);
  await page.getByRole('button', { name: 'Crear préstamo' }).click();
  await expect(page).toHaveURL(/#\/loan_profile\/\d+$/);
  const created = (await loansOf(borrower.id)).filter((loan) => !before.includes(loan.id));
  // The second tap must lead to the profile of the loan stored by the first. Its id is not added
  // to `createdIds`, so the edit test does not pick this loan.
  expect(created.map((loan) => loan.id)).toEqual([Number(/loan_profile\/(\d+)$/.exec(page.url())?.[1])]);
});

test('edits an approved loan: its rate and its first payment date', async ({ page }) => {
  await signIn(page, WIZARD_ADMIN);
  // Needs the flat-rate loan from the interest-method test. Run alone, this test finds
  // `createdIds` empty and stops at the next check.
  const loan = (await loansOf(borrower.id)).find((candidate) => createdIds.includes(candidate.id) && candidate.interest_method === 'flat_rate');
  expect(loan).toBeDefined();
  // Changing the hash lets the app's router move to the page without a reload, so the signed-in
  // app keeps running.
  await page.evaluate((hash) => {
    window.location.hash = hash;
  }, `#/create_loan?loanId=${loan!.id}`);
  await expect(page.getByRole('heading', { name: 'Editar préstamo' })).toBeVisible();
  await expect(page.getByText('Cliente del préstamo')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/loan_wizard_editar.png` });
  await page.getByRole('textbox', { name: 'Interés total del préstamo (%)' }).fill('30');
  // `nth(1)` counts from zero, so this is the second date button. The checks at the end show that
  // it sets the first payment date.
  await page.getByRole('button', { name: /^Elige fecha/ }).nth(1).click();
  const calendar = page.getByRole('dialog');
  await calendar.getByRole('button', { name: /Mes siguiente|siguiente/i }).click();
  // Every month has a 15th, so the choice works whenever the test runs. Disabled cells are left
  // out of the match.
  await calendar.getByRole('gridcell', { name: '15', exact: true, disabled: false }).click();
  await page.screenshot({ path: `${SHOTS}/loan_wizard_calendar.png` });
  await calendar.getByRole('button', { name: 'OK' }).click();
  await expect(calendar).toHaveCount(0);
  await page.getByRole('button', { name: 'Continuar' }).click();
  // At a flat 30% the total is principal × 1.30. Multiplying by 130 first gives cents to round:
  // 10,000 × 130 = 1,300,000, and divided by 100 that is 13,000, shown as "RD$ 13,000.00".
  const expected = Math.round(loan!.principal * 130) / 100;
  await expect(page.getByTestId('loan-wizard-summary-total')).toHaveText(`RD$ ${expected.toLocaleString('en-US', { minimumFractionDigits: 2 })}`);
  await page.getByRole('button', { name: 'Guardar cambios' }).click();
  await expect(page.getByText('Préstamo actualizado correctamente')).toBeVisible();
  const edited = (await loansOf(borrower.id)).find((candidate) => candidate.id === loan!.id)!;
  expect(edited.interest_rate).toBe(30);
  expect(scheduleTotal(edited)).toBeCloseTo(expected, 2);
  expect(edited.first_payment_date).toMatch(/-15$/);
  // Both are year-first, zero-padded date strings, so comparing them as text also orders them by
  // date.
  expect(edited.first_payment_date > loan!.release_date).toBe(true);
  // The schedule has to follow the new date; saving the date on the loan alone would not be
  // enough.
  expect(edited.schedule[0].due_date).toBe(edited.first_payment_date);
});

test('only digits and "." can be typed; a refused rate keeps its text and is refused on "Continuar", not while typing; no loan is created', async ({ page }) => {
  await signIn(page, WIZARD_ADMIN);
  // Both baselines are taken before the wizard opens, so the final checks cover everything the
  // test does in it.
  const before = { loans: (await loansOf(borrower.id)).length, mark: await requestMark(control) };
  await openWizardFromPortal(page);
  await fillTerms(page, '20', 'Fijo (Capital + Interés)');
  const totalLine = page.getByTestId('loan-wizard-total-line');
  await expect(totalLine).toBeVisible();
  const rate = page.getByRole('textbox', { name: 'Interés total del préstamo (%)' });
  await rate.fill('');
  // The minus sign and the comma are dropped as they are typed and the digits stay, so "-12,5"
  // becomes "125".
  await rate.pressSequentially('-12,5', { delay: 30 });
  await expect(rate).toHaveValue('125');
  // Typed text passes the key filter; `fill` sets the whole text at once, as a paste does. "12,5"
  // has to be pasted, since typing it would leave "125", a different value. "1.2.3" holds
  // permitted characters but is no number, and 300.01 lies just above the limit.
  for (const [entered, how, message] of [
    ['1.2.3', 'typed', 'Ingrese un valor válido'],
    ['12,5', 'pasted', 'Ingrese un valor válido'],
    ['300.01', 'typed', 'Tasa debe ser <= 300'],
  ] as const) {
    // Starts each round from a valid rate with the total showing, so its later absence is caused
    // by this entry and not by the one before.
    await rate.fill('20');
    await expect(totalLine).toBeVisible();
    if (how === 'typed') {
      await rate.fill('');
      await rate.pressSequentially(entered, { delay: 30 });
    } else {
      await rate.fill(entered);
    }
    await expect(rate).toHaveValue(entered);
    // While the text is being entered, the missing total is the sole sign of a bad rate; the
    // message must wait for "Continuar".
    await expect(totalLine).toHaveCount(0);
    await expect(page.getByText(message)).toHaveCount(0);
    await page.getByRole('button', { name: 'Continuar' }).click();
    await expect(page.getByText(message)).toBeVisible();
    await expect(page.getByTestId('loan-wizard-resumen')).toHaveCount(0);
    if (entered === '1.2.3') await page.screenshot({ path: `${SHOTS}/loan_wizard_rate_refused.png` });
    // The red snackbar lies over "Continuar": dismissed, as a person does before tapping again.
    const snack = page.getByText('Revise los campos marcados en rojo en "Datos del préstamo".');
    await expect(snack).toBeVisible();
    await page.keyboard.press('Escape');
    // Waiting until it is gone also keeps the next round from taking this snackbar for its own.
    await expect(snack).toHaveCount(0);
  }
  // The limit itself is accepted: 300 passes where 300.01 did not, and correcting the text removes
  // the message without another tap.
  await rate.fill('300');
  await expect(page.getByText('Tasa debe ser <= 300')).toHaveCount(0);
  await expect(totalLine).toBeVisible();
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByTestId('loan-wizard-resumen')).toBeVisible();
  expect((await loansOf(borrower.id)).length).toBe(before.loans);
  // The loan count alone would miss a POST that was sent and refused; the request log shows that
  // none was sent.
  expect(await loggedRequests(control, { method: 'POST', path: '/cobranza/loans', since: before.mark })).toEqual([]);
});

test('a collector is refused: no way to the wizard, and the stand-in refuses the loan', async ({ page }) => {
  // Used before the page signs in, because signing in the same account revokes this token.
  const token = await tokenOf(WIZARD_COLLECTOR);
  const refused = await fetch(`${process.env.E2E_API_URL}/cobranza/loans`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ borrower_id: borrower.id, loan_product_id: 1, principal: 1000, loan_duration: 4, repayment_cycle: 'monthly', interest_rate: 10, release_date: '2026-01-05' }),
  });
  expect(refused.status).toBe(403);
  await signIn(page, WIZARD_COLLECTOR);
  await expect(page.getByRole('button', { name: /Crear préstamo/ })).toHaveCount(0);
  await page.getByRole('button', { name: 'Menú' }).first().click();
  // The locked entry can still be tapped; it answers with the message instead of opening the
  // loans.
  await page.getByRole('presentation').getByRole('button', { name: 'Préstamos (bloqueado)' }).click();
  await expect(page.getByText('Tu rol de cobrador no tiene permiso para esta función.')).toBeVisible();
});

test('a collector who opens the wizard or the client chooser by address is refused by the router with the drawer\'s message, and a client\'s profile offers no loan creation', async ({ page }) => {
  await signIn(page, WIZARD_COLLECTOR);
  const mark = await requestMark(control);
  for (const location of ['#/create_loan', '#/select_borrower_for_loan']) {
    await page.evaluate((hash) => {
      window.location.hash = hash;
    }, location);
    // Awaited first, so the two absence checks below run on the refusal page and not on one that
    // is still blank.
    await expect(page.getByText('Tu rol de cobrador no tiene permiso para esta función.')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Crear préstamo' })).toHaveCount(0);
    await expect(page.getByTestId('select-borrower-for-loan')).toHaveCount(0);
  }
  await page.screenshot({ path: `${SHOTS}/loan_wizard_refused_collector.png` });
  // Neither page was built: the chooser never asked for the client list, and no loan was sent.
  expect({
    clientLists: await loggedRequests(control, { path: /^\/cobranza\/borrowers(\?|$)/, since: mark }),
    loansSent: await loggedRequests(control, { method: 'POST', path: '/cobranza/loans', since: mark }),
  }).toEqual({ clientLists: [], loansSent: [] });
  await page.getByRole('button', { name: 'Ir al inicio' }).click();
  await expect(page.getByTestId('main-shell')).toBeVisible();

  await page.evaluate((id) => {
    window.location.hash = `#/client_profile/${id}`;
  }, borrower.id);
  await expect(page.getByTestId('client-hero')).toBeVisible();
  // Waits for the profile's actions to be drawn; without it, the check for a missing "Crear
  // préstamo" could pass too early.
  await expect(page.getByRole('button', { name: 'Editar', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Crear préstamo' })).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/client_profile_collector.png` });
});
