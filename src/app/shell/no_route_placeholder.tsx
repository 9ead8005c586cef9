/*
 * Fills a tab that needs a route with a header, a pulsing badge, two lines of text and a button
 * that hands control back through onGoToRutas. It holds no state of its own: the caller decides
 * when it appears and replaces it once a route is selected.
 */
import { useRef } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import RouteRounded from '@mui/icons-material/RouteRounded';
import { useAnimationsEnabled } from '@/kit/motion/morvantis_motion_policy';
import { useLoopingAnimation, type LoopTiming } from '@/kit/motion/use_looping_animation';
import { MorvantisPalette as P, withOpacity } from '@/kit/theme/morvantis_palette';
import { MorvantisTextStyles } from '@/kit/theme/morvantis_text_styles';
import { MorvantisBackground } from '@/kit/widgets/morvantis_background';
import { useMorvantisTickersEnabled } from '@/kit/widgets/morvantis_page_route';
import { MorvantisScreenHeader } from '@/kit/widgets/morvantis_screen_header';

/**
 * Without offsets the two frames sit at the start and end of the run. The badge swings 5 % either
 * side of its natural size, which is also its size at rest.
 */
const PULSE: readonly Keyframe[] = [{ transform: 'scale(0.95)' }, { transform: 'scale(1.05)' }];
/**
 * Alternating plays every second run backwards, so a full pulse takes 2 × 2000 = 4000 ms. Without
 * it the badge would jump from 1.05 back to 0.95 at each repeat.
 */
const PULSE_TIMING: LoopTiming = { duration: 2000, easing: 'cubic-bezier(0.42, 0, 0.58, 1)', direction: 'alternate' };

/** What a route-bound tab shows while no collection route is selected. */
export function NoRoutePlaceholder({ onGoToRutas }: { readonly onGoToRutas: () => void }) {
  const motion = useAnimationsEnabled();
  // The shell keeps visited tabs mounted while hidden and turns their tickers off, so this value
  // stops the pulse of a placeholder nobody can see.
  const tickers = useMorvantisTickersEnabled();
  const badge = useRef<HTMLDivElement>(null);
  // Both conditions must hold: motion allowed, and this tab's tickers enabled.
  useLoopingAnimation(badge, PULSE, PULSE_TIMING, motion && tickers);
  // The badge takes its size from its content: a 72 px icon plus 24 px of padding on each side
  // gives 120 px before the border. Equal width and height are what make the 50 % radius a circle.
  return (
    <MorvantisBackground>
      {MorvantisScreenHeader.shellTab({ title: 'Selecciona una ruta' })}
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', px: '32px', pt: '32px' }}>
        <Box
          ref={badge}
          data-testid="no-route-badge"
          sx={{
            borderRadius: '50%',
            padding: '24px',
            display: 'flex',
            backgroundColor: withOpacity(P.tertiary, 0.2),
            border: `1.5px solid ${withOpacity(P.tertiary, 0.4)}`,
            boxShadow: `0 8px 24px ${withOpacity(P.tertiary, 0.2)}`,
          }}
        >
          <RouteRounded sx={{ fontSize: 72, color: P.text }} />
        </Box>
        <Box component="p" sx={{ m: 0, mt: '32px', ...MorvantisTextStyles.poppins(600, 18, { color: P.text, height: 1.4 }) }}>
          Favor seleccionar una ruta, para continuar
        </Box>
        <Box component="p" sx={{ m: 0, mt: '12px', ...MorvantisTextStyles.inter({ fontSize: 14, color: P.muted }) }}>
          Elige una ruta de cobranza para acceder al contenido
        </Box>
        <ButtonBase
          onClick={onGoToRutas}
          sx={{
            mt: '32px',
            padding: '16px 28px',
            borderRadius: '14px',
            background: `linear-gradient(135deg, ${P.tertiary}, ${P.primary})`,
            boxShadow: `0 0 14px ${withOpacity(P.tertiary, 0.4)}`,
            display: 'flex',
            gap: '10px',
          }}
        >
          <RouteRounded sx={{ fontSize: 20, color: P.white }} />
          <Box component="span" sx={MorvantisTextStyles.poppins(600, 16, { color: P.white })}>
            Ir a Rutas
          </Box>
        </ButtonBase>
      </Box>
    </MorvantisBackground>
  );
}
