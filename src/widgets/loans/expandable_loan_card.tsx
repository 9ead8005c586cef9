import type { LoanDetailModel, LoanModel } from '@/models/loan_models';
import { MorvantisPalette as P } from '@/kit/theme/morvantis_palette';
import { isPositiveAmount } from '@/utils/money_tolerance';
import { LoanCardExpandedContent } from './loan_card_expanded_content';
import { LoanCardHeader } from './loan_card_header';
import { LOAN_CARD_ENTRANCE_CLASS, loanClass } from './loan_card_styles';
import { LoanExpandSnapshot } from './loan_expand_snapshot';
import { LoanQuickActions } from './loan_quick_actions';
import { LoanCardVisualState, loanCardVisualState, loanStatusIsApproved, loanStatusIsClosed } from '@/domain/loans/loan_visual_status';

const ACCENTS: Readonly<Record<LoanCardVisualState, string>> = {
  alDia: '#10B981',
  porVencer: '#F59E0B',
  atrasado: '#FF4D4D',
  pendienteDesembolso: '#6684AF',
  llevadoAPerdida: '#94A3B8',
  cerrado: '#64748B',
};

/** A loan card's colour for its visual state. */
export class LoanCardStatusStyle {
  private static readonly _byState = new Map<LoanCardVisualState, LoanCardStatusStyle>();

  private constructor(readonly accent: string) {}

  static forState(state: LoanCardVisualState): LoanCardStatusStyle {
    let style = LoanCardStatusStyle._byState.get(state);
    if (!style) {
      style = new LoanCardStatusStyle(ACCENTS[state]);
      LoanCardStatusStyle._byState.set(state, style);
    }
    return style;
  }
}

/** Something is left to collect, and the loan is neither waiting for disbursement nor closed. */
export function loanCanCobrar(loan: LoanModel): boolean {
  return isPositiveAmount(loan.balance) && !loanStatusIsApproved(loan.status) && !loanStatusIsClosed(loan.status);
}

const CARD = loanClass('card', {
  backgroundColor: P.white,
  border: `1px solid ${P.border}`,
  borderRadius: 18,
  padding: '14px 14px 12px',
  boxShadow: '0 4px 14px rgba(36, 52, 83, 0.06)',
});

export interface ExpandableLoanCardProps {
  readonly loan: LoanModel;
  /** The loan's payments queued offline and not yet sent. */
  readonly pendingSyncCount: number;
  /** The loan's cached detail, when the list has one. */
  readonly detail: LoanDetailModel | null;
  readonly onCobrar: () => void;
  readonly onVerPerfil: () => void;
}

/**
 * One loan of a route's list, always in full: who owes and what is due now, the
 * status chips, balance, arrears and instalments, and the two quick actions.
 * It holds no state of its own, so a list row can pass it another loan; its
 * entrance plays when the row is first built.
 */
export function ExpandableLoanCard({ loan, pendingSyncCount, detail, onCobrar, onVerPerfil }: ExpandableLoanCardProps) {
  const state = loanCardVisualState(loan);
  const { accent } = LoanCardStatusStyle.forState(state);
  const snapshot = LoanExpandSnapshot.fromLoan(loan, detail);
  return (
    <article aria-label={`Préstamo #${loan.id} de ${loan.borrower}`} data-visual-state={state} data-entrance="" className={`${LOAN_CARD_ENTRANCE_CLASS} ${CARD}`}>
      <LoanCardHeader loan={loan} accent={accent} />
      <LoanCardExpandedContent loan={loan} snapshot={snapshot} pendingSyncCount={pendingSyncCount} />
      <LoanQuickActions canCobrar={loanCanCobrar(loan)} onCobrar={onCobrar} onVerPerfil={onVerPerfil} />
    </article>
  );
}
