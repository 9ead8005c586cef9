import { createContext, useContext, type ReactNode } from 'react';

const RouteNameContext = createContext<string | undefined>(undefined);

/** Names the screen below it (its route), for reports made from inside the screen. */
export function MorvantisRouteNameProvider({ name, children }: { readonly name: string; readonly children: ReactNode }) {
  return <RouteNameContext.Provider value={name}>{children}</RouteNameContext.Provider>;
}

/** The name of the enclosing screen's route; undefined outside any named route. */
export function useMorvantisRouteName(): string | undefined {
  return useContext(RouteNameContext);
}
