import { createContext, useContext, useState, type ReactNode } from 'react';
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { withOpacity } from '../theme/morvantis_palette';
import { useAnimationsEnabled } from '../motion/morvantis_motion_policy';

export const SKELETON_BONE = '#D6E0EF';
export const SKELETON_HIGHLIGHT = '#F5F8FC';
export const SKELETON_CARD_BORDER = '#DCE4EF';
export const SKELETON_CARD_SHADOW = '#A9BFDF';
export const SKELETON_SWEEP_MS = 1800;

/** The sweep of one scope: when it started, so that every bone below sweeps in step. */
interface SkeletonSweep {
  readonly startedAt: number;
}

const SweepContext = createContext<SkeletonSweep | undefined>(undefined);

/*
 * The light band crosses each bone from left to right, slightly slanted. The band
 * image is 55 % of the bone wide and travels from 20 % before its left edge to
 * 20 % past its right edge; outside the image the bone shows its own colour.
 */
const sweep = keyframes`
  from { background-position: -44.4% 0; }
  to { background-position: 266.7% 0; }
`;

const bandImage = `linear-gradient(95deg, ${SKELETON_BONE} 15%, ${withOpacity(SKELETON_BONE, 0.55)} 35%, ${SKELETON_HIGHLIGHT} 50%, ${withOpacity(
  SKELETON_BONE,
  0.55,
)} 65%, ${SKELETON_BONE} 85%)`;

/** Drives the sweep of the bones below it; with motion off it publishes nothing and the bones stay still. */
export function MorvantisSkeletonScope({ children }: { readonly children: ReactNode }) {
  const enabled = useAnimationsEnabled();
  const [value] = useState<SkeletonSweep>(() => ({ startedAt: performance.now() }));
  if (!enabled) return <>{children}</>;
  return <SweepContext.Provider value={value}>{children}</SweepContext.Provider>;
}

/** The sweep of the nearest scope; undefined outside any scope or while motion is off. */
export function useSkeletonSweep(): SkeletonSweep | undefined {
  return useContext(SweepContext);
}

export interface MorvantisSkeletonBoneProps {
  /** Absent: as wide as the parent allows. */
  readonly width?: number;
  readonly height: number;
  readonly radius?: number;
  /** Rounds the bone to half its height, whatever the radius. */
  readonly circle?: boolean;
  readonly flex?: number;
}

/** One grey placeholder block. */
export function MorvantisSkeletonBone({ width, height, radius = 8, circle = false, flex }: MorvantisSkeletonBoneProps) {
  const sweepOf = useSkeletonSweep();
  // Joining the scope's cycle where it stands keeps this bone in step with the others.
  const [phaseMs] = useState(() => (sweepOf ? (performance.now() - sweepOf.startedAt) % SKELETON_SWEEP_MS : 0));
  const borderRadius = circle ? height / 2 : radius;
  return (
    <Box
      aria-hidden="true"
      data-skeleton-bone={sweepOf ? 'sweeping' : 'still'}
      // The phase is each bone's own, so it stays out of the class: bones of the same size then share one style rule.
      style={sweepOf ? { animationDelay: `-${phaseMs}ms` } : undefined}
      sx={{
        width: circle ? height : (width ?? (flex === undefined ? '100%' : undefined)),
        flex: flex === undefined ? 'none' : `${flex} 1 0`,
        height,
        borderRadius: `${borderRadius}px`,
        backgroundColor: SKELETON_BONE,
        ...(sweepOf && {
          backgroundImage: bandImage,
          backgroundSize: '55% 100%',
          backgroundRepeat: 'no-repeat',
          animation: `${sweep} ${SKELETON_SWEEP_MS}ms linear infinite`,
          '@media (prefers-reduced-motion: reduce)': { animation: 'none', backgroundImage: 'none' },
        }),
      }}
    />
  );
}

export interface MorvantisSkeletonGlassCardProps {
  readonly children?: ReactNode;
  /** CSS padding (a number is pixels on every side). */
  readonly padding?: number | string;
  readonly height?: number;
  readonly radius?: number;
  readonly sx?: SxProps<Theme>;
}

/** The white card that holds bones. */
export function MorvantisSkeletonGlassCard({ children, padding = 0, height, radius = 18, sx }: MorvantisSkeletonGlassCardProps) {
  return (
    <Box
      sx={[
        {
          boxSizing: 'border-box',
          height,
          padding: typeof padding === 'number' ? `${padding}px` : padding,
          backgroundColor: '#FFFFFF',
          border: `1px solid ${SKELETON_CARD_BORDER}`,
          borderRadius: `${radius}px`,
          boxShadow: `0 6px 18px 0 ${withOpacity(SKELETON_CARD_SHADOW, 0.12)}`,
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}

/** A ring placeholder with a small bone in the middle. */
export function MorvantisSkeletonRing({ size, stroke }: { readonly size: number; readonly stroke: number }) {
  const r = size / 2 - stroke / 2;
  return (
    <Box sx={{ position: 'relative', width: size, height: size, flex: 'none' }}>
      <svg width={size} height={size} aria-hidden="true" style={{ position: 'absolute', inset: 0 }}>
        <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke={SKELETON_BONE} strokeWidth={stroke} />
      </svg>
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <MorvantisSkeletonBone width={0.22 * size} height={0.14 * size} radius={4} />
      </Box>
    </Box>
  );
}

/** A fixed gap in a row or column. */
export function Gap({ size }: { readonly size: number }) {
  return <Box sx={{ width: size, height: size, flex: 'none' }} />;
}
