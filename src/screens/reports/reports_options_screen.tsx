/*
 * Renders a menu of report cards and turns a tap on one into a page push. REPORT_OPTIONS supplies
 * what the cards show, while REPORT_SCREENS supplies what most ids open; the two meet in select,
 * which receives the id of the tapped card. There the connection is checked first, then the route,
 * and then the page's code is awaited if the entry has a preload. The online flag drives how the
 * cards look, but select reads the mode and the route again from the scope, so a tap is judged by
 * the state at that moment.
 */
import { useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import ArrowForwardIosRounded from '@mui/icons-material/ArrowForwardIosRounded';
import AssessmentRounded from '@mui/icons-material/AssessmentRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import PieChartRounded from '@mui/icons-material/PieChartRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import RequestQuoteRounded from '@mui/icons-material/RequestQuoteRounded';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import { AppMode } from '@/core/connectivity/app_mode';
import { MorvantisHaptics } from '@/core/haptics/morvantis_haptics';
import { MorvantisHeroEntrance } from '@/kit/motion/morvantis_entrance';
import { MorvantisPressableScale } from '@/kit/motion/morvantis_pressable_scale';
import { AppNavigation } from '@/kit/navigation/app_navigation';
import { useAppNavigationContext } from '@/kit/navigation/use_app_navigation_context';
import { useAppScope, useModeNotifier } from '@/kit/providers/app_scope';
import { MorvantisPalette as P, withOpacity } from '@/kit/theme/morvantis_palette';
import { MorvantisBackground } from '@/kit/widgets/morvantis_background';
import { useIsMountedRef } from '@/kit/widgets/morvantis_overlay_host';
import { MorvantisPageRoute, useMorvantisPageNavigator, useMorvantisPagePop } from '@/kit/widgets/morvantis_page_route';
import { MorvantisScreenHeader } from '@/kit/widgets/morvantis_screen_header';
import { useAnimationsEnabled } from '@/kit/motion/morvantis_motion_policy';
import { whenIdleAfterFirstFrames } from '@/utils/when_idle';
import { useReportPlainSnack } from '@/widgets/reports/report_plain_snack';
import {
  LazyClientsReportScreen,
  LazyIncomeExpenseReportScreen,
  LazyPaymentsReportScreen,
  LazyPaymentsSummaryScreen,
  preloadPaymentsReportScreen,
  ReportPage,
} from './report_screens';

export const REPORTS_NEED_CONNECTION = 'Los reportes requieren conexión a internet';
export const REPORT_NEEDS_ROUTE = 'Selecciona una ruta desde Inicio para ver este reporte';

/**
 * These ids tie the card list to the screen table, so a new id needs a card in REPORT_OPTIONS to
 * be visible and either an entry in REPORT_SCREENS or its own branch in select.
 */
type ReportId = 'resumen_clientes' | 'prestamos_desembolsados' | 'resumen_pagos' | 'detalle_pagos' | 'ingresos_gastos';

interface ReportOption {
  readonly id: ReportId;
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle: string;
}

/**
 * Order matters here: the first entry is drawn as the featured card, and the index sets how late a
 * card starts its entrance. The ids also serve as React keys and test ids, so they must stay
 * unique.
 */
export const REPORT_OPTIONS: readonly ReportOption[] = [
  { id: 'resumen_clientes', icon: <GroupsRounded />, title: 'Resumen de clientes', subtitle: 'Vista general de clientes y estado' },
  { id: 'prestamos_desembolsados', icon: <RequestQuoteRounded />, title: 'Préstamos', subtitle: 'Listado de préstamos de la ruta' },
  { id: 'resumen_pagos', icon: <PieChartRounded />, title: 'Resumen de pagos', subtitle: 'Consolidado y estadísticas de cobros' },
  { id: 'detalle_pagos', icon: <ReceiptLongRounded />, title: 'Detalle de pagos', subtitle: 'Historial detallado por transacción' },
  { id: 'ingresos_gastos', icon: <AccountBalanceRounded />, title: 'Ingresos y Gastos', subtitle: 'Ingresos, gastos y resultado contable' },
];

// The entrance runs once, in CSS: the content fades in over its first 360 ms and
// slides up over 120..600 ms; card i fades (ease-out) and grows (linearly) from
// 0.95 over 180 ms, starting 36 ms × i in.
const contentFade = keyframes`from { opacity: 0; } to { opacity: 1; }`;
/**
 * The percentage refers to the height of the animated content itself, so a longer list starts
 * further down than a short one.
 */
const contentSlide = keyframes`from { transform: translateY(15%); } to { transform: none; }`;
const cardFade = keyframes`from { opacity: 0; } to { opacity: 1; }`;
/**
 * Kept apart from cardFade because the two run with different easings, which one shared set of
 * keyframes could not give them.
 */
const cardGrow = keyframes`from { transform: scale(0.95); } to { transform: none; }`;

/**
 * Returns an empty style without animations, so the content stands in its final place from the
 * first paint. The fill mode "both" holds the first keyframe during the 120 ms before the slide;
 * without it the content would sit in place and then jump down.
 */
function contentEntrance(animated: boolean) {
  if (!animated) return {};
  return { animation: `${contentFade} 360ms ease-out both, ${contentSlide} 480ms cubic-bezier(0.33, 1, 0.68, 1) 120ms both` };
}

function cardEntrance(animated: boolean, position: number) {
  if (!animated) return {};
  // With five cards the last has position 4, so it waits 144 ms and ends at 324 ms, before the 360
  // ms fade of the surrounding content is over. The delay goes into both animations so that fade
  // and growth stay together.
  const delay = 36 * position;
  return { animation: `${cardFade} 180ms ease-out ${delay}ms both, ${cardGrow} 180ms linear ${delay}ms both` };
}

interface ReportOptionCardProps {
  readonly option: ReportOption;
  readonly featured: boolean;
  readonly enabled: boolean;
  readonly position: number;
  readonly animated: boolean;
  readonly onTap: () => void;
}

/**
 * An offline card is dimmed and swaps its subtitle for the connection hint. It uses aria-disabled
 * instead of the native disabled attribute, so the button keeps its focus and stays reachable by
 * keyboard; what makes it inert is the missing onClick. When enabled, the expression for
 * aria-disabled yields undefined and the attribute is left out altogether.
 */
function ReportOptionCard({ option, featured, enabled, position, animated, onTap }: ReportOptionCardProps) {
  return (
    <Box sx={cardEntrance(animated, position)}>
      <MorvantisPressableScale sx={{ opacity: enabled ? 1 : 0.6 }}>
        <Box
          component="button"
          type="button"
          data-testid={`report-option-${option.id}`}
          aria-disabled={!enabled || undefined}
          onClick={enabled ? onTap : undefined}
          sx={{
            width: '100%',
            display: 'flex',
            alignItems: 'center',
            gap: '14px',
            p: '14px',
            textAlign: 'left',
            font: 'inherit',
            cursor: enabled ? 'pointer' : 'default',
            borderRadius: '16px',
            backgroundColor: featured ? 'rgba(255, 255, 255, 0.96)' : 'rgba(255, 255, 255, 0.82)',
            border: featured ? `1.5px solid ${P.primary}` : `1px solid ${P.border}`,
            boxShadow: featured ? `0 10px 24px ${withOpacity(P.primary, 0.16)}, 0 2px 8px rgba(0,0,0,0.04)` : '0 2px 8px rgba(0,0,0,0.04)',
          }}
        >
          <Box
            sx={{
              width: 46,
              height: 46,
              flexShrink: 0,
              borderRadius: '14px',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: P.white,
              '& svg': { color: P.white },
              background: `linear-gradient(135deg, ${P.tertiary}, ${P.primary})`,
            }}
          >
            {option.icon}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ fontWeight: 700, fontSize: 15.5, color: P.text, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{option.title}</Box>
            <Box sx={{ fontSize: 13, color: P.muted, mt: '2px' }}>{enabled ? option.subtitle : 'Requiere conexión'}</Box>
          </Box>
          <ArrowForwardIosRounded sx={{ fontSize: 16, color: featured ? P.primary : P.subtle }} />
        </Box>
      </MorvantisPressableScale>
    </Box>
  );
}

/**
 * What select needs to open a report as a page: the component to render, the name given to the
 * route, and the conditions to meet before the push.
 */
interface ReportScreen {
  readonly Screen: ComponentType;
  readonly name: string;
  readonly needsRoute: boolean;
  /** Fetches the report's code ahead; the page is pushed once it is in, so it shows at once. */
  readonly preload?: () => Promise<void>;
}

/**
 * The loans report is excluded because select hands it to AppNavigation and returns before this
 * lookup. That early return also narrows the id, which lets the indexing below type-check. Since
 * this is a full Record, a new ReportId without an entry here fails to compile unless it is
 * excluded too.
 */
const REPORT_SCREENS: Readonly<Record<Exclude<ReportId, 'prestamos_desembolsados'>, ReportScreen>> = {
  resumen_clientes: { Screen: LazyClientsReportScreen, name: 'ClientsReportScreen', needsRoute: false },
  resumen_pagos: { Screen: LazyPaymentsSummaryScreen, name: 'PaymentsSummaryScreen', needsRoute: false },
  detalle_pagos: { Screen: LazyPaymentsReportScreen, name: 'PaymentsReportScreen', needsRoute: true, preload: preloadPaymentsReportScreen },
  ingresos_gastos: { Screen: LazyIncomeExpenseReportScreen, name: 'IncomeExpenseReportScreen', needsRoute: false },
};

/**
 * "Reportes de gestión": the menu of the management reports. Every report
 * needs the backend, so the cards work only online; "Préstamos" and "Detalle
 * de pagos" also need a selected route.
 */
export function ReportsOptionsScreen() {
  const scope = useAppScope();
  const navigation = useAppNavigationContext();
  const pages = useMorvantisPageNavigator();
  const pop = useMorvantisPagePop();
  // Selecting a boolean instead of the whole mode reduces the state to what the banner and the
  // cards need: turboOnline counts as online, and any other mode counts as offline.
  const online = useModeNotifier((mode) => mode.mode === AppMode.turboOnline);
  // Read once: the entrance does not replay when the mode changes.
  const [animated] = useState(useAnimationsEnabled());
  const snack = useReportPlainSnack();
  // The detail of the payments is the report opened every day: its code is fetched once the menu
  // is on the screen and idle, so the tap usually finds it there.
  useEffect(() => whenIdleAfterFirstFrames(() => void preloadPaymentsReportScreen(), 1000), []);
  // A report whose code is still on its way is pushed once it is in; taps meanwhile push nothing more.
  const opening = useRef(false);
  // Read after the preload has settled, because the user may have left the menu while the code was
  // loading.
  const mounted = useIsMountedRef();

  // Runs the checks in a fixed order, and each refusal returns at once, so a tap shows one message
  // at most. Offline and without a route, for example, the user is told about the connection and
  // not about the route. The haptic comes before the checks, so a refused tap triggers it as well.
  const select = (id: ReportId) => {
    MorvantisHaptics.lightImpact();
    // Offline cards have no click handler, so this branch covers a mode that changed after the
    // cards were last rendered.
    if (scope.modeNotifier.mode !== AppMode.turboOnline) {
      snack.show(REPORTS_NEED_CONNECTION, 3000, P.primary);
      return;
    }
    // Read at the tap and not during render, so the menu needs no subscription to the route; the
    // cards look the same with or without one.
    const hasRoute = scope.appState.selectedRoute !== null;
    if (id === 'prestamos_desembolsados') {
      // This report bypasses REPORT_SCREENS and the opening flag: AppNavigation does the whole
      // navigation from the context it is given.
      if (hasRoute) void AppNavigation.toLoansReport(navigation);
      else snack.show(REPORT_NEEDS_ROUTE, 4000);
      return;
    }
    const target = REPORT_SCREENS[id];
    if (target.needsRoute && !hasRoute) {
      snack.show(REPORT_NEEDS_ROUTE, 4000);
      return;
    }
    // Placed after the refusals, so a tap that ends in a message does not take the flag. Two quick
    // taps on the payments detail push one page: the first sets the flag, the second returns here.
    if (opening.current) return;
    opening.current = true;
    // An entry without preload gives undefined, which the fallback turns into a resolved promise.
    // Both kinds thus take the same path, and the push happens in a later microtask even when
    // there is nothing to wait for.
    void (target.preload?.() ?? Promise.resolve()).then(() => {
      // Cleared before the push and regardless of the mounted check, so the menu can open another
      // report once the user comes back to it.
      opening.current = false;
      if (mounted.current) void pages.push(new MorvantisPageRoute(() => <ReportPage><target.Screen /></ReportPage>, { name: target.name }));
    });
  };

  return (
    <MorvantisBackground>
      <Box data-testid="reports-options-screen" sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
        {MorvantisScreenHeader.pushedPage({
          // The pop function may be absent, and then the back button gives its haptic and nothing
          // else.
          onBack: () => {
            MorvantisHaptics.lightImpact();
            pop?.();
          },
          title: 'Reportes de gestión',
        })}
        <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 4 }}>
          <Box sx={contentEntrance(animated)}>
            <MorvantisHeroEntrance>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2, borderRadius: '18px', backgroundColor: withOpacity(P.white, 0.7), border: `1px solid ${P.borderSubtle}` }}>
                <Box sx={{ width: 52, height: 52, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: P.primary, backgroundColor: withOpacity(P.primary, 0.1), '& svg': { color: P.primary } }}>
                  <AssessmentRounded />
                </Box>
                <Box>
                  <Box sx={{ fontWeight: 800, fontSize: 17, color: P.text }}>¿Qué reporte necesitas?</Box>
                  <Box sx={{ fontSize: 13, color: P.muted }}>Análisis, estadísticas y seguimiento</Box>
                </Box>
              </Box>
            </MorvantisHeroEntrance>
            <Box sx={{ mt: 3, mb: 1.5, fontSize: 13, fontWeight: 700, color: P.muted, textTransform: 'uppercase', letterSpacing: 0.4 }}>Elige un reporte</Box>
            {!online && (
              <Box role="status" data-testid="reports-offline-banner" sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5, p: '10px 12px', borderRadius: '12px', color: '#9A5B00', backgroundColor: withOpacity(P.warning, 0.16), border: `1px solid ${withOpacity(P.warning, 0.4)}` }}>
                <WifiOffRounded sx={{ fontSize: 20 }} />
                <Box sx={{ fontSize: 13.5, fontWeight: 600 }}>{REPORTS_NEED_CONNECTION}</Box>
              </Box>
            )}
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              {REPORT_OPTIONS.map((option, position) => (
                <ReportOptionCard
                  key={option.id}
                  option={option}
                  featured={position === 0}
                  enabled={online}
                  position={position}
                  animated={animated}
                  onTap={() => select(option.id)}
                />
              ))}
            </Box>
          </Box>
        </Box>
      </Box>
      {snack.element}
    </MorvantisBackground>
  );
}
