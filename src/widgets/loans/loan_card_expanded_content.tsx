import type { ReactNode } from 'react';
import type { LoanModel } from '@/models/loan_models';
import { MorvantisPalette as P } from '@/kit/theme/morvantis_palette';
import { ROBOTO_STACK } from '@/kit/theme/morvantis_text_styles';
import { formatCurrency } from '@/utils/money_format';
import { FitText } from './fit_text';
import { loanClass } from './loan_card_styles';
import { tint } from '@/kit/loans/loan_colors';
import { LoanIcon, type LoanIconName } from './loan_icons';
import type { LoanExpandSnapshot } from './loan_expand_snapshot';

const BALANCE_COLOR = '#526F9F';
const OVERDUE_COLOR = '#B93838';
const SYNC_BADGE = '#F59E0B';
/** The waiting-payments badge's text size relative to the value line. */
const BADGE_SCALE = 0.75;
/** The instalment count of a loan whose instalments are not known. */
const UNKNOWN_COUNT = '—';

const PANEL = loanClass('panel', { display: 'flex', alignItems: 'stretch', marginTop: 12, padding: '10px 4px', borderRadius: 12, backgroundColor: P.input });
const DIVIDER = loanClass('divider', { width: 1, alignSelf: 'stretch', backgroundColor: P.border });
const CELL = loanClass('cell', { flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 3, padding: '0 6px' });
const LABEL = loanClass('cell-label', {
  fontFamily: ROBOTO_STACK,
  fontSize: 11,
  fontWeight: 500,
  lineHeight: 1.2,
  color: tint(P.text, 0.45),
  textAlign: 'center',
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
});
const SYNC = loanClass('sync', { fontSize: `${BADGE_SCALE}em`, padding: '0.1em 0.45em', borderRadius: 999, backgroundColor: tint(SYNC_BADGE, 0.22) });
const VALUE = loanClass('value', { fontFamily: ROBOTO_STACK, fontWeight: 700, lineHeight: 1.25 });

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

function CellFrame({ icon, label, children }: { readonly icon: LoanIconName; readonly label: string; readonly children: ReactNode }) {
  return (
    <div className={CELL}>
      <LoanIcon name={icon} size={18} color={BALANCE_COLOR} />
      <span className={LABEL}>{label}</span>
      {children}
    </div>
  );
}

export interface LoanCardMetricCellProps {
  readonly label: string;
  readonly value: string;
  readonly valueColor: string;
  readonly icon: LoanIconName;
}

/** An icon, a small label and a bold value that shrinks to fit the cell. */
export function LoanCardMetricCell({ label, value, valueColor, icon }: LoanCardMetricCellProps) {
  return (
    <CellFrame icon={icon} label={label}>
      <FitText text={value} maxSize={14} className={VALUE} style={{ color: valueColor }} align="center" />
    </CellFrame>
  );
}

export interface LoanCardCuotasCellProps {
  readonly paid: number;
  /** Below 1 when neither the row nor a cached detail gives the loan's instalments. */
  readonly total: number;
  readonly pendingSyncCount: number;
}

/**
 * "paid / total", with an amber "+n" for payments still waiting to be sent; "—"
 * when the instalments are not known (offline without the loan's detail), never
 * a made-up count.
 */
export function LoanCardCuotasCell({ paid, total, pendingSyncCount }: LoanCardCuotasCellProps) {
  const value = total < 1 ? UNKNOWN_COUNT : `${clamp(paid, 0, total)} / ${total}`;
  const badge = pendingSyncCount > 0 ? `+${pendingSyncCount}` : '';
  return (
    <CellFrame icon="pie" label="Cuotas">
      <FitText chars={value.length + (badge === '' ? 0 : badge.length * BADGE_SCALE + 1.5)} maxSize={14} className={VALUE} style={{ color: P.text }} align="center">
        <span>{value}</span>
        {badge !== '' && (
          <span
            aria-label={`${pendingSyncCount} pagos sin enviar`}
            data-pending-sync={pendingSyncCount}
            className={SYNC}
          >
            {badge}
          </span>
        )}
      </FitText>
    </CellFrame>
  );
}

export interface LoanCardExpandedContentProps {
  readonly loan: LoanModel;
  readonly snapshot: LoanExpandSnapshot;
  readonly pendingSyncCount: number;
}

/** Balance, arrears and instalment progress side by side on a tinted panel. */
export function LoanCardExpandedContent({ loan, snapshot, pendingSyncCount }: LoanCardExpandedContentProps) {
  const total = snapshot.totalInstallments;
  const paid = clamp(snapshot.paidInstallments, 0, Math.max(0, total));
  return (
    <div className={PANEL}>
      <LoanCardMetricCell label="Balance" value={snapshot.balanceText} valueColor={BALANCE_COLOR} icon="money" />
      <span className={DIVIDER} />
      <LoanCardMetricCell label="Vencido" value={formatCurrency(loan.overdueAmount)} valueColor={OVERDUE_COLOR} icon="calendar" />
      <span className={DIVIDER} />
      <LoanCardCuotasCell paid={paid} total={total} pendingSyncCount={pendingSyncCount} />
    </div>
  );
}
