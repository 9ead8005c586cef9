/*
 * Loads the route's cash summary for the day and shows it as three movements and their difference.
 * An effect compares the current inputs with those of its previous run and, when they differ
 * enough, calls the loader, which asks the service and puts the outcome in state. Rendering then
 * picks one of the skeleton, the error with its retry button, or the rows. Refs carry the latest
 * clock and loader into that path, so a new function identity alone doesn't start a load, and
 * another ref stops results from reaching an unmounted section.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import HandshakeRounded from '@mui/icons-material/HandshakeRounded';
import ReceiptRounded from '@mui/icons-material/ReceiptRounded';
import SavingsRounded from '@mui/icons-material/SavingsRounded';
import { AppMode } from '@/core/connectivity/app_mode';
import { MorvantisCardEntrance } from '@/kit/motion/morvantis_entrance';
import { useAppScope } from '@/kit/providers/app_scope';
import { MorvantisPalette as P, withOpacity } from '@/kit/theme/morvantis_palette';
import { ROBOTO_STACK } from '@/kit/theme/morvantis_text_styles';
import { Gap, MorvantisSkeletonBone, MorvantisSkeletonGlassCard } from '@/kit/widgets/morvantis_skeleton';
import { DashboardDailyBalanceService, type DashboardDailyBalanceSummary } from '@/services/dashboard_daily_balance_service';
import { LoansRepository } from '@/services/loans_repository';
import { signedCurrency } from '@/domain/dashboard/dashboard_figures';
import { NON_ZERO_TOLERANCE } from '@/domain/dashboard/dashboard_faltante_breakdown_utils';
import { formatCurrency } from '@/utils/money_format';
import { isCompanyAdminRole } from '@/utils/user_role_labels';
import { DASHBOARD_CARD_SX, DASHBOARD_GREEN, DASHBOARD_RED } from './dashboard_colors';

export const DAILY_BALANCE_LOAD_ERROR = 'No se pudo cargar el resumen del día';

export interface DashboardDailyBalanceSectionProps {
  readonly routeId: number;
  readonly cobradoHoy: number;
  /** Changes whenever the dashboard asks its sections to reload. */
  readonly refreshSeed: number;
  /** True once the dashboard was pulled to refresh: the section may then use the network even offline. */
  readonly networkAllowed: boolean;
  /**
   * Supplies the date handed to the service, so a caller can fix the day; the default reads the
   * system clock.
   */
  readonly now?: () => Date;
}

/**
 * The day's cash of the route: collected, spent, lent and what should be in
 * hand. Expenses and loans that could not be read count as 0, with the reason
 * under their row when the read failed.
 */
export function DashboardDailyBalanceSection({ routeId, cobradoHoy, refreshSeed, networkAllowed, now = () => new Date() }: DashboardDailyBalanceSectionProps) {
  const scope = useAppScope();
  const [summary, setSummary] = useState<DashboardDailyBalanceSummary | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Tells a load that finishes late whether the section still exists; it is checked after the
  // wait, on success and on failure.
  const mounted = useRef(true);
  // The default clock is a new function on each render. Keeping the latest one in a ref leaves it
  // out of the loader's dependencies while a load still reads the current one.
  const clock = useRef(now);
  clock.current = now;

  const load = useCallback(async () => {
    if (!mounted.current) return;
    // Raising the flag brings the skeleton back during reloads and retries too, even though the
    // previous summary is still in state.
    setLoading(true);
    setError(null);
    try {
      // The mode and the user are read when the load starts. Neither is compared by the effect
      // below, so a change of mode alone doesn't reload the section.
      const online = scope.modeNotifier.mode === AppMode.turboOnline;
      const user = scope.appState.user;
      // An admin role counts only together with a business id of at least 1; a missing user or id
      // becomes 0 and gives false.
      const isAdmin = isCompanyAdminRole(user?.roleSlug) && (user?.businessId ?? 0) >= 1;
      const result = await DashboardDailyBalanceService.load({ isAdmin, networkAllowed, online, routeId, cobradoHoy }, LoansRepository, clock.current());
      if (!mounted.current) return;
      setSummary(result);
      setLoading(false);
      setError(null);
    } catch (caught) {
      console.error(`DashboardDailyBalanceSection._load: ${String(caught)}`);
      if (!mounted.current) return;
      // The old summary stays in state after a failure, but the error is tested before it when
      // rendering, so outdated figures aren't shown as current.
      setLoading(false);
      setError(DAILY_BALANCE_LOAD_ERROR);
    }
  }, [scope, networkAllowed, routeId, cobradoHoy]);

  useEffect(() => {
    // Set here and not just in the ref's initial value, because React's strict mode runs the
    // cleanup and the effect again on mounting; the flag would otherwise stay false. This effect
    // also has to stay above the loading one, whose call checks the flag first.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Loads on creation and again when the route, the seed or the permission change, or the
  // collected amount moved by more than 0.009.
  const loadRef = useRef(load);
  // Lets the effect below call the current render's loader without listing it as a dependency.
  loadRef.current = load;
  // Inputs seen by the effect's previous run; null before the first one, which forces the initial
  // load.
  const last = useRef<{ routeId: number; refreshSeed: number; networkAllowed: boolean; cobradoHoy: number } | null>(null);
  useEffect(() => {
    const previous = last.current;
    last.current = { routeId, refreshSeed, networkAllowed, cobradoHoy };
    // With the tolerance of 0.009, going from 100 to 100.005 keeps the summary, while going from
    // 100 to 100.01 loads it again.
    const changed =
      previous === null ||
      previous.routeId !== routeId ||
      previous.refreshSeed !== refreshSeed ||
      previous.networkAllowed !== networkAllowed ||
      Math.abs(previous.cobradoHoy - cobradoHoy) > NON_ZERO_TOLERANCE;
    // The promise can be dropped because the loader catches the service's failures and turns them
    // into the error state.
    if (changed) void loadRef.current();
  }, [routeId, refreshSeed, networkAllowed, cobradoHoy]);

  // The order of these exits matters: loading hides both an earlier error and an earlier summary,
  // and an error hides an earlier summary. Since loading starts as true, the first paint is the
  // skeleton, before the effect has run.
  if (loading) return <DailyBalanceSkeleton />;
  if (error !== null) {
    // Retrying calls the loader directly; the inputs haven't changed, so the effect wouldn't do
    // it.
    return (
      <Box data-testid="dashboard-balance-error" sx={{ ...DASHBOARD_CARD_SX, padding: '14px 16px', display: 'flex', alignItems: 'center', gap: '10px', fontFamily: ROBOTO_STACK }}>
        <Box sx={{ flex: 1, fontSize: 14, color: P.text }}>{error}</Box>
        <Button onClick={() => void load()}>Reintentar</Button>
      </Box>
    );
  }
  if (summary === null) return null;

  // The collected figure is taken from the summary and not from the prop, so the rows belong to
  // the same load even after a change too small to reload. Expenses and loans are negated for
  // display: 500 spent is formatted as -500. Without access to the expenses the row shows a plain
  // zero and its label says why.
  return (
    <MorvantisCardEntrance index={6}>
      <Box data-testid="dashboard-balance" sx={{ ...DASHBOARD_CARD_SX, padding: '16px', display: 'flex', flexDirection: 'column', gap: '10px', fontFamily: ROBOTO_STACK }}>
        <BalanceRow icon={<SavingsRounded />} accent={DASHBOARD_GREEN} label="Cobrado hoy" value={formatCurrency(summary.cobradoHoy)} />
        <BalanceRow
          icon={<ReceiptRounded />}
          accent={P.tertiary}
          label={summary.gastosSinAcceso ? 'Gastos del día (sin acceso)' : 'Gastos del día'}
          value={summary.gastosSinAcceso ? formatCurrency(0) : signedCurrency(-summary.gastosHoy)}
          problem={summary.gastosError}
        />
        <BalanceRow
          icon={<HandshakeRounded />}
          accent={P.tertiary}
          label="Prestado hoy"
          value={signedCurrency(-summary.prestadoHoy)}
          problem={summary.prestadoError}
        />
        <Divider sx={{ borderColor: P.borderSubtle }} />
        <BalanceRow
          icon={<AccountBalanceRounded />}
          accent={DASHBOARD_RED}
          label="Diferencia (Cobrado - Gastos - Prestado)"
          value={signedCurrency(summary.diferencia)}
          emphasised
        />
      </Box>
    </MorvantisCardEntrance>
  );
}

interface BalanceRowProps {
  readonly icon: ReactNode;
  readonly accent: string;
  readonly label: string;
  /**
   * Already formatted by the caller; the row only cuts it with dots when it passes 45% of the
   * width.
   */
  readonly value: string;
  /** Why the figure could not be read, shown under the label. */
  readonly problem?: string | null;
  /**
   * Marks the result row: a larger figure beside a smaller, bolder label that may take four lines
   * instead of two, as its formula is long.
   */
  readonly emphasised?: boolean;
}

function BalanceRow({ icon, accent, label, value, problem = null, emphasised = false }: BalanceRowProps) {
  return (
    <Box data-testid="dashboard-balance-row" sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
      <Box aria-hidden="true" sx={{ width: 28, height: 28, flex: 'none', borderRadius: '8px', display: 'grid', placeItems: 'center', color: accent, backgroundColor: withOpacity(accent, 0.12), '& svg': { fontSize: 17 } }}>
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          data-testid="dashboard-balance-label"
          sx={{ fontSize: emphasised ? 12.5 : 13.5, fontWeight: emphasised ? 700 : 500, color: P.muted, display: '-webkit-box', WebkitLineClamp: emphasised ? 4 : 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {label}
        </Box>
        {problem !== null && (
          <Box data-testid="dashboard-balance-problem" sx={{ fontSize: 12, color: DASHBOARD_RED, mt: '2px' }}>
            {problem}
          </Box>
        )}
      </Box>
      <Box data-testid="dashboard-balance-value" sx={{ flex: 'none', maxWidth: '45%', fontSize: emphasised ? 17 : 15, fontWeight: 800, color: accent, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {value}
      </Box>
    </Box>
  );
}

function DailyBalanceSkeleton() {
  // Four placeholder rows, one for each row of the loaded card, with the same icon size and corner
  // radii, so that the layout moves little when the figures arrive.
  return (
    <MorvantisSkeletonGlassCard padding={16} radius={22}>
      <Box data-testid="dashboard-balance-loading">
        {[0, 1, 2, 3].map((row) => (
          <Box key={row} sx={{ display: 'flex', alignItems: 'center', mt: row === 0 ? 0 : '12px' }}>
            <MorvantisSkeletonBone width={28} height={28} radius={8} />
            <Gap size={10} />
            <MorvantisSkeletonBone flex={1} height={12} radius={6} />
            <Gap size={10} />
            <MorvantisSkeletonBone width={72} height={14} radius={6} />
          </Box>
        ))}
      </Box>
    </MorvantisSkeletonGlassCard>
  );
}
