/*
 * Shows a button that pushes the client form as a page and waits for it to close. The form's close
 * function supplies the result, so the caller hears of a save without knowing about the form.
 */
import Button from '@mui/material/Button';
import EditRounded from '@mui/icons-material/EditRounded';
import { MorvantisHaptics } from '../../core/haptics/morvantis_haptics';
import { MorvantisPalette as P } from '../../core/theme/morvantis_palette';
import { MorvantisPageRoute, useMorvantisPageNavigator } from '../../core/widgets/morvantis_page_route';
import { ClientEditScreen } from './client_edit_screen';

/** "Editar cliente": opens the client form in edit mode; `onSaved` runs after a save. */
export function ClientEditButton({ borrowerId, onSaved }: { readonly borrowerId: number; readonly onSaved?: () => void }) {
  const navigator = useMorvantisPageNavigator();
  const open = async () => {
    MorvantisHaptics.lightImpact();
    const saved = await navigator.push(new MorvantisPageRoute<boolean>((close) => <ClientEditScreen borrowerId={borrowerId} onClose={close} />, { name: 'ClientEditScreen' }));
    // Only an explicit true runs the callback; closing the form without saving yields something
    // else and the caller is not told.
    if (saved === true) onSaved?.();
  };
  return (
    <Button variant="contained" disableElevation startIcon={<EditRounded />} onClick={() => void open()} sx={{ textTransform: 'none', borderRadius: '12px', backgroundColor: P.tertiary, minHeight: 48 }}>
      Editar cliente
    </Button>
  );
}
