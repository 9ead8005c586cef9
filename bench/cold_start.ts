import { withPreviewBuild } from '../scripts/preview_build';
import { launchChromium, median, runBench, spread } from './bench_support';
import { loadSignIn } from './sign_in_page';

// Cold start of the production build (no test hooks) in headless Chromium at
// 390×844: from the start of navigation until the sign-in screen takes input,
// each run in a fresh context (nothing cached, nothing stored), at full CPU
// speed and with the CPU slowed down 4× through the DevTools protocol.
// Budgets: median ≤ 2.2 s at 1× and ≤ 4.0 s at 4× (the 1.5 s minimum splash included).

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const BUDGETS: ReadonlyArray<{ slowdown: number; budgetMs: number }> = [
  { slowdown: 1, budgetMs: 2200 },
  { slowdown: 4, budgetMs: 4000 },
];

await runBench(() =>
  withPreviewBuild(
    'bench-cold-start',
    async ({ appUrl }) => {
      const browser = await launchChromium();
      try {
        // One load unmeasured, so the preview server and the disk are warm for every counted run.
        await loadSignIn(browser, appUrl);
        let ok = true;
        for (const { slowdown, budgetMs } of BUDGETS) {
          const samples: number[] = [];
          for (let run = 0; run < RUNS; run++) samples.push((await loadSignIn(browser, appUrl, slowdown)).usableAfterMs);
          const within = median(samples) <= budgetMs;
          ok &&= within;
          console.log(
            `cold start to usable sign-in at ${slowdown}× CPU (${RUNS} runs): ${spread(samples)}; ` +
              `budget ${budgetMs} ms ${within ? 'met' : 'EXCEEDED'}`,
          );
        }
        return ok;
      } finally {
        await browser.close();
      }
    },
    { e2eHooks: false },
  ),
);
