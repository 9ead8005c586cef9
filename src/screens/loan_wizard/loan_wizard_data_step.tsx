/*
 * Renders the data entry form of a loan: client, route, amount, number and cycle of payments,
 * rate, dates and extra options. The controller passed as `wizard` owns the form's values; the
 * step selects them and hands them as plain props to memoised sections, so a change redraws the
 * sections whose props differ. Edits travel the other way, through the controller's setters, and
 * come back through the selectors. The three typed fields stand apart: their inputs hold their own
 * text and a layout effect brings them in line with the controller. The step's only local state is
 * whether the count dialog is open.
 */
import { memo, useCallback, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import BlockRounded from '@mui/icons-material/BlockRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import FolderOpenRounded from '@mui/icons-material/FolderOpenRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PercentRounded from '@mui/icons-material/PercentRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import ReceiptRounded from '@mui/icons-material/ReceiptRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { MorvantisHaptics } from '@/core/haptics/morvantis_haptics';
import { useNotifierSelector } from '@/core/providers/change_notifier';
import { MorvantisPalette as P, withOpacity } from '@/kit/theme/morvantis_palette';
import { takeInputChange } from '@/kit/widgets/typed_input_change';
import { INTEREST_METHOD_FLAT, TIPO_CUOTA_ESPECIFICA, TIPO_TASA_INTERES } from '@/domain/loans/loan_schedule_preview';
import { localDayText } from '@/utils/local_day';
import { formatCurrency } from '@/utils/money_format';
import { DIGITS_AND_POINT_KEYS } from '@/utils/typed_amount';
import { LoanWizardDateField } from '@/widgets/loan_wizard/loan_wizard_date_field';
import {
  borrowerInitials,
  WIZARD_ACCENT,
  WizardCard,
  WizardChip,
  WizardFieldLabel,
  WizardNote,
  WizardRadioTile,
  WizardSectionIntro,
  WizardSelectableCard,
  wizardInputSx,
} from '@/widgets/loan_wizard/loan_wizard_parts';
import { CustomCuotasDialog } from './custom_cuotas_dialog';
import type { LoanWizardController, LoanWizardState } from './loan_wizard_controller';
import { visibleInterestMethods, WIZARD_CYCLES, type WizardCycle, type WizardField } from '@/domain/loans/loan_wizard_rules';

/**
 * The counts offered as one-tap chips. A count outside this list still works: CountChips then
 * shows it on the extra chip below them.
 */
const PRESET_COUNTS = [6, 12, 18, 24, 36] as const;
const EARLIEST_RELEASE = '2020-01-01';

/**
 * Typed as a full Record, so a cycle added to WizardCycle does not compile until it has a label
 * here. The order of the menu comes from WIZARD_CYCLES, not from this object.
 */
export const CYCLE_LABELS: Readonly<Record<WizardCycle, string>> = {
  daily: 'Diario',
  weekly: 'Semanal',
  bi_monthly: 'Quincenal',
  monthly: 'Mensual',
};

/**
 * The select works with strings, so InterestModeField turns these numbers into text for the
 * options and back into a number on change.
 */
const INTEREST_MODES = [
  { value: 0, label: 'Interés precalculado (método actual)' },
  { value: 1, label: 'Interés sobre periodo (devengo diario)' },
] as const;

/** The word of a route's interest period in the rate label. */
export function interestPeriodWord(period: string | null | undefined): string {
  // Null, undefined and any unlisted period share the default, so a form with no route chosen yet
  // reads "mensual".
  switch (period) {
    case 'day':
      return 'diaria';
    case 'week':
      return 'semanal';
    case 'year':
      return 'anual';
    default:
      return 'mensual';
  }
}

/** Label, hint and kind of the rate or amount field. */
export function rateFieldLabel(tipoCuota: string, interestMethod: string, interestPeriod: string | null | undefined): string {
  // The order of the checks decides the label. A specific payment wins even when the method is
  // flat, because the field then holds an amount and not a percentage. With a rate, flat asks for
  // the total interest, and only the last case uses the period: 'week' gives "Tasa de interés
  // semanal (%) *".
  if (tipoCuota === TIPO_CUOTA_ESPECIFICA) return 'Monto a pagar por cuota *';
  if (interestMethod === INTEREST_METHOD_FLAT) return 'Interés total del préstamo (%) *';
  return `Tasa de interés ${interestPeriodWord(interestPeriod)} (%) *`;
}

/**
 * Counts calendar days, not months or years: 365 days after 1 January 2024 is 31 December 2024,
 * since that year has 366. The date is copied first because setDate changes its object in place.
 * Days past the end of a month roll over into the next one. Working on the local day, rather than
 * adding milliseconds, keeps a clock change from shifting the result.
 */
function addDays(date: Date, days: number): string {
  const copy = new Date(date.getTime());
  copy.setDate(copy.getDate() + days);
  return localDayText(copy);
}

export interface LoanWizardDataStepProps {
  /**
   * Passed on to nearly all the memoised sections, so it should stay the same instance between
   * renders; a new one would redraw them and start their subscriptions again.
   */
  readonly wizard: LoanWizardController;
  /** The client card's tap in create mode: the borrower picker. */
  readonly onPickBorrower: () => void;
}

/**
 * "Datos": the form of the wizard; every control writes straight into the
 * wizard's state. The step subscribes to each value it hands down, but not to
 * the typed texts: the typed fields and the total line subscribe to their own,
 * so a key typed in the amount renders that field and the total's text only.
 */
export function LoanWizardDataStep({ wizard, onPickBorrower }: LoanWizardDataStepProps) {
  const state = useDataStepState(wizard);
  // The dialog is opened from CountChips and drawn at the end of the form, so the flag lives in
  // their common parent. The callbacks around it are memoised because both receivers are memo
  // components, and a fresh function on each render would defeat that.
  const [countDialogOpen, setCountDialogOpen] = useState(false);
  const openCountDialog = useCallback(() => setCountDialogOpen(true), []);
  const closeCountDialog = useCallback(() => setCountDialogOpen(false), []);
  // Accepting closes the dialog and stores the count; cancelling goes through closeCountDialog,
  // which leaves the loan's duration as it was.
  const acceptCount = useCallback(
    (chosen: number) => {
      setCountDialogOpen(false);
      wizard.setLoanDuration(chosen);
    },
    [wizard],
  );
  // Read during render without a subscription of its own, so a change of mode alone does not ask
  // for a redraw of the step.
  const editing = wizard.isEditMode;
  const isAmount = state.tipoCuota === TIPO_CUOTA_ESPECIFICA;
  // With no route selected the period is undefined and the label falls back to the monthly
  // wording. The same text names the input for screen readers once the " *" mark is cut off: "Tasa
  // de interés mensual (%) *" is announced as "Tasa de interés mensual (%)".
  const rateLabel = rateFieldLabel(state.tipoCuota, state.interestMethod, state.selectedProduct?.interestPeriod);

  return (
    <Box data-testid="loan-wizard-datos" sx={{ pb: 2 }}>
      <ClientCard editing={editing} borrowerName={state.borrowerName} borrowerUniqueNumber={state.borrowerUniqueNumber} onPickBorrower={onPickBorrower} />

      <DataIntro editing={editing} />

      <WizardCard>
        <RouteField wizard={wizard} products={state.products} selectedProduct={state.selectedProduct} />

        <WizardFieldLabel>Monto prestado *</WizardFieldLabel>
        <TypedAmountField wizard={wizard} field="principal" Icon={ReceiptRounded} ariaLabel="Monto prestado" placeholder="Ej. 1000.00" />

        <CountChips wizard={wizard} count={state.count} onOtherCount={openCountDialog} />

        <Divider sx={{ mt: 2, borderColor: P.borderSubtle }} />
        <CycleField wizard={wizard} repaymentCycle={state.repaymentCycle} />
        <TipoCuotaField wizard={wizard} isAmount={isAmount} />

        <WizardFieldLabel>{rateLabel}</WizardFieldLabel>
        <TypedAmountField
          wizard={wizard}
          field="rate"
          Icon={isAmount ? PaymentsRounded : PercentRounded}
          ariaLabel={rateLabel.replace(' *', '')}
          placeholder={isAmount ? '150.00' : '10'}
        />
        <TotalLine wizard={wizard} />

        <MethodField wizard={wizard} tipoCuota={state.tipoCuota} interestMethod={state.interestMethod} />
        <InterestModeField wizard={wizard} modoIntereses={state.modoIntereses} />
        <DatesFields wizard={wizard} releaseDate={state.releaseDate} firstPaymentDate={state.firstPaymentDate} />
      </WizardCard>

      <ExtrasCard wizard={wizard} penaltyStatus={state.penaltyStatus} calendar={state.calendar} />

      <CountDialog open={countDialogOpen} count={state.count} onCancel={closeCountDialog} onAccept={acceptCount} />
    </Box>
  );
}

/** The members of the wizard's state the step hands down, each its own subscription (the typed texts are left to their fields). */
function useDataStepState(wizard: LoanWizardController) {
  // These are hook calls inside an object literal, so each must run on every render and in the
  // same order; none may be made conditional. Two members are not raw state: count comes from
  // effectiveLoanDuration and calendar from calendarOption, both worked out by the controller.
  // Adding a typed text here would redraw the whole step on each key.
  return {
    borrowerName: useNotifierSelector(wizard, (controller) => controller.state.borrowerName),
    borrowerUniqueNumber: useNotifierSelector(wizard, (controller) => controller.state.borrowerUniqueNumber),
    products: useNotifierSelector(wizard, (controller) => controller.state.products),
    selectedProduct: useNotifierSelector(wizard, (controller) => controller.state.selectedProduct),
    count: useNotifierSelector(wizard, (controller) => controller.effectiveLoanDuration),
    repaymentCycle: useNotifierSelector(wizard, (controller) => controller.state.repaymentCycle),
    tipoCuota: useNotifierSelector(wizard, (controller) => controller.state.tipoCuota),
    interestMethod: useNotifierSelector(wizard, (controller) => controller.state.interestMethod),
    modoIntereses: useNotifierSelector(wizard, (controller) => controller.state.modoIntereses),
    releaseDate: useNotifierSelector(wizard, (controller) => controller.state.releaseDate),
    firstPaymentDate: useNotifierSelector(wizard, (controller) => controller.state.firstPaymentDate),
    penaltyStatus: useNotifierSelector(wizard, (controller) => controller.state.penaltyStatus),
    calendar: useNotifierSelector(wizard, (controller) => controller.calendarOption),
  };
}

/** The total line's text of each state, formatted once however many readers ask. */
const totalLineTexts = new WeakMap<LoanWizardState, string>();

/** The line under the rate with the total of the form as it stands; empty while a field is refused. */
function totalLineText(wizard: LoanWizardController): string {
  // The cache is keyed by the identity of the state object, so it holds only if an edit that
  // affects the total replaces that object. A state changed in place would keep showing its old
  // text. The entries are weak, so a replaced state can be collected together with its text.
  const known = totalLineTexts.get(wizard.state);
  // Compared with undefined and not by truthiness, because the empty text is a valid cached answer
  // for a form with no preview.
  if (known !== undefined) return known;
  const preview = wizard.currentPreview;
  const fee = wizard.closingFeeValue;
  // The closing fee is added to the preview's total before formatting, and the suffix appears only
  // when the fee is above zero. With a total of 1100 and a fee of 50 the line shows 1150 as
  // currency plus "(incluye gastos de cierre)"; with a fee of 0 it shows 1100 and no suffix.
  const text = preview ? `Total a pagar: ${formatCurrency(preview.totalToPay + fee)}${fee > 0 ? ' (incluye gastos de cierre)' : ''}` : '';
  totalLineTexts.set(wizard.state, text);
  return text;
}

/** Shown while the form has a preview; only its text follows the keys typed. */
const TotalLine = memo(function TotalLine({ wizard }: { readonly wizard: LoanWizardController }) {
  // Selects a yes or no rather than the preview itself. A new preview after each key would
  // otherwise redraw the box and its icon, while the boolean changes only when the line has to
  // appear or vanish.
  const shown = useNotifierSelector(wizard, (controller) => controller.currentPreview !== null);
  if (!shown) return null;
  return (
    <Box data-testid="loan-wizard-total-line" sx={{ display: 'flex', gap: 1, alignItems: 'center', mt: 1, p: 1.25, borderRadius: '12px', bgcolor: withOpacity(WIZARD_ACCENT, 0.08), color: WIZARD_ACCENT }}>
      <InfoOutlined fontSize="small" />
      <Typography sx={{ fontSize: 13, color: P.text, fontWeight: 600 }}>
        <TotalText wizard={wizard} />
      </Typography>
    </Box>
  );
});

/**
 * A component of its own so that a new total redraws this text and not the box around it. The
 * selector returns a string, so two states with the same total compare equal.
 */
function TotalText({ wizard }: { readonly wizard: LoanWizardController }) {
  return useNotifierSelector(wizard, totalLineText);
}

/** The count dialog, memoised: a closed dialog still runs its hooks on every render of the form. */
const CountDialog = memo(CustomCuotasDialog);

const DataIntro = memo(function DataIntro({ editing }: { readonly editing: boolean }) {
  return (
    <WizardSectionIntro
      icon={<EditNoteRounded />}
      title="Datos del préstamo"
      subtitle={editing ? 'Modifica los campos y continúa al resumen' : 'Completa todos los campos para continuar al resumen'}
    />
  );
});

interface ClientCardProps {
  readonly editing: boolean;
  readonly borrowerName: string;
  readonly borrowerUniqueNumber: string | null;
  readonly onPickBorrower: () => void;
}

/**
 * In edit mode the button is disabled, the arrow is left out and the "Cambiar cliente" name is
 * dropped, so the card is just a display and onPickBorrower cannot fire. The client's number is
 * trimmed for display: " 104 " shows as "104", while null or a blank text shows a dash.
 */
const ClientCard = memo(function ClientCard({ editing, borrowerName, borrowerUniqueNumber, onPickBorrower }: ClientCardProps) {
  return (
    <WizardCard testId="loan-wizard-client-card">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: WIZARD_ACCENT, mb: 1 }}>
        <PersonRounded fontSize="small" />
        <Typography sx={{ fontSize: 13, fontWeight: 600, color: P.text }}>{editing ? 'Cliente del préstamo' : 'Cliente seleccionado'}</Typography>
      </Box>
      <ButtonBase
        disabled={editing}
        onClick={onPickBorrower}
        aria-label={editing ? undefined : `Cambiar cliente: ${borrowerName}`}
        sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, borderRadius: '12px', textAlign: 'left' }}
      >
        <Box
          sx={{ width: 44, height: 44, flexShrink: 0, borderRadius: '50%', bgcolor: withOpacity(WIZARD_ACCENT, 0.14), color: WIZARD_ACCENT, display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 700 }}
        >
          {borrowerInitials(borrowerName)}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography data-testid="loan-wizard-borrower-name" sx={{ fontSize: 15, fontWeight: 700, color: P.text, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            {borrowerName}
          </Typography>
          <Typography sx={{ fontSize: 12.5, color: P.muted }}>ID: {borrowerUniqueNumber?.trim() ? borrowerUniqueNumber.trim() : '—'}</Typography>
        </Box>
        {editing ? null : <ChevronRightRounded sx={{ color: P.muted }} />}
      </ButtonBase>
    </WizardCard>
  );
});

interface RouteFieldProps {
  readonly wizard: LoanWizardController;
  readonly products: LoanWizardState['products'];
  readonly selectedProduct: LoanWizardState['selectedProduct'];
}

/**
 * An empty string stands for "no route chosen", which keeps the select controlled from the first
 * render. The field is disabled while there are no routes to offer.
 */
const RouteField = memo(function RouteField({ wizard, products, selectedProduct }: RouteFieldProps) {
  return (
    <>
      <WizardFieldLabel>Ruta *</WizardFieldLabel>
      <TextField
        select
        fullWidth
        size="small"
        value={selectedProduct ? String(selectedProduct.id) : ''}
        disabled={products.length === 0}
        onChange={(event) => {
          // The ids are compared as text because the select's options carry strings. The lookup
          // recovers the full product, which is what the controller takes; if none matches, the
          // handler stops before the haptic and changes nothing.
          const product = products.find((candidate) => String(candidate.id) === event.target.value);
          if (!product) return;
          MorvantisHaptics.selectionClick();
          wizard.selectProduct(product);
        }}
        slotProps={{ input: { startAdornment: <Adornment icon={<FolderOpenRounded />} /> }, htmlInput: { 'aria-label': 'Ruta' } }}
        sx={wizardInputSx}
      >
        {products.map((product) => (
          <MenuItem key={product.id} value={String(product.id)}>
            {product.name}
          </MenuItem>
        ))}
      </TextField>
    </>
  );
});

/**
 * The second row reflects whether the count is a preset. With 12, the chip "12" is selected and
 * the extra chip reads "Otra cantidad"; with 10, no preset is selected and the extra chip reads
 * "10 cuotas" and is marked as selected. Both forms of that chip open the dialog, so a custom
 * count can be changed again.
 */
const CountChips = memo(function CountChips({ wizard, count, onOtherCount }: { readonly wizard: LoanWizardController; readonly count: number; readonly onOtherCount: () => void }) {
  return (
    <>
      <WizardFieldLabel>Cuotas</WizardFieldLabel>
      <Box role="radiogroup" aria-label="Cuotas" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {PRESET_COUNTS.map((preset) => (
          <WizardChip
            key={preset}
            label={String(preset)}
            selected={preset === count}
            onTap={() => {
              MorvantisHaptics.selectionClick();
              wizard.setLoanDuration(preset);
            }}
          />
        ))}
      </Box>
      <Box sx={{ mt: 1 }}>
        {PRESET_COUNTS.some((preset) => preset === count) ? (
          <WizardChip label="Otra cantidad" selected={false} onTap={onOtherCount} />
        ) : (
          <WizardChip label={`${count} cuotas`} selected onTap={onOtherCount} />
        )}
      </Box>
    </>
  );
});

/**
 * A cycle outside WIZARD_CYCLES is shown as monthly, because a select needs a value found among
 * its options. This affects the display alone: the controller keeps its own value until the user
 * picks another.
 */
const CycleField = memo(function CycleField({ wizard, repaymentCycle }: { readonly wizard: LoanWizardController; readonly repaymentCycle: WizardCycle }) {
  return (
    <>
      <WizardFieldLabel>Modalidad de pago</WizardFieldLabel>
      <TextField
        select
        fullWidth
        size="small"
        value={WIZARD_CYCLES.includes(repaymentCycle) ? repaymentCycle : 'monthly'}
        onChange={(event) => {
          MorvantisHaptics.selectionClick();
          // The cast holds because the menu items are built from WIZARD_CYCLES, so no other string
          // can be picked.
          wizard.setRepaymentCycle(event.target.value as WizardCycle);
        }}
        slotProps={{ input: { startAdornment: <Adornment icon={<CalendarMonthRounded />} /> }, htmlInput: { 'aria-label': 'Modalidad de pago' } }}
        sx={wizardInputSx}
      >
        {WIZARD_CYCLES.map((cycle) => (
          <MenuItem key={cycle} value={cycle}>
            {CYCLE_LABELS[cycle]}
          </MenuItem>
        ))}
      </TextField>
    </>
  );
});

/**
 * One flag drives both cards, so exactly one is selected at any time. A type other than the
 * specific payment counts as a rate, since the parent derives the flag by comparing with that
 * single constant.
 */
const TipoCuotaField = memo(function TipoCuotaField({ wizard, isAmount }: { readonly wizard: LoanWizardController; readonly isAmount: boolean }) {
  return (
    <>
      <WizardFieldLabel>Tipo de cuota</WizardFieldLabel>
      <Box role="radiogroup" aria-label="Tipo de cuota" sx={{ display: 'flex', gap: 1 }}>
        <WizardSelectableCard
          icon={<PaymentsRounded />}
          title="Cuota específica"
          caption="Monto fijo por cuota"
          selected={isAmount}
          onTap={() => {
            MorvantisHaptics.selectionClick();
            wizard.setTipoCuota(TIPO_CUOTA_ESPECIFICA);
          }}
        />
        <WizardSelectableCard
          icon={<PercentRounded />}
          title="Tasa de interés"
          caption="Porcentaje por período"
          selected={!isAmount}
          onTap={() => {
            MorvantisHaptics.selectionClick();
            wizard.setTipoCuota(TIPO_TASA_INTERES);
          }}
        />
      </Box>
    </>
  );
});

const MethodField = memo(function MethodField({ wizard, tipoCuota, interestMethod }: { readonly wizard: LoanWizardController; readonly tipoCuota: string; readonly interestMethod: string }) {
  const methods = visibleInterestMethods(tipoCuota);
  // The list of methods depends on the payment type, so the stored method may not be in it after a
  // switch. The first visible method is then shown in its place, without writing it to the
  // controller. This needs visibleInterestMethods to return at least one option, or reading
  // methods[0].value throws.
  const shownMethod = methods.some((option) => option.value === interestMethod) ? interestMethod : methods[0].value;
  return (
    <>
      <WizardFieldLabel>Amortización *</WizardFieldLabel>
      <TextField
        select
        fullWidth
        size="small"
        value={shownMethod}
        onChange={(event) => {
          MorvantisHaptics.selectionClick();
          wizard.setInterestMethod(event.target.value);
        }}
        slotProps={{
          input: { startAdornment: <Adornment icon={<TuneRounded />} /> },
          htmlInput: { 'aria-label': 'Amortización' },
          select: { MenuProps: { slotProps: { paper: { sx: { maxHeight: 320 } } } } },
        }}
        sx={{ ...wizardInputSx, '& .MuiSelect-select': { overflow: 'hidden', textOverflow: 'ellipsis' } }}
      >
        {methods.map((option) => (
          <MenuItem key={option.value} value={option.value}>
            {option.label}
          </MenuItem>
        ))}
      </TextField>
      {tipoCuota === TIPO_CUOTA_ESPECIFICA ? <WizardNote>Con "Cuota específica" solo aplican Fijo o Solo interés. Amortizado requiere "Tasa de interés".</WizardNote> : null}
    </>
  );
});

/**
 * The note under the select follows the stored mode: 1 explains daily accrual, and any other
 * number gets the text for interest applied up front.
 */
const InterestModeField = memo(function InterestModeField({ wizard, modoIntereses }: { readonly wizard: LoanWizardController; readonly modoIntereses: number }) {
  return (
    <>
      <WizardFieldLabel>Aplicación de intereses *</WizardFieldLabel>
      <TextField
        select
        fullWidth
        size="small"
        value={String(modoIntereses)}
        onChange={(event) => {
          MorvantisHaptics.selectionClick();
          // Converted back to a number so the controller holds the same type as INTEREST_MODES;
          // left as the string "1", it would fail the strict comparison that chooses the note.
          wizard.setModoIntereses(Number(event.target.value));
        }}
        slotProps={{ input: { startAdornment: <Adornment icon={<CalendarMonthRounded />} /> }, htmlInput: { 'aria-label': 'Aplicación de intereses' } }}
        sx={wizardInputSx}
      >
        {INTEREST_MODES.map((mode) => (
          <MenuItem key={mode.value} value={String(mode.value)}>
            {mode.label}
          </MenuItem>
        ))}
      </TextField>
      <WizardNote>
        {modoIntereses === 1 ? 'El interés se aplica día a día hasta la fecha de cada cuota (no al crear el plan).' : 'Todo el interés se calcula y aplica al plan al crear el préstamo.'}
      </WizardNote>
    </>
  );
});

/**
 * The two dates are linked through the limits: the release date is the earliest day offered for
 * the first payment, so moving it also moves that lower bound. Both days travel as text, the form
 * that addDays and EARLIEST_RELEASE use too.
 */
const DatesFields = memo(function DatesFields({ wizard, releaseDate, firstPaymentDate }: { readonly wizard: LoanWizardController; readonly releaseDate: string; readonly firstPaymentDate: string }) {
  // Taken again on each render of this section, so the upper limits move with the current day.
  // Both count from today and not from the release date: 365 days ahead for the disbursement and
  // 1095, three times as many, for the first payment.
  const opened = new Date();
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 2.5, mb: 1.25, color: WIZARD_ACCENT }}>
        <EventRounded fontSize="small" />
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: P.text }}>Fechas</Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <LoanWizardDateField
          label="Desembolso"
          day={releaseDate}
          minDay={EARLIEST_RELEASE}
          maxDay={addDays(opened, 365)}
          onChange={(day) => wizard.setReleaseDate(day)}
          testId="loan-wizard-release-date"
        />
        <LoanWizardDateField
          label="1er pago"
          day={firstPaymentDate}
          minDay={releaseDate}
          maxDay={addDays(opened, 1095)}
          onChange={(day) => wizard.setFirstPaymentDate(day)}
          testId="loan-wizard-first-payment-date"
        />
      </Box>
    </>
  );
});

interface ExtrasCardProps {
  readonly wizard: LoanWizardController;
  readonly penaltyStatus: string;
  /**
   * Null means neither day is chosen, and both tiles then show as unselected.
   */
  readonly calendar: 0 | 1 | null;
}

/**
 * The penalty status is compared as text, '0' or '1', so any other value leaves both cards
 * unselected. For the calendar, the position of each label in the array is its stored option:
 * "Sábados" is 0 and "Domingos" is 1. Reordering the labels would change what a tap saves.
 */
const ExtrasCard = memo(function ExtrasCard({ wizard, penaltyStatus, calendar }: ExtrasCardProps) {
  return (
    <WizardCard>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <SettingsRounded sx={{ color: WIZARD_ACCENT }} />
        <Box>
          <Typography sx={{ fontSize: 14, fontWeight: 700, color: P.text }}>Opciones adicionales</Typography>
          <Typography sx={{ fontSize: 12, color: P.muted }}>Penalidad, calendario y más opciones</Typography>
        </Box>
      </Box>
      <WizardFieldLabel>Penalidad por mora</WizardFieldLabel>
      <Box role="radiogroup" aria-label="Penalidad por mora" sx={{ display: 'flex', gap: 1 }}>
        <WizardSelectableCard
          icon={<BlockRounded />}
          title="Desactivada"
          caption="Sin penalidad"
          selected={penaltyStatus === '0'}
          onTap={() => {
            MorvantisHaptics.selectionClick();
            wizard.setPenaltyStatus('0');
          }}
        />
        <WizardSelectableCard
          icon={<WarningAmberRounded />}
          title="Activada"
          caption="Aplica mora"
          selected={penaltyStatus === '1'}
          onTap={() => {
            MorvantisHaptics.selectionClick();
            wizard.setPenaltyStatus('1');
          }}
        />
      </Box>
      <WizardFieldLabel>Calendario de pagos</WizardFieldLabel>
      <Box role="radiogroup" aria-label="Calendario de pagos" sx={{ display: 'flex', gap: 1 }}>
        {(['Sábados', 'Domingos'] as const).map((label, option) => (
          <WizardRadioTile
            key={label}
            label={label}
            selected={calendar === option}
            onTap={() => {
              MorvantisHaptics.selectionClick();
              // The map index has the type number, while the option is typed as 0 or 1; the
              // ternary narrows it without a cast.
              wizard.setCalendarOption(option === 0 ? 0 : 1);
            }}
          />
        ))}
      </Box>
      <WizardFieldLabel>Gastos de cierre</WizardFieldLabel>
      <TypedAmountField wizard={wizard} field="closingFee" Icon={ReceiptRounded} ariaLabel="Gastos de cierre" placeholder="0.00" />
      <WizardNote>Opcional. Si es mayor a 0, se aplicará como fee en la última cuota al desembolsar.</WizardNote>
    </WizardCard>
  );
});

/** The text each typed field shows, and the edit it makes. */
const TYPED_FIELDS: Readonly<Record<WizardField, { readonly text: (state: LoanWizardState) => string; readonly set: (wizard: LoanWizardController, text: string) => void }>> = {
  principal: { text: (state) => state.principalText, set: (wizard, text) => wizard.setPrincipalText(text) },
  rate: { text: (state) => state.rateText, set: (wizard, text) => wizard.setRateText(text) },
  closingFee: { text: (state) => state.closingFeeText, set: (wizard, text) => wizard.setClosingFeeText(text) },
};

interface TypedAmountFieldProps {
  readonly wizard: LoanWizardController;
  /**
   * Picks the row of TYPED_FIELDS that reads and writes the text, and the message to show. It is
   * expected to stay fixed for a mounted field, because the initial text is taken once.
   */
  readonly field: WizardField;
  readonly Icon: SvgIconComponent;
  readonly ariaLabel: string;
  readonly placeholder: string;
}

/**
 * A field of typed money or percentage. Only digits and "." can be typed; a
 * paste or a fill goes whole to the wizard, which refuses what does not read
 * when the form is checked. The input keeps its text itself, so a
 * key renders nothing of the field: it hands the text to the wizard, and only
 * a text the wizard sets otherwise (a route's defaults, a loaded loan) is
 * written into it. The field renders again when its message or label changes.
 */
const TypedAmountField = memo(function TypedAmountField({ wizard, field, Icon, ariaLabel, placeholder }: TypedAmountFieldProps) {
  // A key does run this wrapper again, since the text it selects has changed, but the props it
  // hands to TypedAmountInput stay the same, so the Material field below is skipped.
  const text = useNotifierSelector(wizard, (controller) => TYPED_FIELDS[field].text(controller.state));
  const error = useNotifierSelector(wizard, (controller) => controller.shownFieldErrors[field]);
  // Freezes the text of the first render. The input is uncontrolled and takes its default value at
  // mount, so passing the live text would only break the memo of TypedAmountInput on each key.
  const [initialText] = useState(text);
  const input = useRef<HTMLInputElement>(null);
  // Brings in texts that did not come from this input, before the browser paints, so the old value
  // is not seen. The comparison matters: after a typed "12" the input already holds "12" and is
  // left alone, as assigning a value from code can move the caret. When the controller sets "10"
  // over "12", the texts differ and the input is rewritten.
  useLayoutEffect(() => {
    if (input.current && input.current.value !== text) input.current.value = text;
  }, [text]);
  const onText = useCallback(
    (changed: HTMLInputElement) => {
      // The previous text is read from the controller at the moment of the change, not from the
      // render. That keeps `text` out of the dependencies, so onText stays the same function
      // between keys.
      const previous = TYPED_FIELDS[field].text(wizard.state);
      const taken = takeInputChange(changed, previous, DIGITS_AND_POINT_KEYS);
      // When the accepted text equals the previous one, the setter is not called, so a refused
      // change causes no update of the controller.
      if (taken !== previous) TYPED_FIELDS[field].set(wizard, taken);
    },
    [wizard, field],
  );
  return <TypedAmountInput inputRef={input} initialText={initialText} error={error} Icon={Icon} ariaLabel={ariaLabel} placeholder={placeholder} onText={onText} />;
});

interface TypedAmountInputProps {
  /**
   * Created by TypedAmountField, whose layout effect writes through it; it must reach the real
   * input element and not the wrapper around it.
   */
  readonly inputRef: RefObject<HTMLInputElement | null>;
  readonly initialText: string;
  /** The message shown under the field; null when there is none. */
  readonly error: string | null;
  readonly Icon: SvgIconComponent;
  readonly ariaLabel: string;
  readonly placeholder: string;
  /** The input after a change: digits and "." are what can be typed, a paste goes whole to the field. */
  readonly onText: (input: HTMLInputElement) => void;
}

/**
 * Only a new message, label, icon or placeholder gets past the memo, since the ref, the initial
 * text and the callback stay stable. The red state depends on the message not being null, so an
 * empty string would still mark the field. The decimal input mode just suggests a keypad on touch
 * devices; the filtering of keys happens in onText.
 */
const TypedAmountInput = memo(function TypedAmountInput({ inputRef, initialText, error, Icon, ariaLabel, placeholder, onText }: TypedAmountInputProps) {
  return (
    <TextField
      fullWidth
      size="small"
      placeholder={placeholder}
      defaultValue={initialText}
      inputRef={inputRef}
      error={error !== null}
      helperText={error}
      onChange={(event) => onText(event.target as HTMLInputElement)}
      slotProps={{ input: { startAdornment: <Adornment icon={<Icon />} /> }, htmlInput: { inputMode: 'decimal', 'aria-label': ariaLabel } }}
      sx={wizardInputSx}
    />
  );
});

/**
 * Sets the size and colour of the leading icon in one place, through the nested svg selector, so
 * callers pass a bare icon and all the fields line up at 20 pixels.
 */
function Adornment({ icon }: { readonly icon: ReactNode }) {
  return (
    <InputAdornment position="start" sx={{ color: P.muted, '& svg': { fontSize: 20 } }}>
      {icon}
    </InputAdornment>
  );
}
