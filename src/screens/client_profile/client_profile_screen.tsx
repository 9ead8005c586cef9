/*
 * Loads one client's profile and shows it as three side-by-side pages that can be swiped or picked
 * from a bottom bar. load() fetches the profile, adds the number of payments still queued in the
 * local database and stores both in one state object, which decides between skeleton, error view
 * and pages. Editing, creating a loan, opening a loan, a failed delete and a payment change lead
 * back to load(), so the page shows what the backend answers instead of patching its own copy.
 * Work that continues after an await checks the mounted ref first, because the screen may have
 * been left meanwhile. The scroll position of the pages and the tab index follow each other: a tap
 * scrolls the pages, and a swipe sets the index once scrolling settles.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import AccountTreeOutlined from '@mui/icons-material/AccountTreeOutlined';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import PersonRemoveRounded from '@mui/icons-material/PersonRemoveRounded';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import { loadAppSettings } from '@/core/config/app_settings';
import { AppMode } from '@/core/connectivity/app_mode';
import { MorvantisHaptics } from '@/core/haptics/morvantis_haptics';
import { useShowMorvantisDialog } from '@/kit/motion/morvantis_dialog';
import { AppNavigation } from '@/kit/navigation/app_navigation';
import { AppRoutes } from '@/kit/navigation/app_routes';
import { CreateLoanRouteArgs } from '@/kit/navigation/loan_wizard_route_args';
import { useAppNavigationContext } from '@/kit/navigation/use_app_navigation_context';
import { useAppState, useModeNotifier } from '@/kit/providers/app_scope';
import { MorvantisPalette as P, withOpacity } from '@/kit/theme/morvantis_palette';
import { MorvantisAlertDialog } from '@/kit/widgets/morvantis_alert_dialog';
import { MorvantisBackground } from '@/kit/widgets/morvantis_background';
import { MorvantisPageRoute, useMorvantisPageNavigator } from '@/kit/widgets/morvantis_page_route';
import { MorvantisScreenHeader } from '@/kit/widgets/morvantis_screen_header';
import { MorvantisClientProfileSkeleton } from '@/kit/widgets/morvantis_skeletons';
import { MorvantisSnackKind, useMorvantisSnackBar } from '@/kit/widgets/morvantis_snack_bar';
import { AppDatabase } from '@/data/local/db/app_database';
import type { BorrowerListModel } from '@/models/borrower_list_model';
import { BorrowerProfileModel } from '@/models/borrower_profile_models';
import { openExternalUrl, type OpenExternalUrl } from '@/platform/url_launcher/url_launcher';
import { BorrowersService } from '@/services/borrowers_service';
import { phoneLink } from '@/utils/client_profile_format';
import { logError } from '@/utils/log_error';
import type { ClientLoanFilter } from '@/domain/loans/client_loan_rules';
import { ClientLoansTab } from '@/widgets/client_profile/client_loans_tab';
import { ClientPaymentsTab } from '@/widgets/client_profile/client_payments_tab';
import { ClientPerfilTab } from '@/widgets/client_profile/client_perfil_tab';
import { directionsUrl } from '@/widgets/geolocation/map_view_settings';
import type { PaymentReversal } from '@/kit/payment/payment_reversal';

export const LINK_FAILED_TEXT = 'No se pudo abrir la aplicación solicitada';
export const CREATE_LOAN_OFFLINE_TEXT = 'Modo FLASH: crear préstamo requiere conexión';
/**
 * Indexed by the tab number, so the order must match NAV_ITEMS and the order of the panels. The
 * first title also serves the error view.
 */
const TITLES = ['Perfil del cliente', 'Prestamos', 'Historial de pagos'] as const;

export interface ClientProfileScreenProps {
  readonly borrowerId: number;
  /** Leaves the profile (back). */
  readonly onBack: () => void;
  /** Leaves the profile after the client was deleted. */
  readonly onDeleted: () => void;
  /** The client form in edit mode, pushed on top; `close(true)` after a save. */
  readonly renderClientEdit: (client: BorrowerListModel, close: (saved?: boolean) => void) => ReactNode;
  /** The reversal of a payment, offered to the roles that may reverse. */
  readonly paymentReversal?: PaymentReversal;
  /** Opens dialler, messaging and map links in an outside app. */
  readonly openUrl?: OpenExternalUrl;
}

/**
 * Rendering tests loading first, then error, then profile, so an older profile may stay in the
 * state without being shown during a reload or after a failure.
 */
interface ProfileState {
  readonly loading: boolean;
  readonly error: string | null;
  readonly profile: BorrowerProfileModel | null;
  /**
   * Device time at which the last successful load finished; null until there has been one.
   */
  readonly loadedAt: Date | null;
  /**
   * Sum of the queued payments over the client's loans; 0 also when the local count could not be
   * read.
   */
  readonly queuedCount: number;
}

/**
 * The position in this list is the tab index that goToTab multiplies by the page width, so a new
 * entry needs a panel and a title at the same position.
 */
const NAV_ITEMS = [
  { label: 'Perfil', icon: <AccountTreeOutlined sx={{ fontSize: 20 }} /> },
  { label: 'Prestamos', icon: <TrendingUpRounded sx={{ fontSize: 20 }} /> },
  { label: 'Pagos', icon: <ReceiptLongOutlined sx={{ fontSize: 20 }} /> },
] as const;

/** The loans whose queued payments belong to this client: its loans and those its payments name. */
function clientLoanIds(profile: BorrowerProfileModel): number[] {
  // Repeated ids are left in: one loan 41 with four payments gives 41 five times. The sum in
  // queuedPaymentsOf is not inflated by that, since it runs over the values of a map, which holds
  // one entry per key.
  return [...profile.loans.map((loan) => loan.id), ...profile.payments.map((payment) => payment.loanId)];
}

async function queuedPaymentsOf(profile: BorrowerProfileModel): Promise<number> {
  // A failing local database must not hide a profile that the backend delivered, so the error is
  // logged and the count falls back to 0.
  try {
    const counts = await AppDatabase.instance.getPendingPaymentsCountByLoanIds(clientLoanIds(profile));
    // A map of {41 → 2, 42 → 1} gives 3. The starting value 0 is needed because reduce throws on
    // an empty array without one, and an empty map is the usual case of nothing queued.
    return counts === null ? 0 : [...counts.values()].reduce((sum, count) => sum + count, 0);
  } catch (error) {
    logError('ClientProfileScreen.queuedPayments', error);
    return 0;
  }
}

/**
 * Only reports the choice through onAnswer, which the caller binds to the dialog's close function;
 * the delete request itself is sent by confirmDelete.
 */
function DeleteConfirmation({ name, onAnswer }: { readonly name: string; readonly onAnswer: (yes: boolean) => void }) {
  return (
    <MorvantisAlertDialog
      title={
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
          <Box sx={{ width: 36, height: 36, borderRadius: '10px', display: 'grid', placeItems: 'center', backgroundColor: withOpacity('#FF5252', 0.14) }}>
            <PersonRemoveRounded sx={{ color: '#FF5252' }} />
          </Box>
          Eliminar cliente
        </Box>
      }
      content={
        <>
          <p style={{ margin: 0 }}>{`Se eliminará de forma permanente a "${name}". Esta acción no se puede deshacer.`}</p>
          <p style={{ margin: '1em 0 0' }}>¿Deseas continuar?</p>
        </>
      }
      actions={[
        <Button
          key="cancel"
          onClick={() => {
            MorvantisHaptics.lightImpact();
            onAnswer(false);
          }}
        >
          Cancelar
        </Button>,
        <Button
          key="confirm"
          variant="contained"
          disableElevation
          onClick={() => {
            MorvantisHaptics.lightImpact();
            onAnswer(true);
          }}
          sx={{ backgroundColor: '#F44336', fontWeight: 600, '&:hover': { backgroundColor: '#D32F2F' } }}
        >
          Eliminar
        </Button>,
      ]}
    />
  );
}

/** One client: identity, actions and credit score; its loans; its payments with their receipts and reversals. */
export function ClientProfileScreen({ borrowerId, onBack, onDeleted, renderClientEdit, paymentReversal, openUrl = openExternalUrl }: ClientProfileScreenProps) {
  const navigation = useAppNavigationContext();
  const pages = useMorvantisPageNavigator();
  const showDialog = useShowMorvantisDialog();
  const snack = useMorvantisSnackBar();
  // Subscribes to the mode, so a change of connectivity renders the screen again and recomputes
  // which actions are offered.
  const mode = useModeNotifier((notifier) => notifier.mode);
  const online = mode === AppMode.turboOnline;
  // The wizard is not for collectors (the router refuses it to them), so the profile does not offer it.
  const offersCreateLoan = useAppState((state) => AppRoutes.mayOpen(AppRoutes.createLoan, state.user?.roleSlug));
  // Starts as loading so that the first render, which comes before the effect that calls load,
  // shows the skeleton and not an empty page.
  const [state, setState] = useState<ProfileState>({ loading: true, error: null, profile: null, loadedAt: null, queuedCount: 0 });
  // Kept apart from the profile state because load replaces that object as a whole.
  const [deleting, setDeleting] = useState(false);
  const [tab, setTab] = useState(0);
  const [loanFilter, setLoanFilter] = useState<ClientLoanFilter>('all');
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // The horizontal scroll box. It exists only while the pages are shown, so code that uses it has
  // to allow for null.
  const pager = useRef<HTMLDivElement>(null);
  // False until the mount effect runs and again after cleanup; a ref, since async code must read
  // the current value and not the one from its own render.
  const mounted = useRef(false);

  // Answers are applied in the order they arrive; none after the screen is gone.
  const load = useCallback(async () => {
    // load is also called by child components and after awaited pages, so it can be reached when
    // the screen is already gone.
    if (!mounted.current) return;
    // Clears the old error but keeps the profile. The loading flag takes the pages out of the
    // tree, which is why their scroll position has to be restored later.
    setState((now) => ({ ...now, loading: true, error: null }));
    const answer = await BorrowersService.getBorrowerProfile(borrowerId);
    if (!mounted.current) return;
    // Both conditions are required: a successful answer whose data is missing or of another class
    // is treated as a failed load.
    const profile = answer.success && answer.data instanceof BorrowerProfileModel ? answer.data : null;
    if (profile === null) {
      setState((now) => ({ ...now, loading: false, error: answer.errorMessage }));
      return;
    }
    // Awaited before the profile is stored, so the skeleton stays until both are ready and the
    // payments footer does not start with a false zero.
    const queuedCount = await queuedPaymentsOf(profile);
    if (!mounted.current) return;
    // Replaces the whole object in one step, so profile, time and queued count come from the same
    // load.
    setState({ loading: false, error: null, profile, loadedAt: new Date(), queuedCount });
  }, [borrowerId]);

  useEffect(() => {
    // Must be set before load is called, which returns at once while the flag is false and would
    // leave the skeleton up for good.
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  const client = state.profile?.borrower ?? null;
  // Deletion needs the online mode, a loaded client, the backend's permission and no delete in
  // progress. The value feeds both the menu entry and the button on the profile tab.
  const canDelete = online && client !== null && client.canDelete && !deleting;

  const launch = async (url: string | null) => {
    // No link could be built, so nothing is opened and no message appears.
    if (url === null) return;
    try {
      // An answer of false is turned into an exception so that it ends in the same catch as a
      // rejected call. The error names only the part before the first colon, such as tel, which
      // keeps the phone number out of this message.
      if (!(await openUrl(url))) throw new Error(`not opened: ${url.split(':')[0]}`);
    } catch (error) {
      logError('ClientProfileScreen.launch', error);
      if (mounted.current) snack.show(MorvantisSnackKind.neutral, LINK_FAILED_TEXT, { reportToBackend: false });
    }
  };

  const openEdit = async (current: BorrowerListModel) => {
    MorvantisHaptics.lightImpact();
    // The promise settles when the form closes, with the value given to close. Only true triggers
    // a reload; leaving the form without saving keeps the current page.
    const saved = await pages.push(new MorvantisPageRoute<boolean>((close) => renderClientEdit(current, close), { name: 'ClientEditScreen' }));
    if (saved === true && mounted.current) await load();
  };

  const openCreateLoan = async (current: BorrowerListModel) => {
    // The tab receives this handler only while online; a call in another mode ends here with a
    // message and does not reach the wizard.
    if (mode !== AppMode.turboOnline) {
      snack.show(MorvantisSnackKind.neutral, CREATE_LOAN_OFFLINE_TEXT, { reportToBackend: false });
      return;
    }
    MorvantisHaptics.lightImpact();
    const created = await AppNavigation.toCreateLoan(navigation, CreateLoanRouteArgs.newLoan(current));
    // Only a positive number counts as a created loan; undefined or 0 leaves the profile as it is.
    if (created !== undefined && created > 0 && mounted.current) await load();
  };

  const openLoan = async (loanId: number) => {
    if (loanId <= 0) return;
    MorvantisHaptics.lightImpact();
    await AppNavigation.toLoanProfile(navigation, loanId);
    // Reloads whatever happened on the loan page, since its result is not looked at and balances
    // or payments may have changed there.
    if (mounted.current) await load();
  };

  const confirmDelete = async (current: BorrowerListModel) => {
    if (!current.canDelete || deleting) return;
    const yes = await showDialog<boolean>((close) => <DeleteConfirmation name={current.name} onAnswer={close} />, { ariaLabel: 'Eliminar cliente' });
    // Closing the dialog without choosing does not yield true, so it counts as a refusal.
    if (yes !== true || !mounted.current) return;
    // Set before the request so that the next render disables both delete controls and the menu
    // entry reads "Eliminando...".
    setDeleting(true);
    const answer = await BorrowersService.deleteBorrower(current.id);
    if (!mounted.current) return;
    // Reset for both outcomes; after a refusal the client can be deleted again if the reloaded
    // profile still allows it.
    setDeleting(false);
    if (answer.success) {
      snack.show(MorvantisSnackKind.success, 'Cliente eliminado correctamente');
      onDeleted();
      return;
    }
    snack.show(MorvantisSnackKind.error, answer.errorMessage);
    // The refusal may mean that the shown profile is out of date, so loans and the delete
    // permission are fetched again.
    await load();
  };

  const goToTab = (index: number) => {
    const box = pager.current;
    // Page 2 of a box 400 px wide starts at 800. The index is set right away, so title and bar do
    // not wait for the smooth scroll to finish.
    if (box) box.scrollTo({ left: index * box.clientWidth, behavior: 'smooth' });
    setTab(index);
  };

  // A swipe changes the title and the bar once the pages have stopped scrolling.
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const settleTab = () => {
    // Each scroll event restarts the 120 ms wait, so pages passed on the way from tab 0 to tab 2
    // do not flash up in the bar.
    if (settleTimer.current !== null) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      settleTimer.current = null;
      const box = pager.current;
      // Rounds to the nearest page: 790 / 400 = 1.975 gives 2. A box without width is skipped
      // because 0 / 0 would make the index NaN.
      if (box && box.clientWidth > 0) setTab(Math.round(box.scrollLeft / box.clientWidth));
    }, 120);
  };
  useEffect(
    () => () => {
      // Without this a timer started just before leaving would still fire after the unmount.
      if (settleTimer.current !== null) clearTimeout(settleTimer.current);
    },
    [],
  );

  // The tab chosen survives reloads: the pages come back scrolled to it.
  const shellShown = !state.loading && state.error === null && state.profile !== null;
  // A layout effect runs before the browser paints, so the new box, which starts at scroll
  // position 0, does not show the first page for a moment.
  useLayoutEffect(() => {
    const box = pager.current;
    if (shellShown && box) box.scrollLeft = tab * box.clientWidth;
    // Only when the pages appear; while they are shown, the scroll position leads.
  }, [shellShown]);

  // The early returns start below the last hook. React needs the same hooks in the same order on
  // each render, so a new hook belongs above this line.
  if (state.loading) {
    return (
      <MorvantisBackground>
        <Box data-testid="client-profile-loading" sx={{ minHeight: '100dvh', pt: 'env(safe-area-inset-top, 0px)' }}>
          <MorvantisClientProfileSkeleton />
        </Box>
      </MorvantisBackground>
    );
  }

  if (state.error !== null) {
    return (
      <MorvantisBackground>
        {/* The header stays so that a failed load can still be left without the system back. */}
        <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', pt: 'env(safe-area-inset-top, 0px)', boxSizing: 'border-box' }}>
          {MorvantisScreenHeader.pushedPage({ onBack, title: TITLES[0] })}
          <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', gap: 1.5, px: 3 }}>
            <ErrorOutlineRounded sx={{ fontSize: 56, color: P.error }} />
            <Box role="alert" sx={{ color: P.text }}>
              {state.error}
            </Box>
            <Button startIcon={<RefreshRounded />} onClick={() => void load()} sx={{ color: P.primary, fontWeight: 600, textTransform: 'none' }}>
              Reintentar
            </Button>
          </Box>
        </Box>
      </MorvantisBackground>
    );
  }

  const profile = state.profile;
  // Narrows both values to non-null for the handlers and panels below.
  if (profile === null || client === null) return <MorvantisBackground>{null}</MorvantisBackground>;

  // A mobile of spaces only counts as missing, and the call and message actions then get no
  // handler.
  const mobile = (client.mobile ?? '').trim();
  // Compared with null and not by truthiness, because 0 is a valid coordinate. One coordinate
  // alone is not enough to navigate.
  const hasLocation = client.latitud !== null && client.longitud !== null;
  const menu = (
    <>
      <IconButton aria-label="Más acciones" onClick={(event) => setMenuAnchor(event.currentTarget)} sx={{ color: P.text }}>
        <MoreVertRounded />
      </IconButton>
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)} slotProps={{ paper: { sx: { backgroundColor: P.white } } }}>
        <MenuItem
          onClick={() => {
            // Clearing the anchor closes the menu, so it is not left open beneath the form.
            setMenuAnchor(null);
            void openEdit(client);
          }}
          sx={{ color: P.text }}
        >
          Editar cliente
        </MenuItem>
        <MenuItem
          disabled={!canDelete}
          onClick={() => {
            setMenuAnchor(null);
            if (canDelete) void confirmDelete(client);
          }}
          sx={{ color: canDelete ? P.error : P.subtle }}
        >
          {deleting ? 'Eliminando...' : 'Eliminar cliente'}
        </MenuItem>
      </Menu>
    </>
  );

  return (
    <MorvantisBackground>
      <Box data-testid="client-profile" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', pt: 'env(safe-area-inset-top, 0px)', boxSizing: 'border-box' }}>
        {MorvantisScreenHeader.pushedPage({ onBack, title: TITLES[tab] ?? TITLES[0], trailing: menu })}
        <Box
          ref={pager}
          onScroll={settleTab}
          sx={{ flex: 1, minHeight: 0, display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' } }}
        >
          <Box role="tabpanel" aria-label="Perfil" sx={{ flex: '0 0 100%', overflowY: 'auto', scrollSnapAlign: 'start' }}>
            <ClientPerfilTab
              profile={profile}
              actions={{
                offersCreateLoan,
                onCreateLoan: online ? () => void openCreateLoan(client) : undefined,
                // Editing is passed in either mode, while the handlers for creating a loan and
                // deleting are undefined offline.
                onEdit: () => void openEdit(client),
                onDelete: canDelete ? () => void confirmDelete(client) : undefined,
                deleting,
                onCall: mobile !== '' ? () => void launch(phoneLink('tel', mobile)) : undefined,
                onSms: mobile !== '' ? () => void launch(phoneLink('sms', mobile)) : undefined,
                onNavigate: hasLocation ? () => void launch(directionsUrl(loadAppSettings().mapsDirectionsUrl, client.latitud!, client.longitud!)) : undefined,
              }}
            />
          </Box>
          <Box role="tabpanel" aria-label="Prestamos" sx={{ flex: '0 0 100%', overflowY: 'auto', scrollSnapAlign: 'start' }}>
            <ClientLoansTab loans={profile.loans} filter={loanFilter} onFilter={setLoanFilter} onOpenLoan={(id) => void openLoan(id)} />
          </Box>
          <Box role="tabpanel" aria-label="Pagos" sx={{ flex: '0 0 100%', overflowY: 'auto', scrollSnapAlign: 'start' }}>
            <ClientPaymentsTab
              totalPaid={profile.totalPaid}
              payments={profile.payments}
              loadedAt={state.loadedAt}
              queuedCount={state.queuedCount}
              reversal={paymentReversal}
              onChanged={load}
            />
          </Box>
        </Box>
        <Box
          component="nav"
          aria-label="Secciones del cliente"
          sx={{ height: 56, flexShrink: 0, display: 'flex', backgroundColor: P.white, borderTop: `1px solid ${P.borderSubtle}`, mb: 'env(safe-area-inset-bottom, 0px)' }}
        >
          {NAV_ITEMS.map((item, index) => (
            <ButtonBase
              key={item.label}
              aria-label={item.label}
              aria-current={tab === index ? 'page' : undefined}
              onClick={() => {
                MorvantisHaptics.selectionClick();
                goToTab(index);
              }}
              sx={{ flex: '1 1 0', fontFamily: 'inherit', flexDirection: 'column', gap: '2px', color: tab === index ? P.primary : P.muted }}
            >
              {item.icon}
              <Box component="span" sx={{ fontSize: 11, fontWeight: tab === index ? 700 : 500 }}>
                {item.label}
              </Box>
            </ButtonBase>
          ))}
        </Box>
      </Box>
    </MorvantisBackground>
  );
}
