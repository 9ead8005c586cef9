/*
 * Handlers here work on the route records of the signed-in user's business: the lists filter by
 * business_id, and the single-record endpoints share one lookup that applies the same test. Writes
 * check the administrator role first, then look the route up, and change the stored record in
 * place only after their remaining checks pass.
 */
import { failure, invalid, ok, type FieldErrors } from '../envelope';
import { authedRoute, cobranza, type AuthedContext, type RouteDef } from '../router';
import type { RouteRecord } from '../records';
import { loanProductJson, routeJson } from '../wire';
import { adminOnly, fieldsOf, idParam, textField } from './fields';

/**
 * A route of another business gives undefined just like an unknown id, so both end in the same 404
 * and the reply does not reveal which ids exist elsewhere.
 */
function findRoute(ctx: AuthedContext): RouteRecord | undefined {
  const id = idParam(ctx);
  const route = id === undefined ? undefined : ctx.store.route(id);
  return route && route.business_id === ctx.user.business_id ? route : undefined;
}

const NOT_FOUND = 'Ruta no encontrada.';

/** The collection routes: listed through "/routes", read, changed and deleted as loan products. */
export const loanProductRoutes: readonly RouteDef[] = [
  authedRoute('GET', cobranza('/routes'), (ctx) => {
    const routes = ctx.store.routes.filter((route) => route.business_id === ctx.user.business_id);
    return ok('Rutas obtenidas', { routes: routes.map((route) => routeJson(ctx.store, route)) });
  }),
  authedRoute('GET', cobranza('/loan-products'), (ctx) => {
    const routes = ctx.store.routes.filter((route) => route.business_id === ctx.user.business_id);
    return ok('Productos obtenidos', { products: routes.map(loanProductJson) });
  }),
  authedRoute('GET', cobranza('/loan-products/:id'), (ctx) => {
    const route = findRoute(ctx);
    return route ? ok('Ruta obtenida', loanProductJson(route)) : failure(404, NOT_FOUND);
  }),
  authedRoute('PUT', cobranza('/loan-products/:id'), (ctx) => {
    const refused = adminOnly(ctx);
    if (refused) return refused;
    const route = findRoute(ctx);
    if (!route) return failure(404, NOT_FOUND);
    const fields = fieldsOf(ctx.body);
    // Errors are collected by field so that one reply can name several bad fields, and the route
    // stays untouched unless the map is empty.
    const errors: FieldErrors = {};
    const name = textField(fields, 'name');
    if (!name) errors.name = ['El nombre es obligatorio.'];
    const mora = fields.monto_mora;
    // Zero is accepted, but a number sent as text, such as "5", is refused.
    if (typeof mora !== 'number' || mora < 0) errors.monto_mora = ['El porcentaje de mora no es válido.'];
    const days = fields.dias_prorroga;
    if (typeof days !== 'number' || !Number.isInteger(days) || days < 0) errors.dias_prorroga = ['Los días de prórroga no son válidos.'];
    if (Object.keys(errors).length > 0) return invalid(errors);
    route.name = name;
    route.monto_mora = mora as number;
    route.dias_prorroga = days as number;
    return ok('Ruta actualizada correctamente', loanProductJson(route));
  }),
  authedRoute('DELETE', cobranza('/loan-products/:id'), (ctx) => {
    const refused = adminOnly(ctx);
    if (refused) return refused;
    const route = findRoute(ctx);
    if (!route) return failure(404, NOT_FOUND);
    // Loans point to their route through loan_product_id, so a route that still has loans must
    // stay.
    if (ctx.store.loansOfRoute(route.id).length > 0) return failure(422, 'No se puede eliminar una ruta con préstamos.');
    ctx.store.deleteRoute(route.id);
    return ok('Ruta eliminada correctamente');
  }),
];
