import { failure, ok } from '../envelope';
import { cobranza, publicRoute, type RouteDef } from '../router';

/** The build every device must run, and its package; read without a token. An empty version requires none. */
export const appVersionRoutes: readonly RouteDef[] = [
  publicRoute('GET', cobranza('/apk-version'), ({ store }) => ok('Versión requerida', { ...store.appRelease })),
  publicRoute('GET', cobranza('/apk-download'), ({ store }) => {
    const bytes = store.appPackage;
    if (!bytes) return failure(404, 'No hay paquete de actualización.');
    return { status: 200, bytes, contentType: 'application/vnd.android.package-archive' };
  }),
];
