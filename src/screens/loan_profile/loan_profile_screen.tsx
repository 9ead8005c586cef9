/*
 * Loads one loan and shows it as three side-by-side pages over a bottom bar, together with the
 * actions that can be taken on it. Control centres on load: the first frame, the retry button, the
 * return from a payment or the client's profile, and change callbacks from sheets and tabs all run
 * it. It writes a single ProfileState, from which the body is chosen. A closed or unavailable loan
 * ends in a dialog and a move to route selection if this page is the one shown, otherwise in an
 * error text. The mounted and onTop refs are shared by the asynchronous steps, which may finish
 * long after the render that started them.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import DashboardOutlined from '@mui/icons-material/DashboardOutlined';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import { loadAppSettings } from '@/core/config/app_settings';
import { AppMode } from '@/core/connectivity/app_mode';
import { MorvantisHaptics } from '@/core/haptics/morvantis_haptics';
import { useShowMorvantisDialog } from '@/kit/motion/morvantis_dialog';
import { AppNavigation } from '@/kit/navigation/app_navigation';
import { AppRoutes } from '@/kit/navigation/app_routes';
import { CreateLoanRouteArgs } from '@/kit/navigation/loan_wizard_route_args';
import { paymentRouteArgsForDetail } from '@/kit/navigation/payment_route_args';
import { useAppNavigationContext } from '@/kit/navigation/use_app_navigation_context';
import { useAppScope } from '@/kit/providers/app_scope';
import { MorvantisPalette as P } from '@/kit/theme/morvantis_palette';
import { MorvantisAlertDialog } from '@/kit/widgets/morvantis_alert_dialog';
import { MorvantisBackground } from '@/kit/widgets/morvantis_background';
import { useShowMorvantisModalBottomSheet } from '@/kit/widgets/morvantis_modal_bottom_sheet';
import { MorvantisPageRoute, useMorvantisPageNavigator, useMorvantisTickersEnabled } from '@/kit/widgets/morvantis_page_route';
import { MorvantisScreenHeader } from '@/kit/widgets/morvantis_screen_header';
import { MorvantisLoanProfileSkeleton } from '@/kit/widgets/morvantis_skeletons';
import { MorvantisSnackKind, useMorvantisSnackBar } from '@/kit/widgets/morvantis_snack_bar';
import { CacheKeys } from '@/data/local/db/cache_keys';
import { AppDatabase } from '@/data/local/db/app_database';
import type { LoanDetailModel, ScheduleItem } from '@/models/loan_models';
import { openExternalUrl } from '@/platform/url_launcher/url_launcher';
import { LoansRepository } from '@/services/loans_repository';
import { logError } from '@/utils/log_error';
import { isCobradorOnlyRole } from '@/utils/user_role_labels';
import { directionsUrl } from '@/widgets/geolocation/map_view_settings';
import { ChangeRouteSheet } from '@/widgets/loan_profile/change_route_sheet';
import { useConfirmDisburseLoan } from '@/widgets/loan_profile/loan_disbursement';
import { loanEditorBorrowerOf } from '@/widgets/loan_profile/loan_admin_options';
import { useLoanAdminOperations } from '@/widgets/loan_profile/loan_admin_operations';
import { LoanGeneralTab } from '@/widgets/loan_profile/loan_general_tab';
import { useShowInstalmentAdjustments } from '@/widgets/loan_profile/instalment_adjustments';
import { LoanMoreOptionsSheet } from '@/widgets/loan_profile/loan_more_options_sheet';
import type { PaymentReversal } from '@/kit/payment/payment_reversal';
import { LoanPaymentsTab } from '@/widgets/loan_profile/loan_payments_tab';
import { currentRouteOf, isClosedLoanStatus, isLoanUnavailableResponse, telUrl } from '@/domain/loans/loan_profile_rules';
import { LoanScheduleTab } from '@/widgets/loan_profile/loan_schedule_tab';
import { LoanCommentsScreen } from './loan_comments_screen';
import { LoanReplanScreen } from './loan_replan_screen';

/**
 * This text and the next take the place of the "not available" dialog when the loan turns out
 * closed or unavailable while the profile is not the page shown. They travel in the error field,
 * so they appear with the retry button.
 */
export const LOAN_SETTLED_TEXT = 'Préstamo liquidado. El recibo del pago se conserva.';
export const LOAN_WITHDRAWN_TEXT = 'Este préstamo ya no está disponible para cobros. El recibo del pago se conserva.';
const LAUNCH_FAILED_TEXT = 'No se pudo abrir. Verifica que tengas una app para llamar o para mapas.';

export interface LoanProfileScreenProps {
  /**
   * A different id gives load a new identity, which makes the mount effect run again and fetch the
   * other loan.
   */
  readonly loanId: number;
  /**
   * Called by the header's back arrow and also after the loan has been deleted.
   */
  readonly onBack: () => void;
  /** The month calendar of the instalments, shown as a pushed page. */
  readonly renderInstallmentCalendar: (schedule: readonly ScheduleItem[], pop: () => void) => ReactNode;
  /** The reversal of a payment, offered on the payment cards to the roles that may reverse. */
  readonly paymentReversal?: PaymentReversal;
}

/**
 * The fields are read in a fixed priority: loading hides everything, then error, then a null loan.
 * A loan may therefore still be held while an error is on screen, as after a failed reload.
 */
interface ProfileState {
  readonly loading: boolean;
  readonly error: string | null;
  readonly loan: LoanDetailModel | null;
  readonly pendingSyncCount: number;
}

/**
 * The position in this list is the page number, so the order must match the three tabpanels inside
 * the pager. "Más opciones" is added to the bar separately because it opens a sheet and is never a
 * selected page.
 */
const BAR_ITEMS = [
  { label: 'General', icon: <DashboardOutlined sx={{ fontSize: 20 }} /> },
  { label: 'Calendario', icon: <CalendarMonthOutlined sx={{ fontSize: 20 }} /> },
  { label: 'Pagos', icon: <PaymentsOutlined sx={{ fontSize: 20 }} /> },
] as const;

/**
 * A zero flex basis gives every item of the bar the same width, whatever the length of its label.
 */
function BarItem({ label, icon, selected, onTap }: { readonly label: string; readonly icon: ReactNode; readonly selected: boolean; readonly onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={label}
      aria-current={selected ? 'page' : undefined}
      sx={{ flex: '1 1 0', flexDirection: 'column', gap: '2px', height: '100%', color: selected ? P.tertiary : P.muted }}
    >
      {icon}
      <Box component="span" sx={{ fontSize: 9.5, fontWeight: selected ? 700 : 500, whiteSpace: 'nowrap' }}>
        {label}
      </Box>
    </ButtonBase>
  );
}

/** One loan: who owes it, what it is worth, its schedule and payments, and the actions of a visit. */
export function LoanProfileScreen({ loanId, onBack, renderInstallmentCalendar, paymentReversal }: LoanProfileScreenProps) {
  const scope = useAppScope();
  const navigation = useAppNavigationContext();
  const pages = useMorvantisPageNavigator();
  const showDialog = useShowMorvantisDialog();
  const showSheet = useShowMorvantisModalBottomSheet();
  const snack = useMorvantisSnackBar();
  const confirmDisburse = useConfirmDisburseLoan();
  // Starting with loading true makes the very first paint the skeleton instead of the "not found"
  // text that a null loan would give.
  const [state, setState] = useState<ProfileState>({ loading: true, error: null, loan: null, pendingSyncCount: 0 });
  const [page, setPage] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  const mounted = useRef(false);
  const shown = useMorvantisTickersEnabled();
  // load reads this after its awaits. A plain variable would be frozen at the value of the render
  // that created the callback, while the ref, rewritten on each render, tells whether the page is
  // shown now.
  const onTop = useRef(shown);
  onTop.current = shown;

  // Runs in a strict order: forget the cached copy, empty the screen, wait for the user to
  // confirm, then navigate.
  const leaveUnavailable = useCallback(async () => {
    // A failed delete is logged and swallowed, so a database error cannot keep the user on a loan
    // that is gone.
    await AppDatabase.instance.deleteKey(CacheKeys.loanDetail(loanId)).catch((error: unknown) => logError('LoanProfileScreen.leave', error));
    if (!mounted.current) return;
    // With both loan and error null the body shows "No se encontró el préstamo", so no stale
    // amounts or payment actions remain behind the dialog.
    setState((now) => ({ ...now, loading: false, error: null, loan: null }));
    // Tapping outside does not close the dialog; the navigation below waits for "Entendido".
    await showDialog<void>(
      (close) => (
        <MorvantisAlertDialog
          title="Préstamo no disponible"
          content="El préstamo que intentas consultar está cancelado o no existe."
          actions={[
            <Button key="ok" onClick={() => close()}>
              Entendido
            </Button>,
          ]}
        />
      ),
      { barrierDismissible: false },
    );
    if (mounted.current) await navigation.router.go(AppRoutes.routeSelection);
  }, [loanId, showDialog, navigation]);

  // Fetches the loan, then the count of queued payments, and settles on one of four outcomes:
  // closed, shown, unavailable or failed. mounted is checked again after each await, because the
  // user may have left in the meantime.
  const load = useCallback(async () => {
    if (!mounted.current) return;
    const online = scope.modeNotifier.mode === AppMode.turboOnline;
    // The old loan stays in the state, but loading takes the pages off the screen until the answer
    // arrives.
    setState((now) => ({ ...now, loading: true, error: null }));
    // The repository is told not to notify the user, since a failure is shown in the body and
    // would otherwise be reported twice.
    const answer = await LoansRepository.getLoanDetail(loanId, online, { notifyUserOnFailure: false });
    if (!mounted.current) return;
    // The count is only extra information: if the database read fails, it becomes 0 and the loan
    // is still shown.
    const count = (await AppDatabase.instance.getPendingPaymentsCountForLoan(loanId).catch(() => null)) ?? 0;
    if (!mounted.current) return;
    // A successful answer without data is not treated as a loan and falls through to the failure
    // handling below.
    const loan = answer.success ? answer.data : undefined;
    if (loan) {
      if (isClosedLoanStatus(loan.status)) {
        // Leaving means a dialog and a route change, which would disturb whatever page covers this
        // one. In that case only the error text is set. Pressing "Reintentar" after coming back
        // loads again, and if the loan is still closed the dialog then appears.
        if (onTop.current) void leaveUnavailable();
        else setState({ loading: false, error: LOAN_SETTLED_TEXT, loan: null, pendingSyncCount: count });
        return;
      }
      setState({ loading: false, error: null, loan, pendingSyncCount: count });
      return;
    }
    // Must come before the general failure: a loan the backend no longer has, for example a 404,
    // cannot be helped by a retry, while a lost connection can.
    if (isLoanUnavailableResponse(answer)) {
      if (onTop.current) void leaveUnavailable();
      else setState({ loading: false, error: LOAN_WITHDRAWN_TEXT, loan: null, pendingSyncCount: count });
      return;
    }
    // Spreading the previous state keeps an earlier loan in memory, but the error takes
    // precedence, so it is not displayed.
    setState((now) => ({ ...now, loading: false, error: answer.errorMessage, pendingSyncCount: count }));
  }, [loanId, scope, leaveUnavailable]);

  useEffect(() => {
    // Set here and not through the ref's initial value, because the effect also reruns when load
    // changes, and the cleanup before that rerun has set it to false.
    mounted.current = true;
    // Waiting for a frame keeps the start of the load out of the mounting commit. The cleanup
    // cancels the frame if the page goes away first.
    const frame = requestAnimationFrame(() => void load());
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, [load]);

  // Used for both calls and maps. A failed launch is logged, and the user gets a local notice that
  // is not reported to the backend.
  const launch = async (url: string) => {
    try {
      await openExternalUrl(url);
    } catch (error) {
      logError('LoanProfileScreen.launch', error);
      if (mounted.current) snack.show(MorvantisSnackKind.neutral, LAUNCH_FAILED_TEXT, { reportToBackend: false });
    }
  };

  // The loan is reloaded however the payment page was left, paid or not. load itself returns early
  // if this screen has been unmounted meanwhile.
  const openPayment = async (loan: LoanDetailModel) => {
    await AppNavigation.toPayment(navigation, paymentRouteArgsForDetail(loan));
    void load();
  };

  // The client's profile may change the loan (a reversed payment): the loan reloads on return.
  const openBorrower = async (borrowerId: number) => {
    MorvantisHaptics.lightImpact();
    await AppNavigation.toClientProfile(navigation, borrowerId);
    if (mounted.current) void load();
  };

  const openCalendar = (schedule: readonly ScheduleItem[]) => {
    // The page gets its own pop wrapped in a function without arguments, so the calendar can close
    // itself but cannot hand back a result.
    void pages.push(new MorvantisPageRoute<void>((pop) => renderInstallmentCalendar(schedule, () => pop())));
  };

  const openComments = () => {
    void pages.push(new MorvantisPageRoute<void>((pop) => <LoanCommentsScreen loanId={loanId} onBack={() => pop()} />));
  };

  // A stable identity between renders, for the operations hook and the sheets that receive it as a
  // callback.
  const reload = useCallback(() => void load(), [load]);
  const showAdjustments = useShowInstalmentAdjustments();
  const adminOperations = useLoanAdminOperations({
    onReload: reload,
    openEditor: async (loan) => {
      await AppNavigation.toCreateLoan(navigation, CreateLoanRouteArgs.editLoan(loan.id, loanEditorBorrowerOf(loan)));
    },
    // The pushed page resolves with the flag that LoanReplanScreen gives to onDone. The strict
    // comparison turns everything but true, including a close without a value, into false.
    openRestructure: async (loan) =>
      (await pages.push(
        new MorvantisPageRoute<boolean>((pop) => (
          <LoanReplanScreen
            loanId={loan.id}
            borrowerName={loan.borrower?.name ?? ''}
            onDone={pop}
          />
        )),
      )) === true,
    // Local removal runs in the background with its errors logged, while the refresh requests and
    // the way back happen at once. The screen does not reload here, as the loan would only come
    // back as missing.
    onDeleted: (loan) => {
      // The lists drop the loan: the route's cached list too, so it is gone offline as well.
      void LoansRepository.forgetLoan(loan.id, currentRouteOf(loan).id).catch((error: unknown) => logError('LoanProfileScreen.forgetLoan', error));
      scope.appState.requestLoansRefresh();
      scope.appState.requestDashboardRefresh();
      onBack();
    },
  });

  const openChangeRoute = (loan: LoanDetailModel) => {
    MorvantisHaptics.lightImpact();
    const route = currentRouteOf(loan);
    void showSheet<void>((close) => (
      <ChangeRouteSheet loanId={loanId} currentRouteId={route.id} currentRouteName={route.name} onChanged={() => void load()} close={() => close()} />
    ));
  };

  const showMoreOptions = (loan: LoanDetailModel) => {
    MorvantisHaptics.lightImpact();
    // Role and connectivity are read when the sheet opens and handed over as plain values, so an
    // open sheet keeps them even if the connection changes.
    const readOnly = isCobradorOnlyRole(scope.appState.user?.roleSlug);
    const offline = scope.modeNotifier.mode === AppMode.flashOffline;
    void showSheet<void>((close) => (
      <LoanMoreOptionsSheet
        loan={loan}
        readOnly={readOnly}
        offline={offline}
        close={() => close()}
        actions={{
          openComments,
          adjust: () => void showAdjustments(loan, reload),
          undisburse: () => void adminOperations.confirmUndisburse(loan),
          disburse: () => void confirmDisburse(loan, reload),
          editOrRestructure: () => void adminOperations.showEditOrRestructure(loan),
          changeRoute: () => openChangeRoute(loan),
          delete: () => void adminOperations.confirmDelete(loan),
        }}
      />
    ));
  };

  // A tap sets the highlight at once and lets the smooth scroll catch up. With a pager 390 px
  // wide, index 2 scrolls to 780.
  const goToPage = (index: number) => {
    const box = pager.current;
    if (box) box.scrollTo({ left: index * box.clientWidth, behavior: 'smooth' });
    setPage(index);
  };

  // A swipe moves the bar's highlight once the pages have stopped scrolling.
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Each scroll event restarts the 120 ms wait, so the positions passed on the way do not move the
  // highlight. A tap from page 0 to 2 therefore does not flash page 1 as long as the events keep
  // coming.
  const settlePage = () => {
    if (settleTimer.current !== null) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      settleTimer.current = null;
      const box = pager.current;
      // Rounding picks the nearest page: 400 / 390 is about 1.03 and gives page 1. The width check
      // avoids dividing by zero, which could store NaN as the page.
      if (box && box.clientWidth > 0) setPage(Math.round(box.scrollLeft / box.clientWidth));
    }, 120);
  };
  // Drops a waiting timer on unmount, so it cannot set state afterwards.
  useEffect(
    () => () => {
      if (settleTimer.current !== null) clearTimeout(settleTimer.current);
    },
    [],
  );

  // The page chosen survives reloads: the pages come back scrolled to it.
  const hasDetail = !state.loading && state.error === null && state.loan !== null;
  // Reloading removes the pager from the DOM, and the new element starts at scroll position 0. A
  // layout effect corrects this before the browser paints, so page 0 is not seen for a moment when
  // page 2 was chosen.
  useLayoutEffect(() => {
    const box = pager.current;
    if (hasDetail && box) box.scrollLeft = page * box.clientWidth;
    // Only when the pages appear; while they are shown, the scroll position leads.
  }, [hasDetail]);

  // Builds the loaded view. Callbacks left undefined are how it tells LoanGeneralTab that an
  // action is not available.
  const detail = (loan: LoanDetailModel) => {
    const borrower = loan.borrower;
    // An empty string counts as no phone, the same as null or a missing borrower.
    const phone = (borrower?.phone ?? '') !== '' ? borrower!.phone! : null;
    const dial = phone !== null ? telUrl(phone) : null;
    // A missing id counts as 0 and fails the test, which is also what makes the non-null
    // assertions on borrower and id further down hold. Users with only the collector role get no
    // link to the client.
    const mayOpenBorrower = (borrower?.id ?? 0) >= 1 && !isCobradorOnlyRole(scope.appState.user?.roleSlug);
    // All three must hold: an approved loan, the online mode and a role beyond collector. An
    // administrator who is offline gets no button, nor does a collector who is online.
    const canDisburse =
      loan.status === 'approved' && scope.modeNotifier.mode === AppMode.turboOnline && !isCobradorOnlyRole(scope.appState.user?.roleSlug);
    // Every tabpanel is exactly as wide as the pager (flex 0 0 100%). goToPage, settlePage and the
    // scroll restoring all rely on that when they convert between page number and scroll offset,
    // so a gap or another panel width would break them.
    return (
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Box
          ref={pager}
          data-testid="loan-profile-pages"
          onScroll={settlePage}
          sx={{ flex: 1, minHeight: 0, display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' } }}
        >
          <Box role="tabpanel" aria-label="General" sx={{ flex: '0 0 100%', overflowY: 'auto', scrollSnapAlign: 'start' }}>
            <LoanGeneralTab
              borrower={borrower}
              loan={loan}
              pendingSyncCount={state.pendingSyncCount}
              onCall={phone !== null ? () => (dial ? void launch(dial) : undefined) : undefined}
              onNavigate={borrower?.hasCoordinates ? () => void launch(directionsUrl(loadAppSettings().mapsDirectionsUrl, borrower.latitud!, borrower.longitud!)) : undefined}
              onPay={() => void openPayment(loan)}
              onDisburse={canDisburse ? () => void confirmDisburse(loan, () => void load()) : undefined}
              onOpenBorrower={mayOpenBorrower ? () => void openBorrower(borrower!.id!) : undefined}
            />
          </Box>
          <Box role="tabpanel" aria-label="Calendario" sx={{ flex: '0 0 100%', overflowY: 'auto', scrollSnapAlign: 'start', px: 2, pt: 1, boxSizing: 'border-box' }}>
            <LoanScheduleTab loan={loan} onOpenCalendar={openCalendar} />
          </Box>
          <Box role="tabpanel" aria-label="Pagos" sx={{ flex: '0 0 100%', overflowY: 'auto', scrollSnapAlign: 'start', px: 2, pt: 1, boxSizing: 'border-box' }}>
            <LoanPaymentsTab loanId={loan.id} payments={loan.payments} onChanged={() => void load()} reversal={paymentReversal} />
          </Box>
        </Box>
        <Box
          component="nav"
          aria-label="Secciones del préstamo"
          sx={{
            height: 52,
            flexShrink: 0,
            display: 'flex',
            backgroundColor: P.white,
            borderTop: `1px solid ${P.borderSubtle}`,
            boxShadow: '0 -4px 12px rgba(0, 0, 0, 0.08)',
            mb: 'env(safe-area-inset-bottom, 0px)',
          }}
        >
          {BAR_ITEMS.map((item, index) => (
            <BarItem
              key={item.label}
              label={item.label}
              icon={item.icon}
              selected={page === index}
              onTap={() => {
                MorvantisHaptics.selectionClick();
                goToPage(index);
              }}
            />
          ))}
          <BarItem label="Más opciones" icon={<TuneRounded sx={{ fontSize: 20 }} />} selected={false} onTap={() => showMoreOptions(loan)} />
        </Box>
      </Box>
    );
  };

  let body: ReactNode;
  // The order of the branches matters: error is tested before the null loan because the closed and
  // withdrawn cases set both, and their text must win over "No se encontró el préstamo".
  if (state.loading) {
    body = (
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ textAlign: 'center', fontSize: 13, fontWeight: 500, color: P.text, opacity: 0.8 }}>Cargando detalle del préstamo…</Box>
        <MorvantisLoanProfileSkeleton />
      </Box>
    );
  } else if (state.error !== null) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', gap: 1.5, px: 3 }}>
        <ErrorRounded sx={{ fontSize: 56, color: P.error }} />
        <Box role="alert" sx={{ color: P.text }}>
          {state.error}
        </Box>
        <Button variant="contained" disableElevation startIcon={<RefreshRounded />} onClick={() => void load()}>
          Reintentar
        </Button>
      </Box>
    );
  } else if (state.loan === null) {
    body = <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', color: P.muted }}>No se encontró el préstamo</Box>;
  } else {
    body = detail(state.loan);
  }

  // The header sits outside the changing body, so the way back is there while loading and on
  // errors too.
  return (
    <MorvantisBackground>
      <Box data-testid="loan-profile" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', pt: 'env(safe-area-inset-top, 0px)', boxSizing: 'border-box' }}>
        {MorvantisScreenHeader.pushedPage({ onBack, title: 'Perfil préstamo' })}
        {body}
      </Box>
    </MorvantisBackground>
  );
}
