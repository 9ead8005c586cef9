import type { CSSProperties } from 'react';
import { MorvantisPalette as P } from '@/kit/theme/morvantis_palette';
import { ROBOTO_STACK } from '@/kit/theme/morvantis_text_styles';
import { localDayText } from '@/utils/local_day';

/** The local midnight of a "yyyy-MM-dd" day, or null (never UTC midnight). */
export function dateOfDayText(day: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return null;
  const date = new Date(2000, 0, 1);
  date.setFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(date.getTime()) ? null : date;
}

const BUTTON: CSSProperties = {
  position: 'relative',
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
  minHeight: 48,
  padding: '6px 12px',
  borderRadius: 12,
  border: `1px solid ${P.border}`,
  backgroundColor: P.input,
  fontFamily: ROBOTO_STACK,
};

export interface LoanDateButtonProps {
  readonly label: string;
  readonly value: Date | null;
  /** How the chosen date reads on the button. */
  readonly format: (date: Date) => string;
  readonly min: Date;
  readonly max: Date;
  readonly onChange: (date: Date) => void;
  readonly testId: string;
}

/**
 * A button showing a date that opens the device's own date picker (the
 * platform's input, laid over the button); a cleared or cancelled pick
 * changes nothing.
 */
export function LoanDateButton({ label, value, format, min, max, onChange, testId }: LoanDateButtonProps) {
  return (
    <label style={BUTTON}>
      <span style={{ fontSize: 12, color: P.muted }}>{label}</span>
      <span style={{ fontSize: 14, fontWeight: 600, color: value ? P.text : P.subtle }}>{value ? format(value) : 'Elegir'}</span>
      <input
        type="date"
        aria-label={label}
        data-testid={testId}
        value={value ? localDayText(value) : ''}
        min={localDayText(min)}
        max={localDayText(max)}
        onClick={(event) => {
          try {
            event.currentTarget.showPicker();
          } catch {
            // Older WebViews open the picker on their own.
          }
        }}
        onChange={(event) => {
          const date = dateOfDayText(event.target.value);
          if (date !== null) onChange(date);
        }}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', opacity: 0, cursor: 'pointer' }}
      />
    </label>
  );
}
