/*
 * Renders three gallery sections of loading placeholders: single pieces, list rows and whole
 * screens. The sections take no props and keep no state; their samples are fixed values, apart
 * from one list specimen per skeleton variant and a margin worked out from the screen width. Where
 * a scope is used, it wraps its specimens from outside, so pieces under it share that one scope.
 * The whole-screen samples come from a constant table and are pulled out over the page's side
 * padding.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { MorvantisLayout, useScreenWidth } from '@/kit/layout/morvantis_layout';
import {
  MorvantisSkeletonBone,
  MorvantisSkeletonGlassCard,
  MorvantisSkeletonRing,
  MorvantisSkeletonScope,
} from '@/kit/widgets/morvantis_skeleton';
import {
  MorvantisClientProfileSkeleton,
  MorvantisCompactRowSkeleton,
  MorvantisDashboardSkeleton,
  MorvantisGridStatSkeleton,
  MorvantisListSkeleton,
  MorvantisListSkeletonVariant,
  MorvantisListTileSkeleton,
  MorvantisLoanCardSkeleton,
  MorvantisLoanProfileSkeleton,
  MorvantisPaymentsSummarySkeleton,
  MorvantisResumenGeneralSkeleton,
  MorvantisRouteCardSkeleton,
} from '@/kit/widgets/morvantis_skeletons';
import { GallerySection, ScreenFrame, Specimen, SpecimenRow } from './gallery_frame';

/** The building blocks: bones (swept and still), the glass card and the ring. */
export function SkeletonPiecesSection() {
  // The sizes in the labels are typed by hand and must follow the props: 160 × 14, 48 and 64 × 22
  // for the bones, 88 and 11 for the ring. The second specimen has no scope on purpose, since
  // wrapping it would remove the still bone that the first one is compared with.
  return (
    <GallerySection id="kit-esqueletos-piezas" title="Esqueletos: piezas">
      <Specimen label="Huesos bajo un ámbito: 160 × 14, círculo 48, 64 × 22">
        <MorvantisSkeletonScope>
          <SpecimenRow>
            <MorvantisSkeletonBone width={160} height={14} radius={6} />
            <MorvantisSkeletonBone circle height={48} radius={4} />
            <MorvantisSkeletonBone width={64} height={22} radius={8} />
          </SpecimenRow>
        </MorvantisSkeletonScope>
      </Specimen>
      <Specimen label="Hueso fuera de ámbito (quieto)">
        <MorvantisSkeletonBone width={160} height={14} radius={6} />
      </Specimen>
      <Specimen label="Tarjeta y anillo (88, trazo 11)">
        <MorvantisSkeletonScope>
          <MorvantisSkeletonGlassCard padding={16} radius={22}>
            <Box sx={{ display: 'flex', justifyContent: 'center' }}>
              <MorvantisSkeletonRing size={88} stroke={11} />
            </Box>
          </MorvantisSkeletonGlassCard>
        </MorvantisSkeletonScope>
      </Specimen>
    </GallerySection>
  );
}

/** Single rows, the stat tile and a list skeleton of every variant. */
export function SkeletonRowsSection() {
  // One scope covers the five single specimens, while the lists are mapped outside it. Each
  // variant's value serves as React key and label text, so the values have to stay distinct. The
  // two stat tiles split the row evenly: on a 350px row, less the 10px gap, each gets 170px.
  return (
    <GallerySection id="kit-esqueletos-filas" title="Esqueletos: filas">
      <MorvantisSkeletonScope>
        <Specimen label="Fila con avatar">
          <MorvantisListTileSkeleton />
        </Specimen>
        <Specimen label="Tarjeta de préstamo">
          <MorvantisLoanCardSkeleton />
        </Specimen>
        <Specimen label="Tarjeta de ruta">
          <MorvantisRouteCardSkeleton />
        </Specimen>
        <Specimen label="Fila compacta">
          <MorvantisCompactRowSkeleton />
        </Specimen>
        <Specimen label="Indicador del panel">
          <Box sx={{ display: 'flex', gap: '10px' }}>
            <Box sx={{ flex: 1, height: 118 }}>
              <MorvantisGridStatSkeleton />
            </Box>
            <Box sx={{ flex: 1, height: 118 }}>
              <MorvantisGridStatSkeleton />
            </Box>
          </Box>
        </Specimen>
      </MorvantisSkeletonScope>
      {Object.values(MorvantisListSkeletonVariant).map((variant) => (
        <Specimen key={variant} label={`Lista de 2, variante ${variant}`}>
          <MorvantisListSkeleton count={2} scrollable={false} padding="0" variant={variant} cardHeight={52} />
        </Specimen>
      ))}
    </GallerySection>
  );
}

/**
 * These elements are built once when the module loads and reused on every render. The label is
 * also the React key, so two entries must not share one.
 */
const SCREENS: readonly { label: string; skeleton: ReactNode }[] = [
  { label: 'Panel', skeleton: <MorvantisDashboardSkeleton /> },
  { label: 'Resumen de pagos', skeleton: <MorvantisPaymentsSummarySkeleton /> },
  { label: 'Perfil del préstamo', skeleton: <MorvantisLoanProfileSkeleton /> },
  { label: 'Perfil del cliente', skeleton: <MorvantisClientProfileSkeleton /> },
  { label: 'Resumen general', skeleton: <MorvantisResumenGeneralSkeleton /> },
];

/** The whole-screen skeletons, each in a phone-high frame that scrolls on its own. */
export function SkeletonScreensSection() {
  // The skeletons bring their own screen padding: let them span the page's width.
  const pageInset = MorvantisLayout.screenHorizontalInset(useScreenWidth());
  // The negative margin cancels the same inset that the gallery page uses as side padding. With an
  // inset of 16 on a 390px screen, the 358px of content grows by 32 back to 390, so both places
  // must keep computing it the same way.
  return (
    <GallerySection id="kit-esqueletos-pantallas" title="Esqueletos: pantallas">
      {SCREENS.map(({ label, skeleton }) => (
        <Specimen key={label} label={label} sx={{ marginX: `-${pageInset}px` }}>
          <ScreenFrame height={640}>{skeleton}</ScreenFrame>
        </Specimen>
      ))}
    </GallerySection>
  );
}
