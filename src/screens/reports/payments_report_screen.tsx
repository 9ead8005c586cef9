/*
 * Shows the payments report: a search box, a filter button, and below them a skeleton, an error
 * with a retry, an empty notice or the list. Search text and filters live in React state for
 * drawing and in a ref for loading, so a load started from a handler reads the newest values
 * before the next render. Opening the page, returning to the foreground, submitting the search,
 * the filter sheet, a picked date, the retry and the list's refresh all go through load, and the
 * newest load's answer is the one kept. A tapped payment opens its receipt from the row when it
 * carries one, otherwise after asking PaymentsService.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import { MorvantisHaptics } from '@/core/haptics/morvantis_haptics';
import { useAppInForeground } from '@/kit/motion/use_app_in_foreground';
import { AppNavigation } from '@/kit/navigation/app_navigation';
import { ReceiptLaunchAction, ReceiptRouteArgs } from '@/kit/navigation/app_routes';
import type { PaymentResult } from '@/models/payment_result';
import { useMainShellScreenState } from '@/kit/navigation/main_shell_state';
import { useAppNavigationContext } from '@/kit/navigation/use_app_navigation_context';
import { useAppScope } from '@/kit/providers/app_scope';
import { MorvantisPalette as P } from '@/kit/theme/morvantis_palette';
import { useShowMorvantisDialog } from '@/kit/motion/morvantis_dialog';
import { MorvantisBackground } from '@/kit/widgets/morvantis_background';
import { MorvantisEmptyState } from '@/kit/widgets/morvantis_empty_state';
import { useShowMorvantisModalBottomSheet } from '@/kit/widgets/morvantis_modal_bottom_sheet';
import { useIsMountedRef } from '@/kit/widgets/morvantis_overlay_host';
import { useMorvantisPagePop } from '@/kit/widgets/morvantis_page_route';
import { MorvantisScreenHeader } from '@/kit/widgets/morvantis_screen_header';
import { MorvantisListSkeleton } from '@/kit/widgets/morvantis_skeletons';
import { useMorvantisSnackBar } from '@/kit/widgets/morvantis_snack_bar';
import { BackgroundLiveSync } from '@/services/background_live_sync';
import { PaymentsReportResult, PaymentsReportScope, PaymentsReportService, type PaymentsReportRow } from '@/services/payments_report_service';
import { PaymentsService } from '@/services/payments_service';
import { afterNextFrame } from '@/utils/after_next_frame';
import { localDayText } from '@/utils/local_day';
import { PaymentsReportList } from '@/widgets/reports/payments_report_list';
import { PaymentsFilterSheet, type PaymentsFilterChoice, type PaymentsFilterValues } from '@/widgets/reports/payments_filter_sheet';
import { ReportDateDialog } from '@/widgets/reports/report_date_dialogs';
import { filterAmount, filterLoanId, paymentsTotalTitle, repaymentCycleOf } from '@/domain/reports/report_rules';

export const RECEIPT_NOT_LOADED = 'No se pudo cargar el pago';

/** A payment's receipt reopened as a copy, with nothing printed or shared by itself. */
function receiptCopy(payment: PaymentResult): ReceiptRouteArgs {
  return new ReceiptRouteArgs(payment, true, ReceiptLaunchAction.none);
}

/**
 * Months count from 0, so this is 1 January 2020 in local time, the earliest day the date dialog
 * is given.
 */
const FIRST_PICKABLE = new Date(2020, 0, 1);
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The filters on open and after clearing: both ends on the day of `now`, so the range is a single
 * day. Loan and amounts stay as typed text and are converted only inside load.
 */
function clearedFilters(now: Date): PaymentsFilterValues {
  return { dateFrom: now, dateTo: now, frequency: 'Todas', loanId: '', amountMin: '', amountMax: '' };
}

/**
 * "Reporte de pagos": the payments of a range over all routes, the server's
 * merged with the ones still queued on this device, each card saying which it
 * is; a search, a filter sheet and each payment's receipt as a copy.
 */
export function PaymentsReportScreen({ onBack }: { readonly onBack?: () => void } = {}) {
  const scope = useAppScope();
  const navigation = useAppNavigationContext();
  const shell = useMainShellScreenState();
  const pop = useMorvantisPagePop();
  const snackBar = useMorvantisSnackBar();
  const showSheet = useShowMorvantisModalBottomSheet();
  const showDialog = useShowMorvantisDialog();
  const mounted = useIsMountedRef();
  const foreground = useAppInForeground();

  const [result, setResult] = useState<PaymentsReportResult | null>(null);
  const [loading, setLoading] = useState(true);
  const [search, setSearch] = useState('');
  // Passed as a function so the current day is read on the first render only; later renders keep
  // the range the user is working with.
  const [filters, setFilters] = useState<PaymentsFilterValues>(() => clearedFilters(new Date()));
  // Mirror of search and filters for code that outlives a render, such as load and the handlers
  // that wait on a dialog. Each render refreshes it, and handlers that change filters also write
  // it by hand, because setFilters is not visible until the next render.
  const current = useRef({ search, filters });
  current.current = { search, filters };
  const loads = useRef(0);
  // Row count in a ref, so load can read it without depending on `result`; that dependency would
  // give load a new identity after each answer and make the opening effect load again.
  const shownRows = useRef(0);
  shownRows.current = result?.rows.length ?? 0;

  const load = useCallback(async (): Promise<void> => {
    // If load 1 is still waiting when load 2 starts, `loads.current` is 2, so answer 1, holding
    // ticket 1, is dropped whichever returns first.
    const ticket = ++loads.current;
    // With rows on screen they stay while the new list loads; without, the skeleton shows.
    if (shownRows.current === 0) setLoading(true);
    // Carries over rows, total, server error and unknown-cycle count, but passes null in third
    // place instead of the previous value. A result without rows is left alone, since the skeleton
    // covers it.
    setResult((previous) => (previous && previous.rows.length > 0 ? new PaymentsReportResult(previous.rows, previous.total, null, previous.serverError, previous.unknownCycleCount) : previous));
    const { search: text, filters: chosen } = current.current;
    const answer = await PaymentsReportService.load(localDayText(chosen.dateFrom), localDayText(chosen.dateTo), PaymentsReportScope.allRoutes, {
      search: text.trim(),
      loanId: filterLoanId(chosen.loanId),
      amountMin: filterAmount(chosen.amountMin),
      amountMax: filterAmount(chosen.amountMax),
      repaymentCycle: repaymentCycleOf(chosen.frequency),
    });
    // Only the latest load counts: a slower earlier one never overwrites a newer list.
    if (!mounted.current || ticket !== loads.current) return;
    // Reached by the latest load only, so an outdated answer cannot take the skeleton away while
    // the newer one is still pending.
    setLoading(false);
    setResult(answer);
    // The refresh of the route's caches starts once the list is in: its writes would otherwise queue
    // before the report's own reads in the database and hold the list back.
    BackgroundLiveSync.onKeyScreenOpened({ modeNotifier: scope.modeNotifier, appState: scope.appState, isMounted: () => mounted.current }, false, true);
  }, [scope, mounted]);

  // Follows load's identity, which depends on scope and mounted but not on search or filters, so
  // typing or editing a filter does not start a request.
  useEffect(() => {
    void load();
  }, [load]);

  // Back in the foreground: load again.
  const wasForeground = useRef(foreground);
  // Loads only on the change from background to foreground. The ref starts at the first value, so
  // opening the page does not load twice, and it is updated after the comparison, as the two would
  // otherwise always be equal.
  useEffect(() => {
    if (foreground && !wasForeground.current) void load();
    wasForeground.current = foreground;
  }, [foreground, load]);

  // Tries the page's own pop first, then the caller's onBack, then the shell; with none of them,
  // the tap only gives the haptic.
  const back = () => {
    MorvantisHaptics.lightImpact();
    // A page pushed above the shell closes; only a screen shown inside the shell sends it to "Inicio".
    if (pop) pop();
    else if (onBack) onBack();
    else shell?.goToInicio();
  };

  const pickDate = async (end: 'from' | 'to') => {
    const values = current.current.filters;
    const picked = await showDialog<Date>((close) => (
      <ReportDateDialog initial={end === 'from' ? values.dateFrom : values.dateTo} min={FIRST_PICKABLE} max={new Date(Date.now() + 365 * DAY_MS)} close={close} />
    ));
    if (!picked || !mounted.current) return;
    // Built from the ref again rather than from `values`, so filters changed while the dialog was
    // open are kept; only the picked end is replaced.
    const next = { ...current.current.filters, ...(end === 'from' ? { dateFrom: picked } : { dateTo: picked }) };
    // Must come before load, which reads the ref straight away; with setFilters alone the request
    // would go out with the old range.
    current.current = { ...current.current, filters: next };
    setFilters(next);
    void load();
  };

  const openFilters = async () => {
    const choice = await showSheet<PaymentsFilterChoice>((close) => (
      <PaymentsFilterSheet
        initial={current.current.filters}
        onChange={(values) => {
          // Edits are stored in the screen as they happen, without loading, so they outlast the
          // sheet when it closes for a date pick.
          current.current = { ...current.current, filters: values };
          setFilters(values);
        }}
        close={close}
      />
    ));
    if (!mounted.current || choice === undefined) return;
    // 'apply' needs only a load, because onChange has already stored the values. The date choices
    // wait until after the next frame to open the calendar, 'pickFrom' for the start of the range
    // and the remaining one for its end.
    if (choice === 'apply') void load();
    else if (choice === 'clear') {
      const cleared = clearedFilters(new Date());
      // Clearing empties the search as well, although the sheet does not hold it.
      current.current = { search: '', filters: cleared };
      setSearch('');
      setFilters(cleared);
      void load();
    } else afterNextFrame(() => void pickDate(choice === 'pickFrom' ? 'from' : 'to'));
  };

  const openReceipt = async (row: PaymentsReportRow) => {
    // A row with its own provisional receipt opens it without a request.
    if (row.provisionalReceipt) {
      void AppNavigation.toReceipt(navigation, receiptCopy(row.provisionalReceipt));
      return;
    }
    // Fallback text, replaced only by a non-blank message from the answer. An answer without data
    // also ends in the snack bar, and a thrown error keeps this text while its detail goes to the
    // console.
    let message = RECEIPT_NOT_LOADED;
    try {
      const answer = await PaymentsService.getPaymentById(row.payment.id);
      if (!mounted.current) return;
      if (answer.success && answer.data) {
        void AppNavigation.toReceipt(navigation, receiptCopy(answer.data));
        return;
      }
      if (answer.errorMessage.trim() !== '') message = answer.errorMessage;
    } catch (error) {
      console.error(`PaymentsReportScreen.openReceipt: el pago no se pudo leer: ${String(error)}`);
      // Repeated here because a throw skips the check inside the try.
      if (!mounted.current) return;
    }
    snackBar.show('error', message);
  };

  const rows = result?.rows ?? [];

  // The order matters: loading comes first, so a retry without rows shows the skeleton instead of
  // the old error, and the error comes before the empty check, so a failure without rows does not
  // read as "No hay pagos".
  const body = () => {
    if (loading) {
      return (
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <Box sx={{ px: 2, pt: 1, fontSize: 13, color: P.muted }}>Cargando movimientos de pago…</Box>
          <MorvantisListSkeleton count={8} scrollable={false} cardHeight={88} variant="compact" />
        </Box>
      );
    }
    if (result?.hasError) {
      return (
        <Box role="alert" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, px: 3, textAlign: 'center' }}>
          <ErrorOutlineRounded sx={{ fontSize: 48, color: P.error }} />
          <Box sx={{ color: P.text }}>{result.error}</Box>
          <Button variant="contained" disableElevation onClick={() => void load()} sx={{ textTransform: 'none', fontWeight: 700, borderRadius: '12px' }}>
            Reintentar
          </Button>
        </Box>
      );
    }
    if (rows.length === 0) {
      return (
        <Box sx={{ flex: 1 }}>
          <MorvantisEmptyState icon={<PaymentsRounded />} title="No hay pagos" subtitle="No hay pagos para los filtros elegidos." />
        </Box>
      );
    }
    // `result` cannot be null here: rows would then be the empty fallback and the branch above
    // would have returned.
    return (
      <PaymentsReportList
        result={result!}
        totalTitle={paymentsTotalTitle(filters.dateFrom, filters.dateTo, new Date())}
        onRefresh={load}
        onReceipt={(row) => void openReceipt(row)}
      />
    );
  };

  return (
    <MorvantisBackground>
      <Box data-testid="payments-report-screen" sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
        {MorvantisScreenHeader.pushedPage({ onBack: back, title: 'Reporte de pagos' })}
        <Box sx={{ display: 'flex', gap: 1, px: 2, pb: 1.5 }}>
          <Box
            component="form"
            sx={{ flex: 1 }}
            onSubmit={(event) => {
              // Keeps the browser from submitting the form and reloading the page; the search text
              // is sent on submit, not on each keystroke.
              event.preventDefault();
              void load();
            }}
          >
            <TextField
              fullWidth
              size="small"
              placeholder="Buscar cliente, préstamo o..."
              value={search}
              onChange={(event) => setSearch(event.target.value)}
              slotProps={{
                htmlInput: { 'aria-label': 'Buscar pagos', enterKeyHint: 'search' },
                input: { startAdornment: <InputAdornment position="start"><SearchRounded sx={{ color: P.subtle }} /></InputAdornment>, sx: { backgroundColor: P.white, borderRadius: '12px' } },
              }}
            />
          </Box>
          <Button variant="contained" disableElevation startIcon={<TuneRounded />} onClick={() => void openFilters()} sx={{ textTransform: 'none', fontWeight: 700, borderRadius: '12px', backgroundColor: P.primary }}>
            Filtrar
          </Button>
        </Box>
        {body()}
      </Box>
    </MorvantisBackground>
  );
}
