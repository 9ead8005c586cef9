/*
 * Shows the filters of the administrators' loan list and, on demand, a dialog for the disbursement
 * range. The sheet copies the incoming filters into its own state, each control merges a change
 * into that copy, and closing hands back the copy, the neutral filters or nothing. The range
 * dialog works the same way one level down: it edits its own two dates and delivers them as a pair
 * once it has finished closing.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DateRangeRounded from '@mui/icons-material/DateRangeRounded';
import { MorvantisDialog } from '@/kit/motion/morvantis_dialog';
import { MorvantisPalette as P } from '@/kit/theme/morvantis_palette';
import { ROBOTO_STACK } from '@/kit/theme/morvantis_text_styles';
import { AdminFilterChip } from './admin_loan_card';
import { ADMIN_STATUS_FILTERS } from '@/domain/loans/admin_loan_card_rules';
import { LoanDateButton } from './loan_date_button';

/**
 * A full set of filters, replaced as a whole and never edited in place. The sheet writes the two
 * dates together, but its code also copes with a set that has only one.
 */
export interface AdminLoansFilterValues {
  readonly status: string;
  readonly from: Date | null;
  readonly to: Date | null;
  readonly overdueOnly: boolean;
  /** The route the list keeps, null for every route. */
  readonly routeId: number | null;
}

/** A route the sheet offers. */
export interface AdminRouteChoice {
  readonly id: number;
  readonly name: string;
}

/**
 * What "Limpiar" returns: it resets the route and the overdue switch along with the status and the
 * dates.
 */
const NEUTRAL: AdminLoansFilterValues = { status: 'all', from: null, to: null, overdueOnly: false, routeId: null };

/**
 * Built once and shared, because creating a formatter costs far more than using it. It formats in
 * the local time zone, matching the local dates built below.
 */
const SHORT_DATE = new Intl.DateTimeFormat('es', { year: 'numeric', month: 'short', day: 'numeric' });

/** The range button's text: both dates, or the prompt while either is missing. */
export function adminRangeLabel(from: Date | null, to: Date | null): string {
  if (from === null || to === null) return 'Rango de fecha de desembolso';
  return `${SHORT_DATE.format(from)} — ${SHORT_DATE.format(to)}`;
}

/** The dates a range may take: 1 January ten years back to 31 December of next year. */
export function adminRangeBounds(today: Date): { readonly first: Date; readonly last: Date } {
  // Only the year of today counts: for 2026 the range runs from the start of 2016 to the end of
  // 2027.
  const year = today.getFullYear();
  const first = new Date(2000, 0, 1);
  // Year, month and day are set in one call, replacing the placeholder date. Unlike the Date
  // constructor, setFullYear takes a year from 0 to 99 literally and does not move it into the
  // 1900s.
  first.setFullYear(year - 10, 0, 1);
  const last = new Date(2000, 11, 31);
  last.setFullYear(year + 1, 11, 31);
  return { first, last };
}

/**
 * Also spread into the row of the overdue switch, so that its text matches the section headings.
 */
const LABEL = { fontSize: 14, fontWeight: 600, color: P.text } as const;

/** Picks a start and an end together; "Aceptar" only once both are chosen. */
function RangePicker({ initial, today, onDone }: { readonly initial: { from: Date | null; to: Date | null }; readonly today: Date; readonly onDone: (range?: { from: Date; to: Date }) => void }) {
  // Starts open, since the sheet mounts the dialog only when it is wanted. Closing sets this to
  // false first, so the dialog stays mounted while it leaves the screen.
  const [open, setOpen] = useState(true);
  // The starting dates are read on mount only. That is enough because every opening mounts a new
  // dialog with the sheet's current dates.
  const [from, setFrom] = useState(initial.from);
  const [to, setTo] = useState(initial.to);
  // Holds the answer between the tap and the end of the closing phase; undefined stands for
  // cancelled or dismissed.
  const [result, setResult] = useState<{ from: Date; to: Date } | undefined>(undefined);
  const { first, last } = adminRangeBounds(today);
  // The single way out for all three endings. It stores the answer and starts closing, and onDone
  // runs only from onExited; calling onDone here would make the sheet unmount the dialog before it
  // had left the screen.
  const finish = (range?: { from: Date; to: Date }) => {
    setResult(range);
    setOpen(false);
  };
  // "Aceptar" is disabled until both dates exist. The check inside its click handler repeats the
  // condition so that the compiler accepts the pair as non-null.
  return (
    <MorvantisDialog open={open} onDismiss={() => finish()} onExited={() => onDone(result)} ariaLabel="Rango de fecha de desembolso">
      <div style={{ backgroundColor: P.white, borderRadius: 20, padding: 20, width: 320, maxWidth: '90vw', display: 'flex', flexDirection: 'column', gap: 14, fontFamily: ROBOTO_STACK }}>
        <div style={{ fontSize: 17, fontWeight: 700, color: P.text }}>Fecha de desembolso</div>
        <div style={{ display: 'flex', gap: 10 }}>
          <LoanDateButton label="Desde" value={from} format={(date) => SHORT_DATE.format(date)} min={first} max={last} onChange={setFrom} testId="admin-range-from" />
          <LoanDateButton label="Hasta" value={to} format={(date) => SHORT_DATE.format(date)} min={first} max={last} onChange={setTo} testId="admin-range-to" />
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
          <Button sx={{ textTransform: 'none' }} onClick={() => finish()}>
            Cancelar
          </Button>
          <Button
            variant="contained"
            disableElevation
            disabled={from === null || to === null}
            sx={{ textTransform: 'none', backgroundColor: P.tertiary }}
            onClick={() => from && to && finish({ from, to })}
          >
            Aceptar
          </Button>
        </div>
      </div>
    </MorvantisDialog>
  );
}

export interface AdminLoansFiltersSheetProps {
  readonly initial: AdminLoansFilterValues;
  /** The company's routes, for the "Ruta" chips; none hides the section. */
  readonly routes: readonly AdminRouteChoice[];
  /**
   * Passed in and not read from the clock; it only sets the limits of the range.
   */
  readonly today: Date;
  /**
   * Called without an argument by the close button, which means the filters in use should stay;
   * otherwise it receives a complete set.
   */
  readonly close: (result?: AdminLoansFilterValues) => void;
}

/** "Filtros" of the administrators' loan list: a private copy until "Limpiar" or "Aplicar". */
export function AdminLoansFiltersSheet({ initial, routes, today, close }: AdminLoansFiltersSheetProps) {
  // The prop seeds the copy on mount, so a later change of the prop does not overwrite what the
  // user is editing.
  const [values, setValues] = useState(initial);
  const [picking, setPicking] = useState(false);
  // Merges into the latest copy, so two changes in a row both survive. Clearing a filter takes an
  // explicit null, as with "Todas", because a key that is left out keeps its old value.
  const set = (change: Partial<AdminLoansFilterValues>) => setValues((previous) => ({ ...previous, ...change }));
  // "Quitar fechas" appears when either date is set, although the range text needs both, so a lone
  // date can still be removed. The dialog is likewise seeded with both dates or with none.
  return (
    <div style={{ padding: '16px 20px 20px', display: 'flex', flexDirection: 'column', gap: 16, fontFamily: ROBOTO_STACK }} data-testid="admin-filters-sheet">
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1, fontSize: 18, fontWeight: 700, color: P.text }}>Filtros</div>
        <IconButton aria-label="Cerrar" onClick={() => close()}>
          <CloseRounded />
        </IconButton>
      </div>
      <div style={LABEL}>Estatus</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {ADMIN_STATUS_FILTERS.map((choice) => (
          <AdminFilterChip key={choice.value} label={choice.label} selected={values.status === choice.value} onTap={() => set({ status: choice.value })} />
        ))}
      </div>
      {routes.length > 0 && (
        <>
          <div style={LABEL}>Ruta</div>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }} data-testid="admin-route-chips">
            <AdminFilterChip label="Todas" selected={values.routeId === null} onTap={() => set({ routeId: null })} />
            {routes.map((route) => (
              <AdminFilterChip key={route.id} label={route.name} selected={values.routeId === route.id} onTap={() => set({ routeId: route.id })} />
            ))}
          </div>
        </>
      )}
      <label style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', ...LABEL }}>
        Solo en mora
        <Switch checked={values.overdueOnly} onChange={(event) => set({ overdueOnly: event.target.checked })} slotProps={{ input: { 'aria-label': 'Solo en mora' } }} />
      </label>
      <div style={LABEL}>Fecha de desembolso</div>
      <Button variant="outlined" startIcon={<DateRangeRounded />} sx={{ textTransform: 'none', justifyContent: 'flex-start', borderRadius: '12px' }} onClick={() => setPicking(true)}>
        {adminRangeLabel(values.from, values.to)}
      </Button>
      {(values.from !== null || values.to !== null) && (
        <Button sx={{ alignSelf: 'flex-start', textTransform: 'none' }} onClick={() => set({ from: null, to: null })}>
          Quitar fechas
        </Button>
      )}
      <div style={{ display: 'flex', gap: 12 }}>
        <Button variant="outlined" sx={{ flex: 1, borderRadius: '12px', textTransform: 'none' }} onClick={() => close(NEUTRAL)}>
          Limpiar
        </Button>
        <Button variant="contained" disableElevation sx={{ flex: 2, borderRadius: '12px', textTransform: 'none', backgroundColor: P.tertiary }} onClick={() => close(values)}>
          Aplicar
        </Button>
      </div>
      {picking && (
        <RangePicker
          initial={values.from && values.to ? { from: values.from, to: values.to } : { from: null, to: null }}
          today={today}
          onDone={(range) => {
            // Runs after the dialog has closed and unmounts it, so its unfinished dates are gone
            // before the next opening.
            setPicking(false);
            // Without a range the sheet keeps the dates it had. With one, only the two dates are
            // merged, and nothing reaches the list until "Aplicar".
            if (range) set(range);
          }}
        />
      )}
    </div>
  );
}
