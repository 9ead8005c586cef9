/*
 * Fills the available area with a looping-state view: an 88-px animation above a title and a
 * subtitle, which enter with delays of 80 ms and 120 ms. It holds no state, so the caller decides
 * when loading ends by no longer rendering it.
 */
import Box from '@mui/material/Box';
import { MorvantisPalette as P } from '../theme/morvantis_palette';
import { MorvantisTextStyles } from '../theme/morvantis_text_styles';
import { MorvantisEntrance, MorvantisHeroEntrance } from '../motion/morvantis_entrance';
import { MorvantisLoadingAnimation } from './morvantis_animations';

export interface MorvantisLoadingViewProps {
  /**
   * Used twice: as the visible heading and as the accessible name of the status region.
   */
  readonly title: string;
  readonly subtitle: string;
  /** Adds 32 px of horizontal padding. */
  readonly padded?: boolean;
}

/** The full-screen loading state of a data screen. */
export function MorvantisLoadingView({ title, subtitle, padded = false }: MorvantisLoadingViewProps) {
  // flex: 1 fills a flex parent, while minHeight: 100% needs a parent whose height is definite.
  return (
    <Box
      role="status"
      aria-label={title}
      sx={{
        flex: 1,
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        paddingX: padded ? '32px' : 0,
      }}
    >
      <MorvantisLoadingAnimation size={88} />
      <Box sx={{ height: 16 }} />
      <MorvantisHeroEntrance delayMs={80}>
        <Box component="p" sx={{ m: 0, ...MorvantisTextStyles.poppins(600, 15, { color: P.text, height: 1.3 }) }}>
          {title}
        </Box>
      </MorvantisHeroEntrance>
      <Box sx={{ height: 8 }} />
      <MorvantisEntrance delayMs={120} slideY={0.04}>
        <Box component="p" sx={{ m: 0, ...MorvantisTextStyles.poppins(400, 13, { color: P.muted, height: 1.3 }) }}>
          {subtitle}
        </Box>
      </MorvantisEntrance>
    </Box>
  );
}
