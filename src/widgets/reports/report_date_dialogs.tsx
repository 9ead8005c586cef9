/*
 * Offers two calendar dialogs for the reports, one for a single day and one for a period. Both
 * draw their calendar inside the same Spanish-language card and end in the same pair of buttons.
 * Picks are held in local state until the user confirms; `close` then receives the result, while
 * cancelling calls it with nothing. The period dialog uses one calendar for both bounds and keeps
 * the end from falling before the start.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { es } from 'date-fns/locale/es';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { esES } from '@mui/x-date-pickers/locales';
import { MorvantisPalette as P } from '@/kit/theme/morvantis_palette';
import { DIALOG_CARD_LOOK } from '@/kit/widgets/morvantis_alert_dialog';
import { numericDate } from '@/domain/reports/report_rules';

/**
 * The locale comes shaped as theme defaults, so the texts are dug out here to be handed straight
 * to the provider.
 */
const SPANISH_PICKER_TEXTS = esES.components.MuiLocalizationProvider.defaultProps.localeText;

/**
 * The calendars' Spanish texts, on the white card of the app's dialogs (without it the calendar would be
 * drawn straight over the dimmed page).
 */
function ReportDates({ children }: { readonly children: ReactNode }) {
  // Two settings are needed: `adapterLocale` makes date-fns name months and weekdays in Spanish,
  // and `localeText` translates the pickers' own labels.
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={es} localeText={SPANISH_PICKER_TEXTS}>
      <Box sx={{ ...DIALOG_CARD_LOOK, overflow: 'hidden' }}>{children}</Box>
    </LocalizationProvider>
  );
}

function Actions({ confirm, onCancel, onConfirm }: { readonly confirm: string; readonly onCancel: () => void; readonly onConfirm: () => void }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, px: 2, pb: 2 }}>
      <Button onClick={onCancel} sx={{ textTransform: 'none', fontWeight: 600 }}>Cancelar</Button>
      <Button variant="contained" disableElevation onClick={onConfirm} sx={{ textTransform: 'none', fontWeight: 700, borderRadius: '10px' }}>
        {confirm}
      </Button>
    </Box>
  );
}

export interface ReportDateDialogProps {
  readonly initial: Date;
  readonly min: Date;
  readonly max: Date;
  /**
   * Called without an argument on cancel, so undefined means "keep what you had".
   */
  readonly close: (picked?: Date) => void;
}

/** One day picked on a calendar; settles with the day at local midnight, or nothing when cancelled. */
export function ReportDateDialog({ initial, min, max, close }: ReportDateDialogProps) {
  // Starts at `initial`, so confirming without touching the calendar returns that day.
  const [value, setValue] = useState<Date>(initial);
  // A null from the calendar is ignored, so there is always a day to confirm. On confirming, the
  // date is rebuilt from year, month and day to drop the time: 5 March 14:30 becomes 5 March 00:00
  // local.
  return (
    <ReportDates>
      <Box data-testid="report-date-dialog" sx={{ pt: 1 }}>
        <DateCalendar value={value} minDate={min} maxDate={max} onChange={(next: Date | null) => next && setValue(next)} />
        <Actions confirm="Aceptar" onCancel={() => close()} onConfirm={() => close(new Date(value.getFullYear(), value.getMonth(), value.getDate()))} />
      </Box>
    </ReportDates>
  );
}

export interface ReportRangeDialogProps {
  readonly initial: { readonly start: Date; readonly end: Date };
  readonly min: Date;
  readonly max: Date;
  readonly helpText: string;
  readonly confirm: string;
  readonly close: (picked?: { start: Date; end: Date }) => void;
}

/** A period: its start and its end picked on one calendar, one after the other. */
export function ReportRangeDialog({ initial, min, max, helpText, confirm, close }: ReportRangeDialogProps) {
  // The bounds are separate states and go out as they stand, so a bound that was not picked keeps
  // the exact Date it came with.
  const [start, setStart] = useState(initial.start);
  const [end, setEnd] = useState(initial.end);
  // Says which bound the calendar shows and changes. It begins with the start and moves to the end
  // after a pick; the toggle buttons can switch it back. Pressing the active toggle reports null,
  // which is ignored so that one bound stays selected.
  const [editing, setEditing] = useState<'start' | 'end'>('start');
  // Drops the time of day, which a picked date can carry over from the value the calendar was
  // showing.
  const day = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());
  return (
    <ReportDates>
      <Box data-testid="report-range-dialog" sx={{ pt: 2 }}>
        <Box sx={{ px: 2.5, fontSize: 13, fontWeight: 600, color: P.muted }}>{helpText}</Box>
        <ToggleButtonGroup exclusive fullWidth value={editing} onChange={(_, next: 'start' | 'end' | null) => next && setEditing(next)} sx={{ px: 2, pt: 1.5 }}>
          <ToggleButton value="start" sx={{ textTransform: 'none' }}>Desde {numericDate(start)}</ToggleButton>
          <ToggleButton value="end" sx={{ textTransform: 'none' }}>Hasta {numericDate(end)}</ToggleButton>
        </ToggleButtonGroup>
        <DateCalendar
          value={editing === 'start' ? start : end}
          minDate={editing === 'end' ? start : min}
          maxDate={max}
          onChange={(next: Date | null) => {
            if (!next) return;
            if (editing === 'start') {
              setStart(day(next));
              // A start after the end pulls the end along: with 1 to 10 March, picking 15 March as
              // the start gives 15 to 15 March. The calendar's `minDate` guards only picks of the
              // end, so this case has to be handled here.
              if (end.getTime() < next.getTime()) setEnd(day(next));
              // From the next render the calendar shows the end and takes the new start as its
              // earliest day.
              setEditing('end');
            } else {
              setEnd(day(next));
            }
          }}
        />
        <Actions confirm={confirm} onCancel={() => close()} onConfirm={() => close({ start, end })} />
      </Box>
    </ReportDates>
  );
}
