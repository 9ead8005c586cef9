import type { CSSProperties, ReactElement, ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { MorvantisHaptics } from '@/core/haptics/morvantis_haptics';
import { MorvantisPalette as P } from '@/kit/theme/morvantis_palette';
import { ROBOTO_STACK } from '@/kit/theme/morvantis_text_styles';
import { tint } from '@/kit/loans/loan_colors';

const CHIP_DEFAULT_COLOR = '#526F9F';

export type LoanStatusFilter = 'ontime' | 'overdue' | 'due_today';

/** The status chips of the route list's filters, in order; "Todos" stands for no status filter. */
export const LOAN_STATUS_FILTER_CHIPS: readonly { readonly label: string; readonly value: LoanStatusFilter | null; readonly color: string }[] = [
  { label: 'Todos', value: null, color: CHIP_DEFAULT_COLOR },
  { label: 'Al día', value: 'ontime', color: '#10B981' },
  { label: 'En atraso', value: 'overdue', color: '#EF4444' },
  { label: 'Por vencer', value: 'due_today', color: '#F59E0B' },
];

const SECTION: CSSProperties = { display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 10 };
const TITLE_ROW: CSSProperties = { display: 'flex', alignItems: 'center', gap: 8, fontFamily: ROBOTO_STACK, fontSize: 14, fontWeight: 600, color: P.text };

export interface FilterSectionProps {
  readonly title: string;
  readonly icon: ReactElement<{ style?: CSSProperties }>;
  readonly children: ReactNode;
}

/** A titled part of the filters sheet: the icon and title over its content. */
export function FilterSection({ title, icon, children }: FilterSectionProps) {
  return (
    <section style={SECTION} aria-label={title}>
      <div style={TITLE_ROW}>
        <span style={{ display: 'inline-flex', color: CHIP_DEFAULT_COLOR }}>{icon}</span>
        {title}
      </div>
      {children}
    </section>
  );
}

export interface ChoiceChipColours {
  readonly selectedBackground: string;
  readonly selectedBorder: string;
  readonly selectedText: string;
  readonly background: string;
}

export interface ChoiceChipProps {
  readonly label: string;
  readonly selected: boolean;
  readonly colours: ChoiceChipColours;
  readonly onTap: () => void;
}

/** A pill choice of a filters sheet: tinted when selected, muted otherwise; a tap gives the selection haptic. */
export function ChoiceChip({ label, selected, colours, onTap }: ChoiceChipProps) {
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={() => {
        MorvantisHaptics.selectionClick();
        onTap();
      }}
      sx={{ borderRadius: '999px' }}
      style={{
        fontFamily: ROBOTO_STACK,
        fontSize: 13,
        fontWeight: selected ? 600 : 500,
        color: selected ? colours.selectedText : P.muted,
        padding: '7px 14px',
        borderRadius: 999,
        backgroundColor: selected ? colours.selectedBackground : colours.background,
        border: selected ? `1.5px solid ${colours.selectedBorder}` : `1px solid ${P.border}`,
      }}
    >
      {label}
    </ButtonBase>
  );
}

export interface StatusChipProps {
  readonly label: string;
  readonly selected: boolean;
  /** 526F9F when absent. */
  readonly color?: string;
  readonly onTap: () => void;
}

/** A status choice of the route list's filters, in its own colour when selected. */
export function StatusChip({ label, selected, color = CHIP_DEFAULT_COLOR, onTap }: StatusChipProps) {
  const colours = { selectedBackground: tint(color, 0.25), selectedBorder: color, selectedText: color, background: P.input };
  return <ChoiceChip label={label} selected={selected} colours={colours} onTap={onTap} />;
}

export interface LoanStatusChipsProps {
  readonly value: LoanStatusFilter | null;
  readonly onChange: (value: LoanStatusFilter | null) => void;
}

/** The four status chips of the filters sheet in a wrap; exactly the chip of `value` is selected. */
export function LoanStatusChips({ value, onChange }: LoanStatusChipsProps) {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
      {LOAN_STATUS_FILTER_CHIPS.map((chip) => (
        <StatusChip key={chip.label} label={chip.label} color={chip.color} selected={chip.value === value} onTap={() => onChange(chip.value)} />
      ))}
    </div>
  );
}
