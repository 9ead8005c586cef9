import type { Page } from '@playwright/test';
import { LOAN_SEARCH_APPLIED_MARK } from '../src/widgets/loans/loan_search_row';

declare global {
  interface Window {
    __listPaint?: Promise<number>;
  }
}

/**
 * Arms, in the page, the timing of a search: from the loan search's next
 * application (its performance mark, set after this call) to the first frame
 * after the page changed (the list drawn again, or replaced by its empty
 * state). `timedListPaint` answers it.
 */
export async function armSearchAppliedToListPaint(page: Page): Promise<void> {
  await page.evaluate(
    ({ mark }) => {
      const armedAt = performance.now();
      window.__listPaint = new Promise<number>((resolve, reject) => {
        const timeout = setTimeout(() => reject(new Error('the list did not change within 10 s of the search')), 10_000);
        const observer = new MutationObserver(() => {
          const applied = performance.getEntriesByName(mark, 'mark').at(-1);
          if (applied === undefined || applied.startTime < armedAt) return;
          observer.disconnect();
          clearTimeout(timeout);
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - applied.startTime), 0));
        });
        observer.observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true });
      });
    },
    { mark: LOAN_SEARCH_APPLIED_MARK },
  );
}

/** Arms the timing of the list from the next pointer-down anywhere in the page to the first frame after the list changed. */
export async function armTapToListPaint(page: Page, listSelector: string): Promise<void> {
  await page.evaluate((listSelector) => {
    window.__listPaint = new Promise<number>((resolve, reject) => {
      const list = document.querySelector(listSelector);
      if (!list) return reject(new Error(`no ${listSelector}`));
      let started = 0;
      document.addEventListener('pointerdown', () => (started = performance.now()), { once: true, capture: true });
      const timeout = setTimeout(() => reject(new Error('the list did not change within 10 s of the tap')), 10_000);
      const observer = new MutationObserver(() => {
        if (started === 0) return;
        observer.disconnect();
        clearTimeout(timeout);
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started), 0));
      });
      observer.observe(list, { childList: true, subtree: true, attributes: true, characterData: true });
    });
  }, listSelector);
}

/** The timing armed last, once it has happened. */
export async function timedListPaint(page: Page): Promise<number> {
  return page.evaluate(() => window.__listPaint!);
}
