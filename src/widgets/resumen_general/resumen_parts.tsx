import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { MorvantisPalette as P, withOpacity } from '@/kit/theme/morvantis_palette';

/** A colour pair of the summary: the fill of bars and icons, and the ink of figures drawn in it. */
export interface ResumenTone {
  readonly color: string;
  readonly ink: string;
}

export const ResumenTone = {
  primary: { color: P.tertiary, ink: P.text },
  danger: { color: P.error, ink: '#B91C1C' },
  success: { color: P.success, ink: P.successStatus },
  warning: { color: P.warning, ink: '#B45309' },
} as const satisfies Record<string, ResumenTone>;

export const resumenCardSx = {
  backgroundColor: P.white,
  borderRadius: '18px',
  border: `1px solid ${P.borderSubtle}`,
  boxShadow: '0 6px 20px rgba(36, 52, 83, 0.05)',
} as const;

/** A section's title: an accent bar of 4 × 18 px and the text, 22 px of space above and 10 below. */
export function ResumenSectionTitle({ children }: { readonly children: ReactNode }) {
  return (
    <Box component="h2" sx={{ m: 0, mt: '22px', mb: '10px', display: 'flex', alignItems: 'center', gap: '8px', fontSize: 16, fontWeight: 700, color: P.text }}>
      <Box aria-hidden sx={{ width: 4, height: 18, borderRadius: 2, backgroundColor: P.tertiary, flexShrink: 0 }} />
      {children}
    </Box>
  );
}

/** A round icon, "Sin datos" and a message: a chart with nothing to draw. */
export function ResumenEmptyState({ icon, message }: { readonly icon: ReactNode; readonly message: string }) {
  return (
    <Box data-testid="resumen-empty" sx={{ ...resumenCardSx, p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px', textAlign: 'center' }}>
      <Box sx={{ width: 52, height: 52, borderRadius: '50%', display: 'grid', placeItems: 'center', backgroundColor: withOpacity(P.tertiary, 0.12), color: P.tertiary, '& svg': { fontSize: 26 } }}>
        {icon}
      </Box>
      <Box sx={{ fontSize: 15, fontWeight: 700, color: P.text }}>Sin datos</Box>
      <Box sx={{ fontSize: 13, color: P.muted }}>{message}</Box>
    </Box>
  );
}

/** Text for screen readers only: the values a chart draws. */
export function ScreenReaderOnly({ children }: { readonly children: ReactNode }) {
  return (
    <Box
      sx={{ position: 'absolute', width: '1px', height: '1px', p: 0, m: '-1px', overflow: 'hidden', clip: 'rect(0, 0, 0, 0)', whiteSpace: 'nowrap', border: 0 }}
    >
      {children}
    </Box>
  );
}
