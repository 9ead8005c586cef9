import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import CreditCardOffRounded from '@mui/icons-material/CreditCardOffRounded';
import FilterListRounded from '@mui/icons-material/FilterListRounded';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import SortByAlphaRounded from '@mui/icons-material/SortByAlphaRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { AppMode } from '../../core/connectivity/app_mode';
import { MorvantisHaptics } from '../../core/haptics/morvantis_haptics';
import { AppNavigation } from '../../core/navigation/app_navigation';
import { useAppNavigationContext } from '../../core/navigation/use_app_navigation_context';
import { useAppScope, useAppState, useModeNotifier } from '../../core/providers/app_scope';
import { MorvantisPalette as P } from '../../core/theme/morvantis_palette';
import { ROBOTO_STACK } from '../../core/theme/morvantis_text_styles';
import { useShowMorvantisModalBottomSheet } from '../../core/widgets/morvantis_modal_bottom_sheet';
import { MorvantisScreenHeader } from '../../core/widgets/morvantis_screen_header';
import { MorvantisListSkeleton } from '../../core/widgets/morvantis_skeletons';
import { LoanModel } from '../../models/loan_models';
import { BackgroundLiveSync } from '../../services/background_live_sync';
import { LoansService } from '../../services/loans_service';
import { AdminLoanCard } from '../../widgets/loans/admin_loan_card';
import { AdminLoansFiltersSheet, type AdminLoansFilterValues } from '../../widgets/loans/admin_loans_filters_sheet';
import { LoanListEmptyPanel, LoanListErrorPanel } from '../../widgets/loans/loan_list_panels';
import { LoanSearchRow } from '../../widgets/loans/loan_search_row';
import { VirtualLoanList } from '../../widgets/loans/virtual_loan_list';
import { PullToRefresh } from '../../widgets/synchronization/pull_to_refresh';
import {
  ADMIN_LOAN_SORTS,
  adminListNarrowed,
  adminPortfolioArguments,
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
}

export interface AdminLoansScreenProps {
  readonly onBack: () => void;
  /** Leads through the borrower choice into the new-loan wizard; settles with the new loan's id, 0 or less for none. */
  readonly createLoan: () => Promise<number>;
}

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
 * from the backend on each load (search, release dates and "Solo en mora"
 * go with the request); closed loans are hidden, the status filter and the
 * sort apply on the device. An answer for an older load is dropped.
 */
export function AdminLoansScreen({ onBack, createLoan }: AdminLoansScreenProps) {
  const scope = useAppScope();
  const navigation = useAppNavigationContext();
  const showSheet = useShowMorvantisModalBottomSheet();
  const online = useModeNotifier((mode) => mode.mode === AppMode.turboOnline);
  const [state, setState] = useState<AdminLoansState>({ loans: [], loading: true, error: null });
  const [filters, setFilters] = useState<AdminLoanFilters>(NO_ADMIN_LOAN_FILTERS);
  const [sort, setSort] = useState<AdminLoanSort>('recent');
  const mounted = useRef(false);
  const generation = useRef(0);
  const query = useRef({ search: '', filters: NO_ADMIN_LOAN_FILTERS });
  const loanCount = useRef(0);
  loanCount.current = state.loans.length;

  const load = useCallback(
    async (showLoading: boolean) => {
      BackgroundLiveSync.onKeyScreenOpened({ modeNotifier: scope.modeNotifier, appState: scope.appState, isMounted: () => mounted.current }, true, true);
      const current = ++generation.current;
      setState((previous) => (showLoading ? { ...previous, loading: true, error: null } : { ...previous, error: null }));
      const answer = await LoansService.getLoansAdminPortfolio(...adminPortfolioArguments(query.current.search, query.current.filters));
      if (!mounted.current || current !== generation.current) return;
      setState((previous) =>
        answer.success && Array.isArray(answer.data)
          ? { loans: [...answer.data], loading: false, error: null }
          : { ...previous, loading: false, error: answer.errorMessage },
      );
    },
    [scope],
  );

  useEffect(() => {
    mounted.current = true;
    void load(true);
    return () => {
      mounted.current = false;
    };
  }, [load]);

  // A change elsewhere (a loan deleted from its profile) asks the loan lists to read again.
  const refreshTick = useAppState((app) => app.loansRefreshTick);
  const seenTick = useRef(refreshTick);
  useEffect(() => {
    if (seenTick.current === refreshTick) return;
    seenTick.current = refreshTick;
    void load(false);
  }, [refreshTick, load]);

  const onSearch = useCallback(
    (text: string) => {
      query.current = { ...query.current, search: text };
      void load(loanCount.current === 0);
    },
    [load],
  );

  const applyFilters = (next: AdminLoanFilters) => {
    query.current = { ...query.current, filters: next };
    setFilters(next);
    void load(loanCount.current === 0);
  };

  const openFilters = async () => {
    MorvantisHaptics.lightImpact();
    const result = await showSheet<AdminLoansFilterValues>((close) => <AdminLoansFiltersSheet initial={query.current.filters} today={new Date()} close={close} />);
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
    if (mounted.current && created > 0) void load(false);
  };

  const visible = visibleAdminLoans(state.loans, filters.status, sort);
  const sortLabel = ADMIN_LOAN_SORTS.find((entry) => entry.value === sort)?.label ?? '';
  const refresh = () => load(false);

  let body;
  if (state.loading) {
    body = <MorvantisListSkeleton count={8} cardHeight={88} variant="loanCard" scrollable={false} />;
  } else if (state.error !== null) {
    body = <LoanListErrorPanel message={state.error} onRetry={() => void refresh()} textButton />;
  } else if (visible.length === 0) {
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
        itemKey={(loan) => `admin-loan-${loan.id}`}
        estimateHeight={CARD_HEIGHT_ESTIMATE}
        onRefresh={refresh}
        label="Préstamos de la empresa"
        renderItem={(loan) => <AdminLoanCard loan={loan} onTap={() => openProfile(loan)} onMenu={() => void showLoanMenu(loan)} />}
      />
    );
  }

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
              Listado de préstamos ({visible.length})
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
