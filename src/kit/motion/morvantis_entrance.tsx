import type { ReactNode } from 'react';
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { MorvantisMotion } from './morvantis_motion';

const entrance = keyframes`
  from {
    opacity: 0;
    transform: translateY(var(--mvt-entrance-slide)) scale(var(--mvt-entrance-scale));
  }
  to {
    opacity: 1;
    transform: none;
  }
`;

const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

/** CSS that drops the effect when the system asks to remove animations. */
const stillWhenReduced = { '@media (prefers-reduced-motion: reduce)': { animation: 'none' } } as const;

export interface MorvantisEntranceProps {
  readonly children: ReactNode;
  /** Delay before the effect starts, in milliseconds. */
  readonly delayMs?: number;
  readonly durationMs?: number;
  /** Scale the content starts from. */
  readonly scaleBegin?: number;
  /** Vertical start offset as a fraction of the content's own height. */
  readonly slideY?: number;
  readonly sx?: SxProps<Theme>;
}

/**
 * Plays once when the content first appears: fade in, rise from `slideY` of its
 * own height below and grow from `scaleBegin`, all on ease-out cubic.
 */
export function MorvantisEntrance({
  children,
  delayMs = 0,
  durationMs = MorvantisMotion.entranceMs,
  scaleBegin = 0.98,
  slideY = 0.1,
  sx,
}: MorvantisEntranceProps) {
  return (
    <Box
      data-entrance=""
      sx={[
        {
          '--mvt-entrance-slide': `${slideY * 100}%`,
          '--mvt-entrance-scale': String(scaleBegin),
          animation: `${entrance} ${durationMs}ms ${MorvantisMotion.curves.easeOutCubic} ${delayMs}ms both`,
          ...stillWhenReduced,
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}

/** The entrance of titles and success content: slide 6 %, scale from 0.99. */
export function MorvantisHeroEntrance({ delayMs = 0, ...rest }: Omit<MorvantisEntranceProps, 'slideY' | 'scaleBegin' | 'durationMs'>) {
  return <MorvantisEntrance {...rest} delayMs={delayMs} slideY={0.06} scaleBegin={0.99} />;
}

export interface MorvantisCardEntranceProps {
  readonly index: number;
  readonly children: ReactNode;
  readonly sx?: SxProps<Theme>;
}

/** The entrance of list cards: 40 ms per index up to 200 ms; from index 8 on the card shows at once. */
export function MorvantisCardEntrance({ index, children, sx }: MorvantisCardEntranceProps) {
  if (index > MorvantisMotion.cardMaxIndex) return <Box sx={sx}>{children}</Box>;
  const delayMs = Math.min(Math.max(index * MorvantisMotion.cardStepMs, 0), MorvantisMotion.cardMaxDelayMs);
  return (
    <MorvantisEntrance delayMs={delayMs} durationMs={MorvantisMotion.cardEntranceMs} slideY={0.05} scaleBegin={0.99} sx={sx}>
      {children}
    </MorvantisEntrance>
  );
}

/** The empty-state icon: fades in over 360 ms. */
export function MorvantisEmptyIcon({ children }: { readonly children: ReactNode }) {
  return (
    <Box
      data-entrance=""
      sx={{ display: 'inline-flex', animation: `${fadeIn} ${MorvantisMotion.emptyIconMs}ms linear both`, ...stillWhenReduced }}
    >
      {children}
    </Box>
  );
}
