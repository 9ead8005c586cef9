import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { ControlClient } from '../dev/backend/control_client';
import { CLIENT_PROFILE_ADMIN } from './accounts';
import { queuedPaymentKeys } from './support/queue';
import { api, openDrawer, openShell, tokenOf } from './support/session';
import { settled } from './support/settled';
import { bookingsPerKey, bookingsWithKey } from './support/stand_in';

// The client profile on a 390×844 phone. An administrator opens a client from
// the client list and reads its score card, loans and payments; opens one of
// its loans and, with the backend out of reach, pays it, so the payment waits
// in the phone's queue; back on the client's payments the footer says so
// while the backend refuses the send. Once it is sent, the administrator
// reverses it from the client's payments and the stand-in holds it reversed.

test.use({ viewport: { width: 390, height: 844 } });
test.describe.configure({ mode: 'serial' });

const control = ControlClient.fromEnv();
const SHOTS = '.tmp/screens/client_profile';
const PAYMENTS = '/cobranza/loans/*/payments';

interface ProfileLoan {
  readonly id: number;
  readonly status: string;
  readonly balance: number;
}
interface Profile {
  readonly borrower: { readonly id: number; readonly name: string };
  readonly loans: readonly ProfileLoan[];
  readonly payments: readonly { readonly id: number; readonly reversed: boolean }[];
  readonly credit_snapshot: { readonly score: number; readonly grade_label: string };
}

async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** A seeded client with a disbursed loan that can take a payment and at least one payment already. */
async function payableClient(token: string): Promise<{ profile: Profile; loan: ProfileLoan }> {
  const { borrowers } = await api<{ borrowers: { id: number }[] }>('/borrowers', token);
  for (const { id } of borrowers) {
    const profile = await api<Profile>(`/borrowers/${id}`, token);
    const loan = profile.loans.find((row) => row.status === 'disbursed' && row.balance >= 50);
    if (loan && profile.payments.length > 0) return { profile, loan };
  }
  throw new Error('payableClient: the stand-in has no client with a payable loan and payments');
}

async function goOffline(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await control.down();
  await expect(page.getByTestId('connectivity-badge').first()).toHaveText('Sin red');
}

test.afterEach(async ({ context }) => {
  await context.setOffline(false);
  await control.up();
  await control.clear();
});

test('an administrator reads a client, pays one of its loans offline, sees it waiting and reverses it once sent', async ({ page, context }) => {
  const token = await tokenOf(CLIENT_PROFILE_ADMIN);
  const { profile, loan } = await payableClient(token);
  const client = profile.borrower;
  await openShell(page, CLIENT_PROFILE_ADMIN);

  // From the client list.
  await openDrawer(page);
  await page.getByRole('button', { name: /^Clientes/ }).click();
  await page.getByLabel('Buscar clientes').fill(client.name);
  await page.getByRole('button', { name: client.name, exact: true }).first().click();
  await expect(page.getByRole('heading', { name: 'Perfil del cliente' })).toBeVisible();
  await expect(page.getByTestId('client-hero')).toContainText(`ID: CLI-${String(client.id).padStart(6, '0')}`);
  const card = page.getByTestId('credit-score-card');
  await expect(card.getByLabel('Score')).toHaveText(String(profile.credit_snapshot.score));
  await expect(card).toContainText(profile.credit_snapshot.grade_label);
  await shot(page, '01_perfil');
  await page.getByRole('tabpanel', { name: 'Perfil' }).evaluate((panel) => panel.scrollTo(0, panel.scrollHeight));
  await shot(page, '02_perfil_contacto');

  await page.getByRole('navigation', { name: 'Secciones del cliente' }).getByRole('button', { name: 'Prestamos' }).click();
  await expect(page.getByRole('heading', { name: 'Prestamos' })).toBeVisible();
  const loans = page.getByRole('tabpanel', { name: 'Prestamos' });
  await expect(loans.getByTestId('client-loan-card')).toHaveCount(profile.loans.length);
  await shot(page, '03_prestamos');

  await page.getByRole('navigation', { name: 'Secciones del cliente' }).getByRole('button', { name: 'Pagos' }).click();
  await expect(page.getByRole('heading', { name: 'Historial de pagos' })).toBeVisible();
  const payments = page.getByRole('tabpanel', { name: 'Pagos' });
  await expect(payments.getByTestId('client-payment-card')).toHaveCount(profile.payments.length);
  await expect(payments.getByTestId('client-payments-footer')).toContainText('Todos los pagos están actualizados');
  await shot(page, '04_pagos');

  // One of its loans; the loan's detail stays on the phone for the offline payment.
  await page.getByRole('navigation', { name: 'Secciones del cliente' }).getByRole('button', { name: 'Prestamos' }).click();
  await loans.getByRole('button', { name: `Préstamo #${loan.id}` }).click();
  await expect(page.getByRole('heading', { name: 'Perfil préstamo' })).toBeVisible();
  await expect(page.getByTestId('loan-header-card')).toContainText(`ID${loan.id}`);
  await shot(page, '05_prestamo');

  await goOffline(page, context);
  await page.getByRole('button', { name: 'Pagar', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Realizar pago' })).toBeVisible();
  await page.getByTestId('payment-preset-otro').click();
  await page.getByLabel('Monto a pagar *').fill('13');
  await page.getByRole('button', { name: 'Aplicar pago con el monto y método seleccionados' }).click();
  await expect(page.getByTestId('receipt-pending')).toBeVisible();
  const queued = await queuedPaymentKeys(page);
  expect(queued).toHaveLength(1);

  // The backend is back but refuses the send, so the payment keeps waiting.
  await control.fail(PAYMENTS, 500, { method: 'POST' });
  await control.up();
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Volver' }).first().click();
  await expect(page.getByRole('heading', { name: 'Perfil préstamo' })).toBeVisible();
  await page.getByRole('button', { name: 'Volver' }).first().click();
  await expect(page.getByTestId('client-hero')).toBeVisible();
  await page.getByRole('navigation', { name: 'Secciones del cliente' }).getByRole('button', { name: 'Pagos' }).click();
  await expect(payments.getByTestId('client-payments-footer')).toContainText('1 pago de este cliente espera ser enviado');
  await payments.getByTestId('client-payments-footer').scrollIntoViewIfNeeded();
  await shot(page, '06_pagos_en_cola');

  // Sent at last: the stand-in books it once, and the administrator reverses it from here.
  await control.clear();
  await expect.poll(() => bookingsPerKey(control, queued), { timeout: 25_000 }).toEqual([1]);
  await expect.poll(() => queuedPaymentKeys(page)).toEqual([]);
  const [booked] = await bookingsWithKey(control, queued[0]);
  // The list shown predates the send: the profile is opened again from the loan's borrower row.
  await page.getByRole('navigation', { name: 'Secciones del cliente' }).getByRole('button', { name: 'Prestamos' }).click();
  await loans.getByRole('button', { name: `Préstamo #${loan.id}` }).click();
  await page.getByRole('button', { name: new RegExp(`^Ver perfil del cliente`) }).click();
  await expect(page.getByRole('heading', { name: 'Perfil del cliente' })).toBeVisible();
  await page.getByRole('navigation', { name: 'Secciones del cliente' }).getByRole('button', { name: 'Pagos' }).click();
  const reverse = page.getByRole('tabpanel', { name: 'Pagos' }).getByRole('button', { name: `Anular pago #${booked.id}` });
  await reverse.scrollIntoViewIfNeeded();
  await reverse.click();
  await page.getByRole('button', { name: 'Sí, anular pago' }).click();
  await expect.poll(async () => (await control.payments()).find((row) => row.id === booked.id)?.reversed).toBe(true);
  await expect(page.getByRole('tabpanel', { name: 'Pagos' }).getByRole('button', { name: `Anular pago #${booked.id}` })).toBeDisabled();
  await shot(page, '07_pago_anulado');
});

test('a failed load shows the error and "Reintentar" loads the client', async ({ page }) => {
  const token = await tokenOf(CLIENT_PROFILE_ADMIN);
  const { profile } = await payableClient(token);
  await openShell(page, CLIENT_PROFILE_ADMIN);
  await control.fail(`/cobranza/borrowers/${profile.borrower.id}`, 500, { method: 'GET', times: 1 });
  await openDrawer(page);
  await page.getByRole('button', { name: /^Clientes/ }).click();
  await page.getByLabel('Buscar clientes').fill(profile.borrower.name);
  await page.getByRole('button', { name: profile.borrower.name, exact: true }).first().click();
  await expect(page.getByRole('button', { name: 'Reintentar' })).toBeVisible();
  const close = page.getByRole('button', { name: 'Cerrar' });
  if (await close.isVisible()) await close.click();
  await shot(page, '08_error');
  await control.slow(`/cobranza/borrowers/${profile.borrower.id}`, 1500, { times: 1 });
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByTestId('client-profile-loading')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/09_cargando.png` });
  await expect(page.getByTestId('client-hero')).toBeVisible();
});

test('a client without loans or payments shows the empty tabs and is deleted from the header menu', async ({ page }) => {
  const token = await tokenOf(CLIENT_PROFILE_ADMIN);
  const body = { first_name: 'Benita', last_name: 'Sin Préstamos', mobile: '8295550123', unique_number: '402-0000032-9' };
  await api('/borrowers', token, { method: 'POST', body: JSON.stringify(body) });
  await openShell(page, CLIENT_PROFILE_ADMIN);
  await openDrawer(page);
  await page.getByRole('button', { name: /^Clientes/ }).click();
  await page.getByLabel('Buscar clientes').fill('Benita');
  await page.getByRole('button', { name: 'Benita Sin Préstamos', exact: true }).click();
  await expect(page.getByTestId('client-hero')).toBeVisible();
  await expect(page.getByTestId('credit-score-card')).toBeVisible();

  const nav = page.getByRole('navigation', { name: 'Secciones del cliente' });
  await nav.getByRole('button', { name: 'Prestamos' }).click();
  await expect(page.getByRole('tabpanel', { name: 'Prestamos' }).getByText('No hay préstamos en esta vista')).toBeVisible();
  await shot(page, '10_prestamos_vacio');
  await nav.getByRole('button', { name: 'Pagos' }).click();
  const payments = page.getByRole('tabpanel', { name: 'Pagos' });
  await expect(payments.getByText('Sin pagos registrados')).toBeVisible();
  await expect(payments.getByTestId('client-payments-footer')).toHaveCount(0);
  await shot(page, '11_pagos_vacio');

  await page.getByRole('button', { name: 'Más acciones' }).click();
  await shot(page, '12_menu');
  await page.getByRole('menuitem', { name: 'Eliminar cliente' }).click();
  await expect(page.getByText('Se eliminará de forma permanente a "Benita Sin Préstamos". Esta acción no se puede deshacer.')).toBeVisible();
  await shot(page, '13_eliminar');
  await page.getByRole('dialog').getByRole('button', { name: 'Eliminar', exact: true }).click();
  await expect(page.getByTestId('clients-screen')).toBeVisible();
  await expect.poll(async () => (await control.borrowers()).some((row) => row.unique_number === body.unique_number)).toBe(false);
});
