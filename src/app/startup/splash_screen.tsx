import { Activity, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { useAnimationsEnabled } from '@/kit/motion/morvantis_motion_policy';
import { AppRoutes } from '@/kit/navigation/app_routes';
import { useAppNavigationContext } from '@/kit/navigation/use_app_navigation_context';
import { useAppScope } from '@/kit/providers/app_scope';
import { MorvantisStartupLoader, type StartupLoaderDeps } from './morvantis_startup_loader';
import { useMorvantisOverlay } from '@/kit/widgets/morvantis_overlay_host';
import { afterNextFrameAhead } from '@/utils/after_next_frame';
import { MandatoryUpdateCoordinator } from '@/widgets/update/mandatory_update_coordinator';
import { LoginRoutePage } from '../navigation/login_route_page';
import { SplashFrame, SPLASH_EXIT_MS } from './splash_frame';
import { splashFirstShownAtMs } from './splash_first_shown';


export interface SplashScreenProps {
  /** Replaces the loader's neighbours (tests). */
  readonly loaderDeps?: StartupLoaderDeps;
}

/** The first location: runs the start-up steps, then leaves for the sign-in screen or the access portal. */
export function SplashScreen({ loaderDeps }: SplashScreenProps) {
  const { appState, modeNotifier } = useAppScope();
  const navigation = useAppNavigationContext();
  const overlay = useMorvantisOverlay();
  const animated = useAnimationsEnabled();
  const [progress, setProgress] = useState(0);
  const [exiting, setExiting] = useState(false);
  const mounted = useRef(false);
  const started = useRef(false);
  const exitingRef = useRef(false);
  const blocked = useRef(false);

  const goToHome = useCallback(async () => {
    if (exitingRef.current || blocked.current) return;
    exitingRef.current = true;
    performance.mark('startup:splash-exit');
    setExiting(true);
    await new Promise((resolve) => setTimeout(resolve, animated ? SPLASH_EXIT_MS : 0));
    if (!mounted.current) return;
    if (appState.user === null) {
      await navigation.router.go(AppRoutes.home);
      return;
    }
    await appState.syncUserRoleFromProfile();
    if (mounted.current) await navigation.router.go(AppRoutes.portalAcceso);
  }, [animated, appState, navigation]);

  // A layout effect, so that the wait for the first frame starts with the commit
  // and the loader runs right after that frame is painted, not a frame later;
  // ahead of the effects of that commit (the backdrop's first drawing among
  // them), so that its clock, which sets the splash's minimum, starts with the frame.
  useLayoutEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      MorvantisStartupLoader.startDatabaseOpening(loaderDeps);
      afterNextFrameAhead(() => {
        void (async () => {
          if (!mounted.current) return;
          try {
            const isMounted = () => mounted.current;
            const shownAtMs = splashFirstShownAtMs();
            const stay = await MorvantisStartupLoader.run(
              {
                isMounted,
                appState,
                modeNotifier,
                enforceUpdateBeforeProceeding: () => MandatoryUpdateCoordinator.enforceBeforeProceeding({ isMounted, overlay }),
                ...(shownAtMs === null ? {} : { shownSinceMicros: Math.round(shownAtMs * 1000) }),
              },
              (value) => {
                if (mounted.current) setProgress(value);
              },
              loaderDeps,
            );
            if (!mounted.current) return;
            blocked.current = stay;
            if (stay || exitingRef.current) return;
            await goToHome();
          } catch (error) {
            console.error(`SplashScreen startup error: ${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
            if (mounted.current && !exitingRef.current) await goToHome();
          }
        })();
      });
    }
    return () => {
      mounted.current = false;
    };
  }, [appState, modeNotifier, overlay, loaderDeps, goToHome]);

  return (
    <SplashFrame progress={progress} exiting={exiting} animated={animated}>
      {/*
        Without a session the sign-in screen comes next. Once the steps are done
        and the splash only pads its minimum, that screen is rendered here once,
        hidden and inert (no effects, nothing shown or focusable), so that its
        first real render after the exit finds its code run and its styles
        written, instead of doing that work between the exit and the first input.
      */}
      {progress >= 0.9 && appState.user === null && (
        <Activity mode="hidden">
          <LoginRoutePage />
        </Activity>
      )}
    </SplashFrame>
  );
}
