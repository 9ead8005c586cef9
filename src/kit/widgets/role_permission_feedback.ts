import type { RoleGate } from '@/kit/navigation/role_gates';
import type { MorvantisSnackBarApi } from './morvantis_snack_bar';

export const ADMIN_RESTRICTED_MESSAGE = 'Solo administradores pueden usar esta función.';
export const COBRADOR_RESTRICTED_MESSAGE = 'Tu rol de cobrador no tiene permiso para esta función.';

/** What a role that a gate refuses is told: only administrators pass an administrators' gate, the other gates stop collectors. */
export function roleRefusalMessage(gate: RoleGate): string {
  return gate === 'companyAdmin' ? ADMIN_RESTRICTED_MESSAGE : COBRADOR_RESTRICTED_MESSAGE;
}

/** Tells the user that their role may not use what they tapped. */
export function notifyRoleRefused(snackBar: MorvantisSnackBarApi, gate: RoleGate): void {
  snackBar.show('warning', roleRefusalMessage(gate));
}
