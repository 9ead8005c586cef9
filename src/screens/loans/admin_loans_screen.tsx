/*
 * Shows the administrators' loan list and keeps its pages, filters, sort and errors in step with
 * the backend. A search, a filter change, a refresh tick or a created loan restarts the list at
 * page 1 through one loader, and reaching the end of the list appends the next page. Values that
 * requests need at the moment they are sent live in refs, while what is drawn lives in state. A
 * generation number ties each answer to the load that was current when it was asked. The rows on
 * screen are derived from the loaded ones by status and sort.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import CreditCardOffRounded from '@mui/icons-material/CreditCardOffRounded';
import FilterListRounded from '@mui/icons-material/FilterListRounded';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import SortByAlphaRounded from '@mui/icons-material/SortByAlphaRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { AppMode } from '@/core/connectivity/app_mode';
import { MorvantisHaptics } from '@/core/haptics/morvantis_haptics';
import { AppNavigation } from '@/kit/navigation/app_navigation';
import { useAppNavigationContext } from '@/kit/navigation/use_app_navigation_context';
import { useAppScope, useAppState, useModeNotifier } from '@/kit/providers/app_scope';
import { MorvantisPalette as P } from '@/kit/theme/morvantis_palette';
import { ROBOTO_STACK } from '@/kit/theme/morvantis_text_styles';
import { useShowMorvantisModalBottomSheet } from '@/kit/widgets/morvantis_modal_bottom_sheet';
import { MorvantisScreenHeader } from '@/kit/widgets/morvantis_screen_header';
import { MorvantisListSkeleton } from '@/kit/widgets/morvantis_skeletons';
import { LoanModel } from '@/models/loan_models';
import { BackgroundLiveSync } from '@/services/background_live_sync';
import { LoansService } from '@/services/loans_service';
import { RoutesRepository } from '@/services/routes_repository';
import { AdminLoanCard } from '@/widgets/loans/admin_loan_card';
import { AdminLoansFiltersSheet, type AdminLoansFilterValues, type AdminRouteChoice } from '@/widgets/loans/admin_loans_filters_sheet';
import { LoanListEmptyPanel, LoanListErrorPanel } from '@/widgets/loans/loan_list_panels';
import { LoanSearchRow } from '@/widgets/loans/loan_search_row';
import { VirtualLoanList } from '@/widgets/loans/virtual_loan_list';
import { PullToRefresh } from '@/widgets/synchronization/pull_to_refresh';
import {
  ADMIN_LOAN_SORTS,
  adminListNarrowed,
  adminLoansNotLoaded,
  adminPortfolioQuery,
  appendAdminPage,
  hasActiveAdminLoanFilters,
  NO_ADMIN_LOAN_FILTERS,
  visibleAdminLoans,
  type AdminLoanFilters,
  type AdminLoanSort,
} from './admin_loan_rows';

const CARD_HEIGHT_ESTIMATE = 236;

interface AdminLoansState {
  readonly loans: readonly LoanModel[];
  readonly loading: boolean;
  readonly error: string | null;
  /** A next page is being read. */
  readonly loadingMore: boolean;
  /** Loans the backend holds past the rows loaded (pages not read yet). */
  readonly notLoaded: number;
}

/**
 * Loading starts as true so that the first paint, before the effect has asked for anything, shows
 * the skeleton and not the empty panel.
 */
const INITIAL_STATE: AdminLoansState = { loans: [], loading: true, error: null, loadingMore: false, notLoaded: 0 };

export interface AdminLoansScreenProps {
  readonly onBack: () => void;
  /** Leads through the borrower choice into the new-loan wizard; settles with the new loan's id, 0 or less for none. */
  readonly createLoan: () => Promise<number>;
}

/**
 * One tappable line shared by the sort sheet and the loan menu; the caller's onTap closes the
 * sheet with the chosen value.
 */
function SheetEntry({ icon, label, onTap }: { readonly icon: ReactNode; readonly label: string; readonly onTap: () => void }) {
  return (
    <ButtonBase onClick={onTap} sx={{ width: '100%', justifyContent: 'flex-start', gap: '14px', padding: '14px 20px', fontFamily: ROBOTO_STACK, fontSize: 15, color: P.text }}>
      <span style={{ display: 'flex', color: P.tertiary }}>{icon}</span>
      {label}
    </ButtonBase>
  );
}

/**
 * "Préstamos (Administración)": every loan of the company across routes, read
 * from the backend page by page (search, release dates, "Solo en mora", route
 * and status go with the request; the next page is asked when the list nears
 * its end); closed loans are hidden, and the status filter and the sort also
 * apply on the device to the rows loaded. An answer for an older load is dropped.
 */
export function AdminLoansScreen({ onBack, createLoan }: AdminLoansScreenProps) {
  const scope = useAppScope();
  const navigation = useAppNavigationContext();
  const showSheet = useShowMorvantisModalBottomSheet();
  // Only governs whether the create button is offered; the list asks the backend in the other
  // modes as well.
  const online = useModeNotifier((mode) => mode.mode === AppMode.turboOnline);
  const [state, setState] = useState<AdminLoansState>(INITIAL_STATE);
  const [routes, setRoutes] = useState<readonly AdminRouteChoice[]>([]);
  const [filters, setFilters] = useState<AdminLoanFilters>(NO_ADMIN_LOAN_FILTERS);
  const [sort, setSort] = useState<AdminLoanSort>('recent');
  const mounted = useRef(false);
  // Counts the loads started. With load 1 still waiting, a new search starts load 2; when answer 1
  // arrives, 1 no longer equals 2 and it is dropped.
  const generation = useRef(0);
  // The search and filters that requests read. Keeping them in a ref lets the loaders see the
  // newest values without being rebuilt, which would run the opening effect again. The filters are
  // also held in state for drawing, so applyFilters has to write both.
  const query = useRef({ search: '', filters: NO_ADMIN_LOAN_FILTERS });
  const loanCount = useRef(0);
  // Mirrors the row count on each render, so the search callback can read it without depending on
  // the rows. It counts loaded rows, including closed ones that are not shown.
  loanCount.current = state.loans.length;
  // The last page read, whether the backend holds more after it, and whether a read is under way.
  const paging = useRef({ page: 0, hasMore: false, busy: false });

  // Reads page 1 and replaces the rows. With showLoading the skeleton covers the list; without it
  // the present rows stay until the answer comes.
  const load = useCallback(
    async (showLoading: boolean) => {
      BackgroundLiveSync.onKeyScreenOpened({ modeNotifier: scope.modeNotifier, appState: scope.appState, isMounted: () => mounted.current }, true, true);
      const current = ++generation.current;
      // Marking the paging busy with nothing more to read keeps the end of the old list from
      // asking for a page while page 1 is on its way.
      paging.current = { page: 0, hasMore: false, busy: true };
      // The next-page indicator is cleared here because a page read overtaken by this load returns
      // early and never clears it itself.
      setState((previous) => ({ ...previous, loadingMore: false, ...(showLoading ? { loading: true, error: null } : { error: null }) }));
      const answer = await LoansService.getLoansAdminPortfolio(adminPortfolioQuery(query.current.search, query.current.filters, 1));
      // Leaves both the paging and the state alone: after a newer load they belong to that one,
      // and after unmounting nobody draws them.
      if (!mounted.current || current !== generation.current) return;
      const page = answer.success ? answer.data : undefined;
      paging.current = { page: page?.page ?? 0, hasMore: page?.hasMore ?? false, busy: false };
      // A failure keeps the earlier rows in state behind the error panel. On success the rest is
      // counted from the backend's total: with 120 in all and 50 on page 1, 70 are not loaded.
      setState((previous) =>
        page
          ? { loans: [...page.loans], loading: false, error: null, loadingMore: false, notLoaded: adminLoansNotLoaded(page.hasMore, page.total, page.loans.length) }
          : { ...previous, loading: false, error: answer.errorMessage, loadingMore: false },
      );
    },
    [scope],
  );

  // The next page, once the list nears its end; a load started meanwhile drops its answer.
  const loadMore = useCallback(async () => {
    const { page, hasMore, busy } = paging.current;
    if (!hasMore || busy) return;
    const current = generation.current;
    // Set in the ref at once, before any redraw, so a second end-of-list call in the meantime
    // stops at the check above.
    paging.current = { ...paging.current, busy: true };
    setState((previous) => ({ ...previous, loadingMore: true }));
    const answer = await LoansService.getLoansAdminPortfolio(adminPortfolioQuery(query.current.search, query.current.filters, page + 1));
    // Busy is not reset on this path, because a newer load has already put its own values in the
    // paging.
    if (!mounted.current || current !== generation.current) return;
    const next = answer.success ? answer.data : undefined;
    // A failed page stops the paging until the next load; the rows already shown stay.
    paging.current = { page: next?.page ?? page, hasMore: next?.hasMore ?? false, busy: false };
    setState((previous) => {
      if (!next) return { ...previous, loadingMore: false };
      // Joined inside the updater so that it works on the newest rows. The remainder uses the
      // joined length, so a repeated loan is not counted twice: 50 rows and a page of 50 with one
      // repeat make 99, which leaves 21 of 120.
      const loans = appendAdminPage(previous.loans, next.loans);
      return { ...previous, loans, loadingMore: false, notLoaded: adminLoansNotLoaded(next.hasMore, next.total, loans.length) };
    });
  }, []);
  const onEndReached = useCallback(() => void loadMore(), [loadMore]);

  // Opens the list and reads the routes independently, so neither waits for the other. The mounted
  // flag is raised here and not only at creation, since the cleanup lowers it and React may run
  // the effect again.
  useEffect(() => {
    mounted.current = true;
    void load(true);
    // The routes of the "Ruta" filter, from the device's copy when the backend does not answer.
    void RoutesRepository.getRoutes(scope.modeNotifier.mode === AppMode.turboOnline).then((answer) => {
      // A failed read leaves the route choices as they are and shows no error; the loans do not
      // depend on it.
      if (mounted.current && answer.success && answer.data) setRoutes(answer.data.map((route) => ({ id: route.id, name: route.name })));
    });
    return () => {
      mounted.current = false;
    };
  }, [load, scope]);

  // A change elsewhere (a loan deleted from its profile) asks the loan lists to read again.
  const refreshTick = useAppState((app) => app.loansRefreshTick);
  // Starts at the present tick, so mounting does not cause a second load beside the opening one.
  // Only a later change of the tick gets past the check below.
  const seenTick = useRef(refreshTick);
  useEffect(() => {
    if (seenTick.current === refreshTick) return;
    seenTick.current = refreshTick;
    void load(false);
  }, [refreshTick, load]);

  const onSearch = useCallback(
    (text: string) => {
      query.current = { ...query.current, search: text };
      // The skeleton is used only when no rows are loaded; otherwise the old rows stay visible
      // until the new answer replaces them.
      void load(loanCount.current === 0);
    },
    [load],
  );

  const applyFilters = (next: AdminLoanFilters) => {
    // The ref must be written before the load starts, because the load builds its request from it
    // right away.
    query.current = { ...query.current, filters: next };
    setFilters(next);
    void load(loanCount.current === 0);
  };

  const openFilters = async () => {
    MorvantisHaptics.lightImpact();
    const result = await showSheet<AdminLoansFilterValues>((close) => <AdminLoansFiltersSheet initial={query.current.filters} routes={routes} today={new Date()} close={close} />);
    // A sheet closed without a result leaves the filters alone, as does a result that arrives
    // after the screen is gone.
    if (result && mounted.current) applyFilters(result);
  };

  const openSortMenu = async () => {
    MorvantisHaptics.lightImpact();
    const chosen = await showSheet<AdminLoanSort>((close) => (
      <div style={{ padding: '10px 0 16px' }} data-testid="admin-sort-sheet">
        <SheetEntry icon={<AccessTimeRounded />} label="Más recientes" onTap={() => close('recent')} />
        <SheetEntry icon={<SortByAlphaRounded />} label="Cliente (A-Z)" onTap={() => close('name')} />
      </div>
    ));
    // Sorting asks nothing of the backend. It orders only the rows loaded so far, so under the
    // name sort a later page may slip rows in between those already shown.
    if (chosen && mounted.current) setSort(chosen);
  };

  const openProfile = (loan: LoanModel) => {
    MorvantisHaptics.lightImpact();
    void AppNavigation.toLoanProfile(navigation, loan.id);
  };

  const showLoanMenu = async (loan: LoanModel) => {
    MorvantisHaptics.lightImpact();
    const chosen = await showSheet<'profile'>((close) => (
      <div style={{ padding: '10px 0 16px' }}>
        <SheetEntry icon={<VisibilityRounded />} label="Ver detalle del préstamo" onTap={() => close('profile')} />
      </div>
    ));
    if (chosen === 'profile') void AppNavigation.toLoanProfile(navigation, loan.id);
  };

  const onCreateLoan = async () => {
    MorvantisHaptics.lightImpact();
    const created = await createLoan();
    // An id of 0 or less means no loan was created, so the list is left as it is. After a creation
    // it starts again at page 1 without the skeleton.
    if (mounted.current && created > 0) void load(false);
  };

  // Because the status is applied here too, a new status narrows the loaded rows at once, before
  // the backend answers; the dates, route and overdue filter take effect only with the answer.
  const visible = useMemo(() => visibleAdminLoans(state.loans, filters.status, sort), [state.loans, filters.status, sort]);
  const sortLabel = ADMIN_LOAN_SORTS.find((entry) => entry.value === sort)?.label ?? '';
  // Hands back the load's promise, so a caller can tell when the refresh has ended.
  const refresh = () => load(false);

  // The order of the cases matters: loading comes first so that an empty start is not taken for an
  // empty result, and an error comes before the row check so that it is not hidden by rows kept
  // from earlier.
  let body;
  if (state.loading) {
    body = <MorvantisListSkeleton count={8} cardHeight={88} variant="loanCard" scrollable={false} />;
  } else if (state.error !== null) {
    body = <LoanListErrorPanel message={state.error} onRetry={() => void refresh()} textButton />;
  } else if (visible.length === 0) {
    // The empty panel sits inside the pull gesture so that a list without rows can still be
    // refreshed.
    body = (
      <PullToRefresh onRefresh={() => void refresh()} sx={{ flex: 1, minHeight: 0 }}>
        <LoanListEmptyPanel
          icon={<CreditCardOffRounded sx={{ fontSize: 56 }} />}
          hint={adminListNarrowed(query.current.search, filters) ? 'Prueba otros filtros o términos de búsqueda' : 'Crea un préstamo para comenzar'}
        />
      </PullToRefresh>
    );
  } else {
    body = (
      <VirtualLoanList
        items={visible}
        estimateHeight={CARD_HEIGHT_ESTIMATE}
        onRefresh={refresh}
        busy={state.loadingMore}
        onEndReached={onEndReached}
        label="Préstamos de la empresa"
        renderItem={(loan) => <AdminLoanCard loan={loan} onTap={() => openProfile(loan)} onMenu={() => void showLoanMenu(loan)} />}
      />
    );
  }

  // Left undefined outside the online mode, so the header gets no trailing button.
  const createPill = online ? (
    <ButtonBase
      aria-label="Crear préstamo nuevo"
      onClick={() => void onCreateLoan()}
      sx={{ gap: '2px', padding: '6px 10px', borderRadius: '999px', backgroundColor: P.tertiary, color: P.white, fontFamily: ROBOTO_STACK, fontSize: 12, fontWeight: 600, whiteSpace: 'nowrap', flexShrink: 0 }}
    >
      <AddRounded sx={{ fontSize: 16, color: P.white }} />
      Crear préstamo
    </ButtonBase>
  ) : undefined;

  // The count above the list adds the visible rows to those not loaded yet: 50 loaded with 3
  // closed ones hidden, and 70 still to read, show 47 + 70 = 117. That row, with the sort button,
  // appears only when there are rows to sort, while the search and filters stay available in every
  // case.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, backgroundColor: P.scaffold }} data-testid="admin-loans-screen">
        {MorvantisScreenHeader.pushedPage({
          title: 'Préstamos (Administración)',
          onBack: () => {
            MorvantisHaptics.lightImpact();
            onBack();
          },
          trailing: createPill,
        })}
        <LoanSearchRow
          onSearch={onSearch}
          hint="Buscar por cliente, ID o monto..."
          filtersIcon={<FilterListRounded />}
          filtersActive={hasActiveAdminLoanFilters(filters)}
          onOpenFilters={() => void openFilters()}
        />
        {!state.loading && state.error === null && visible.length > 0 && (
          <div style={{ display: 'flex', alignItems: 'center', padding: '0 16px 8px', fontFamily: ROBOTO_STACK, fontSize: 13 }}>
            <span style={{ flex: 1, fontWeight: 600, color: P.text }} data-testid="admin-loans-count">
              Listado de préstamos ({visible.length + state.notLoaded})
            </span>
            <ButtonBase onClick={() => void openSortMenu()} sx={{ fontFamily: ROBOTO_STACK, fontSize: 13, color: P.muted, gap: '2px' }} data-testid="admin-sort-button">
              Ordenar por: <strong style={{ color: P.tertiary, marginLeft: 4 }}>{sortLabel}</strong>
              <KeyboardArrowDownRounded sx={{ fontSize: 18, color: P.tertiary }} />
            </ButtonBase>
          </div>
        )}
        {body}
    </div>
  );
}
