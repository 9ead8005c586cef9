import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { MorvantisPalette as P, withOpacity } from '../theme/morvantis_palette';

export interface MorvantisSectionCardProps {
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle: string;
  readonly children: ReactNode;
}

/** One section of a form: a white card headed by a tinted round icon, a title and a subtitle; named by its title for assistive technology. */
export function MorvantisSectionCard({ icon, title, subtitle, children }: MorvantisSectionCardProps) {
  return (
    <Box component="section" aria-label={title} sx={{ p: '16px', borderRadius: '18px', backgroundColor: P.white, border: `1px solid ${P.borderSubtle}`, display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Box sx={{ width: 38, height: 38, borderRadius: '50%', flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: P.primary, backgroundColor: withOpacity(P.primary, 0.12) }}>{icon}</Box>
        <Box>
          <Box sx={{ fontSize: 15, fontWeight: 700, color: P.text }}>{title}</Box>
          <Box sx={{ fontSize: 12, color: P.muted }}>{subtitle}</Box>
        </Box>
      </Box>
      {children}
    </Box>
  );
}
