/*
 * Breaks the missing amount down into capital, interest and late or other charges. The split is
 * first turned into categories that carry an amount, a percentage and a bar weight; the tiles and
 * the bar both read that one list, so their order agrees. Colours, labels and icons come from a
 * single table looked up by category key. Nothing here holds state: a new split simply renders
 * again.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PercentRounded from '@mui/icons-material/PercentRounded';
import PieChartRounded from '@mui/icons-material/PieChartRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { MorvantisCardEntrance } from '@/kit/motion/morvantis_entrance';
import { MorvantisPalette as P, withOpacity } from '@/kit/theme/morvantis_palette';
import { ROBOTO_STACK } from '@/kit/theme/morvantis_text_styles';
import type { DashboardFaltanteBreakdown } from '@/models/dashboard_models';
import { NON_ZERO_TOLERANCE } from '@/domain/dashboard/dashboard_faltante_breakdown_utils';
import { faltanteCategories, type FaltanteCategory } from '@/domain/dashboard/dashboard_figures';
import { formatCurrency } from '@/utils/money_format';
import { DASHBOARD_CARD_SX, DASHBOARD_DEEP_ORANGE, DASHBOARD_PURPLE } from './dashboard_colors';

/**
 * Typed over the category keys, so adding a key to FaltanteCategory doesn't compile until it has a
 * look here. The tiles and the bar's segments share these accents, which is what links a segment
 * to its tile.
 */
const LOOK: Record<FaltanteCategory['key'], { readonly label: string; readonly accent: string; readonly icon: ReactNode }> = {
  capital: { label: 'Capital', accent: P.tertiary, icon: <PaymentsRounded /> },
  interes: { label: 'Interés', accent: DASHBOARD_PURPLE, icon: <PercentRounded /> },
  moraOtros: { label: 'Mora y otros cargos', accent: DASHBOARD_DEEP_ORANGE, icon: <WarningAmberRounded /> },
};

/** "DISTRIBUCIÓN DEL FALTANTE": the split it is given as three tiles and one proportional bar. */
export function DashboardFaltanteDistributionSection({ split }: { readonly split: DashboardFaltanteBreakdown }) {
  const categories = faltanteCategories(split);
  // Summed from the categories, so the test below judges the same amounts that the tiles would
  // show.
  const sum = categories.reduce((total, category) => total + category.amount, 0);
  // A total of 0.009 or less counts as nothing missing: three amounts of 0.002 add up to 0.006 and
  // give an empty box without the card, while a total of 0.01 shows it.
  if (sum <= NON_ZERO_TOLERANCE) return <Box />;
  // The three columns may shrink to zero width, so a long amount is cut with dots inside its tile
  // instead of widening its column and squeezing the others.
  return (
    <MorvantisCardEntrance index={5}>
      <Box data-testid="dashboard-faltante" sx={{ ...DASHBOARD_CARD_SX, padding: '16px 14px', fontFamily: ROBOTO_STACK }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', color: P.muted }}>
          <PieChartRounded sx={{ fontSize: 18 }} />
          <Box sx={{ fontSize: 12, fontWeight: 800, letterSpacing: '0.8px', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>DISTRIBUCIÓN DEL FALTANTE</Box>
        </Box>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: '6px', mt: '12px' }}>
          {categories.map((category) => (
            <HighlightTile key={category.key} category={category} />
          ))}
        </Box>
        <SegmentedBar categories={categories} />
      </Box>
    </MorvantisCardEntrance>
  );
}

function HighlightTile({ category }: { readonly category: FaltanteCategory }) {
  const { label, accent, icon } = LOOK[category.key];
  // The label reserves 28 px, room for two lines of 11 px text at 1.25 (27.5), so the amounts line
  // up whether a label takes one line or two. The percentage is used twice, as the small bar's
  // width and as the text: 40 fills 40% of the track.
  return (
    <Box
      data-testid={`dashboard-faltante-${category.key}`}
      sx={{
        borderRadius: '14px',
        padding: '10px 8px',
        backgroundColor: withOpacity(accent, 0.07),
        border: `1px solid ${withOpacity(accent, 0.22)}`,
        display: 'flex',
        flexDirection: 'column',
        gap: '4px',
        minWidth: 0,
      }}
    >
      <Box aria-hidden="true" sx={{ color: accent, '& svg': { fontSize: 18 } }}>
        {icon}
      </Box>
      <Box sx={{ fontSize: 11, fontWeight: 600, color: P.muted, lineHeight: 1.25, minHeight: 28, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
        {label}
      </Box>
      <Box data-testid="dashboard-faltante-amount" sx={{ fontSize: 'clamp(11px, 3.4vw, 14px)', fontWeight: 800, color: P.text, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {formatCurrency(category.amount)}
      </Box>
      <Box aria-hidden="true" sx={{ height: 3, borderRadius: '2px', backgroundColor: withOpacity(accent, 0.12), overflow: 'hidden' }}>
        <Box sx={{ height: '100%', width: `${category.percent}%`, backgroundColor: accent }} />
      </Box>
      <Box data-testid="dashboard-faltante-percent" sx={{ fontSize: 12, fontWeight: 800, color: accent }}>{`${category.percent}%`}</Box>
    </Box>
  );
}

/** One segment per category above 0.009, as wide as its share in cents. */
function SegmentedBar({ categories }: { readonly categories: readonly FaltanteCategory[] }) {
  // A null weight marks a category too small for the bar; it keeps its tile above but gets no
  // segment.
  const segments = categories.filter((category) => category.barWeight !== null);
  // Can happen even when the section is shown: three amounts of 0.004 total 0.012, above the
  // limit, yet none passes 0.009 alone.
  if (segments.length === 0) return null;
  // The weights act as flex-grow factors on a zero basis, so they divide the width left after the
  // gaps: 75.00 and 25.00 weigh 7500 and 2500 and share it three to one. The minimum of 2 px keeps
  // a tiny share visible.
  return (
    <Box aria-hidden="true" sx={{ display: 'flex', gap: '2px', height: 4, mt: '12px' }}>
      {segments.map((category) => (
        <Box
          key={category.key}
          data-testid="dashboard-faltante-segment"
          data-weight={category.barWeight}
          sx={{ flex: `${category.barWeight} 1 0`, minWidth: 2, borderRadius: '2px', backgroundColor: LOOK[category.key].accent }}
        />
      ))}
    </Box>
  );
}
