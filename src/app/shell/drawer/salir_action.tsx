/*
 * Signs the user out from the menu, pausing for a confirmation when payments may still be on the
 * device. The hook's callback closes the drawer, reads fresh queue counts, shows the warning
 * unless the pending count is exactly 0, and then hands over to the shared logout navigation.
 */
import { useCallback } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { MorvantisHaptics } from '@/core/haptics/morvantis_haptics';
import type { ModeNotifier } from '@/core/connectivity/mode_notifier';
import { useAppScope } from '@/kit/providers/app_scope';
import { useShowMorvantisDialog } from '@/kit/motion/morvantis_dialog';
import { AppNavigation } from '@/kit/navigation/app_navigation';
import { useAppNavigationContext } from '@/kit/navigation/use_app_navigation_context';
import { MorvantisAlertDialog } from '@/kit/widgets/morvantis_alert_dialog';
import type { QueueCount } from '@/data/local/db/app_database';
import { logError } from '@/utils/log_error';

export const UNSENT_PAYMENTS_TITLE = 'Pagos sin enviar';

/** The warning shown before signing out while payments wait on the device. */
export function unsentPaymentsWarning(pending: QueueCount, failed: QueueCount): string {
  // Used only when the count is known; the unreadable case below has its own conditional wording.
  const kept =
    'Si sales, se quedarán guardados en este dispositivo para esta cuenta y se enviarán cuando vuelvas a iniciar sesión con ella; ' +
    'mientras tanto no llegan al servidor.';
  const question = '¿Quieres salir de todos modos?';
  // Must come first, or the text would read "Hay null pago(s)".
  if (pending === null) {
    return `No se pudo comprobar si quedan pagos guardados en este dispositivo sin enviar al servidor.\n\nSi los hay y sales, se quedarán guardados en este dispositivo para esta cuenta y se enviarán cuando vuelvas a iniciar sesión con ella.\n\n${question}`;
  }
  // Added only for a known count above 0, with its own leading space. For 2 pending and 1 failed,
  // the sentence about the 2 is followed by " 1 de ellos con error…".
  const withErrors = failed !== null && failed > 0 ? ` ${failed} de ellos con error: los rechazados por un error temporal del servidor se reintentan solos; los demás hay que reintentarlos desde Sincronización.` : '';
  return `Hay ${pending} pago(s) guardado(s) en este dispositivo que aún no se han enviado al servidor.${withErrors}\n\n${kept}\n\n${question}`;
}

/**
 * The notifier may hold old numbers, so both refreshes are awaited before its fields are read.
 */
async function freshQueueCounts(mode: ModeNotifier): Promise<{ pending: QueueCount; failed: QueueCount }> {
  await mode.refreshPendingPaymentsCount();
  await mode.refreshFinalFailedPaymentsCount();
  return { pending: mode.pendingPaymentsCount, failed: mode.finalFailedPaymentsCount };
}

/**
 * "Salir": closes the drawer and signs out to the sign-in screen. While
 * payments of the account are still queued on the device (or the queue cannot
 * be read) it first warns that they stay on the device and asks.
 */
export function useSalirAction(closeDrawer: () => void): () => void {
  const navigation = useAppNavigationContext();
  const { modeNotifier } = useAppScope();
  const showDialog = useShowMorvantisDialog();
  return useCallback(() => {
    MorvantisHaptics.mediumImpact();
    // Runs before any waiting, so the menu closes at once and the dialog doesn't open over it.
    closeDrawer();
    const run = async () => {
      const { pending, failed } = await freshQueueCounts(modeNotifier);
      // Compares with 0 and not "greater than 0", so that null also leads to the question.
      if (pending !== 0) {
        const leave = await showDialog<boolean>((close) => (
          <MorvantisAlertDialog
            title={UNSENT_PAYMENTS_TITLE}
            content={<Box sx={{ whiteSpace: 'pre-line' }}>{unsentPaymentsWarning(pending, failed)}</Box>}
            actions={[
              <Button key="cancel" onClick={() => close(false)}>
                Cancelar
              </Button>,
              <Button key="leave" variant="contained" color="error" onClick={() => close(true)}>
                Salir
              </Button>,
            ]}
          />
        ));
        // Only an explicit true goes on; "Cancelar" or closing the dialog without an answer keeps
        // the session.
        if (leave !== true) return;
      }
      await AppNavigation.logoutAndGoToLogin(navigation);
    };
    // Nobody awaits this promise, so a failure in any step is caught and logged here.
    run().catch((error: unknown) => logError('MorvantisShellDrawer.salir', error));
  }, [closeDrawer, modeNotifier, navigation, showDialog]);
}
