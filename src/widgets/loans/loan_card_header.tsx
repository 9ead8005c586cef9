/*
 * Draws the top of a loan card from one loan and an accent colour. The fixed styles are registered
 * with loanClass when the module loads, so rendering a card hands out class names, and inline
 * styles are left for what depends on the accent. The amount and the due texts are worked out by
 * the domain helpers at each render, and nothing is held in state. The third row is added when the
 * loan's isPorVencer is true.
 */
import type { CSSProperties } from 'react';
import type { LoanModel } from '@/models/loan_models';
import { MorvantisPalette as P } from '@/kit/theme/morvantis_palette';
import { ROBOTO_STACK } from '@/kit/theme/morvantis_text_styles';
import { formatCurrency } from '@/utils/money_format';
import { loanClass } from './loan_card_styles';
import { tint } from '@/kit/loans/loan_colors';
import { LoanIcon } from './loan_icons';
import { LoanStatusBadge } from './loan_status_badge';
import { loanCardMicroStatusText, loanDisplayInstallmentAmount, loanNextDueLabel } from '@/domain/loans/loan_visual_status';

/**
 * Line height 1.25 is a default: a rule that spreads the result can replace it by naming
 * lineHeight afterwards, as the amount does with 1.15.
 */
const font = (weight: number, size: number, color: string): CSSProperties => ({ fontFamily: ROBOTO_STACK, fontWeight: weight, fontSize: size, color, lineHeight: 1.25 });

const AVATAR = loanClass('avatar', { width: 40, height: 40, borderRadius: '50%', flexShrink: 0, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' });
const TOP = loanClass('top', { display: 'flex', alignItems: 'center', gap: 10 });
/**
 * minWidth 0 lets this line shrink below the width of its content; a long borrower is then cut
 * with an ellipsis while the id chip, which does not shrink, stays whole.
 */
const NAME_LINE = loanClass('name-line', { display: 'flex', alignItems: 'center', gap: 6, minWidth: 0, flex: 1 });
const NAME = loanClass('name', { ...font(700, 15, P.text), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 });
const ID_CHIP = loanClass('id-chip', { ...font(600, 11, P.muted), padding: '2px 6px', borderRadius: 6, backgroundColor: P.input, border: `1px solid ${P.border}`, flexShrink: 0 });
const SECOND = loanClass('second', { display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between', gap: 8, marginTop: 10 });
const AMOUNT_BOX = loanClass('amount-box', { minWidth: 0 });
const AMOUNT = loanClass('amount', { ...font(800, 22, P.primary), lineHeight: 1.15, whiteSpace: 'nowrap' });
const DUE = loanClass('due', { ...font(500, 12, P.muted), marginTop: 2 });
/**
 * The text colour given here is a fallback: the header sets an inline colour from the accent,
 * which wins over the class.
 */
const MICRO = loanClass('micro', font(600, 12, P.text));
const THIRD = loanClass('third', { display: 'flex', alignItems: 'center', gap: 6, marginTop: 8 });

export interface LoanCardHeaderProps {
  readonly loan: LoanModel;
  readonly accent: string;
}

/** Who owes, the amount put forward with its due text, the status chips and, when due today, the status sentence. */
export function LoanCardHeader({ loan, accent }: LoanCardHeaderProps) {
  return (
    <div>
      <div className={TOP}>
        <span aria-hidden className={AVATAR} style={{ backgroundColor: tint(accent, 0.14), color: accent }}>
          <LoanIcon name="person" size={22} />
        </span>
        <div className={NAME_LINE}>
          <span className={NAME}>{loan.borrower}</span>
          <span className={ID_CHIP}>#{loan.id}</span>
        </div>
      </div>
      <div className={SECOND}>
        <div className={AMOUNT_BOX}>
          <div className={AMOUNT} data-amount>
            {formatCurrency(loanDisplayInstallmentAmount(loan))}
          </div>
          <div className={DUE}>{loanNextDueLabel(loan)}</div>
        </div>
        <LoanStatusBadge loan={loan} />
      </div>
      {loan.isPorVencer && (
        <div className={THIRD}>
          <LoanIcon name="clock" size={15} color={P.primary} />
          <span className={MICRO} style={{ color: tint(accent, 0.9) }}>{loanCardMicroStatusText(loan)}</span>
        </div>
      )}
    </div>
  );
}
