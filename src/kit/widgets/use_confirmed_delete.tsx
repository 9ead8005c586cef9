import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { MorvantisHaptics } from '@/core/haptics/morvantis_haptics';
import { useShowMorvantisDialog } from '../motion/morvantis_dialog';
import type { ApiResponse } from '@/core/network/api_response';
import { MorvantisPalette as P } from '../theme/morvantis_palette';
import { MorvantisAlertDialog } from './morvantis_alert_dialog';
import { useIsMountedRef } from './morvantis_overlay_host';
import { MorvantisSnackKind, useMorvantisSnackBar } from './morvantis_snack_bar';

const DELETE_FAILED_TEXT = 'No se pudo eliminar';

export interface ConfirmedDeleteOptions<T> {
  /** The dialog's title ("Eliminar gasto"). */
  readonly title: string;
  /** The dialog's text about the item, line breaks kept. */
  readonly question: (item: T) => string;
  /** Deletes the item on the backend. */
  readonly remove: (item: T) => Promise<ApiResponse>;
  /** Told on success when the backend's answer carries no message. */
  readonly doneText: string;
  /** Runs after the backend confirmed a deletion (the register reloads). */
  readonly onDeleted: () => void;
}

export interface ConfirmedDelete<T> {
  /** The item whose deletion waits for the backend's answer (its row shows a loader). */
  readonly deletingId: number | null;
  /** Asks for confirmation, deletes and says how it went; nothing after the register is gone. */
  readonly confirmDelete: (item: T) => Promise<void>;
}

/**
 * The deletion of a register's row: a confirmation dialog ("Cancelar" /
 * "Eliminar"), the backend call while the row shows its loader, and a snackbar
 * with the backend's message or the given text.
 */
export function useConfirmedDelete<T extends { readonly id: number }>(options: ConfirmedDeleteOptions<T>): ConfirmedDelete<T> {
  const showDialog = useShowMorvantisDialog();
  const snackBar = useMorvantisSnackBar();
  const mounted = useIsMountedRef();
  const [deletingId, setDeletingId] = useState<number | null>(null);

  const confirmDelete = async (item: T) => {
    MorvantisHaptics.lightImpact();
    const confirmed = await showDialog<boolean>((close) => (
      <MorvantisAlertDialog
        title={options.title}
        content={<Box sx={{ whiteSpace: 'pre-line' }}>{options.question(item)}</Box>}
        actions={[
          <Button key="cancel" onClick={() => close(false)} sx={{ textTransform: 'none' }}>
            Cancelar
          </Button>,
          <Button key="delete" variant="contained" disableElevation onClick={() => close(true)} sx={{ textTransform: 'none', backgroundColor: P.error, '&:hover': { backgroundColor: P.error } }}>
            Eliminar
          </Button>,
        ]}
      />
    ));
    if (confirmed !== true || !mounted.current) return;
    setDeletingId(item.id);
    const response = await options.remove(item);
    if (!mounted.current) return;
    // A deletion started since keeps its loader.
    setDeletingId((current) => (current === item.id ? null : current));
    if (response.success) {
      snackBar.show(MorvantisSnackKind.success, response.message.trim() !== '' ? response.message : options.doneText);
      options.onDeleted();
    } else {
      snackBar.show(MorvantisSnackKind.error, response.errorMessage.trim() !== '' ? response.errorMessage : DELETE_FAILED_TEXT);
    }
  };

  return { deletingId, confirmDelete };
}
