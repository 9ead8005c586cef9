import type { RouteDef } from '../router';
import { appVersionRoutes } from './app_version';
import { borrowerRoutes } from './borrowers';
import { clientErrorRoutes } from './client_errors';
import { clientsMapRoutes } from './clients_map';
import { collectorRoutes } from './collectors';
import { commentRoutes } from './comments';
import { deviceRoutes } from './devices';
import { healthRoutes } from './health';
import { loanProductRoutes } from './loan_products';
import { profileRoutes } from './profile';
import { sessionRoutes } from './session';

/** Every endpoint of the stand-in; each area adds its list here. */
export const allRoutes: readonly RouteDef[] = [
  ...healthRoutes,
  ...sessionRoutes,
  ...clientErrorRoutes,
  ...appVersionRoutes,
  ...deviceRoutes,
  ...profileRoutes,
  ...borrowerRoutes,
  ...loanProductRoutes,
  ...collectorRoutes,
  ...commentRoutes,
  ...clientsMapRoutes,
];
