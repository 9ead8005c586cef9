import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { MorvantisPalette as P } from '@/kit/theme/morvantis_palette';
import { MorvantisTextStyles } from '@/kit/theme/morvantis_text_styles';

export interface GallerySectionProps {
  /** Element id, also the anchor the end-to-end test screenshots. */
  readonly id: string;
  readonly title: string;
  readonly children: ReactNode;
}

/** One titled section of the kit gallery. */
export function GallerySection({ id, title, children }: GallerySectionProps) {
  return (
    <Box component="section" id={id} aria-labelledby={`${id}-title`} sx={{ paddingY: '16px' }}>
      <Box component="h2" id={`${id}-title`} sx={{ m: 0, mb: '12px', ...MorvantisTextStyles.poppins(700, 18, { color: P.text, height: 1.3 }) }}>
        {title}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>{children}</Box>
    </Box>
  );
}

export interface SpecimenProps {
  /** What is shown, e.g. "Cargando" or "Roboto 16/600". */
  readonly label: string;
  readonly children: ReactNode;
  /** Puts the specimen on a white card (for components that sit on a surface). */
  readonly onCard?: boolean;
  readonly sx?: SxProps<Theme>;
}

/** One labelled state of a component. */
export function Specimen({ label, children, onCard = false, sx }: SpecimenProps) {
  return (
    <Box>
      <Box component="p" sx={{ m: 0, mb: '6px', ...MorvantisTextStyles.poppins(500, 12, { color: P.muted, height: 1.3 }) }}>
        {label}
      </Box>
      <Box
        sx={[
          onCard && { backgroundColor: P.white, border: `1px solid ${P.borderSubtle}`, borderRadius: '18px', padding: '16px' },
          ...(Array.isArray(sx) ? sx : [sx]),
        ]}
      >
        {children}
      </Box>
    </Box>
  );
}

/** Lays specimens side by side, wrapping on narrow screens. */
export function SpecimenRow({ children, gap = 16 }: { readonly children: ReactNode; readonly gap?: number }) {
  return <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-start', gap: `${gap}px` }}>{children}</Box>;
}

/** A box of a fixed height with a dashed outline, for components that fill the screen. */
export function ScreenFrame({ height, children }: { readonly height: number; readonly children: ReactNode }) {
  return (
    <Box
      sx={{
        height,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        border: `1px dashed ${P.subtle}`,
        borderRadius: '12px',
        backgroundColor: P.scaffold,
      }}
    >
      {children}
    </Box>
  );
}
