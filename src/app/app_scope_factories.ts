import { ConnectivityService } from '@/core/connectivity/connectivity_service';
import { ModeNotifier } from '@/core/connectivity/mode_notifier';
import type { AppScopeFactories } from '@/kit/providers/app_scope';
import { createConnectivity } from '@/platform/connectivity/create_connectivity';
import { AppState } from '@/providers/app_state';
import { AppUserErrorNotifier } from '@/providers/app_user_error_notifier';
import { ClientErrorSyncService } from '@/services/client_error_sync_service';
import { PaymentSyncService } from '@/services/payment_sync_service';
import { prefetchRoutes, warmRoutesCache } from '@/services/routes_warmup';

/**
 * How the running app makes the entries of its scope: the session state over
 * the profile, payment and route services (fetched on first use, so that the
 * code before the sign-in screen stays small), the mode over the device's
 * connectivity, and the two synchronisers the scope attaches once a user is
 * signed in.
 */
export const appScopeFactories: AppScopeFactories = {
  appState: () =>
    new AppState({
      getProfile: () => import('@/services/profile_service').then(({ ProfileService }) => ProfileService.getProfile()),
      prefetchRepaymentMethods: () => import('@/services/payments_service').then(({ PaymentsService }) => PaymentsService.getRepaymentMethods()),
      warmRoutesCache,
      prefetchRoutes,
    }),
  modeNotifier: (database) => new ModeNotifier(new ConnectivityService(createConnectivity()), database),
  appUserErrorNotifier: () => new AppUserErrorNotifier(),
  clientErrorSyncService: () => new ClientErrorSyncService(),
  paymentSyncService: (database) => new PaymentSyncService(database),
};
