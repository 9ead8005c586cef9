import type { MorvantisSnackBarApi } from './morvantis_snack_bar';

export const ADMIN_RESTRICTED_MESSAGE = 'Solo administradores pueden usar esta función.';
export const COBRADOR_RESTRICTED_MESSAGE = 'Tu rol de cobrador no tiene permiso para esta función.';

/** Tells the user that only administrators may use what they tapped. */
export function notifyAdminRestricted(snackBar: MorvantisSnackBarApi): void {
  snackBar.show('warning', ADMIN_RESTRICTED_MESSAGE);
}

/** Tells a collector that their role may not use what they tapped. */
export function notifyCobradorRestricted(snackBar: MorvantisSnackBarApi): void {
  snackBar.show('warning', COBRADOR_RESTRICTED_MESSAGE);
}
