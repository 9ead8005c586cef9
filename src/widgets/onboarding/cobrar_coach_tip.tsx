/*
 * Offers a bottom sheet that explains the central "Cobrar" button, and records that it was seen.
 * The stored preference decides whether the sheet opens; the function then waits for it to close
 * before writing the flag. The sheet itself knows nothing of preferences: it only reports through
 * `onClose` that its button was tapped.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import BoltRounded from '@mui/icons-material/BoltRounded';
import { MorvantisHaptics } from '@/core/haptics/morvantis_haptics';
import { OnboardingPrefs } from '@/kit/onboarding/onboarding_prefs';
import type { ShellFlowContext } from '@/kit/onboarding/app_experience_shell_flows';
import { MorvantisPalette as P, withOpacity } from '@/kit/theme/morvantis_palette';
import type { ShowMorvantisModalBottomSheet } from '@/kit/widgets/morvantis_modal_bottom_sheet';

const ACCENT = P.tertiary;

/**
 * Purely the sheet's content; it holds no state, and the opener decides what closing means.
 */
export function CobrarCoachSheet({ onClose }: { readonly onClose: () => void }) {
  return (
    <Box role="dialog" aria-label="Tu acción principal: Cobrar" sx={{ p: '10px 24px 24px' }}>
      <Box aria-hidden sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: P.border, mx: 'auto', mb: '18px' }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px', mb: '12px' }}>
        <Box
          aria-hidden
          sx={{
            width: 52,
            height: 52,
            borderRadius: '50%',
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: P.white,
            background: `linear-gradient(135deg, ${ACCENT}, ${P.primary})`,
            boxShadow: `0 6px 18px ${withOpacity(ACCENT, 0.45)}`,
          }}
        >
          <BoltRounded />
        </Box>
        <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 700, color: P.text }}>
          Tu acción principal: Cobrar
        </Box>
      </Box>
      <Box component="p" sx={{ m: 0, mb: '20px', fontSize: 15, lineHeight: 1.45, color: P.muted }}>
        El botón circular elevado en el centro de la barra inferior abre el Pago rápido: el camino más corto para registrar un cobro con la ruta activa.
      </Box>
      <Button
        fullWidth
        variant="contained"
        disableElevation
        onClick={() => {
          // The tap's feedback is asked for before closing starts, so it belongs to the touch and
          // not to the sheet's exit.
          MorvantisHaptics.lightImpact();
          onClose();
        }}
        sx={{ height: 48, borderRadius: '14px', textTransform: 'none', fontWeight: 700, fontSize: 16, color: P.white, backgroundColor: ACCENT, '&:hover': { backgroundColor: ACCENT } }}
      >
        Entendido
      </Button>
    </Box>
  );
}

/**
 * The one-time tip about the central "Cobrar" button, offered only after the
 * tour; once it has closed, whichever way, it is never shown again.
 */
export async function showCobrarCoachTipIfNeeded(context: ShellFlowContext, showSheet: ShowMorvantisModalBottomSheet): Promise<void> {
  // Skips the preference read when the shell has already gone.
  if (!context.isMounted()) return;
  // The mounted check is repeated because the shell can unmount while the preference is being
  // read; without it a sheet could open over a screen that has been left.
  if (!(await OnboardingPrefs.shouldShowCobrarCoach()) || !context.isMounted()) return;
  // Settles when the sheet closes, so the next line runs after the tip was on screen.
  await showSheet<void>((close) => <CobrarCoachSheet onClose={() => close()} />);
  // Written last on purpose: if opening the sheet fails, the flag stays unset and the tip is not
  // lost.
  await OnboardingPrefs.setCobrarCoachDone();
}
