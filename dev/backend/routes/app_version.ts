import { ok } from '../envelope';
import { cobranza, publicRoute, type RouteDef } from '../router';

/** The build every device must run; read without a token. An empty version requires none. */
export const appVersionRoutes: readonly RouteDef[] = [
  publicRoute('GET', cobranza('/apk-version'), ({ store }) => ok('Versión requerida', { ...store.appRelease })),
];
