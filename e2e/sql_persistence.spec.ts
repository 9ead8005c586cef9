import { expect, test } from '@playwright/test';
import type {} from '../src/test_hooks';

test('a row written through the browser SQLite driver is read back after a reload', async ({ page }) => {
  // The browser's SQLite pool takes one connection per page: the kit gallery
  // runs no start-up, so the app's own database stays closed and the test's file can open.
  await page.goto('/#/dev/kit');
  await page.waitForFunction(() => window.__e2e !== undefined);
  await page.evaluate(async () => {
    const db = await window.__e2e!.openSqlConnection('e2e_persistence.sqlite3');
    await db.execute('CREATE TABLE IF NOT EXISTS pending_payments (idempotency_key TEXT NOT NULL UNIQUE, amount REAL NOT NULL);');
    await db.execute('INSERT INTO pending_payments (idempotency_key, amount) VALUES (?, ?);', ['OFF-12-1700000000000000', 1250.5]);
    await db.execute('PRAGMA user_version = 6;');
    await db.close();
  });

  await page.reload();
  await expect(page).toHaveURL(/#\/dev\/kit$/);
  await page.waitForFunction(() => window.__e2e !== undefined);
  const stored = await page.evaluate(async () => {
    const db = await window.__e2e!.openSqlConnection('e2e_persistence.sqlite3');
    const rows = await db.query('SELECT idempotency_key, amount FROM pending_payments;');
    const version = await db.query('PRAGMA user_version;');
    await db.close();
    return { rows, version };
  });
  expect(stored).toEqual({
    rows: [{ idempotency_key: 'OFF-12-1700000000000000', amount: 1250.5 }],
    version: [{ user_version: 6 }],
  });
});
