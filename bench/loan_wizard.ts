import type { Page } from '@playwright/test';
import { withPreviewBuild } from '../scripts/preview_build';
import { BENCH_ADMIN, freshAppPage, signIn, throttleCpu } from './app_session';
import { alternateWithFloor, demand, launchChromium, runBench } from './bench_support';
import { openFloorPage } from './floor_page';
import { reportKeystrokesAgainstBareField, timeKeysAfterFill } from './keystroke_paint';

// The loan wizard's "Monto prestado" on the real screen, in the production
// build in headless Chromium at 390×844: the administrator signs in, taps
// "Crear préstamo" on the access portal, picks a client and types a rate; then
// the amount holds a valid figure and one more digit is typed into it, timed
// from its keydown to the frame after "Total a pagar" shows the new total. The floor, in the same run and
// alternated with it, is a bare React + MUI page of one text field whose every
// key paints a text. At 1× and at 4× CPU. Budget: p95 ≤ 50 ms at 4× (the floor
// carries none of the app's endless animations, so the ratio is printed beside
// it); the 1× figures are printed without a verdict.

const ROUNDS = Number(process.env.BENCH_RUNS ?? 5);
/** Amounts of the route's range (1,000 to 100,000) before and after the digit typed. */
const EDITS = Array.from({ length: 9 }, (_, i) => ({ text: String(1000 + 111 * i), key: String(i + 1) }));
const CPU_RATES = [1, 4] as const;
const TOTAL_LINE = '[data-testid="loan-wizard-total-line"]';

async function openWizard(page: Page, appUrl: string): Promise<void> {
  await signIn(page, appUrl, BENCH_ADMIN);
  await page.getByRole('button', { name: /Crear préstamo/ }).click();
  const chooser = page.getByTestId('select-borrower-for-loan');
  await chooser.getByTestId('pick-borrower-tile').first().click();
  await page.getByRole('heading', { name: 'Crear préstamo' }).waitFor({ timeout: 30_000 });
  await page.getByRole('radio', { name: /Tasa de interés/ }).click();
  await page.getByRole('textbox', { name: /Interés total del préstamo|Tasa de interés/ }).fill('10');
  // A finger leaves the screen after a tap; a mouse left resting on the card
  // clicked last would have the browser hit-test it after every layout, work a
  // phone never does and the floor page (never clicked) is spared.
  await page.mouse.move(-1, -1);
}

/** One round on the wizard: every edit of the amount. */
async function typeAmount(page: Page): Promise<number[]> {
  const field = page.getByLabel('Monto prestado', { exact: true });
  const times = await timeKeysAfterFill(page, field, TOTAL_LINE, EDITS);
  const last = EDITS[EDITS.length - 1];
  demand((await field.inputValue()) === last.text + last.key, `the amount reads "${await field.inputValue()}" after the last key`);
  demand((await page.locator(TOTAL_LINE).textContent())?.startsWith('Total a pagar: ') === true, 'no total is shown for the typed amount');
  return times;
}

async function typeFloor(page: Page): Promise<number[]> {
  return timeKeysAfterFill(page, page.getByLabel('Monto'), '[data-testid="floor-output"]', EDITS);
}

await runBench(() =>
  withPreviewBuild('bench-dist', async ({ appUrl }) => {
    const browser = await launchChromium();
    try {
      const { page } = await freshAppPage(browser);
      await openWizard(page, appUrl);
      const floor = await openFloorPage(browser, 'text_field');
      // One round each unmeasured, so both pages have run the code of a keystroke once.
      await typeAmount(page);
      await typeFloor(floor);
      let ok = true;
      for (const rate of CPU_RATES) {
        await throttleCpu(page, rate);
        await throttleCpu(floor, rate);
        const samples = await alternateWithFloor(ROUNDS, () => typeAmount(page), () => typeFloor(floor));
        const holds = reportKeystrokesAgainstBareField(`loan wizard: keystroke in "Monto prestado" → "Total a pagar" painted, ${rate}× CPU`, samples, rate);
        ok &&= holds;
      }
      return ok;
    } finally {
      await browser.close();
    }
  }),
);
