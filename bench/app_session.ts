import type { Browser, BrowserContext, Page } from '@playwright/test';
import type {} from '../src/test_hooks';
import { allowCompiledFunctions, markExperiencesSeen, PHONE_VIEWPORT } from './bench_support';

// How a benchmark reaches the app's screens: a fresh browser context (nothing
// cached or stored from another run), the one-time experiences counted as
// seen, and the sign-in done on the sign-in screen as a person does it.

export interface BenchAccount {
  readonly email: string;
  readonly password: string;
}

export const BENCH_COLLECTOR: BenchAccount = { email: 'cobrador@demo.do', password: 'demo1234' };
export const BENCH_ADMIN: BenchAccount = { email: 'admin@demo.do', password: 'demo1234' };

/** A page of a fresh 390×844 context, set up for the app. */
export async function freshAppPage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'es-DO' });
  const page = await context.newPage();
  await allowCompiledFunctions(page);
  await markExperiencesSeen(page);
  return { context, page };
}

/** Slows the page's CPU `rate` times (1 takes the slow-down away); the session stays attached, as its emulation ends with it. */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Opens the app through its splash, signs in on the sign-in screen and waits for the access portal and the test hooks. */
export async function signIn(page: Page, appUrl: string, account: BenchAccount): Promise<void> {
  await page.goto(appUrl);
  await page.waitForURL(/#\/login$/, { timeout: 30_000 });
  await page.getByLabel('Correo electrónico').fill(account.email);
  await page.getByLabel('Contraseña', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await page.waitForURL(/#\/portal_acceso$/, { timeout: 30_000 });
  await page.waitForFunction(() => window.__e2e !== undefined);
}

/** Signs in and goes on from the access portal to the shell. */
export async function openShell(page: Page, appUrl: string, account: BenchAccount): Promise<void> {
  await signIn(page, appUrl, account);
  await page.getByRole('button', { name: 'Continuar al panel operativo' }).click();
  await page.getByTestId('main-shell').waitFor({ timeout: 30_000 });
}

/** A shell tab by its label ("Inicio", "Rutas", "Préstamos", "Pagos"). */
export const shellTab = (page: Page, label: string) => page.getByRole('tab', { name: new RegExp(`^${label}\\.`) });

/** Writes `rows` as the cached loan list of route `routeId` into the app's own database, as the loans repository would have. */
export async function cacheRouteLoans(page: Page, routeId: number, rows: readonly Record<string, unknown>[]): Promise<void> {
  await page.evaluate(
    async ({ rows, key }) => {
      const db = window.__e2e!.appDatabase();
      if (!db.isAvailable) throw new Error('the app database did not open');
      await db.putJson(key, rows);
    },
    { rows, key: `loans_route_${routeId}` },
  );
}

/** Takes the network away and waits until the connectivity badge says so. */
export async function goOffline(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true);
  await page.waitForFunction(() => document.querySelector('[data-testid="connectivity-badge"]')?.getAttribute('data-state') === 'offline', undefined, { timeout: 15_000 });
}
