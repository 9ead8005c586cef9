import { useEffect, useState } from 'react';
import { MorvantisDialog } from '@/kit/motion/morvantis_dialog';
import type { MorvantisOverlayApi, OverlayHandle } from '@/kit/widgets/morvantis_overlay_host';
import { AppVersionService, type UpdateRequirement } from '@/services/app_version_service';

/** A live place in the component tree where the dialog can be opened. */
export interface UpdateContext {
  readonly isMounted: () => boolean;
  readonly overlay: Pick<MorvantisOverlayApi, 'open'>;
}

export interface CoordinatorDeps {
  /** One question to the backend (or, offline, the stored version). */
  readonly check: () => Promise<UpdateRequirement>;
  /** Downloads the package in the background; true when it is in the cache. */
  readonly prefetch: (version: string) => Promise<boolean>;
  readonly now: () => number;
  readonly wait: (ms: number) => Promise<void>;
  readonly openDialog: (context: UpdateContext, version: string) => OverlayHandle<void>;
}

/** The period of the enforcer's ticks and of the start-up loop while the dialog is open. */
export const UPDATE_CHECK_PERIOD_MS = 12_000;
/**
 * While the dialog is open, only the periodic tick (and a return to the
 * foreground) asks the backend; other checks reuse an answer younger than a
 * period and a little more, which the ticks keep fresh.
 */
export const REUSE_WHILE_OPEN_MS = UPDATE_CHECK_PERIOD_MS + 1_000;
/**
 * The start-up's update steps take an answer that came less than this long ago
 * (the enforcer's first check's, the step before's) instead of asking the
 * backend the same question again a moment later.
 */
export const REUSE_RECENT_MS = 1_000;
/** Back-off of the background download after a failure: doubled per failure, capped. */
export const PREFETCH_BACKOFF_START_MS = UPDATE_CHECK_PERIOD_MS;
export const PREFETCH_BACKOFF_MAX_MS = 300_000;

type DialogContent = typeof import('./mandatory_update_dialog').MandatoryUpdateDialogContent;
type DialogContentProps = import('./mandatory_update_dialog').MandatoryUpdateDialogContentProps;

let loadedContent: DialogContent | null = null;

/**
 * The dialog's content, loaded when the dialog first opens so that start-up
 * does not carry it; the frame around it blocks the app at once. A failed load
 * (no network for the file) is tried again each check period until it arrives.
 */
function DeferredDialogContent(props: DialogContentProps) {
  const [Content, setContent] = useState<DialogContent | null>(() => loadedContent);
  useEffect(() => {
    if (Content !== null) return;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const load = () => {
      import('./mandatory_update_dialog').then(
        (module) => {
          loadedContent = module.MandatoryUpdateDialogContent;
          if (live) setContent(() => module.MandatoryUpdateDialogContent);
        },
        (error: unknown) => {
          console.error(`MandatoryUpdateCoordinator.loadDialog: ${String(error)}`);
          if (live) retry = setTimeout(load, UPDATE_CHECK_PERIOD_MS);
        },
      );
    };
    load();
    return () => {
      live = false;
      clearTimeout(retry);
    };
  }, [Content]);
  return Content === null ? null : <Content {...props} />;
}

function openMandatoryUpdateDialog(context: UpdateContext, version: string): OverlayHandle<void> {
  return context.overlay.open<void>(
    ({ open, onExited }) => (
      <MorvantisDialog open={open} onDismiss={() => undefined} onExited={onExited} barrierDismissible={false} refuseBack ariaLabel="Nueva versión">
        <DeferredDialogContent
          requiredVersion={version}
          onResumed={() =>
            void MandatoryUpdateCoordinator.requirement(true)
              .then((answer) => MandatoryUpdateCoordinator.dismissIfUpToDate(context, answer))
              .catch(logError('dismissIfUpToDate'))
          }
        />
      </MorvantisDialog>
    ),
    { refuseBack: true },
  );
}

function logError(operation: string): (error: unknown) => void {
  return (error) => console.error(`MandatoryUpdateCoordinator.${operation}: ${String(error)}`);
}

function defaultDeps(): CoordinatorDeps {
  return {
    check: () => AppVersionService.checkUpdateRequirement(),
    prefetch: async (version) => (await AppVersionService.ensureApkDownloaded(null, false, version)).ok,
    now: () => Date.now(),
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    openDialog: openMandatoryUpdateDialog,
  };
}

/**
 * Keeps one blocking "Nueva versión" dialog over the app while the backend
 * requires a newer build, and closes it when a check finds none is required.
 * The backend is asked at most once at a time; while the dialog is open, only
 * by the periodic tick and on return to the foreground.
 */
export class MandatoryUpdateCoordinator {
  private static _deps: CoordinatorDeps = defaultDeps();
  private static _dialogOpen = false;
  private static _dialog: OverlayHandle<void> | null = null;
  private static _dialogClosed: Promise<void> = Promise.resolve();
  private static _inFlight: Promise<UpdateRequirement> | null = null;
  private static _last: { readonly startedAt: number; readonly answeredAt: number; readonly answer: UpdateRequirement } | null = null;
  private static _prefetching = false;
  private static _prefetchFailures = 0;
  private static _prefetchNotBefore = 0;

  static configure(deps: Partial<CoordinatorDeps>): void {
    MandatoryUpdateCoordinator._deps = { ...MandatoryUpdateCoordinator._deps, ...deps };
  }

  static resetForTesting(): void {
    MandatoryUpdateCoordinator._deps = defaultDeps();
    MandatoryUpdateCoordinator._dialogOpen = false;
    MandatoryUpdateCoordinator._dialog = null;
    MandatoryUpdateCoordinator._dialogClosed = Promise.resolve();
    MandatoryUpdateCoordinator._inFlight = null;
    MandatoryUpdateCoordinator._last = null;
    MandatoryUpdateCoordinator._prefetching = false;
    MandatoryUpdateCoordinator._prefetchFailures = 0;
    MandatoryUpdateCoordinator._prefetchNotBefore = 0;
  }

  static get isDialogOpen(): boolean {
    return MandatoryUpdateCoordinator._dialogOpen;
  }

  /**
   * The current requirement: the running question's answer; else, while the
   * dialog is open and unless `fresh`, a recent answer; else a new question.
   */
  static requirement(fresh = false): Promise<UpdateRequirement> {
    const self = MandatoryUpdateCoordinator;
    if (self._inFlight) return self._inFlight;
    const now = self._deps.now();
    if (!fresh && self._dialogOpen && self._last && now - self._last.startedAt < REUSE_WHILE_OPEN_MS) {
      return Promise.resolve(self._last.answer);
    }
    const question = self._deps.check().then((answer) => {
      self._last = { startedAt: now, answeredAt: self._deps.now(), answer };
      return answer;
    });
    self._inFlight = question;
    const clear = () => {
      if (self._inFlight === question) self._inFlight = null;
    };
    question.then(clear, clear);
    return question;
  }

  /**
   * The requirement for the start-up's update steps: an answer that came less
   * than `REUSE_RECENT_MS` ago, else as `requirement`. A navigation or a
   * periodic check still asks the backend itself.
   */
  static startupRequirement(): Promise<UpdateRequirement> {
    const self = MandatoryUpdateCoordinator;
    const last = self._last;
    if (!self._inFlight && last && self._deps.now() - last.answeredAt < REUSE_RECENT_MS) return Promise.resolve(last.answer);
    return self.requirement();
  }

  /** Opens the dialog when an update is required and none is open; settles when that dialog has closed. */
  static async checkAndShow(context: UpdateContext, known?: UpdateRequirement): Promise<void> {
    const self = MandatoryUpdateCoordinator;
    if (!context.isMounted()) return;
    const answer = known ?? (await self.requirement());
    if (!answer.updateRequired) {
      await self.dismissIfUpToDate(context, answer);
      return;
    }
    const version = answer.required?.trim() ?? '';
    if (!context.isMounted() || self._dialogOpen || version === '') return;
    self._dialogOpen = true;
    let handle: OverlayHandle<void>;
    try {
      handle = self._deps.openDialog(context, version);
    } catch (error) {
      self._dialogOpen = false;
      throw error;
    }
    self._dialog = handle;
    self._dialogClosed = handle.closed.then(() => undefined);
    try {
      await handle.closed;
    } finally {
      if (self._dialog === handle) self._dialog = null;
      self._dialogOpen = false;
    }
  }

  /** Closes the dialog when no update is required. */
  static async dismissIfUpToDate(context: UpdateContext, known?: UpdateRequirement): Promise<void> {
    const self = MandatoryUpdateCoordinator;
    if (!context.isMounted()) return;
    const answer = known ?? (await self.requirement());
    if (answer.updateRequired) return;
    if (context.isMounted() && self._dialogOpen) self._dialog?.close();
  }

  /**
   * Settles only when no update is required (or the context is gone): the
   * start-up sequence waits here. While a dialog opened elsewhere is open it
   * looks again when that dialog closes, or at the latest after one period.
   */
  static async enforceBeforeProceeding(context: UpdateContext): Promise<void> {
    const self = MandatoryUpdateCoordinator;
    while (context.isMounted()) {
      const answer = await self.startupRequirement();
      if (!answer.updateRequired) return;
      await self.checkAndShow(context, answer);
      if (!context.isMounted()) return;
      if (!(await self.startupRequirement()).updateRequired) return;
      await Promise.race([self._deps.wait(UPDATE_CHECK_PERIOD_MS), self._dialogClosed]);
    }
  }

  /** One periodic check: close when up to date, download the package in the background, open when required. */
  static async tick(currentContext: () => UpdateContext | null): Promise<void> {
    const self = MandatoryUpdateCoordinator;
    const live = () => {
      const context = currentContext();
      return context !== null && context.isMounted() ? context : null;
    };
    if (!live()) return;
    const answer = await self.requirement(true);
    let context = live();
    if (!context) return;
    await self.dismissIfUpToDate(context, answer);
    context = live();
    if (!context) return;
    if (answer.updateRequired && answer.required) self._prefetchInBackground(answer.required);
    await self.checkAndShow(context, answer);
  }

  /**
   * Starts the background download unless one runs, the dialog (which runs its
   * own) is open, or a failure's back-off has not run out.
   */
  private static _prefetchInBackground(version: string): void {
    const self = MandatoryUpdateCoordinator;
    if (self._prefetching || self._dialogOpen || self._deps.now() < self._prefetchNotBefore) return;
    self._prefetching = true;
    const settle = (ok: boolean) => {
      self._prefetching = false;
      if (ok) {
        self._prefetchFailures = 0;
        self._prefetchNotBefore = 0;
        return;
      }
      self._prefetchFailures += 1;
      const backoff = Math.min(PREFETCH_BACKOFF_MAX_MS, PREFETCH_BACKOFF_START_MS * 2 ** (self._prefetchFailures - 1));
      self._prefetchNotBefore = self._deps.now() + backoff;
    };
    self._deps.prefetch(version).then(settle, (error: unknown) => {
      logError('prefetch')(error);
      settle(false);
    });
  }
}
