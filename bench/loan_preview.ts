import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { buildSync } from 'esbuild';
import {
  computeLoanFinancialPreview,
  INTEREST_METHOD_DECLINING,
  INTEREST_METHOD_FLAT,
  INTEREST_METHOD_INTEREST_ONLY,
  TIPO_CUOTA_ESPECIFICA,
  TIPO_TASA_INTERES,
} from '../src/domain/loans/loan_schedule_preview';

// The loan wizard recomputes its preview on every keystroke of the amount and
// rate fields. Times a 1,000-instalment preview for each method, as a run of
// keystrokes (the principal changes by one peso each time), in Node and in
// headless Chromium with a 4× CPU slow-down. The first keystrokes warm the
// engine up (the wizard has previewed the route's defaults before anyone types)
// and are not counted.
// Budget: the p95 keystroke stays under 5 ms, in Node and in Chromium at 4×.

const BUDGET_MS = 5;
const KEYSTROKES = 200;
const WARM_UP = 10;
const INSTALMENTS = 1000;

interface Scenario {
  readonly name: string;
  readonly method: string;
  readonly tipo: string;
  readonly value: number;
}

const SCENARIOS: readonly Scenario[] = [
  { name: 'flat rate', method: INTEREST_METHOD_FLAT, tipo: TIPO_TASA_INTERES, value: 20 },
  { name: 'declining balance', method: INTEREST_METHOD_DECLINING, tipo: TIPO_TASA_INTERES, value: 5 },
  { name: 'interest only', method: INTEREST_METHOD_INTEREST_ONLY, tipo: TIPO_TASA_INTERES, value: 3 },
  { name: 'cuota especifica', method: INTEREST_METHOD_FLAT, tipo: TIPO_CUOTA_ESPECIFICA, value: 150 },
];

interface Figures {
  readonly min: number;
  readonly median: number;
  readonly p95: number;
  readonly max: number;
}

type Preview = typeof computeLoanFinancialPreview;

/** Runs the keystrokes of every scenario with the given engine; the same code runs in Node and in the page. */
function measure(preview: Preview, scenarios: readonly Scenario[], keystrokes: number, warmUp: number, instalments: number): Record<string, Figures> {
  const result: Record<string, Figures> = {};
  for (const scenario of scenarios) {
    const times: number[] = [];
    for (let key = -warmUp; key < keystrokes; key++) {
      const started = performance.now();
      const outcome = preview(instalments, scenario.method, scenario.tipo, 100_000 + key, scenario.value, {
        gracePeriod: 1,
        interestPeriod: 'month',
        repaymentCycle: 'weekly',
        modoIntereses: 0,
      });
      if (key >= 0) times.push(performance.now() - started);
      if (outcome === null || !(outcome.totalToPay >= 100_000 + key)) throw new Error(`${scenario.name}: no preview for keystroke ${key}`);
    }
    const sorted = [...times].sort((a, b) => a - b);
    result[scenario.name] = {
      min: sorted[0],
      median: sorted[Math.floor(sorted.length / 2)],
      p95: sorted[Math.ceil(sorted.length * 0.95) - 1],
      max: sorted[sorted.length - 1],
    };
  }
  return result;
}

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

async function browserFigures(): Promise<Record<string, Figures>> {
  const bundle = buildSync({
    entryPoints: [path.resolve(import.meta.dirname, '../src/domain/loans/loan_schedule_preview.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'loanPreview',
    write: false,
  }).outputFiles[0].text;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking'] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.setContent('<!doctype html><title>preview</title>');
    await page.addScriptTag({ content: `${bundle}\nwindow.__measure = ${measure.toString()};` });
    return await page.evaluate(
      ({ scenarios, keystrokes, warmUp, instalments }) => {
        const scope = window as unknown as {
          loanPreview: { computeLoanFinancialPreview: Preview };
          __measure: typeof measure;
        };
        return scope.__measure(scope.loanPreview.computeLoanFinancialPreview, scenarios, keystrokes, warmUp, instalments);
      },
      { scenarios: SCENARIOS, keystrokes: KEYSTROKES, warmUp: WARM_UP, instalments: INSTALMENTS },
    );
  } finally {
    await browser.close();
  }
}

function report(label: string, figures: Record<string, Figures>): number {
  let worst = 0;
  for (const [name, { min, median, p95, max }] of Object.entries(figures)) {
    console.log(`${label.padEnd(18)} ${name.padEnd(18)} min ${min.toFixed(3)} / median ${median.toFixed(3)} / p95 ${p95.toFixed(3)} / max ${max.toFixed(3)} ms`);
    worst = Math.max(worst, p95);
  }
  return worst;
}

const nodeWorst = report('node', measure(computeLoanFinancialPreview, SCENARIOS, KEYSTROKES, WARM_UP, INSTALMENTS));
const browserWorst = report('chromium, 4× CPU', await browserFigures());
const worst = Math.max(nodeWorst, browserWorst);
const ok = worst < BUDGET_MS;
console.log(ok ? `worst p95 keystroke ${worst.toFixed(3)} ms: within the ${BUDGET_MS} ms budget` : `worst p95 keystroke ${worst.toFixed(3)} ms: OVER the ${BUDGET_MS} ms budget`);
process.exit(ok ? 0 : 1);
