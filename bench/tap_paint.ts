import type { Page } from '@playwright/test';

/**
 * Clicks `button` (a selector) and answers the milliseconds, measured in the
 * page, from the click's pointer-down to the first frame that holds an element
 * matching `shown`.
 */
export async function timeTapUntilShown(page: Page, button: string, shown: string): Promise<number> {
  const measured = page.evaluate(
    ({ button, shown }) =>
      new Promise<number>((resolve, reject) => {
        const target = document.querySelector(button);
        if (!target) return reject(new Error(`no ${button}`));
        let started = 0;
        target.addEventListener('pointerdown', () => (started = performance.now()), { once: true, capture: true });
        const observer = new MutationObserver(() => {
          if (started === 0 || !document.querySelector(shown)) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - started));
        });
        observer.observe(document.body, { childList: true, subtree: true });
        setTimeout(() => reject(new Error(`${shown} did not show within 10 s`)), 10_000);
      }),
    { button, shown },
  );
  await page.locator(button).click();
  return measured;
}
