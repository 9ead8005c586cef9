import { useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import { afterNextFrame } from '../../utils/after_next_frame';
import type { PaymentRouteArgs } from '../../kit/navigation/payment_route_args';
import { useAppScope } from '../../kit/providers/app_scope';
import { MorvantisBackground } from '../../kit/widgets/morvantis_background';
import { MorvantisProcessingScope } from '../../kit/widgets/morvantis_processing';
import { MorvantisScreenHeader } from '../../kit/widgets/morvantis_screen_header';
import { BackgroundLiveSync } from '../../services/background_live_sync';
import { applyPaymentAmountType, PaymentAmountType, type PaymentPresetAmounts } from '../../domain/payments/payment_amount';
import { PremiumPaymentBorrowerCard } from '../../widgets/payment/payment_borrower_card';
import { PremiumPaymentFormBody } from '../../widgets/payment/payment_form_body';
import { PremiumPaymentSubmitBar } from '../../widgets/payment/payment_submit_bar';
import { KEEP_IN_QUEUE_LABEL, usePaymentSubmission } from './use_payment_submission';

/** One payment on one loan: the form, the location gate when online, the submission and the success flow. */
export function PaymentScreen({ args, onBack }: { readonly args: PaymentRouteArgs; readonly onBack: () => void }) {
  const scope = useAppScope();
  const presets: PaymentPresetAmounts = useMemo(
    () => ({ montoCuota: args.installmentAmount, montoMoraPendiente: args.pendingPenaltyAmount, montoTotal: args.balance, montoVencido: args.overdueAmount }),
    [args],
  );
  const [amountText, setAmountText] = useState(() => applyPaymentAmountType(PaymentAmountType.cuota, presets));
  const [amountSelection, setAmountSelection] = useState(0);
  const [comments, setComments] = useState('');
  const [amountType, setAmountType] = useState(PaymentAmountType.cuota);
  const [paymentType, setPaymentType] = useState('regular');
  const submission = usePaymentSubmission();

  useEffect(() => {
    let shown = true;
    afterNextFrame(() => {
      if (shown) BackgroundLiveSync.onKeyScreenOpened({ modeNotifier: scope.modeNotifier, appState: scope.appState }, false, false);
    });
    return () => {
      shown = false;
    };
  }, [scope]);

  const selectAmountType = (type: PaymentAmountType) => {
    if (type !== amountType) {
      setAmountText(applyPaymentAmountType(type, presets));
      setAmountSelection((n) => n + 1);
    }
    setAmountType(type);
    if (type === PaymentAmountType.mora) setPaymentType('penalty');
  };

  const submit = () =>
    submission.submit(
      amountText,
      {
        loanId: args.loanId,
        balance: args.balance,
        borrowerName: args.borrowerName,
        notes: comments.trim(),
        paymentType,
        repaymentMethodId: submission.selectedMethodId,
      },
      null,
    );

  return (
    <MorvantisBackground>
      <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
        <MorvantisProcessingScope busy={submission.isSubmitting} title="Procesando pago..." subtitle={submission.processingSubtitle}>
          {MorvantisScreenHeader.pushedPage({ onBack: () => (submission.isSubmitting ? undefined : onBack()), title: 'Realizar pago' })}
          <Box
            component="form"
            noValidate
            onSubmit={(event: React.FormEvent) => {
              event.preventDefault();
              void submit();
            }}
            sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
          >
            <PremiumPaymentFormBody
              amountText={amountText}
              amountSelection={amountSelection}
              onAmountTextChange={setAmountText}
              amountError={submission.amountErrorFor(amountText, args.balance)}
              comments={comments}
              onCommentsChange={setComments}
              amountType={amountType}
              onSelectAmountType={selectAmountType}
              onEnterManualAmountMode={() => setAmountType(PaymentAmountType.otro)}
              montoTotal={presets.montoTotal}
              montoVencido={presets.montoVencido}
              montoCuota={presets.montoCuota}
              montoMoraPendiente={presets.montoMoraPendiente}
              paymentType={paymentType}
              onPaymentTypeChanged={setPaymentType}
              repaymentMethods={submission.methods}
              selectedRepaymentMethodId={submission.selectedMethodId}
              onRepaymentMethodChanged={submission.setSelectedMethodId}
              loadingRepaymentMethods={submission.loadingMethods}
              errorMessage={submission.errorMessage}
              errorAction={submission.uncertain ? { label: KEEP_IN_QUEUE_LABEL, onPress: () => void submission.keepInQueue(null, args.loanId) } : null}
              errorTone={submission.errorTone}
              borrowerCard={<PremiumPaymentBorrowerCard borrowerName={args.borrowerName} loanId={args.loanId} balance={args.balance} />}
              loadingDetail={false}
            />
            <PremiumPaymentSubmitBar isSubmitting={submission.isSubmitting} onSubmit={() => void submit()} />
          </Box>
        </MorvantisProcessingScope>
      </Box>
    </MorvantisBackground>
  );
}
