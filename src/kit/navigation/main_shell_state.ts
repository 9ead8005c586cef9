import { createContext, useContext } from 'react';

/** The public operations of the main shell, for the screens shown inside it. */
export interface MainShellScreenState {
  /** Shows "Inicio" and asks the dashboard to reload. */
  readonly goToInicio: () => void;
  /** Shows "Rutas" and asks the route list to reload. */
  readonly goToRutas: () => void;
  /** Shows "Préstamos" and asks the loan list to reload. */
  readonly goToPrestamos: () => void;
  /** Opens the shell's drawer. */
  readonly openShellDrawer: () => void;
}

export const MainShellStateContext = createContext<MainShellScreenState | null>(null);

/** The nearest enclosing main shell, or null when the caller is not inside one. */
export function useMainShellScreenState(): MainShellScreenState | null {
  return useContext(MainShellStateContext);
}
