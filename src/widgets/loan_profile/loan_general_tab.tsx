/*
 * Draws the general page of a loan's profile from a loan, its borrower and a set of optional
 * callbacks. Data flows one way, from `LoanGeneralTab` down to the cards, while labels, badge
 * colours and schedule figures come from the shared profile rules. A callback that is left out
 * turns its control off or removes it, so the caller decides what the user may do. The only state
 * kept here is the displayed width of the progress bar, which trails the real ratio so that it can
 * animate.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import EventAvailableOutlined from '@mui/icons-material/EventAvailableOutlined';
import NearMeRounded from '@mui/icons-material/NearMeRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { useAnimationsEnabled } from '@/kit/motion/morvantis_motion_policy';
import { MorvantisPalette as P, withOpacity } from '@/kit/theme/morvantis_palette';
import type { BorrowerInfo, LoanDetailModel } from '@/models/loan_models';
import { formatCurrency } from '@/utils/money_format';
import {
  borrowerIdLabel,
  displayPersonName,
  formatProfileDate,
  loanScheduleStats,
  loanStatusBadgeColor,
  loanStatusBadgeLabel,
  paidInstallmentsText,
  pendingSyncNote,
} from '@/domain/loans/loan_profile_rules';

const INK = '#243453';
const MUTED = '#6D809C';
const BORDER = '#DCE4EF';
const GREEN = '#22C55E';
const RED = '#EF4444';
const TEAL = '#2DD4BF';
const BLUE = '#344F7C';
const ACCENT = '#526F9F';

/** The look the profile's cards share: white, rounded, a thin border and one soft shadow. */
export const LOAN_PROFILE_CARD = {
  backgroundColor: P.white,
  borderRadius: '18px',
  border: `1px solid ${BORDER}`,
  boxShadow: '0 6px 18px rgba(36, 52, 83, 0.06)',
} as const;

export interface LoanGeneralTabProps {
  /**
   * Null is accepted: the header still draws, reading each borrower field with optional chaining
   * and leaving out the lines that come back empty.
   */
  readonly borrower: BorrowerInfo | null;
  readonly loan: LoanDetailModel;
  /**
   * Used only for the small note under the paid installments; it does not alter the figures.
   */
  readonly pendingSyncCount: number;
  /**
   * Without this callback the call button stays visible but disabled, as the navigate button does
   * without its own.
   */
  readonly onCall?: () => void;
  readonly onNavigate?: () => void;
  /**
   * Passing it is not enough to enable payment: the header withholds it from a loan whose status
   * is 'closed'.
   */
  readonly onPay?: () => void;
  /**
   * Its presence alone makes the disbursement button appear. This page does not look at the loan's
   * status for it, so the caller must pass it only when disbursing is on offer.
   */
  readonly onDisburse?: () => void;
  /** Opens the borrower's client profile from the borrower row. */
  readonly onOpenBorrower?: () => void;
}

/**
 * A button whose enabled state comes from `onTap` alone, so it cannot look active with nothing to
 * run. Disabled buttons keep their place, and the row keeps its three equal columns.
 */
function QuickAction({ icon, label, accent, onTap }: { readonly icon: ReactNode; readonly label: string; readonly accent: string; readonly onTap?: () => void }) {
  const enabled = onTap !== undefined;
  // Set as the button's text colour, which the icon and the label both inherit; a disabled action
  // therefore fades as a whole, whatever its accent.
  const ink = enabled ? accent : withOpacity(MUTED, 0.45);
  return (
    <ButtonBase
      disabled={!enabled}
      onClick={onTap}
      aria-label={label}
      sx={{
        flex: '1 1 0',
        flexDirection: 'column',
        gap: 0.5,
        py: 1.25,
        borderRadius: '12px',
        backgroundColor: P.white,
        border: `1px solid ${enabled ? withOpacity(accent, 0.22) : withOpacity(BORDER, 0.6)}`,
        color: ink,
        fontSize: 12,
        fontWeight: 600,
      }}
    >
      {icon}
      {label}
    </ButtonBase>
  );
}

/**
 * Shows the loan's number and badge, the borrower and the quick actions. The borrower row follows
 * the same rule as the actions: without `onOpenBorrower` it is disabled and loses its chevron and
 * its "Ver perfil" label, but still shows the name.
 */
function LoanHeaderCard({ borrower, loan, onCall, onNavigate, onPay, onOpenBorrower }: Omit<LoanGeneralTabProps, 'pendingSyncCount' | 'onDisburse'>) {
  // The badge's colour is looked up from this label and not from the loan, so a reworded label
  // must stay in step with the colour rule.
  const badge = loanStatusBadgeLabel(loan);
  // An empty label removes the line under the name instead of leaving a gap.
  const idLabel = borrowerIdLabel(borrower);
  // Taken from the borrower. A null borrower, a missing date and a blank one such as '  ' all
  // become '', and the "Creado" line is then left out.
  const created = (borrower?.createdAt ?? '').trim();
  return (
    <Box data-testid="loan-header-card" sx={{ ...LOAN_PROFILE_CARD, p: 2, display: 'flex', flexDirection: 'column', gap: 1.75 }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between', gap: 1 }}>
        <Box>
          <Box sx={{ fontSize: 18, fontWeight: 800, color: INK }}>ID{loan.id}</Box>
          {created !== '' && <Box sx={{ fontSize: 12, color: MUTED }}>Creado: {formatProfileDate(created)}</Box>}
        </Box>
        <Box
          component="span"
          data-testid="loan-status-badge"
          sx={{ px: 1.25, py: 0.5, borderRadius: 999, backgroundColor: loanStatusBadgeColor(badge), color: P.white, fontSize: 11, fontWeight: 700, whiteSpace: 'nowrap' }}
        >
          {badge}
        </Box>
      </Box>
      <ButtonBase
        disabled={onOpenBorrower === undefined}
        onClick={onOpenBorrower}
        aria-label={onOpenBorrower ? `Ver perfil del cliente ${displayPersonName(borrower?.name)}` : undefined}
        data-testid="loan-borrower-row"
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-start', gap: 1.25, textAlign: 'left', borderRadius: '12px', fontFamily: 'inherit' }}
      >
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: '50%',
            flexShrink: 0,
            display: 'grid',
            placeItems: 'center',
            background: `linear-gradient(135deg, ${withOpacity(ACCENT, 0.55)}, ${withOpacity(BLUE, 0.85)})`,
          }}
        >
          <PersonRounded sx={{ color: P.white }} />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Box sx={{ fontSize: 14, fontWeight: 700, color: INK, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            {displayPersonName(borrower?.name)}
          </Box>
          {idLabel !== '' && <Box sx={{ fontSize: 12, color: MUTED }}>{idLabel}</Box>}
        </Box>
        {onOpenBorrower && <ChevronRightRounded aria-hidden sx={{ ml: 'auto', color: MUTED }} />}
      </ButtonBase>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <QuickAction icon={<PhoneRounded />} label="Llamar" accent={GREEN} onTap={onCall} />
        <QuickAction icon={<AccountBalanceWalletRounded />} label="Pagar" accent={BLUE} onTap={loan.status === 'closed' ? undefined : onPay} />
        <QuickAction icon={<NearMeRounded />} label="Navegar" accent={ACCENT} onTap={onNavigate} />
      </Box>
    </Box>
  );
}

interface MetricProps {
  readonly label: string;
  readonly value: string;
  /**
   * Null, undefined and an empty text all draw no note, so the result of `pendingSyncNote` can be
   * passed straight in.
   */
  readonly note?: string | null;
  readonly icon: ReactNode;
  /**
   * Colours the icon and, at lower opacity, its square; the value has its own colour.
   */
  readonly accent: string;
  /**
   * When left out, the value is drawn in the normal ink.
   */
  readonly valueColor?: string;
}

/**
 * One figure of the summary grid. The value stays on a single line and ends in an ellipsis;
 * `minWidth: 0` on the tile and on its text box is what lets them shrink, as flex and grid items
 * otherwise refuse to become narrower than their content.
 */
function SummaryMetricTile({ label, value, note, icon, accent, valueColor }: MetricProps) {
  return (
    <Box data-testid="summary-metric" aria-label={label} sx={{ ...LOAN_PROFILE_CARD, borderRadius: '14px', p: 1.25, display: 'flex', gap: 1, alignItems: 'center', minWidth: 0 }}>
      <Box
        sx={{ width: 34, height: 34, flexShrink: 0, borderRadius: '10px', display: 'grid', placeItems: 'center', color: accent, backgroundColor: withOpacity(accent, 0.16), border: `1px solid ${withOpacity(accent, 0.28)}` }}
      >
        {icon}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Box sx={{ fontSize: 15, fontWeight: 700, color: valueColor ?? INK, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{value}</Box>
        <Box sx={{ fontSize: 11, color: MUTED }}>{label}</Box>
        {note && <Box sx={{ fontSize: 8, fontWeight: 600, color: '#F97316', whiteSpace: 'nowrap' }}>{note}</Box>}
      </Box>
    </Box>
  );
}

/** The progress bar: it grows from 0 when first shown, and from the shown value on a change, in 450 ms. */
function ProgressBar({ ratio }: { readonly ratio: number }) {
  // With animations off the bar starts at its ratio and has no transition, so it appears at its
  // final width.
  const animated = useAnimationsEnabled();
  // The initial value counts only at mount; later ratios arrive through the effect.
  const [shown, setShown] = useState(animated ? 0 : ratio);
  const frame = useRef<number | null>(null);
  useEffect(() => {
    // The new width waits for the next frame so that the transition has an earlier width to start
    // from. For a ratio of 0.4 the bar is first rendered with scaleX(0), then set to scaleX(0.4),
    // and CSS fills the 450 ms between.
    frame.current = requestAnimationFrame(() => setShown(ratio));
    // Cancels a frame still waiting when the ratio changes or the bar unmounts, so an outdated
    // ratio is not applied.
    return () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    };
  }, [ratio]);
  // `aria-valuenow` follows the real ratio and not the animated width: 0.4 is announced as 40 from
  // the first render. The ratio is a fraction from 0 to 1, since it also serves as the horizontal
  // scale.
  return (
    <Box role="progressbar" aria-valuenow={Math.round(ratio * 100)} aria-valuemin={0} aria-valuemax={100} sx={{ height: 10, borderRadius: 999, backgroundColor: withOpacity(INK, 0.08), overflow: 'hidden' }}>
      <Box
        sx={{
          height: '100%',
          borderRadius: 999,
          backgroundColor: GREEN,
          transformOrigin: 'left',
          transform: `scaleX(${shown})`,
          transition: animated ? 'transform 450ms cubic-bezier(0.33, 1, 0.68, 1)' : 'none',
        }}
      />
    </Box>
  );
}

/**
 * The number and its caption are separate boxes, so the label joins them, as in "Pagadas: 3".
 */
function StatCell({ count, label, color }: { readonly count: number; readonly label: string; readonly color: string }) {
  return (
    <Box sx={{ flex: '1 1 0', textAlign: 'center' }} aria-label={`${label}: ${count}`}>
      <Box sx={{ fontSize: 22, fontWeight: 800, color }}>{count}</Box>
      <Box sx={{ fontSize: 12, color: MUTED }}>{label}</Box>
    </Box>
  );
}

function LoanProgressSection({ loan }: { readonly loan: LoanDetailModel }) {
  // One call supplies the badge's percentage, the bar's ratio and the three counts, which keeps
  // them describing the same schedule.
  const stats = loanScheduleStats(loan);
  return (
    <Box data-testid="loan-progress" sx={{ ...LOAN_PROFILE_CARD, p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Box sx={{ fontWeight: 700, color: INK, fontSize: 14 }}>Progreso del préstamo</Box>
        <Box sx={{ px: 1, py: 0.25, borderRadius: 999, fontWeight: 700, fontSize: 12, color: ACCENT, backgroundColor: withOpacity(ACCENT, 0.18) }}>{stats.percent}%</Box>
      </Box>
      <ProgressBar ratio={stats.ratio} />
      <Box sx={{ display: 'flex' }}>
        <StatCell count={stats.paid} label="Pagadas" color={GREEN} />
        <StatCell count={stats.overdue} label="Vencidas" color={RED} />
        <StatCell count={stats.pending} label="Pendientes" color={MUTED} />
      </Box>
    </Box>
  );
}

/**
 * Lays out six metrics in two equal columns above the progress card. `minmax(0, 1fr)` keeps a long
 * amount from widening its column at the expense of the other.
 */
function SummarySection({ loan, pendingSyncCount }: { readonly loan: LoanDetailModel; readonly pendingSyncCount: number }) {
  // Strictly above zero: an overdue amount of 0 is written in normal ink, 0.01 in red. The tile's
  // warning icon is red in both cases.
  const overdue = loan.overdueAmount > 0;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Box component="h2" sx={{ m: 0, fontSize: 16, fontWeight: 700, color: INK }}>
        Resumen del préstamo
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 1 }}>
        <SummaryMetricTile label="Monto prestado" value={formatCurrency(loan.principal)} icon={<AccountBalanceWalletOutlined fontSize="small" />} accent={GREEN} />
        <SummaryMetricTile label="Cuotas pagadas" value={paidInstallmentsText(loan)} note={pendingSyncNote(pendingSyncCount)} icon={<CalendarMonthOutlined fontSize="small" />} accent={BLUE} />
        <SummaryMetricTile label="Balance pendiente" value={formatCurrency(loan.balance)} icon={<TrendingUpRounded fontSize="small" />} accent={TEAL} valueColor={TEAL} />
        <SummaryMetricTile label="Fecha de desembolso" value={formatProfileDate(loan.releaseDate)} icon={<CalendarMonthOutlined fontSize="small" />} accent={ACCENT} />
        <SummaryMetricTile label="Balance en atraso" value={formatCurrency(loan.overdueAmount)} icon={<WarningAmberRounded fontSize="small" />} accent={RED} valueColor={overdue ? RED : INK} />
        <SummaryMetricTile label="Fecha de vencimiento" value={formatProfileDate(loan.maturityDate)} icon={<EventAvailableOutlined fontSize="small" />} accent={ACCENT} />
      </Box>
      <LoanProgressSection loan={loan} />
    </Box>
  );
}

/** The profile's first page: the header card, the disbursement button when offered, and the summary. */
export function LoanGeneralTab({ borrower, loan, pendingSyncCount, onCall, onNavigate, onPay, onDisburse, onOpenBorrower }: LoanGeneralTabProps) {
  // Stacks the header, the optional disbursement button and the summary, passing each callback on
  // unchanged; the header is what narrows `onPay` by status.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
      <LoanHeaderCard borrower={borrower} loan={loan} onCall={onCall} onNavigate={onNavigate} onPay={onPay} onOpenBorrower={onOpenBorrower} />
      {onDisburse && (
        <Button
          variant="contained"
          disableElevation
          fullWidth
          startIcon={<AccountBalanceWalletRounded />}
          onClick={onDisburse}
          sx={{ backgroundColor: ACCENT, color: P.white, minHeight: 46, borderRadius: '12px', textTransform: 'none', fontWeight: 700 }}
        >
          Desembolsar préstamo
        </Button>
      )}
      <SummarySection loan={loan} pendingSyncCount={pendingSyncCount} />
    </Box>
  );
}
