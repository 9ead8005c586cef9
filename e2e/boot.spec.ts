import { expect, test } from '@playwright/test';

test('the app boots, probes the backend through its configured base address and reaches the sign-in location', async ({ page }) => {
  const health = page.waitForRequest((request) => request.url().endsWith('/api/cobranza/health/mobile'));
  await page.goto('/');
  expect(new URL((await health).url()).origin).toBe(new URL(process.env.E2E_API_URL!).origin);
  const answer = await (await health).response();
  expect(answer?.status()).toBe(200);
  await expect(page).toHaveURL(/#\/login$/);
});
