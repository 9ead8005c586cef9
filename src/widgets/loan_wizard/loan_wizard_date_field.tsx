import { memo, type ReactNode } from 'react';
import { es } from 'date-fns/locale/es';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DatePicker } from '@mui/x-date-pickers/DatePicker';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { esES } from '@mui/x-date-pickers/locales';
import { MorvantisHaptics } from '@/core/haptics/morvantis_haptics';
import { localDayText } from '@/utils/local_day';

const SPANISH_PICKER_TEXTS = esES.components.MuiLocalizationProvider.defaultProps.localeText;

/** The date toolkit of the wizard: date-fns with the Spanish locale, so the pickers' own labels are Spanish. */
export function LoanWizardDatesProvider({ children }: { readonly children: ReactNode }) {
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={es} localeText={SPANISH_PICKER_TEXTS}>
      {children}
    </LocalizationProvider>
  );
}

/** The local midnight of a "yyyy-MM-dd" day (never UTC midnight). */
export function dateOfDay(day: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return null;
  const date = new Date(2000, 0, 1);
  date.setFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return date;
}

export interface LoanWizardDateFieldProps {
  readonly label: string;
  /** "yyyy-MM-dd", local. */
  readonly day: string;
  readonly onChange: (day: string) => void;
  readonly testId: string;
  /** The earliest and latest days offered ("yyyy-MM-dd"). */
  readonly minDay?: string;
  readonly maxDay?: string;
}

/**
 * A date of the loan, picked with the toolkit's date picker and kept as a local
 * "yyyy-MM-dd" day. Memoised: a picker's render is costly, and a key typed in
 * another field of the form leaves its props as they were.
 */
export const LoanWizardDateField = memo(function LoanWizardDateField({ label, day, onChange, testId, minDay, maxDay }: LoanWizardDateFieldProps) {
  return (
    <DatePicker
      label={label}
      value={dateOfDay(day)}
      minDate={minDay === undefined ? undefined : (dateOfDay(minDay) ?? undefined)}
      maxDate={maxDay === undefined ? undefined : (dateOfDay(maxDay) ?? undefined)}
      format="dd/MM/yyyy"
      onOpen={() => MorvantisHaptics.lightImpact()}
      onChange={(value) => {
        if (value instanceof Date && !Number.isNaN(value.getTime())) onChange(localDayText(value));
      }}
      slotProps={{ textField: { size: 'small', fullWidth: true, inputProps: { 'data-testid': testId } } }}
    />
  );
});
