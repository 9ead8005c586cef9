/*
 * Draws a centred column: a tinted circle holding the icon, then the title and the subtitle. It
 * keeps no state of its own, so what it shows follows from its props. The circle goes through the
 * hero entrance and the two texts through the plain one, with delays of 80 ms and 120 ms that
 * stagger them.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { MorvantisPalette as P, withOpacity } from '../theme/morvantis_palette';
import { MorvantisTextStyles } from '../theme/morvantis_text_styles';
import { MorvantisEmptyIcon, MorvantisEntrance, MorvantisHeroEntrance } from '../motion/morvantis_entrance';

export interface MorvantisEmptyStateProps {
  /** An icon element; it is shown at 56 px in the primary colour. */
  readonly icon: ReactNode;
  readonly title: string;
  /**
   * An empty string still takes up a line, because its paragraph has a minimum height of 14 * 135
   * / 100 = 18.9 px, one line of 14-px text at height 1.35.
   */
  readonly subtitle: string;
}

/** The centred view of an empty list. */
export function MorvantisEmptyState({ icon, title, subtitle }: MorvantisEmptyStateProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: '32px', textAlign: 'center' }}>
      <MorvantisHeroEntrance>
        <Box
          sx={{
            borderRadius: '50%',
            padding: '24px',
            backgroundColor: withOpacity(P.primary, 0.08),
            border: `1px solid ${withOpacity(P.primary, 0.25)}`,
            display: 'flex',
            '& svg': { fontSize: 56, color: P.primary },
          }}
        >
          <MorvantisEmptyIcon>{icon}</MorvantisEmptyIcon>
        </Box>
      </MorvantisHeroEntrance>
      <Box sx={{ height: 20 }} />
      <MorvantisEntrance delayMs={80}>
        <Box component="p" sx={{ m: 0, ...MorvantisTextStyles.poppins(600, 17, { color: P.text, height: 1.3 }) }}>
          {title}
        </Box>
      </MorvantisEntrance>
      <Box sx={{ height: 8 }} />
      <MorvantisEntrance delayMs={120}>
        <Box component="p" sx={{ m: 0, minHeight: `${(14 * 135) / 100}px`, ...MorvantisTextStyles.poppins(400, 14, { color: P.muted, height: 1.35 }) }}>
          {subtitle}
        </Box>
      </MorvantisEntrance>
    </Box>
  );
}
