import { chromium, type Browser, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { availableParallelism, loadavg } from 'node:os';

/** The Chromium on PATH (or CHROMIUM_PATH); no browser is ever downloaded. */
export function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking'] });
}

/** The phone-sized page every browser benchmark uses. */
export const PHONE_VIEWPORT = { width: 390, height: 844 } as const;

/** A benchmark that cannot measure stops here, loudly, instead of printing a figure. */
export class BenchAbort extends Error {}

export function demand(condition: boolean, message: string): asserts condition {
  if (!condition) throw new BenchAbort(message);
}

export function percentile(values: readonly number[], p: number): number {
  demand(values.length > 0, 'no samples were taken');
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

export function median(values: readonly number[]): number {
  demand(values.length > 0, 'no samples were taken');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** "min a / median b / max c unit" of a set of samples. */
export function spread(values: readonly number[], unit = 'ms', digits = 1): string {
  const f = (v: number) => v.toFixed(digits);
  return `min ${f(Math.min(...values))} / median ${f(median(values))} / max ${f(Math.max(...values))} ${unit}`;
}

/**
 * The shell's one-time experiences (first-run tour, "Cobrar" tip) count as
 * seen, so they do not cover the screen a benchmark drives; the end-to-end
 * suite's storage does the same.
 */
export async function markExperiencesSeen(page: Page): Promise<void> {
  await page.addInitScript({
    content: "localStorage.setItem('CapacitorStorage.morvantis_onboarding_v1_done', 'true'); localStorage.setItem('CapacitorStorage.morvantis_coach_cobrar_v1', 'true');",
  });
}

/** tsx names the functions it compiles with a helper the page does not have. */
export async function allowCompiledFunctions(page: Page): Promise<void> {
  await page.addInitScript({ content: 'window.__name = (fn) => fn;' });
}

/** Runs a benchmark's main, turning an inability to measure into a non-zero exit with the reason. */
export async function runBench(main: () => Promise<boolean>): Promise<void> {
  try {
    const ok = await main();
    process.exit(ok ? 0 : 1);
  } catch (error) {
    console.error(error instanceof BenchAbort ? `CANNOT MEASURE: ${error.message}` : error);
    process.exit(2);
  }
}

/** The machine's load as the benchmark ran, printed beside every figure so a reader can judge it. */
export function machineLoad(): string {
  const [one, five, fifteen] = loadavg().map((value) => value.toFixed(2));
  return `load ${one} / ${five} / ${fifteen} on ${availableParallelism()} cores`;
}

/**
 * Runs the app's measurement and its floor's (the same work with nothing of the
 * app around it) one after the other, `rounds` times, so both see the same
 * machine; each run returns one or more samples.
 */
export async function alternateWithFloor(
  rounds: number,
  app: () => Promise<number | readonly number[]>,
  floor: () => Promise<number | readonly number[]>,
): Promise<{ app: number[]; floor: number[] }> {
  const samples = { app: [] as number[], floor: [] as number[] };
  for (let round = 0; round < rounds; round += 1) {
    samples.app.push(...[await app()].flat());
    samples.floor.push(...[await floor()].flat());
  }
  return samples;
}

export interface FloorBudget {
  /** What is measured, as printed. */
  readonly label: string;
  readonly app: readonly number[];
  readonly floor: readonly number[];
  /** The figure compared, of the app's and of the floor's samples (the median unless told). */
  readonly statistic?: { readonly name: string; readonly of: (values: readonly number[]) => number };
  /** The largest app / floor ratio of the statistic allowed. */
  readonly maxRatio?: number;
  /** The largest absolute statistic of the app allowed, in the unit. */
  readonly maxApp?: number;
  readonly unit?: string;
  /** Why no ratio is taken, where the floor does less than the app's work and stands beside it only for reference. */
  readonly noRatio?: string;
}

/** Prints app, floor and their ratio with the machine's load; answers whether every budget given holds. */
export function reportAgainstFloor(budget: FloorBudget): boolean {
  demand(budget.app.length > 0 && budget.floor.length > 0, `${budget.label}: the app or its floor gave no sample`);
  const unit = budget.unit ?? 'ms';
  const statistic = budget.statistic ?? { name: 'median', of: median };
  const appFigure = statistic.of(budget.app);
  const floorFigure = statistic.of(budget.floor);
  demand(budget.noRatio !== undefined || floorFigure > 0, `${budget.label}: the floor measured ${floorFigure} ${unit}, no ratio can be taken`);
  demand(budget.noRatio === undefined || budget.maxRatio === undefined, `${budget.label}: a ratio budget needs a ratio`);
  const ratio = appFigure / floorFigure;
  const checks: string[] = [];
  let ok = true;
  if (budget.maxRatio !== undefined) {
    const holds = ratio <= budget.maxRatio;
    ok &&= holds;
    checks.push(`ratio ≤ ${budget.maxRatio}: ${holds ? 'ok' : 'OVER BUDGET'}`);
  }
  if (budget.maxApp !== undefined) {
    const holds = appFigure <= budget.maxApp;
    ok &&= holds;
    checks.push(`${statistic.name} ≤ ${budget.maxApp} ${unit}: ${holds ? 'ok' : 'OVER BUDGET'}`);
  }
  console.log(`${budget.label} (${machineLoad()})`);
  console.log(`  app   ${spread(budget.app, unit)}  (${statistic.name} ${appFigure.toFixed(1)}, ${budget.app.length} samples)`);
  console.log(`  floor ${spread(budget.floor, unit)}  (${statistic.name} ${floorFigure.toFixed(1)}, ${budget.floor.length} samples)`);
  const verdicts = checks.length > 0 ? `  [${checks.join('; ')}]` : '';
  console.log(budget.noRatio === undefined ? `  ratio ${ratio.toFixed(2)} × floor${verdicts}` : `  no ratio: ${budget.noRatio}${verdicts}`);
  return ok;
}
