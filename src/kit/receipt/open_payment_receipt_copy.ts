/*
 * Gives a component a callback that reads a payment back by id and opens the receipt route with
 * it. A refused id, an unsuccessful answer or an exception ends in a snackbar instead, unless the
 * component has unmounted during the read.
 */
import { useCallback } from 'react';
import { AppNavigation } from '../navigation/app_navigation';
import { ReceiptLaunchAction, ReceiptRouteArgs } from '../navigation/app_routes';
import { useAppNavigationContext } from '../navigation/use_app_navigation_context';
import { useIsMountedRef } from '../widgets/morvantis_overlay_host';
import { MorvantisSnackKind, useMorvantisSnackBar } from '../widgets/morvantis_snack_bar';
import { PaymentsService } from '@/services/payments_service';
import { logError } from '@/utils/log_error';

/** Opens the receipt of an earlier payment as a copy, after reading the payment back; a failure is shown as a snackbar. */
export function useOpenPaymentReceiptCopy(): (paymentId: number) => Promise<void> {
  const navigation = useAppNavigationContext();
  const snack = useMorvantisSnackBar();
  const mounted = useIsMountedRef();
  return useCallback(
    async (paymentId: number) => {
      // Zero and negative ids stop here, before any request is made.
      if (paymentId <= 0) {
        snack.show(MorvantisSnackKind.warning, 'No se puede ver el recibo (pago sin identificador).');
        return;
      }
      let message = '';
      try {
        const answer = await PaymentsService.getPaymentById(paymentId);
        // The component may have gone during the await; then neither navigation nor a snackbar
        // follows.
        if (!mounted.current) return;
        if (answer.success && answer.data) {
          void AppNavigation.toReceipt(navigation, new ReceiptRouteArgs(answer.data, true, ReceiptLaunchAction.none));
          return;
        }
        // After an exception `message` stays empty, so `||` below picks the general text.
        message = answer.errorMessage;
      } catch (error) {
        logError('openPaymentReceiptCopy', error);
        if (!mounted.current) return;
      }
      snack.show(MorvantisSnackKind.error, message || 'No se pudo cargar el recibo');
    },
    [navigation, snack, mounted],
  );
}
