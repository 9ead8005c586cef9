import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { MorvantisMotion } from './morvantis_motion';
import { useAnimationsEnabled } from './morvantis_motion_policy';

/**
 * The eased visibility (0..1) of item `index` of a group whose shared controller
 * is at `progress` (0..1): item i starts at i × stepMs thousandths of the run and
 * completes durationMs thousandths later, whatever the real duration.
 */
export function staggeredEntranceValue(progress: number, index: number, stepMs = 42, durationMs = 300): number {
  const p = progress * 1000;
  const t = Math.min(Math.max((p - index * stepMs) / durationMs, 0), 1);
  return MorvantisMotion.transform('easeOutCubic', t);
}

export interface MorvantisStaggeredEntranceProps {
  readonly index: number;
  /** The group's controller value, 0..1 (see `useEntranceProgress`). */
  readonly progress: number;
  readonly children: ReactNode;
  readonly stepMs?: number;
  readonly offsetY?: number;
  readonly durationMs?: number;
}

/** One item of a staggered group: shown at the group's eased value for its index, rising `offsetY` pixels. */
export function MorvantisStaggeredEntrance({ index, progress, children, stepMs = 42, offsetY = 10, durationMs = 300 }: MorvantisStaggeredEntranceProps) {
  const t = staggeredEntranceValue(progress, index, stepMs, durationMs);
  return <Box sx={{ opacity: t, transform: t >= 1 ? 'none' : `translateY(${(1 - t) * offsetY}px)` }}>{children}</Box>;
}

/**
 * A one-shot controller for a staggered group: runs from 0 to 1 over `durationMs`
 * from the first render, frame by frame. With motion off it is 1 at once.
 */
export function useEntranceProgress(durationMs: number): number {
  const enabled = useAnimationsEnabled();
  const [progress, setProgress] = useState(enabled ? 0 : 1);

  useEffect(() => {
    if (!enabled) {
      setProgress(1);
      return;
    }
    let frame = 0;
    let startedAt: number | undefined;
    const tick = (now: number) => {
      startedAt ??= now;
      const value = Math.min((now - startedAt) / durationMs, 1);
      setProgress(value);
      if (value < 1) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [durationMs, enabled]);

  return progress;
}
