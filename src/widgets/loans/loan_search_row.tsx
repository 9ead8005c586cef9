import { memo, useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import CloseRounded from '@mui/icons-material/CloseRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { MorvantisPalette as P } from '@/kit/theme/morvantis_palette';
import { ROBOTO_STACK } from '@/kit/theme/morvantis_text_styles';
import { systemTimers, type Timers } from '@/utils/timers';

export const LOAN_SEARCH_DEBOUNCE_MS = 400;

/** The performance mark set each time a loan search text is applied, so a trace or a bench can time the list from it (only the latest is kept). */
export const LOAN_SEARCH_APPLIED_MARK = 'loan-search-applied';

export function markLoanSearchApplied(): void {
  performance.clearMarks(LOAN_SEARCH_APPLIED_MARK);
  performance.mark(LOAN_SEARCH_APPLIED_MARK);
}

export interface DebouncedSearch {
  /** The field, left uncontrolled so a keystroke renders nothing: the browser keeps its text. */
  readonly inputRef: RefObject<HTMLInputElement | null>;
  /** The text the last debounce applied. */
  readonly applied: string;
  readonly onChange: (text: string) => void;
  /** Cancels a pending debounce, empties the field and applies "" at once. */
  readonly clear: () => void;
}

/**
 * A search field's text with a 400 ms debounce: each change restarts the
 * timer; when it fires the text is applied and `onApply` runs. A keystroke
 * only restarts the timer (no render); the row renders again when an applied
 * text shows or hides the clear button. The pending timer is cancelled on unmount.
 */
export function useDebouncedSearch(onApply: (text: string) => void, timers: Timers = systemTimers): DebouncedSearch {
  const inputRef = useRef<HTMLInputElement | null>(null);
  const [applied, setApplied] = useState('');
  const pending = useRef<unknown>(null);
  const apply = useRef(onApply);
  apply.current = onApply;

  const cancel = useCallback(() => {
    if (pending.current !== null) timers.clearTimeout(pending.current);
    pending.current = null;
  }, [timers]);

  useEffect(() => cancel, [cancel]);

  const onChange = useCallback(
    (next: string) => {
      cancel();
      pending.current = timers.setTimeout(() => {
        pending.current = null;
        markLoanSearchApplied();
        setApplied(next);
        apply.current(next);
      }, LOAN_SEARCH_DEBOUNCE_MS);
    },
    [cancel, timers],
  );

  const clear = useCallback(() => {
    cancel();
    if (inputRef.current) inputRef.current.value = '';
    markLoanSearchApplied();
    setApplied('');
    apply.current('');
  }, [cancel]);

  return { inputRef, applied, onChange, clear };
}

export interface LoanSearchRowProps {
  /** Runs with the text once typing pauses for 400 ms, and with "" when the field is cleared. */
  readonly onSearch: (text: string) => void;
  readonly timers?: Timers;
  readonly hint: string;
  readonly ariaLabel?: string;
  readonly filtersIcon: ReactNode;
  /** Draws the dot on the filters button. */
  readonly filtersActive: boolean;
  readonly onOpenFilters: () => void;
}

/**
 * A one-line search field with a clear button once a text is applied, and a
 * square filters button beside it. The typed text lives in the field itself,
 * so a keystroke redraws nothing, neither this row nor the list below it.
 */
export const LoanSearchRow = memo(function LoanSearchRow({ onSearch, timers, hint, ariaLabel, filtersIcon, filtersActive, onOpenFilters }: LoanSearchRowProps) {
  const search = useDebouncedSearch(onSearch, timers);
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '4px 16px 10px' }}>
      <div
        style={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          height: 46,
          padding: '0 6px 0 12px',
          borderRadius: 14,
          backgroundColor: P.white,
          border: `1px solid ${P.border}`,
        }}
      >
        <SearchRounded sx={{ color: P.muted, fontSize: 22 }} />
        <InputBase
          inputRef={search.inputRef}
          defaultValue=""
          onChange={(event) => search.onChange(event.target.value)}
          placeholder={hint}
          inputProps={{ 'aria-label': ariaLabel ?? hint, 'data-testid': 'loan-search-field', type: 'text', role: 'textbox' }}
          sx={{ flex: 1, fontFamily: ROBOTO_STACK, fontSize: 15, color: P.text }}
        />
        {/* Built once and only shown or hidden, so applying a search mounts nothing. */}
        <IconButton
          size="small"
          title="Limpiar búsqueda"
          aria-label="Limpiar búsqueda"
          onClick={search.clear}
          style={search.applied === '' ? { display: 'none' } : undefined}
        >
          <CloseRounded sx={{ fontSize: 20, color: P.muted }} />
        </IconButton>
      </div>
      <ButtonBase
        aria-label="Filtros"
        data-testid="loan-filters-button"
        data-active={filtersActive ? 'true' : 'false'}
        onClick={onOpenFilters}
        sx={{ position: 'relative', width: 46, height: 46, borderRadius: '14px', backgroundColor: P.white, border: `1px solid ${P.border}`, color: P.tertiary }}
      >
        {filtersIcon}
        {filtersActive && (
          <span
            data-testid="loan-filters-dot"
            style={{ position: 'absolute', top: 6, right: 6, width: 8, height: 8, borderRadius: 4, backgroundColor: P.tertiary }}
          />
        )}
      </ButtonBase>
    </div>
  );
});
