/*
 * Lets the user search for a client and hands the chosen one to onClose. The text, results,
 * loading flag and error all come from useBorrowerSearch, so the screen keeps no state of its own
 * and only forwards typing and explicit search requests. Below the form, a loading view, an empty
 * message or the tiles are shown, in that order of precedence. The error banner is drawn apart
 * from that choice, so a failed search can show its message while earlier results stay listed and
 * can still be picked.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { MorvantisHaptics } from '@/core/haptics/morvantis_haptics';
import { MorvantisPalette as P, withOpacity } from '@/kit/theme/morvantis_palette';
import { MorvantisBackground } from '@/kit/widgets/morvantis_background';
import { MorvantisErrorBanner } from '@/kit/widgets/morvantis_error_banner';
import { MorvantisLoadingView } from '@/kit/widgets/morvantis_loading_view';
import type { BorrowerListModel } from '@/models/borrower_list_model';
import { formatCurrency } from '@/utils/money_format';
import { borrowerInitials, WIZARD_ACCENT } from '@/widgets/loan_wizard/loan_wizard_parts';
import { useBorrowerSearch, type BorrowerSearch } from '@/widgets/loan_wizard/use_borrower_search';

/**
 * Delay in milliseconds between the last keystroke and the search. Typing "Lu" and then "Luis"
 * within 400 ms sends only "Luis". It is exported so that tests can advance their clock by the
 * same amount.
 */
export const CHOOSER_DEBOUNCE_MS = 400;

export interface SelectBorrowerForLoanScreenProps {
  /** Closes the screen with the chosen client, or with nothing (back). */
  readonly onClose: (borrower?: BorrowerListModel) => void;
  /**
   * Handed unchanged to the hook. Tests pass their own function here to decide when and in what
   * order answers arrive.
   */
  readonly search?: BorrowerSearch;
}

/**
 * The client who will receive a new loan, chosen from the company's clients.
 * The search field stays on screen (with its focus and caret) while results
 * load; only the list below it waits.
 */
export function SelectBorrowerForLoanScreen({ onClose, search }: SelectBorrowerForLoanScreenProps) {
  // The field is controlled by clients.text, so the hook has to update the text on every keystroke
  // and delay only the search; delaying the text too would make typed characters disappear. While
  // loading is true the tiles are hidden even if borrowers still holds earlier results, and they
  // return when a failed search ends.
  const clients = useBorrowerSearch(CHOOSER_DEBOUNCE_MS, search);
  return (
    <MorvantisBackground>
      <Box data-testid="select-borrower-for-loan" sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', pt: 'env(safe-area-inset-top, 0px)' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, pt: 2, pb: 1.5 }}>
          <IconButton
            aria-label="Volver"
            onClick={() => {
              MorvantisHaptics.lightImpact();
              // Called without an argument, which tells the caller that nobody was chosen. Passing
              // onClose directly as the click handler would deliver the click event in place of a
              // borrower.
              onClose();
            }}
          >
            <ArrowBackRounded />
          </IconButton>
          <Box>
            <Typography component="h1" sx={{ fontSize: 19, fontWeight: 700, color: P.text }}>
              Seleccionar cliente
            </Typography>
            <Typography sx={{ fontSize: 13, color: P.muted }}>Elige quién recibirá el nuevo préstamo</Typography>
          </Box>
        </Box>
        {clients.error !== null ? (
          <Box sx={{ mx: 2, mb: 1.5 }}>
            <MorvantisErrorBanner message={clients.error} />
          </Box>
        ) : null}
        <Box
          component="form"
          role="search"
          onSubmit={(event) => {
            // Without this the browser would carry out its own form submission and reload the
            // page, losing the typed text and the results.
            event.preventDefault();
            // Pressing Enter, or the search key of an on-screen keyboard, submits the form and
            // searches without waiting for the debounce.
            clients.searchNow();
          }}
          sx={{ px: 2 }}
        >
          <TextField
            fullWidth
            size="small"
            placeholder="Buscar por nombre o teléfono"
            value={clients.text}
            onChange={(event) => clients.onTextChanged(event.target.value)}
            slotProps={{ htmlInput: { 'aria-label': 'Buscar por nombre o teléfono', enterKeyHint: 'search' } }}
            sx={{ '& .MuiOutlinedInput-root': { bgcolor: P.input, borderRadius: '12px', '& fieldset': { border: 'none' } } }}
          />
        </Box>
        <Box sx={{ px: 1.5, pt: 0.5 }}>
          <Button
            startIcon={<RefreshRounded />}
            onClick={() => {
              MorvantisHaptics.lightImpact();
              // This button sits outside the form, so it has to call searchNow itself. It also
              // serves as a retry after a failure, since it repeats the search without the text
              // having to change.
              clients.searchNow();
            }}
            sx={{ color: WIZARD_ACCENT, textTransform: 'none', fontWeight: 600 }}
          >
            Aplicar búsqueda
          </Button>
        </Box>
        <Typography sx={{ px: 2, pt: 0.5, pb: 1, fontSize: 13, fontWeight: 700, color: P.muted }}>Clientes</Typography>
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', px: 2, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
          {clients.loading ? (
            <MorvantisLoadingView title="Cargando clientes..." subtitle="Buscando en su cartera" padded />
          ) : clients.borrowers.length === 0 ? (
            <Typography sx={{ textAlign: 'center', color: P.muted, pt: 4 }}>No hay clientes que coincidan.</Typography>
          ) : (
            clients.borrowers.map((borrower) => (
              <PickBorrowerTile
                key={borrower.id}
                borrower={borrower}
                onTap={() => {
                  MorvantisHaptics.lightImpact();
                  // Passes on the whole list model, not just its id, so the caller receives the
                  // name and the other fields as they were listed.
                  onClose(borrower);
                }}
              />
            ))
          )}
        </Box>
      </Box>
    </MorvantisBackground>
  );
}

/**
 * Draws one client as a single button, so a tap anywhere on the row picks that client. Status
 * affects only the colours and the label: an inactive client can be tapped just like an active
 * one.
 */
function PickBorrowerTile({ borrower, onTap }: { readonly borrower: BorrowerListModel; readonly onTap: () => void }) {
  // The comparison is exact and case-sensitive: "activo" gives the "Activo" label, while "Activo"
  // or any other value gives "Inactivo".
  const active = borrower.status === 'activo';
  // Turns a null or undefined number into an empty string, so the one check below leaves out the
  // phone line for both missing and blank numbers.
  const mobile = borrower.mobile ?? '';
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="pick-borrower-tile"
      sx={{ width: '100%', justifyContent: 'flex-start', textAlign: 'left', gap: 1.5, p: 1.5, mb: 1, borderRadius: '14px', bgcolor: P.white, border: `1px solid ${P.border}` }}
    >
      <Box
        sx={{ width: 42, height: 42, flexShrink: 0, borderRadius: '50%', bgcolor: active ? withOpacity(WIZARD_ACCENT, 0.3) : P.subtle, color: P.white, fontWeight: 700, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        {borrowerInitials(borrower.name)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14.5, fontWeight: 700, color: P.text }}>{borrower.name}</Typography>
        {mobile !== '' ? <Typography sx={{ fontSize: 12.5, color: P.muted }}>{mobile}</Typography> : null}
        <Box
          component="span"
          sx={{ display: 'inline-block', mt: 0.5, px: 1, py: 0.25, borderRadius: '10px', fontSize: 11, fontWeight: 700, color: active ? '#237665' : P.muted, bgcolor: active ? '#EAF5F0' : '#EDF1F6' }}
        >
          {active ? 'Activo' : 'Inactivo'}
        </Box>
      </Box>
      <Typography sx={{ fontSize: 13.5, fontWeight: 700, color: P.text }}>{formatCurrency(borrower.balance)}</Typography>
      <ChevronRightRounded sx={{ color: P.muted }} />
    </ButtonBase>
  );
}
