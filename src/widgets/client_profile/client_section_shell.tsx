import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { MorvantisPalette as P } from '@/kit/theme/morvantis_palette';

/** The white bordered card of the client profile, its title above the content. */
export function ClientSectionShell({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  return (
    <Box component="section" aria-label={title} sx={{ backgroundColor: P.white, border: `1px solid ${P.border}`, borderRadius: '16px', p: 2 }}>
      <Box component="h3" sx={{ m: 0, mb: 1.5, fontSize: 15, fontWeight: 700, color: P.text }}>
        {title}
      </Box>
      {children}
    </Box>
  );
}
