import { useState } from 'react';
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import BoltRounded from '@mui/icons-material/BoltRounded';
import { MorvantisHaptics } from '@/core/haptics/morvantis_haptics';
import { MorvantisMotion } from '@/kit/motion/morvantis_motion';
import { useAnimationsEnabled } from '@/kit/motion/morvantis_motion_policy';
import { withOpacity } from '@/kit/theme/morvantis_palette';
import { useMorvantisTickersEnabled } from '@/kit/widgets/morvantis_page_route';
import { PAY_BUTTON_BEAM_SHARE, PAY_BUTTON_CYCLE_MS, PAY_BUTTON_REST, payButtonIdleLook, payButtonWave, type PayButtonIdleLook } from './pay_button_motion';

const ORB_SIZE = 54;
const GLOW = '#526F9F';
const FILL_END = '#344F7C';
const KEYFRAME_STEPS = 24;

function orbShadow(look: PayButtonIdleLook): string {
  return `0 2px ${look.glowBlur}px ${look.glowSpread}px ${withOpacity(GLOW, look.glowOpacity)}, 0 2px 5px 0 ${withOpacity('#243453', 0.07)}`;
}

/**
 * The breathing cycle sampled into CSS keyframes (the wave is not a CSS curve).
 * Only transform and opacity change, so the compositor plays it without a
 * repaint on the main thread each frame: the orb swells with the wave, and its
 * glow is two fixed shadows, the resting one and the one at the crest of the
 * wave, cross-faded by the wave.
 */
function sampledKeyframes(frame: (look: PayButtonIdleLook, wave: number) => string) {
  return keyframes(
    Array.from({ length: KEYFRAME_STEPS + 1 }, (_, step) => {
      const t = step / KEYFRAME_STEPS;
      // The last frame holds the end of the cycle; the next cycle restarts at rest.
      const position = Math.min(t, 0.9999);
      return `${(t * 100).toFixed(3)}% { ${frame(payButtonIdleLook(position), payButtonWave(position))} }`;
    }).join('\n'),
  );
}

const PAY_BUTTON_CREST = payButtonIdleLook(0.5);
const swelling = sampledKeyframes((look) => `transform: scale(${look.scale});`);
const restingGlow = sampledKeyframes((look, wave) => `transform: scale(${look.scale}); opacity: ${(1 - wave).toFixed(4)};`);
const crestGlow = sampledKeyframes((look, wave) => `transform: scale(${look.scale}); opacity: ${wave.toFixed(4)};`);

/** One of the two glow layers under the orb while it breathes. */
function GlowLayer({ look, animation }: { readonly look: PayButtonIdleLook; readonly animation: ReturnType<typeof keyframes> }) {
  return (
    <Box
      aria-hidden="true"
      sx={{
        position: 'absolute',
        inset: 0,
        borderRadius: '50%',
        boxShadow: orbShadow(look),
        animation: `${animation} ${PAY_BUTTON_CYCLE_MS}ms linear infinite`,
        pointerEvents: 'none',
      }}
    />
  );
}

const beamPercent = `${PAY_BUTTON_BEAM_SHARE * 100}%`;
/** From x = −W to x = 2W during the first 65 % of the cycle (ease-in-out), then out of sight. */
const beamSweep = keyframes`
  0% { transform: translateX(${-ORB_SIZE}px) rotate(-0.4rad); animation-timing-function: cubic-bezier(0.42, 0, 0.58, 1); }
  ${beamPercent} { transform: translateX(${2 * ORB_SIZE}px) rotate(-0.4rad); }
  100% { transform: translateX(${2 * ORB_SIZE}px) rotate(-0.4rad); }
`;

export interface MorvantisCentralPayButtonProps {
  readonly onTap: () => void;
  /** The name accessibility services announce. */
  readonly label: string;
  /** Whether the idle breathing may run. */
  readonly animate: boolean;
}

/**
 * The round "Cobrar" orb of the shell's bottom bar. It breathes slowly while it
 * is shown and motion is allowed, rests otherwise, and shrinks while pressed.
 */
export function MorvantisCentralPayButton({ onTap, label, animate }: MorvantisCentralPayButtonProps) {
  const [pressed, setPressed] = useState(false);
  const tickers = useMorvantisTickersEnabled();
  const motion = useAnimationsEnabled();
  const breathingOn = animate && tickers && motion;
  const release = () => setPressed(false);

  return (
    <ButtonBase
      aria-label={label}
      data-breathing={breathingOn ? 'true' : 'false'}
      data-pressed={pressed ? 'true' : 'false'}
      disableRipple
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={() => {
        MorvantisHaptics.mediumImpact();
        onTap();
      }}
      sx={{
        width: ORB_SIZE,
        height: ORB_SIZE,
        borderRadius: 0,
        transform: `scale(${pressed ? 0.95 : 1})`,
        transition: `transform 120ms ${MorvantisMotion.curves.easeOutCubic}`,
      }}
    >
      {breathingOn && <GlowLayer look={PAY_BUTTON_REST} animation={restingGlow} />}
      {breathingOn && <GlowLayer look={PAY_BUTTON_CREST} animation={crestGlow} />}
      <Box
        data-testid="pay-button-orb"
        sx={{
          position: 'relative',
          width: ORB_SIZE,
          height: ORB_SIZE,
          borderRadius: '50%',
          overflow: 'hidden',
          isolation: 'isolate',
          background: `linear-gradient(135deg, ${GLOW} 0%, ${GLOW} 50%, ${FILL_END} 100%)`,
          border: `1px solid ${withOpacity('#FFFFFF', 0.25)}`,
          boxSizing: 'border-box',
          boxShadow: breathingOn ? 'none' : orbShadow(PAY_BUTTON_REST),
          animation: breathingOn ? `${swelling} ${PAY_BUTTON_CYCLE_MS}ms linear infinite` : 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {breathingOn && (
          <Box
            data-testid="pay-button-beam"
            sx={{
              position: 'absolute',
              left: -12,
              top: -ORB_SIZE,
              width: 24,
              height: 3 * ORB_SIZE,
              transformOrigin: `12px ${ORB_SIZE}px`,
              background: 'linear-gradient(to right, transparent, rgba(255, 255, 255, 0.333), transparent)',
              animation: `${beamSweep} ${PAY_BUTTON_CYCLE_MS}ms linear infinite`,
              pointerEvents: 'none',
            }}
          />
        )}
        <BoltRounded sx={{ fontSize: 28, color: '#FFFFFF', position: 'relative' }} />
      </Box>
    </ButtonBase>
  );
}
