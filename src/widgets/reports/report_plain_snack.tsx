/*
 * Keeps at most one snackbar message in state and returns both the element that draws it and the
 * function that sets it. The caller must render `element`, or `show` has no visible effect.
 */
import { useCallback, useState, type ReactNode } from 'react';
import Snackbar from '@mui/material/Snackbar';
import { MorvantisPalette as P } from '@/kit/theme/morvantis_palette';

interface PlainSnack {
  readonly key: number;
  readonly message: string;
  readonly durationMs: number;
  readonly background: string;
}

/**
 * A floating snackbar of the report screens' own, outside the shared one: its
 * messages are hints, not failures, so none reaches the client-error log.
 */
export function useReportPlainSnack(): { readonly element: ReactNode; readonly show: (message: string, durationMs: number, background?: string) => void } {
  const [snack, setSnack] = useState<PlainSnack | null>(null);
  // The empty dependency list keeps `show` the same function across renders, so it can be listed
  // in an effect's dependencies.
  const show = useCallback((message: string, durationMs: number, background: string = P.text) => {
    // The time serves as a React key: a new message remounts the snackbar and restarts its timer
    // instead of inheriting what was left.
    setSnack({ key: Date.now(), message, durationMs, background });
  }, []);
  const element = (
    <Snackbar
      key={snack?.key}
      open={snack !== null}
      message={snack?.message}
      autoHideDuration={snack?.durationMs}
      onClose={(_, reason) => {
        // Tapping elsewhere does not dismiss the message.
        if (reason !== 'clickaway') setSnack(null);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      slotProps={{ content: { sx: { backgroundColor: snack?.background, color: P.white, borderRadius: '12px', fontSize: 14 } } }}
      sx={{ bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}
    />
  );
  return { element, show };
}
