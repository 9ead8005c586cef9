/*
 * Draws four dashboard figures as tappable tiles in a two-column grid. The grid component turns
 * the dashboard model and the separately given total into a list of tile descriptions, and one
 * card component draws them all, so the tiles differ only in their data. Values are formatted to
 * text before they reach the card, which does no arithmetic. A tap gives haptic feedback and then
 * calls the handler stored with the tile. Nothing is kept between renders.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import PendingActionsRounded from '@mui/icons-material/PendingActionsRounded';
import ReportProblemRounded from '@mui/icons-material/ReportProblemRounded';
import RequestQuoteRounded from '@mui/icons-material/RequestQuoteRounded';
import { MorvantisHaptics } from '@/core/haptics/morvantis_haptics';
import { MorvantisCardEntrance } from '@/kit/motion/morvantis_entrance';
import { MorvantisPalette as P, withOpacity } from '@/kit/theme/morvantis_palette';
import { ROBOTO_STACK } from '@/kit/theme/morvantis_text_styles';
import type { DashboardModel } from '@/models/dashboard_models';
import { overdueLoansBadge } from '@/domain/dashboard/dashboard_figures';
import { formatCurrency } from '@/utils/money_format';
import { DASHBOARD_CARD_SX, DASHBOARD_GREEN, DASHBOARD_ROSE } from './dashboard_colors';

export interface DashboardStatsGridProps {
  readonly dashboard: DashboardModel;
  /**
   * Comes beside the model instead of being read from it, and fills only the "Por cobrar" tile.
   */
  readonly totalACobrar: number;
  readonly onLoansTap: () => void;
  /**
   * Kept apart from onOverdueAmountTap: the tile with the number of overdue loans and the tile
   * with the overdue amount each have their own handler.
   */
  readonly onOverdueLoansTap: () => void;
  readonly onOverdueAmountTap: () => void;
  readonly onDueTap: () => void;
}

interface StatTile {
  /**
   * Does more than caption the tile: it is also the React key and the end of the test id, so two
   * tiles must not share a label.
   */
  readonly label: string;
  readonly value: string;
  readonly icon: ReactNode;
  readonly accent: string;
  /**
   * Font size in pixels: 26 for the two counts and 21 for the two amounts, whose formatted text is
   * longer. A value still too wide is cut with an ellipsis.
   */
  readonly valueSize: number;
  /**
   * Null means the normal text colour; the two amounts pass their accent instead.
   */
  readonly valueColor: string | null;
  /**
   * Null leaves the badge out of the tree altogether. Of the four tiles only "Atrasados" can have
   * one, with the text overdueLoansBadge returns.
   */
  readonly badge: string | null;
  readonly onTap: () => void;
}

/** Two rows of two tiles: the loan counts and the overdue and due amounts; each opens the loans filtered. */
export function DashboardStatsGrid({ dashboard, totalACobrar, onLoansTap, onOverdueLoansTap, onOverdueAmountTap, onDueTap }: DashboardStatsGridProps) {
  // The order here is the order on screen, filled row by row: the first two tiles form the top
  // row. The position also becomes the entrance index of each tile, so moving an entry changes
  // both.
  const tiles: StatTile[] = [
    { label: 'Préstamos', value: String(dashboard.loansCount), icon: <RequestQuoteRounded />, accent: P.primary, valueSize: 26, valueColor: null, badge: null, onTap: onLoansTap },
    {
      label: 'Atrasados',
      value: String(dashboard.loansEnAtraso),
      icon: <ReportProblemRounded />,
      accent: P.tertiary,
      valueSize: 26,
      valueColor: null,
      badge: overdueLoansBadge(dashboard),
      onTap: onOverdueLoansTap,
    },
    {
      label: 'Monto vencido',
      value: formatCurrency(dashboard.balanceAtraso),
      icon: <PendingActionsRounded />,
      accent: DASHBOARD_ROSE,
      valueSize: 21,
      valueColor: DASHBOARD_ROSE,
      badge: null,
      onTap: onOverdueAmountTap,
    },
    { label: 'Por cobrar', value: formatCurrency(totalACobrar), icon: <AccountBalanceWalletRounded />, accent: DASHBOARD_GREEN, valueSize: 21, valueColor: DASHBOARD_GREEN, badge: null, onTap: onDueTap },
  ];
  return (
    <Box data-testid="dashboard-stats" sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px' }}>
      {tiles.map((tile, index) => (
        <MorvantisCardEntrance key={tile.label} index={index} sx={{ minWidth: 0 }}>
          <StatTileCard tile={tile} />
        </MorvantisCardEntrance>
      ))}
    </Box>
  );
}

/**
 * Draws one tile from its description. Icon and chevron are hidden from assistive technology, and
 * the button is named by label and value, such as "Préstamos: 8".
 */
function StatTileCard({ tile }: { readonly tile: StatTile }) {
  return (
    <ButtonBase
      data-testid={`dashboard-stat-${tile.label}`}
      aria-label={`${tile.label}: ${tile.value}`}
      onClick={() => {
        MorvantisHaptics.selectionClick();
        tile.onTap();
      }}
      sx={{ ...DASHBOARD_CARD_SX, borderRadius: '18px', width: '100%', height: '100%', padding: '14px', display: 'flex', flexDirection: 'column', alignItems: 'stretch', textAlign: 'left', fontFamily: ROBOTO_STACK }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Box aria-hidden="true" sx={{ width: 34, height: 34, borderRadius: '10px', display: 'grid', placeItems: 'center', color: tile.accent, backgroundColor: withOpacity(tile.accent, 0.12), '& svg': { fontSize: 20 } }}>
          {tile.icon}
        </Box>
        <ChevronRightRounded aria-hidden="true" sx={{ color: P.subtle, fontSize: 20 }} />
      </Box>
      <Box sx={{ mt: '10px', fontSize: 13, fontWeight: 600, color: P.muted, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{tile.label}</Box>
      <Box sx={{ mt: '2px', display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
        <Box data-testid="dashboard-stat-value" sx={{ fontSize: tile.valueSize, fontWeight: 800, color: tile.valueColor ?? P.text, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>
          {tile.value}
        </Box>
        {tile.badge !== null && (
          <Box data-testid="dashboard-stat-badge" sx={{ flex: 'none', fontSize: 11, fontWeight: 700, color: '#B91C1C', backgroundColor: '#FEE2E2', borderRadius: '999px', padding: '2px 7px' }}>
            {tile.badge}
          </Box>
        )}
      </Box>
    </ButtonBase>
  );
}
