import type { CSSProperties } from 'react';
import Person from '@mui/icons-material/Person';
import Schedule from '@mui/icons-material/Schedule';
import type { LoanModel } from '../../models/loan_models';
import { MorvantisPalette as P } from '../../core/theme/morvantis_palette';
import { ROBOTO_STACK } from '../../core/theme/morvantis_text_styles';
import { formatCurrency } from '../../utils/money_format';
import { tint } from './loan_colors';
import { LoanStatusBadge } from './loan_status_badge';
import { loanCardMicroStatusText, loanDisplayInstallmentAmount, loanNextDueLabel } from './loan_visual_status';

const font = (weight: number, size: number, color: string): CSSProperties => ({ fontFamily: ROBOTO_STACK, fontWeight: weight, fontSize: size, color, lineHeight: 1.25 });

const TOP: CSSProperties = { display: 'flex', alignItems: 'center', gap: 10 };
const NAME_LINE: CSSProperties = { display: 'flex', alignItems: 'center', gap: 6, minWidth: 0, flex: 1 };
const NAME: CSSProperties = { ...font(700, 15, P.text), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 };
const ID_CHIP: CSSProperties = { ...font(600, 11, P.muted), padding: '2px 6px', borderRadius: 6, backgroundColor: P.input, border: `1px solid ${P.border}`, flexShrink: 0 };
const SECOND: CSSProperties = { display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between', gap: 8, marginTop: 10 };
const AMOUNT: CSSProperties = { ...font(800, 22, P.primary), lineHeight: 1.15, whiteSpace: 'nowrap' };
const DUE: CSSProperties = { ...font(500, 12, P.muted), marginTop: 2 };
const THIRD: CSSProperties = { display: 'flex', alignItems: 'center', gap: 6, marginTop: 8 };
const CLOCK: CSSProperties = { fontSize: 15, color: P.primary };

export interface LoanCardHeaderProps {
  readonly loan: LoanModel;
  readonly accent: string;
}

/** Who owes, the amount put forward with its due text, the status chips and, when due today, the status sentence. */
export function LoanCardHeader({ loan, accent }: LoanCardHeaderProps) {
  return (
    <div>
      <div style={TOP}>
        <span
          aria-hidden
          style={{ width: 40, height: 40, borderRadius: '50%', flexShrink: 0, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', backgroundColor: tint(accent, 0.14), color: accent }}
        >
          <Person style={{ fontSize: 22 }} />
        </span>
        <div style={NAME_LINE}>
          <span style={NAME}>{loan.borrower}</span>
          <span style={ID_CHIP}>#{loan.id}</span>
        </div>
      </div>
      <div style={SECOND}>
        <div style={{ minWidth: 0 }}>
          <div style={AMOUNT} data-amount>
            {formatCurrency(loanDisplayInstallmentAmount(loan))}
          </div>
          <div style={DUE}>{loanNextDueLabel(loan)}</div>
        </div>
        <LoanStatusBadge loan={loan} />
      </div>
      {loan.isPorVencer && (
        <div style={THIRD}>
          <Schedule style={CLOCK} />
          <span style={font(600, 12, tint(accent, 0.9))}>{loanCardMicroStatusText(loan)}</span>
        </div>
      )}
    </div>
  );
}
