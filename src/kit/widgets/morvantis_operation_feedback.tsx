/*
 * Shows a success dialog that closes itself, and gives callers a promise that settles once it is
 * gone. A call first checks that the caller is still mounted, then plays a haptic and opens an
 * overlay. The hold timer starts when the dialog content is first committed; when it fires, it
 * closes the overlay, whose exit then settles the promise.
 */
import { useCallback, useMemo } from 'react';
import Box from '@mui/material/Box';
import { MorvantisPalette as P } from '../theme/morvantis_palette';
import { MorvantisTextStyles } from '../theme/morvantis_text_styles';
import { MorvantisDialog } from '../motion/morvantis_dialog';
import { MorvantisHeroEntrance } from '../motion/morvantis_entrance';
import { MorvantisHaptics } from '@/core/haptics/morvantis_haptics';
import { MorvantisAlertDialog } from './morvantis_alert_dialog';
import { MorvantisSuccessAnimation } from './morvantis_animations';
import { MorvantisFirstBuild } from './morvantis_first_build';
import { useIsMountedRef, useMorvantisOverlay } from './morvantis_overlay_host';

export const SUCCESS_HOLD_MS = 1200;

export interface MorvantisSuccessFeedbackProps {
  readonly title: string;
  /**
   * Left out only when undefined: an empty string still draws the gap and an empty paragraph.
   */
  readonly message?: string;
}

/** The content of the success dialog: the success animation, the title and an optional message. */
export function MorvantisSuccessFeedback({ title, message }: MorvantisSuccessFeedbackProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      <MorvantisSuccessAnimation size={100} />
      <Box sx={{ height: 12 }} />
      <Box component="p" sx={{ m: 0, ...MorvantisTextStyles.poppins(700, 18, { color: P.text, height: 1.3 }) }}>
        {title}
      </Box>
      {message !== undefined && (
        <>
          <Box sx={{ height: 8 }} />
          <Box component="p" sx={{ m: 0, ...MorvantisTextStyles.poppins(400, 14, { color: P.muted, height: 1.4 }) }}>
            {message}
          </Box>
        </>
      )}
    </Box>
  );
}

export interface ShowSuccessOptions {
  /** How long the dialog stays, from its first paint (default 1200 ms). */
  readonly holdMs?: number;
}

export interface MorvantisOperationFeedbackApi {
  /** Shows the self-closing success dialog; settles once it has closed. Does nothing when the caller is unmounted. */
  showSuccess(title: string, message?: string, options?: ShowSuccessOptions): Promise<void>;
}

/** `MorvantisOperationFeedback.showSuccess` for the calling component. */
export function useMorvantisOperationFeedback(): MorvantisOperationFeedbackApi {
  const overlay = useMorvantisOverlay();
  const mounted = useIsMountedRef();

  const showSuccess = useCallback(
    async (title: string, message?: string, options: ShowSuccessOptions = {}): Promise<void> => {
      if (!mounted.current) return;
      // Comes after the mounted check, so a stale call gives no vibration either.
      MorvantisHaptics.mediumImpact();
      // With ?? a hold of 0 is kept and closes the dialog on the next timer turn; only a missing
      // value falls back to 1200.
      const holdMs = options.holdMs ?? SUCCESS_HOLD_MS;
      let timer: ReturnType<typeof setTimeout> | undefined;
      // The render function uses handle before this line seems to have set it, but open only
      // queues the entry, so handle is assigned by the time the effect runs. The refuseBack option
      // makes the host's handleBack use up the back press without closing.
      const handle = overlay.open<void>(({ open, onExited }) => (
        <MorvantisDialog open={open} onDismiss={() => {}} onExited={onExited} barrierDismissible={false} refuseBack ariaLabel={title}>
          <MorvantisFirstBuild
            onFirstBuild={() => {
              timer = setTimeout(() => handle.close(), holdMs);
            }}
          />
          <MorvantisAlertDialog
            content={
              <MorvantisHeroEntrance>
                <MorvantisSuccessFeedback title={title} message={message} />
              </MorvantisHeroEntrance>
            }
          />
        </MorvantisDialog>
      ), { refuseBack: true });
      try {
        await handle.closed;
      } finally {
        // The promise also settles when the overlay host unmounts, possibly before the hold has
        // passed; clearing stops a leftover timer. If the timer was never set, this does nothing.
        clearTimeout(timer);
      }
    },
    [overlay, mounted],
  );

  // Keeps the same object while showSuccess is unchanged, so callers can list it as an effect
  // dependency.
  return useMemo(() => ({ showSuccess }), [showSuccess]);
}
