import { expect, test, type Page } from '@playwright/test';
import { WIZARD_ADMIN } from './accounts';
import { signIn } from './support/session';

// The loan wizard on its lazy route, as an administrator: the stepper over the
// placeholder steps, the route's defaults and their preview, the move to the
// summary, a creation that opens the new loan's profile, and the same loan
// opened again in edit mode. Screenshots go to .tmp/screenshots/.
test.use({ viewport: { width: 390, height: 844 } });
test.describe.configure({ mode: 'serial' });

const SHOTS = '.tmp/screenshots';
const BORROWER_ID = 28;

/** Opens a location inside the running app (a reload would start over at the splash). */
async function open(page: Page, location: string): Promise<void> {
  await page.evaluate((hash) => {
    window.location.hash = hash;
  }, `#${location}`);
}

async function loanIds(): Promise<number[]> {
  const api = process.env.E2E_API_URL!;
  const login = await fetch(`${api}/cobranza/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email: WIZARD_ADMIN.email, password: WIZARD_ADMIN.password }),
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const answer = await fetch(`${api}/cobranza/loans?route_id=1`, { headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' } });
  return ((await answer.json()) as { data: { loans: Array<{ id: number }> } }).data.loans.map((loan) => loan.id);
}

let createdId = 0;

test('creates a loan: defaults and preview, the summary, then the new loan\'s profile', async ({ page }) => {
  const before = await loanIds();
  await signIn(page, WIZARD_ADMIN);
  await open(page, `/create_loan?borrowerId=${BORROWER_ID}&borrowerName=${encodeURIComponent('Cliente de prueba')}`);

  await expect(page.getByRole('heading', { name: 'Crear préstamo' })).toBeVisible();
  const stepper = page.getByTestId('loan-wizard-stepper');
  await expect(stepper.getByRole('button', { name: 'Paso 1: Datos' })).toHaveAttribute('data-state', 'current');
  await expect(page.getByTestId('loan-wizard-route')).toHaveText('Ruta Centro');
  // Ruta Centro lends 5,000 over 30 daily instalments; without a default amount each is 5,000 ÷ 30, rounded up.
  await expect(page.getByTestId('loan-wizard-instalment')).toHaveText('$166.67');
  await expect(page.getByTestId('loan-wizard-total')).toHaveText('$5,000.10');
  const today = await page.evaluate(() => new Date().toLocaleDateString('es-DO', { day: '2-digit', month: '2-digit', year: 'numeric' }));
  await expect(page.getByTestId('loan-wizard-release-date')).toHaveValue(today);
  await expect(page.getByRole('group', { name: 'Fecha del primer pago' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/loan_wizard_datos.png` });

  // The date toolkit speaks Spanish: its button, its month names and weekdays.
  await page.getByRole('button', { name: /^Elige fecha, la fecha elegida es / }).first().click();
  const calendar = page.getByRole('dialog');
  await expect(calendar.getByRole('grid')).toBeVisible();
  const month = await page.evaluate(() => new Date().toLocaleDateString('es', { month: 'long' }));
  await expect(calendar.getByText(new RegExp(`^${month} \\d{4}$`, 'i'))).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/loan_wizard_calendar.png` });
  await page.keyboard.press('Escape');
  await expect(calendar).toHaveCount(0);

  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(stepper.getByRole('button', { name: 'Paso 1: Datos' })).toHaveAttribute('data-state', 'done');
  await expect(page.getByTestId('loan-wizard-step-resumen')).toBeVisible();
  await page.waitForTimeout(400); // the pill's slide and the nodes' colours have settled
  await page.screenshot({ path: `${SHOTS}/loan_wizard_resumen.png` });

  await page.getByRole('button', { name: 'Crear préstamo' }).click();
  await expect(page.getByText('Préstamo creado')).toBeVisible();
  await expect(page).toHaveURL(/#\/loan_profile\/\d+$/);
  createdId = Number(/loan_profile\/(\d+)$/.exec(page.url())?.[1]);
  expect(createdId).toBeGreaterThan(0);
  expect((await loanIds()).filter((id) => !before.includes(id))).toEqual([createdId]);
});

test('opens the created loan in edit mode with its values', async ({ page }) => {
  expect(createdId).toBeGreaterThan(0);
  await signIn(page, WIZARD_ADMIN);
  await open(page, `/create_loan?loanId=${createdId}`);
  await expect(page.getByRole('heading', { name: 'Editar préstamo' })).toBeVisible();
  await expect(page.getByTestId('loan-wizard-route')).toHaveText('Ruta Centro');
  await expect(page.getByTestId('loan-wizard-total')).toHaveText('$5,000.10');
  await page.screenshot({ path: `${SHOTS}/loan_wizard_editar.png` });
});
