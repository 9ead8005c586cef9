/*
 * Draws the wizard's last step from the controller's state: a table of the loan's terms and a
 * block with the amounts to pay. The component reads the state and the controller's derived values
 * in one render, turns them into text with the helpers above it, and holds no state of its own.
 * The terms show the principal and the rate as typed, while the financial block shows parsed and
 * formatted amounts. Its only action sends the wizard back to step 0.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import FactCheckRounded from '@mui/icons-material/FactCheckRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import { MorvantisHaptics } from '@/core/haptics/morvantis_haptics';
import { useNotifierSelector } from '@/core/providers/change_notifier';
import { MorvantisPalette as P } from '@/kit/theme/morvantis_palette';
import { INTEREST_METHOD_FLAT, TIPO_CUOTA_ESPECIFICA, TIPO_TASA_INTERES } from '@/domain/loans/loan_schedule_preview';
import { formatDayDisplay, WIZARD_ACCENT, WizardCard, WizardSectionIntro } from '@/widgets/loan_wizard/loan_wizard_parts';
import type { LoanWizardController, LoanWizardState } from './loan_wizard_controller';
import { CYCLE_LABELS } from './loan_wizard_data_step';
import { visibleInterestMethods } from '@/domain/loans/loan_wizard_rules';

/**
 * Built once and shared by all calls. Setting both the minimum and the maximum to 2 pads 0 to
 * "0.00" and rounds longer fractions.
 */
const RD_FORMAT = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: true });

/** The summary's money: "RD$ " and the amount with comma thousands and 2 decimals; a negative keeps its sign after the prefix. */
export function formatRD(amount: number): string {
  return `RD$ ${RD_FORMAT.format(amount)}`;
}

/**
 * Searches the methods offered for an interest rate whatever the loan's own instalment type is. A
 * method not in that list is shown under the flat method's label, and as an empty text if that one
 * is absent too.
 */
function interestMethodLabel(method: string): string {
  const all = visibleInterestMethods(TIPO_TASA_INTERES);
  return (all.find((option) => option.value === method) ?? all.find((option) => option.value === INTEREST_METHOD_FLAT))?.label ?? '';
}

/** The collection day; a stored loan may collect on both days or on neither. */
function calendarText(option: 0 | 1 | null, includesSat: boolean): string {
  if (option === 0) return 'Sábados';
  if (option === 1) return 'Domingos';
  // Without a single chosen day, the Saturday flag alone decides between both days and neither.
  return includesSat ? 'Sábados y domingos' : 'Sin sábados ni domingos';
}

/** The 14 rows of "Datos del préstamo", in order. */
export function summaryRows(state: LoanWizardState, count: number, closingFee: number, calendarOption: 0 | 1 | null): ReadonlyArray<readonly [string, string]> {
  // Switches both the caption and the value of the rate row: the same rateText of "1000.00" reads
  // "1000.00" as an amount per instalment and "1000.00%" as a rate. The captions also serve as
  // React keys in the table, so they must stay distinct in either case.
  const isAmount = state.tipoCuota === TIPO_CUOTA_ESPECIFICA;
  return [
    ['Cliente', state.borrowerName],
    ['Ruta', state.selectedProduct?.name ?? '—'],
    ['Monto prestado', state.principalText],
    ['Cuotas', String(count)],
    ['Modalidad', (CYCLE_LABELS as Record<string, string>)[state.repaymentCycle] ?? state.repaymentCycle],
    ['Tipo de cuota', isAmount ? 'Cuota específica' : 'Tasa de interés'],
    [isAmount ? 'Monto por cuota' : 'Tasa (%)', isAmount ? state.rateText : `${state.rateText}%`],
    ['Amortización', interestMethodLabel(state.interestMethod)],
    ['Aplicación de intereses', state.modoIntereses === 1 ? 'Sobre periodo (devengo diario)' : 'Precalculado'],
    ['Desembolso', formatDayDisplay(state.releaseDate)],
    ['1er pago', formatDayDisplay(state.firstPaymentDate)],
    ['Penalidad', state.penaltyStatus === '1' ? 'Activada' : 'Desactivada'],
    ['Calendario', calendarText(calendarOption, state.includesSat)],
    ['Gastos de cierre', formatRD(closingFee)],
  ];
}

/** "Resumen": what will be sent, and the amounts the borrower will pay. */
export function LoanWizardSummaryStep({ wizard }: { readonly wizard: LoanWizardController }) {
  // Subscribes the step to the controller. The values read from the controller below are plain
  // property reads, so they are refreshed by the redraw this triggers.
  const state = useNotifierSelector(wizard, (controller) => controller.state);
  const count = wizard.effectiveLoanDuration;
  // A principal that cannot be read is shown as RD$ 0.00 in the financial block, whereas the terms
  // table still shows the text as typed.
  const principal = wizard.principalValue ?? 0;
  const preview = wizard.currentPreview;
  const fee = wizard.closingFeeValue;
  // The preview's total leaves the closing fee out, so it is added here: 12,000 + 500 gives
  // 12,500. Null, not 0, marks a missing preview, so that the line prints a dash and not a false
  // amount.
  const total = preview ? preview.totalToPay + fee : null;
  // A dash stands for a missing preview and also for an instalment of 0 or less. The last
  // instalment is named only when the preview gives one of its own; the closing fee is not mixed
  // into either figure.
  const instalment =
    preview && preview.installmentAmount > 0
      ? `${formatRD(preview.installmentAmount)}${preview.lastInstallmentAmount === null ? '' : ` (última: ${formatRD(preview.lastInstallmentAmount)})`}`
      : '—';

  return (
    <Box data-testid="loan-wizard-resumen" sx={{ pb: 2 }}>
      <WizardSectionIntro icon={<FactCheckRounded />} title="Resumen final" subtitle={`Revisa la información antes de ${wizard.isEditMode ? 'guardar' : 'crear'}`} />
      <WizardCard testId="loan-wizard-summary-block">
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1 }}>
          <Typography sx={{ fontSize: 15, fontWeight: 700, color: P.text }}>Datos del préstamo</Typography>
          <Button
            onClick={() => {
              MorvantisHaptics.selectionClick();
              wizard.goToStep(0);
            }}
            sx={{ color: WIZARD_ACCENT, textTransform: 'none', fontWeight: 600 }}
          >
            Editar
          </Button>
        </Box>
        {summaryRows(state, count, fee, wizard.calendarOption).map(([label, text]) => (
          <Box key={label} sx={{ display: 'flex', gap: 1.5, py: 0.6, alignItems: 'flex-start' }}>
            <Typography sx={{ width: 132, flexShrink: 0, fontSize: 13, color: P.muted }}>{label}</Typography>
            <Typography sx={{ flex: 1, minWidth: 0, fontSize: 13.5, fontWeight: 600, color: P.text, overflowWrap: 'anywhere' }}>{text}</Typography>
          </Box>
        ))}
      </WizardCard>
      <WizardCard testId="loan-wizard-financial-summary">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1, color: WIZARD_ACCENT }}>
          <PaymentsRounded />
          <Typography sx={{ fontSize: 15, fontWeight: 700, color: P.text }}>Resumen financiero</Typography>
        </Box>
        <FinancialLine label="Monto prestado" value={formatRD(principal)} />
        <FinancialLine label="Gastos de cierre" value={formatRD(fee)} />
        <FinancialLine label="Total a pagar" value={total === null ? '—' : formatRD(total)} emphasis testId="loan-wizard-summary-total" />
        {fee > 0 ? <Typography sx={{ fontSize: 12, color: P.muted }}>Incluye gastos de cierre (se aplican como fee en la última cuota).</Typography> : null}
        <FinancialLine label="Número de cuotas" value={String(count)} />
        <FinancialLine label="Valor de la cuota" value={instalment} testId="loan-wizard-summary-instalment" />
      </WizardCard>
    </Box>
  );
}

/**
 * Expects the value already formatted, so a count and a money amount share the same line. Without
 * a testId the attribute is not rendered.
 */
function FinancialLine({ label, value, emphasis = false, testId }: { readonly label: string; readonly value: string; readonly emphasis?: boolean; readonly testId?: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.6 }}>
      <Typography sx={{ fontSize: 13.5, color: P.muted }}>{label}</Typography>
      <Typography data-testid={testId} sx={{ fontSize: emphasis ? 15 : 14, fontWeight: emphasis ? 700 : 600, color: emphasis ? WIZARD_ACCENT : P.text, textAlign: 'right' }}>
        {value}
      </Typography>
    </Box>
  );
}
