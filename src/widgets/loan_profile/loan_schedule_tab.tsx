/*
 * Shows a loan's instalments as a table with summary counts, and prints them on the configured
 * printer. Drawing takes one reading of the clock, from which the next instalment, the counts and
 * the rows are derived. Printing is a separate asynchronous path that checks for a printer, loads
 * the company profile, works the figures out again and reports a failure in a snack bar. As the
 * tab may close during those waits, messages and state changes first check that it is still
 * mounted.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import { AppMode } from '@/core/connectivity/app_mode';
import { useModeNotifier } from '@/kit/providers/app_scope';
import { MorvantisPalette as P } from '@/kit/theme/morvantis_palette';
import { useShowMorvantisModalBottomSheet } from '@/kit/widgets/morvantis_modal_bottom_sheet';
import { useIsMountedRef } from '@/kit/widgets/morvantis_overlay_host';
import { MorvantisSnackKind, useMorvantisSnackBar } from '@/kit/widgets/morvantis_snack_bar';
import type { LoanDetailModel, ScheduleItem } from '@/models/loan_models';
import { PrinterService } from '@/services/printer/printer_service';
import { ProfileService } from '@/services/profile_service';
import {
  LoanInstallmentTableRow,
  LoanScheduleActionBar,
  LoanScheduleColumnHeader,
  LoanScheduleSummaryHighlights,
  showLoanScheduleDetailModal,
} from '@/kit/loans/loan_schedule_components';
import { findProximaScheduleIndex, installmentDisplayFor, scheduleSummaryCounts } from '@/domain/loans/loan_schedule_ui';
import { printFailureMessage, scheduleClientOf, scheduleRowsForPrint } from '@/domain/loans/loan_profile_rules';

export interface LoanScheduleTabProps {
  readonly loan: LoanDetailModel;
  /** Opens the month calendar of the instalments. */
  readonly onOpenCalendar: (schedule: readonly ScheduleItem[]) => void;
}

/**
 * Blank means null, undefined, empty or only spaces. Other text is returned as it is, with its
 * outer spaces: " Calle 1" stays unchanged while "  " becomes null.
 */
function blankToNull(value: string | null | undefined): string | null {
  return value && value.trim() !== '' ? value : null;
}

/** The loan's instalments with their state, the month calendar and the printed schedule. */
export function LoanScheduleTab({ loan, onOpenCalendar }: LoanScheduleTabProps) {
  // Printing is offered only in this mode; in the others the action bar gets null in place of a
  // print handler, as it also does while a print is running.
  const online = useModeNotifier((mode) => mode.mode === AppMode.turboOnline);
  const showSheet = useShowMorvantisModalBottomSheet();
  const snack = useMorvantisSnackBar();
  const mounted = useIsMountedRef();
  const [printing, setPrinting] = useState(false);
  const printingRef = useRef(false);
  const schedule = loan.schedule;

  // This return must stay below the hooks, since React needs the same hooks in the same order on
  // each render, even if the schedule later gains its first row.
  if (schedule.length === 0) {
    return (
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, color: P.muted }}>
        <CalendarMonthOutlined sx={{ fontSize: 48, color: P.border }} />
        No hay cuotas
      </Box>
    );
  }

  // One moment serves the counts, the rows and the detail sheet, so an instalment cannot be
  // overdue in one place and pending in another when the day changes.
  const now = new Date();
  const next = findProximaScheduleIndex(schedule, now);
  const counts = scheduleSummaryCounts(schedule, now, next);

  const print = async () => {
    if (printingRef.current || schedule.length === 0) return;
    if (!(await PrinterService.hasPrinterConfigured())) {
      if (mounted.current) {
        snack.show(MorvantisSnackKind.info, 'Configura una impresora en Mi cuenta para imprimir el calendario.', { reportToBackend: false });
      }
      return;
    }
    printingRef.current = true;
    setPrinting(true);
    try {
      const profile = await ProfileService.getProfile();
      // A profile that fails to load does not stop the print: the company becomes null, its name
      // is sent as an empty text, and address and phone as null.
      const company = profile.success ? (profile.data?.company ?? null) : null;
      // The render's time may be hours old if the tab stayed open, so the next instalment and the
      // counts are worked out again, from the same moment the printed rows use.
      const at = new Date();
      const atNext = findProximaScheduleIndex(schedule, at);
      const atCounts = scheduleSummaryCounts(schedule, at, atNext);
      const client = scheduleClientOf(loan.borrower);
      // The printer service answers null on success; another value is a failure that is turned
      // into a message for the user.
      const failure = await PrinterService.printLoanSchedule({
        identification: client.identification,
        clientName: client.name,
        companyAddress: blankToNull(company?.address),
        companyName: (company?.name ?? '').trim(),
        companyPhone: blankToNull(company?.phone),
        rows: scheduleRowsForPrint(loan, at),
        loanId: loan.id,
        paidCount: atCounts.paid,
        pendingCount: atCounts.pending,
        overdueCount: atCounts.overdue,
      });
      if (mounted.current && failure !== null) {
        snack.show(MorvantisSnackKind.error, printFailureMessage(failure), { reportToBackend: false });
      }
    } finally {
      // Runs after success, failure or a thrown error, so the button does not stay blocked. The
      // ref can be reset even after unmounting, the state only while mounted.
      printingRef.current = false;
      if (mounted.current) setPrinting(false);
    }
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, pt: 1, pb: 2 }}>
      <LoanScheduleActionBar onOpenCalendar={() => onOpenCalendar(schedule)} onPrint={online && !printing ? () => void print() : null} printing={printing} />
      <LoanScheduleSummaryHighlights total={schedule.length} paid={counts.paid} overdue={counts.overdue} pending={counts.pending} />
      <LoanScheduleColumnHeader />
      {schedule.map((item, index) => {
        // The next instalment is a position in this same array, so the rows must be mapped in its
        // order, without filtering or sorting first.
        const info = installmentDisplayFor(item, now, index, next);
        // An id of 0 or a missing one falls back to the position, so such rows do not share a key.
        return <LoanInstallmentTableRow key={item.id || index} item={item} info={info} onTap={() => void showLoanScheduleDetailModal(showSheet, item, now)} />;
      })}
    </Box>
  );
}
