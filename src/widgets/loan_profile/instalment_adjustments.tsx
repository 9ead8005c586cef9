/*
 * Lets staff adjust a loan's instalments: one sheet picks the kind of adjustment, a second
 * collects instalment, amount and scope, and the hook sends the request and reports the result.
 * Limits, texts and candidates come from the rules module, keyed by `AdjustmentKind`, so the
 * components hold only input state. Each sheet hands its result back through `close`, and the hook
 * awaits it; closing without a value ends the flow. Sending goes through a `CheckedWrite`, which
 * compares the schedule before and after when an answer is lost, so the result may be an ordinary
 * response, an adjustment found already done, or an unknown outcome.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import AddCircleOutlineRounded from '@mui/icons-material/AddCircleOutlineRounded';
import AllInclusiveRounded from '@mui/icons-material/AllInclusiveRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import LooksOneOutlined from '@mui/icons-material/LooksOneOutlined';
import PercentRounded from '@mui/icons-material/PercentRounded';
import RemoveCircleOutlineRounded from '@mui/icons-material/RemoveCircleOutlineRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import type { ApiResponse } from '@/core/network/api_response';
import { MorvantisHaptics } from '@/core/haptics/morvantis_haptics';
import { MorvantisPalette as P, withOpacity } from '@/kit/theme/morvantis_palette';
import { useShowMorvantisModalBottomSheet } from '@/kit/widgets/morvantis_modal_bottom_sheet';
import { MorvantisSnackKind, useMorvantisSnackBar } from '@/kit/widgets/morvantis_snack_bar';
import type { LoanDetailModel, ScheduleItem } from '@/models/loan_models';
import { CheckedWrite, OUTCOME_CHECKING_MESSAGE, type CheckedWriteOutcome } from '@/services/checked_write';
import { LoansService } from '@/services/loans_service';
import { logError } from '@/utils/log_error';
import { MONEY_RULES, refusalWhileTyping } from '@/utils/typed_amount';
import {
  ADJUSTMENT_FORMS,
  ADJUSTMENT_MESSAGES,
  adjustmentHint,
  adjustmentOutcome,
  decideAdjustment,
  type AdjustmentKind,
  type WaiverScope,
} from '@/domain/loans/instalment_adjustment_rules';

const ACCENT = '#526F9F';
const DARK_GREY = '#424242';
const DANGER = '#EF4444';

/**
 * The `kind` is the value that leaves the sheet and selects the form and the service call; the
 * other fields are only for display.
 */
interface AdjustmentTile {
  readonly kind: AdjustmentKind;
  readonly title: string;
  readonly subtitle: string;
  readonly icon: ReactNode;
}

/**
 * The array order is the order on screen. A kind without an entry here cannot be chosen from the
 * sheet, even if it has a form and a service call.
 */
const TILES: readonly AdjustmentTile[] = [
  { kind: 'addPenalty', title: 'Agregar penalidad', subtitle: 'Añade mora a una cuota', icon: <AddCircleOutlineRounded /> },
  { kind: 'removePenalty', title: 'Eliminar penalidad', subtitle: 'Reduce mora de una cuota', icon: <RemoveCircleOutlineRounded /> },
  { kind: 'addFee', title: 'Agregar Fee', subtitle: 'Añade comisión a una cuota', icon: <AddCircleOutlineRounded /> },
  { kind: 'removeFee', title: 'Eliminar Fee', subtitle: 'Reduce comisión de una cuota', icon: <RemoveCircleOutlineRounded /> },
  { kind: 'waiveInterest', title: 'Exonerar intereses', subtitle: 'Reduce intereses en una o todas las cuotas pendientes', icon: <PercentRounded /> },
];

/**
 * The `aria-label` makes the title alone the accessible name; otherwise the subtitle would be part
 * of it, and looking a tile up by its exact title would fail.
 */
function AdjustmentOptionTile({ tile, onTap }: { readonly tile: AdjustmentTile; readonly onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={tile.title}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, p: 1.25, borderRadius: '14px', border: `1px solid ${P.border}`, textAlign: 'left' }}
    >
      <Box sx={{ width: 44, height: 44, borderRadius: '12px', backgroundColor: withOpacity(ACCENT, 0.2), color: ACCENT, display: 'grid', placeItems: 'center', flexShrink: 0 }}>
        {tile.icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 15, fontWeight: 600, color: P.text }}>{tile.title}</Box>
        <Box sx={{ fontSize: 12.5, color: P.muted }}>{tile.subtitle}</Box>
      </Box>
      <ChevronRightRounded sx={{ color: withOpacity(ACCENT, 0.8) }} />
    </ButtonBase>
  );
}

/** The sheet that lists the five adjustments; it closes with the one chosen. */
export function InstalmentAdjustmentsSheet({ close }: { readonly close: (kind?: AdjustmentKind) => void }) {
  // A tile closes the sheet with its kind and "Cerrar" closes it with nothing. The hook reloads
  // the profile in both cases but opens a form only for a kind.
  return (
    <Box data-testid="instalment-adjustments" sx={{ p: '12px 16px 12px', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: P.border, alignSelf: 'center', mb: 1.5 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <TuneRounded sx={{ color: ACCENT }} />
        <Box component="h2" sx={{ m: 0, fontSize: 20, fontWeight: 700, color: P.text }}>
          Ajustar cuotas
        </Box>
      </Box>
      <Box sx={{ fontSize: 14, color: P.muted, mt: 0.5, mb: 1.5 }}>Elige una opción para modificar el calendario del préstamo</Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {TILES.map((tile) => (
          <AdjustmentOptionTile key={tile.kind} tile={tile} onTap={() => close(tile.kind)} />
        ))}
      </Box>
      <Button onClick={() => close()} sx={{ mt: 1, fontSize: 15, fontWeight: 600, color: ACCENT, textTransform: 'none' }}>
        Cerrar
      </Button>
    </Box>
  );
}

/** What the form hands back when its action passes the checks. */
export interface AdjustmentRequest {
  /**
   * Null stands for no single instalment, as in a waiver over all pending ones. `sendAdjustment`
   * keeps that null only for the waiver.
   */
  readonly scheduleId: number | null;
  readonly amount: number;
  /**
   * Present for every kind, though only the waiver lets the user change it; the others hand back
   * the initial `one`.
   */
  readonly scope: WaiverScope;
}

export interface InstalmentAdjustmentFormProps {
  readonly kind: AdjustmentKind;
  /**
   * The instalments offered in the list, in this order; the first is the one preselected where the
   * form's rules ask for it. The form does not filter them further.
   */
  readonly candidates: readonly ScheduleItem[];
  /** Closes the form; with a request, that request is sent. */
  readonly close: (request?: AdjustmentRequest) => void;
}

const fieldSx = { '& .MuiInputBase-root': { backgroundColor: P.white } } as const;

/**
 * One adjustment's form: the instalment, the amount and, for the waiver, the
 * scope. A refusal of its checks is shown above its buttons, in the form, so
 * that nothing covers them; its action closes it with the request once, and
 * further presses while it closes send nothing more.
 */
export function InstalmentAdjustmentForm({ kind, candidates, close }: InstalmentAdjustmentFormProps) {
  const form = ADJUSTMENT_FORMS[kind];
  // The initial value is taken only at the first render, so later changes to `candidates` do not
  // move the selection. An empty list gives null even for a form that preselects.
  const [chosenId, setChosenId] = useState<number | null>(form.preselect ? (candidates[0]?.id ?? null) : null);
  // Kept as text so that half-typed input such as "10." stays as entered; the conversion to a
  // number is left to `decideAdjustment`.
  const [amountText, setAmountText] = useState('');
  const [scope, setScope] = useState<WaiverScope>('one');
  const [refusal, setRefusal] = useState<string | null>(null);
  // A ref and not state, because it changes at once: a second click handled before the next render
  // would still see an old state value and close the form twice.
  const sent = useRef(false);
  // Worked out again at each render, so the limit shown follows the selected instalment.
  const hint = adjustmentHint({ kind, candidates, chosenId });
  const waiver = kind === 'waiveInterest';

  // Checks run here, before the form closes, so that a refused entry leaves the sheet open with
  // its input intact. Only an accepted decision sets the flag and hands a request to the hook.
  const submit = () => {
    if (sent.current) return;
    const decision = decideAdjustment({ kind, candidates, chosenId, amountText, scope });
    // Leaves everything as it is, without message or vibration, and the form can still be
    // submitted later.
    if (decision.kind === 'ignore') return;
    if (decision.kind === 'refuse') {
      MorvantisHaptics.lightImpact();
      setRefusal(decision.message);
      return;
    }
    // Set before `close`, so that a press during the closing animation already finds it true. It
    // is not reset, which makes a form instance good for one request.
    sent.current = true;
    // Instalment and amount come from the decision, not from the input state, so what is sent is
    // exactly what passed the checks.
    close({ scheduleId: decision.scheduleId, amount: decision.amount, scope });
  };

  return (
    <Box role="form" aria-label={form.title} sx={{ p: '16px 16px 16px', display: 'flex', flexDirection: 'column' }}>
      <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 700, color: P.text }}>
        {form.title}
      </Box>
      {hint !== null && <Box sx={{ mt: 1, fontSize: 13.5, color: P.muted }}>{hint}</Box>}
      <Box sx={{ height: 20 }} />
      {waiver && (
        <ToggleButtonGroup
          exclusive
          fullWidth
          value={scope}
          onChange={(_event, next: WaiverScope | null) => {
            // An exclusive toggle group reports null when the selected button is pressed again.
            // Storing that would leave no scope selected and hide the instalment field.
            if (next === null) return;
            MorvantisHaptics.selectionClick();
            // The chosen instalment is kept when the scope changes, so switching to `all` and back
            // to `one` shows the earlier selection again.
            setScope(next);
          }}
          aria-label="Alcance de la exoneración"
          sx={{ mb: 2, '& .MuiToggleButton-root': { textTransform: 'none', color: P.white, backgroundColor: DARK_GREY, gap: 0.75 } }}
        >
          {([
            ['one', 'Una cuota', <LooksOneOutlined key="one" fontSize="small" />],
            ['all', 'Todas pendientes', <AllInclusiveRounded key="all" fontSize="small" />],
          ] as const).map(([value, label, icon]) => (
            <ToggleButton
              key={value}
              value={value}
              sx={{ '&.Mui-selected, &.Mui-selected:hover': { backgroundColor: ACCENT, color: P.white }, '&:hover': { backgroundColor: DARK_GREY } }}
            >
              {icon}
              {label}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      )}
      {(!waiver || scope === 'one') && (
        <TextField
          select
          label="Cuota"
          value={chosenId ?? ''}
          onChange={(event) => {
            MorvantisHaptics.selectionClick();
            // The field shows an empty string while nothing is chosen, since null is no valid
            // value for it; a selected option's value is turned back into the numeric id that the
            // checks receive.
            setChosenId(Number(event.target.value));
          }}
          sx={{ ...fieldSx, mb: 2 }}
        >
          {candidates.map((row) => (
            <MenuItem key={row.id} value={row.id}>
              {form.itemText(row)}
            </MenuItem>
          ))}
        </TextField>
      )}
      <TextField
        label={form.amountLabel}
        value={amountText}
        onChange={(event) => {
          setAmountText(event.target.value);
          // Each change replaces the previous message, including one from a refused submission.
          // With a late charge of 10, "-" is reported at once, while "10.01" clears the alert here
          // and is refused only by `submit`, which knows the limit.
          setRefusal(refusalWhileTyping(event.target.value, MONEY_RULES));
        }}
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        sx={fieldSx}
      />
      {refusal !== null && (
        <Box role="alert" sx={{ mt: 1.5, px: 1.5, py: 1, borderRadius: '10px', backgroundColor: DANGER, color: P.white, fontSize: 14, fontWeight: 500 }}>
          {refusal}
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: 1.5, mt: 3 }}>
        <Button fullWidth onClick={() => close()} sx={{ color: ACCENT, textTransform: 'none', fontWeight: 600 }}>
          Cancelar
        </Button>
        <Button fullWidth variant="contained" disableElevation onClick={submit} sx={{ backgroundColor: ACCENT, textTransform: 'none', fontWeight: 600 }}>
          {form.action}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The switch has no default branch, so under strict null checks a new `AdjustmentKind` without a
 * case is a compile error and not a request that silently goes nowhere.
 */
function sendAdjustment(kind: AdjustmentKind, loanId: number, request: AdjustmentRequest): Promise<ApiResponse> {
  // The four calls for a single instalment take a plain number, so null becomes 0 for them. The
  // waiver reads `request.scheduleId` itself, because there null has a meaning of its own.
  const scheduleId = request.scheduleId ?? 0;
  switch (kind) {
    case 'addPenalty':
      return LoansService.addPenalty(loanId, scheduleId, request.amount);
    case 'removePenalty':
      return LoansService.removePenalty(loanId, scheduleId, request.amount);
    case 'addFee':
      return LoansService.addFee(loanId, scheduleId, request.amount);
    case 'removeFee':
      return LoansService.removeFee(loanId, scheduleId, request.amount);
    case 'waiveInterest':
      // The scope decides whether an instalment goes along. A waiver of 35 over all pending
      // instalments of loan 40 is sent as (40, null, 'all', 35), even if one had been selected
      // before the scope was switched.
      return LoansService.waiveInterest(loanId, request.scope === 'one' ? request.scheduleId : null, request.scope, request.amount);
  }
}

export const ADJUSTMENT_ALREADY_APPLIED = 'El ajuste ya estaba aplicado';
export const ADJUSTMENT_OUTCOME_UNKNOWN =
  'No llegó la respuesta del servidor: puede que el ajuste se haya aplicado. Revise la cuota antes de volver a intentarlo.';

/**
 * Holds all that the three steps of the checked write need: the loan to read, the call to make,
 * and the request to look for in the schedule afterwards.
 */
interface Adjustment {
  readonly kind: AdjustmentKind;
  readonly loanId: number;
  readonly request: AdjustmentRequest;
}

/** The loan's schedule as the backend has it now; null when it could not be read. */
async function currentSchedule(loanId: number): Promise<readonly ScheduleItem[] | null> {
  // An empty schedule is a valid reading and is returned as such; only a missing loan or schedule
  // becomes null.
  return (await LoansService.currentLoanDetail(loanId))?.schedule ?? null;
}

/** An adjustment: the schedule read before it and again after a lost answer tells whether it was carried out. */
function adjustmentWrite(): CheckedWrite<Adjustment, readonly ScheduleItem[]> {
  return new CheckedWrite({
    baseline: ({ loanId }) => currentSchedule(loanId),
    send: ({ kind, loanId, request }) => sendAdjustment(kind, loanId, request),
    // Works out from two readings of the schedule whether the adjustment took effect, so a lost
    // answer does not have to lead to a blind repeat that could charge or reduce twice.
    check: async ({ kind, loanId, request }, before) => {
      const after = await currentSchedule(loanId);
      // With either reading missing there is nothing to compare. Reporting a failure instead would
      // invite the user to send an adjustment again that may already be in place.
      if (after === null || before === null) return 'unknown';
      return adjustmentOutcome(kind, request, before, after);
    },
  });
}

/**
 * "Ajustar cuotas": the sheet of adjustments, then the chosen form, then its
 * one request. The profile reloads whenever the sheet closes and again after
 * an adjustment went through; the forms work on the loan the sheet opened with.
 * Their messages are the screen's own and stay out of the client-error log.
 */
export function useShowInstalmentAdjustments(): (loan: LoanDetailModel, onReload: () => void) => Promise<void> {
  const showSheet = useShowMorvantisModalBottomSheet();
  const snack = useMorvantisSnackBar();
  const adjustment = useRef<CheckedWrite<Adjustment, readonly ScheduleItem[]> | null>(null);
  // Created on the first render only and then kept, so every adjustment started from this
  // component goes through the same `CheckedWrite` instance.
  adjustment.current ??= adjustmentWrite();

  // Memoised because `openForm` depends on it; a new function at each render would also renew the
  // callback that the hook returns.
  const say = useCallback(
    (kind: MorvantisSnackKind, message: string) => snack.show(kind, message, { reportToBackend: false }),
    [snack],
  );

  const openForm = useCallback(
    async (kind: AdjustmentKind, loan: LoanDetailModel, onReload: () => void) => {
      const form = ADJUSTMENT_FORMS[kind];
      const candidates = form.candidates(loan.schedule);
      // A form whose `noCandidate` is null opens even with an empty list. For the others the
      // message replaces the form: a loan without fees gets no form for reducing one.
      if (candidates.length === 0 && form.noCandidate !== null) {
        say(MorvantisSnackKind.error, form.noCandidate);
        return;
      }
      MorvantisHaptics.lightImpact();
      // Waits until the form's sheet is closed. "Cancelar" yields no request, and the flow then
      // ends without a message or a further reload.
      const request = await showSheet<AdjustmentRequest>((close) => (
        <InstalmentAdjustmentForm kind={kind} candidates={candidates} close={close} />
      ));
      if (!request) return;
      let outcome: CheckedWriteOutcome<Adjustment>;
      try {
        // The request is passed on with the loan's id, while the callback tells the user that the
        // outcome is being checked, before the final message is known.
        outcome = await adjustment.current!.run({ kind, loanId: loan.id, request }, () => say(MorvantisSnackKind.info, OUTCOME_CHECKING_MESSAGE));
      } catch (error) {
        // An exception from the write is logged under a fixed name and shown as a general failure.
        // The return keeps `outcome` from being read unassigned below.
        logError('InstalmentAdjustments.send', error);
        say(MorvantisSnackKind.error, 'No se pudo aplicar el ajuste');
        return;
      }
      // The adjustment may be in place, so the profile is reloaded as after a success: the user is
      // told to look at the instalment and needs its current figures for that.
      if (outcome.kind === 'unknown') {
        say(MorvantisSnackKind.warning, ADJUSTMENT_OUTCOME_UNKNOWN);
        onReload();
        return;
      }
      // The schedule already shows the adjustment, so this counts as a success and reloads, but
      // with a text of its own because no ordinary answer confirmed it.
      if (outcome.kind === 'alreadyDone') {
        say(MorvantisSnackKind.success, ADJUSTMENT_ALREADY_APPLIED);
        onReload();
        return;
      }
      const answer = outcome.response;
      if (answer.success) {
        say(MorvantisSnackKind.success, ADJUSTMENT_MESSAGES.applied);
        onReload();
      } else {
        // The server refused and nothing was changed, so its own message is shown and the profile
        // is not reloaded.
        say(MorvantisSnackKind.error, answer.errorMessage);
      }
    },
    [showSheet, say],
  );

  return useCallback(
    async (loan: LoanDetailModel, onReload: () => void) => {
      MorvantisHaptics.lightImpact();
      const kind = await showSheet<AdjustmentKind>((close) => <InstalmentAdjustmentsSheet close={close} />);
      // Runs before the form opens and is not awaited. The form still receives the `loan` passed
      // in, so its candidates and limits do not shift while the user is typing, even if the reload
      // brings newer data.
      onReload();
      if (kind) await openForm(kind, loan, onReload);
    },
    [showSheet, openForm],
  );
}
