/*
 * Runs the disbursement of a loan from the first tap to the reload. The hook proposes two dates,
 * lets the dialog edit a draft of them, and sends the confirmed pair as text through a
 * `CheckedWrite` while the processing overlay is up. The outcome then decides between a success
 * feedback followed by `onChanged`, and a snack without a reload. Since the user may leave the
 * screen during any wait, the mounted ref is read again after each one, and a `running` ref keeps
 * a second flow from starting.
 */
import { useCallback, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { useShowMorvantisDialog } from '@/kit/motion/morvantis_dialog';
import { MorvantisPalette as P } from '@/kit/theme/morvantis_palette';
import { MorvantisAlertDialog } from '@/kit/widgets/morvantis_alert_dialog';
import { useMorvantisOperationFeedback } from '@/kit/widgets/morvantis_operation_feedback';
import { useIsMountedRef } from '@/kit/widgets/morvantis_overlay_host';
import { useMorvantisProcessing } from '@/kit/widgets/morvantis_processing';
import { MorvantisSnackKind, useMorvantisSnackBar } from '@/kit/widgets/morvantis_snack_bar';
import type { LoanDetailModel } from '@/models/loan_models';
import { CheckedWrite, OUTCOME_CHECKING_MESSAGE } from '@/services/checked_write';
import { LoansService } from '@/services/loans_service';
import { parseLocalDate } from '@/utils/local_date';
import { logError } from '@/utils/log_error';
import {
  DISBURSE_EARLIEST,
  DISBURSE_LATEST,
  disburseDayText,
  firstBefore,
  formatYmdForApi,
  proposedDisburseDates,
  withRelease,
  type DisburseDates,
} from '@/domain/loans/disbursement_dates';

const ACCENT = '#526F9F';

interface DateRowProps {
  readonly label: string;
  readonly value: Date;
  readonly min: Date;
  /**
   * Called only with a date that parsed, so the receiver needs no null check.
   */
  readonly onPicked: (date: Date) => void;
}

/** A date of the dialog: a tap opens the platform's date picker; a picker closed without a date changes nothing. */
function DisburseDateRow({ label, value, min, onPicked }: DateRowProps) {
  const input = useRef<HTMLInputElement>(null);
  const open = () => {
    try {
      // `showPicker` throws where the browser lacks it or refuses the call; focusing the input
      // then still lets the date be typed.
      input.current?.showPicker();
    } catch {
      input.current?.focus();
    }
  };
  return (
    <ButtonBase onClick={open} sx={{ display: 'block', width: '100%', textAlign: 'left', borderRadius: '10px', py: 1, position: 'relative', font: 'inherit' }}>
      <Box sx={{ fontWeight: 600, color: P.text, fontSize: 15 }}>{label}</Box>
      <Box sx={{ color: ACCENT, fontSize: 15 }}>{disburseDayText(value)}</Box>
      <input
        ref={input}
        type="date"
        aria-label={label}
        min={formatYmdForApi(min)}
        max={formatYmdForApi(DISBURSE_LATEST)}
        value={formatYmdForApi(value)}
        onChange={(event) => {
          // A value that gives no date is dropped, and the controlled input keeps showing the
          // previous one.
          const picked = parseLocalDate(event.target.value);
          if (picked) onPicked(picked);
        }}
        style={{ position: 'absolute', inset: 0, opacity: 0, pointerEvents: 'none' }}
      />
    </ButtonBase>
  );
}

/**
 * Edits a draft and reports once through `close`: with the dates on confirmation, with nothing on
 * cancel. The first-payment row takes the release as its minimum and never displays an earlier
 * day, so a release of the 20th with a first payment of the 18th reads as the 20th in both rows.
 */
function DisburseDatesDialog({ initial, close }: { readonly initial: DisburseDates; readonly close: (dates?: DisburseDates) => void }) {
  // `initial` seeds the draft at mount only; later edits go through updater functions, so each one
  // builds on the latest pair.
  const [dates, setDates] = useState(initial);
  return (
    <MorvantisAlertDialog
      title="Desembolsar préstamo"
      content={
        <Box>
          <Box sx={{ fontSize: 14, color: P.muted, mb: 1.5 }}>
            Confirme la fecha de desembolso y la fecha del primer pago. El primer pago no puede ser anterior al desembolso.
          </Box>
          <DisburseDateRow label="Fecha de desembolso" value={dates.release} min={DISBURSE_EARLIEST} onPicked={(release) => setDates((now) => withRelease(now, release))} />
          <DisburseDateRow
            label="Fecha del primer pago"
            value={firstBefore(dates.first, dates.release) ? dates.release : dates.first}
            min={dates.release}
            onPicked={(first) => setDates((now) => ({ ...now, first }))}
          />
        </Box>
      }
      actions={[
        <Button key="cancel" onClick={() => close()}>
          Cancelar
        </Button>,
        <Button key="ok" variant="contained" disableElevation sx={{ backgroundColor: ACCENT }} onClick={() => close(dates)}>
          Desembolsar
        </Button>,
      ]}
    />
  );
}

export const DISBURSEMENT_ALREADY_DONE = 'El préstamo ya estaba desembolsado';
export const DISBURSEMENT_OUTCOME_UNKNOWN =
  'No llegó la respuesta del servidor: puede que el préstamo se haya desembolsado. Revise el préstamo antes de volver a intentarlo.';

interface Disbursement {
  readonly loanId: number;
  /**
   * Both dates travel as API text such as '2026-12-20', formatted before the write is run.
   */
  readonly release: string;
  readonly first: string;
}

/** A disbursement: the loan's status, read back, tells whether a lost answer carried it out. */
function disbursementWrite(): CheckedWrite<Disbursement> {
  return new CheckedWrite({
    send: ({ loanId, release, first }) => LoansService.disburseLoan(loanId, release, first),
    // Reads the loan again instead of resending. A loan still 'approved' was not disbursed; any
    // other status counts as done, so 'disbursed' gives 'done'. With no loan to read, the result
    // stays 'unknown' rather than being guessed.
    check: async ({ loanId }) => {
      const current = await LoansService.currentLoanDetail(loanId);
      if (current === null) return 'unknown';
      return current.status === 'approved' ? 'notDone' : 'done';
    },
  });
}

/**
 * The disbursement of an approved loan: asks the release and first-payment
 * dates, sends them behind the processing overlay, shows the outcome and, after
 * a success, runs `onChanged`. One flow at a time: a second tap while one runs
 * does nothing, so a loan is never disbursed twice from one screen.
 */
export function useConfirmDisburseLoan(): (loan: LoanDetailModel, onChanged: () => void) => Promise<void> {
  const showDialog = useShowMorvantisDialog();
  const processing = useMorvantisProcessing();
  const feedback = useMorvantisOperationFeedback();
  const snack = useMorvantisSnackBar();
  const mounted = useIsMountedRef();
  // A ref rather than state, because it changes at once: a second click handled before the next
  // render must already see it.
  const running = useRef(false);
  const disbursement = useRef<CheckedWrite<Disbursement> | null>(null);
  // Runs on each render but builds the write only on the first, so all attempts from this
  // component go through the same object.
  disbursement.current ??= disbursementWrite();

  const pickDates = useCallback(
    async (initial: DisburseDates): Promise<DisburseDates | null> => {
      const picked = await showDialog<DisburseDates>((close) => <DisburseDatesDialog initial={initial} close={close} />, {
        barrierDismissible: false,
        ariaLabel: 'Desembolsar préstamo',
      });
      // Cancelling and leaving the screen both come back as null, which ends the flow without a
      // message.
      if (!picked || !mounted.current) return null;
      // Equal dates pass: release 20 and first payment 20 go on, while release 20 and first
      // payment 18 stop here. Nothing has been sent yet, and the user starts again from the
      // button.
      if (firstBefore(picked.first, picked.release)) {
        snack.show(MorvantisSnackKind.error, 'La fecha del primer pago debe ser mayor o igual al desembolso.');
        return null;
      }
      return picked;
    },
    [showDialog, mounted, snack],
  );

  return useCallback(
    async (loan: LoanDetailModel, onChanged: () => void) => {
      if (loan.status !== 'approved' || running.current) return;
      // Set before the first await; with any wait between the check and this line, two taps could
      // both get through.
      running.current = true;
      try {
        const dates = await pickDates(proposedDisburseDates(loan.releaseDate, loan.firstPaymentDate, new Date()));
        if (!dates || !mounted.current) return;
        const write = disbursement.current!;
        // The callback given to `write.run` changes the overlay's text, so the user can tell
        // checking the outcome from sending the dates.
        const outcome = await processing.run('Desembolsando préstamo...', 'Registrando fechas y cuotas', (update) =>
          write.run({ loanId: loan.id, release: formatYmdForApi(dates.release), first: formatYmdForApi(dates.first) }, () =>
            update('Comprobando registro...', OUTCOME_CHECKING_MESSAGE),
          ),
        );
        if (!outcome || !mounted.current) return;
        // The loan may or may not have been disbursed, so neither success nor failure is claimed
        // and `onChanged` is not run; the text asks the user to look at the loan first.
        if (outcome.kind === 'unknown') {
          snack.show(MorvantisSnackKind.warning, DISBURSEMENT_OUTCOME_UNKNOWN);
          return;
        }
        // Handled as a success, reload included, because the loan on screen still carries the old
        // status.
        if (outcome.kind === 'alreadyDone') {
          await feedback.showSuccess('Préstamo desembolsado', DISBURSEMENT_ALREADY_DONE);
          if (mounted.current) onChanged();
          return;
        }
        const answer = outcome.response;
        if (answer.success) {
          // `||` after `trim` also replaces a message made of spaces, which `??` would let
          // through.
          await feedback.showSuccess('Préstamo desembolsado', answer.message.trim() || 'El préstamo ya está activo para cobranza');
          // The feedback is awaited, so the screen may have gone by now; the reload is skipped in
          // that case.
          if (mounted.current) onChanged();
        } else {
          // A refusal leaves the loan as shown, with nothing to reload, and the user may try
          // again.
          snack.show(MorvantisSnackKind.error, answer.errorMessage || 'No se pudo desembolsar el préstamo');
        }
      } catch (error) {
        logError('LoanDisbursement.confirm', error);
        if (mounted.current) snack.show(MorvantisSnackKind.error, 'No se pudo desembolsar el préstamo');
      } finally {
        // Reached from every exit, early returns and errors included. Without it one cancelled
        // dialog would block the button until the component is mounted again.
        running.current = false;
      }
    },
    [pickDates, mounted, processing, feedback, snack],
  );
}
