/*
 * Shows the form for filtering a route's loans by ID, disbursement date range, payment cycle and
 * status. It copies the filters it is given into local state, and each field writes its change
 * into that copy, so the list's own filters stay as they are while the user edits. The two buttons
 * at the bottom end the form through `close`: one hands back the whole edited copy, the other only
 * asks for a clear. Applying the result is the caller's work.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import FilterListRounded from '@mui/icons-material/FilterListRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import TagRounded from '@mui/icons-material/TagRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import { MorvantisPalette as P } from '@/kit/theme/morvantis_palette';
import { ROBOTO_STACK } from '@/kit/theme/morvantis_text_styles';
import { FilterSection, LoanStatusChips, type LoanStatusFilter } from './loan_filter_section';
import { LoanDateButton } from './loan_date_button';

export interface RouteLoanSheetValues {
  /**
   * The ID exactly as typed: the sheet neither trims nor parses it, so whoever applies the values
   * has to handle blank or non-numeric text.
   */
  readonly loanIdText: string;
  readonly dateFrom: Date | null;
  readonly dateTo: Date | null;
  readonly repaymentCycle: string | null;
  readonly status: LoanStatusFilter | null;
}

/** What the sheet closes with: the working values to apply, or the request to clear every filter. */
export type RouteLoanSheetResult = { readonly kind: 'apply'; readonly values: RouteLoanSheetValues } | { readonly kind: 'clear' };

export interface RouteLoanFiltersSheetProps {
  /**
   * Read on the first render only, as the starting state; a later change of this prop does not
   * reach a sheet that is already open.
   */
  readonly initial: RouteLoanSheetValues;
  /**
   * The options in display order. A null value is the option that stores no cycle, and labels
   * serve as React keys, so they must be unique.
   */
  readonly cycles: readonly { readonly label: string; readonly value: string | null }[];
  readonly formatDay: (date: Date) => string;
  readonly now: Date;
  /**
   * The result is optional in the type; both buttons here pass one, so a close without a result
   * means neither apply nor clear.
   */
  readonly close: (result?: RouteLoanSheetResult) => void;
}

/**
 * Represents a null cycle inside the select, where the option values are strings. The mapping runs
 * both ways: null becomes this value when drawn, and picking it stores null again. A cycle must
 * not use it as its own value, or it would be saved as null.
 */
const ANY_CYCLE = '';

/** "Filtros avanzados" of the route loan list: works on its own copy until "Aplicar filtros" or "Limpiar". */
export function RouteLoanFiltersSheet({ initial, cycles, formatDay, now, close }: RouteLoanFiltersSheetProps) {
  const [values, setValues] = useState(initial);
  // Merges one field's change into the latest state. The updater form matters when two changes
  // come before a render: setting `dateFrom` and then `dateTo` keeps both, where spreading the
  // rendered `values` would lose the first.
  const set = (change: Partial<RouteLoanSheetValues>) => setValues((previous) => ({ ...previous, ...change }));
  // Months count from zero, so this is 1 January 2010 in local time. Both date buttons share this
  // lower limit and the upper one below.
  const first = new Date(2010, 0, 1);
  // Adds a fixed 365 days in milliseconds, not a calendar year: from 1 March 2027 the limit is 29
  // February 2028, because a leap day lies between.
  const last = new Date(now.getTime() + 365 * 24 * 60 * 60 * 1000);
  return (
    <div style={{ padding: '10px 20px 20px', display: 'flex', flexDirection: 'column', gap: 18, fontFamily: ROBOTO_STACK }} data-testid="loan-filters-sheet">
      <div style={{ alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: P.border }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 18, fontWeight: 700, color: P.text }}>
        <TuneRounded sx={{ color: P.tertiary }} />
        Filtros avanzados
      </div>
      <FilterSection title="ID del préstamo" icon={<TagRounded style={{ fontSize: 18 }} />}>
        <TextField
          size="small"
          placeholder="Ej: 123"
          value={values.loanIdText}
          onChange={(event) => set({ loanIdText: event.target.value })}
          slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': 'ID del préstamo', 'data-testid': 'loan-filter-id' } }}
        />
      </FilterSection>
      <FilterSection title="Fecha de desembolso" icon={<CalendarMonthRounded style={{ fontSize: 18 }} />}>
        <div style={{ display: 'flex', gap: 10 }}>
          <LoanDateButton label="Desde" value={values.dateFrom} format={formatDay} min={first} max={last} onChange={(date) => set({ dateFrom: date })} testId="loan-filter-from" />
          <LoanDateButton label="Hasta" value={values.dateTo} format={formatDay} min={first} max={last} onChange={(date) => set({ dateTo: date })} testId="loan-filter-to" />
        </div>
      </FilterSection>
      <FilterSection title="Modalidad de pago" icon={<PaymentsRounded style={{ fontSize: 18 }} />}>
        <Select
          size="small"
          value={values.repaymentCycle ?? ANY_CYCLE}
          displayEmpty
          inputProps={{ 'aria-label': 'Modalidad de pago' }}
          onChange={(event) => set({ repaymentCycle: event.target.value === ANY_CYCLE ? null : event.target.value })}
        >
          {cycles.map((cycle) => (
            <MenuItem key={cycle.label} value={cycle.value ?? ANY_CYCLE}>
              {cycle.label}
            </MenuItem>
          ))}
        </Select>
      </FilterSection>
      <FilterSection title="Estado" icon={<FilterListRounded style={{ fontSize: 18 }} />}>
        <LoanStatusChips value={values.status} onChange={(status) => set({ status })} />
      </FilterSection>
      <div style={{ display: 'flex', gap: 12, paddingTop: 4 }}>
        <Button variant="outlined" sx={{ flex: 1, borderRadius: '12px', textTransform: 'none' }} onClick={() => close({ kind: 'clear' })}>
          Limpiar
        </Button>
        <Button
          variant="contained"
          disableElevation
          startIcon={<CheckRounded />}
          sx={{ flex: 2, borderRadius: '12px', textTransform: 'none', backgroundColor: P.tertiary }}
          onClick={() => close({ kind: 'apply', values })}
        >
          Aplicar filtros
        </Button>
      </div>
    </div>
  );
}
