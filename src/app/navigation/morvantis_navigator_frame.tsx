import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { Outlet, useBlocker, useLocation } from 'react-router';
import useMediaQuery from '@mui/material/useMediaQuery';
import { createTheme, ThemeProvider, useTheme } from '@mui/material/styles';
import { useShowMorvantisDialog } from '@/kit/motion/morvantis_dialog';
import { useMorvantisOverlay } from '@/kit/widgets/morvantis_overlay_host';
import { MorvantisPageHost, useMorvantisPageNavigator } from '@/kit/widgets/morvantis_page_route';
import { appLifecycle } from '@/platform/app_lifecycle/create_app_lifecycle';
import { appNavigatorKey } from '@/kit/navigation/app_navigator_key';
import { BackDispatchContext, type BackDispatch } from '@/kit/navigation/exit_guard';
import { GlobalErrorBanner } from './global_error_banner';
import type { MorvantisRouterHandle } from '@/kit/navigation/morvantis_router_handle';
import { RouterHandleContext } from '@/kit/navigation/use_app_navigation_context';

/**
 * Below 360 logical pixels the pages are laid out with compact density. The
 * theme provider stays in place at every width: swapping the tree around the
 * pages would mount them afresh whenever the width crosses the threshold (a
 * rotation, a resized window, a full-page capture), and a page would lose what
 * the user had entered and not yet saved.
 */
function CompactDensity({ children }: { readonly children: ReactNode }) {
  const theme = useTheme();
  const narrow = useMediaQuery('(max-width: 359.98px)');
  // Built only on a narrow screen: building a theme is a few milliseconds of the first render.
  const compact = useMemo(
    () =>
      narrow
        ? createTheme(theme, {
            components: {
              MuiButton: { defaultProps: { size: 'small' } },
              MuiIconButton: { defaultProps: { size: 'small' } },
              MuiTextField: { defaultProps: { size: 'small', margin: 'dense' } },
              MuiList: { defaultProps: { dense: true } },
              MuiToolbar: { defaultProps: { variant: 'dense' } },
            },
          })
        : theme,
    [narrow, theme],
  );
  return <ThemeProvider theme={compact}>{children}</ThemeProvider>;
}

/**
 * The frame around every router page: it publishes the navigator context for
 * code outside the tree, holds the pages pushed without the router (one stack
 * with the router's pages), turns the system back button (and, in the
 * browser, a history back) into: close the open overlay, else pop the pushed
 * page, else the shown router page's back handling; and lays the global error
 * banner over the page.
 */
export function MorvantisNavigatorFrame({ router }: { readonly router: MorvantisRouterHandle }) {
  // Re-renders on every location change, so the pushed pages follow the router's stack.
  useLocation();
  return (
    <RouterHandleContext.Provider value={router}>
      <MorvantisPageHost layers={router.stackKeys}>
        <FrameBody router={router} />
      </MorvantisPageHost>
    </RouterHandleContext.Provider>
  );
}

function FrameBody({ router }: { readonly router: MorvantisRouterHandle }) {
  const overlay = useMorvantisOverlay();
  const pages = useMorvantisPageNavigator();
  const showDialog = useShowMorvantisDialog();
  const handlers = useRef<Array<() => Promise<void>>>([]);

  const dispatch = useMemo<BackDispatch>(
    () => ({
      register(handler) {
        handlers.current.push(handler);
        return () => {
          handlers.current = handlers.current.filter((h) => h !== handler);
        };
      },
    }),
    [],
  );

  useEffect(() => {
    appNavigatorKey.current = { router, showDialog, overlay };
    return () => {
      appNavigatorKey.current = null;
    };
  }, [router, showDialog, overlay]);

  const runBack = useRef<() => void>(() => undefined);
  runBack.current = () => {
    if (overlay.handleBack()) return;
    if (pages.maybePop()) return;
    const handler = handlers.current[handlers.current.length - 1];
    if (handler) void handler().catch((error: unknown) => console.error(`MorvantisNavigatorFrame.back: ${String(error)}`));
  };

  useEffect(() => appLifecycle().addBackButtonListener(() => runBack.current()), []);

  // A history move that the app did not start itself is the browser's back (or
  // forward) button. The router holds it and restores the history; a back runs
  // the app's back, and a pop that this back causes lets the held move through
  // (one press, one page). A forward is ignored.
  const blocker = useBlocker(({ historyAction }) => historyAction === 'POP' && !router.appPopInProgress);
  useEffect(() => {
    if (blocker.state !== 'blocked') return;
    const { location, proceed, reset } = blocker;
    if (router.isPageAbove(location.key)) {
      reset();
      return;
    }
    if (!router.followHeldBack(location.key, proceed, () => runBack.current())) reset();
  }, [blocker, router]);

  return (
    <BackDispatchContext.Provider value={dispatch}>
      <CompactDensity>
        <div style={{ position: 'relative', minHeight: '100vh' }}>
          <Outlet />
          <GlobalErrorBanner />
        </div>
      </CompactDensity>
    </BackDispatchContext.Provider>
  );
}
