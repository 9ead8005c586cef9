import { expect, type Page } from '@playwright/test';
import type {} from '../../src/test_hooks';
import type { E2eAccount } from '../accounts';

// What most end-to-end tests do first, done as a person would: sign in on the
// sign-in screen, go on from the access portal to the shell, open the drawer.
// And a small reader of the stand-in's API for the figures a test expects.

type Credentials = Pick<E2eAccount, 'email' | 'password'>;

/** Signs in through the sign-in form and waits for the access portal (and the test hooks). */
export async function signIn(page: Page, account: Credentials): Promise<void> {
  await page.goto('/#/login');
  await page.getByLabel('Correo electrónico').fill(account.email);
  await page.getByLabel('Contraseña', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await expect(page).toHaveURL(/#\/portal_acceso$/, { timeout: 15_000 });
  await expect(page.getByTestId('portal-welcome')).toBeVisible();
  await page.waitForFunction(() => window.__e2e !== undefined);
}

/** Signs in and continues from the portal to the shell. */
export async function openShell(page: Page, account: Credentials): Promise<void> {
  await signIn(page, account);
  await continueToShell(page);
}

/** From the access portal on screen, "Continuar al panel operativo" into the shell. */
export async function continueToShell(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Continuar al panel operativo' }).click();
  await expect(page.getByTestId('main-shell')).toBeVisible();
}

/** Opens the shell's drawer with its menu button. */
export async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menú' }).first().click();
  await expect(page.getByRole('presentation').getByTestId('drawer-row').first()).toBeVisible();
}

/** A shell tab by its label ("Inicio", "Rutas", "Préstamos", "Pagos"). */
export const shellTab = (page: Page, label: string) => page.getByRole('tab', { name: new RegExp(`^${label}\\.`) });

/** Calls the stand-in's API ("/cobranza" + path) and answers the envelope's data; headers given in `init` are sent too. */
export async function api<T>(path: string, token?: string, init: RequestInit = {}): Promise<T> {
  const answer = await fetch(`${process.env.E2E_API_URL}/cobranza${path}`, {
    ...init,
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...Object.fromEntries(new Headers(init.headers).entries()),
    },
  });
  if (!answer.ok) throw new Error(`${init.method ?? 'GET'} ${path}: ${answer.status}`);
  return ((await answer.json()) as { data: T }).data;
}

/**
 * The account's session from the stand-in's sign-in: its token and its user's
 * id. A sign-in revokes the account's older token: take it before the app signs in.
 */
export async function sessionOf(account: Credentials): Promise<{ token: string; user: { id: number } }> {
  return api('/login', undefined, { method: 'POST', body: JSON.stringify({ email: account.email, password: account.password }) });
}

/** A token of the account from the stand-in's sign-in (see `sessionOf`). */
export async function tokenOf(account: Credentials): Promise<string> {
  return (await sessionOf(account)).token;
}

/**
 * Picks the route as a collector does, from inside the shell: the "Rutas" tab,
 * then "Ver ruta" on the route's card; the shell comes back to "Inicio" for it.
 */
export async function pickRouteThroughTabs(page: Page, name: string): Promise<void> {
  await shellTab(page, 'Rutas').click();
  const card = page.getByTestId('route-card').filter({ has: page.getByRole('heading', { name, exact: true }) });
  await card.getByRole('button', { name: 'Ver ruta' }).click();
  await expect(shellTab(page, 'Inicio')).toHaveAttribute('aria-selected', 'true');
}
