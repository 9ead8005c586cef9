/*
 * Shows a "Procesando" card over content that must not be touched while work runs, in two forms.
 * The scope is declarative: it covers its children for as long as its busy prop is true. The hook
 * is imperative: it opens a modal overlay, waits until that is painted, runs a task, closes the
 * overlay and only then hands back the result or the error. Both draw the same card; in the modal
 * the texts come from a small store, so the running task can change them.
 */
import { useCallback, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import { MorvantisPalette as P, withOpacity } from '../theme/morvantis_palette';
import { MorvantisTextStyles } from '../theme/morvantis_text_styles';
import { MorvantisMotion } from '../motion/morvantis_motion';
import { MorvantisDialog } from '../motion/morvantis_dialog';
import { MorvantisHaptics } from '@/core/haptics/morvantis_haptics';
import { nextFramePainted } from '@/utils/after_next_frame';
import { MorvantisLoadingAnimation } from './morvantis_animations';
import { MorvantisFirstBuild } from './morvantis_first_build';
import { useIsMountedRef, useMorvantisOverlay } from './morvantis_overlay_host';

/**
 * Kept apart from the scale below because the two run with different lengths and curves: the fade
 * takes 200ms, the pop 280ms with a curve that overshoots.
 */
const cardFade = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;
const cardPop = keyframes`
  from { transform: scale(0.94); }
  to { transform: none; }
`;

export interface MorvantisProcessingCardProps {
  readonly title: string;
  readonly subtitle: string;
}

/** The white card of the "Procesando" overlays: loading animation, title and subtitle. */
export function MorvantisProcessingCard({ title, subtitle }: MorvantisProcessingCardProps) {
  // The width is 320 until the viewport gets too narrow: at 340px wide the card shrinks to 292,
  // leaving 24px on each side.
  return (
    <Box
      data-testid="morvantis-processing-card"
      sx={{
        width: 320,
        maxWidth: 'calc(100vw - 48px)',
        boxSizing: 'border-box',
        padding: '28px 24px 24px',
        backgroundColor: withOpacity(P.white, 0.96),
        borderRadius: '18px',
        border: `1px solid ${withOpacity(P.tertiary, 0.22)}`,
        boxShadow: `0 12px 32px ${withOpacity(P.text, 0.07)}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        animation: `${cardFade} 200ms ${MorvantisMotion.curves.easeOutCubic} both, ${cardPop} 280ms ${MorvantisMotion.curves.easeOutBack} both`,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      <MorvantisLoadingAnimation size={72} />
      <Box sx={{ height: 16 }} />
      <Box component="p" sx={{ m: 0, ...MorvantisTextStyles.poppins(700, 16, { color: P.text, height: 1.3 }) }}>
        {title}
      </Box>
      <Box sx={{ height: 8 }} />
      <Box component="p" sx={{ m: 0, ...MorvantisTextStyles.poppins(400, 13, { color: P.muted, height: 1.4 }) }}>
        {subtitle}
      </Box>
    </Box>
  );
}

export interface MorvantisProcessingScopeProps {
  readonly busy: boolean;
  readonly title: string;
  readonly subtitle: string;
  readonly children: ReactNode;
}

/** Covers its content while `busy`: blurred, dimmed, untouchable, with the processing card in the middle. */
export function MorvantisProcessingScope({ busy, title, subtitle, children }: MorvantisProcessingScopeProps) {
  // The children stay mounted in the same wrapper whether busy or not, so their state survives.
  // The layer is a sibling of the inert wrapper, not inside it; otherwise it would be inert too
  // and its alert hidden from assistive technology.
  return (
    <Box sx={{ position: 'relative', display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }} aria-busy={busy || undefined}>
      <Box inert={busy} sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
        {children}
      </Box>
      {busy && (
        <Box
          data-testid="morvantis-processing-layer"
          role="alert"
          aria-label="Procesando"
          onPointerDownCapture={(event) => event.stopPropagation()}
          onClickCapture={(event) => {
            // Stopped in the capture phase, so a tap on the layer or its card does not go on to
            // click handlers of the surrounding components.
            event.preventDefault();
            event.stopPropagation();
          }}
          sx={{
            position: 'absolute',
            inset: 0,
            overflow: 'hidden',
            zIndex: 10,
            backdropFilter: 'blur(4px)',
            WebkitBackdropFilter: 'blur(4px)',
            backgroundColor: 'rgba(0, 0, 0, 0.55)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            touchAction: 'none',
          }}
        >
          <MorvantisProcessingCard title={title} subtitle={subtitle} />
        </Box>
      )}
    </Box>
  );
}

/** Changes the overlay's title and subtitle while its task runs (a task that moves to another step). */
export type MorvantisProcessingUpdate = (title: string, subtitle: string) => void;

export interface MorvantisProcessingApi {
  /**
   * Runs `task` behind the modal "Procesando" overlay: settles with its result,
   * rethrows its error after the overlay has closed, and settles with undefined
   * without running the task when the calling component is no longer mounted.
   */
  run<T>(title: string, subtitle: string, task: (update: MorvantisProcessingUpdate) => Promise<T> | T): Promise<T | undefined>;
}

/** The overlay's texts, which its task may change while it runs. */
class ProcessingTexts {
  private readonly listeners = new Set<() => void>();

  constructor(public texts: MorvantisProcessingCardProps) {}

  /**
   * An arrow field, so it works when passed unbound and keeps one identity; useSyncExternalStore
   * would subscribe again whenever it got a new function.
   */
  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  readonly update: MorvantisProcessingUpdate = (title, subtitle) => {
    // Replaces the object instead of changing its fields: the card's snapshot is compared by
    // identity, so a mutated object would not redraw. Between updates the same object must be
    // returned.
    this.texts = { title, subtitle };
    for (const listener of this.listeners) listener();
  };
}

/**
 * Subscribes on its own, so a text change redraws the card without opening the overlay again.
 */
function ProcessingTextsCard({ source }: { readonly source: ProcessingTexts }) {
  const { title, subtitle } = useSyncExternalStore(source.subscribe, () => source.texts);
  return <MorvantisProcessingCard title={title} subtitle={subtitle} />;
}

/**
 * Keeps a failure as a value until the overlay has closed. The ok flag tells the cases apart even
 * when the task returns or throws undefined.
 */
type Outcome<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

const nextMacrotask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** `MorvantisProcessing.run` for the calling component. */
export function useMorvantisProcessing(): MorvantisProcessingApi {
  const overlay = useMorvantisOverlay();
  const mounted = useIsMountedRef();

  const run = useCallback(
    async <T,>(title: string, subtitle: string, task: (update: MorvantisProcessingUpdate) => Promise<T> | T): Promise<T | undefined> => {
      // Checked before the haptic tap and the overlay, so a call from an unmounted component has
      // no visible effect.
      if (!mounted.current) return undefined;
      const texts = new ProcessingTexts({ title, subtitle });
      MorvantisHaptics.lightImpact();
      let markShown!: () => void;
      const shown = new Promise<void>((resolve) => {
        markShown = resolve;
      });
      // The user cannot close this dialog: the barrier is not dismissible, onDismiss does nothing,
      // and back is refused both by the dialog and by the overlay entry. It goes away through
      // handle.close() below.
      const handle = overlay.open<void>(({ open, onExited }) => (
        <MorvantisDialog open={open} onDismiss={() => {}} onExited={onExited} barrierDismissible={false} refuseBack ariaLabel="Procesando">
          <MorvantisFirstBuild onFirstBuild={markShown} />
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <ProcessingTextsCard source={texts} />
          </Box>
        </MorvantisDialog>
      ), { refuseBack: true });
      // Let the overlay paint before the task takes the thread.
      await Promise.race([shown, handle.closed]);
      // A resolved promise continues before the browser gets a turn; the timer gives it one before
      // the painted frame is requested. If the overlay closed before its first build, the race
      // above still ends and the task runs all the same.
      await nextMacrotask();
      await nextFramePainted();

      let outcome: Outcome<T>;
      // Calling and awaiting inside the try catches both a task that throws at once and one whose
      // promise rejects.
      try {
        outcome = { ok: true, value: await task(texts.update) };
      } catch (error) {
        outcome = { ok: false, error };
      }
      // Closing only starts the exit; waiting for closed means the caller gets its result or error
      // with the overlay gone, and can open a dialog of its own.
      handle.close();
      await handle.closed;
      if (!outcome.ok) throw outcome.error;
      return outcome.value;
    },
    [overlay, mounted],
  );

  // The same object is returned while run is unchanged, so callers can list it as a hook
  // dependency.
  return useMemo(() => ({ run }), [run]);
}
