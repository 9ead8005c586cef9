/*
 * Turns a loan into one or two small coloured chips. The loan's visual state picks a colour, an
 * icon and a label function from a fixed table, and the repayment cycle can add a second chip in a
 * colour of its own. Both chips go through the same component, which takes one colour and derives
 * the whole look from it.
 */
import type { LoanModel } from '@/models/loan_models';
import { ROBOTO_STACK } from '@/kit/theme/morvantis_text_styles';
import { loanClass } from './loan_card_styles';
import { tint } from '@/kit/loans/loan_colors';
import { LoanIcon, type LoanIconName } from './loan_icons';
import { LoanCardVisualState, loanCardVisualState, loanRepaymentCycleLabel, loanStatusDisplayLabel } from '@/domain/loans/loan_visual_status';

interface BadgeSpec {
  readonly color: string;
  readonly icon: LoanIconName;
  /** The chip's label; the first three come from the status itself. */
  readonly label: (loan: LoanModel) => string;
}

/**
 * Wraps a constant text as a label function, so states with fixed wording fit the same `label`
 * field as those that read the loan.
 */
const fixed = (text: string) => () => text;

/**
 * The Record type asks for an entry per visual state, so a new state without a badge fails to
 * compile and the lookup needs no fallback.
 */
const STATUS_BADGES: Readonly<Record<LoanCardVisualState, BadgeSpec>> = {
  pendienteDesembolso: { color: '#6684AF', icon: 'hourglass', label: loanStatusDisplayLabel },
  llevadoAPerdida: { color: '#F97316', icon: 'trendingDown', label: loanStatusDisplayLabel },
  cerrado: { color: '#64748B', icon: 'lock', label: loanStatusDisplayLabel },
  atrasado: { color: '#B93838', icon: 'warning', label: fixed('Atrasado') },
  porVencer: { color: '#986416', icon: 'clock', label: fixed('Por vencer') },
  alDia: { color: '#237665', icon: 'check', label: fixed('Al día') },
};

const CYCLE_COLOR = '#526F9F';

const ROW = loanClass('badges', { display: 'inline-flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 4 });
const BADGE = loanClass('badge', {
  display: 'inline-flex',
  alignItems: 'center',
  gap: 3,
  padding: '3px 7px',
  borderRadius: 999,
  borderWidth: 1,
  borderStyle: 'solid',
  fontFamily: ROBOTO_STACK,
  fontSize: 11,
  fontWeight: 700,
  lineHeight: 1.2,
  whiteSpace: 'nowrap',
});

/**
 * The given colour is used as it is for the text and through `tint` for the background (0.08) and
 * border (0.16), so a new badge needs only one colour.
 */
function Badge({ color, icon, label }: { readonly color: string; readonly icon: LoanIconName; readonly label: string }) {
  return (
    <span
      data-badge={label}
      className={BADGE}
      style={{ backgroundColor: tint(color, 0.08), borderColor: tint(color, 0.16), color }}
    >
      <LoanIcon name={icon} size={12} />
      {label}
    </span>
  );
}

/** The loan's status chip, then its repayment-cycle chip when it has a cycle. */
export function LoanStatusBadge({ loan }: { readonly loan: LoanModel }) {
  const spec = STATUS_BADGES[loanCardVisualState(loan)];
  const cycle = loanRepaymentCycleLabel(loan.repaymentCycle);
  return (
    <span className={ROW}>
      <Badge color={spec.color} icon={spec.icon} label={spec.label(loan)} />
      {cycle !== '' && <Badge color={CYCLE_COLOR} icon="repeat" label={cycle} />}
    </span>
  );
}
