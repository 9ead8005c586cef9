import { useEffect, useState } from 'react';
import { appLifecycle } from '@/platform/app_lifecycle/create_app_lifecycle';

/** False from the moment the app goes to the background until it comes back. */
export function useAppInForeground(): boolean {
  const [foreground, setForeground] = useState(() => typeof document === 'undefined' || document.visibilityState !== 'hidden');
  useEffect(() => {
    const lifecycle = appLifecycle();
    const stopPause = lifecycle.addPauseListener(() => setForeground(false));
    const stopResume = lifecycle.addResumeListener(() => setForeground(true));
    return () => {
      stopPause();
      stopResume();
    };
  }, []);
  return foreground;
}
