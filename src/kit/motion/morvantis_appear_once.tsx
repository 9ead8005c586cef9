import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { MorvantisMotion } from './morvantis_motion';

export interface MorvantisAppearOnceProps {
  readonly children: ReactNode;
  readonly durationMs: number;
  /** A CSS timing function, e.g. `MorvantisMotion.curves.easeOutCubic`. */
  readonly curve?: string;
  /** Pixels the content rises from. */
  readonly offsetY: number;
  /** Zero starts at once. */
  readonly delayMs?: number;
}

/**
 * Fades its content in while it rises `offsetY` pixels, once. A delayed entrance
 * that is removed before its delay passes never starts.
 */
export function MorvantisAppearOnce({ children, durationMs, curve = MorvantisMotion.curves.easeOutCubic, offsetY, delayMs = 0 }: MorvantisAppearOnceProps) {
  const [started, setStarted] = useState(false);

  useEffect(() => {
    // Start on the next frame so the browser paints the hidden state first and the transition runs.
    let frame = 0;
    const start = () => {
      frame = requestAnimationFrame(() => setStarted(true));
    };
    const timer = delayMs > 0 ? setTimeout(start, delayMs) : undefined;
    if (timer === undefined) start();
    return () => {
      if (timer !== undefined) clearTimeout(timer);
      cancelAnimationFrame(frame);
    };
  }, [delayMs]);

  return (
    <Box
      data-appear={started ? 'started' : 'waiting'}
      sx={{
        opacity: started ? 1 : 0,
        transform: started ? 'none' : `translateY(${offsetY}px)`,
        transition: `opacity ${durationMs}ms ${curve}, transform ${durationMs}ms ${curve}`,
      }}
    >
      {children}
    </Box>
  );
}
