import { memo, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloudOutlined from '@mui/icons-material/CloudOutlined';
import { MorvantisPalette as P, withOpacity } from '../theme/morvantis_palette';
import { MorvantisMotion } from '../motion/morvantis_motion';
import { useAnimationsEnabled } from '../motion/morvantis_motion_policy';

const LOADING_MS = 1600;
const SUCCESS_MS = 380;
const STROKE = 2.5;

/** The eased value and disc scale of a form at controller value v. */
export function statusFrame(success: boolean, v: number): { eased: number; discScale: number } {
  const eased = success ? MorvantisMotion.transform('easeOutCubic', v) : (Math.sin(2 * Math.PI * v) + 1) / 2;
  return { eased, discScale: success ? 0.82 + 0.18 * eased : 0.96 + 0.04 * eased };
}

/** A point on a circle around (c, c); angle 0 points right and grows clockwise (screen coordinates). */
function pointAt(c: number, r: number, angle: number): [number, number] {
  return [c + r * Math.cos(angle), c + r * Math.sin(angle)];
}

/** SVG path of an arc of `sweep` radians from `start`, clockwise. */
export function arcPath(c: number, r: number, start: number, sweep: number): string {
  const clamped = Math.min(sweep, 2 * Math.PI - 1e-4);
  const [x0, y0] = pointAt(c, r, start);
  const [x1, y1] = pointAt(c, r, start + clamped);
  const large = clamped > Math.PI ? 1 : 0;
  return `M ${x0} ${y0} A ${r} ${r} 0 ${large} 1 ${x1} ${y1}`;
}

interface OrbitProps {
  readonly size: number;
  readonly progress: number;
  readonly color: string;
  readonly success: boolean;
}

/** The orbit: a faint circle, a moving (or closing) arc and, while loading, a dot and a counter-turning outer arc. */
const StatusOrbit = memo(function StatusOrbit({ size, progress, color, success }: OrbitProps) {
  const c = size / 2;
  const r = 0.44 * size;
  const a = progress * 2 * Math.PI - Math.PI / 2;
  const stroke = { fill: 'none', stroke: color, strokeWidth: STROKE, strokeLinecap: 'round' as const };
  const [dotX, dotY] = pointAt(c, r, a);
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} style={{ position: 'absolute', inset: 0 }} aria-hidden="true">
      <circle cx={c} cy={c} r={r} {...stroke} stroke={withOpacity(color, 0.12)} />
      {success ? (
        progress > 0 && <path data-part="ring" d={arcPath(c, r, -Math.PI / 2, progress * 2 * Math.PI)} {...stroke} />
      ) : (
        <>
          <path data-part="arc" d={arcPath(c, r, a, 1.7)} {...stroke} />
          <circle data-part="halo" cx={dotX} cy={dotY} r={7} fill={withOpacity(color, 0.1)} />
          <circle data-part="dot" cx={dotX} cy={dotY} r={3} fill={color} />
          <path data-part="outer" d={arcPath(c, 1.1 * r, -a, 0.6)} {...stroke} stroke={withOpacity(color, 0.4)} />
        </>
      )}
    </svg>
  );
});

export interface MorvantisStatusAnimationProps {
  readonly size: number;
  /** False: the endless loading form; true: the one-shot success form. */
  readonly success: boolean;
}

/**
 * The kit's drawn working/done animation: an orbit around a tinted disc with a
 * cloud (loading) or a check (success). With motion off it shows its still form:
 * loading at its start, success complete.
 */
export function MorvantisStatusAnimation({ size, success }: MorvantisStatusAnimationProps) {
  const animated = useAnimationsEnabled();
  const [progress, setProgress] = useState(success ? 1 : 0);
  const [restarts, setRestarts] = useState(0);

  // A change of the window (keyboard, rotation) restarts the animation, like a change of the form.
  useEffect(() => {
    const onResize = () => setRestarts((n) => n + 1);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);

  useEffect(() => {
    if (!animated) {
      setProgress(success ? 1 : 0);
      return;
    }
    const duration = success ? SUCCESS_MS : LOADING_MS;
    let frame = 0;
    let startedAt: number | undefined;
    setProgress(0);
    const tick = (now: number) => {
      startedAt ??= now;
      const elapsed = (now - startedAt) / duration;
      if (success) {
        setProgress(Math.min(elapsed, 1));
        if (elapsed < 1) frame = requestAnimationFrame(tick);
      } else {
        setProgress(elapsed % 1);
        frame = requestAnimationFrame(tick);
      }
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [animated, success, restarts]);

  const color = success ? P.successStatus : P.tertiary;
  const { eased, discScale } = statusFrame(success, progress);
  const disc = 0.65 * size;
  const Icon = success ? CheckRounded : CloudOutlined;
  return (
    <Box
      role={success ? 'status' : 'img'}
      aria-live={success ? 'polite' : undefined}
      aria-label={success ? 'Operación completada' : 'Procesando'}
      data-progress={progress}
      sx={{ position: 'relative', width: size, height: size, flex: 'none' }}
    >
      <StatusOrbit size={size} progress={progress} color={color} success={success} />
      <Box
        aria-hidden="true"
        data-part="disc"
        sx={{
          position: 'absolute',
          left: (size - disc) / 2,
          top: (size - disc) / 2,
          width: disc,
          height: disc,
          borderRadius: '50%',
          boxSizing: 'border-box',
          backgroundColor: withOpacity(color, 0.1),
          border: `1px solid ${withOpacity(color, 0.18)}`,
          boxShadow: `0 0 ${12 + 8 * eased}px ${withOpacity(color, 0.06 + 0.06 * eased)}`,
          transform: `scale(${discScale})`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ fontSize: 0.35 * size, color }} />
      </Box>
    </Box>
  );
}
