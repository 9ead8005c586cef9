import { isCobradorOnlyRole, isCompanyAdminRole } from '@/utils/user_role_labels';

/**
 * Who may open a page or use a menu entry: everybody, every role but the
 * collector-only ones, or company administrators only.
 */
export type RoleGate = 'everyone' | 'notCollector' | 'companyAdmin';

/** Whether the role (none without a signed-in user) passes the gate. */
export function isRoleAdmitted(gate: RoleGate, roleSlug: string | null | undefined): boolean {
  if (gate === 'notCollector') return !isCobradorOnlyRole(roleSlug);
  if (gate === 'companyAdmin') return isCompanyAdminRole(roleSlug);
  return true;
}
