import { useEffect, useRef, useState } from 'react';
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

/** The parts a frame is written into. */
interface StatusParts {
  readonly root: HTMLElement | null;
  readonly ring: SVGPathElement | null;
  readonly arc: SVGPathElement | null;
  readonly halo: SVGCircleElement | null;
  readonly dot: SVGCircleElement | null;
  readonly outer: SVGPathElement | null;
  readonly disc: HTMLElement | null;
}

/** What the parts show at controller value `progress`. */
function statusGeometry(size: number, success: boolean, progress: number, color: string) {
  const c = size / 2;
  const r = 0.44 * size;
  const a = progress * 2 * Math.PI - Math.PI / 2;
  const [dotX, dotY] = pointAt(c, r, a);
  const { eased, discScale } = statusFrame(success, progress);
  return {
    ring: success && progress > 0 ? arcPath(c, r, -Math.PI / 2, progress * 2 * Math.PI) : '',
    arc: arcPath(c, r, a, 1.7),
    dotX,
    dotY,
    outer: arcPath(c, 1.1 * r, -a, 0.6),
    discTransform: `scale(${discScale})`,
    discShadow: `0 0 ${12 + 8 * eased}px ${withOpacity(color, 0.06 + 0.06 * eased)}`,
  };
}

/** Writes one frame straight into the parts, without a render. */
function applyStatusFrame(parts: StatusParts, size: number, success: boolean, progress: number, color: string): void {
  const frame = statusGeometry(size, success, progress, color);
  parts.root?.setAttribute('data-progress', String(progress));
  parts.ring?.setAttribute('d', frame.ring);
  parts.arc?.setAttribute('d', frame.arc);
  for (const dot of [parts.halo, parts.dot]) {
    dot?.setAttribute('cx', String(frame.dotX));
    dot?.setAttribute('cy', String(frame.dotY));
  }
  parts.outer?.setAttribute('d', frame.outer);
  if (parts.disc) {
    parts.disc.style.transform = frame.discTransform;
    parts.disc.style.boxShadow = frame.discShadow;
  }
}

export interface MorvantisStatusAnimationProps {
  readonly size: number;
  /** False: the endless loading form; true: the one-shot success form. */
  readonly success: boolean;
}

/**
 * The kit's drawn working/done animation: an orbit around a tinted disc with a
 * cloud (loading) or a check (success). With motion off it shows its still form:
 * loading at its start, success complete.
 *
 * Its frames are written into the drawing directly, never through a render: an
 * endless loop of renders would keep interrupting (and so starve) the lower
 * priority work React does meanwhile, such as showing the content of the
 * Suspense boundary this animation is the fallback of.
 */
export function MorvantisStatusAnimation({ size, success }: MorvantisStatusAnimationProps) {
  const animated = useAnimationsEnabled();
  const [restarts, setRestarts] = useState(0);
  const root = useRef<HTMLDivElement | null>(null);
  const ring = useRef<SVGPathElement | null>(null);
  const arc = useRef<SVGPathElement | null>(null);
  const halo = useRef<SVGCircleElement | null>(null);
  const dot = useRef<SVGCircleElement | null>(null);
  const outer = useRef<SVGPathElement | null>(null);
  const disc = useRef<HTMLDivElement | null>(null);
  const color = success ? P.successStatus : P.tertiary;
  // The first frame: the start of the motion, or the still form.
  const still = success && !animated ? 1 : 0;

  // A change of the window (keyboard, rotation) restarts the animation, like a change of the form.
  useEffect(() => {
    const onResize = () => setRestarts((n) => n + 1);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);

  useEffect(() => {
    const parts: StatusParts = { root: root.current, ring: ring.current, arc: arc.current, halo: halo.current, dot: dot.current, outer: outer.current, disc: disc.current };
    applyStatusFrame(parts, size, success, still, color);
    if (!animated) return undefined;
    const duration = success ? SUCCESS_MS : LOADING_MS;
    let frame = 0;
    let startedAt: number | undefined;
    const tick = (now: number) => {
      startedAt ??= now;
      const elapsed = (now - startedAt) / duration;
      if (success) {
        applyStatusFrame(parts, size, success, Math.min(elapsed, 1), color);
        if (elapsed < 1) frame = requestAnimationFrame(tick);
      } else {
        applyStatusFrame(parts, size, success, elapsed % 1, color);
        frame = requestAnimationFrame(tick);
      }
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [animated, success, restarts, size, color, still]);

  const first = statusGeometry(size, success, still, color);
  const discSize = 0.65 * size;
  const c = size / 2;
  const r = 0.44 * size;
  const stroke = { fill: 'none', stroke: color, strokeWidth: STROKE, strokeLinecap: 'round' as const };
  const Icon = success ? CheckRounded : CloudOutlined;
  return (
    <Box
      ref={root}
      role={success ? 'status' : 'img'}
      aria-live={success ? 'polite' : undefined}
      aria-label={success ? 'Operación completada' : 'Procesando'}
      data-progress={still}
      sx={{ position: 'relative', width: size, height: size, flex: 'none' }}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} style={{ position: 'absolute', inset: 0 }} aria-hidden="true">
        <circle cx={c} cy={c} r={r} {...stroke} stroke={withOpacity(color, 0.12)} />
        {success ? (
          <path ref={ring} data-part="ring" d={first.ring} {...stroke} />
        ) : (
          <>
            <path ref={arc} data-part="arc" d={first.arc} {...stroke} />
            <circle ref={halo} data-part="halo" cx={first.dotX} cy={first.dotY} r={7} fill={withOpacity(color, 0.1)} />
            <circle ref={dot} data-part="dot" cx={first.dotX} cy={first.dotY} r={3} fill={color} />
            <path ref={outer} data-part="outer" d={first.outer} {...stroke} stroke={withOpacity(color, 0.4)} />
          </>
        )}
      </svg>
      <Box
        ref={disc}
        aria-hidden="true"
        data-part="disc"
        style={{ transform: first.discTransform, boxShadow: first.discShadow }}
        sx={{
          position: 'absolute',
          left: (size - discSize) / 2,
          top: (size - discSize) / 2,
          width: discSize,
          height: discSize,
          borderRadius: '50%',
          boxSizing: 'border-box',
          backgroundColor: withOpacity(color, 0.1),
          border: `1px solid ${withOpacity(color, 0.18)}`,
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
