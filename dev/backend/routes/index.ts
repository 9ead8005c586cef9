import type { RouteDef } from '../router';
import { clientErrorRoutes } from './client_errors';
import { collectionsCalendarRoutes } from './collections_calendar';
import { dashboardRoutes } from './dashboards';
import { healthRoutes } from './health';
import { loanRoutes } from './loans';
import { paymentRoutes } from './payments';
import { profileExpenseRoutes } from './profile_expenses';
import { sessionRoutes } from './session';

/** Every endpoint of the stand-in; each area adds its list here. */
export const allRoutes: readonly RouteDef[] = [
  ...healthRoutes,
  ...sessionRoutes,
  ...clientErrorRoutes,
  ...loanRoutes,
  ...paymentRoutes,
  ...dashboardRoutes,
  ...profileExpenseRoutes,
  ...collectionsCalendarRoutes,
];
