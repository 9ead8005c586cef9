import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { AppMode } from '../../core/connectivity/app_mode';
import { afterNextFrame } from '../../utils/after_next_frame';
import { useShowMorvantisDialog } from '../../core/motion/morvantis_dialog';
import type { PaymentRouteArgs } from '../../core/navigation/payment_route_args';
import { usePaymentSuccessFlow } from '../../core/payment_success/payment_success_flow';
import { useAppScope } from '../../core/providers/app_scope';
import { MorvantisAlertDialog } from '../../core/widgets/morvantis_alert_dialog';
import { MorvantisBackground } from '../../core/widgets/morvantis_background';
import { MorvantisProcessingScope } from '../../core/widgets/morvantis_processing';
import { MorvantisScreenHeader } from '../../core/widgets/morvantis_screen_header';
import { isJsonObject } from '../../models/json_readers';
import type { PaymentResult } from '../../models/payment_result';
import { geo } from '../../platform/geolocation/create_geo';
import { BackgroundLiveSync } from '../../services/background_live_sync';
import { PaymentAttempt, type PaymentSubmitOutcome } from '../../services/payment_attempt';
import { PaymentGeolocationService } from '../../services/payment_geolocation_service';
import { amountAboveBalanceMessage, INVALID_AMOUNT_MESSAGE, PaymentRepository } from '../../services/payment_repository';
import { PaymentsService } from '../../services/payments_service';
import { applyPaymentAmountType, PaymentAmountType, readAmount, validatePaymentAmount, type PaymentPresetAmounts } from '../../widgets/payment/payment_amount';
import { PremiumPaymentBorrowerCard } from '../../widgets/payment/payment_borrower_card';
import { PremiumPaymentFormBody, type RepaymentMethod } from '../../widgets/payment/payment_form_body';
import { PremiumPaymentSubmitBar } from '../../widgets/payment/payment_submit_bar';

export const GEOLOCATION_DIALOG_TITLE = 'Geolocalización requerida';
export const GEOLOCATION_DIALOG_TEXT = 'Favor activar la "Geolocalización" para registrar pagos con coordenadas.';
export const KEEP_IN_QUEUE_LABEL = 'Guardar en la cola';

function firstMethodId(methods: readonly RepaymentMethod[]): number | null {
  const id = methods[0]?.id;
  return typeof id === 'number' && Number.isInteger(id) ? id : null;
}

/** The methods of a repayment methods answer: the maps of its "repayment_methods" list, in order. */
export function repaymentMethodsOf(data: unknown): RepaymentMethod[] | null {
  if (!isJsonObject(data) || !Array.isArray(data.repayment_methods)) return null;
  return data.repayment_methods.filter(isJsonObject).map((method) => ({ ...method }));
}

/** One payment on one loan: the form, the location gate when online, the submission and the success flow. */
export function PaymentScreen({ args, onBack }: { readonly args: PaymentRouteArgs; readonly onBack: () => void }) {
  const scope = useAppScope();
  const showDialog = useShowMorvantisDialog();
  const completeSuccess = usePaymentSuccessFlow();
  const presets: PaymentPresetAmounts = useMemo(
    () => ({ montoCuota: args.installmentAmount, montoMoraPendiente: args.pendingPenaltyAmount, montoTotal: args.balance, montoVencido: args.overdueAmount }),
    [args],
  );
  const [amountText, setAmountText] = useState(() => applyPaymentAmountType(PaymentAmountType.cuota, presets));
  const [amountSelection, setAmountSelection] = useState(0);
  const [amountError, setAmountError] = useState<string | null>(null);
  const [comments, setComments] = useState('');
  const [amountType, setAmountType] = useState(PaymentAmountType.cuota);
  const [paymentType, setPaymentType] = useState('regular');
  const [methods, setMethods] = useState<readonly RepaymentMethod[]>([]);
  const [selectedMethodId, setSelectedMethodId] = useState<number | null>(null);
  const [loadingMethods, setLoadingMethods] = useState(true);
  const [isSubmitting, setIsSubmitting] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [uncertain, setUncertain] = useState(false);
  const mounted = useRef(true);
  const isMounted = useCallback(() => mounted.current, []);

  const showGeolocationDialog = useCallback(
    () =>
      showDialog<void>(
        (close) => (
          <MorvantisAlertDialog
            title={GEOLOCATION_DIALOG_TITLE}
            content={GEOLOCATION_DIALOG_TEXT}
            actions={[
              <Button key="ok" onClick={() => close()}>
                Entendido
              </Button>,
              <Button key="location" onClick={() => void geo().openLocationSettings().catch(logSettingsFailure).finally(() => close())}>
                Abrir ubicación
              </Button>,
              <Button key="app" onClick={() => void geo().openAppSettings().catch(logSettingsFailure).finally(() => close())}>
                Permisos app
              </Button>,
            ]}
          />
        ),
        { barrierDismissible: false, ariaLabel: GEOLOCATION_DIALOG_TITLE },
      ).then(() => undefined),
    [showDialog],
  );

  const attempt = useRef<PaymentAttempt | null>(null);
  attempt.current ??= new PaymentAttempt({
    online: () => scope.modeNotifier.mode === AppMode.turboOnline,
    resolveLocation: () => PaymentGeolocationService.resolveForPayment({ isMounted, showEnableGeolocationModal: showGeolocationDialog }),
    makeReference: () => PaymentsService.generatePaymentReference(),
    submit: (input) => PaymentRepository.submitPayment(input),
  });

  useEffect(() => {
    mounted.current = true;
    afterNextFrame(() => {
      if (mounted.current) BackgroundLiveSync.onKeyScreenOpened({ modeNotifier: scope.modeNotifier, appState: scope.appState }, false, false);
    });
    void PaymentsService.getRepaymentMethods().then(
      (answer) => {
        if (!mounted.current) return;
        setLoadingMethods(false);
        const list = answer.success ? repaymentMethodsOf(answer.data) : null;
        if (list === null) return;
        setMethods(list);
        if (list.length > 0) setSelectedMethodId((current) => current ?? firstMethodId(list));
      },
      (error: unknown) => {
        console.warn(`PaymentScreen._loadRepaymentMethods: ${String(error)}`);
        if (mounted.current) setLoadingMethods(false);
      },
    );
    return () => {
      mounted.current = false;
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

  const followUp = async (outcome: PaymentSubmitOutcome) => {
    if (!mounted.current) return;
    setIsSubmitting(false);
    if (outcome.kind === 'locationRefused') return;
    if (outcome.kind === 'failed') {
      setErrorMessage(outcome.message);
      setUncertain(outcome.uncertain);
      return;
    }
    setUncertain(false);
    await afterAccepted(outcome.result);
  };

  const afterAccepted = async (result: PaymentResult) => {
    const { appState, modeNotifier } = scope;
    if (result.pendingSync) {
      await modeNotifier.refreshPendingPaymentsCount();
      appState.requestDashboardRefresh();
    } else if (appState.selectedRoute) {
      BackgroundLiveSync.afterOnlinePayment({ modeNotifier, appState }, args.loanId, appState.selectedRoute.id);
    } else {
      appState.requestDashboardRefresh();
    }
    await completeSuccess(result, isMounted);
  };

  const submit = async () => {
    if (isSubmitting) return;
    const fieldError = validatePaymentAmount(amountText, args.balance);
    setAmountError(fieldError);
    if (fieldError) return;
    const amount = readAmount(amountText);
    if (amount === null || amount <= 0) {
      setErrorMessage(INVALID_AMOUNT_MESSAGE);
      return;
    }
    if (amount - args.balance > 0.005) {
      setErrorMessage(amountAboveBalanceMessage(args.balance));
      return;
    }
    setIsSubmitting(true);
    setErrorMessage(null);
    const outcome = await attempt.current!.submit({
      loanId: args.loanId,
      amount,
      balance: args.balance,
      borrowerName: args.borrowerName,
      notes: comments.trim(),
      paymentType,
      repaymentMethodId: selectedMethodId,
    });
    await followUp(outcome);
  };

  const keepInQueue = async () => {
    if (isSubmitting) return;
    setIsSubmitting(true);
    setErrorMessage(null);
    const outcome = await attempt.current!.keepInQueue();
    if (outcome.kind === 'accepted' && scope.modeNotifier.mode === AppMode.turboOnline) {
      // Still online: the synchroniser confirms it now rather than at the next reconnection.
      scope.attachedPaymentSyncService.syncPendingPayments().catch((error: unknown) => console.warn(`PaymentScreen.keepInQueue: ${String(error)}`));
    }
    await followUp(outcome);
  };

  return (
    <MorvantisBackground>
      <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
        <MorvantisProcessingScope busy={isSubmitting} title="Procesando pago..." subtitle="Registrando el cobro">
          {MorvantisScreenHeader.pushedPage({ onBack: () => (isSubmitting ? undefined : onBack()), title: 'Realizar pago' })}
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
              amountError={amountError}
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
              repaymentMethods={methods}
              selectedRepaymentMethodId={selectedMethodId}
              onRepaymentMethodChanged={setSelectedMethodId}
              loadingRepaymentMethods={loadingMethods}
              errorMessage={errorMessage}
              errorAction={uncertain ? { label: KEEP_IN_QUEUE_LABEL, onPress: () => void keepInQueue() } : null}
              borrowerCard={<PremiumPaymentBorrowerCard borrowerName={args.borrowerName} loanId={args.loanId} balance={args.balance} />}
              loadingDetail={false}
            />
            <PremiumPaymentSubmitBar isSubmitting={isSubmitting} onSubmit={() => void submit()} />
          </Box>
        </MorvantisProcessingScope>
      </Box>
    </MorvantisBackground>
  );
}

function logSettingsFailure(error: unknown): void {
  console.warn(`PaymentGeolocationService._showEnableGeolocationModal: no se abrieron los ajustes: ${String(error)}`);
}
