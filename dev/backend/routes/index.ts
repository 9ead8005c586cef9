import type { RouteDef } from '../router';
import { clientErrorRoutes } from './client_errors';
import { healthRoutes } from './health';
import { sessionRoutes } from './session';

/** Every endpoint of the stand-in; each area adds its list here. */
export const allRoutes: readonly RouteDef[] = [...healthRoutes, ...sessionRoutes, ...clientErrorRoutes];
