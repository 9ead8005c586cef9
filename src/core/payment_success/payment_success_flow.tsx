import { useCallback } from 'react';
import type { PaymentResult } from '../../models/payment_result';
import { PrinterService } from '../../services/printer/printer_service';
import { MorvantisHaptics } from '../haptics/morvantis_haptics';
import { useShowMorvantisDialog } from '../motion/morvantis_dialog';
import { AppNavigation } from '../navigation/app_navigation';
import { ReceiptLaunchAction, ReceiptRouteArgs } from '../navigation/app_routes';
import { useAppNavigationContext } from '../navigation/use_app_navigation_context';
import { useMorvantisSnackBar } from '../widgets/morvantis_snack_bar';
import { PaymentSuccessChoice, PaymentSuccessSheet } from './payment_success_sheet';

export const RECEIPT_SENT_MESSAGE = 'Recibo enviado a la impresora';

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
      void PrinterService.autoPrintReceiptIfEnabled(result).then(({ attempted, error }) => {
        if (!attempted || !isMounted()) return;
        if (error === null) snackBar.show('success', RECEIPT_SENT_MESSAGE, { reportToBackend: false });
        else snackBar.show('error', printErrorText(error), { reportToBackend: false });
      });
      if (isMounted()) {
        MorvantisHaptics.paymentConfirmed();
        // Every way the sheet closes (its timer, its button, back) leads to the receipt.
        await showDialog<PaymentSuccessChoice>((close) => <PaymentSuccessSheet result={result} onClose={close} />, {
          barrierDismissible: false,
          ariaLabel: 'Pago registrado',
        });
      }
      if (!isMounted()) return;
      await AppNavigation.replaceWithReceipt(navigation, new ReceiptRouteArgs(result, false, ReceiptLaunchAction.none));
    },
    [showDialog, snackBar, navigation],
  );
}
