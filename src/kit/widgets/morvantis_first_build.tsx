import { useEffect, useRef } from 'react';

/** Calls `onFirstBuild` once, after this spot of the tree is first committed. */
export function MorvantisFirstBuild({ onFirstBuild }: { readonly onFirstBuild: () => void }) {
  const done = useRef(false);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    onFirstBuild();
  }, [onFirstBuild]);
  return null;
}
