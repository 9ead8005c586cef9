/*
 * Draws the filter form of the payments report and tells its owner two things: what the values now
 * are, and how the user left. A working copy of the values sits in state, taken from `initial`
 * when the sheet mounts; each field edit merges into that copy and the whole object goes out
 * through `onChange`. Dates are only shown here: their buttons leave the sheet with a choice
 * naming the bound to pick, so a newly picked date comes back in through `initial` on the next
 * mount. Clearing and applying are likewise just choices handed to `close`, with no filtering done
 * in the sheet.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import { format } from 'date-fns';
import { MorvantisPalette as P } from '@/kit/theme/morvantis_palette';
import { filterAmountRefusal, PAYMENT_FREQUENCIES, type PaymentFrequency } from '@/domain/reports/report_rules';

/** The filters the sheet edits; the screen keeps them while it lives. */
export interface PaymentsFilterValues {
  /**
   * Both dates must be valid: they are drawn with date-fns `format`, which throws on an invalid
   * Date.
   */
  readonly dateFrom: Date;
  readonly dateTo: Date;
  readonly frequency: PaymentFrequency;
  readonly loanId: string;
  /**
   * The amounts stay as typed text, not numbers, so a half-typed value survives the round trip
   * through the screen unchanged.
   */
  readonly amountMin: string;
  readonly amountMax: string;
}

/** How the sheet was left: a button, or dismissed (none). */
export type PaymentsFilterChoice = 'apply' | 'clear' | 'pickFrom' | 'pickTo';

export interface PaymentsFilterSheetProps {
  /**
   * Read once, on mount. A later change of this prop does not reach the fields unless the sheet is
   * mounted again.
   */
  readonly initial: PaymentsFilterValues;
  /** Every edit goes to the screen at once, so typed values stay even when the sheet is dismissed. */
  readonly onChange: (values: PaymentsFilterValues) => void;
  readonly close: (choice?: PaymentsFilterChoice) => void;
}

/**
 * Plain text with no tie to the input below it, which is why the fields pass their own
 * `aria-label`.
 */
function Label({ children }: { readonly children: string }) {
  return <Box sx={{ fontSize: 13, fontWeight: 700, color: P.text, mt: 2, mb: 1 }}>{children}</Box>;
}

/** "Filtros" of the payments report: dates, frequency, loan id and amount bounds. */
export function PaymentsFilterSheet({ initial, onChange, close }: PaymentsFilterSheetProps) {
  const [values, setValues] = useState(initial);
  // Takes just the changed fields: `edit({ loanId: '34533' })` leaves the other five as they were.
  // The merge starts from the values of the current render, so make one call per event with all
  // its changes; a second call in the same event would start from the old values and drop the
  // first.
  const edit = (change: Partial<PaymentsFilterValues>) => {
    const next = { ...values, ...change };
    // The same object goes to the state and to the screen, so the two cannot drift apart.
    setValues(next);
    onChange(next);
  };
  // A function returning markup, not a component, so it keeps no state of its own. The click
  // changes no value; it only closes the sheet with the bound to pick. The 5th of March 2024 reads
  // 5/3/2024.
  const dateButton = (label: string, date: Date, choice: PaymentsFilterChoice) => (
    <Button
      fullWidth
      variant="outlined"
      aria-label={label}
      startIcon={<CalendarMonthRounded />}
      onClick={() => close(choice)}
      sx={{ minHeight: 44, borderRadius: '10px', textTransform: 'none', fontWeight: 600, color: P.text, borderColor: P.border }}
    >
      {format(date, 'd/M/yyyy')}
    </Button>
  );
  return (
    <Box data-testid="payments-filter-sheet" sx={{ px: 2.5, pt: 1, pb: 'calc(20px + env(safe-area-inset-bottom, 0px))' }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: P.border, mx: 'auto', mb: 1.5 }} />
      <Box sx={{ fontSize: 18, fontWeight: 800, color: P.text }}>Filtros</Box>
      <Label>Rango de fechas</Label>
      <Box sx={{ display: 'flex', gap: 1 }}>
        {dateButton('Desde', values.dateFrom, 'pickFrom')}
        {dateButton('Hasta', values.dateTo, 'pickTo')}
      </Box>
      <Label>Frecuencia de pago</Label>
      <TextField
        select
        fullWidth
        size="small"
        value={values.frequency}
        onChange={(event) => edit({ frequency: event.target.value as PaymentFrequency })}
        slotProps={{ htmlInput: { 'aria-label': 'Frecuencia de pago' } }}
      >
        {PAYMENT_FREQUENCIES.map((entry) => (
          <MenuItem key={entry.label} value={entry.label}>
            {entry.label}
          </MenuItem>
        ))}
      </TextField>
      <Label>ID Préstamo</Label>
      <TextField
        fullWidth
        size="small"
        placeholder="Ej: 34533"
        value={values.loanId}
        onChange={(event) => edit({ loanId: event.target.value })}
        slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': 'ID Préstamo' } }}
      />
      <Label>Monto (mín - máx)</Label>
      <Box sx={{ display: 'flex', gap: 1 }}>
        {(['amountMin', 'amountMax'] as const).map((key) => {
          // Worked out again on every render from the typed text; null means the amount is
          // accepted, anything else is shown under the field. A refusal only marks the field: the
          // text has already gone to `onChange`, and the buttons do not look at it.
          const refusal = filterAmountRefusal(values[key]);
          return (
            <TextField
              key={key}
              fullWidth
              size="small"
              placeholder={key === 'amountMin' ? 'Mín' : 'Máx'}
              value={values[key]}
              onChange={(event) => edit({ [key]: event.target.value })}
              error={refusal !== null}
              helperText={refusal ?? undefined}
              slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-label': key === 'amountMin' ? 'Monto mínimo' : 'Monto máximo' } }}
            />
          );
        })}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 3 }}>
        <Button variant="outlined" onClick={() => close('clear')} sx={{ flex: 1, minHeight: 46, borderRadius: '12px', textTransform: 'none', fontWeight: 700 }}>
          Limpiar
        </Button>
        <Button variant="contained" disableElevation onClick={() => close('apply')} sx={{ flex: 2, minHeight: 46, borderRadius: '12px', textTransform: 'none', fontWeight: 700, backgroundColor: P.primary }}>
          Aplicar filtros
        </Button>
      </Box>
    </Box>
  );
}
