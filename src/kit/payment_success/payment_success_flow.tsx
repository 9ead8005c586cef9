import { useCallback } from 'react';
import type { PaymentResult } from '@/models/payment_result';
import { PrinterService } from '@/services/printer/printer_service';
import { MorvantisHaptics } from '@/core/haptics/morvantis_haptics';
import { useShowMorvantisDialog } from '../motion/morvantis_dialog';
import { AppNavigation } from '../navigation/app_navigation';
import { ReceiptLaunchAction, ReceiptRouteArgs } from '../navigation/app_routes';
import { useAppNavigationContext } from '../navigation/use_app_navigation_context';
import { useMorvantisSnackBar } from '../widgets/morvantis_snack_bar';
import { PaymentSuccessChoice, PaymentSuccessSheet } from './payment_success_sheet';

export const RECEIPT_SENT_MESSAGE = 'Recibo enviado a la impresora';
export const RECEIPT_SENT_MS = 3000;
const PRINT_ERROR_MS = 5000;

/** "Error al imprimir: " and the reason, once even when the reason already says it. */
export function printErrorText(error: string): string {
  return error.startsWith('Error al imprimir') ? error : `Error al imprimir: ${error}`;
}

/**
 * What follows an accepted or queued payment: the automatic print in the
 * background, the success sheet, then the receipt in place of the payment
 * screen. `complete(result, isMounted)` is the whole flow; the caller does
 * nothing after it.
 */
export function usePaymentSuccessFlow(): (result: PaymentResult, isMounted: () => boolean) => Promise<void> {
  const showDialog = useShowMorvantisDialog();
  const snackBar = useMorvantisSnackBar();
  const navigation = useAppNavigationContext();
  return useCallback(
    async (result, isMounted) => {
      // The print's notice belongs to the payment screen: one that has not shown when the receipt takes
      // its place is dropped, one on screen stays its full time.
      const paymentScreenLeft = new AbortController();
      const notice = { reportToBackend: false, signal: paymentScreenLeft.signal };
      void PrinterService.autoPrintReceiptIfEnabled(result).then(({ attempted, error }) => {
        if (!attempted || !isMounted() || paymentScreenLeft.signal.aborted) return;
        if (error === null) snackBar.show('success', RECEIPT_SENT_MESSAGE, { ...notice, durationMs: RECEIPT_SENT_MS });
        else snackBar.show('error', printErrorText(error), { ...notice, durationMs: PRINT_ERROR_MS });
      });
      if (isMounted()) {
        MorvantisHaptics.paymentConfirmed();
        // Every way the sheet closes (its timer, its button, back) leads to the receipt.
        await showDialog<PaymentSuccessChoice>((close) => <PaymentSuccessSheet result={result} onClose={close} />, {
          barrierDismissible: false,
          ariaLabel: 'Pago registrado',
        });
      }
      paymentScreenLeft.abort();
      if (!isMounted()) return;
      await AppNavigation.replaceWithReceipt(navigation, new ReceiptRouteArgs(result, false, ReceiptLaunchAction.none));
    },
    [showDialog, snackBar, navigation],
  );
}
