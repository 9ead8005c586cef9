/*
 * Lays out a screen header as one row: a round back button tinted with the caller's accent, then a
 * title above a subtitle. It holds no state and leaves navigation to onBack.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import { MorvantisPalette as P, withOpacity } from '../theme/morvantis_palette';

export interface MorvantisRegisterHeaderProps {
  readonly title: string;
  readonly subtitle: string;
  /** The register's colour, tinting the back button. */
  readonly accent: string;
  readonly onBack: () => void;
}

/** The header of a management register (collectors, expenses): a tinted back button, the title and its subtitle. */
export function MorvantisRegisterHeader({ title, subtitle, accent, onBack }: MorvantisRegisterHeaderProps) {
  // The accent only tints the button's background, at 0.2 and 0.28 on hover; the icon keeps the
  // text colour. The zero minimum width lets the text column shrink, so a long title wraps within
  // the row.
  return (
    <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: '10px', p: '20px 16px 16px' }}>
      <IconButton
        aria-label="Volver"
        onClick={onBack}
        sx={{ width: 48, height: 48, color: P.text, backgroundColor: withOpacity(accent, 0.2), '&:hover': { backgroundColor: withOpacity(accent, 0.28) } }}
      >
        <ArrowBackIosNewRounded sx={{ fontSize: 22 }} />
      </IconButton>
      <Box sx={{ minWidth: 0 }}>
        <Box component="h1" sx={{ m: 0, fontSize: 22, fontWeight: 700, color: P.text, lineHeight: 1.2 }}>
          {title}
        </Box>
        <Box sx={{ fontSize: 13, color: P.muted }}>{subtitle}</Box>
      </Box>
    </Box>
  );
}
