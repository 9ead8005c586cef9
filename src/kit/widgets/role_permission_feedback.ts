import type { RoleGate } from '@/kit/navigation/role_gates';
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

/** Only an administrators' gate refuses with the administrators' notice; the other gates stop collectors. */
function refusesAllButAdministrators(gate: RoleGate): boolean {
  return gate === 'companyAdmin';
}

/** What a role that a gate refuses is told (the router's refusal page). */
export function roleRefusalMessage(gate: RoleGate): string {
  return refusesAllButAdministrators(gate) ? ADMIN_RESTRICTED_MESSAGE : COBRADOR_RESTRICTED_MESSAGE;
}

/** The notice for a role that a gate refuses (the drawer's locked entries). */
export function notifyRoleRefused(snackBar: MorvantisSnackBarApi, gate: RoleGate): void {
  if (refusesAllButAdministrators(gate)) notifyAdminRestricted(snackBar);
  else notifyCobradorRestricted(snackBar);
}
