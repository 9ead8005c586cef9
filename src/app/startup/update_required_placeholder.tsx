import type { ShowMorvantisDialog } from '@/core/motion/morvantis_dialog';
import { MorvantisAlertDialog } from '@/core/widgets/morvantis_alert_dialog';
import { boundedIsUpdateRequired } from './update_check';

export const UPDATE_REQUIRED_TITLE = 'Actualización requerida';
export const UPDATE_REQUIRED_TEXT =
  'Hay una versión obligatoria de Morvantis Cloud. La pantalla de actualización aún no está disponible en esta versión.';

/**
 * Holds start-up while the backend requires a newer version: a notice that
 * cannot be closed, shown until the app is replaced by the required build.
 */
export async function enforceUpdateBeforeProceeding(
  isMounted: () => boolean,
  showDialog: ShowMorvantisDialog,
  isUpdateRequired: () => Promise<boolean> = boundedIsUpdateRequired,
): Promise<void> {
  if (!isMounted() || !(await isUpdateRequired()) || !isMounted()) return;
  await showDialog(() => <MorvantisAlertDialog title={UPDATE_REQUIRED_TITLE} content={UPDATE_REQUIRED_TEXT} />, {
    barrierDismissible: false,
    refuseBack: true,
  });
}
