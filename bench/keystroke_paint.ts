import type { Locator, Page } from '@playwright/test';
import { percentile, reportAgainstFloor } from './bench_support';

declare global {
  interface Window {
    __keyPaint?: Promise<number>;
  }
}

/**
 * Types `text` into the focused field one key at a time and answers, for each
 * key, the milliseconds from its keydown to the frame after the page showed it:
 * with `outputSelector`, the first frame after that element's text changed (a
 * key whose text never changes fails the measurement); without one, the next
 * frame after the key.
 */
export async function timeKeystrokes(page: Page, text: string, outputSelector?: string): Promise<number[]> {
  const times: number[] = [];
  for (const key of text) {
    await page.evaluate((selector) => {
      window.__keyPaint = new Promise<number>((resolve, reject) => {
        const textOf = () => (selector === null ? '' : (document.querySelector(selector)?.textContent ?? null));
        const before = textOf();
        const timeout = setTimeout(() => reject(new Error(`the key changed no "${selector}" within 10 s`)), 10_000);
        document.addEventListener(
          'keydown',
          (event) => {
            const started = event.timeStamp;
            const done = () => {
              clearTimeout(timeout);
              requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started), 0));
            };
            if (selector === null) return done();
            const observer = new MutationObserver(() => {
              if (textOf() === before) return;
              observer.disconnect();
              done();
            });
            observer.observe(document.body, { childList: true, subtree: true, characterData: true });
          },
          { once: true, capture: true },
        );
      });
    }, outputSelector ?? null);
    await page.keyboard.type(key);
    times.push(await page.evaluate(() => window.__keyPaint!));
  }
  return times;
}

/** Resolves once the element's text has stayed the same over three frames in a row (a deferred render has landed). */
export async function waitForSettledText(page: Page, selector: string): Promise<void> {
  await page.evaluate(
    (selector) =>
      new Promise<void>((resolve) => {
        let last = document.querySelector(selector)?.textContent ?? null;
        let steady = 0;
        const frame = () => {
          const now = document.querySelector(selector)?.textContent ?? null;
          steady = now === last ? steady + 1 : 0;
          last = now;
          if (steady >= 3) resolve();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    selector,
  );
}

/**
 * For each of `edits`: the field is filled with the edit's text (not timed),
 * its output left to settle, and then the edit's one key is typed and timed as
 * `timeKeystrokes` does with `outputSelector`.
 */
export async function timeKeysAfterFill(page: Page, field: Locator, outputSelector: string, edits: ReadonlyArray<{ readonly text: string; readonly key: string }>): Promise<number[]> {
  const times: number[] = [];
  for (const { text, key } of edits) {
    await field.fill(text);
    await waitForSettledText(page, outputSelector);
    times.push(...(await timeKeystrokes(page, key, outputSelector)));
  }
  return times;
}

/** The keystroke budget of a screen whose floor is a bare field: the absolute p95 at this slow-down. */
const KEYSTROKE_BUDGET = { cpuRate: 4, p95Ms: 50 } as const;

/**
 * Prints a keystroke figure beside its bare-field floor and answers whether it
 * holds. The app's screens keep the endless animations they are drawn with
 * (the shell's "Cobrar" orb and connectivity badge among them) and a bare
 * field carries none, so the ratio is printed only; the verdict is the
 * absolute p95 at KEYSTROKE_BUDGET's slow-down, and other slow-downs are
 * printed without one.
 */
export function reportKeystrokesAgainstBareField(label: string, samples: { readonly app: readonly number[]; readonly floor: readonly number[] }, cpuRate: number): boolean {
  return reportAgainstFloor({
    label,
    ...samples,
    statistic: { name: 'p95', of: (values) => percentile(values, 95) },
    ...(cpuRate === KEYSTROKE_BUDGET.cpuRate ? { maxApp: KEYSTROKE_BUDGET.p95Ms } : {}),
  });
}
