import { describe, expect, it } from 'vitest';
import { RouteModel } from '../models/route_models';
import { ADMIN_EMAIL, COLLECTOR_EMAIL, useStandInBed } from '../test/stand_in_bed';
import { RoutesService } from './routes_service';

const session = useStandInBed({ frames: 'timer' });

describe('RoutesService', () => {
  it('reads the route list from "/routes"', async () => {
    await session.signIn(COLLECTOR_EMAIL);
    const response = await RoutesService.getRoutes();
    const routes = response.data as RouteModel[];
    expect(routes.map((route) => route.id)).toEqual([1, 2, 3]);
    expect(routes.every((route) => route instanceof RouteModel)).toBe(true);
    // The service asks for "/routes"; the "/cobranza" prefix is added before the request is sent.
    expect(session.sent[0]).toMatchObject({ method: 'GET', path: '/cobranza/routes' });
  });

  // A missing list and a list without objects both count as an empty success, not as an error.
  it.each([
    ['no "routes" member', { success: true, message: 'ok', data: {} }, []],
    ['non-object items', { success: true, message: 'ok', data: { routes: [1, 'x'] } }, []],
  ])('answers an empty list for %s', async (_case, body, expected) => {
    await session.signIn(COLLECTOR_EMAIL);
    await session.control.fail('/cobranza/routes', 200, { body });
    expect(await RoutesService.getRoutes()).toMatchObject({ success: true, data: expected });
  });

  it('fails the whole call when one route cannot be read', async () => {
    await session.signIn(COLLECTOR_EMAIL);
    // The id is text instead of a number, so `RouteModel.fromJson` throws. The service does not
    // catch it, and the caller gets a rejected promise instead of a shorter list;
    // `RoutesRepository` turns that into its fallback.
    await session.control.fail('/cobranza/routes', 200, { body: { success: true, message: 'ok', data: { routes: [{ id: '1', name: 'A' }] } } });
    await expect(RoutesService.getRoutes()).rejects.toThrow();
  });

  it('reads, updates and deletes a route as a loan product', async () => {
    await session.signIn(ADMIN_EMAIL);
    const read = await RoutesService.getRouteById(2);
    expect(read.data).toMatchObject({ id: 2, monto_mora: 50, dias_prorroga: 3 });

    const updated = await RoutesService.updateRoute(2, 'Ruta Norte', 7.5, 4);
    expect(updated.success).toBe(true);
    // Index 1 because the read above was request 0.
    expect(session.sent[1]).toMatchObject({ method: 'PUT', path: '/cobranza/loan-products/2', body: { name: 'Ruta Norte', monto_mora: 7.5, dias_prorroga: 4 } });
    expect((await RoutesService.getRouteById(2)).data).toMatchObject({ name: 'Ruta Norte', monto_mora: 7.5, dias_prorroga: 4 });

    // Route 2 has loans, so the backend refuses; the refusal arrives as an unsuccessful response
    // with its status and message, not as an exception.
    const refused = await RoutesService.deleteRoute(2);
    expect(refused).toMatchObject({ success: false, statusCode: 422, message: 'No se puede eliminar una ruta con préstamos.' });
    expect(session.sent.at(-1)).toMatchObject({ method: 'DELETE', path: '/cobranza/loan-products/2' });
  });

  it('creates a route that the list then shows and that can be deleted while it has no loans', async () => {
    await session.signIn(ADMIN_EMAIL);
    const created = await RoutesService.createRoute('Ruta Oeste', 2.5, 10);
    expect(created.success).toBe(true);
    expect(session.sent[0]).toMatchObject({ method: 'POST', path: '/cobranza/loan-products', body: { name: 'Ruta Oeste', monto_mora: 2.5, dias_prorroga: 10 } });
    // The new id is looked up by name in the list, which also shows that a loan product created
    // here appears as a route. Its loan count of 0 is what lets the deletion succeed.
    const listed = ((await RoutesService.getRoutes()).data as RouteModel[]).find((route) => route.name === 'Ruta Oeste');
    expect(listed).toMatchObject({ loanCount: 0 });
    expect((await RoutesService.deleteRoute(listed!.id)).success).toBe(true);
  });
});
