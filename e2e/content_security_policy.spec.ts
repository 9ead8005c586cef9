import { expect, test } from '@playwright/test';
import type {} from '../src/test_hooks';

// The built app carries its Content-Security-Policy as a meta tag. The boot
// (connection check against the stand-in), the kit's styles and fonts, and the
// browser database (WebAssembly in a worker) must all run under it.

declare global {
  interface Window {
    __cspViolations?: string[];
  }
}

test('the app boots and uses its browser database under its Content-Security-Policy', async ({ page }) => {
  await page.addInitScript(() => {
    window.__cspViolations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.__cspViolations!.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });

  await page.goto('/');
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.getByRole('heading', { name: 'Bienvenido de nuevo' })).toBeVisible();
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("default-src 'self'");
  expect(policy).toContain("object-src 'none'");
  expect(await page.evaluate(() => window.__cspViolations)).toEqual([]);

  // A fresh load of the kit, which runs no start-up, so the app's own database stays closed.
  await page.goto('/#/dev/kit');
  await page.reload();
  await page.waitForFunction(() => window.__e2e !== undefined);
  const rows = await page.evaluate(async () => {
    const db = await window.__e2e!.openSqlConnection('e2e_policy.sqlite3');
    await db.execute('CREATE TABLE IF NOT EXISTS t (v TEXT NOT NULL);');
    await db.execute('INSERT INTO t (v) VALUES (?);', ['bajo la política']);
    const read = await db.query('SELECT v FROM t;');
    await db.execute('DROP TABLE t;');
    await db.close();
    return read;
  });
  expect(rows).toEqual([{ v: 'bajo la política' }]);
  expect(await page.evaluate(() => window.__cspViolations)).toEqual([]);

  // The policy is in force: an origin that no setting names cannot be reached.
  const refused = await page.evaluate(() =>
    fetch('https://otro-origen.example/').then(
      () => 'answered',
      () => 'refused',
    ),
  );
  expect(refused).toBe('refused');
  await expect.poll(() => page.evaluate(() => window.__cspViolations)).toEqual(['connect-src https://otro-origen.example/']);
});
