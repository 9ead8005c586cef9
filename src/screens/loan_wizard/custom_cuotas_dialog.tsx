/*
 * Asks for an instalment count in a dialog and hands it over once it passes validation. The body
 * owns the typed text and the error and is mounted while the dialog is open, so each opening
 * starts from the current count. Whether the dialog is open belongs to the parent, which must
 * close it after either callback.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import NumbersRounded from '@mui/icons-material/NumbersRounded';
import { MorvantisPalette as P, withOpacity } from '@/kit/theme/morvantis_palette';
import { takeInputChange } from '@/kit/widgets/typed_input_change';
import { WIZARD_ACCENT } from '@/widgets/loan_wizard/loan_wizard_parts';
import { COUNT_KEYS, MAX_INSTALMENTS } from '@/domain/loans/loan_wizard_rules';

/** The count typed in the dialog: null when valid, else the message under the field. */
export function validateCustomCount(text: string): string | null {
  // Anything but digits counts as 0 and so gets the "mayor a 0" message: " 48 " gives 48, while
  // "", "-5" and "4.5" give 0.
  const value = /^\d+$/.test(text.trim()) ? Number.parseInt(text.trim(), 10) : 0;
  // The limit itself is accepted; the first count refused is one above it.
  if (value > MAX_INSTALMENTS) return `Máximo ${MAX_INSTALMENTS} cuotas`;
  return value > 0 ? null : 'Ingrese un número mayor a 0';
}

export interface CustomCuotasDialogProps {
  readonly open: boolean;
  /**
   * The starting value of the field; a count below 1 leaves the field empty.
   */
  readonly count: number;
  /**
   * Receives a count that has passed validateCustomCount, as a number.
   */
  readonly onAccept: (count: number) => void;
  readonly onCancel: () => void;
}

/** "Cantidad de cuotas": any count from 1 to 999; a tap outside or "Cancelar" keeps the count. */
export function CustomCuotasDialog({ open, count, onAccept, onCancel }: CustomCuotasDialogProps) {
  // Unmounting the body on close discards an unfinished text and its error, so neither comes back
  // at the next opening.
  return (
    <Dialog open={open} onClose={onCancel} fullWidth maxWidth="xs">
      {open ? <DialogBody count={count} onAccept={onAccept} onCancel={onCancel} /> : null}
    </Dialog>
  );
}

function DialogBody({ count, onAccept, onCancel }: Omit<CustomCuotasDialogProps, 'open'>) {
  const [text, setText] = useState(count >= 1 ? String(count) : '');
  // Set on submit, not while typing, so a message stays under the field until the next attempt.
  const [error, setError] = useState<string | null>(null);
  const submit = () => {
    const message = validateCustomCount(text);
    // Also stores null, which clears the message of an earlier attempt.
    setError(message);
    // Parses the same trimmed text that was just checked, so NaN cannot reach the parent.
    if (message === null) onAccept(Number.parseInt(text.trim(), 10));
  };
  // A form, so that Enter submits like "Aceptar". The helper text falls back to a single space,
  // which keeps its line in place and stops the dialog from jumping when a message appears.
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        // Stops the browser's own submission, which would reload the page.
        event.preventDefault();
        submit();
      }}
    >
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1.5, color: P.text, fontWeight: 700 }}>
        <Box sx={{ width: 36, height: 36, borderRadius: '10px', bgcolor: withOpacity(WIZARD_ACCENT, 0.12), color: WIZARD_ACCENT, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <NumbersRounded />
        </Box>
        Cantidad de cuotas
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 14, color: P.muted, mb: 2 }}>Ingrese el número de cuotas del préstamo (1 a 999).</Typography>
        <TextField
          autoFocus
          fullWidth
          label="Número de cuotas"
          placeholder="Ej. 48, 72, 120"
          value={text}
          error={error !== null}
          helperText={error ?? ' '}
          onChange={(event) => setText(takeInputChange(event.target as HTMLInputElement, text, COUNT_KEYS))}
          slotProps={{ htmlInput: { inputMode: 'numeric', style: { fontSize: 22, fontWeight: 700 } } }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 2, pb: 1.5 }}>
        <Button onClick={onCancel} sx={{ textTransform: 'none', color: P.muted }}>
          Cancelar
        </Button>
        <Button type="submit" variant="contained" disableElevation sx={{ textTransform: 'none', bgcolor: WIZARD_ACCENT, borderRadius: '10px' }}>
          Aceptar
        </Button>
      </DialogActions>
    </Box>
  );
}
