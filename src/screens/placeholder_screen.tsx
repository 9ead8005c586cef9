import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { MorvantisScreenHeader } from '../core/widgets/morvantis_screen_header';
import { MorvantisPalette as P } from '../core/theme/morvantis_palette';

export const PLACEHOLDER_TEXT = 'Esta pantalla aún no está disponible.';

export interface PlaceholderScreenProps {
  readonly title: string;
  /** The header's back button; a page at the bottom of the stack gives none. */
  readonly onBack?: () => void;
  /** Shown under the notice (for example a way on). */
  readonly children?: ReactNode;
}

/** A titled page for a location whose screen is not part of the app yet. */
export function PlaceholderScreen({ title, onBack, children }: PlaceholderScreenProps) {
  return (
    <Box sx={{ minHeight: '100vh', backgroundColor: P.scaffold }}>
      {onBack ? MorvantisScreenHeader.pushedPage({ onBack, title }) : <MorvantisScreenHeader chrome="pushedPage" leading={null} title={title} />}
      <Box sx={{ px: 3, display: 'flex', flexDirection: 'column', gap: 2.5, alignItems: 'center', textAlign: 'center' }}>
        <Typography sx={{ color: P.muted }}>{PLACEHOLDER_TEXT}</Typography>
        {children}
      </Box>
    </Box>
  );
}
