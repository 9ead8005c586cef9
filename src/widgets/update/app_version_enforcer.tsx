import { useEffect, type ReactNode } from 'react';
import { appNavigatorKey, type NavigatorContext } from '@/kit/navigation/app_navigator_key';
import { appLifecycle } from '@/platform/app_lifecycle/create_app_lifecycle';
import { AppVersionService } from '@/services/app_version_service';
import { afterNextFrame } from '@/utils/after_next_frame';
import { MandatoryUpdateCoordinator, UPDATE_CHECK_PERIOD_MS, type UpdateContext } from './mandatory_update_coordinator';

/** The update context of a navigator context: live while it is still the root navigator's. */
export function updateContextOf(key: { readonly current: NavigatorContext | null }): UpdateContext | null {
  const navigator = key.current;
  if (navigator === null) return null;
  return { isMounted: () => key.current === navigator, overlay: navigator.overlay };
}

function runTick(): void {
  MandatoryUpdateCoordinator.tick(() => updateContextOf(appNavigatorKey)).catch((error: unknown) =>
    console.error(`AppVersionEnforcer.tick: ${String(error)}`),
  );
}

/**
 * Wraps the routed app and runs the update check after its first frame, every
 * 12 s (a tick starts on time whether or not the previous one has ended) and
 * on every return to the foreground. It draws its child unchanged.
 */
export function AppVersionEnforcer({ children }: { readonly children: ReactNode }) {
  useEffect(() => {
    let live = true;
    afterNextFrame(() => {
      if (live) runTick();
    });
    const timer = setInterval(runTick, UPDATE_CHECK_PERIOD_MS);
    const stopListening = appLifecycle().addResumeListener(() => {
      AppVersionService.clearInstalledVersionCache();
      runTick();
    });
    return () => {
      live = false;
      clearInterval(timer);
      stopListening();
    };
  }, []);
  return <>{children}</>;
}
