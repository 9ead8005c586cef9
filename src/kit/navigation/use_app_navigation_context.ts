/*
 * Hands components the router and the app state as one object, and fails loudly when no router is
 * provided above them.
 */
import { createContext, useContext, useMemo } from 'react';
import { useAppScope } from '../providers/app_scope';
import type { AppNavigationContext } from './app_navigation';
import type { MorvantisRouterHandle } from './morvantis_router_handle';

export const RouterHandleContext = createContext<MorvantisRouterHandle | null>(null);

/** The context the `AppNavigation` helpers take, for a component below the router. */
export function useAppNavigationContext(): AppNavigationContext {
  const router = useContext(RouterHandleContext);
  const { appState } = useAppScope();
  if (!router) throw new Error('useAppNavigationContext: no router above this component');
  // Keeps the same object until either reference changes, so it can serve as a hook dependency.
  return useMemo(() => ({ router, appState }), [router, appState]);
}
