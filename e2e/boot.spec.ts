import { expect, test } from '@playwright/test';

test('the app boots and reaches the backend through its configured base address', async ({ page }) => {
  const health = page.waitForRequest((request) => request.url().endsWith('/api/cobranza/health/mobile'));
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Morvantis Cobranza' })).toBeVisible();
  expect(new URL((await health).url()).origin).toBe(new URL(process.env.E2E_API_URL!).origin);
  await expect(page.getByTestId('backend-status')).toHaveText('Servidor disponible');
});
