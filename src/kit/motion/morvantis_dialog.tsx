import { useCallback, type ReactNode } from 'react';
import { keyframes } from '@emotion/react';
import Dialog from '@mui/material/Dialog';
import { useMorvantisOverlay } from '../widgets/morvantis_overlay_host';
import { MorvantisMotion } from './morvantis_motion';
import { useAnimationsEnabled } from './morvantis_motion_policy';

const scaleIn = keyframes`
  from { transform: scale(0.98); }
  to { transform: none; }
`;

export interface MorvantisDialogProps {
  readonly open: boolean;
  /** Asked to close by a tap on the barrier or by back (Escape), when allowed. */
  readonly onDismiss: () => void;
  readonly onExited: () => void;
  readonly barrierDismissible?: boolean;
  /** Back (Escape) does nothing while the dialog is shown. */
  readonly refuseBack?: boolean;
  /** Accessible name of the dialog when its content has no title. */
  readonly ariaLabel?: string;
  readonly children: ReactNode;
}

/**
 * The app's modal dialog frame: a black barrier at 55 % and a 280 ms fade and
 * scale from 0.98 (ease-out cubic in, ease-in cubic out). The content brings its
 * own card (usually `MorvantisAlertDialog`).
 */
export function MorvantisDialog({ open, onDismiss, onExited, barrierDismissible = true, refuseBack = false, ariaLabel, children }: MorvantisDialogProps) {
  const animated = useAnimationsEnabled();
  const duration = animated ? MorvantisMotion.dialogMs : 0;
  const curve = open ? MorvantisMotion.curves.easeOutCubic : MorvantisMotion.curves.easeInCubic;
  return (
    <Dialog
      open={open}
      onClose={(_event, reason) => {
        if (reason === 'backdropClick' && !barrierDismissible) return;
        if (reason === 'escapeKeyDown' && refuseBack) return;
        onDismiss();
      }}
      transitionDuration={duration}
      slotProps={{
        transition: { onExited, easing: { enter: MorvantisMotion.curves.easeOutCubic, exit: MorvantisMotion.curves.easeInCubic } },
        backdrop: { sx: { backgroundColor: 'rgba(0, 0, 0, 0.55)' } },
        paper: {
          'aria-label': ariaLabel,
          sx: {
            background: 'transparent',
            border: 'none',
            boxShadow: 'none',
            overflow: 'visible',
            outline: 'none',
            margin: 3,
            animation: open && animated ? `${scaleIn} ${duration}ms ${curve} both` : 'none',
            transform: open ? 'none' : 'scale(0.98)',
            transition: `transform ${duration}ms ${curve}`,
          },
        },
      }}
    >
      {children}
    </Dialog>
  );
}

export interface ShowDialogOptions {
  /** A tap on the barrier closes the dialog without a result (default true). */
  readonly barrierDismissible?: boolean;
  readonly refuseBack?: boolean;
  readonly ariaLabel?: string;
  /** While it answers true (a request of the dialog runs), neither the barrier nor back closes the dialog. */
  readonly holdOpen?: () => boolean;
}

/** `close(result)` closes the dialog; the shown promise settles with `result`. */
export type DialogBuilder<T> = (close: (result?: T) => void) => ReactNode;

export type ShowMorvantisDialog = <T>(builder: DialogBuilder<T>, options?: ShowDialogOptions) => Promise<T | undefined>;

/**
 * `showMorvantisDialog(builder, options)`: shows the builder's content as a modal
 * dialog and settles with the value it is closed with (undefined when dismissed).
 */
export function useShowMorvantisDialog(): ShowMorvantisDialog {
  const overlay = useMorvantisOverlay();
  return useCallback(
    <T,>(builder: DialogBuilder<T>, options: ShowDialogOptions = {}) => {
      const held = options.holdOpen ?? (() => false);
      return overlay.open<T>(({ open, close, onExited }) => (
        <MorvantisDialog
          open={open}
          onDismiss={() => {
            if (!held()) close();
          }}
          onExited={onExited}
          barrierDismissible={options.barrierDismissible ?? true}
          refuseBack={options.refuseBack ?? false}
          ariaLabel={options.ariaLabel}
        >
          {builder(close)}
        </MorvantisDialog>
      ), { refuseBack: () => options.refuseBack === true || held() }).closed;
    },
    [overlay],
  );
}
