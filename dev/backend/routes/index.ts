import type { RouteDef } from '../router';
import { appVersionRoutes } from './app_version';
import { borrowerRoutes } from './borrowers';
import { clientErrorRoutes } from './client_errors';
import { clientsMapRoutes } from './clients_map';
import { collectionsCalendarRoutes } from './collections_calendar';
import { collectorRoutes } from './collectors';
import { commentRoutes } from './comments';
import { dashboardRoutes } from './dashboards';
import { geocoderRoutes } from './geocoder';
import { deviceRoutes } from './devices';
import { healthRoutes } from './health';
import { loanProductRoutes } from './loan_products';
import { loanRoutes } from './loans';
import { paymentRoutes } from './payments';
import { profileExpenseRoutes } from './profile_expenses';
import { registrationRoutes } from './registration';
import { reportRoutes } from './reports';
import { sessionRoutes } from './session';

/** Every endpoint of the stand-in; each area adds its list here. */
export const allRoutes: readonly RouteDef[] = [
  ...healthRoutes,
  ...sessionRoutes,
  ...registrationRoutes,
  ...clientErrorRoutes,
  ...appVersionRoutes,
  ...deviceRoutes,
  ...borrowerRoutes,
  ...loanProductRoutes,
  ...collectorRoutes,
  ...commentRoutes,
  ...clientsMapRoutes,
  ...loanRoutes,
  ...paymentRoutes,
  ...dashboardRoutes,
  ...profileExpenseRoutes,
  ...collectionsCalendarRoutes,
  ...geocoderRoutes,
  ...reportRoutes,
];
