import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import BoltRounded from '@mui/icons-material/BoltRounded';
import { MorvantisHaptics } from '@/core/haptics/morvantis_haptics';
import { MorvantisMotion } from '@/kit/motion/morvantis_motion';
import { useAnimationsEnabled } from '@/kit/motion/morvantis_motion_policy';
import { useLoopingAnimation, usePageVisible, type LoopTiming } from '@/kit/motion/use_looping_animation';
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
 * The breathing cycle sampled into keyframes (the wave is not a CSS curve).
 * Only transform and opacity change, so the compositor plays it without work
 * on the main thread each frame: the orb swells with the wave, and its glow is
 * two fixed shadows, the resting one and the one at the crest of the wave,
 * cross-faded by the wave.
 */
function sampledKeyframes(frame: (look: PayButtonIdleLook, wave: number) => Keyframe): readonly Keyframe[] {
  return Array.from({ length: KEYFRAME_STEPS + 1 }, (_, step) => {
    const t = step / KEYFRAME_STEPS;
    // The last frame holds the end of the cycle; the next cycle restarts at rest.
    const position = Math.min(t, 0.9999);
    return { offset: t, ...frame(payButtonIdleLook(position), payButtonWave(position)) };
  });
}

const PAY_BUTTON_CREST = payButtonIdleLook(0.5);
const CYCLE: LoopTiming = { duration: PAY_BUTTON_CYCLE_MS };
const swelling = sampledKeyframes((look) => ({ transform: `scale(${look.scale})` }));
const restingGlow = sampledKeyframes((look, wave) => ({ transform: `scale(${look.scale})`, opacity: 1 - wave }));
const crestGlow = sampledKeyframes((look, wave) => ({ transform: `scale(${look.scale})`, opacity: wave }));

/** One of the two glow layers under the orb while it breathes. */
function GlowLayer({ look, keyframes }: { readonly look: PayButtonIdleLook; readonly keyframes: readonly Keyframe[] }) {
  const layer = useRef<HTMLDivElement>(null);
  useLoopingAnimation(layer, keyframes, CYCLE, true);
  return (
    <Box
      ref={layer}
      aria-hidden="true"
      sx={{ position: 'absolute', inset: 0, borderRadius: '50%', boxShadow: orbShadow(look), pointerEvents: 'none' }}
    />
  );
}

const beamAt = (x: number) => `translateX(${x}px) rotate(-0.4rad)`;
/** From x = −W to x = 2W during the first 65 % of the cycle (ease-in-out), then out of sight. */
const beamSweep: readonly Keyframe[] = [
  { offset: 0, transform: beamAt(-ORB_SIZE), easing: 'cubic-bezier(0.42, 0, 0.58, 1)' },
  { offset: PAY_BUTTON_BEAM_SHARE, transform: beamAt(2 * ORB_SIZE) },
  { offset: 1, transform: beamAt(2 * ORB_SIZE) },
];

/** The light beam crossing the orb while it breathes. */
function Beam() {
  const beam = useRef<HTMLDivElement>(null);
  useLoopingAnimation(beam, beamSweep, CYCLE, true);
  return (
    <Box
      ref={beam}
      data-testid="pay-button-beam"
      sx={{
        position: 'absolute',
        left: -12,
        top: -ORB_SIZE,
        width: 24,
        height: 3 * ORB_SIZE,
        transformOrigin: `12px ${ORB_SIZE}px`,
        transform: beamAt(-ORB_SIZE),
        background: 'linear-gradient(to right, transparent, rgba(255, 255, 255, 0.333), transparent)',
        pointerEvents: 'none',
      }}
    />
  );
}

export interface MorvantisCentralPayButtonProps {
  readonly onTap: () => void;
  /** The name accessibility services announce. */
  readonly label: string;
  /** Whether the idle breathing may run. */
  readonly animate: boolean;
}

/**
 * The round "Cobrar" orb of the shell's bottom bar. It breathes slowly while it
 * is shown (not under a pushed page, the page not hidden) and motion is
 * allowed, rests otherwise, and shrinks while pressed.
 */
export function MorvantisCentralPayButton({ onTap, label, animate }: MorvantisCentralPayButtonProps) {
  const [pressed, setPressed] = useState(false);
  const tickers = useMorvantisTickersEnabled();
  const motion = useAnimationsEnabled();
  const visible = usePageVisible();
  const breathingOn = animate && tickers && motion && visible;
  const orb = useRef<HTMLDivElement>(null);
  useLoopingAnimation(orb, swelling, CYCLE, breathingOn);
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
      {breathingOn && <GlowLayer look={PAY_BUTTON_REST} keyframes={restingGlow} />}
      {breathingOn && <GlowLayer look={PAY_BUTTON_CREST} keyframes={crestGlow} />}
      <Box
        ref={orb}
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
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {breathingOn && <Beam />}
        <BoltRounded sx={{ fontSize: 28, color: '#FFFFFF', position: 'relative' }} />
      </Box>
    </ButtonBase>
  );
}
