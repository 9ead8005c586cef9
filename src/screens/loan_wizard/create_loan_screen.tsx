/*
 * Builds the wizard's screen around a LoanWizardController, which holds the form's state and does
 * the loading, checking and submitting. The outer component creates the controller in an effect
 * and draws the frame once it exists; the frame subscribes to a few members of the state and
 * chooses between the loading view, the error view and the two steps. A submission runs from the
 * bottom bar to the controller, and its outcome becomes a success message followed by one of the
 * two closing callbacks. Validation messages come the other way, from the controller's ports into
 * a snackbar owned by the outer component.
 */
import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { MorvantisHaptics } from '@/core/haptics/morvantis_haptics';
import { BackDispatchContext } from '@/kit/navigation/exit_guard';
import { useNotifierSelector } from '@/core/providers/change_notifier';
import { useAppScope } from '@/kit/providers/app_scope';
import { MorvantisPalette as P, withOpacity } from '@/kit/theme/morvantis_palette';
import { MorvantisBackground } from '@/kit/widgets/morvantis_background';
import { MorvantisLoadingView } from '@/kit/widgets/morvantis_loading_view';
import { useMorvantisOperationFeedback } from '@/kit/widgets/morvantis_operation_feedback';
import { MorvantisPrimaryButton } from '@/kit/widgets/morvantis_primary_button';
import { MorvantisProcessingScope } from '@/kit/widgets/morvantis_processing';
import { MorvantisScreenHeader } from '@/kit/widgets/morvantis_screen_header';
import { MorvantisSnackKind, useMorvantisSnackBar } from '@/kit/widgets/morvantis_snack_bar';
import { useShowMorvantisModalBottomSheet } from '@/kit/widgets/morvantis_modal_bottom_sheet';
import type { BorrowerListModel } from '@/models/borrower_list_model';
import { LoanWizardDatesProvider } from '@/widgets/loan_wizard/loan_wizard_date_field';
import { LoanWizardStepper } from '@/widgets/loan_wizard/loan_wizard_stepper';
import { LoanWizardController, MESSAGES, type LoanSubmitOutcome, type LoanWizardArgs } from './loan_wizard_controller';
import { appLoanWizardPorts } from './loan_wizard_ports';
import { BorrowerPickerSheet } from './borrower_picker_sheet';
import { LoanWizardDataStep } from './loan_wizard_data_step';
import { LoanWizardSummaryStep } from './loan_wizard_summary_step';

const ACCENT = '#526F9F';
const VALIDATION_RED = '#F44336';
/**
 * Milliseconds passed as holdMs to the success feedback; the new loan's profile opens once that
 * feedback resolves.
 */
const CREATED_HOLD_MS = 900;

export interface CreateLoanScreenProps {
  /**
   * Must keep its identity between renders: a new object disposes the controller and starts
   * another, and what was typed is lost. The route page memoizes it for this reason.
   */
  readonly args: LoanWizardArgs;
  /** Closes the wizard with the created or edited loan's id (0 for a creation without one), or nothing when left without saving. */
  readonly onClose: (result?: number) => void;
  /** After a creation with an id: the new loan's profile takes the wizard's place. */
  readonly onOpenCreatedLoan: (loanId: number) => void;
}

/** The wizard's own snackbar: one message at a time, the newest replacing the one shown. */
interface ValidationSnack {
  /**
   * Used as the snackbar's key. It goes up by one for each message that replaces another (1, then
   * 2), so even a repeated text mounts a new snackbar with its full display time. Once a message
   * closes, the count starts again at 1.
   */
  readonly id: number;
  readonly text: string;
}

/**
 * The two-step wizard that creates a loan for a borrower or edits an approved
 * loan not yet disbursed: the header, the stepper, the step shown, and the
 * bottom bar with the step's main action.
 */
export function CreateLoanScreen({ args, onClose, onOpenCreatedLoan }: CreateLoanScreenProps) {
  const scope = useAppScope();
  const [snack, setSnack] = useState<ValidationSnack | null>(null);
  // Null until the first effect has run, so the first render shows the background without the
  // frame.
  const [wizard, setWizard] = useState<LoanWizardController | null>(null);

  // One controller per mount: created and started here, disposed when the screen goes.
  useEffect(() => {
    const controller = new LoanWizardController(
      args,
      appLoanWizardPorts(scope, (text) => setSnack((previous) => ({ id: (previous?.id ?? 0) + 1, text }))),
    );
    // The frame gets the controller without waiting for start to finish, and follows the loading
    // through its subscriptions.
    setWizard(controller);
    void controller.start();
    // Each run of the effect disposes its own controller, and a later run builds a new one instead
    // of reviving a disposed one. Code that waits on a promise checks isDisposed before it acts.
    return () => controller.dispose();
  }, [args, scope]);

  return (
    <LoanWizardDatesProvider>
      <MorvantisBackground>
        {wizard ? <WizardFrame wizard={wizard} onClose={onClose} onOpenCreatedLoan={onOpenCreatedLoan} /> : null}
        <Snackbar
          key={snack?.id}
          open={snack !== null}
          autoHideDuration={4000}
          onClose={() => setSnack(null)}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          message={snack?.text}
          slotProps={{ content: { sx: { bgcolor: VALIDATION_RED, color: '#FFFFFF' } } }}
        />
      </MorvantisBackground>
    </LoanWizardDatesProvider>
  );
}

/**
 * The frame takes the controller in place of the arguments, which have served their purpose once
 * the controller is built.
 */
interface WizardFrameProps extends Omit<CreateLoanScreenProps, 'args'> {
  readonly wizard: LoanWizardController;
}

function WizardFrame({ wizard, onClose, onOpenCreatedLoan }: WizardFrameProps) {
  // The frame reads only what it shows, so a key typed in a field re-renders the field's step, not the whole wizard.
  const state = useWizardFrameState(wizard);
  // Read straight from the controller without a subscription, so a change of this value alone
  // would not re-render the frame.
  const editing = wizard.isEditMode;
  const showSheet = useShowMorvantisModalBottomSheet();
  // Points at the scrolling box of the data step, which the effect below takes back to its top.
  const stepArea = useRef<HTMLDivElement | null>(null);
  const feedback = useMorvantisOperationFeedback();
  const snackBar = useMorvantisSnackBar();
  const backDispatch = useContext(BackDispatchContext);

  // While a submission is in flight the system back does nothing.
  useEffect(() => {
    // Outside a back dispatch provider there is nothing to register with, and the effect does
    // nothing.
    if (!state.saving || !backDispatch) return undefined;
    // The empty handler takes the back event and ignores it. What register returns becomes the
    // effect's cleanup, so the handler goes when saving ends or the screen leaves.
    return backDispatch.register(async () => {});
  }, [state.saving, backDispatch]);

  // Runs once per successful submission and ends in exactly one way: an update closes with the
  // loan's id, a creation with an id opens the profile, and a creation without one closes with 0.
  const finish = async (outcome: LoanSubmitOutcome) => {
    if (outcome.kind === 'updated') {
      // Not awaited, so an edit closes the wizard at once, unlike the two creation endings, which
      // wait for their feedback.
      snackBar.show(MorvantisSnackKind.success, outcome.message);
      onClose(outcome.loanId);
      return;
    }
    // Real ids start at 1; the controller reports 0 when the creation's answer held no id.
    if (outcome.loanId >= 1) {
      await feedback.showSuccess(MESSAGES.created, 'Abriendo perfil del préstamo...', { holdMs: CREATED_HOLD_MS });
      // The screen may have gone while the feedback was held; without this check the callback
      // would still navigate from a wizard that is no longer there.
      if (!wizard.isDisposed) onOpenCreatedLoan(outcome.loanId);
      return;
    }
    // The || operator matters here: an empty message from the backend also falls back to the text
    // for a creation without an id, which ?? would let through as blank.
    await feedback.showSuccess(MESSAGES.created, outcome.message || MESSAGES.createdWithoutId);
    if (!wizard.isDisposed) onClose(0);
  };

  // A failed move on takes the data step back to its top (after the frame that shows the messages).
  useEffect(() => {
    // A counter and not a flag, so that a second failed attempt (1 to 2) runs the effect again.
    // Zero means no request yet, which keeps the first render from scrolling.
    if (state.scrollToTopRequests === 0) return undefined;
    const frame = requestAnimationFrame(() => stepArea.current?.scrollTo({ top: 0, behavior: 'smooth' }));
    return () => cancelAnimationFrame(frame);
  }, [state.scrollToTopRequests]);

  const openBorrowerPicker = async () => {
    MorvantisHaptics.lightImpact();
    // The promise yields what the sheet passes to close. The chosen id is read from the
    // controller's live state, because the frame does not subscribe to the borrower.
    const chosen = await showSheet<BorrowerListModel>((close) => <BorrowerPickerSheet chosenId={wizard.state.borrowerId} onClose={close} />);
    // Closing without a choice leaves the borrower as it was, and a wizard disposed while the
    // sheet was open is not touched.
    if (chosen && !wizard.isDisposed) wizard.setBorrower(chosen.id, chosen.name, chosen.uniqueNumber);
  };

  const submit = async () => {
    MorvantisHaptics.lightImpact();
    const outcome = await wizard.submit();
    // A null outcome covers a refused check, a failed request, a second press and a wizard closed
    // meanwhile. The controller puts out any message itself, so nothing follows here.
    if (outcome) await finish(outcome);
  };

  // From the summary it returns to the data step and stays in the wizard; from the data step it
  // leaves without a result, so the route page stores nothing for the opener.
  const back = () => {
    if (state.step === 1) {
      MorvantisHaptics.lightImpact();
      wizard.goToStep(0);
      return;
    }
    onClose();
  };

  let content: ReactNode;
  if (state.loading) {
    content = <MorvantisLoadingView title={editing ? 'Cargando préstamo...' : 'Cargando rutas...'} subtitle="Preparando formulario" />;
  } else if (state.error === null || state.hasProducts) {
    // Once there are routes, an error appears within the form, so what was typed survives a failed
    // submission. An empty route list without an error also lands here. The data step stays
    // mounted and is merely hidden behind the summary, which keeps its component state for the way
    // back.
    content = (
      <>
        {MorvantisScreenHeader.pushedPage({ onBack: back, title: editing ? 'Editar préstamo' : 'Crear préstamo' })}
        <LoanWizardStepper currentStep={state.step} onStepTapped={(index) => wizard.goToStep(index === 1 ? 1 : 0)} />
        <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
          <Box ref={stepArea} hidden={state.step !== 0} data-testid="loan-wizard-step-datos" sx={{ position: 'absolute', inset: 0, overflowY: 'auto', px: 2 }}>
            <LoanWizardDataStep wizard={wizard} onPickBorrower={() => void openBorrowerPicker()} />
          </Box>
          <Box hidden={state.step !== 1} data-testid="loan-wizard-step-resumen" sx={{ position: 'absolute', inset: 0, overflowY: 'auto', px: 2 }}>
            {/* Rendered only while shown: a key typed in the data step renders nothing of the summary. */}
            {state.step === 1 ? <LoanWizardSummaryStep wizard={wizard} /> : null}
            {state.error ? <ErrorBanner message={state.error} /> : null}
          </Box>
        </Box>
        <BottomBar wizard={wizard} onSubmit={() => void submit()} />
      </>
    );
  } else {
    // Reached with an error and no routes, when there is no form worth showing. Retry runs start
    // again on the same controller.
    content = <ErrorView message={state.error} onRetry={() => void wizard.start()} />;
  }

  return (
    <MorvantisProcessingScope busy={state.saving} title={editing ? 'Guardando cambios...' : 'Creando préstamo...'} subtitle="Esto puede tardar unos segundos">
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>{content}</Box>
    </MorvantisProcessingScope>
  );
}

/** The members of the wizard's state the frame shows, each its own subscription so that the frame skips the edits of the fields. */
function useWizardFrameState(wizard: LoanWizardController) {
  // The hooks run unconditionally and in a fixed order, as React requires. The route list is
  // reduced to a boolean, so a reload that swaps one non-empty list for another leaves the
  // selected value unchanged.
  return {
    step: useNotifierSelector(wizard, (controller) => controller.state.step),
    loading: useNotifierSelector(wizard, (controller) => controller.state.loading),
    error: useNotifierSelector(wizard, (controller) => controller.state.error),
    saving: useNotifierSelector(wizard, (controller) => controller.state.saving),
    submitLocked: useNotifierSelector(wizard, (controller) => controller.state.submitLocked),
    hasProducts: useNotifierSelector(wizard, (controller) => controller.state.products.length > 0),
    scrollToTopRequests: useNotifierSelector(wizard, (controller) => controller.state.scrollToTopRequests),
  };
}

/**
 * The alert role makes screen readers announce the message when the banner appears.
 */
function ErrorBanner({ message }: { readonly message: string }) {
  return (
    <Box role="alert" data-testid="loan-wizard-error" sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', bgcolor: withOpacity(P.error, 0.15), borderRadius: '12px', p: 1.5, mb: 1.5 }}>
      <ErrorOutlineRounded sx={{ color: '#E57373', fontSize: 20 }} />
      <Typography sx={{ flex: 1, fontSize: 13, color: P.text }}>{message}</Typography>
    </Box>
  );
}

function BottomBar({ wizard, onSubmit }: { readonly wizard: LoanWizardController; readonly onSubmit: () => void }) {
  // The bar subscribes on its own instead of receiving the frame's values as props.
  const state = useWizardFrameState(wizard);
  // Either flag disables both the continue button and the submit button, so a request in flight
  // can neither be repeated nor left behind by changing step.
  const busy = state.saving || state.submitLocked;
  // Continuing needs no handling of its result here: a passed check changes the step in the state,
  // which swaps the button, while a failed one raises the snackbar and the scroll request. On the
  // summary, onPressed is undefined while busy, so a press has nothing to call.
  return (
    <Box sx={{ bgcolor: P.scaffold, borderTop: `1px solid ${P.border}`, px: 2, pt: 1.5, pb: 'calc(12px + env(safe-area-inset-bottom))' }}>
      {state.error ? <ErrorBanner message={state.error} /> : null}
      {state.step === 0 ? (
        <Button
          fullWidth
          variant="contained"
          disableElevation
          disabled={busy}
          endIcon={<ArrowForwardRounded />}
          onClick={() => wizard.continueToResumen()}
          sx={{ height: 50, bgcolor: ACCENT, color: '#FFFFFF', borderRadius: '14px', fontWeight: 700, textTransform: 'none' }}
        >
          Continuar
        </Button>
      ) : (
        <MorvantisPrimaryButton
          label={wizard.isEditMode ? 'Guardar cambios' : 'Crear préstamo'}
          icon={<CheckCircleOutlineRounded />}
          loading={state.saving}
          onPressed={busy ? undefined : onSubmit}
        />
      )}
    </Box>
  );
}

/**
 * Takes the place of the whole form, header included, so retry is the one action it offers.
 */
function ErrorView({ message, onRetry }: { readonly message: string; readonly onRetry: () => void }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, px: 4, textAlign: 'center' }}>
      <ErrorOutlineRounded sx={{ fontSize: 48, color: P.error }} />
      <Typography sx={{ color: P.text }}>{message}</Typography>
      <Button startIcon={<RefreshRounded />} onClick={onRetry} sx={{ color: ACCENT, textTransform: 'none', fontWeight: 600 }}>
        Reintentar
      </Button>
    </Box>
  );
}
