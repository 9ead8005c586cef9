/*
 * Draws a full-height message with one or two ways out, in place of a part of the app that failed
 * to render. It keeps no state and leaves recovery to its caller, through the callbacks it is
 * given. Whether `onRetry` is present decides both the wording and the second button.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import HomeRounded from '@mui/icons-material/HomeRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SentimentDissatisfiedRounded from '@mui/icons-material/SentimentDissatisfiedRounded';
import { MorvantisPalette as P, withOpacity } from '@/kit/theme/morvantis_palette';
import { MorvantisTextStyles } from '@/kit/theme/morvantis_text_styles';
import { MorvantisEmptyState } from '@/kit/widgets/morvantis_empty_state';
import { MorvantisPrimaryButton } from '@/kit/widgets/morvantis_primary_button';

export interface CrashScreenProps {
  /**
   * Has to clear the failure as well as navigate, since this screen goes away only when its caller
   * stops drawing it. `AppErrorBoundary`, for example, resets its `failed` flag here.
   */
  readonly onHome: () => void;
  /** Given where a reload of the app may help; shows "Reintentar". */
  readonly onRetry?: () => void;
}

/** What the user sees instead of a screen that failed while it was drawn. */
export function CrashScreen({ onHome, onRetry }: CrashScreenProps) {
  // The subtitle and the retry button test the same `onRetry`, so the text suggests trying again
  // only when there is a button for it; keep the two conditions together. The `alert` role lets
  // screen readers announce the message when it replaces the failed content, and the safe-area
  // padding keeps it clear of notches and system bars.
  return (
    <Box
      component="main"
      role="alert"
      data-testid="crash-screen"
      sx={{
        minHeight: '100dvh',
        backgroundColor: P.scaffold,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        paddingX: '24px',
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      <MorvantisEmptyState
        icon={<SentimentDissatisfiedRounded />}
        title="Algo salió mal al mostrar esta pantalla."
        subtitle={
          onRetry
            ? 'Tus cobros guardados en el teléfono están a salvo. Vuelve a intentarlo o regresa al inicio para seguir trabajando.'
            : 'Tus cobros guardados en el teléfono están a salvo. Regresa al inicio para seguir trabajando.'
        }
      />
      <Box sx={{ width: '100%', maxWidth: 360, display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <MorvantisPrimaryButton label="Volver al inicio" icon={<HomeRounded />} onPressed={onHome} />
        {onRetry && (
          <Button
            variant="outlined"
            fullWidth
            startIcon={<RefreshRounded />}
            onClick={onRetry}
            sx={{
              minHeight: 50,
              borderRadius: '14px',
              color: P.tertiary,
              borderColor: withOpacity(P.tertiary, 0.55),
              textTransform: 'none',
              ...MorvantisTextStyles.poppins(600, 16),
            }}
          >
            Reintentar
          </Button>
        )}
      </Box>
    </Box>
  );
}
