/*
 * Lets the user search for a client and pick one, in a sheet that reports its choice through a
 * single callback. The search hook holds the text, the loading flag, the error and the results;
 * the component turns them into one body, tested in the order loading, error, empty, list. Typing
 * goes to the hook's text handler, while submitting the form and pressing retry both call its
 * immediate search. The sheet keeps no state of its own, so what it shows follows the hook and the
 * chosen id it is given.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CloseRounded from '@mui/icons-material/CloseRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { MorvantisHaptics } from '@/core/haptics/morvantis_haptics';
import { MorvantisPalette as P } from '@/kit/theme/morvantis_palette';
import { MorvantisLoader } from '@/kit/widgets/morvantis_loaders';
import type { BorrowerListModel } from '@/models/borrower_list_model';
import { BorrowerSelectionTile } from '@/widgets/loan_wizard/borrower_selection_tile';
import { useBorrowerSearch, type BorrowerSearch } from '@/widgets/loan_wizard/use_borrower_search';

/**
 * Passed to the search hook as its first argument.
 */
export const PICKER_DEBOUNCE_MS = 350;

export interface BorrowerPickerSheetProps {
  /** The borrower chosen so far, marked in the list. */
  readonly chosenId: number;
  /**
   * Called with the borrower on a tap and with no argument from the close button, so the opener
   * must read undefined as "keep the present choice".
   */
  readonly onClose: (borrower?: BorrowerListModel) => void;
  /**
   * Handed to the hook as it is; when left out, the hook receives undefined.
   */
  readonly search?: BorrowerSearch;
}

/** The wizard's client picker: searches the company's clients while the user types and closes with the one tapped. */
export function BorrowerPickerSheet({ chosenId, onClose, search }: BorrowerPickerSheetProps) {
  const clients = useBorrowerSearch(PICKER_DEBOUNCE_MS, search);
  let body;
  // Loading is tested first, so a search in progress hides an earlier error or list instead of
  // showing it beside the spinner.
  if (clients.loading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
        <MorvantisLoader size={28} />
      </Box>
    );
  } else if (clients.error !== null) {
    // The message comes ready to show from the hook. Retry repeats the search through searchNow,
    // the same call that submitting the form makes.
    body = (
      <Box role="alert" sx={{ textAlign: 'center', pt: 5, px: 2 }}>
        <Typography sx={{ color: P.text, fontSize: 14 }}>{clients.error}</Typography>
        <Button startIcon={<RefreshRounded />} onClick={clients.searchNow} sx={{ mt: 1, textTransform: 'none', fontWeight: 600 }}>
          Reintentar
        </Button>
      </Box>
    );
  } else if (clients.borrowers.length === 0) {
    // Reached when there is neither a search running nor an error, so an empty list here really
    // means that nothing matched.
    body = (
      <Typography sx={{ textAlign: 'center', pt: 5, px: 3, color: P.muted, fontSize: 14 }}>
        No encontramos coincidencias. Prueba con otro nombre, cédula o teléfono.
      </Typography>
    );
  } else {
    // The tiles are keyed by borrower id, so a tile keeps its identity when a new search returns
    // the same client in another position. A chosenId that matches no result simply leaves every
    // tile unmarked.
    body = clients.borrowers.map((borrower) => (
      <BorrowerSelectionTile
        key={borrower.id}
        borrower={borrower}
        selected={borrower.id === chosenId}
        onTap={() => {
          MorvantisHaptics.selectionClick();
          // The whole list model goes back, not just the id, because the opener also needs the
          // name and the unique number.
          onClose(borrower);
        }}
      />
    ));
  }
  // The sheet has a fixed height and a column layout: handle, title, search form and status keep
  // their size, and the last box takes what remains. Its minHeight of 0 lets it shrink below its
  // content, without which a long list would push past the sheet instead of scrolling inside it.
  return (
    <Box data-testid="borrower-picker-sheet" sx={{ height: '78dvh', display: 'flex', flexDirection: 'column', bgcolor: P.scaffold, borderTopLeftRadius: 24, borderTopRightRadius: 24 }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: P.border, mx: 'auto', mt: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'flex-start', px: 2, pt: 1.5 }}>
        <Box sx={{ flex: 1 }}>
          <Typography component="h2" sx={{ fontSize: 17, fontWeight: 700, color: P.text }}>
            Seleccionar cliente
          </Typography>
          <Typography sx={{ fontSize: 13, color: P.muted }}>Elige quién recibirá el préstamo</Typography>
        </Box>
        <Tooltip title="Cerrar selector">
          <IconButton aria-label="Cerrar selector" onClick={() => onClose()}>
            <CloseRounded />
          </IconButton>
        </Tooltip>
      </Box>
      <Box
        component="form"
        role="search"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // wizard.
          event.preventDefault();
          // The Enter key, or the search key of a phone keyboard, searches at once.
          clients.searchNow();
        }}
        sx={{ px: 2, pt: 1.5 }}
      >
        <TextField
          fullWidth
          size="small"
          placeholder="Nombre, cédula o teléfono"
          value={clients.text}
          onChange={(event) => clients.onTextChanged(event.target.value)}
          slotProps={{
            htmlInput: { enterKeyHint: 'search', 'aria-label': 'Buscar cliente' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRounded />
                </InputAdornment>
              ),
              endAdornment:
                clients.text !== '' ? (
                  <InputAdornment position="end">
                    <Tooltip title="Limpiar búsqueda">
                      <IconButton aria-label="Limpiar búsqueda" edge="end" onClick={clients.clear}>
                        <CloseRounded fontSize="small" />
                      </IconButton>
                    </Tooltip>
                  </InputAdornment>
                ) : null,
            },
          }}
          sx={{ '& .MuiOutlinedInput-root': { bgcolor: P.white, borderRadius: '12px' } }}
        />
      </Box>
      <Typography data-testid="borrower-picker-status" sx={{ px: 2, pt: 1, pb: 1, fontSize: 12.5, color: P.muted }}>
        {clients.loading ? 'Buscando clientes…' : `${clients.borrowers.length} clientes encontrados`}
      </Typography>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 'calc(12px + env(safe-area-inset-bottom, 0px))' }}>{body}</Box>
    </Box>
  );
}
