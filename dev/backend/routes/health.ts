import { ok } from '../envelope';
import { cobranza, publicRoute, type RouteDef } from '../router';

/** The app's reachability probe: 200 with "success" true and "status" "ok". */
export const healthRoutes: readonly RouteDef[] = [
  publicRoute('GET', cobranza('/health/mobile'), ({ store }) =>
    ok('Servicio disponible', { status: 'ok', time: store.now().toISOString() }),
  ),
];
