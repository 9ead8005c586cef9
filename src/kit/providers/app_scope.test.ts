/*
 * Pins down when the scope attaches its two synchronisers. The plain entry hands out a service
 * untouched; the attached entry connects it on first read and again whenever a notifier it depends
 * on reports a change. Spies on prebuilt services count those calls, and real notifiers trigger
 * them.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeConnectivity } from '@/test/doubles/fake_connectivity';
import { AppState } from '@/providers/app_state';
import { ClientErrorSyncService } from '@/services/client_error_sync_service';
import { PaymentSyncService } from '@/services/payment_sync_service';
import { createTestDatabase } from '@/test/test_database';
import { ConnectivityService } from '@/core/connectivity/connectivity_service';
import { ModeNotifier } from '@/core/connectivity/mode_notifier';
import { ThemeNotifier } from '../theme/theme_notifier';
import { AppScope } from './app_scope';
import { appScopeFactories } from '@/app/app_scope_factories';

/**
 * The spies are set before the scope exists, so no early attach is missed, and they still call the
 * real methods. The overrides follow the spread so that they replace the standard factories, and
 * they return these same instances for the identity checks.
 */
function scopeWithSpies() {
  const database = createTestDatabase();
  const payments = new PaymentSyncService(database);
  const errors = new ClientErrorSyncService();
  const attachPayments = vi.spyOn(payments, 'attach');
  const attachErrors = vi.spyOn(errors, 'attach');
  const scope = new AppScope(new ThemeNotifier(), database, {
    ...appScopeFactories,
    appState: () => new AppState(),
    modeNotifier: (db) => new ModeNotifier(new ConnectivityService(new FakeConnectivity()), db, { showMode: async () => undefined }),
    paymentSyncService: () => payments,
    clientErrorSyncService: () => errors,
  });
  return { scope, payments, errors, attachPayments, attachErrors };
}

describe('AppScope synchroniser entries', () => {
  it('attaches the synchronisers only through their derived entries, and again after every notification', () => {
    const { scope, payments, errors, attachPayments, attachErrors } = scopeWithSpies();
    expect(scope.paymentSyncService).toBe(payments);
    expect(attachPayments).not.toHaveBeenCalled();

    expect(scope.attachedPaymentSyncService).toBe(payments);
    // The second read must return the same service without attaching again.
    expect(scope.attachedPaymentSyncService).toBe(payments);
    expect(attachPayments).toHaveBeenCalledTimes(1);
    expect(attachPayments).toHaveBeenLastCalledWith(scope.appState, scope.modeNotifier);
    scope.appState.requestDashboardRefresh();
    scope.modeNotifier.setSyncProgress(1, 2);
    // One attach from the first read, one from the app state's notification and one from the mode
    // notifier's.
    expect(attachPayments).toHaveBeenCalledTimes(3);

    expect(scope.attachedClientErrorSyncService).toBe(errors);
    scope.modeNotifier.setSyncProgress(2, 2);
    // Counts the first read and the one notification after it; earlier notifications came before
    // this entry was read.
    expect(attachErrors).toHaveBeenCalledTimes(2);
    expect(attachErrors).toHaveBeenLastCalledWith(scope.modeNotifier);
  });

  it('disposes the payment synchroniser and stops re-attaching with the tree', () => {
    const { scope, payments, attachPayments } = scopeWithSpies();
    const dispose = vi.spyOn(payments, 'dispose');
    // Reading the entry is what attaches the service, so there is something to tear down; the
    // count must still be 1 after disposal.
    void scope.attachedPaymentSyncService;
    scope.dispose();
    expect(dispose).toHaveBeenCalledTimes(1);
    expect(attachPayments).toHaveBeenCalledTimes(1);
  });
});
