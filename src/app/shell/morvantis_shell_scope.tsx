import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { MorvantisMenuButton } from '@/kit/widgets/morvantis_menu_button';
import { MorvantisHeaderMenuSlot } from '@/kit/widgets/morvantis_screen_header';

/** What a screen inside the shell (or the access portal) may ask of the frame around it. */
export interface MorvantisShellScopeValue {
  /** Opens the side drawer of the screen that provides the scope. */
  readonly openDrawer: () => void;
  /** Shows the routes tab. */
  readonly goToRutas: () => void;
  /** Shows the loans tab. */
  readonly goToPrestamos: () => void;
}

const ShellScopeContext = createContext<MorvantisShellScopeValue | null>(null);

/**
 * Provides the frame's operations to the screens below it, and slots the menu
 * button that opens the drawer into their shell-tab headers. Dependents
 * re-render only when one of the three callbacks changes, so the provider
 * should pass stable callbacks.
 */
export function MorvantisShellScope({ openDrawer, goToRutas, goToPrestamos, children }: MorvantisShellScopeValue & { readonly children: ReactNode }) {
  const value = useMemo(() => ({ openDrawer, goToRutas, goToPrestamos }), [openDrawer, goToRutas, goToPrestamos]);
  const menuButton = useMemo(() => <MorvantisMenuButton onOpen={openDrawer} />, [openDrawer]);
  return (
    <ShellScopeContext.Provider value={value}>
      <MorvantisHeaderMenuSlot button={menuButton}>{children}</MorvantisHeaderMenuSlot>
    </ShellScopeContext.Provider>
  );
}

/** The nearest enclosing shell scope, or null when there is none. */
export function useMorvantisShellScope(): MorvantisShellScopeValue | null {
  return useContext(ShellScopeContext);
}
