import { chromium, type Browser, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';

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
