import { useContext, useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { MorvantisHaptics } from '../../core/haptics/morvantis_haptics';
import { AppNavigation } from '../../core/navigation/app_navigation';
import { BackDispatchContext } from '../../core/navigation/exit_guard';
import { useAppNavigationContext } from '../../core/navigation/use_app_navigation_context';
import { useNotifierSelector } from '../../core/providers/change_notifier';
import { useAppScope } from '../../core/providers/app_scope';
import { MorvantisPalette as P, withOpacity } from '../../core/theme/morvantis_palette';
import { MorvantisBackground } from '../../core/widgets/morvantis_background';
import { MorvantisLoadingView } from '../../core/widgets/morvantis_loading_view';
import { useMorvantisOperationFeedback } from '../../core/widgets/morvantis_operation_feedback';
import { MorvantisPrimaryButton } from '../../core/widgets/morvantis_primary_button';
import { MorvantisProcessingScope } from '../../core/widgets/morvantis_processing';
import { MorvantisScreenHeader } from '../../core/widgets/morvantis_screen_header';
import { MorvantisSnackKind, useMorvantisSnackBar } from '../../core/widgets/morvantis_snack_bar';
import { formatCurrency, parseDecimalInput } from '../../utils/money_format';
import { LoanWizardDateField, LoanWizardDatesProvider } from '../../widgets/loan_wizard/loan_wizard_date_field';
import { LoanWizardStepper } from '../../widgets/loan_wizard/loan_wizard_stepper';
import { LoanWizardController, MESSAGES, type LoanSubmitOutcome, type LoanWizardArgs } from './loan_wizard_controller';
import { appLoanWizardPorts } from './loan_wizard_ports';

const ACCENT = '#526F9F';
const VALIDATION_RED = '#F44336';
const CREATED_HOLD_MS = 900;

export interface CreateLoanScreenProps {
  readonly args: LoanWizardArgs;
  /** Closes the wizard. */
  readonly onClose: () => void;
}

/** The wizard's own snackbar: one message at a time, the newest replacing the one shown. */
interface ValidationSnack {
  readonly id: number;
  readonly text: string;
}

/**
 * The two-step wizard that creates a loan for a borrower or edits an approved
 * loan not yet disbursed: the header, the stepper, the step shown, and the
 * bottom bar with the step's main action.
 */
export function CreateLoanScreen({ args, onClose }: CreateLoanScreenProps) {
  const scope = useAppScope();
  const [snack, setSnack] = useState<ValidationSnack | null>(null);
  const [wizard, setWizard] = useState<LoanWizardController | null>(null);

  // One controller per mount: created and started here, disposed when the screen goes.
  useEffect(() => {
    const controller = new LoanWizardController(
      args,
      appLoanWizardPorts(scope, (text) => setSnack((previous) => ({ id: (previous?.id ?? 0) + 1, text }))),
    );
    setWizard(controller);
    void controller.start();
    return () => controller.dispose();
  }, [args, scope]);

  return (
    <LoanWizardDatesProvider>
      <MorvantisBackground>
        {wizard ? <WizardFrame wizard={wizard} onClose={onClose} /> : null}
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

function WizardFrame({ wizard, onClose }: { readonly wizard: LoanWizardController; readonly onClose: () => void }) {
  const state = useNotifierSelector(wizard, (controller) => controller.state);
  const editing = wizard.isEditMode;
  const navigation = useAppNavigationContext();
  const feedback = useMorvantisOperationFeedback();
  const snackBar = useMorvantisSnackBar();
  const backDispatch = useContext(BackDispatchContext);

  // While a submission is in flight the system back does nothing.
  useEffect(() => {
    if (!state.saving || !backDispatch) return undefined;
    return backDispatch.register(async () => {});
  }, [state.saving, backDispatch]);

  const finish = async (outcome: LoanSubmitOutcome) => {
    if (outcome.kind === 'updated') {
      snackBar.show(MorvantisSnackKind.success, outcome.message);
      onClose();
      return;
    }
    if (outcome.loanId >= 1) {
      await feedback.showSuccess(MESSAGES.created, 'Abriendo perfil del préstamo...', { holdMs: CREATED_HOLD_MS });
      if (wizard.isDisposed) return;
      await AppNavigation.toLoanProfile(navigation, outcome.loanId);
    } else {
      await feedback.showSuccess(MESSAGES.created, outcome.message || MESSAGES.createdWithoutId);
    }
    if (!wizard.isDisposed) onClose();
  };

  const submit = async () => {
    MorvantisHaptics.lightImpact();
    const outcome = await wizard.submit();
    if (outcome) await finish(outcome);
  };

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
  } else if (state.error === null || state.products.length > 0) {
    content = (
      <>
        {MorvantisScreenHeader.pushedPage({ onBack: back, title: editing ? 'Editar préstamo' : 'Crear préstamo' })}
        <LoanWizardStepper currentStep={state.step} onStepTapped={(index) => wizard.goToStep(index === 1 ? 1 : 0)} />
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2 }}>
          <Box hidden={state.step !== 0} data-testid="loan-wizard-step-datos">
            <DataStepPlaceholder wizard={wizard} />
          </Box>
          <Box hidden={state.step !== 1} data-testid="loan-wizard-step-resumen">
            <SummaryStepPlaceholder wizard={wizard} />
          </Box>
        </Box>
        <BottomBar wizard={wizard} onSubmit={() => void submit()} />
      </>
    );
  } else {
    content = <ErrorView message={state.error} onRetry={() => void wizard.start()} />;
  }

  return (
    <MorvantisProcessingScope busy={state.saving} title={editing ? 'Guardando cambios...' : 'Creando préstamo...'} subtitle="Esto puede tardar unos segundos">
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>{content}</Box>
    </MorvantisProcessingScope>
  );
}

function PlaceholderCard({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  return (
    <Box sx={{ bgcolor: P.white, border: `1px solid ${P.border}`, borderRadius: '16px', p: 2, mb: 2 }}>
      <Typography sx={{ fontWeight: 700, color: P.text, mb: 1.5 }}>{title}</Typography>
      {children}
    </Box>
  );
}

function Line({ label, value, testId }: { readonly label: string; readonly value: string; readonly testId?: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.5 }}>
      <Typography sx={{ color: P.muted, fontSize: 14 }}>{label}</Typography>
      <Typography data-testid={testId} sx={{ color: P.text, fontSize: 14, fontWeight: 600, textAlign: 'right' }}>
        {value}
      </Typography>
    </Box>
  );
}

/** Until the data form arrives: the route's terms, the two dates and the preview of what they give. */
function DataStepPlaceholder({ wizard }: { readonly wizard: LoanWizardController }) {
  const state = useNotifierSelector(wizard, (controller) => controller.state);
  const preview = wizard.currentPreview;
  const principal = parseDecimalInput(state.principalText);
  return (
    <>
      <PlaceholderCard title="Datos del préstamo">
        <Line label="Cliente" value={state.borrowerName || 'Sin cliente'} />
        <Line label="Ruta" value={state.selectedProduct?.name ?? 'Sin ruta'} testId="loan-wizard-route" />
        <Line label="Monto prestado" value={principal === null ? '—' : formatCurrency(principal)} />
        <Line label="Cuotas" value={String(wizard.effectiveLoanDuration)} />
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mt: 1.5 }}>
          <LoanWizardDateField label="Fecha de desembolso" day={state.releaseDate} onChange={(day) => wizard.setReleaseDate(day)} testId="loan-wizard-release-date" />
          <LoanWizardDateField label="Fecha del primer pago" day={state.firstPaymentDate} onChange={(day) => wizard.setFirstPaymentDate(day)} testId="loan-wizard-first-payment-date" />
        </Box>
      </PlaceholderCard>
      <PlaceholderCard title="Vista previa">
        <Line label="Valor de la cuota" value={preview ? formatCurrency(preview.installmentAmount) : '—'} testId="loan-wizard-instalment" />
        <Line label="Total a pagar" value={preview ? formatCurrency(preview.totalToPay) : '—'} testId="loan-wizard-total" />
        <Typography sx={{ color: P.muted, fontSize: 12, mt: 1 }}>El formulario completo del préstamo se mostrará aquí.</Typography>
      </PlaceholderCard>
    </>
  );
}

function SummaryStepPlaceholder({ wizard }: { readonly wizard: LoanWizardController }) {
  useNotifierSelector(wizard, (controller) => controller.state);
  const preview = wizard.currentPreview;
  return (
    <PlaceholderCard title="Resumen final">
      <Line label="Total a pagar" value={preview ? formatCurrency(preview.totalToPay + wizard.closingFeeValue) : '—'} />
      <Typography sx={{ color: P.muted, fontSize: 12, mt: 1 }}>Revisa la información antes de {wizard.isEditMode ? 'guardar' : 'crear'}.</Typography>
    </PlaceholderCard>
  );
}

function ErrorBanner({ message }: { readonly message: string }) {
  return (
    <Box role="alert" data-testid="loan-wizard-error" sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', bgcolor: withOpacity(P.error, 0.15), borderRadius: '12px', p: 1.5, mb: 1.5 }}>
      <ErrorOutlineRounded sx={{ color: '#E57373', fontSize: 20 }} />
      <Typography sx={{ flex: 1, fontSize: 13, color: P.text }}>{message}</Typography>
    </Box>
  );
}

function BottomBar({ wizard, onSubmit }: { readonly wizard: LoanWizardController; readonly onSubmit: () => void }) {
  const state = useNotifierSelector(wizard, (controller) => controller.state);
  const busy = state.saving || state.submitLocked;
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
