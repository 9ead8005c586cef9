import type { AppState } from '@/providers/app_state';
import type { ModeNotifier } from '@/core/connectivity/mode_notifier';
import { AppDatabase } from '@/data/local/db/app_database';
import { prefetchRoutes, warmRoutesCache } from '@/services/routes_warmup';
import { boundedIsUpdateRequired } from './update_check';
import { systemTimers } from '@/utils/timers';

/** What the loader reads of the splash that runs it. */
export interface StartupLoaderContext {
  /** False once the splash has left the tree. */
  readonly isMounted: () => boolean;
  readonly appState: Pick<AppState, 'ensureInitialized' | 'user'>;
  readonly modeNotifier: Pick<ModeNotifier, 'init' | 'isOnline'>;
  /** Keeps showing the blocking update page while the backend requires a newer version. */
  readonly enforceUpdateBeforeProceeding: () => Promise<void>;
  /**
   * When the splash was first on screen (the page's first frame, drawn before
   * the app was loaded), on the clock of `nowMicros`; the splash's minimum
   * counts from there. Without it, or if later, from the loader's start.
   */
  readonly shownSinceMicros?: number;
}

/** The loader's neighbours; a null step is skipped. */
export interface StartupLoaderDeps {
  readonly loadDateFormatting: () => Promise<void>;
  readonly initDatabase: () => Promise<void>;
  readonly warmRoutesCache: (() => void) | null;
  readonly prefetchRoutes: (() => void) | null;
  readonly readPrinterConfig: (() => Promise<unknown>) | null;
  readonly isUpdateRequired: () => Promise<boolean>;
  /** Microseconds from an arbitrary origin. */
  readonly nowMicros: () => number;
  readonly wait: (ms: number) => Promise<void>;
  readonly setTimeout: (callback: () => void, ms: number) => unknown;
  readonly clearTimeout: (handle: unknown) => void;
}

/** Warms the formatters of the app's date patterns; `Intl` carries the locale data itself. */
async function loadDateFormatting(): Promise<void> {
  new Intl.DateTimeFormat('es-DO', { dateStyle: 'full', timeStyle: 'short' }).format(new Date());
}

export const DEFAULT_STARTUP_DEPS: StartupLoaderDeps = {
  loadDateFormatting,
  initDatabase: () => AppDatabase.instance.init(),
  warmRoutesCache,
  prefetchRoutes,
  readPrinterConfig: () => import('@/services/printer/printer_service').then(({ PrinterService }) => PrinterService.getConfig()),
  isUpdateRequired: () => boundedIsUpdateRequired(),
  nowMicros: () => Math.round(performance.now() * 1000),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  setTimeout: systemTimers.setTimeout,
  clearTimeout: systemTimers.clearTimeout,
};

export const MIN_SPLASH_MICROS = 1_500_000;
const PAD_STEP_MS = 40;

function logStep(prefix: string, error: unknown): void {
  console.error(`${prefix}${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
}

class StepTimeout extends Error {
  override name = 'StepTimeout';
  constructor(ms: number) {
    super(`sin respuesta en ${ms} ms`);
  }
}

/** Runs one bounded step: a failure or time-out is logged and the loader goes on; the operation itself is not stopped. */
async function boundedStep(deps: StartupLoaderDeps, prefix: string, ms: number, run: () => Promise<unknown>): Promise<void> {
  let timer: unknown;
  const timeout = new Promise<never>((_, reject) => {
    timer = deps.setTimeout(() => reject(new StepTimeout(ms)), ms);
  });
  try {
    await Promise.race([Promise.resolve().then(run), timeout]);
  } catch (error) {
    logStep(prefix, error);
  } finally {
    deps.clearTimeout(timer);
  }
}

function startWithoutWaiting(operation: string, run: () => unknown): void {
  try {
    const result = run();
    if (result instanceof Promise) result.catch((error: unknown) => logStep(`${operation}: `, error));
  } catch (error) {
    logStep(`${operation}: `, error);
  }
}

/**
 * The splash's start-up steps, each bounded and reported as progress. Answers
 * false to go on to the next screen, true to stay (an update is still required,
 * or the splash is gone).
 */
export class MorvantisStartupLoader {
  /**
   * Starts opening the local database (its worker, its WebAssembly, its
   * schema) without waiting for it. The splash calls it as it mounts, so that
   * the opening overlaps the first frame and the first steps; the database
   * step then awaits the same opening, which the database runs only once.
   */
  static startDatabaseOpening(deps: StartupLoaderDeps = DEFAULT_STARTUP_DEPS): void {
    startWithoutWaiting('MorvantisStartupLoader: database init', deps.initDatabase);
  }

  static async run(
    context: StartupLoaderContext,
    progress: (value: number) => void,
    deps: StartupLoaderDeps = DEFAULT_STARTUP_DEPS,
  ): Promise<boolean> {
    const startedAt = deps.nowMicros();
    // The moments of the start-up in the page's performance timeline, for the cold-start measurements.
    performance.mark('startup:loader-start');
    const report = (value: number) => progress(Math.min(1, Math.max(0, value)));
    const mounted = context.isMounted;

    report(0.06);
    await boundedStep(deps, 'MorvantisStartupLoader: date formatting: ', 12_000, deps.loadDateFormatting);
    performance.mark('startup:date-formatting-ready');

    report(0.2);
    if (!mounted()) return true;
    await boundedStep(deps, 'MorvantisStartupLoader: AppState init: ', 15_000, () => context.appState.ensureInitialized());
    performance.mark('startup:session-restored');

    report(0.45);
    if (!mounted()) return true;
    await boundedStep(deps, 'MorvantisStartupLoader: ModeNotifier init: ', 20_000, () => context.modeNotifier.init());
    performance.mark('startup:connectivity-ready');

    report(0.62);
    await boundedStep(deps, 'MorvantisStartupLoader: database init: ', 15_000, deps.initDatabase);
    performance.mark('startup:database-ready');

    report(0.78);
    if (!mounted()) return true;
    if (context.appState.user !== null) {
      const { warmRoutesCache, prefetchRoutes, readPrinterConfig } = deps;
      if (warmRoutesCache) startWithoutWaiting('MorvantisStartupLoader: routes warm-up', warmRoutesCache);
      if (prefetchRoutes && context.modeNotifier.isOnline) startWithoutWaiting('MorvantisStartupLoader: routes prefetch', prefetchRoutes);
      // Only a session prints; without one the printer code is not fetched before the sign-in screen.
      if (readPrinterConfig) startWithoutWaiting('MorvantisStartupLoader: printer settings', readPrinterConfig);
    }

    if (!mounted()) return true;
    await context.enforceUpdateBeforeProceeding();

    report(0.9);
    if (!mounted()) return true;
    if (await deps.isUpdateRequired()) {
      report(1);
      return true;
    }

    const shownSince = Math.min(context.shownSinceMicros ?? startedAt, startedAt);
    const remaining = MIN_SPLASH_MICROS - (deps.nowMicros() - shownSince);
    if (remaining > 0) {
      const remainingMs = Math.floor(remaining / 1000);
      const steps = Math.max(1, Math.floor(remainingMs / PAD_STEP_MS));
      const stepMs = Math.floor(remainingMs / steps);
      // Each step ends at its place on the padding's own clock, so that the
      // lateness of one timer is not added to the next and the splash keeps
      // its minimum instead of overrunning it.
      const padStart = deps.nowMicros();
      for (let i = 1; i <= steps; i += 1) {
        if (!mounted()) return true;
        report(0.9 + (0.09 * i) / steps);
        await deps.wait(Math.max(0, Math.floor(i * stepMs - (deps.nowMicros() - padStart) / 1000)));
      }
    }
    report(1);
    await deps.wait(160);
    return false;
  }
}
