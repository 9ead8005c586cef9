/*
 * Form controls for an expense: a tappable box that opens a chooser, a text input, and a date
 * dialog. They hold no state of their own: values come in as props and go back through callbacks,
 * so the parent decides what is open and what is selected. A date travels from the parent's box
 * tap to `open`, through the dialog, and back by way of `onAccept`.
 */
import type { ReactNode } from 'react';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { es } from 'date-fns/locale/es';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import { esES } from '@mui/x-date-pickers/locales';
import { MorvantisPalette as P } from '@/kit/theme/morvantis_palette';

/**
 * MUI ships these texts inside a theme fragment, hence the deep path. They cover the dialog's own
 * wording, while month and day names come from the date-fns locale given to the adapter.
 */
const SPANISH_PICKER_TEXTS = esES.components.MuiLocalizationProvider.defaultProps.localeText;

/** A labelled box that opens a chooser when tapped (the type sheet, the date picker). */
export function ExpenseChooserField({ label, onTap, children, testId }: { readonly label: string; readonly onTap: () => void; readonly children: ReactNode; readonly testId: string }) {
  // The visible label is a plain box with no tie to the button, so `aria-label` gives the button
  // its name.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
      <Box sx={{ fontSize: 13, fontWeight: 600, color: P.muted }}>{label}</Box>
      <ButtonBase
        data-testid={testId}
        aria-label={label}
        onClick={onTap}
        sx={{ justifyContent: 'flex-start', textAlign: 'left', gap: '10px', minHeight: 52, px: '14px', borderRadius: '14px', backgroundColor: P.input, border: `1px solid ${P.border}`, fontFamily: 'inherit', fontSize: 15, color: P.text }}
      >
        {children}
      </ButtonBase>
    </Box>
  );
}

/** A text field with its label above it, as the chooser fields have theirs. */
export function ExpenseTextField({ id, label, ...field }: Omit<TextFieldProps, 'label'> & { readonly id: string; readonly label: string }) {
  // Order matters around the spread: a caller can override `fullWidth` and `autoComplete`, but an
  // `sx` passed in is replaced by the one below.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
      <Box component="label" htmlFor={id} sx={{ fontSize: 13, fontWeight: 600, color: P.muted }}>
        {label}
      </Box>
      <TextField
        id={id}
        fullWidth
        autoComplete="off"
        {...field}
        sx={{
          '& .MuiOutlinedInput-root': { borderRadius: '14px', backgroundColor: P.input },
          '& .MuiOutlinedInput-notchedOutline': { borderColor: P.border },
          '& .Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: P.primary, borderWidth: 2 },
          '& .Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: P.error },
        }}
      />
    </Box>
  );
}

export interface ExpenseDatePickerProps {
  /**
   * Controlled by the parent: the dialog stays on screen until this turns false, which `onClose`
   * asks for.
   */
  readonly open: boolean;
  readonly value: Date;
  readonly minDate: Date;
  readonly maxDate: Date;
  readonly onAccept: (date: Date) => void;
  readonly onClose: () => void;
}

/** The Spanish date picker dialog, opened from the form's own date box (its text field stays hidden). */
export function ExpenseDatePicker({ open, value, minDate, maxDate, onAccept, onClose }: ExpenseDatePickerProps) {
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={es} localeText={SPANISH_PICKER_TEXTS}>
      <MobileDatePicker
        open={open}
        value={value}
        minDate={minDate}
        maxDate={maxDate}
        onClose={onClose}
        onAccept={(picked) => {
          // The picker can hand over null or an Invalid Date. The latter still passes `instanceof
          // Date`, so its time is tested for NaN too.
          if (picked instanceof Date && !Number.isNaN(picked.getTime())) onAccept(picked);
        }}
        slotProps={{ textField: { sx: { display: 'none' } } }}
      />
    </LocalizationProvider>
  );
}
