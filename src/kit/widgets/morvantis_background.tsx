import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { MorvantisPalette as P } from '../theme/morvantis_palette';

/** The scaffold colour behind a screen's body, filling its space. */
export function MorvantisBackground({ children }: { readonly children?: ReactNode }) {
  return <Box sx={{ backgroundColor: P.scaffold, minHeight: '100%', width: '100%' }}>{children}</Box>;
}
