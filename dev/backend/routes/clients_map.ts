import { invalid, ok } from '../envelope';
import { authedRoute, cobranza, type RouteDef } from '../router';
import { borrowerName } from '../wire';

/** The clients of a route that have a map location (those with a loan on the route). */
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
          borrowerIds.has(borrower.id) &&
          borrower.latitud !== null &&
          borrower.longitud !== null,
      )
      .map((borrower) => ({
        id: borrower.id,
        name: borrowerName(borrower),
        address: borrower.address,
        lat: borrower.latitud,
        lng: borrower.longitud,
      }));
    return ok('Clientes con ubicación', { clients });
  }),
];
