/*
 * Draws the headline figures of the summary: two rows of stat cards and a card following
 * collections today, this week and this month. All values come from one stats object; the section
 * picks for each card its text, its tone and the fraction that fills its bar. Every bar goes
 * through `ProgressBar`, which the chart cards use as well, so the clamping and the accessible
 * percentage are decided in one place.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import CalendarViewWeekRounded from '@mui/icons-material/CalendarViewWeekRounded';
import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import PeopleAltRounded from '@mui/icons-material/PeopleAltRounded';
import SavingsRounded from '@mui/icons-material/SavingsRounded';
import TodayRounded from '@mui/icons-material/TodayRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import { MorvantisCardEntrance } from '@/kit/motion/morvantis_entrance';
import { MorvantisPalette as P, withOpacity } from '@/kit/theme/morvantis_palette';
import type { DashboardStatsData } from '@/models/dashboard_resumen_models';
import { formatCurrency } from '@/utils/money_format';
import { clampFraction, parseClientesProgress, percentOf, shareOf } from '@/domain/dashboard/resumen_general_figures';
import { ResumenTone, resumenCardSx, ResumenSectionTitle } from './resumen_parts';

interface StatCardProps {
  readonly icon: ReactNode;
  readonly label: string;
  readonly value: string;
  readonly tone: ResumenTone;
  /**
   * A fraction, where 1 is a full bar.
   */
  readonly progress: number;
  /**
   * Hides only the percentage text; the bar is drawn either way. It is meant for cards whose
   * fraction would say little as a number.
   */
  readonly showPercent: boolean;
}

function StatCard({ icon, label, value, tone, progress, showPercent }: StatCardProps) {
  // Clamped once here so that the percentage text and the bar are based on the same value.
  const fill = clampFraction(progress);
  return (
    <Box data-testid="resumen-stat" sx={{ ...resumenCardSx, flex: 1, minWidth: 0, p: '14px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Box sx={{ width: 34, height: 34, borderRadius: '10px', display: 'grid', placeItems: 'center', backgroundColor: withOpacity(tone.color, 0.12), color: tone.color, '& svg': { fontSize: 20 } }}>
          {icon}
        </Box>
        {showPercent && <Box sx={{ fontSize: 12, fontWeight: 700, color: tone.ink }}>{`${percentOf(fill)}%`}</Box>}
      </Box>
      <Box sx={{ fontSize: 12.5, color: P.muted, lineHeight: 1.25, ...twoLines }}>{label}</Box>
      <Box sx={{ fontSize: 17, fontWeight: 700, color: tone.ink, lineHeight: 1.2, ...twoLines }}>{value}</Box>
      <Box sx={{ mt: 'auto' }}>
        <ProgressBar fraction={fill} height={3} color={tone.color} label={label} />
      </Box>
    </Box>
  );
}

/**
 * Cuts text after two lines. The `-webkit-box` display, the orientation, the clamp and the hidden
 * overflow work only together. It may stand below `StatCard` because it is read while rendering,
 * after the module has finished loading.
 */
const twoLines = { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 2, overflow: 'hidden', overflowWrap: 'anywhere' } as const;

/** A thin bar filled to a fraction; read out as a percentage. */
export function ProgressBar({ fraction, height, color, label }: { readonly fraction: number; readonly height: number; readonly color: string; readonly label: string }) {
  // Clamped here too, since callers such as the follow-up card pass a fraction straight from the
  // data. The width and the announced value both come from the result: 0.25 fills 25% of the
  // track.
  const fill = clampFraction(fraction);
  return (
    <Box
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percentOf(fill)}
      sx={{ height, borderRadius: height, backgroundColor: P.track, overflow: 'hidden' }}
    >
      <Box data-fill={fill} sx={{ height: '100%', width: `${fill * 100}%`, backgroundColor: color, borderRadius: height }} />
    </Box>
  );
}

/**
 * `index` is the row's place in the entrance sequence. Stretching gives the two cards equal
 * height, and the auto margin above each bar then keeps the bars level even when one label wraps.
 */
function StatRow({ children, index }: { readonly children: ReactNode; readonly index: number }) {
  return (
    <MorvantisCardEntrance index={index}>
      <Box sx={{ display: 'flex', gap: '12px', alignItems: 'stretch' }}>{children}</Box>
    </MorvantisCardEntrance>
  );
}

/**
 * An equal share of the row; a long amount breaks within its column instead of pushing the others
 * out.
 */
function MiniStat({ icon, value, label, color }: { readonly icon: ReactNode; readonly value: string; readonly label: string; readonly color: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '4px', textAlign: 'center' }}>
      <Box sx={{ width: 30, height: 30, borderRadius: '9px', display: 'grid', placeItems: 'center', backgroundColor: withOpacity(color, 0.12), color, '& svg': { fontSize: 18 } }}>
        {icon}
      </Box>
      <Box sx={{ fontSize: 14, fontWeight: 700, color: P.text, overflowWrap: 'anywhere' }}>{value}</Box>
      <Box sx={{ fontSize: 11.5, color: P.muted }}>{label}</Box>
    </Box>
  );
}

function SeguimientoCard({ stats }: { readonly stats: DashboardStatsData }) {
  // One element placed twice below; React elements are immutable descriptions, so reusing it is
  // fine.
  const divider = <Box sx={{ width: '1px', alignSelf: 'stretch', backgroundColor: P.borderSubtle }} />;
  // `percentMes` is on a 0 to 100 scale: 45 is printed as 45% and reaches the bar as 0.45. The
  // text is not clamped, so a month at 120 reads 120% while the bar cannot outgrow its track.
  return (
    <Box data-testid="resumen-seguimiento" sx={{ ...resumenCardSx, p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <MiniStat icon={<TodayRounded />} value={formatCurrency(stats.cobradoHoy)} label="Cobrado hoy" color={P.tertiary} />
        {divider}
        <MiniStat icon={<CalendarViewWeekRounded />} value={formatCurrency(stats.cobradoSemana)} label="Cobrado semana" color={P.tertiary} />
        {divider}
        <MiniStat icon={<EventAvailableRounded />} value={formatCurrency(stats.cobradoMes)} label="Cobrado mes" color={P.successStatus} />
      </Box>
      <Box sx={{ borderRadius: '12px', backgroundColor: P.elevated, p: '12px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', fontSize: 13 }}>
          <Box sx={{ color: P.text, fontWeight: 600 }}>Avance mensual</Box>
          <Box data-testid="resumen-percent-mes" sx={{ color: P.primary, fontWeight: 700 }}>{`${stats.percentMes}%`}</Box>
        </Box>
        <ProgressBar fraction={stats.percentMes / 100} height={10} color={P.successStatus} label="Avance mensual" />
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, fontSize: 12, color: P.muted, flexWrap: 'wrap' }}>
          <span>{`Meta: ${formatCurrency(stats.metaMes)}`}</span>
          <span>{`Cobrado: ${formatCurrency(stats.cobradoMes)}`}</span>
        </Box>
      </Box>
    </Box>
  );
}

/** The headline figures: four stat cards in two rows, then the follow-up of collections. */
export function ResumenFiguresSection({ stats }: { readonly stats: DashboardStatsData }) {
  // The fractions differ in meaning. Clients are parsed from the same text that is shown; lent
  // capital has nothing to be measured against, so its bar is full for any amount above 0 and
  // otherwise empty; the amount still to collect is measured against lent capital; and earnings
  // against the monthly goal, with the percentage shown only when that goal is above 0. The
  // entrance indexes 0 to 2 are continued from 3 by the chart sections, so adding a row here
  // shifts those too.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <StatRow index={0}>
        <StatCard
          icon={<PeopleAltRounded />}
          label="Clientes con préstamos"
          value={stats.clientesConPrestamos}
          tone={ResumenTone.primary}
          progress={parseClientesProgress(stats.clientesConPrestamos)}
          showPercent
        />
        <StatCard
          icon={<AccountBalanceWalletRounded />}
          label="Capital prestado"
          value={formatCurrency(stats.capitalPrestado)}
          tone={ResumenTone.primary}
          progress={stats.capitalPrestado > 0 ? 1 : 0}
          showPercent={false}
        />
      </StatRow>
      <StatRow index={1}>
        <StatCard
          icon={<SavingsRounded />}
          label="Capital + Intereses por cobrar"
          value={formatCurrency(stats.capitalInteresesCobrar)}
          tone={ResumenTone.danger}
          progress={shareOf(stats.capitalInteresesCobrar, stats.capitalPrestado)}
          showPercent={false}
        />
        <StatCard
          icon={<TrendingUpRounded />}
          label="Ganancias (este mes)"
          value={formatCurrency(stats.gananciasMes)}
          tone={ResumenTone.success}
          progress={shareOf(stats.gananciasMes, stats.metaMes)}
          showPercent={stats.metaMes > 0}
        />
      </StatRow>
      <ResumenSectionTitle>Seguimiento de cobranza</ResumenSectionTitle>
      <MorvantisCardEntrance index={2}>
        <SeguimientoCard stats={stats} />
      </MorvantisCardEntrance>
    </Box>
  );
}
