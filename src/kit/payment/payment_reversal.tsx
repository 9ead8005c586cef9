import { useCallback, useEffect, useMemo, useRef } from 'react';
import Button from '@mui/material/Button';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import { AppMode } from '@/core/connectivity/app_mode';
import type { ModeNotifier } from '@/core/connectivity/mode_notifier';
import type { ApiResponse } from '@/core/network/api_response';
import { useShowMorvantisDialog, type ShowMorvantisDialog } from '@/kit/motion/morvantis_dialog';
import { useAppScope } from '@/kit/providers/app_scope';
import { withOpacity } from '@/kit/theme/morvantis_palette';
import { MorvantisAlertDialog } from '@/kit/widgets/morvantis_alert_dialog';
import { useIsMountedRef } from '@/kit/widgets/morvantis_overlay_host';
import { useMorvantisSnackBar, type MorvantisSnackBarApi } from '@/kit/widgets/morvantis_snack_bar';
import type { AppState } from '@/providers/app_state';
import { CheckedWrite, OUTCOME_CHECKING_MESSAGE, type WriteCheck } from '@/services/checked_write';
import { LoansService } from '@/services/loans_service';
import { PaymentsService } from '@/services/payments_service';
import { canReversePaymentsInApp } from '@/utils/user_role_labels';

const DANGER = '#EF4444';

export const REVERSAL_ROLE_REFUSED = 'Tu rol de cobrador no puede anular pagos.';
export const REVERSAL_NEEDS_CONNECTION = 'Anular pagos requiere conexión a internet.';
export const REVERSAL_WITHOUT_ID = 'No se puede anular este pago (sin identificador). Sincronice el detalle.';
export const REVERSAL_NOT_REVERSIBLE = 'Este pago no se puede anular (ya fue reversado o no es reversible).';
export const REVERSAL_DONE = 'Pago reversado exitosamente';
export const REVERSAL_DIALOG_TITLE = '¿Anular este pago?';
export const REVERSAL_CONFIRM_LABEL = 'Sí, anular pago';
export const REVERSAL_ALREADY_DONE = 'El pago ya estaba anulado.';
export const REVERSAL_OUTCOME_UNKNOWN =
  'No llegó la respuesta del servidor: puede que el pago se haya anulado. Revise el historial de pagos antes de volver a intentarlo.';
export const REVERSAL_FAILED = 'No se pudo anular el pago. Intenta de nuevo.';

/** The payment's flags and server id, as the backend sent them (0 for a payment without an id), and its loan. */
export interface ReversiblePayment {
  readonly canReverse: boolean;
  readonly paymentId: number;
  readonly reversible: boolean;
  readonly loanId: number;
}

/** What a reversal needs from the screen that starts it. */
export interface PaymentReversalContext {
  readonly appState: Pick<AppState, 'user' | 'requestLoansRefresh'>;
  readonly modeNotifier: Pick<ModeNotifier, 'mode'>;
  readonly snackBar: MorvantisSnackBarApi;
  readonly showDialog: ShowMorvantisDialog;
  /** False once the calling screen is gone. */
  readonly isMounted: () => boolean;
  readonly reverse?: (paymentId: number) => Promise<ApiResponse>;
  /** Reads whether the payment is reversed, after an answer that was lost. */
  readonly readBack?: (payment: ReversiblePayment) => Promise<WriteCheck>;
}

/** The loan's payments as the backend lists them now: a reversed payment is gone from them or no longer reversible. */
async function reversalReadBack(payment: ReversiblePayment): Promise<WriteCheck> {
  if (!(payment.loanId >= 1)) return 'unknown';
  const loan = await LoansService.currentLoanDetail(payment.loanId);
  if (loan === null) return 'unknown';
  const listed = loan.payments.find((item) => item.id === payment.paymentId);
  return listed === undefined || !listed.canReverse ? 'done' : 'notDone';
}

/** The backend's refusal of a second reversal: the payment is reversed, which is what was asked. */
function saysAlreadyReversed(answer: ApiResponse): boolean {
  return answer.statusCode >= 400 && answer.statusCode < 500 && /ya (fue|estaba|está) (revertido|reversado|anulado)/i.test(answer.errorMessage);
}

/** Whether the reverse control is enabled: a payment with a server id whose "can_reverse" flag is set. */
export function reverseControlEnabled(payment: ReversiblePayment): boolean {
  return payment.paymentId >= 1 && payment.canReverse;
}

/** One reversal at a time in the whole app: set from the first check until the backend's answer is in. */
let reversalInProgress = false;

/** Back to no reversal under way (tests). */
export function resetPaymentReversalForTesting(): void {
  reversalInProgress = false;
}

/**
 * Voids a payment the backend registered: refuses in the app what cannot
 * succeed, asks for confirmation, calls the backend and says how it went.
 * Answers true only when the backend confirmed the reversal; never throws.
 * A second call while one is confirming or waiting for the backend is ignored
 * (answers false with no message), so one tap never sends two reversals.
 */
export async function confirmAndReversePayment(context: PaymentReversalContext, payment: ReversiblePayment): Promise<boolean> {
  if (reversalInProgress) return false;
  reversalInProgress = true;
  try {
    return await runReversal(context, payment);
  } catch (error) {
    console.warn(`PaymentReversal.confirmAndReversePayment: ${String(error)}`);
    if (context.isMounted()) context.snackBar.show('error', REVERSAL_FAILED);
    return false;
  } finally {
    reversalInProgress = false;
  }
}

async function runReversal(context: PaymentReversalContext, payment: ReversiblePayment): Promise<boolean> {
  const { snackBar } = context;
  if (!canReversePaymentsInApp(context.appState.user?.roleSlug ?? null)) {
    snackBar.show('error', REVERSAL_ROLE_REFUSED);
    return false;
  }
  if (context.modeNotifier.mode !== AppMode.turboOnline) {
    snackBar.show('error', REVERSAL_NEEDS_CONNECTION);
    return false;
  }
  if (!(payment.paymentId >= 1)) {
    snackBar.show('error', REVERSAL_WITHOUT_ID);
    return false;
  }
  // Either flag is enough; the backend refuses what it cannot reverse.
  if (!payment.canReverse && !payment.reversible) {
    snackBar.show('warning', REVERSAL_NOT_REVERSIBLE);
    return false;
  }
  const confirmed = await context.showDialog<boolean>((close) => <ReversalConfirmation onAnswer={close} />, { ariaLabel: REVERSAL_DIALOG_TITLE });
  if (confirmed !== true || !context.isMounted()) return false;
  // The outcome is told by this operation's own snackbar, so the client does not announce the failure too.
  const reversal = new CheckedWrite<ReversiblePayment>({
    send: context.reverse
      ? (target) => context.reverse!(target.paymentId)
      : (target) => PaymentsService.reversePayment(target.paymentId, { notifyUserOnFailure: false }),
    check: (target) => (context.readBack ?? reversalReadBack)(target),
  });
  const outcome = await reversal.run(payment, () => snackBar.show('info', OUTCOME_CHECKING_MESSAGE, { reportToBackend: false }));
  if (!context.isMounted()) return false;
  if (outcome.kind === 'unknown') {
    snackBar.show('warning', REVERSAL_OUTCOME_UNKNOWN);
    return false;
  }
  if (outcome.kind === 'alreadyDone' || saysAlreadyReversed(outcome.response)) {
    snackBar.show('success', REVERSAL_ALREADY_DONE, { reportToBackend: false });
    context.appState.requestLoansRefresh();
    return true;
  }
  const answer = outcome.response;
  if (answer.success) {
    snackBar.show('success', answer.message.trim() === '' ? REVERSAL_DONE : answer.message, { reportToBackend: false });
    context.appState.requestLoansRefresh();
    return true;
  }
  snackBar.show('error', answer.errorMessage);
  return false;
}

function ReversalConfirmation({ onAnswer }: { readonly onAnswer: (yes: boolean) => void }) {
  return (
    <MorvantisAlertDialog
      title={REVERSAL_DIALOG_TITLE}
      content={
        <>
          <p style={{ margin: 0 }}>El pago será eliminado y no podrá deshacerse.</p>
          <p style={{ margin: '1em 0 0' }}>Esta acción reversará el cobro, actualizará el balance del préstamo y sus asientos contables asociados.</p>
        </>
      }
      actions={[
        <Button key="cancel" onClick={() => onAnswer(false)}>
          Cancelar
        </Button>,
        <Button
          key="confirm"
          variant="contained"
          disableElevation
          onClick={() => onAnswer(true)}
          sx={{ backgroundColor: DANGER, '&:hover': { backgroundColor: '#DC2626' } }}
        >
          {REVERSAL_CONFIRM_LABEL}
        </Button>,
      ]}
    />
  );
}

/** The calling screen's reversal: `reverse(payment)` runs `confirmAndReversePayment` with this screen as context. */
export function usePaymentReversal(): (payment: ReversiblePayment) => Promise<boolean> {
  const { appState, modeNotifier } = useAppScope();
  const snackBar = useMorvantisSnackBar();
  const showDialog = useShowMorvantisDialog();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const context = useMemo<PaymentReversalContext>(
    () => ({ appState, modeNotifier, snackBar, showDialog, isMounted: () => mounted.current }),
    [appState, modeNotifier, snackBar, showDialog],
  );
  return useCallback((payment: ReversiblePayment) => confirmAndReversePayment(context, payment), [context]);
}

/** A screen's reversal of a payment (confirmation, backend call, result message); answers whether the payment was reversed. */
export type PaymentReversal = (payment: ReversiblePayment) => Promise<boolean>;

export interface PaymentReverseButtonProps {
  readonly payment: ReversiblePayment;
  /** A payment the list shows as already reversed: the button stays, disabled. */
  readonly reversed?: boolean;
  readonly reversal: PaymentReversal;
  /** Runs after a confirmed reversal while the button is still shown (the host reloads its data). */
  readonly onReversed: () => void | Promise<void>;
}

/**
 * "Anular pago" on a payment history card: an outlined red button sharing the
 * card's button row, enabled only for a payment with a server id whose
 * "can_reverse" flag is set; otherwise visible but faded.
 */
export function PaymentReverseButton({ payment, reversed = false, reversal, onReversed }: PaymentReverseButtonProps) {
  const mounted = useIsMountedRef();
  const reverse = async () => {
    const done = await reversal(payment);
    if (done && mounted.current) await onReversed();
  };
  return (
    <Button
      variant="outlined"
      fullWidth
      disabled={reversed || !reverseControlEnabled(payment)}
      startIcon={<DeleteOutlineRounded />}
      onClick={() => void reverse()}
      aria-label={`Anular pago #${payment.paymentId}`}
      sx={{
        color: DANGER,
        borderColor: withOpacity(DANGER, 0.55),
        borderRadius: '10px',
        textTransform: 'none',
        fontWeight: 600,
        // The icon takes the label's red, faded with it when disabled (the theme's icons are grey otherwise).
        '& .MuiButton-startIcon .MuiSvgIcon-root': { color: 'inherit' },
        '&.Mui-disabled': { color: withOpacity(DANGER, 0.45), borderColor: withOpacity(DANGER, 0.25) },
      }}
    >
      Anular pago
    </Button>
  );
}
