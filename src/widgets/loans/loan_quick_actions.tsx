/*
 * Draws a row of two action buttons for a loan card. LoanQuickActions turns its props into specs,
 * StaggeredActionChip gives each one its place in the row and its entrance, and QuickActionChip
 * draws the button and handles the tap. The fixed styles are class rules registered as the module
 * loads, and no component here keeps state.
 */
import { MorvantisHaptics } from '@/core/haptics/morvantis_haptics';
import { MorvantisPalette as P } from '@/kit/theme/morvantis_palette';
import { ROBOTO_STACK } from '@/kit/theme/morvantis_text_styles';
import { LOAN_CHIP_CLASS, loanChipEntranceClass, loanClass } from './loan_card_styles';
import { LoanIcon } from './loan_icons';

interface ActionSpec {
  readonly label: string;
  /** The filled, emphasised chip. */
  readonly primary: boolean;
  readonly enabled: boolean;
  readonly onTap: () => void;
}

const ROW = loanClass('actions', { display: 'flex', gap: 10, marginTop: 12 });
/**
 * A zero basis with equal growth gives both cells the same width, whatever the length of their
 * labels.
 */
const CELL = loanClass('action-cell', { flex: '1 1 0', minWidth: 0 });
const CHIP = loanClass('action', {
  width: '100%',
  height: 40,
  border: 'none',
  borderRadius: 12,
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 6,
  padding: '0 8px',
  fontFamily: ROBOTO_STACK,
  fontWeight: 700,
  fontSize: 14,
  cursor: 'pointer',
});
const COLOURS = {
  primary: loanClass('action-primary', { backgroundColor: P.primary, color: P.white }),
  secondary: loanClass('action-secondary', { backgroundColor: '#EDF2FA', color: P.primary }),
  disabled: loanClass('action-disabled', { backgroundColor: P.input, color: P.muted, cursor: 'default' }),
};

function QuickActionChip({ spec }: { readonly spec: ActionSpec }) {
  // Enabled is tested first, so a primary chip that cannot be used looks disabled, not emphasised.
  const colours = !spec.enabled ? COLOURS.disabled : spec.primary ? COLOURS.primary : COLOURS.secondary;
  return (
    <button
      type="button"
      className={`${LOAN_CHIP_CLASS} ${CHIP} ${colours}`}
      disabled={!spec.enabled}
      onClick={() => {
        // A disabled button fires no click, so neither the haptic nor the action runs then.
        MorvantisHaptics.selectionClick();
        spec.onTap();
      }}
      data-primary={spec.primary}
    >
      <LoanIcon name={spec.primary ? 'payments' : 'personOutline'} size={18} />
      {spec.label}
    </button>
  );
}

/** Comes in once when the card first shows (plain CSS, so a rebuilt card does not replay it); still under reduced motion. */
function StaggeredActionChip({ index, spec }: { readonly index: number; readonly spec: ActionSpec }) {
  // The entrance sits on this wrapper and the press effect on the button inside: both change
  // transform, and on one element the running animation would override the press.
  return (
    <div className={`${loanChipEntranceClass(index)} ${CELL}`} data-entrance="">
      <QuickActionChip spec={spec} />
    </div>
  );
}

export interface LoanQuickActionsProps {
  readonly canCobrar: boolean;
  readonly onCobrar: () => void;
  readonly onVerPerfil: () => void;
}

/** "Cobrar" (only when there is something to collect) and "Ver perfil", side by side. */
export function LoanQuickActions({ canCobrar, onCobrar, onVerPerfil }: LoanQuickActionsProps) {
  // The order sets the index: "Cobrar" is 0 and "Ver perfil" is 1, the two for which
  // loan_card_styles writes an entrance rule. A third action would need a rule of its own there.
  const specs: readonly ActionSpec[] = [
    { label: 'Cobrar', primary: true, enabled: canCobrar, onTap: onCobrar },
    { label: 'Ver perfil', primary: false, enabled: true, onTap: onVerPerfil },
  ];
  return (
    <div className={ROW}>
      {specs.map((spec, index) => (
        <StaggeredActionChip key={spec.label} index={index} spec={spec} />
      ))}
    </div>
  );
}
