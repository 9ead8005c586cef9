import type { Page } from '@playwright/test';

declare global {
  interface Window {
    __toldAlerts?: string[];
  }
}

/**
 * Keeps the text of every `role="alert"` the page shows from now on, so a test can tell what the user was
 * told even when the message has gone again before it was looked at (a toast closes when the user taps
 * elsewhere, e.g. on an error banner's "Cerrar").
 */
export async function recordAlerts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const told: string[] = [];
    window.__toldAlerts = told;
    const seen = new WeakSet<Element>();
    const note = () => {
      for (const alert of document.querySelectorAll('[role="alert"]')) {
        const text = alert.textContent ?? '';
        if (seen.has(alert) || text === '') continue;
        seen.add(alert);
        told.push(text);
      }
    };
    new MutationObserver(note).observe(document.body, { childList: true, subtree: true, characterData: true });
    note();
  });
  return () => page.evaluate(() => [...(window.__toldAlerts ?? [])]);
}
