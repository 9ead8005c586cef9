import { lazy, Suspense } from 'react';
import { MorvantisResumenGeneralSkeleton } from '@/kit/widgets/morvantis_skeletons';

const ResumenGeneralScreen = lazy(() => import('./resumen_general_screen').then((module) => ({ default: module.ResumenGeneralScreen })));

/** The general summary, fetched on first opening in a chunk of its own. */
export function LazyResumenGeneralScreen() {
  return (
    <Suspense fallback={<MorvantisResumenGeneralSkeleton />}>
      <ResumenGeneralScreen />
    </Suspense>
  );
}
