import type { ReactNode } from 'react';
import { useAppState } from '@/kit/providers/app_scope';
import { isRoleAdmitted, type RoleGate } from '@/kit/navigation/role_gates';
import { DeferredRoleRefusedRoutePage } from './deferred_screens';

/**
 * A page reserved for some roles: the page itself for a role the gate admits,
 * else the refusal in its place (its chunk is never fetched). It follows the
 * signed-in user, so a role refreshed while the page is shown takes effect at once.
 */
export function RoleGatedPage({ gate, children }: { readonly gate: RoleGate; readonly children: ReactNode }) {
  const roleSlug = useAppState((state) => state.user?.roleSlug ?? null);
  return isRoleAdmitted(gate, roleSlug) ? children : <DeferredRoleRefusedRoutePage gate={gate} />;
}
