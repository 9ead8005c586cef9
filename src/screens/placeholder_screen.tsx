import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { MorvantisPalette as P } from '../core/theme/morvantis_palette';

export const PLACEHOLDER_TEXT = 'Esta pantalla aún no está disponible.';

export interface PlaceholderScreenProps {
  readonly title: string;
  /** Shown under the notice (for example a way on). */
  readonly children?: ReactNode;
}

/** A titled page for a location whose screen is not part of the app yet. */
export function PlaceholderScreen({ title, children }: PlaceholderScreenProps) {
  return (
    <Box sx={{ minHeight: '100vh', backgroundColor: P.scaffold, display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <Typography variant="h6" component="h1">
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2.5, alignItems: 'center', textAlign: 'center' }}>
        <Typography sx={{ color: P.muted }}>{PLACEHOLDER_TEXT}</Typography>
        {children}
      </Box>
    </Box>
  );
}
