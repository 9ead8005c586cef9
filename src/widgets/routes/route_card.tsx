/*
 * Draws one route as a card that is itself clickable and also holds an options button and an enter
 * button. A single loan check decides whether the card opens the route, which chip appears and how
 * the enter button looks, so these parts cannot disagree. Balances pass through the currency
 * formatter into two small tiles, while the priority tier picks the icon, colour and caption of
 * the chip. The card keeps no state: clicks leave through the two callbacks, and both inner
 * buttons stop their click from reaching the card.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import LocalFireDepartmentRounded from '@mui/icons-material/LocalFireDepartmentRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import RouteRounded from '@mui/icons-material/RouteRounded';
import SpaRounded from '@mui/icons-material/SpaRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import type { RouteModel } from '@/models/route_models';
import { MorvantisPalette as P, withOpacity } from '@/kit/theme/morvantis_palette';
import { formatCurrency } from '@/utils/money_format';
import { OVERDUE_COLOR, ROUTE_PRIORITY_LOOK, routeHasLoans, routeLoanCountText, routePriorityTier, type RoutePriorityTier } from './route_priority';

/**
 * The Record over RoutePriorityTier makes the compiler demand an icon for each tier, so adding a
 * tier without an icon here fails to build.
 */
const TIER_ICONS: Readonly<Record<RoutePriorityTier, typeof StarRounded>> = {
  high: LocalFireDepartmentRounded,
  medium: StarRounded,
  low: SpaRounded,
};

/**
 * Two of these share a row: flex 1 gives them equal widths, and minWidth 0 lets a tile shrink
 * below its text so that a long amount ends in an ellipsis instead of widening the card.
 */
function RouteMetric({ label, value, color }: { readonly label: string; readonly value: string; readonly color: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, p: '10px 12px', borderRadius: '12px', backgroundColor: P.elevated }}>
      <Box sx={{ fontSize: 12, color: P.muted }}>{label}</Box>
      <Box sx={{ fontSize: 16, fontWeight: 700, color, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{value}</Box>
    </Box>
  );
}

function PriorityStrip({ hasLoans, tier }: { readonly hasLoans: boolean; readonly tier: RoutePriorityTier }) {
  // The loan check comes before the tier because a route without loans still gets the tier "low";
  // without this branch it would show the low-priority chip and caption.
  if (!hasLoans) {
    return (
      <Box sx={chipSx(P.muted)} data-testid="route-priority">
        <LockRounded sx={{ fontSize: 16 }} />
        Sin préstamos activos
      </Box>
    );
  }
  // Label, colour and caption come from the shared look table and the icon from the local one,
  // both indexed by the same tier, so the chip's parts match.
  const look = ROUTE_PRIORITY_LOOK[tier];
  const Icon = TIER_ICONS[tier];
  return (
    <Box>
      <Box sx={chipSx(look.color)} data-testid="route-priority" data-tier={tier}>
        <Icon sx={{ fontSize: 16 }} />
        {look.label}
      </Box>
      <Box sx={{ mt: '4px', fontSize: 12, color: P.muted, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
        {look.caption}
      </Box>
    </Box>
  );
}

/**
 * Derives the whole chip from one colour: full strength for text and icon, 14 % opacity for the
 * fill and 35 % for the border.
 */
function chipSx(color: string) {
  return {
    display: 'inline-flex',
    alignItems: 'center',
    gap: '6px',
    p: '4px 10px',
    borderRadius: '999px',
    fontSize: 12,
    fontWeight: 600,
    color,
    backgroundColor: withOpacity(color, 0.14),
    border: `1px solid ${withOpacity(color, 0.35)}`,
  } as const;
}

export interface RouteCardProps {
  readonly route: RouteModel;
  readonly onEnter: () => void;
  readonly onOptions: () => void;
}

/** One route of the list: name, loan count, balances, priority and the way in (only with loans). */
export function RouteCard({ route, onEnter, onOptions }: RouteCardProps) {
  // Computed once and reused for the click handler, cursor, chip and button, which keeps a locked
  // route locked everywhere on the card.
  const hasLoans = routeHasLoans(route);
  // The overdue figure changes colour for any amount above 0, independently of the tier: 0.005 is
  // drawn in the overdue colour although its tier is still "low".
  return (
    <Box
      data-testid="route-card"
      data-route-id={route.id}
      onClick={hasLoans ? onEnter : undefined}
      sx={{
        p: '16px',
        borderRadius: '18px',
        backgroundColor: P.white,
        border: `1px solid ${P.borderSubtle}`,
        boxShadow: '0 4px 14px rgba(36, 52, 83, 0.06)',
        cursor: hasLoans ? 'pointer' : 'default',
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px' }}>
        <Box sx={{ width: 44, height: 44, flexShrink: 0, borderRadius: '12px', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: withOpacity(P.tertiary, 0.14), color: P.tertiary }}>
          <RouteRounded />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box component="h2" sx={{ m: 0, fontSize: 17, fontWeight: 700, color: P.text, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}>
            {route.name}
          </Box>
          <Box sx={{ fontSize: 13, color: P.muted }}>{routeLoanCountText(route.loanCount)}</Box>
        </Box>
        <Tooltip title="Opciones de la ruta">
          <IconButton
            aria-label="Opciones de la ruta"
            onClick={(event) => {
              // Without this the click would bubble to the card, and opening the options of a
              // route with loans would also enter it.
              event.stopPropagation();
              onOptions();
            }}
            sx={{ color: P.muted, mt: '-6px', mr: '-8px' }}
          >
            <MoreVertRounded />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <RouteMetric label="Balance total" value={formatCurrency(route.totalBalance)} color={P.text} />
        <RouteMetric label="Balance en atraso" value={formatCurrency(route.balanceOverdue)} color={route.balanceOverdue > 0 ? OVERDUE_COLOR : P.text} />
      </Box>
      <PriorityStrip hasLoans={hasLoans} tier={routePriorityTier(route)} />
      <Button
        fullWidth
        variant="contained"
        disableElevation
        disabled={!hasLoans}
        endIcon={hasLoans ? <ArrowForwardRounded /> : undefined}
        startIcon={hasLoans ? undefined : <LockRounded />}
        onClick={(event) => {
          // The card has the same handler, so a bubbling click would call onEnter twice.
          event.stopPropagation();
          onEnter();
        }}
        sx={{ borderRadius: '12px', minHeight: 44, textTransform: 'none', fontWeight: 600, backgroundColor: P.tertiary }}
      >
        {hasLoans ? 'Ver ruta' : 'Sin préstamos para gestionar'}
      </Button>
    </Box>
  );
}
