import type { ReactNode } from 'react';
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import { MorvantisMotion } from './morvantis_motion';

const slideIn = keyframes`
  from { opacity: 0; transform: translateX(var(--mvt-page-slide)); }
  to { opacity: 1; transform: none; }
`;

export type MorvantisPageTransitionKind = 'pushed' | 'router';

export interface MorvantisPageTransitionProps {
  readonly children: ReactNode;
  /** `pushed`: screens opened on top (3 % slide, 280 ms); `router`: router pages (2.5 %, 300 ms). */
  readonly kind?: MorvantisPageTransitionKind;
}

/** The entrance of a page: it fades in while sliding in from the right; the page below does not move. */
export function MorvantisPageTransition({ children, kind = 'pushed' }: MorvantisPageTransitionProps) {
  const slide = kind === 'pushed' ? '3%' : '2.5%';
  const durationMs = kind === 'pushed' ? MorvantisMotion.pushedPageInMs : 300;
  return (
    <Box
      sx={{
        '--mvt-page-slide': slide,
        minHeight: '100%',
        animation: `${slideIn} ${durationMs}ms ${MorvantisMotion.curves.easeOutCubic} both`,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      {children}
    </Box>
  );
}
