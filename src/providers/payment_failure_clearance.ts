import type { ModeNotifier } from '../core/connectivity/mode_notifier';
import { isPaymentPostPath } from '../services/payment_post_path';
import type { AppUserErrorNotifier, FailedRequest } from './app_user_error_notifier';

const isPaymentSend = (request: FailedRequest) => request.method === 'POST' && isPaymentPostPath(request.path);

/**
 * Takes down the error banner of a failed payment send once a synchronisation
 * run ends with every payment of the account booked: the failure it told (a
 * server error, an unreadable answer) is over, and the banner would otherwise
 * stand beside the screen saying that nothing waits. A run that leaves any
 * payment unsent, and every other message, leave the banner as it is.
 * Answers the way to stop watching.
 */
export function clearPaymentSendFailureOnceDelivered(mode: ModeNotifier, errors: AppUserErrorNotifier): () => void {
  let syncing = mode.isSyncing;
  const onModeChange = () => {
    const runEnded = syncing && !mode.isSyncing;
    syncing = mode.isSyncing;
    // The synchroniser counts the queue again before it marks the run ended.
    if (runEnded && mode.pendingPaymentsCount === 0) errors.dismissFailureIf(isPaymentSend);
  };
  mode.addListener(onModeChange);
  return () => mode.removeListener(onModeChange);
}
