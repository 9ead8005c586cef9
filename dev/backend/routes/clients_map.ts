import { invalid, ok } from '../envelope';
import { authedRoute, cobranza, type RouteDef } from '../router';
import { borrowerName } from '../wire';

/**
 * The clients of a route (those with a loan on it). As the company's backend
 * does, a client without a registered position comes with "lat" and "lng" 0.
 */
export const clientsMapRoutes: readonly RouteDef[] = [
  authedRoute('GET', cobranza('/clients-map'), (ctx) => {
    const routeText = ctx.query.get('route_id') ?? '';
    if (!/^\d+$/.test(routeText)) return invalid({ route_id: ['La ruta es obligatoria.'] });
    const routeId = Number(routeText);
    const borrowerIds = new Set(ctx.store.loansOfRoute(routeId).map((loan) => loan.borrower_id));
    const clients = ctx.store.borrowers
      .filter(
        (borrower) =>
          borrower.business_id === ctx.user.business_id &&
          borrowerIds.has(borrower.id),
      )
      .map((borrower) => ({
        id: borrower.id,
        name: borrowerName(borrower),
        address: borrower.address,
        lat: borrower.latitud ?? 0,
        lng: borrower.longitud ?? 0,
      }));
    return ok('Clientes con ubicación', { clients });
  }),
];
