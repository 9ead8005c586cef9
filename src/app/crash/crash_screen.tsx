import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import HomeRounded from '@mui/icons-material/HomeRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SentimentDissatisfiedRounded from '@mui/icons-material/SentimentDissatisfiedRounded';
import { MorvantisPalette as P, withOpacity } from '@/kit/theme/morvantis_palette';
import { MorvantisTextStyles } from '@/kit/theme/morvantis_text_styles';
import { MorvantisPrimaryButton } from '@/kit/widgets/morvantis_primary_button';

export interface CrashScreenProps {
  readonly onHome: () => void;
  /** Given where a reload of the app may help; shows "Reintentar". */
  readonly onRetry?: () => void;
}

/** What the user sees instead of a screen that failed while it was drawn. */
export function CrashScreen({ onHome, onRetry }: CrashScreenProps) {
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
        padding: '32px',
        paddingTop: 'calc(env(safe-area-inset-top) + 32px)',
        paddingBottom: 'calc(env(safe-area-inset-bottom) + 32px)',
      }}
    >
      <Box
        sx={{
          borderRadius: '50%',
          padding: '24px',
          backgroundColor: withOpacity(P.primary, 0.08),
          border: `1px solid ${withOpacity(P.primary, 0.25)}`,
          display: 'flex',
          '& svg': { fontSize: 56, color: P.primary },
        }}
      >
        <SentimentDissatisfiedRounded />
      </Box>
      <Box component="h1" sx={{ m: 0, mt: '24px', ...MorvantisTextStyles.poppins(600, 19, { color: P.text, height: 1.3 }) }}>
        Algo salió mal al mostrar esta pantalla.
      </Box>
      <Box component="p" sx={{ m: 0, mt: '12px', maxWidth: 360, ...MorvantisTextStyles.poppins(400, 14, { color: P.muted, height: 1.45 }) }}>
        {onRetry
          ? 'Tus cobros guardados en el teléfono están a salvo. Vuelve a intentarlo o regresa al inicio para seguir trabajando.'
          : 'Tus cobros guardados en el teléfono están a salvo. Regresa al inicio para seguir trabajando.'}
      </Box>
      <Box sx={{ width: '100%', maxWidth: 360, mt: '32px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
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
