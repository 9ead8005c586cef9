import { lazy, Suspense, useEffect, useState, type ReactElement } from 'react';
import { whenIdleAfterFirstFrames } from '@/utils/when_idle';

// The tooltip brings the popper positioning code with it; on the first screens
// it is loaded once the screen has been painted and the page is idle, and the
// control works without it until then.
const Tooltip = lazy(() => import('@mui/material/Tooltip'));

/** A tooltip that joins its control once the page is idle (its control carries its own accessible label). */
export function IdleTooltip({ title, children }: { readonly title: string; readonly children: ReactElement }) {
  const [ready, setReady] = useState(false);
  useEffect(() => whenIdleAfterFirstFrames(() => setReady(true), 2000), []);
  if (!ready) return children;
  return (
    <Suspense fallback={children}>
      <Tooltip title={title}>{children}</Tooltip>
    </Suspense>
  );
}
