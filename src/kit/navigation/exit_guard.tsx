import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import { MorvantisAlertDialog } from '../widgets/morvantis_alert_dialog';
import { appLifecycle } from '@/platform/app_lifecycle/create_app_lifecycle';
import { appNavigatorKey } from './app_navigator_key';
import type { MorvantisRouterHandle } from './morvantis_router_handle';

export const EXIT_DIALOG_TITLE = '¿Salir de la app?';
export const EXIT_DIALOG_TEXT = 'Si sales, tendrás que volver a abrir Morvantis Cloud.\n\n¿Seguro que quieres salir?';

/** Where a page sits: its router and whether it is still shown. */
export interface PageContext {
  readonly isMounted: () => boolean;
  readonly router: MorvantisRouterHandle | null;
}

/** Runs a blocked back of the page that is shown; set by the router's frame. */
export interface BackDispatch {
  register(handler: () => Promise<void>): () => void;
}

export const BackDispatchContext = createContext<BackDispatch | null>(null);

/**
 * Asks before the app closes. True only when the user chose "Salir"; false for
 * "Cancelar", a tap outside, or when no navigator is mounted (nothing is asked).
 */
export async function morvantisConfirmExitApp(): Promise<boolean> {
  const navigator = appNavigatorKey.current;
  if (navigator === null) return false;
  const choice = await navigator.showDialog<boolean>((close) => (
    <MorvantisAlertDialog
      title={EXIT_DIALOG_TITLE}
      content={<span style={{ whiteSpace: 'pre-line' }}>{EXIT_DIALOG_TEXT}</span>}
      actions={[
        <Button key="cancel" variant="text" onClick={() => close(false)}>
          Cancelar
        </Button>,
        <Button key="exit" variant="contained" disableElevation onClick={() => close(true)}>
          Salir
        </Button>,
      ]}
    />
  ));
  return choice === true;
}

/** The system back on a router page: back to the page below, or, on the bottom page, ask and close the app. */
export async function morvantisHandleAndroidRootPop(page: PageContext): Promise<void> {
  if (!page.isMounted()) return;
  if (page.router?.canPop) {
    page.router.pop();
    return;
  }
  if (await morvantisConfirmExitApp()) await appLifecycle().exitApp();
}

function MorvantisExitPopScope({ children }: { readonly children: ReactNode }) {
  const dispatch = useContext(BackDispatchContext);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    const unregister = dispatch?.register(() =>
      morvantisHandleAndroidRootPop({ isMounted: () => mounted.current, router: appNavigatorKey.current?.router ?? null }),
    );
    return () => {
      mounted.current = false;
      unregister?.();
    };
  }, [dispatch]);
  return <>{children}</>;
}

/** The page unchanged, with the system back handled by `morvantisHandleAndroidRootPop` instead of closing it. */
export function morvantisExitPopScope(page: ReactNode): ReactNode {
  return <MorvantisExitPopScope>{page}</MorvantisExitPopScope>;
}
