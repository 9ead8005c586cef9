import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Portal from '@mui/material/Portal';
import { useAppScope, useAppUserErrorNotifier } from '@/kit/providers/app_scope';

/**
 * The app-wide error message over every page, until "Cerrar"; a new message replaces the old one.
 * It is placed at the end of the document, beside the open drawer or dialog rather than inside the
 * app they cover: an open modal hides the app it covers from the accessibility tree, and the message
 * and its "Cerrar" must stay announced and reachable above it.
 */
export function GlobalErrorBanner() {
  const { appUserErrorNotifier } = useAppScope();
  const message = useAppUserErrorNotifier((notifier) => (notifier.hasError ? notifier.message : null));
  if (message === null) return null;
  return (
    <Portal>
      <Paper
        data-testid="global-error-banner"
        role="alert"
        elevation={12}
        sx={{
          position: 'fixed',
          left: 12,
          right: 12,
          top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
          zIndex: (theme) => theme.zIndex.snackbar,
          backgroundColor: '#F3F6FB',
          borderRadius: '14px',
          transition: 'border-radius 200ms',
          padding: '14px 12px 12px 16px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
        }}
      >
        <Box sx={{ color: '#243453', fontSize: 15, lineHeight: 1.35 }}>{message}</Box>
        <Box sx={{ height: 12 }} />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button variant="contained" disableElevation onClick={() => appUserErrorNotifier.dismiss()}>
            Cerrar
          </Button>
        </Box>
      </Paper>
    </Portal>
  );
}
