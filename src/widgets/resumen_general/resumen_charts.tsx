/*
 * Draws the four chart sections of the summary: overdue health, loan distribution, monthly
 * collections, and expected against collected. Each card passes its backend data through a helper
 * of the figures module, which returns entries ready to draw, and then only lays them out. The
 * last three cards show an empty state when the helper returns no entries; the health card leaves
 * out just its breakdown. The two bar charts are hand-placed SVG, hidden from screen readers and
 * paired with a text list of the same figures.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import CompareArrowsRounded from '@mui/icons-material/CompareArrowsRounded';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import MonitorHeartRounded from '@mui/icons-material/MonitorHeartRounded';
import PersonOffRounded from '@mui/icons-material/PersonOffRounded';
import PieChartRounded from '@mui/icons-material/PieChartRounded';
import { MorvantisCardEntrance } from '@/kit/motion/morvantis_entrance';
import { MorvantisPalette as P, withOpacity } from '@/kit/theme/morvantis_palette';
import type { CobranzaMensual, DashboardChartsData, DistribucionItem, EsperadoCobrado, SaludCartera } from '@/models/dashboard_resumen_models';
import { formatCurrency } from '@/utils/money_format';
import { ageBars, loanShares, monthlyBars, MONTHLY_BAR_MAX, PAIRED_BAR_MAX, pairedBars, shareOf, type AgeBar } from '@/domain/dashboard/resumen_general_figures';
import { ProgressBar } from './resumen_figures';
import { ResumenEmptyState, ResumenSectionTitle, ResumenTone, resumenCardSx, ScreenReaderOnly } from './resumen_parts';

/**
 * Typed by the tones of `AgeBar`, so a tone added there fails to compile until it gets a colour
 * here.
 */
const AGE_COLORS: Readonly<Record<AgeBar['tone'], string>> = {
  success: P.success,
  lightAmber: '#FCD34D',
  amber: '#F59E0B',
  danger: P.error,
};

/**
 * Blue and green each serve twice: as the first two ring colours, and as the expected and
 * collected bars with their legend. Changing one here keeps bars and legend in step.
 */
const BLUE = '#3B82F6';
const GREEN = '#10B981';
/**
 * Looked up by the `colorIndex` of each share, so the order matters and indexes run from 0 to 3.
 */
const SHARE_COLORS = [BLUE, GREEN, '#EAB308', '#EF4444'] as const;

function SaludMini({ icon, value, label, tone }: { readonly icon: ReactNode; readonly value: string; readonly label: string; readonly tone: ResumenTone }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, borderRadius: '12px', backgroundColor: P.elevated, p: '12px', display: 'flex', alignItems: 'center', gap: '10px' }}>
      <Box sx={{ color: tone.color, display: 'flex', '& svg': { fontSize: 22 } }}>{icon}</Box>
      <Box sx={{ minWidth: 0 }}>
        <Box sx={{ fontSize: 20, fontWeight: 800, color: tone.ink, lineHeight: 1.1 }}>{value}</Box>
        <Box sx={{ fontSize: 11.5, color: P.muted }}>{label}</Box>
      </Box>
    </Box>
  );
}

/**
 * The bar's length is this amount against `total`, while its label carries the money, so a screen
 * reader gets both the amount and the percentage.
 */
function DistBar({ bar, total }: { readonly bar: AgeBar; readonly total: number }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '4px' }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', fontSize: 12.5 }}>
        <Box sx={{ color: P.text }}>{bar.label}</Box>
        <Box sx={{ color: P.text, fontWeight: 600 }}>{formatCurrency(bar.amount)}</Box>
      </Box>
      <ProgressBar fraction={shareOf(bar.amount, total)} height={6} color={AGE_COLORS[bar.tone]} label={`${bar.label}: ${formatCurrency(bar.amount)}`} />
    </Box>
  );
}

function SaludCard({ salud }: { readonly salud: SaludCartera }) {
  const bars = ageBars(salud.distribucion);
  // The bars are scaled to their own sum, not to `totalVencido`: amounts of 300 and 100 are
  // measured against 400. With no bars the sum is 0 and the section below is not drawn.
  const sum = bars.reduce((total, bar) => total + bar.amount, 0);
  // `porcentajeCartera` is already on a 0 to 100 scale, so it is only rounded to one decimal:
  // 12.34 reads 12.3%.
  return (
    <Box data-testid="resumen-salud" sx={{ ...resumenCardSx, p: 2, display: 'flex', flexDirection: 'column', gap: '14px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box sx={{ width: 44, height: 44, borderRadius: '12px', display: 'grid', placeItems: 'center', backgroundColor: withOpacity(P.error, 0.1), color: P.error, flexShrink: 0 }}>
          <MonitorHeartRounded />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: 12.5, color: P.muted }}>Total vencido</Box>
          <Box data-testid="resumen-total-vencido" sx={{ fontSize: 22, fontWeight: 800, color: P.text, overflowWrap: 'anywhere' }}>
            {formatCurrency(salud.totalVencido)}
          </Box>
        </Box>
        <Box sx={{ borderRadius: '10px', px: '10px', py: '6px', backgroundColor: withOpacity(P.warning, 0.14), textAlign: 'center', flexShrink: 0 }}>
          <Box sx={{ fontSize: 15, fontWeight: 800, color: ResumenTone.warning.ink }}>{`${salud.porcentajeCartera.toFixed(1)}%`}</Box>
          <Box sx={{ fontSize: 10.5, color: ResumenTone.warning.ink }}>del total cartera</Box>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <SaludMini icon={<EventBusyRounded />} value={String(salud.cuotasVencidas)} label="Cuotas vencidas" tone={ResumenTone.primary} />
        <SaludMini icon={<PersonOffRounded />} value={String(salud.clientesAtraso)} label="Clientes en atraso" tone={ResumenTone.warning} />
      </Box>
      {bars.length > 0 && (
        <Box data-testid="resumen-atrasos" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
          <Box component="h3" sx={{ m: 0, fontSize: 13.5, fontWeight: 700, color: P.text }}>
            Distribución de atrasos
          </Box>
          {bars.map((bar) => (
            <DistBar key={bar.label} bar={bar} total={sum} />
          ))}
        </Box>
      )}
    </Box>
  );
}

function DistribucionCard({ items }: { readonly items: readonly DistribucionItem[] }) {
  const shares = loanShares(items);
  if (shares.length === 0) return <ResumenEmptyState icon={<PieChartRounded />} message="Aún no hay información disponible para mostrar" />;
  return (
    <Box data-testid="resumen-distribucion" component="ul" sx={{ ...resumenCardSx, m: 0, p: 2, listStyle: 'none', display: 'flex', justifyContent: 'space-evenly', gap: 1 }}>
      {shares.map((share, index) => {
        const color = SHARE_COLORS[share.colorIndex];
        return (
          <Box component="li" key={`${share.name}-${index}`} sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '6px', textAlign: 'center' }}>
            <Box sx={{ width: 46, height: 46, borderRadius: '50%', display: 'grid', placeItems: 'center', border: `3px solid ${color}`, backgroundColor: withOpacity(color, 0.1), fontWeight: 800, fontSize: 15, color: P.text }}>
              {share.value}
            </Box>
            <Box sx={{ fontSize: 12, color: P.text, overflowWrap: 'anywhere' }}>{share.name}</Box>
            <Box sx={{ fontSize: 12, fontWeight: 700, color: P.muted }}>{`${share.percent}%`}</Box>
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * SVG units that equal pixels, since each chart's `viewBox` has the same size as its drawn width
 * and height.
 */
const MONTH_COLUMN = 44;
const MONTH_GAP = 8;

function CobranzaMensualCard({ series }: { readonly series: CobranzaMensual }) {
  const bars = monthlyBars(series);
  // Leaving here also protects the width below, which would be negative for zero bars.
  if (bars.length === 0) return <ResumenEmptyState icon={<BarChartRounded />} message="Aún no hay cobranza mensual para mostrar" />;
  // One gap fewer than columns: six months take 6 × 44 + 5 × 8 = 304. A chart wider than the card
  // scrolls sideways inside it.
  const width = bars.length * MONTH_COLUMN + (bars.length - 1) * MONTH_GAP;
  const chartHeight = 140;
  // The y on which all bars stand. The 4 units leave air above a bar of full height, and the rest
  // of the 140 below the line holds the month labels, so a larger `MONTHLY_BAR_MAX` needs a larger
  // `chartHeight`.
  const base = MONTHLY_BAR_MAX + 4;
  return (
    <Box data-testid="resumen-cobranza-mensual" component="figure" sx={{ ...resumenCardSx, m: 0, p: 2 }}>
      <ScreenReaderOnly>
        <ul>
          {bars.map((bar) => (
            <li key={bar.month}>{`${bar.month}: ${formatCurrency(bar.total)}`}</li>
          ))}
        </ul>
      </ScreenReaderOnly>
      <Box sx={{ overflowX: 'auto', overscrollBehaviorX: 'contain' }}>
        <svg width={width} height={chartHeight} viewBox={`0 0 ${width} ${chartHeight}`} aria-hidden="true" focusable="false" style={{ display: 'block' }}>
          {bars.map((bar, index) => {
            // Each column starts 52 units after the last. The third one starts at 104, and its
            // bar, inset by 8 on both sides, runs from 112 to 140.
            const x = index * (MONTH_COLUMN + MONTH_GAP);
            const height = bar.height;
            return (
              <g key={bar.month} data-testid="resumen-month-bar" data-height={bar.height}>
                <path d={roundedTopBar(x + 8, base - height, MONTH_COLUMN - 16, height, 5)} fill={P.tertiary} />
                <text x={x + MONTH_COLUMN / 2} y={chartHeight - 6} textAnchor="middle" fontSize="11" fill={P.muted} fontFamily="Roboto, sans-serif">
                  {bar.label}
                </text>
              </g>
            );
          })}
        </svg>
      </Box>
    </Box>
  );
}

/**
 * The two bars and the 2 units between them take 22 of the 28, which leaves 3 on either side.
 */
const PAIR_COLUMN = 28;
const PAIR_GAP = 4;
const PAIR_BAR = 10;

function EsperadoCobradoCard({ series }: { readonly series: EsperadoCobrado }) {
  const bars = pairedBars(series);
  if (bars.length === 0) return <ResumenEmptyState icon={<CompareArrowsRounded />} message="Aún no hay información de esperado vs cobrado" />;
  // Twelve months take 12 × 28 + 11 × 4 = 380.
  const width = bars.length * PAIR_COLUMN + (bars.length - 1) * PAIR_GAP;
  const chartHeight = 120;
  // Both bars of a pair stand on this line, so their tops can be compared; as in the monthly
  // chart, 4 units stay free above the tallest.
  const base = PAIRED_BAR_MAX + 4;
  return (
    <Box data-testid="resumen-esperado-cobrado" component="figure" sx={{ ...resumenCardSx, m: 0, p: 2, display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Box aria-hidden sx={{ display: 'flex', gap: 2, fontSize: 12, color: P.text }}>
        <Legend color={BLUE} label="Esperado" />
        <Legend color={GREEN} label="Cobrado" />
      </Box>
      <ScreenReaderOnly>
        <ul>
          {bars.map((bar) => (
            <li key={bar.month}>{`${bar.month}: esperado ${formatCurrency(bar.esperado)}, cobrado ${formatCurrency(bar.cobrado)}`}</li>
          ))}
        </ul>
      </ScreenReaderOnly>
      <Box sx={{ overflowX: 'auto', overscrollBehaviorX: 'contain' }}>
        <svg width={width} height={chartHeight} viewBox={`0 0 ${width} ${chartHeight}`} aria-hidden="true" focusable="false" style={{ display: 'block' }}>
          {bars.map((bar, index) => {
            // Column start plus the 3 units that centre the pair. For the second month that is 32
            // + 3 = 35: the expected bar covers 35 to 45 and the collected one 47 to 57, in a
            // column ending at 60.
            const x = index * (PAIR_COLUMN + PAIR_GAP) + (PAIR_COLUMN - 2 * PAIR_BAR - 2) / 2;
            const expected = bar.esperadoHeight;
            const collected = bar.cobradoHeight;
            return (
              <g key={bar.month} data-testid="resumen-pair-bar" data-esperado={bar.esperadoHeight} data-cobrado={bar.cobradoHeight}>
                <rect x={x} y={base - expected} width={PAIR_BAR} height={expected} rx={2} fill={BLUE} />
                <rect x={x + PAIR_BAR + 2} y={base - collected} width={PAIR_BAR} height={collected} rx={2} fill={GREEN} />
                <text x={index * (PAIR_COLUMN + PAIR_GAP) + PAIR_COLUMN / 2} y={chartHeight - 6} textAnchor="middle" fontSize="9.5" fill={P.muted} fontFamily="Roboto, sans-serif">
                  {bar.label}
                </text>
              </g>
            );
          })}
        </svg>
      </Box>
    </Box>
  );
}

/**
 * Shown inside an `aria-hidden` row; the hidden list names both series in words instead.
 */
function Legend({ color, label }: { readonly color: string; readonly label: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
      <Box sx={{ width: 10, height: 10, borderRadius: '50%', backgroundColor: color }} />
      {label}
    </Box>
  );
}

/** A bar with its two top corners rounded (the radius kept within the bar). */
function roundedTopBar(x: number, y: number, width: number, height: number, radius: number): string {
  // A bar 3 high asked for radius 5 gets 3, and one of height 0 gets 0. Without the height limit
  // the curves would begin below the bar's foot; without the width limit the two corners would
  // cross.
  const r = Math.max(0, Math.min(radius, width / 2, height));
  // Drawn from the bottom left up, round the left corner, along the top, round the right corner
  // and down; `Z` closes the foot. SVG's y grows downwards, so `y` is the top and `y + height` the
  // foot.
  return `M${x},${y + height} L${x},${y + r} Q${x},${y} ${x + r},${y} L${x + width - r},${y} Q${x + width},${y} ${x + width},${y + r} L${x + width},${y + height} Z`;
}

/** The four chart sections, in order, each under its title; the titles give the months as the backend sent them. */
export function ResumenChartsSections({ charts }: { readonly charts: DashboardChartsData }) {
  // Each title is also the React key and the section's accessible name, so the titles must differ.
  // The month counts in them are fixed text: the cards draw however many bars the helpers return,
  // so a change of period has to be made here too.
  const sections: readonly [string, ReactNode][] = [
    ['Salud de la cartera', <SaludCard salud={charts.salud} />],
    ['Distribución de préstamos', <DistribucionCard items={charts.distribucionFrecuencia} />],
    ['Cobranza mensual (últ. 6 meses)', <CobranzaMensualCard series={charts.cobranzaMensual} />],
    ['Esperado vs. Cobrado (últ. 12 meses)', <EsperadoCobradoCard series={charts.esperadoCobrado} />],
  ];
  // The entrance index starts at 3 because the figures section uses 0 to 2, so the charts follow
  // on in the same sequence.
  return (
    <>
      {sections.map(([title, card], index) => (
        <Box component="section" key={title} aria-label={title}>
          <ResumenSectionTitle>{title}</ResumenSectionTitle>
          <MorvantisCardEntrance index={3 + index}>{card}</MorvantisCardEntrance>
        </Box>
      ))}
    </>
  );
}
