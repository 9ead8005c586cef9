import type { RouteModel } from '../models/route_models';
import type { UserModel } from '../models/user_model';

/**
 * What the synchronisers read of the session and ask of it after a delivery;
 * the app's session state (`AppState`) is one.
 */
export interface SignedInSession {
  readonly user: UserModel | null;
  readonly selectedRoute: RouteModel | null;
  requestDashboardRefresh(): void;
  requestLoansRefresh(): void;
}
