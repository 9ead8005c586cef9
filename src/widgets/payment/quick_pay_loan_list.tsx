import { memo, useRef } from 'react';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { LoanModel } from '@/models/loan_models';
import { MorvantisPalette as P } from '@/kit/theme/morvantis_palette';
import { ROBOTO_STACK } from '@/kit/theme/morvantis_text_styles';
import { formatCurrency } from '@/utils/money_format';

const ACCENT = '#526F9F';
const AVATAR_TINTS = ['#526F9F', '#0EA5E9', '#22C55E', '#F97316', '#A855F7', '#EF4444'];
/** A card's height plus the 10 px between cards. */
const ROW_PX = 74;

// The icons are built once: a card given another loan then updates its texts without drawing its icons again.
const AVATARS = AVATAR_TINTS.map((tint) => (
  <span key={tint} style={{ width: 40, height: 40, borderRadius: 12, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: `${tint}1F` }}>
    <PersonRounded style={{ color: tint, fontSize: 22 }} />
  </span>
));
const PICKED_MARK = <CheckCircleRounded style={{ color: ACCENT, fontSize: 22 }} />;
const OPEN_MARK = <ChevronRightRounded style={{ color: P.muted, fontSize: 22 }} />;

export interface QuickPayLoanCardProps {
  readonly loan: LoanModel;
  /** The card's position in the visible list; the avatar's tint follows it. */
  readonly position: number;
  readonly selected: boolean;
  readonly onTap: (loan: LoanModel) => void;
}

/** One loan to pick: avatar, borrower and loan number, balance, and a check on the picked one. */
export const QuickPayLoanCard = memo(function QuickPayLoanCard({ loan, position, selected, onTap }: QuickPayLoanCardProps) {
  return (
    // A plain button: on a long route the cards come and go with every keystroke, so each must be cheap to mount.
    <button
      type="button"
      onClick={() => onTap(loan)}
      aria-label={`Préstamo #${loan.id}, ${loan.borrower}`}
      aria-pressed={selected}
      style={{
        display: 'flex',
        width: '100%',
        height: ROW_PX - 10,
        alignItems: 'center',
        gap: 12,
        padding: '0 14px',
        boxSizing: 'border-box',
        borderRadius: 14,
        backgroundColor: P.white,
        border: selected ? `1.5px solid ${ACCENT}` : `1px solid ${P.border}`,
        boxShadow: selected ? '0 4px 14px rgba(82, 111, 159, 0.18)' : 'none',
        transition: 'border-color 180ms, box-shadow 180ms',
        justifyContent: 'flex-start',
        textAlign: 'start',
        cursor: 'pointer',
        font: 'inherit',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {AVATARS[position % AVATARS.length]}
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={{ fontFamily: ROBOTO_STACK, fontWeight: 700, fontSize: 15, color: P.text, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{loan.borrower}</span>
        <span style={{ fontFamily: ROBOTO_STACK, fontSize: 12, color: P.muted }}>#{loan.id}</span>
      </span>
      <span style={{ fontFamily: ROBOTO_STACK, fontWeight: 700, fontSize: 14, color: P.text, whiteSpace: 'nowrap' }}>{formatCurrency(loan.balance)}</span>
      {selected ? PICKED_MARK : OPEN_MARK}
    </button>
  );
});

export interface QuickPayLoanListProps {
  readonly loans: readonly LoanModel[];
  readonly selectedLoanId: number | null;
  readonly onTap: (loan: LoanModel) => void;
}

/**
 * The visible loans as a virtualised list: only the cards on screen (and a few
 * around them) are drawn. Given a stable `onTap`, it draws again only when its
 * loans or the picked one change, and then only the cards whose props changed.
 */
export const QuickPayLoanList = memo(function QuickPayLoanList({ loans, selectedLoanId, onTap }: QuickPayLoanListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: loans.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_PX,
    overscan: 3,
    initialRect: { width: 390, height: 700 },
  });
  return (
    <div ref={scroller} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }} data-testid="quick-pay-loans">
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {/* Keyed by position: a search or a filter gives the drawn cards other loans, updated in place instead of built anew. */}
        {virtualizer.getVirtualItems().map((row) => {
          const loan = loans[row.index];
          return (
            <div key={row.index} style={{ position: 'absolute', top: 0, left: 0, right: 0, height: ROW_PX, transform: `translateY(${row.start}px)` }}>
              <QuickPayLoanCard loan={loan} position={row.index} selected={loan.id === selectedLoanId} onTap={onTap} />
            </div>
          );
        })}
      </div>
    </div>
  );
});
