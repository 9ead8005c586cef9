import { useEffect } from 'react';
import { useLocation, useParams } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { LoginRoutePage } from './login_route_page';
import { PortalAccesoScreen } from '@/app/portal/portal_acceso_screen';
import { MainShellScreen } from '../shell/main_shell_screen';
import type { ShellTabScreens } from '@/app/shell/shell_tab_screens';
import { DashboardScreen } from '@/screens/dashboard/dashboard_screen';
import { MorvantisScreenHeader } from '@/kit/widgets/morvantis_screen_header';
import { roleRefusalMessage } from '@/kit/widgets/role_permission_feedback';
import type { RoleGate } from '@/kit/navigation/role_gates';
import { useAppScope, useAppState } from '@/kit/providers/app_scope';
import { afterNextFrame } from '@/utils/after_next_frame';
import { AppNavigation } from '@/kit/navigation/app_navigation';
import { AppRoutes, parseDecimalInt, QuickPaymentRouteArgs, receiptArgsFrom } from '@/kit/navigation/app_routes';
import { SynchronizationScreen } from '@/screens/synchronization_screen';
import { HelpCenterScreen } from '@/screens/help_center_screen';
import { PrinterConfigScreen } from '@/screens/printer_config_screen';
import { useAppNavigationContext } from '@/kit/navigation/use_app_navigation_context';
import { ClientEditScreen } from '@/screens/clients/client_edit_screen';
import { ClientProfileScreen } from '@/screens/client_profile/client_profile_screen';
import { LoanProfileScreen } from '@/screens/loan_profile/loan_profile_screen';
import { LoanInstallmentCalendarScreen } from '@/screens/loans/loan_installment_calendar_screen';
import { usePaymentReversal } from '@/kit/payment/payment_reversal';
import { PaymentScreen } from '@/screens/payment/payment_screen';
import { PaymentsOptionsScreen } from '@/screens/payment/payments_options_screen';
import { QuickPaymentScreen } from '@/screens/payment/quick_payment_screen';
import { ReceiptScreen } from '@/screens/receipt/receipt_screen';
import { paymentRouteArgsFrom } from '@/kit/navigation/payment_route_args';
import { RouteSelectionScreen } from '@/screens/routes/route_selection_screen';
import { LazyPaymentsReportScreen, ReportPage } from '@/screens/reports/report_screens';
import { LoansReportScreen } from '@/screens/loans/loans_report_screen';

/** The tab the home location opens: the asked one when it lies in 0..3, else "Rutas" without a route and "Inicio" with one. */
export function resolveHomeTab(asked: number | null, hasSelectedRoute: boolean): number {
  if (asked !== null && asked >= 0 && asked <= 3) return asked;
  return hasSelectedRoute ? 0 : 1;
}

/** The screens of the shell's four tabs. */
const SHELL_TAB_SCREENS: ShellTabScreens = { DashboardScreen, RouteSelectionScreen, LoansReportScreen, PaymentsOptionsScreen };

/** "/": the shell on its tab for a signed-in user, else the sign-in screen; follows the session as it changes. */
export function MorvantisHomeEntry({ initialTab }: { readonly initialTab: number | null }) {
  const signedIn = useAppState((state) => state.user !== null);
  const hasRoute = useAppState((state) => state.selectedRoute !== null);
  if (!signedIn) return <LoginRoutePage />;
  return <MainShellScreen initialTab={resolveHomeTab(initialTab, hasRoute)} screens={SHELL_TAB_SCREENS} />;
}

export function HomeRoutePage() {
  const { search } = useLocation();
  const tab = parseDecimalInt(new URLSearchParams(search).get('initialTab') ?? '');
  return <MorvantisHomeEntry initialTab={tab} />;
}

/** "/portal_acceso": the access portal for a signed-in user, else the sign-in screen. */
export function PortalRoutePage() {
  const signedIn = useAppState((state) => state.user !== null);
  return signedIn ? <PortalAccesoScreen /> : <LoginRoutePage />;
}

/** A page with a way on, for a location that lacks what it needs; its button opens the shell (on the tab, if given). */
export function RouteFallbackScaffold({ message, homeTab }: { readonly message: string; readonly homeTab?: number }) {
  const navigation = useAppNavigationContext();
  return (
    <Box sx={{ minHeight: '100vh' }}>
      {MorvantisScreenHeader.pushedPage({ onBack: () => AppNavigation.popOrGoHome(navigation, homeTab), title: 'Morvantis' })}
      <Box sx={{ px: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 2.5 }}>
        <Typography>{message}</Typography>
        <Button variant="contained" disableElevation onClick={() => void navigation.router.go(AppRoutes.homeLocation({ initialTab: homeTab }))}>
          Ir al inicio
        </Button>
      </Box>
    </Box>
  );
}

/** A page reserved for roles the signed-in user does not have: the message the drawer gives for its locked entries. */
export function RoleRefusedRoutePage({ gate }: { readonly gate: RoleGate }) {
  return <RouteFallbackScaffold message={roleRefusalMessage(gate)} />;
}

/** Any location that matches no route. */
export function MorvantisErrorRoutePage() {
  const { pathname, search } = useLocation();
  const navigation = useAppNavigationContext();
  return (
    <Box sx={{ minHeight: '100vh' }}>
      {MorvantisScreenHeader.pushedPage({ onBack: () => AppNavigation.popOrGoHome(navigation), title: 'Ruta no disponible' })}
      <Box sx={{ px: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 2.5 }}>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{`No encontramos esta pantalla:\n${pathname}${search}`}</Typography>
        <Button variant="contained" disableElevation onClick={() => void navigation.router.go(AppRoutes.home)}>
          Ir al inicio
        </Button>
      </Box>
    </Box>
  );
}

/** A loan profile location without a usable id: a spinner, then back, or the shell on "Préstamos". */
export function InvalidLoanProfileGate() {
  const navigation = useAppNavigationContext();
  useEffect(
    () =>
      afterNextFrame(() => {
        if (navigation.router.canPop) navigation.router.pop();
        else void navigation.router.go(AppRoutes.homeLocation({ initialTab: 2 }));
      }),
    [navigation],
  );
  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress sx={{ color: '#526F9F' }} aria-label="Cargando" />
    </Box>
  );
}

/** "/client_profile/:borrowerId": one client, with its edit form, loans and payments. */
export function ClientProfileRoutePage() {
  const navigation = useAppNavigationContext();
  const id = parseDecimalInt(useParams().borrowerId ?? '') ?? 0;
  const reverse = usePaymentReversal();
  const leave = () => AppNavigation.popOrGoHome(navigation);
  return (
    <ClientProfileScreen
      key={id}
      borrowerId={id}
      onBack={leave}
      onDeleted={leave}
      renderClientEdit={(client, close) => <ClientEditScreen borrowerId={client.id} borrower={client} onClose={close} />}
      paymentReversal={reverse}
    />
  );
}

/** "/loans_report": the selected route's loan list pushed over the reports menu. */
export function LoansReportRoutePage() {
  const navigation = useAppNavigationContext();
  // The list scrolls inside the screen, so the page gives it the viewport's height (a shell tab gets it from the shell).
  return (
    <Box sx={{ height: '100dvh' }}>
      <LoansReportScreen onBack={() => AppNavigation.popOrGoHome(navigation, 2)} />
    </Box>
  );
}

export function LoanProfileRoutePage() {
  const id = parseDecimalInt(useParams().loanId ?? '') ?? 0;
  const navigation = useAppNavigationContext();
  const reverse = usePaymentReversal();
  if (id <= 0) return <InvalidLoanProfileGate />;
  return (
    <LoanProfileScreen
      key={id}
      loanId={id}
      onBack={() => AppNavigation.popOrGoHome(navigation, 2)}
      renderInstallmentCalendar={(schedule, pop) => <LoanInstallmentCalendarScreen schedule={schedule} onBack={pop} />}
      paymentReversal={reverse}
    />
  );
}

/** "/payment": the payment screen of the loan in the argument. */
export function PaymentRoutePage() {
  const args = paymentRouteArgsFrom(useLocation().state);
  const navigation = useAppNavigationContext();
  if (!args) return <RouteFallbackScaffold message="Abre el pago desde un préstamo." homeTab={2} />;
  return <PaymentScreen args={args} onBack={() => AppNavigation.popOrGoHome(navigation, 2)} />;
}

export function ReceiptRoutePage() {
  const args = receiptArgsFrom(useLocation().state);
  const navigation = useAppNavigationContext();
  if (!args) {
    return (
      <Box sx={{ minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography>Recibo no disponible</Typography>
      </Box>
    );
  }
  return <ReceiptScreen args={args} onBack={() => AppNavigation.popReceiptOrGoHome(navigation)} />;
}

export function PaymentsOptionsRoutePage() {
  const hasRoute = useAppScope().appState.selectedRoute !== null;
  if (!hasRoute) return <RouteFallbackScaffold message="Selecciona una ruta para usar Pagos." homeTab={1} />;
  return <PaymentsOptionsScreen />;
}

/** The route whose quick payment opens: the extra argument, else the selected route; null without one above 0. */
export function quickPaymentArgsFor(extra: unknown, selected: { readonly id: number; readonly name: string } | null): QuickPaymentRouteArgs | null {
  const args = QuickPaymentRouteArgs.tryParse(extra) ?? (selected ? new QuickPaymentRouteArgs(selected.id, selected.name) : null);
  return args && args.routeId > 0 ? args : null;
}

export function QuickPaymentRoutePage() {
  const extra = useLocation().state;
  const selected = useAppScope().appState.selectedRoute;
  const args = quickPaymentArgsFor(extra, selected);
  const navigation = useAppNavigationContext();
  if (!args) return <RouteFallbackScaffold message="No hay ruta activa para pago rápido." homeTab={1} />;
  return <QuickPaymentScreen key={args.routeId} routeId={args.routeId} onBack={() => AppNavigation.popOrGoHome(navigation, 3)} />;
}

/** "/synchronization": the queued payments, back to the page below or the shell. */
/** "/printer_config": the printer settings; it closes itself after a save or a removal. */
export function PrinterConfigRoutePage() {
  const navigation = useAppNavigationContext();
  return <PrinterConfigScreen onClose={() => AppNavigation.popOrGoHome(navigation, 0)} />;
}

export function SynchronizationRoutePage() {
  const navigation = useAppNavigationContext();
  return <SynchronizationScreen onBack={() => AppNavigation.popOrGoHome(navigation, 0)} />;
}

/** "/route_selection": the route list outside the shell; entering a route opens the shell on "Inicio". */
export function RouteSelectionRoutePage() {
  return <RouteSelectionScreen />;
}

/** "/help_center": the help sections, with or without a session; back returns to the page below. */
export function HelpCenterRoutePage() {
  const navigation = useAppNavigationContext();
  return <HelpCenterScreen onBack={() => AppNavigation.popOrGoHome(navigation)} />;
}

/** "/payments_report": the payments detail report; back returns to the page below, else the shell on "Pagos". */
export function PaymentsReportRoutePage() {
  const navigation = useAppNavigationContext();
  return (
    <ReportPage>
      <LazyPaymentsReportScreen onBack={() => AppNavigation.popOrGoHome(navigation, 3)} />
    </ReportPage>
  );
}
