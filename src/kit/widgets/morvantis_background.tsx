import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { mvtScaffold } from '../theme/morvantis_theme';

/** The scaffold colour behind a screen's body, filling its space. */
export function MorvantisBackground({ children }: { readonly children?: ReactNode }) {
  return <Box sx={{ backgroundColor: mvtScaffold, minHeight: '100%', width: '100%' }}>{children}</Box>;
}
