/*
 * Takes a loan from its current figures to a replaced payment plan in two steps: edit and preview,
 * then confirm and apply. `load` fills the form, the two dates and the baseline from the service;
 * typed values stay as text, and the rules module turns them into messages, an estimate and
 * request values. A useful answer in `goPreview` is stored and opens the second step, which offers
 * no editing, so `apply` builds its request from the same state that was previewed. A busy ref
 * keeps the two requests from overlapping.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import { useShowMorvantisDialog } from '@/kit/motion/morvantis_dialog';
import { MorvantisHaptics } from '@/core/haptics/morvantis_haptics';
import { MorvantisPalette as P, withOpacity } from '@/kit/theme/morvantis_palette';
import { MorvantisAlertDialog } from '@/kit/widgets/morvantis_alert_dialog';
import { MorvantisBackground } from '@/kit/widgets/morvantis_background';
import { MorvantisLoadingView } from '@/kit/widgets/morvantis_loading_view';
import { useMorvantisOperationFeedback } from '@/kit/widgets/morvantis_operation_feedback';
import { useIsMountedRef } from '@/kit/widgets/morvantis_overlay_host';
import { MorvantisPrimaryButton } from '@/kit/widgets/morvantis_primary_button';
import { takeInputChange } from '@/kit/widgets/typed_input_change';
import { MorvantisProcessingScope } from '@/kit/widgets/morvantis_processing';
import { MorvantisScreenHeader } from '@/kit/widgets/morvantis_screen_header';
import { MorvantisSnackKind, useMorvantisSnackBar } from '@/kit/widgets/morvantis_snack_bar';
import { LoanReplanApplyResult, LoanReplanPreviewResult, type LoanReplanBaseline, type LoanReplanContext } from '@/models/loan_replan_models';
import { LoansService, type LoanReplanParams } from '@/services/loans_service';
import { formatCurrency } from '@/utils/money_format';
import { DIGITS_AND_POINT_KEYS } from '@/utils/typed_amount';
import { stillRefusedFields } from '@/utils/field_refusals';
import { formatYmdForApi } from '@/domain/loans/disbursement_dates';
import { COUNT_KEYS } from '@/domain/loans/loan_wizard_rules';
import {
  additionalCapitalOf,
  defaultInterestMethod,
  displayReplanDate,
  localReplanEstimate,
  normalizeCycle,
  normalizeTipoCuota,
  parseDuration,
  parseReplanDate,
  REPLAN_CYCLES,
  REPLAN_MESSAGES,
  REPLAN_METHODS,
  replanFieldErrors,
  replanFingerprint,
  replanValueOf,
  TIPO_CUOTA_AMOUNT,
  totalToLend,
  TIPO_CUOTA_RATE,
  visibleInterestMethods,
  type ReplanField,
  type ReplanForm,
} from '@/domain/loans/loan_replan_rules';

const ACCENT = '#526F9F';
const INPUT_FILL = '#F5F8FC';
/**
 * Both bounds go to the `min` and `max` attributes of the date input, which take yyyy-mm-dd text.
 */
const DATE_MIN = '2000-01-01';
const DATE_MAX = '2100-01-01';

export interface LoanReplanScreenProps {
  readonly loanId: number;
  readonly borrowerName: string;
  /** Closes the screen: with the backend's "changed" flag after an apply, with nothing when the user leaves. */
  readonly onDone: (changed?: boolean) => void;
}

/**
 * One line of an `InfoCard`, with its value already formatted as text. The label doubles as the
 * React key, so two rows of one card must not share a label.
 */
interface InfoRow {
  readonly label: string;
  readonly value: string;
}

/**
 * Joins the time in milliseconds with 64 random bits, so two keys made in the same millisecond
 * still differ in practice. Each 32-bit part is padded to eight hex digits, 255 becoming
 * `000000ff`, which keeps the random tail at sixteen characters.
 */
function newIdempotencyKey(): string {
  const random = new Uint32Array(2);
  crypto.getRandomValues(random);
  return `REPLAN-${Date.now()}-${[...random].map((part) => part.toString(16).padStart(8, '0')).join('')}`;
}

function FieldCard({ children }: { readonly children: ReactNode }) {
  return <Box sx={{ backgroundColor: P.white, border: `1px solid ${P.border}`, borderRadius: '16px', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>{children}</Box>;
}

function InfoCard({ title, rows }: { readonly title: string; readonly rows: readonly InfoRow[] }) {
  return (
    <FieldCard>
      <Box component="h3" sx={{ m: 0, fontSize: 15, fontWeight: 700, color: P.text }}>
        {title}
      </Box>
      {rows.map((row) => (
        <Box key={row.label} sx={{ display: 'flex', gap: 1, fontSize: 14 }}>
          <Box sx={{ flex: 1, color: P.muted }}>{row.label}</Box>
          <Box sx={{ fontWeight: 600, color: P.text }}>{row.value}</Box>
        </Box>
      ))}
    </FieldCard>
  );
}

/**
 * The caption is a plain box that is not tied to the control under it, which is why the fields
 * passed in carry an `aria-label` of their own.
 */
function Labeled({ label, children }: { readonly label: string; readonly children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
      <Box sx={{ fontSize: 13, fontWeight: 600, color: P.text }}>{label}</Box>
      {children}
    </Box>
  );
}

function ReadOnlyAmount({ label, text }: { readonly label: string; readonly text: string }) {
  return (
    <Box aria-label={label} sx={{ border: `1px solid ${P.border}`, backgroundColor: INPUT_FILL, borderRadius: '12px', px: 1.5, py: 1.25, fontWeight: 700, color: P.text }}>
      {text}
    </Box>
  );
}

/** A date tile; a tap opens the platform's date picker when `onPicked` is given, a cancelled picker changes nothing. */
function DateTile({ label, date, start, onPicked }: { readonly label: string; readonly date: Date | null; readonly start: Date; readonly onPicked?: (date: Date) => void }) {
  const input = useRef<HTMLInputElement>(null);
  const open = () => {
    // Without `onPicked` the tile only displays its date: no input is rendered, and a tap ends
    // here before the haptic.
    if (!onPicked) return;
    MorvantisHaptics.lightImpact();
    // `showPicker` throws where the browser lacks it or refuses to open it. The catch then puts
    // the focus on the input, so the date can still be entered from the keyboard.
    try {
      input.current?.showPicker();
    } catch {
      input.current?.focus();
    }
  };
  // The input lies invisibly over the whole tile, measured from the button's `position: relative`,
  // and takes no pointer events. Taps therefore reach the button and `open`, while the input is
  // still rendered, which `showPicker` and `focus` need.
  return (
    <ButtonBase
      onClick={open}
      aria-label={label}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: 1, border: `1px solid ${P.border}`, backgroundColor: P.white, borderRadius: '12px', px: 1.5, py: 1.25, position: 'relative', font: 'inherit', color: P.text }}
    >
      <CalendarMonthOutlined sx={{ color: ACCENT }} fontSize="small" />
      {displayReplanDate(date)}
      {onPicked && (
        <input
          ref={input}
          type="date"
          aria-label={`${label}: elegir`}
          min={DATE_MIN}
          max={DATE_MAX}
          value={formatYmdForApi(date ?? start)}
          onChange={(event) => {
            // The browser can also report a cleared value. Only text that parses to a date goes on
            // to `onPicked`; otherwise the parent keeps the date it had.
            const picked = parseReplanDate(event.target.value);
            if (picked) onPicked(picked);
          }}
          style={{ position: 'absolute', inset: 0, opacity: 0, pointerEvents: 'none' }}
        />
      )}
    </ButtonBase>
  );
}

const fieldSx = { '& .MuiInputBase-root': { backgroundColor: P.white } } as const;

/**
 * "Reenganche por aumento de capital": capital added to the remaining
 * principal of a disbursed loan, the pending instalments replaced by a new
 * plan. The form shows a local estimate while it is typed; the backend's
 * preview is the figure shown as final, and the apply is sent
 * once per plan with an idempotency key, so a lost answer and a second press
 * restructure once.
 */
export function LoanReplanScreen({ loanId, borrowerName, onDone }: LoanReplanScreenProps) {
  const snack = useMorvantisSnackBar();
  const showDialog = useShowMorvantisDialog();
  const feedback = useMorvantisOperationFeedback();
  // Requests and dialogs can outlive the screen, so this is read after each await, before state is
  // set or `onDone` is called.
  const mounted = useIsMountedRef();
  const capitalInput = useRef<HTMLInputElement>(null);
  // Set by `load` and cleared by the effect that selects the capital field, so the selection
  // happens once per load and not again when the user comes back from the preview.
  const selectCapitalOnShow = useRef(false);
  const [loaded, setLoaded] = useState<LoanReplanContext | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Mirrors `busy` for the handlers. A ref changes at once, while state is seen only after the
  // next render, so two quick presses cannot both pass the check. `apply` also sets the ref alone
  // while its dialog is open, and the two differ for that time.
  const busyRef = useRef(false);
  // 0 is the form and 1 the preview. `form` and the dates live above both steps, so going back
  // finds the terms as they were left.
  const [step, setStep] = useState<0 | 1>(0);
  // These starting values hold only until `load` replaces them, and the form is not drawn before
  // that.
  const [form, setForm] = useState<ReplanForm>({ capitalText: '0', countText: '', valueText: '', repaymentCycle: 'monthly', tipoCuota: TIPO_CUOTA_AMOUNT, interestMethod: 'flat_rate' });
  // Null until loaded, and afterwards too if the loan's text gives no date. `validate` lets
  // nothing through while either date is null.
  const [releaseDate, setReleaseDate] = useState<Date | null>(null);
  const [firstPaymentDate, setFirstPaymentDate] = useState<Date | null>(null);
  /** The fields refused by the last "Ver vista previa", each until its text is right: nothing is refused while typing. */
  const [refused, setRefused] = useState<readonly ReplanField[]>([]);
  // Counts refused checks instead of holding a flag: a second press that refuses the same fields
  // still changes the number, so the scroll effect runs again.
  const [refusalChecks, setRefusalChecks] = useState(0);
  const formBox = useRef<HTMLDivElement>(null);
  // Stays in state after "Volver"; `step` decides whether it is drawn. The form leads back to step
  // 1 only through a new answer in `goPreview`, which replaces it.
  const [preview, setPreview] = useState<LoanReplanPreviewResult | null>(null);
  // The key of the last plan sent, with the fingerprint it was made for. It is a ref because
  // nothing on screen depends on it, and it is not cleared by a failed apply, so a retry can find
  // it.
  const applyKey = useRef<{ fingerprint: string; key: string } | null>(null);

  // Runs on opening, again when `loanId` changes, and from "Reintentar". Raising `loading` and
  // dropping the old error first puts the loading view in place of the error page during a retry.
  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    const answer = await LoansService.getLoanReplanContext(loanId);
    if (!mounted.current) return;
    // A success without data counts as a failure, because the form would have no figures to start
    // from.
    const context = answer.success ? answer.data : undefined;
    if (!context) {
      setLoading(false);
      setError(answer.errorMessage);
      return;
    }
    // Normalized before the form is built, since the default interest method is chosen from this
    // value as well as from the loan's own method.
    const tipoCuota = normalizeTipoCuota(context.tipoCuota);
    // The form starts from the loan's present terms, with no capital added. Numbers become text
    // because the fields edit text: a rate of 12.5 is shown as "12.50".
    setForm({
      capitalText: '0',
      countText: String(context.loanDuration),
      valueText: context.interestRate.toFixed(2),
      repaymentCycle: normalizeCycle(context.repaymentCycle),
      tipoCuota,
      interestMethod: defaultInterestMethod(tipoCuota, context.interestMethod),
    });
    setReleaseDate(parseReplanDate(context.releaseDate));
    setFirstPaymentDate(parseReplanDate(context.firstPaymentDate));
    setLoaded(context);
    setLoading(false);
    selectCapitalOnShow.current = true;
  }, [loanId, mounted]);

  // Typing replaces the "0" of "Agregar capital": the field is selected once the
  // loaded form is on screen (a frame callback could run before that render and
  // leave the "0" in front of what is typed: 1000 became 10000).
  useEffect(() => {
    const input = capitalInput.current;
    // All three conditions must hold: the load is over, the selection is still owed, and the field
    // is in the page. On the error page the field does not exist, so the flag is left alone.
    if (loading || !selectCapitalOnShow.current || input === null) return;
    selectCapitalOnShow.current = false;
    input.focus();
    input.select();
  }, [loading, loaded]);

  useEffect(() => {
    void load();
  }, [load]);

  // A check that refuses a field brings the first refused field into view: "Ver vista previa" sits below the form.
  useEffect(() => {
    // An effect runs after the refused fields have rendered, so the `aria-invalid` that the text
    // fields set from `error` can be found. `querySelector` returns the first match in page order,
    // and the zero check keeps the screen from scrolling on opening.
    if (refusalChecks > 0) formBox.current?.querySelector('[aria-invalid="true"]')?.scrollIntoView({ block: 'center' });
  }, [refusalChecks]);

  // The loan's state as it was read, sent back unchanged with both the preview and the apply and
  // included in the fingerprint.
  const baseline: LoanReplanBaseline | null = loaded?.baseline ?? null;
  // Errors are computed for the whole form on each render, but `shownMessage` lets one through
  // only for a field in `refused`. A field that is wrong but not yet checked therefore shows
  // nothing.
  const fieldErrors = replanFieldErrors(form);
  const shownMessage = (field: ReplanField) => (refused.includes(field) ? fieldErrors[field] : null);
  const capitalMessage = shownMessage('capital');
  const countMessage = shownMessage('count');
  const valueMessage = shownMessage('value');
  // Null before the loan is loaded, and a null estimate hides the "Estimado local" card. It is
  // never sent: the requests carry only the terms from `params`.
  const estimate = loaded ? localReplanEstimate(form, loaded.remainingPrincipal) : null;

  // Reads the form and dates of the current render, so the preview and the apply send the same
  // shape. The zero and blank fallbacks satisfy the request type; `goPreview` calls this only
  // after `validate` has found both dates and no refused field.
  const params = (): LoanReplanParams => ({
    additionalCapital: additionalCapitalOf(form.capitalText),
    loanDuration: parseDuration(form.countText) ?? 0,
    repaymentCycle: form.repaymentCycle,
    tipoCuota: form.tipoCuota,
    interestMethod: form.interestMethod,
    interestRate: replanValueOf(form) ?? 0,
    releaseDate: releaseDate ? formatYmdForApi(releaseDate) : '',
    firstPaymentDate: firstPaymentDate ? formatYmdForApi(firstPaymentDate) : '',
  });

  // Ref and state change together here, so the handlers and the processing overlay agree for the
  // length of a request.
  const setBusyFlag = (value: boolean) => {
    busyRef.current = value;
    setBusy(value);
  };

  // Checks in order: the typed fields, then that both dates exist, then their order. The first
  // failing group ends the check, so a date message appears only once the texts are accepted.
  // Fields show their own message, while dates use the snack bar.
  const validate = (): boolean => {
    const failing = stillRefusedFields(['capital', 'count', 'value'], fieldErrors);
    // Set even when the list is empty, which clears messages left from an earlier press.
    setRefused(failing);
    if (failing.length > 0) {
      setRefusalChecks((count) => count + 1);
      return false;
    }
    if (!releaseDate || !firstPaymentDate) {
      snack.show(MorvantisSnackKind.error, REPLAN_MESSAGES.dates);
      return false;
    }
    // Text in year-month-day order with fixed widths sorts like the dates, so comparing strings is
    // enough and ignores the time of day. A first payment on 2030-02-01 with a release on
    // 2030-02-10 is refused; the same day for both passes.
    if (formatYmdForApi(firstPaymentDate) < formatYmdForApi(releaseDate)) {
      snack.show(MorvantisSnackKind.error, REPLAN_MESSAGES.firstBeforeRelease);
      return false;
    }
    return true;
  };

  const goPreview = async () => {
    // The busy check comes first, so a press during a request neither validates again nor shows
    // messages.
    if (busyRef.current || !validate()) return;
    MorvantisHaptics.lightImpact();
    setBusyFlag(true);
    const answer = await LoansService.previewLoanReplan(loanId, params(), baseline);
    if (!mounted.current) return;
    // Released before the answer is examined, so each outcome below leaves the screen usable.
    setBusyFlag(false);
    // Both must hold for the preview to open; a success carrying some other kind of data falls
    // through to the error message at the end.
    if (answer.success && answer.data instanceof LoanReplanPreviewResult) {
      if (answer.data.hasChanges) {
        setPreview(answer.data);
        setStep(1);
      } else {
        // The step is left at 0, so a plan equal to the current one never reaches the apply button
        // from this answer.
        snack.show(MorvantisSnackKind.warning, REPLAN_MESSAGES.noChanges);
      }
      return;
    }
    snack.show(MorvantisSnackKind.error, answer.errorMessage);
  };

  // Asks for confirmation, sends the plan shown in the preview and closes the screen on success.
  // On failure the preview stays open, so the user can press again or go back.
  const apply = async () => {
    if (busyRef.current) return;
    // Only the ref is set while the dialog is open: it blocks a second dialog and the header's
    // back button, without drawing the processing overlay over the question.
    busyRef.current = true;
    const yes = await showDialog<boolean>(
      (close) => (
        <MorvantisAlertDialog
          title="¿Aplicar reenganche?"
          content="Se conservarán las cuotas ya pagadas y se reemplazará el calendario de las cuotas pendientes por el nuevo plan del reenganche."
          actions={[
            <Button key="no" onClick={() => close(false)} sx={{ color: ACCENT, textTransform: 'none' }}>
              Cancelar
            </Button>,
            <Button key="yes" variant="contained" disableElevation onClick={() => close(true)} sx={{ backgroundColor: ACCENT, textTransform: 'none' }}>
              Confirmar
            </Button>,
          ]}
        />
      ),
      { barrierDismissible: false, ariaLabel: '¿Aplicar reenganche?' },
    );
    // Anything but an explicit yes counts as a refusal, including a dialog that closes with no
    // value. The ref must be released here, or each later press and the back button would be
    // ignored.
    if (yes !== true || !mounted.current) {
      busyRef.current = false;
      return;
    }
    setBusyFlag(true);
    // Built once, so the fingerprint describes exactly the values that are sent.
    const sent = params();
    const fingerprint = replanFingerprint(sent, baseline);
    // An equal fingerprint keeps the earlier key, so pressing again after a lost answer repeats
    // the same request under the same key. If the user goes back and changes the terms so that the
    // fingerprint differs, a new key is made, because the backend must see that as another
    // operation.
    if (applyKey.current?.fingerprint !== fingerprint) applyKey.current = { fingerprint, key: newIdempotencyKey() };
    const answer = await LoansService.applyLoanReplan(loanId, sent, baseline, applyKey.current.key);
    if (!mounted.current) return;
    setBusyFlag(false);
    if (!answer.success) {
      snack.show(MorvantisSnackKind.error, answer.errorMessage);
      return;
    }
    // Null when a success brings no apply result. The change is then reported as made, so the
    // caller does not miss it.
    const result = answer.data instanceof LoanReplanApplyResult ? answer.data : null;
    // A message of blanks only counts as empty and gives way to the standard text. The wait keeps
    // the screen open until the feedback is over, hence the second mounted check before `onDone`.
    await feedback.showSuccess('Reenganche aplicado', answer.message.trim() || REPLAN_MESSAGES.applied);
    if (mounted.current) onDone(result ? result.changed : true);
  };

  // Every change to `form` after loading goes through here. `next` is built by hand because `form`
  // still holds the old values until the next render, and the refusals must be judged on the new
  // text.
  const edit = (patch: Partial<ReplanForm>) => {
    const next = { ...form, ...patch };
    setForm(next);
    // Starts from the fields already refused, so editing can clear a message but does not add one
    // for a field that was not refused.
    setRefused((now) => stillRefusedFields(now, replanFieldErrors(next)));
  };
  /** Only digits (and "." where `keys` lets it) can be typed; a paste or a fill goes whole to the form. */
  const typedText = (event: { readonly target: EventTarget }, previous: string, keys: RegExp) => takeInputChange(event.target as HTMLInputElement, previous, keys);

  const formStep = (context: LoanReplanContext) => {
    // Recomputed on each render from the typed capital and the loan's remaining principal. Null is
    // drawn as a dash instead of an amount.
    const total = totalToLend(form.capitalText, context.remainingPrincipal);
    return (
      <Box ref={formBox} sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 2, pb: 3 }}>
        <Box sx={{ fontSize: 14, color: P.muted }}>
          Préstamo #{loanId} · {borrowerName}
        </Box>
        <InfoCard
          title="Situación actual"
          rows={[
            { label: 'Cuotas pagadas (se conservan)', value: String(context.paidInstallmentsCount) },
            { label: 'Cuotas pendientes a reemplazar', value: String(context.pendingInstallmentsCount) },
            { label: 'Balance pendiente', value: formatCurrency(context.pendingBalance) },
          ]}
        />
        <Box component="h3" sx={{ m: 0, fontSize: 16, fontWeight: 700, color: P.text }}>
          Condiciones del reenganche
        </Box>
        <FieldCard>
          <Labeled label="Capital restante">
            <ReadOnlyAmount label="Capital restante" text={formatCurrency(context.remainingPrincipal)} />
          </Labeled>
          <Labeled label="Agregar capital">
            <TextField
              inputRef={capitalInput}
              value={form.capitalText}
              placeholder="0.00 (opcional)"
              onChange={(event) => edit({ capitalText: typedText(event, form.capitalText, DIGITS_AND_POINT_KEYS) })}
              error={capitalMessage !== null}
              helperText={capitalMessage}
              slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-label': 'Agregar capital' } }}
              sx={fieldSx}
            />
          </Labeled>
          <Labeled label="Total a prestar">
            <ReadOnlyAmount label="Total a prestar" text={total === null ? '—' : formatCurrency(total)} />
          </Labeled>
          <Labeled label="Cuotas del nuevo plan">
            <TextField
              value={form.countText}
              placeholder="Cantidad de cuotas pendientes"
              onChange={(event) => edit({ countText: typedText(event, form.countText, COUNT_KEYS) })}
              error={countMessage !== null}
              helperText={countMessage}
              slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': 'Cuotas del nuevo plan' } }}
              sx={fieldSx}
            />
          </Labeled>
          <Labeled label="Modalidad de pago">
            <TextField
              select
              value={form.repaymentCycle}
              onChange={(event) => {
                MorvantisHaptics.selectionClick();
                // An empty selection falls back to the monthly cycle, so the form does not hold a
                // blank one.
                edit({ repaymentCycle: event.target.value || 'monthly' });
              }}
              slotProps={{ htmlInput: { 'aria-label': 'Modalidad de pago' } }}
              sx={fieldSx}
            >
              {REPLAN_CYCLES.map(([value, label]) => (
                <MenuItem key={value} value={value}>
                  {label}
                </MenuItem>
              ))}
            </TextField>
          </Labeled>
          <Labeled label="Tipo de interés">
            <Box sx={{ display: 'flex', gap: 1 }}>
              {([
                [TIPO_CUOTA_AMOUNT, 'Cuota específica'],
                [TIPO_CUOTA_RATE, 'Tasa de interés'],
              ] as const).map(([value, label]) => {
                const chosen = form.tipoCuota === value;
                return (
                  <ButtonBase
                    key={value}
                    aria-pressed={chosen}
                    onClick={() => {
                      MorvantisHaptics.selectionClick();
                      // Type and method change in one edit. The method is chosen again for the new
                      // type, because the "Amortización" list is shown only for the rate type and
                      // the user could not correct a leftover value under the other one.
                      edit({ tipoCuota: value, interestMethod: defaultInterestMethod(value, form.interestMethod) });
                    }}
                    sx={{
                      flex: 1,
                      py: 1,
                      borderRadius: '12px',
                      fontWeight: 600,
                      fontSize: 14,
                      border: `1px solid ${chosen ? ACCENT : P.border}`,
                      backgroundColor: chosen ? withOpacity(ACCENT, 0.15) : P.white,
                      color: chosen ? ACCENT : P.muted,
                    }}
                  >
                    {label}
                  </ButtonBase>
                );
              })}
            </Box>
          </Labeled>
          <Labeled label={form.tipoCuota === TIPO_CUOTA_AMOUNT ? 'Monto por cuota' : 'Tasa de interés (%)'}>
            <TextField
              value={form.valueText}
              placeholder={form.tipoCuota === TIPO_CUOTA_AMOUNT ? 'Ej. 1500' : 'Ej. 10'}
              onChange={(event) => edit({ valueText: typedText(event, form.valueText, DIGITS_AND_POINT_KEYS) })}
              error={valueMessage !== null}
              helperText={valueMessage}
              slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-label': form.tipoCuota === TIPO_CUOTA_AMOUNT ? 'Monto por cuota' : 'Tasa de interés (%)' } }}
              sx={fieldSx}
            />
          </Labeled>
          {form.tipoCuota === TIPO_CUOTA_RATE && (
            <Labeled label="Amortización">
              <TextField
                select
                value={form.interestMethod}
                onChange={(event) => {
                  MorvantisHaptics.selectionClick();
                  // The list above offers only the methods visible for the current type; a blank
                  // choice becomes `flat_rate`.
                  edit({ interestMethod: event.target.value || 'flat_rate' });
                }}
                slotProps={{ htmlInput: { 'aria-label': 'Amortización' } }}
                sx={fieldSx}
              >
                {visibleInterestMethods(form.tipoCuota).map((value) => (
                  <MenuItem key={value} value={value}>
                    {REPLAN_METHODS.find(([method]) => method === value)?.[1]}
                  </MenuItem>
                ))}
              </TextField>
            </Labeled>
          )}
          <Labeled label="Fecha desembolso (referencia)">
            <DateTile label="Fecha desembolso (referencia)" date={releaseDate} start={releaseDate ?? new Date()} onPicked={releaseDate ? setReleaseDate : undefined} />
          </Labeled>
          <Labeled label="Fecha primer pago del nuevo plan">
            <DateTile label="Fecha primer pago del nuevo plan" date={firstPaymentDate} start={firstPaymentDate ?? releaseDate ?? new Date()} onPicked={setFirstPaymentDate} />
          </Labeled>
        </FieldCard>
        {estimate && (
          <InfoCard
            title="Estimado local"
            rows={[
              { label: 'Cuota estimada', value: formatCurrency(estimate.installmentAmount) },
              { label: 'Total estimado', value: formatCurrency(estimate.totalToPay) },
            ]}
          />
        )}
        <MorvantisPrimaryButton label="Ver vista previa" onPressed={busy ? undefined : () => void goPreview()} />
      </Box>
    );
  };

  // Draws the backend's figures as received, with no arithmetic of its own. "Volver" only changes
  // the step, and both buttons are disabled while a request runs.
  const previewStep = (shown: LoanReplanPreviewResult) => {
    const summary = shown.summary;
    // Without a summary the card has no rows, and the schedule is still listed. The added capital
    // and the pending interest appear only above zero, so a plan with 0 added capital has no
    // "Capital adicional" row.
    const rows: InfoRow[] = summary
      ? [
          { label: 'Capital restante', value: formatCurrency(summary.remainingPrincipal) },
          ...(summary.additionalCapital > 0 ? [{ label: 'Capital adicional', value: formatCurrency(summary.additionalCapital) }] : []),
          { label: 'Total a prestar', value: formatCurrency(summary.totalToLend) },
          { label: 'Cuotas pagadas que se conservan', value: String(summary.paidInstallmentsKept) },
          { label: 'Cuotas pendientes reemplazadas', value: String(summary.pendingInstallmentsReplaced) },
          { label: 'Nuevas cuotas generadas', value: String(summary.newInstallmentsCount) },
          { label: 'Capital refinanciado', value: formatCurrency(summary.principalRefinanced) },
          ...(summary.pendingInterestIncorporated > 0 ? [{ label: 'Interés pendiente en 1ra cuota', value: formatCurrency(summary.pendingInterestIncorporated) }] : []),
          { label: 'Total nuevo plan', value: formatCurrency(summary.newPlanTotal) },
        ]
      : [];
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, px: 2, pb: 3 }}>
        <InfoCard title="Resumen del cambio" rows={rows} />
        <Box component="h3" sx={{ m: 0, mt: 1, fontSize: 16, fontWeight: 700, color: P.text }}>
          Nuevo calendario
        </Box>
        {shown.installments.map((row) => (
          <Box key={`${row.installment}-${row.dueDate}`} data-testid="replan-installment" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, backgroundColor: P.white, border: `1px solid ${P.border}`, borderRadius: '12px', p: 1.25 }}>
            <Box sx={{ width: 36, height: 36, borderRadius: '50%', backgroundColor: withOpacity(ACCENT, 0.15), color: ACCENT, display: 'grid', placeItems: 'center', fontWeight: 700, fontSize: 14 }}>{row.installment}</Box>
            <Box>
              <Box sx={{ fontSize: 14, color: P.text }}>{row.dueDate}</Box>
              <Box sx={{ fontSize: 14, fontWeight: 700, color: P.text }}>{formatCurrency(row.due)}</Box>
            </Box>
          </Box>
        ))}
        <Box sx={{ display: 'flex', gap: 1.5, mt: 1 }}>
          <Box sx={{ flex: '1 1 0', minWidth: 0, display: 'flex' }}>
            <Button variant="outlined" fullWidth disabled={busy} onClick={() => setStep(0)} sx={{ textTransform: 'none', fontWeight: 600, borderColor: ACCENT, color: ACCENT, minHeight: 50, borderRadius: '14px' }}>
              Volver
            </Button>
          </Box>
          <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
            <MorvantisPrimaryButton label="Aplicar reenganche" onPressed={busy ? undefined : () => void apply()} />
          </Box>
        </Box>
      </Box>
    );
  };

  // The order matters: loading hides everything else, then an error or absent loan gives the retry
  // page, and only after that is `loaded` known to exist for the form. Step 1 without a preview
  // also falls back to the form.
  let body: ReactNode;
  if (loading) body = <MorvantisLoadingView title="Preparando reenganche..." subtitle="Cargando datos del préstamo" padded />;
  else if (error !== null || !loaded) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, px: 3, textAlign: 'center' }}>
        <Box role="alert" sx={{ color: P.text }}>
          {error}
        </Box>
        <Button variant="contained" disableElevation onClick={() => void load()} sx={{ backgroundColor: ACCENT, textTransform: 'none' }}>
          Reintentar
        </Button>
      </Box>
    );
  } else body = step === 0 || !preview ? formStep(loaded) : previewStep(preview);

  // The overlay follows the `busy` state and takes its title from the step the request was started
  // in. The back button reads the ref instead, so it also does nothing while the confirmation is
  // open; otherwise it calls `onDone` with no flag, even from the preview.
  return (
    <MorvantisBackground>
      <MorvantisProcessingScope busy={busy} title={step === 0 ? 'Calculando reenganche...' : 'Aplicando reenganche...'} subtitle="Por favor espere un momento">
        <Box data-testid="loan-replan" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', pt: 'env(safe-area-inset-top, 0px)', boxSizing: 'border-box' }}>
          {MorvantisScreenHeader.pushedPage({ onBack: () => (busyRef.current ? undefined : onDone()), title: 'Reenganche por aumento de capital' })}
          <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>{body}</Box>
        </Box>
      </MorvantisProcessingScope>
    </MorvantisBackground>
  );
}
