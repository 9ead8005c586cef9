/*
 * Shows the selected route's loans with search, filters, payment and profile actions. A
 * RouteLoanListController holds the filters, rows and load state; the component subscribes to its
 * view and asks it to load again when something changes. Those triggers are a search, a queued
 * dashboard filter, app resume, a refresh counter, going back online, another route, a pull and
 * the return from a payment. Filters are always written to the controller before load is called.
 * Work that finishes late checks a mounted ref before it touches the screen.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import InboxRounded from '@mui/icons-material/InboxRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import { AppMode } from '@/core/connectivity/app_mode';
import { SoftNetworkRecovery } from '@/core/connectivity/soft_network_recovery';
import { AppNavigation } from '@/kit/navigation/app_navigation';
import { paymentRouteArgsForDetail } from '@/kit/navigation/payment_route_args';
import { useAppNavigationContext } from '@/kit/navigation/use_app_navigation_context';
import { useAppScope, useAppState, useModeNotifier } from '@/kit/providers/app_scope';
import { MorvantisPalette as P } from '@/kit/theme/morvantis_palette';
import { useShowMorvantisModalBottomSheet } from '@/kit/widgets/morvantis_modal_bottom_sheet';
import { useMorvantisProcessing } from '@/kit/widgets/morvantis_processing';
import { MorvantisScreenHeader } from '@/kit/widgets/morvantis_screen_header';
import { useMorvantisSnackBar } from '@/kit/widgets/morvantis_snack_bar';
import { AppDatabase } from '@/data/local/db/app_database';
import { LoanDetailModel, type LoanModel } from '@/models/loan_models';
import { appLifecycle } from '@/platform/app_lifecycle/create_app_lifecycle';
import { BackgroundLiveSync } from '@/services/background_live_sync';
import { LoansRepository } from '@/services/loans_repository';
import { afterNextFrame } from '@/utils/after_next_frame';
import { ExpandableLoanCard } from '@/widgets/loans/expandable_loan_card';
import { LoanListEmptyPanel, LoanListErrorPanel } from '@/widgets/loans/loan_list_panels';
import { LoanListLoading } from '@/widgets/loans/loan_list_loading';
import { LoanSearchRow } from '@/widgets/loans/loan_search_row';
import { RouteLoanFiltersSheet, type RouteLoanSheetResult } from '@/widgets/loans/route_loan_filters_sheet';
import { VirtualLoanList } from '@/widgets/loans/virtual_loan_list';
import { PullToRefresh } from '@/widgets/synchronization/pull_to_refresh';
import {
  hasActiveRouteLoanFilters,
  NO_ROUTE_LOAN_FILTERS,
  parseLoanIdFilter,
  REPAYMENT_CYCLE_CHOICES,
  shortDayText,
  statusAfterQueuedFilter,
} from './route_loan_filters';
import { RouteLoanListController } from './route_loan_list_controller';

/**
 * Only a starting estimate for the virtual list, as cards can expand and so differ in height.
 */
const CARD_HEIGHT_ESTIMATE = 300;
/**
 * Created once at module level, so the search row receives the same element on each render.
 */
const TUNE_ICON = <TuneRounded />;

interface RouteLoanRowProps {
  readonly loan: LoanModel;
  readonly pendingSyncCount: number;
  readonly detail: LoanDetailModel | null;
  /**
   * Takes the loan as an argument, so one stable function serves all rows; a closure made per row
   * by the list would defeat the memo below.
   */
  readonly onPay: (loan: LoanModel) => void;
  readonly onViewProfile: (loan: LoanModel) => void;
}

/** One card of the list; it renders again only when its own loan, count or detail changes. */
const RouteLoanRow = memo(function RouteLoanRow({ loan, pendingSyncCount, detail, onPay, onViewProfile }: RouteLoanRowProps) {
  return (
    <ExpandableLoanCard
      loan={loan}
      pendingSyncCount={pendingSyncCount}
      detail={detail}
      onCobrar={() => onPay(loan)}
      onVerPerfil={() => onViewProfile(loan)}
    />
  );
});

/**
 * The "Préstamos" tab: the selected route's loans as cards, the cached list
 * at once and the backend's once online, with each loan's queued payments
 * and a preloaded detail. The search and the "Filtros avanzados" sheet narrow
 * the list; the dashboard can hand it a status filter to start with.
 */
export interface LoansReportScreenProps {
  /** Given when the list is pushed on top (the reports menu): its header then has a back control instead of the menu. */
  readonly onBack?: () => void;
}

export function LoansReportScreen({ onBack }: LoansReportScreenProps = {}) {
  const scope = useAppScope();
  const { appState, modeNotifier } = scope;
  const navigation = useAppNavigationContext();
  const processing = useMorvantisProcessing();
  const snackBar = useMorvantisSnackBar();
  const showSheet = useShowMorvantisModalBottomSheet();
  // Subscribes to the comparison rather than the whole mode, so the component follows just the
  // change between online and not online.
  const online = useModeNotifier((mode) => mode.mode === AppMode.turboOnline);
  const refreshTick = useAppState((state) => state.loansRefreshTick);
  const selectedRouteId = useAppState((state) => state.selectedRoute?.id ?? null);

  // The controller keeps the rows and filters, so it must survive re-renders; a new one would
  // start over. It gets functions instead of values for the route and the mode, which lets each
  // load read the current ones without rebuilding the controller when the route changes.
  const controller = useMemo(
    () =>
      new RouteLoanListController({
        selectedRouteId: () => appState.selectedRoute?.id ?? null,
        isOnline: () => modeNotifier.mode === AppMode.turboOnline,
        getLoans: (routeId, isOnline, filters) => LoansRepository.getLoans(routeId, isOnline, filters),
        pendingCounts: (ids) => AppDatabase.instance.getPendingPaymentsCountByLoanIds(ids),
        preloadDetails: (request) => LoansRepository.preloadLoanDetailsForRouteOptimizada(request),
      }),
    [appState, modeNotifier],
  );
  // React compares snapshots by identity, so the controller must return the same view object until
  // something changes and a new one when it does. `subscribe` is passed on its own, so it must
  // work without being called on the controller.
  const view = useSyncExternalStore(controller.subscribe, () => controller.view);
  const mounted = useRef(false);

  const onSearch = useCallback(
    (text: string) => {
      // The text has to be stored first, because load receives no search argument.
      controller.setSearch(text);
      void controller.load();
    },
    [controller],
  );

  // Start: a queued dashboard filter, the key-screen check, the first load, then the queued-filter listener.
  useEffect(() => {
    mounted.current = true;
    controller.setShown(true);
    // Takes the queued status from the app state and merges it into the filters, leaving the other
    // filters as they are. It reports whether anything was queued, so the listener reloads only
    // then. A queued 'all' turns the status to null and still counts as taken.
    const takeQueuedFilter = (): boolean => {
      const queued = appState.takePendingLoansReportStatusFilter();
      if (queued === null) return false;
      const status = statusAfterQueuedFilter(controller.view.filters.status, queued);
      controller.setFilters({ ...controller.view.filters, status });
      return true;
    };
    // Taken before the first load so that this load already asks for the dashboard's status. The
    // return value is not needed, as a load follows in any case.
    takeQueuedFilter();
    // isMounted is passed as a function, so a check made after the screen has closed sees the
    // current value.
    BackgroundLiveSync.onKeyScreenOpened({ modeNotifier, appState, isMounted: () => mounted.current }, false, false);
    void controller.load();
    const onAppState = () => {
      // App state notifies about many things; looking at the pending value first means unrelated
      // changes cause neither a take nor a reload.
      if (mounted.current && appState.pendingLoansReportStatusFilter !== null && takeQueuedFilter()) void controller.load();
    };
    appState.addListener(onAppState);
    const stopResume = appLifecycle().addResumeListener(() => {
      // Coming back to the foreground reloads only when online and with rows already shown.
      if (modeNotifier.mode === AppMode.turboOnline && controller.view.loans.length > 0) void controller.load();
    });
    return () => {
      // Cleared first, so a frame callback or a payment answer that arrives after this point does
      // nothing.
      mounted.current = false;
      appState.removeListener(onAppState);
      stopResume();
      controller.setShown(false);
    };
  }, [appState, modeNotifier, controller]);

  // The loans refresh counter: the first value is only recorded; a change reloads after the frame.
  const lastTick = useRef(-1);
  useEffect(() => {
    const previous = lastTick.current;
    lastTick.current = refreshTick;
    // The effect also runs when the route changes with an unchanged counter; the second comparison
    // ends it there and leaves that case to the route effect below. -1 marks that no value has
    // been recorded yet.
    if (previous === -1 || previous === refreshTick) return;
    // Forced only when online and outside the soft recovery window. The value is fixed now, before
    // the frame passes.
    const forceRefresh = modeNotifier.mode === AppMode.turboOnline && !SoftNetworkRecovery.inSoftWindow;
    afterNextFrame(() => {
      // The screen can unmount between the effect and the next frame, hence the check inside the
      // callback.
      if (mounted.current) void controller.load({ forceRefresh });
    });
  }, [refreshTick, selectedRouteId, modeNotifier, controller]);

  // Back online with rows on screen: reload after the frame.
  const lastOnline = useRef<boolean | null>(null);
  useEffect(() => {
    const previous = lastOnline.current;
    lastOnline.current = online;
    // Needs a real change from false to true. On the first run the previous value is null, so
    // opening the screen while online doesn't add a second load to the initial one.
    if (previous === false && online && controller.view.loans.length > 0) {
      afterNextFrame(() => {
        if (mounted.current) void controller.load();
      });
    }
  }, [online, controller]);

  // Another route selected than the one last read (also after a failed read, whose message
  // belongs to the other route).
  useEffect(() => {
    // Compares with the route last asked for, not the one whose rows are shown, so a failed read
    // isn't repeated on every run for the same route. With no route selected, or before any read,
    // nothing happens. `online` is a dependency so the check runs again when the connection
    // changes.
    const read = controller.view.requestedRouteId;
    if (selectedRouteId !== null && read !== null && read !== selectedRouteId) void controller.load();
  }, [selectedRouteId, online, controller]);

  const pullRefresh = useCallback(() => controller.load({ forceRefresh: true }), [controller]);

  // Fetches the loan's detail behind a progress message, opens the payment screen with it, and
  // reloads the list after navigation resolves so that a new payment shows.
  const openPayment = useCallback(
    async (loan: LoanModel) => {
      // Kept from before the waits: the detail read and the later reload both use the mode from
      // the moment of the tap, even if the connection changes meanwhile.
      const wasOnline = modeNotifier.mode === AppMode.turboOnline;
      let answer;
      try {
        answer = await processing.run('Preparando cobro...', 'Cargando detalle del préstamo', () => LoansRepository.getLoanDetail(loan.id, wasOnline));
      } catch (error) {
        // An exception leaves `answer` undefined, which leads to the general message at the end
        // instead of the answer's own.
        console.warn(`LoansReportScreen._openPaymentForLoan: ${String(error)}`);
      }
      if (!mounted.current) return;
      // Success alone isn't enough; the payment arguments are built from a LoanDetailModel, so any
      // other data goes to the error message.
      if (answer?.success && answer.data instanceof LoanDetailModel) {
        await AppNavigation.toPayment(navigation, paymentRouteArgsForDetail(answer.data));
        if (mounted.current) void controller.load({ forceRefresh: wasOnline });
        return;
      }
      snackBar.show('error', answer ? answer.errorMessage : 'No se pudo abrir el cobro');
    },
    [modeNotifier, processing, navigation, controller, snackBar],
  );

  const payForLoan = useCallback((loan: LoanModel) => void openPayment(loan), [openPayment]);
  const viewProfile = useCallback((loan: LoanModel) => void AppNavigation.toLoanProfile(navigation, loan.id), [navigation]);
  const { pendingSyncCounts, preloadedDetails } = view;
  // Its identity changes when the count or detail map is replaced, which makes the list render its
  // items again; the memoized row then skips those whose own values are unchanged. The maps must
  // be replaced rather than mutated for new counts to show. A loan missing from them gets 0 queued
  // payments and no detail.
  const renderLoan = useCallback(
    (loan: LoanModel) => (
      <RouteLoanRow
        loan={loan}
        pendingSyncCount={pendingSyncCounts.get(loan.id) ?? 0}
        detail={preloadedDetails.get(loan.id) ?? null}
        onPay={payForLoan}
        onViewProfile={viewProfile}
      />
    ),
    [pendingSyncCounts, preloadedDetails, payForLoan, viewProfile],
  );

  const filtersActive = hasActiveRouteLoanFilters(view.filters);

  const openFilters = useCallback(async () => {
    // Read from the controller at the time of opening, so the callback needs no dependency on the
    // view and the sheet still starts from the current filters.
    const filters = controller.view.filters;
    const result = await showSheet<RouteLoanSheetResult>((close) => (
      <RouteLoanFiltersSheet
        initial={{
          loanIdText: filters.loanId === null ? '' : String(filters.loanId),
          dateFrom: filters.dateFrom,
          dateTo: filters.dateTo,
          repaymentCycle: filters.repaymentCycle,
          status: filters.status,
        }}
        cycles={REPAYMENT_CYCLE_CHOICES}
        formatDay={shortDayText}
        now={new Date()}
        close={close}
      />
    ));
    // A sheet dismissed without an answer leaves the filters and the rows as they were.
    if (!result || !mounted.current) return;
    if (result.kind === 'clear') {
      controller.setFilters(NO_ROUTE_LOAN_FILTERS);
    } else {
      const { values } = result;
      // All five fields are set from the sheet. The id goes through parseLoanIdFilter, so ' 42 '
      // filters by 42 while '12abc' becomes null and filters by no id.
      controller.setFilters({
        loanId: parseLoanIdFilter(values.loanIdText),
        dateFrom: values.dateFrom,
        dateTo: values.dateTo,
        repaymentCycle: values.repaymentCycle,
        status: values.status,
      });
    }
    void controller.load();
  }, [controller, showSheet]);

  const openFiltersSheet = useCallback(() => void openFilters(), [openFilters]);

  // The header does not depend on the list: a search or a new page of rows leaves it as it is.
  const header = useMemo(
    () => (onBack ? MorvantisScreenHeader.pushedPage({ title: 'Préstamos', onBack }) : MorvantisScreenHeader.shellTab({ title: 'Préstamos' })),
    [onBack],
  );

  let body;
  // Loading, error and empty panels appear only when there are no rows. Once rows exist, a reload
  // or a failed one keeps the list on screen, so a dropped connection doesn't take the loans away.
  // With no rows, loading comes before an earlier error, so a retry shows progress at once.
  if (view.loading && view.loans.length === 0) {
    body = <LoanListLoading onRefresh={pullRefresh} />;
  } else if (view.error !== null && view.loans.length === 0) {
    body = (
      <PullToRefresh onRefresh={() => void pullRefresh()} sx={{ flex: 1, minHeight: 0 }}>
        <LoanListErrorPanel message={view.error} onRetry={() => void pullRefresh()} />
      </PullToRefresh>
    );
  } else if (view.loans.length === 0) {
    // The hint depends on whether a filter is active, since an empty result may come from the
    // filters rather than from the route.
    body = (
      <PullToRefresh onRefresh={() => void pullRefresh()} sx={{ flex: 1, minHeight: 0 }}>
        <LoanListEmptyPanel icon={<InboxRounded sx={{ fontSize: 56 }} />} hint={filtersActive ? 'Prueba cambiando los filtros' : 'Con la ruta seleccionada'} />
      </PullToRefresh>
    );
  } else {
    body = (
      <VirtualLoanList
        items={view.loans}
        estimateHeight={CARD_HEIGHT_ESTIMATE}
        onRefresh={pullRefresh}
        busy={view.loading}
        label="Préstamos de la ruta"
        renderItem={renderLoan}
      />
    );
  }

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, backgroundColor: P.scaffold }} data-testid="loans-report-screen">
        {header}
        <LoanSearchRow
          onSearch={onSearch}
          hint="Buscar cliente o préstamo…"
          ariaLabel="Buscar préstamo por nombre o identificador"
          filtersIcon={TUNE_ICON}
          filtersActive={filtersActive}
          onOpenFilters={openFiltersSheet}
        />
        {body}
    </div>
  );
}
