/*
 * Renders the payment page for the loan described by the route arguments. The four amounts in
 * those arguments become the presets, the instalment preset seeds the amount field, and the form
 * works on the same fields, presets and submission objects held here. The submission also drives
 * the processing scope around the page and makes the header's back action do nothing while a
 * payment is being sent. Once mounted, the page reports its opening to the background sync on the
 * next frame.
 */
import { useEffect, useMemo } from 'react';
import Box from '@mui/material/Box';
import { afterNextFrame } from '@/utils/after_next_frame';
import type { PaymentRouteArgs } from '@/kit/navigation/payment_route_args';
import { useAppScope } from '@/kit/providers/app_scope';
import { MorvantisBackground } from '@/kit/widgets/morvantis_background';
import { MorvantisProcessingScope } from '@/kit/widgets/morvantis_processing';
import { MorvantisScreenHeader } from '@/kit/widgets/morvantis_screen_header';
import { BackgroundLiveSync } from '@/services/background_live_sync';
import { applyPaymentAmountType, PaymentAmountType, type PaymentPresetAmounts } from '@/domain/payments/payment_amount';
import { PaymentForm, usePaymentFormFields } from './payment_form';
import { usePaymentSubmission } from './use_payment_submission';

/** One payment on one loan: the form, the location gate when online, the submission and the success flow. */
export function PaymentScreen({ args, onBack }: { readonly args: PaymentRouteArgs; readonly onBack: () => void }) {
  const scope = useAppScope();
  // Rebuilt only when `args` is another object, so renders caused by typing or submitting hand the
  // form the same presets reference.
  const presets: PaymentPresetAmounts = useMemo(
    () => ({ montoCuota: args.installmentAmount, montoMoraPendiente: args.pendingPenaltyAmount, montoTotal: args.balance, montoVencido: args.overdueAmount }),
    [args],
  );
  const fields = usePaymentFormFields(() => applyPaymentAmountType(PaymentAmountType.cuota, presets));
  const submission = usePaymentSubmission();

  useEffect(() => {
    let shown = true;
    // The flag drops the callback when the page closes, or the scope changes, before that frame
    // arrives.
    afterNextFrame(() => {
      if (shown) BackgroundLiveSync.onKeyScreenOpened({ modeNotifier: scope.modeNotifier, appState: scope.appState }, false, false);
    });
    return () => {
      shown = false;
    };
  }, [scope]);

  return (
    <MorvantisBackground>
      <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
        <MorvantisProcessingScope busy={submission.isSubmitting} title="Procesando pago..." subtitle={submission.processingSubtitle}>
          {MorvantisScreenHeader.pushedPage({ onBack: () => (submission.isSubmitting ? undefined : onBack()), title: 'Realizar pago' })}
          <PaymentForm
            fields={fields}
            submission={submission}
            presets={presets}
            loan={{ loanId: args.loanId, balance: args.balance, borrowerName: args.borrowerName }}
            routeId={null}
            loadingDetail={false}
          />
        </MorvantisProcessingScope>
      </Box>
    </MorvantisBackground>
  );
}
