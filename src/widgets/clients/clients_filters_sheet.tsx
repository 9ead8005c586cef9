/*
 * Lets the user choose which clients a list shows, by status and by creation date. The opening
 * filters are copied into local state, the chips and date fields change that copy, and `close`
 * carries the outcome: the copy, the cleared filters, or nothing when the sheet is just closed.
 * Date inputs speak "yyyy-MM-dd" text while the state holds Date objects, so two small helpers
 * convert between them, both in local time.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DateRangeRounded from '@mui/icons-material/DateRangeRounded';
import { MorvantisHaptics } from '@/core/haptics/morvantis_haptics';
import { MorvantisPalette as P, withOpacity } from '@/kit/theme/morvantis_palette';

export type ClientStatusFilter = 'all' | 'activo' | 'inactivo';

/**
 * The two ends are independent: a result can carry one date and null for the other, since
 * "Aplicar" hands over whatever the state holds.
 */
export interface ClientsFilterResult {
  readonly status: ClientStatusFilter;
  readonly createdFrom: Date | null;
  /**
   * A day picked in the sheet is stored as the local midnight that starts it, at this end of the
   * range as well.
   */
  readonly createdTo: Date | null;
}

/**
 * "Limpiar" answers with this very object, whatever the sheet's own copy holds at that moment.
 */
export const CLEARED_CLIENT_FILTERS: ClientsFilterResult = { status: 'all', createdFrom: null, createdTo: null };

/**
 * The order here is the order of the chips on screen, and each value also serves as its chip's
 * React key, so it must appear once.
 */
const STATUS_CHIPS: ReadonlyArray<readonly [ClientStatusFilter, string]> = [
  ['all', 'Todos'],
  ['activo', 'Activos'],
  ['inactivo', 'Inactivos'],
];

/**
 * Built from the local parts because `toISOString` converts to UTC, where local midnight falls on
 * the previous day in zones ahead of it. Months count from 0, hence the + 1: 5 March 2026 has
 * month 2 and gives "2026-03-05".
 */
function ymd(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "yyyy-MM-dd" read as a local date; null for anything else. */
function localDate(text: string): Date | null {
  // A cleared date field reports an empty string, which does not match and so becomes null: that
  // end is unset again.
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  // The separate parts make a local midnight. `new Date(text)` would read the same text as UTC,
  // which in the Americas is still the evening before. "2026-03-05" becomes year 2026, month 2,
  // day 5.
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : null;
}

/** "Rango de fecha de creación", or both ends with the locale's medium date. */
export function rangeLabel(from: Date | null, to: Date | null): string {
  // One end alone is not shown here: the button keeps its prompt until both dates are set.
  if (!from || !to) return 'Rango de fecha de creación';
  const format = new Intl.DateTimeFormat('es-DO', { year: 'numeric', month: 'short', day: 'numeric' });
  return `${format.format(from)} — ${format.format(to)}`;
}

/**
 * Holds no state; the caller decides what is selected, and `aria-pressed` tells assistive
 * technology the same as the colours. Paddings are strings with units because `sx` multiplies bare
 * padding numbers by the theme's spacing.
 */
export function FilterChip({ label, selected, onTap }: { readonly label: string; readonly selected: boolean; readonly onTap: () => void }) {
  return (
    <Box
      component="button"
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        cursor: 'pointer',
        px: '16px',
        py: '8px',
        borderRadius: '999px',
        font: 'inherit',
        fontWeight: 600,
        fontSize: 14,
        backgroundColor: selected ? withOpacity(P.primary, 0.22) : P.scaffold,
        border: selected ? `1.5px solid ${P.primary}` : `1px solid ${P.border}`,
        color: selected ? P.secondary : P.muted,
      }}
    >
      {label}
    </Box>
  );
}

/**
 * The client list's filters: status and creation-date range, on a working copy
 * that reaches the list only through "Aplicar" or "Limpiar".
 */
export function ClientsFiltersSheet({ initial, close }: { readonly initial: ClientsFilterResult; readonly close: (result?: ClientsFilterResult) => void }) {
  // `useState` reads `initial` on the first render only. Filters changed by the parent while the
  // sheet stays mounted do not reach this copy; a fresh mount does.
  const [status, setStatus] = useState(initial.status);
  const [from, setFrom] = useState(initial.createdFrom);
  const [to, setTo] = useState(initial.createdTo);
  // Turns true at the first tap on the date button and is never set back, so the fields stay open
  // until the sheet unmounts.
  const [picking, setPicking] = useState(false);
  const year = new Date().getFullYear();
  // Opened in 2026, the fields get 2016-01-01 as `min` and 2027-12-31 as `max`. The "Hasta" field
  // replaces `min` with the chosen start once there is one.
  const bounds = { min: `${year - 10}-01-01`, max: `${year + 1}-12-31` };

  return (
    <Box data-testid="clients-filters-sheet" sx={{ p: '20px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flex: 1, fontSize: 18, fontWeight: 700, color: P.text }}>Filtros</Box>
        <IconButton aria-label="Cerrar" onClick={() => close()}>
          <CloseRounded />
        </IconButton>
      </Box>
      <Box sx={{ fontWeight: 600, color: P.text }}>Estado</Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {STATUS_CHIPS.map(([value, label]) => (
          <FilterChip
            key={value}
            label={label}
            selected={status === value}
            onTap={() => {
              MorvantisHaptics.selectionClick();
              // Changes the sheet's copy only; tapping the chip that is already selected leaves
              // the status as it was.
              setStatus(value);
            }}
          />
        ))}
      </Box>
      <Box sx={{ fontWeight: 600, color: P.text }}>Fecha de creación</Box>
      <Button
        variant="outlined"
        startIcon={<DateRangeRounded />}
        onClick={() => {
          MorvantisHaptics.lightImpact();
          setPicking(true);
        }}
        sx={{ textTransform: 'none', justifyContent: 'flex-start', borderRadius: '12px', color: P.primary, borderColor: P.border }}
      >
        {rangeLabel(from, to)}
      </Button>
      {picking && (
        <Box data-testid="clients-range-picker" sx={{ display: 'flex', gap: '10px' }}>
          <TextField
            label="Desde"
            type="date"
            size="small"
            value={from ? ymd(from) : ''}
            onChange={(event) => setFrom(localDate(event.target.value))}
            slotProps={{ inputLabel: { shrink: true }, htmlInput: bounds }}
            sx={{ flex: 1 }}
          />
          <TextField
            label="Hasta"
            type="date"
            size="small"
            value={to ? ymd(to) : ''}
            onChange={(event) => setTo(localDate(event.target.value))}
            slotProps={{ inputLabel: { shrink: true }, htmlInput: { ...bounds, min: from ? ymd(from) : bounds.min } }}
            sx={{ flex: 1 }}
          />
        </Box>
      )}
      {(from !== null || to !== null) && (
        <Button
          onClick={() => {
            // With both ends null this button's own condition fails and it disappears, while the
            // status and any open date fields stay.
            setFrom(null);
            setTo(null);
          }}
          sx={{ alignSelf: 'flex-start', textTransform: 'none', color: P.error }}
        >
          Quitar fechas
        </Button>
      )}
      <Box sx={{ display: 'flex', gap: '10px', mt: '6px' }}>
        <Button variant="outlined" onClick={() => close(CLEARED_CLIENT_FILTERS)} sx={{ flex: 1, textTransform: 'none', borderRadius: '12px', minHeight: 48 }}>
          Limpiar
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => close({ status, createdFrom: from, createdTo: to })}
          sx={{ flex: 2, textTransform: 'none', borderRadius: '12px', minHeight: 48, backgroundColor: P.primary }}
        >
          Aplicar
        </Button>
      </Box>
    </Box>
  );
}
