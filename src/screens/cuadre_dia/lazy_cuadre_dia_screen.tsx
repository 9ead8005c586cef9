import { lazy, Suspense } from 'react';
import Box from '@mui/material/Box';
import { ROBOTO_STACK } from '@/kit/theme/morvantis_text_styles';
import { MorvantisBackground } from '@/kit/widgets/morvantis_background';
import { CuadreHeader, CuadreLoading } from './cuadre_dia_frame';

const CuadreDiaScreen = lazy(() => import('./cuadre_dia_screen').then((module) => ({ default: module.CuadreDiaScreen })));

/** What stands in for the screen while its chunk arrives: its header (with "Volver") over its loading state. */
function CuadreDiaPlaceholder() {
  return (
    <MorvantisBackground>
      <Box data-testid="cuadre-dia-placeholder" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', fontFamily: ROBOTO_STACK }}>
        <CuadreHeader />
        <CuadreLoading />
      </Box>
    </MorvantisBackground>
  );
}

/** The day reconciliation, fetched on first opening in a chunk of its own. */
export function LazyCuadreDiaScreen() {
  return (
    <Suspense fallback={<CuadreDiaPlaceholder />}>
      <CuadreDiaScreen />
    </Suspense>
  );
}
