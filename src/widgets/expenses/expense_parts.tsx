/*
 * Display pieces for the expenses screen: summary figures, a notice, the row of one expense and
 * the content of the type chooser. Data comes in through props and user choices leave through
 * callbacks; nothing here loads, saves or deletes. The only local state is the row's menu anchor
 * and the chooser's search text. Titles, dates, font sizes and filtering are worked out by the
 * expense rules, and amounts in rows by the currency formatter, so these components mostly arrange
 * the results.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import CheckRounded from '@mui/icons-material/CheckRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { MorvantisPalette as P, withOpacity } from '@/kit/theme/morvantis_palette';
import { MorvantisLoader } from '@/kit/widgets/morvantis_loaders';
import type { ExpenseModel } from '@/models/expense_model';
import type { ExpenseTypeModel } from '@/models/expense_type_model';
import { formatCurrency } from '@/utils/money_format';
import { expenseAvatarLetter, expenseRowDate, expenseTitle, filterExpenseTypes, summaryValueFontSize } from '@/domain/expenses/expense_rules';

/**
 * Used at full strength for the summary icons and thinned with `withOpacity` for the card border
 * (0.3) and the avatar disc (0.22).
 */
export const EXPENSES_ACCENT = '#91764A';

/**
 * Cuts text to one line. It works only where the width is bounded, which is why the flex parents
 * using it set `minWidth: 0`; without that they would grow to fit the text instead of shrinking.
 */
const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** One figure above the list: icon, the value in bold (smaller when long) and its label. */
export function ExpenseSummaryCard({ label, value, icon }: { readonly label: string; readonly value: string; readonly icon: ReactNode }) {
  // Cards in a flex row share its width evenly through `flex: 1` and `minWidth: 0`. An amount has
  // few places to wrap, so `break-all` lets it split anywhere; past two lines it is clipped, but
  // the group's label still carries the whole value.
  return (
    <Box
      role="group"
      aria-label={`${label}: ${value}`}
      sx={{ flex: 1, minWidth: 0, p: '14px', borderRadius: '16px', backgroundColor: withOpacity(P.white, 0.9), border: `1px solid ${withOpacity(EXPENSES_ACCENT, 0.3)}`, display: 'flex', flexDirection: 'column', gap: '4px' }}
    >
      <Box sx={{ display: 'flex', '& svg': { color: EXPENSES_ACCENT } }}>{icon}</Box>
      <Box
        data-testid="expense-summary-value"
        sx={{ fontSize: summaryValueFontSize(value), fontWeight: 700, color: P.text, lineHeight: 1.15, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', wordBreak: 'break-all' }}
      >
        {value}
      </Box>
      <Box sx={{ fontSize: 13, color: P.muted }}>{label}</Box>
    </Box>
  );
}

/** An amber box with a warning icon: a notice that does not stop the screen. */
export function ExpenseNotice({ message, testId }: { readonly message: string; readonly testId?: string }) {
  // `role="status"` makes this a polite live region, so a screen reader announces the message
  // without interrupting or taking focus.
  return (
    <Box
      role="status"
      data-testid={testId}
      sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start', p: '12px 14px', borderRadius: '14px', color: P.warning, backgroundColor: withOpacity(P.warning, 0.1), border: `1px solid ${withOpacity(P.warning, 0.35)}` }}
    >
      <WarningAmberRounded sx={{ color: P.warning }} />
      <Box sx={{ color: P.text, fontSize: 14 }}>{message}</Box>
    </Box>
  );
}

export interface ExpenseTileProps {
  readonly expense: ExpenseModel;
  /**
   * Owned by the parent: while true, the spinner replaces the menu button, so neither edit nor
   * delete can be chosen from this row.
   */
  readonly deleting: boolean;
  readonly onEdit: () => void;
  readonly onDelete: () => void;
}

/** One expense: letter avatar, type, date, notes, amount and its menu (a spinner while it is deleted). */
export function ExpenseTile({ expense, deleting, onEdit, onDelete }: ExpenseTileProps) {
  // Doubles as the open flag: the button that was pressed while the menu is open, null while it is
  // closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const title = expenseTitle(expense);
  // Missing notes and notes made only of spaces both end up as '', and the row then leaves out the
  // notes line altogether.
  const notes = (expense.notes ?? '').trim();
  // Closes the menu before running the action. If the parent then sets `deleting`, the menu leaves
  // the tree but the anchor state stays in the tile; left set, it would open the menu again once
  // `deleting` went back to false.
  const choose = (action: () => void) => {
    setMenuAnchor(null);
    action();
  };
  // The 76px below is the height assumed for a row not yet rendered, which keeps the scrollbar
  // roughly right; `auto` lets the browser use the last real height afterwards. The spinner's box
  // is 40px wide like the menu button, so the amount does not shift when one replaces the other.
  return (
    <Box
      data-testid="expense-tile"
      role="group"
      aria-label={`${title} ${formatCurrency(expense.amount)}`}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '12px 8px 12px 14px',
        borderRadius: '16px',
        backgroundColor: withOpacity(P.white, 0.85),
        border: `1px solid ${P.borderSubtle}`,
        // Rows off screen are neither laid out nor painted until they scroll into view.
        contentVisibility: 'auto',
        containIntrinsicSize: 'auto 76px',
      }}
    >
      <Box sx={{ width: 42, height: 42, flexShrink: 0, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 700, fontSize: 16, color: P.text, backgroundColor: withOpacity(EXPENSES_ACCENT, 0.22) }}>
        {expenseAvatarLetter(expense)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '2px' }}>
        <Box sx={{ fontSize: 15, fontWeight: 700, color: P.text, ...ellipsis }}>{title}</Box>
        <Box data-testid="expense-tile-date" sx={{ fontSize: 13, color: P.muted }}>
          {expenseRowDate(expense.date)}
        </Box>
        {notes !== '' && (
          <Box data-testid="expense-tile-notes" sx={{ fontSize: 13, color: P.muted, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            {notes}
          </Box>
        )}
      </Box>
      <Box data-testid="expense-tile-amount" sx={{ fontSize: 15, fontWeight: 700, color: P.text, flexShrink: 0 }}>
        {formatCurrency(expense.amount)}
      </Box>
      {deleting ? (
        <Box role="status" aria-label="Eliminando gasto" sx={{ width: 40, display: 'flex', justifyContent: 'center' }}>
          <MorvantisLoader size={24} strokeWidth={2} />
        </Box>
      ) : (
        <>
          <IconButton aria-label="Opciones del gasto" aria-haspopup="menu" onClick={(event) => setMenuAnchor(event.currentTarget)} sx={{ width: 40, height: 40, color: P.muted }}>
            <MoreVertRounded />
          </IconButton>
          <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
            <MenuItem onClick={() => choose(onEdit)}>Editar</MenuItem>
            <MenuItem onClick={() => choose(onDelete)} sx={{ color: P.error }}>
              Eliminar
            </MenuItem>
          </Menu>
        </>
      )}
    </Box>
  );
}

export interface ExpenseTypePickerProps {
  readonly types: readonly ExpenseTypeModel[];
  /**
   * Null means nothing is chosen yet; no numeric id equals it, so no row is marked.
   */
  readonly selectedId: number | null;
  /**
   * Receives the id alone. Marking the new choice and closing the sheet are up to the parent, as
   * the picker does neither.
   */
  readonly onPick: (id: number) => void;
}

/** The content of the type sheet: handle, title, a search that filters at once, and the types. */
export function ExpenseTypePicker({ types, selectedId, onPick }: ExpenseTypePickerProps) {
  // Lives as long as the picker is mounted, so a fresh mount starts with an empty search.
  const [query, setQuery] = useState('');
  // Derived on each render rather than stored, so it follows both the typed text and a change in
  // `types`.
  const shown = filterExpenseTypes(types, query);
  // The fixed height keeps the sheet from jumping as the search shortens the list. Inside it, only
  // the listbox scrolls: `minHeight: 0` lets it become smaller than its rows, so the title and
  // search stay in place.
  return (
    <Box data-testid="expense-type-picker" sx={{ height: '72dvh', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ width: 40, height: 4, borderRadius: '2px', backgroundColor: P.border, alignSelf: 'center', mt: '10px' }} />
      <Box component="h2" sx={{ m: 0, p: '14px 20px 10px', fontSize: 18, fontWeight: 700, color: P.text }}>
        Tipo de gasto
      </Box>
      <Box sx={{ mx: '16px', display: 'flex', alignItems: 'center', gap: '8px', px: '12px', height: 46, borderRadius: '14px', backgroundColor: P.input, border: `1px solid ${P.border}` }}>
        <SearchRounded sx={{ color: P.subtle }} />
        <InputBase value={query} onChange={(event) => setQuery(event.target.value)} placeholder="Buscar tipo..." inputProps={{ 'aria-label': 'Buscar tipo de gasto' }} sx={{ flex: 1, fontSize: 15 }} />
      </Box>
      <Box role="listbox" aria-label="Tipos de gasto" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '10px 8px 16px' }}>
        {shown.length === 0 ? (
          <Box sx={{ textAlign: 'center', color: P.muted, fontSize: 14, py: '24px' }}>No hay tipos con ese criterio</Box>
        ) : (
          shown.map((type) => {
            // With ids 1, 3 and 5 and `selectedId` 3, only the second row gets the bold name,
            // tint, check mark and `aria-selected`.
            const selected = type.id === selectedId;
            return (
              <Box
                key={type.id}
                role="option"
                aria-selected={selected}
                tabIndex={0}
                onClick={() => onPick(type.id)}
                onKeyDown={(event) => {
                  // The row is a plain box, which a browser does not activate from the keyboard as
                  // it would a button, so Enter and the space bar (' ') are handled here.
                  if (event.key === 'Enter' || event.key === ' ') onPick(type.id);
                }}
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: '10px',
                  p: '13px 14px',
                  borderRadius: '12px',
                  cursor: 'pointer',
                  fontSize: 15,
                  fontWeight: selected ? 700 : 500,
                  color: P.text,
                  backgroundColor: selected ? withOpacity(P.tertiary, 0.12) : 'transparent',
                }}
              >
                <Box sx={{ flex: 1, minWidth: 0, ...ellipsis }}>{type.name}</Box>
                {selected && <CheckRounded sx={{ color: P.tertiary }} />}
              </Box>
            );
          })
        )}
      </Box>
    </Box>
  );
}
