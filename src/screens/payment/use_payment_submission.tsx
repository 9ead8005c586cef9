import { useCallback, useEffect, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import { AppMode } from '@/core/connectivity/app_mode';
import { useShowMorvantisDialog } from '@/kit/motion/morvantis_dialog';
import { usePaymentSuccessFlow } from '@/kit/payment_success/payment_success_flow';
import { useAppScope } from '@/kit/providers/app_scope';
import { MorvantisAlertDialog } from '@/kit/widgets/morvantis_alert_dialog';
import { isJsonObject } from '@/models/json_readers';
import type { PaymentResult } from '@/models/payment_result';
import { geo } from '@/platform/geolocation/create_geo';
import { BackgroundLiveSync } from '@/services/background_live_sync';
import { OUTCOME_CHECKING_MESSAGE } from '@/services/checked_write';
import { PaymentAttempt, paymentBookedOnLoan, type PaymentSubmitOutcome } from '@/services/payment_attempt';
import { PaymentGeolocationService } from '@/services/payment_geolocation_service';
import { PaymentRepository, type PaymentRequest } from '@/services/payment_repository';
import { PaymentsService } from '@/services/payments_service';
import { checkPaymentAmount } from '@/domain/payments/payment_amount';
import type { RepaymentMethod } from '@/widgets/payment/payment_form_body';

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

/**
 * The submission shared by the payment screens: the repayment methods, the
 * location gate when online, one idempotency key per payment across lost
 * answers (with the way to keep such a payment in the queue), the follow-up
 * of an accepted payment and the success flow.
 */
export function usePaymentSubmission(overBalanceMessage?: (balance: number) => string) {
  const scope = useAppScope();
  const showDialog = useShowMorvantisDialog();
  const completeSuccess = usePaymentSuccessFlow();
  const [methods, setMethods] = useState<readonly RepaymentMethod[]>([]);
  const [selectedMethodId, setSelectedMethodId] = useState<number | null>(null);
  const [loadingMethods, setLoadingMethods] = useState(true);
  const [isSubmitting, setIsSubmitting] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  /** The last submission refused the amount: its message shows under the field until the text is right. */
  const [amountRefused, setAmountRefused] = useState(false);
  const [uncertain, setUncertain] = useState(false);
  /** The banner tells an outcome that is not a known failure (a lost answer, an earlier payment read back). */
  const [notice, setNotice] = useState(false);
  const [checking, setChecking] = useState(false);
  /** The amount text changed: a refusal shown goes once the text is right, and no new one shows while typing. */
  const amountEdited = useCallback(
    (amountText: string, balance: number) => {
      if (checkPaymentAmount(amountText, balance, overBalanceMessage).message === null) setAmountRefused(false);
    },
    [overBalanceMessage],
  );
  const mounted = useRef(true);
  const submitting = useRef(false);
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
    findBooked: paymentBookedOnLoan,
    onChecking: () => {
      if (mounted.current) setChecking(true);
    },
  });

  useEffect(() => {
    mounted.current = true;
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
  }, []);

  const afterAccepted = async (result: PaymentResult, routeId: number | null, loanId: number) => {
    const { appState, modeNotifier } = scope;
    const refreshedRouteId = routeId ?? appState.selectedRoute?.id ?? null;
    if (result.pendingSync) {
      // The row is already committed to the queue: the sheet shows at once while the queue's count, then the dashboard, follow.
      void modeNotifier.refreshPendingPaymentsCount().then(() => appState.requestDashboardRefresh());
    } else if (refreshedRouteId !== null) {
      BackgroundLiveSync.afterOnlinePayment({ modeNotifier, appState }, loanId, refreshedRouteId);
    } else {
      appState.requestDashboardRefresh();
    }
    await completeSuccess(result, isMounted);
  };

  const followUp = async (outcome: PaymentSubmitOutcome, routeId: number | null, loanId: number) => {
    submitting.current = false;
    if (!mounted.current) return;
    setIsSubmitting(false);
    setChecking(false);
    if (outcome.kind === 'locationRefused') return;
    if (outcome.kind === 'failed') {
      setErrorMessage(outcome.message);
      setUncertain(outcome.uncertain);
      setNotice(outcome.uncertain);
      return;
    }
    setUncertain(false);
    if (outcome.kind === 'earlierResolved') {
      setErrorMessage(outcome.message);
      setNotice(true);
      if (outcome.booked) {
        scope.appState.requestDashboardRefresh();
        scope.appState.requestLoansRefresh();
      }
      return;
    }
    setNotice(false);
    await afterAccepted(outcome.result, routeId, loanId);
  };

  /**
   * Reads the amount text once and checks it against the balance (a refusal
   * shows under the field), then sends the payment; a second call while one
   * runs is ignored. `routeId` is the route whose caches an online payment
   * refreshes; null for the selected route of the app, if any.
   */
  const submit = async (amountText: string, request: Omit<PaymentRequest, 'amount'>, routeId: number | null) => {
    if (submitting.current) return;
    const { amount, message } = checkPaymentAmount(amountText, request.balance, overBalanceMessage);
    setAmountRefused(message !== null);
    if (amount === null) return;
    submitting.current = true;
    setIsSubmitting(true);
    setErrorMessage(null);
    let outcome: PaymentSubmitOutcome;
    try {
      outcome = await attempt.current!.submit({ ...request, amount });
    } catch (error) {
      console.error(`PaymentScreen._submit: ${String(error)}`);
      outcome = { kind: 'failed', message: 'No se pudo registrar el pago. Intenta de nuevo.', uncertain: attempt.current!.holdsUncertainPayment };
    }
    await followUp(outcome, routeId, request.loanId);
  };

  /** Keeps the payment whose answer was lost in the device's queue, under its key. */
  const keepInQueue = async (routeId: number | null, loanId: number) => {
    if (submitting.current) return;
    submitting.current = true;
    setIsSubmitting(true);
    setErrorMessage(null);
    const outcome = await attempt.current!.keepInQueue();
    if (outcome.kind === 'accepted' && scope.modeNotifier.mode === AppMode.turboOnline) {
      // Still online: the synchroniser confirms it now rather than at the next reconnection.
      scope.attachedPaymentSyncService.syncPendingPayments().catch((error: unknown) => console.warn(`PaymentScreen.keepInQueue: ${String(error)}`));
    }
    await followUp(outcome, routeId, loanId);
  };

  return {
    methods,
    selectedMethodId,
    setSelectedMethodId,
    loadingMethods,
    isSubmitting,
    errorMessage,
    setErrorMessage,
    /** The message under the amount field for its text, checked against this balance: none before a submission refused it. */
    amountErrorFor: (amountText: string, balance: number) => (amountRefused ? checkPaymentAmount(amountText, balance, overBalanceMessage).message : null),
    amountEdited,
    uncertain,
    /** "warning" while the banner tells an unknown or read-back outcome rather than a failure. */
    errorTone: notice ? ('warning' as const) : ('error' as const),
    /** The processing overlay's line: the read-back of an earlier payment, or the booking. */
    processingSubtitle: checking ? OUTCOME_CHECKING_MESSAGE : 'Registrando el cobro',
    submit,
    keepInQueue,
  };
}

/** What `usePaymentSubmission` gives its screen. */
export type PaymentSubmission = ReturnType<typeof usePaymentSubmission>;

function logSettingsFailure(error: unknown): void {
  console.warn(`PaymentGeolocationService._showEnableGeolocationModal: no se abrieron los ajustes: ${String(error)}`);
}
