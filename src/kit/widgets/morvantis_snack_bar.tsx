import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { MorvantisPalette as P } from '../theme/morvantis_palette';
import { MorvantisTextStyles } from '../theme/morvantis_text_styles';
import { MorvantisMotion } from '../motion/morvantis_motion';
import { useMorvantisRouteName } from './morvantis_route_name';

export const MorvantisSnackKind = {
  success: 'success',
  error: 'error',
  danger: 'danger',
  warning: 'warning',
  info: 'info',
  neutral: 'neutral',
} as const;
export type MorvantisSnackKind = (typeof MorvantisSnackKind)[keyof typeof MorvantisSnackKind];

export type SnackLogLevel = 'error' | 'warning' | 'info';

interface SnackAppearance {
  readonly background: string;
  readonly border: string;
  /** Level written to the client-error log; undefined: never reported. */
  readonly logLevel: SnackLogLevel | undefined;
}

export const SNACK_APPEARANCE: Readonly<Record<MorvantisSnackKind, SnackAppearance>> = {
  success: { background: P.success, border: P.border, logLevel: undefined },
  error: { background: P.error, border: P.subtle, logLevel: 'error' },
  danger: { background: P.error, border: P.subtle, logLevel: 'error' },
  warning: { background: P.warning, border: P.border, logLevel: 'warning' },
  info: { background: P.elevated, border: P.border, logLevel: 'info' },
  neutral: { background: P.elevated, border: P.border, logLevel: 'info' },
};

export const SNACK_DURATION_MS = 3000;

/** CSS variable on the document: the height of a bottom bar that snack bars must clear. */
export const SNACK_BOTTOM_OFFSET_VAR = '--mvt-snack-bottom-offset';

/** One snackbar message as the client-error log receives it. */
export interface SnackBarErrorReport {
  readonly detail: string;
  readonly level: SnackLogLevel;
  readonly message: string;
  readonly screen: string | undefined;
  readonly source: 'snackbar';
  readonly extra: { readonly snack_kind: MorvantisSnackKind };
}

export type SnackBarErrorReporter = (report: SnackBarErrorReport) => unknown;

let reporter: SnackBarErrorReporter = () => undefined;

/**
 * Connects the snackbar to the client-error log (the log service calls this at
 * start-up). Until then reports go nowhere.
 */
export function setSnackBarErrorReporter(next: SnackBarErrorReporter): void {
  reporter = next;
}

/** Hands one report to the log without waiting; a failing log never affects the bar. */
function report(entry: SnackBarErrorReport): void {
  try {
    void Promise.resolve(reporter(entry)).catch((error: unknown) => console.warn('MorvantisSnackBar.report: ', error));
  } catch (error) {
    console.warn('MorvantisSnackBar.report: ', error);
  }
}

export interface SnackBarShowOptions {
  /** False keeps the message out of the client-error log (default true). */
  readonly reportToBackend?: boolean;
  /** How long the bar stays once shown (default 3 s). */
  readonly durationMs?: number;
  /** Once aborted a bar that still waits its turn is dropped; one already shown keeps its full time. */
  readonly signal?: AbortSignal;
}

export interface MorvantisSnackBarApi {
  show(kind: MorvantisSnackKind, message: string, options?: SnackBarShowOptions): void;
}

interface QueuedBar {
  readonly id: number;
  readonly kind: MorvantisSnackKind;
  readonly message: string;
  readonly durationMs: number;
}

type Enqueue = (kind: MorvantisSnackKind, message: string, options: Pick<SnackBarShowOptions, 'durationMs' | 'signal'>) => void;

const MessengerContext = createContext<Enqueue | undefined>(undefined);

/** Marks the bar as covered until the returned release is called. */
type Cover = () => () => void;

const CoverContext = createContext<Cover | undefined>(undefined);

const textIn = keyframes`
  from { opacity: 0; transform: translateY(15%); }
  to { opacity: 1; transform: none; }
`;

let nextBarId = 1;

/** Shows the app's snackbars one at a time, each for 3 s unless told; a bar shown while another is visible waits its turn. */
export function MorvantisSnackBarHost({ children }: { readonly children: ReactNode }) {
  const [queue, setQueue] = useState<readonly QueuedBar[]>([]);
  const [open, setOpen] = useState(true);
  const [covers, setCovers] = useState(0);
  const shownId = useRef<number | null>(null);
  const enqueue = useCallback<Enqueue>((kind, message, { durationMs = SNACK_DURATION_MS, signal }) => {
    if (signal?.aborted) return;
    const id = nextBarId++;
    setQueue((bars) => [...bars, { id, kind, message, durationMs }]);
    signal?.addEventListener(
      'abort',
      () => {
        if (shownId.current !== id) setQueue((bars) => bars.filter((bar) => bar.id !== id));
      },
      { once: true },
    );
  }, []);
  const cover = useCallback<Cover>(() => {
    setCovers((count) => count + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      setCovers((count) => count - 1);
    };
  }, []);
  const current = queue[0];
  shownId.current = current?.id ?? null;
  const look = current ? SNACK_APPEARANCE[current.kind] : undefined;
  const covered = covers > 0;

  return (
    <MessengerContext.Provider value={enqueue}>
      <CoverContext.Provider value={cover}>{children}</CoverContext.Provider>
      {current && look && (
        <Snackbar
          key={current.id}
          open={open}
          data-covered={covered}
          // While covered the bar waits under the cover, and gets its full time once it is uncovered.
          autoHideDuration={covered ? null : current.durationMs}
          disableWindowBlurListener
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          onClose={(_event, reason) => {
            if (reason !== 'clickaway') setOpen(false);
          }}
          slotProps={{
            transition: {
              onExited: () => {
                setQueue((bars) => bars.slice(1));
                setOpen(true);
              },
            },
          }}
          // A bottom bar that stays on screen (the shell's) sets the offset, so messages float above it.
          sx={{ zIndex: (theme) => (covered ? theme.zIndex.drawer - 1 : theme.zIndex.snackbar), left: 16, right: 16, bottom: `calc(16px + var(${SNACK_BOTTOM_OFFSET_VAR}, 0px))`, '@media (min-width: 600px)': { left: 16, right: 16, bottom: `calc(16px + var(${SNACK_BOTTOM_OFFSET_VAR}, 0px))` } }}
        >
          <SnackbarContent
            data-kind={current.kind}
            role="status"
            sx={{
              width: '100%',
              backgroundColor: look.background,
              border: `1px solid ${look.border}`,
              borderRadius: '14px',
              boxSizing: 'border-box',
              ...MorvantisTextStyles.poppins(500, 14, { color: P.text }),
            }}
            message={
              <Box
                component="span"
                sx={{
                  display: 'block',
                  animation: `${textIn} 200ms ${MorvantisMotion.curves.easeOutCubic} both`,
                  '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
                }}
              >
                {current.message}
              </Box>
            }
          />
        </Snackbar>
      )}
    </MessengerContext.Provider>
  );
}

/**
 * While `covering` is true the caller (a modal drawer) lies over the snackbars:
 * a bar shows under it rather than over its controls, and its 3 s start only
 * once nothing covers it any more.
 */
export function useMorvantisSnackBarCover(covering: boolean): void {
  const cover = useContext(CoverContext);
  if (!cover) throw new Error('useMorvantisSnackBarCover: no MorvantisSnackBarHost above this component');
  useEffect(() => (covering ? cover() : undefined), [cover, covering]);
}

/**
 * `MorvantisSnackBar.show(kind, message, { reportToBackend })` for the calling
 * screen: every kind but success is also reported to the client-error log, with
 * the screen's route name, unless `reportToBackend` is false.
 */
export function useMorvantisSnackBar(): MorvantisSnackBarApi {
  const enqueue = useContext(MessengerContext);
  const screen = useMorvantisRouteName();
  if (!enqueue) throw new Error('useMorvantisSnackBar: no MorvantisSnackBarHost above this component');
  return useMemo(
    () => ({
      show(kind, message, options = {}) {
        enqueue(kind, message, options);
        const level = SNACK_APPEARANCE[kind].logLevel;
        if (level === undefined || options.reportToBackend === false) return;
        report({ detail: `snack_kind=${kind}`, level, message, screen, source: 'snackbar', extra: { snack_kind: kind } });
      },
    }),
    [enqueue, screen],
  );
}
