/*
 * Asks for the current password and the new one twice, checks them locally and sends the change.
 * Submitting runs the field rules first and calls the server only when they find nothing; the
 * answer then either closes the dialog with true or shows an error in it. Being busy is kept
 * twice, as state that disables the controls and as a signal to the host, which must refuse to
 * dismiss the dialog meanwhile. Both have to be raised before the request and lowered after it.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import LockResetRounded from '@mui/icons-material/LockResetRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import type { ApiResponse } from '@/core/network/api_response';
import { MorvantisHaptics } from '@/core/haptics/morvantis_haptics';
import { MorvantisPalette as P } from '@/kit/theme/morvantis_palette';
import { MorvantisAlertDialog } from '@/kit/widgets/morvantis_alert_dialog';
import { useIsMountedRef } from '@/kit/widgets/morvantis_overlay_host';
import { passwordChangeErrors, type PasswordChangeErrors, type PasswordChangeValues } from '@/domain/accounts/profile_rules';

/**
 * The value is owned by the dialog; the field itself remembers only whether its text is hidden.
 */
interface PasswordFieldProps {
  readonly id: string;
  readonly label: string;
  readonly value: string;
  /**
   * Undefined means no error. An empty string would still mark the field as wrong, because the
   * check is against undefined and not for empty text.
   */
  readonly error?: string;
  readonly disabled: boolean;
  readonly onChange: (value: string) => void;
}

/**
 * The id links the separate label element to the input, so it must be unique on the page. The
 * label text is also built into the name of the visibility button, which tells the three buttons
 * apart for screen readers.
 */
function PasswordField({ id, label, value, error, disabled, onChange }: PasswordFieldProps) {
  // Masked at first and switched per field, so revealing one password leaves the other two hidden.
  const [hidden, setHidden] = useState(true);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '4px' }}>
      <Box component="label" htmlFor={id} sx={{ fontSize: 13, fontWeight: 600, color: P.muted }}>
        {label}
      </Box>
      <TextField
        id={id}
        size="small"
        type={hidden ? 'password' : 'text'}
        value={value}
        disabled={disabled}
        onChange={(event) => onChange(event.target.value)}
        error={error !== undefined}
        helperText={error}
        autoComplete="off"
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <LockRounded sx={{ color: P.subtle, fontSize: 20 }} />
              </InputAdornment>
            ),
            endAdornment: (
              <InputAdornment position="end">
                <IconButton edge="end" aria-label={hidden ? `Mostrar ${label}` : `Ocultar ${label}`} onClick={() => setHidden((value) => !value)}>
                  {hidden ? <VisibilityOffRounded /> : <VisibilityRounded />}
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
        sx={{ '& .MuiOutlinedInput-root': { borderRadius: '12px', backgroundColor: P.input } }}
      />
    </Box>
  );
}

export interface ChangePasswordDialogProps {
  /** Sends the change (the passwords as typed). */
  readonly changePassword: (current: string, password: string, confirmation: string) => Promise<ApiResponse>;
  /** Tells the dialog's host whether a request runs: meanwhile the dialog cannot be closed. */
  readonly onBusyChange: (busy: boolean) => void;
  /** Closes the dialog; true after a successful change. */
  readonly close: (changed?: boolean) => void;
}

/**
 * Can be shared by every opening of the dialog, since edits build a new object and never write to
 * this one.
 */
const EMPTY: PasswordChangeValues = { current: '', password: '', confirmation: '' };

/**
 * The password change: the current password and the new one twice. A refusal
 * (a wrong current password among them) shows the server's text and keeps the
 * dialog open with what was typed; a success closes it answering true.
 */
export function ChangePasswordDialog({ changePassword, onBusyChange, close }: ChangePasswordDialogProps) {
  const [values, setValues] = useState<PasswordChangeValues>(EMPTY);
  // Holds the result of the latest submit, so a field's message stays while the user types and is
  // replaced at the next attempt.
  const [errors, setErrors] = useState<PasswordChangeErrors>({});
  // Kept apart from the field errors because it concerns the whole request; null hides the alert.
  const [serverError, setServerError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const mounted = useIsMountedRef();

  // Returns a handler for one field: set('password') gives a function that stores its text under
  // password and copies the other two. The updater form builds on the newest values, so quick
  // successive edits do not overwrite one another.
  const set = (field: keyof PasswordChangeValues) => (value: string) => setValues((current) => ({ ...current, [field]: value }));

  const submit = async () => {
    // Submit is reached from the save button and from the form itself, when Enter is pressed, so
    // the guard sits here and covers both ways.
    if (busy) return;
    const found = passwordChangeErrors(values);
    // Stored even when empty, which clears the messages of an earlier attempt. With one faulty
    // field the object has one key, and the next line stops before anything is sent.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    setBusy(true);
    // Must precede the await: from here on the host holds the dialog open, and a later call would
    // leave a gap in which it could be dismissed.
    onBusyChange(true);
    // Removes the previous refusal, so an old message does not stand beside a new attempt.
    setServerError(null);
    const answer = await changePassword(values.current, values.password, values.confirmation);
    // Comes before the mounted check so that the host is released even if the dialog has gone in
    // the meantime, and before close(true) so that the hold is already lifted when closing is
    // requested.
    onBusyChange(false);
    // Past this point only a dialog still on screen is concerned: no state is set, no haptic plays
    // and nothing is closed once it has been removed.
    if (!mounted.current) return;
    setBusy(false);
    if (answer.success) {
      MorvantisHaptics.mediumImpact();
      // The true tells the opener that the password changed; the cancel button closes without a
      // value, which arrives as undefined.
      close(true);
      return;
    }
    const message = answer.errorMessage.trim();
    // Trimming first means that a message of blanks alone counts as empty and gives the general
    // text instead of an alert with nothing to read.
    setServerError(message === '' ? 'No se pudo cambiar la contraseña' : message);
  };

  // The action buttons are passed apart from the form content, so the save button calls submit
  // itself. The hidden submit button inside the form is what lets Enter in a field submit it, and
  // preventDefault keeps the browser from reloading the page.
  return (
    <MorvantisAlertDialog
      title={
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <LockResetRounded sx={{ color: P.primary }} />
          Cambiar contraseña
        </Box>
      }
      content={
        <Box component="form" noValidate onSubmit={(event) => { event.preventDefault(); void submit(); }} sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <Box sx={{ fontSize: 14, color: P.muted }}>Ingrese su contraseña actual y la nueva contraseña dos veces para confirmar.</Box>
          <PasswordField id="password-current" label="Contraseña actual *" value={values.current} error={errors.current} disabled={busy} onChange={set('current')} />
          <PasswordField id="password-new" label="Contraseña nueva *" value={values.password} error={errors.password} disabled={busy} onChange={set('password')} />
          <PasswordField id="password-repeat" label="Repetir contraseña nueva *" value={values.confirmation} error={errors.confirmation} disabled={busy} onChange={set('confirmation')} />
          {serverError !== null && (
            <Box role="alert" data-testid="password-error" sx={{ fontSize: 13, color: P.error }}>
              {serverError}
            </Box>
          )}
          <button type="submit" hidden aria-hidden tabIndex={-1} />
        </Box>
      }
      actions={[
        <Button key="cancel" disabled={busy} onClick={() => close()} sx={{ textTransform: 'none' }}>
          Cancelar
        </Button>,
        <Button key="save" variant="contained" disableElevation disabled={busy} onClick={() => void submit()} sx={{ textTransform: 'none', minWidth: 96 }}>
          {busy ? <CircularProgress size={18} aria-label="Guardando" sx={{ color: P.white }} /> : 'Guardar'}
        </Button>,
      ]}
    />
  );
}
