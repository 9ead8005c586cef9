/*
 * Draws a menu of three payment actions and sends each tap to its page. The connection mode is
 * used twice: the value taken while rendering decides how the two online cards look and whether
 * they are enabled, and the notifier is read again inside their tap handlers before navigating.
 * Quick payment does not look at the connection but needs a selected route. The cards share one
 * component, which gets its texts, state and entrance delay from the screen.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { keyframes } from '@emotion/react';
import AssessmentRounded from '@mui/icons-material/AssessmentRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import FlashOnRounded from '@mui/icons-material/FlashOnRounded';
import SummarizeRounded from '@mui/icons-material/SummarizeRounded';
import { AppMode } from '@/core/connectivity/app_mode';
import { MorvantisHaptics } from '@/core/haptics/morvantis_haptics';
import { MorvantisPressableScale } from '@/kit/motion/morvantis_pressable_scale';
import { AppNavigation } from '@/kit/navigation/app_navigation';
import { useAppNavigationContext } from '@/kit/navigation/use_app_navigation_context';
import { useAppScope, useAppState, useModeNotifier } from '@/kit/providers/app_scope';
import { MorvantisPalette as P } from '@/kit/theme/morvantis_palette';
import { ROBOTO_STACK } from '@/kit/theme/morvantis_text_styles';
import { MorvantisBackground } from '@/kit/widgets/morvantis_background';
import { MorvantisPageRoute, useMorvantisPageNavigator } from '@/kit/widgets/morvantis_page_route';
import { MorvantisScreenHeader } from '@/kit/widgets/morvantis_screen_header';
import { LazyCuadreDiaScreen } from '../cuadre_dia/lazy_cuadre_dia_screen';

/**
 * The highlighted card's shadow repeats this colour as rgba(82, 111, 159), so a change here has to
 * be made there too.
 */
const ACCENT = '#526F9F';
/**
 * Takes the place of the normal subtitle while a card is disabled, so the card itself says why it
 * cannot be tapped.
 */
export const NEEDS_CONNECTION = 'Requiere conexión';

// The list fades in over the first 60 % of a 600 ms entrance and slides up from 20 % on;
// each card grows in over 180 ms, the later ones 48 and 96 ms after the first.
const listIn = keyframes`
  0% { opacity: 0; transform: translateY(15%); }
  20% { transform: translateY(15%); }
  60% { opacity: 1; }
  100% { opacity: 1; transform: none; }
`;
/**
 * Played with fill mode `both`, so a delayed card stays transparent at 95 % of its size until its
 * turn instead of showing first and then vanishing.
 */
const cardIn = keyframes`
  from { opacity: 0; transform: scale(0.95); }
  to { opacity: 1; transform: none; }
`;

export interface OptionCardProps {
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle: string;
  /**
   * Shows only together with `enabled`: a highlighted card that is disabled keeps the plain border
   * and shadow.
   */
  readonly highlighted: boolean;
  /**
   * Passed on to the button as `disabled`, so false blocks the click as well as greying the card.
   */
  readonly enabled: boolean;
  /** Where the card's own entrance starts, in thousandths of the screen's 600 ms entrance. */
  readonly entranceDelay: number;
  readonly onTap: () => void;
}

/**
 * The delay is scaled to milliseconds, so 80 becomes 80 * 600 / 1000 = 48 ms. `animationDelay` has
 * to come after the `animation` shorthand, which would otherwise reset it to zero. Title and
 * subtitle are joined into one accessible name, so a disabled card's name includes the reason.
 */
function OptionCard({ icon, title, subtitle, highlighted, enabled, entranceDelay, onTap }: OptionCardProps) {
  const accent = highlighted && enabled;
  return (
    <Box sx={{ animation: `${cardIn} 180ms ease-out both`, animationDelay: `${(entranceDelay * 600) / 1000}ms`, '@media (prefers-reduced-motion: reduce)': { animation: 'none' } }}>
      <MorvantisPressableScale>
        <ButtonBase
          disabled={!enabled}
          onClick={onTap}
          aria-label={`${title}. ${subtitle}`}
          sx={{
            display: 'flex',
            width: '100%',
            justifyContent: 'flex-start',
            alignItems: 'center',
            gap: 1.75,
            p: 2,
            borderRadius: '18px',
            backgroundColor: P.white,
            border: accent ? `1.5px solid ${ACCENT}` : `1px solid ${P.border}`,
            boxShadow: accent ? `0 6px 18px rgba(15, 23, 42, 0.06), 0 4px 16px rgba(82, 111, 159, 0.22)` : '0 6px 18px rgba(15, 23, 42, 0.06)',
            textAlign: 'start',
          }}
        >
          <Box
            sx={{
              width: 50,
              height: 50,
              borderRadius: '14px',
              flexShrink: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              '& svg': { color: '#FFFFFF', fontSize: 26 },
              background: enabled ? `linear-gradient(135deg, ${ACCENT}, ${ACCENT})` : 'linear-gradient(135deg, #CBD5E1, #94A3B8)',
            }}
          >
            {icon}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ fontFamily: ROBOTO_STACK, fontWeight: 600, fontSize: 18, color: enabled ? P.text : P.muted, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {title}
            </Box>
            <Box sx={{ fontFamily: ROBOTO_STACK, fontSize: 13, color: P.muted, mt: 0.25 }}>{subtitle}</Box>
          </Box>
          <ChevronRightRounded sx={{ color: enabled ? P.text : P.muted }} />
        </ButtonBase>
      </MorvantisPressableScale>
    </Box>
  );
}

/** The "Pagos" tab: quick payment, the payments report and the day's reconciliation (the last two need a connection). */
export function PaymentsOptionsScreen() {
  const scope = useAppScope();
  const navigation = useAppNavigationContext();
  const pages = useMorvantisPageNavigator();
  // Decides what is drawn: the subtitles and the enabled state of the two online cards.
  const online = useModeNotifier((mode) => mode.mode === AppMode.turboOnline);
  // The quick payment page is opened for this route, and its id and name are passed along.
  const route = useAppState((state) => state.selectedRoute);
  // Reads the notifier at the moment of the tap, since `online` belongs to the last render and the
  // mode may have changed after it.
  const isOnline = () => scope.modeNotifier.mode === AppMode.turboOnline;

  return (
    <MorvantisBackground>
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        {MorvantisScreenHeader.shellTab({ title: 'Pagos' })}
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'auto' }}>
          <Box
            sx={{ px: 2, pb: 3, display: 'flex', flexDirection: 'column', gap: '10px', animation: `${listIn} 600ms ease-out both`, '@media (prefers-reduced-motion: reduce)': { animation: 'none' } }}
          >
            <Box sx={{ fontFamily: ROBOTO_STACK, fontWeight: 500, fontSize: 13, color: P.muted, mb: 0.5 }}>Elige una acción</Box>
            <OptionCard
              icon={<FlashOnRounded />}
              title="Pago rápido"
              subtitle="Registra un pago en segundos"
              highlighted
              enabled
              entranceDelay={0}
              onTap={() => {
                MorvantisHaptics.lightImpact();
                // With no route selected the tap gives its haptic feedback and opens nothing.
                if (route) void AppNavigation.toQuickPayment(navigation, route.id, route.name);
              }}
            />
            <OptionCard
              icon={<AssessmentRounded />}
              title="Reporte de pagos"
              subtitle={online ? 'Historial, filtros y búsqueda' : NEEDS_CONNECTION}
              highlighted={false}
              enabled={online}
              entranceDelay={80}
              onTap={() => {
                MorvantisHaptics.lightImpact();
                // Checked again here because the card can still be drawn as enabled when the
                // connection has just dropped.
                if (isOnline()) void AppNavigation.toPaymentsReport(navigation);
              }}
            />
            <OptionCard
              icon={<SummarizeRounded />}
              title="Cuadre del día"
              subtitle={online ? 'Cierre diario de cobranza' : NEEDS_CONNECTION}
              highlighted={false}
              enabled={online}
              entranceDelay={160}
              onTap={() => {
                // The mode is checked before anything else, so an offline tap ends here without
                // pushing a page.
                if (!isOnline()) return;
                // The route holds a function that builds the screen, not a ready element, and the
                // pushed page's result is not awaited.
                void pages.push(new MorvantisPageRoute<void>(() => <LazyCuadreDiaScreen />, { name: 'CuadreDiaScreen' }));
              }}
            />
          </Box>
        </Box>
      </Box>
    </MorvantisBackground>
  );
}
