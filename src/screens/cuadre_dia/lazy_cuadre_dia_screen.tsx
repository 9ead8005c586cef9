import { lazy, Suspense } from 'react';
import { MorvantisLoadingView } from '../../core/widgets/morvantis_loading_view';

const CuadreDiaScreen = lazy(() => import('./cuadre_dia_screen').then((module) => ({ default: module.CuadreDiaScreen })));

/** The day reconciliation, fetched on first opening in a chunk of its own. */
export function LazyCuadreDiaScreen() {
  return (
    <Suspense fallback={<MorvantisLoadingView title="Cargando cuadre..." subtitle="Obteniendo pagos del día" />}>
      <CuadreDiaScreen />
    </Suspense>
  );
}
