/*
 * Draws one client of the loan wizard's picker as a button with initials, name, identification and
 * phone. It keeps no state: the parent says whether the tile is selected and handles the tap.
 * Selection changes the colours, adds a text and swaps the chevron for a check mark, so it does
 * not rest on colour alone.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { MorvantisPalette as P } from '@/kit/theme/morvantis_palette';
import type { BorrowerListModel } from '@/models/borrower_list_model';

/** The tile's letters: "?" without a name, else the first letter of each of the first two words. */
export function selectionTileInitials(name: string): string {
  // Splitting an empty text still gives one empty part, so the filter is what makes a blank name
  // reach the "?" case.
  const parts = name.trim().split(/\s+/).filter((part) => part !== '');
  // Array.from splits by code point, so a first character stored as a surrogate pair is not cut in
  // half. For example, "ana maría lópez" gives "AM"; the third word is ignored.
  return parts.length === 0 ? '?' : parts.slice(0, 2).map((part) => Array.from(part)[0]).join('').toUpperCase();
}

export interface BorrowerSelectionTileProps {
  readonly borrower: BorrowerListModel;
  readonly selected: boolean;
  readonly onTap: () => void;
}

/** A client offered by the wizard's borrower picker; the borrower already chosen is marked. */
export function BorrowerSelectionTile({ borrower, selected, onTap }: BorrowerSelectionTileProps) {
  // A missing number and one of only spaces are treated alike: without a unique number the tile
  // shows the client's id instead, and without a mobile that line is left out.
  const unique = borrower.uniqueNumber?.trim() ?? '';
  const mobile = borrower.mobile?.trim() ?? '';
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      data-testid="borrower-selection-tile"
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'left',
        gap: 1.5,
        p: 1.5,
        mb: 1.25,
        borderRadius: '16px',
        bgcolor: selected ? '#F0F5FC' : P.white,
        border: selected ? `1.5px solid ${P.primary}` : `1px solid ${P.border}`,
      }}
    >
      <Box
        sx={{
          width: 42,
          height: 42,
          flexShrink: 0,
          borderRadius: '13px',
          bgcolor: selected ? P.primary : P.input,
          color: selected ? P.white : P.primary,
          fontWeight: 700,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {selectionTileInitials(borrower.name)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: P.text, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {borrower.name}
        </Typography>
        <Typography sx={{ fontSize: 12, color: P.text }}>{unique !== '' ? `Cédula: ${unique}` : `Cliente #${borrower.id}`}</Typography>
        {mobile !== '' ? <Typography sx={{ fontSize: 12, color: P.muted }}>{mobile}</Typography> : null}
        {selected ? <Typography sx={{ fontSize: 11, fontWeight: 600, color: P.primary }}>Seleccionado</Typography> : null}
      </Box>
      {selected ? <CheckCircleRounded sx={{ color: P.primary }} /> : <ChevronRightRounded sx={{ color: P.muted }} />}
    </ButtonBase>
  );
}
