import type { RouteModel } from '@/models/route_models';
import { NON_ZERO_TOLERANCE } from '@/utils/money_tolerance';

/** How urgently a route asks for collection work. */
export type RoutePriorityTier = 'high' | 'medium' | 'low';

/** Overdue share of the total balance from which a route is of high priority. */
const HIGH_OVERDUE_SHARE = 0.22;

export function routeHasLoans(route: Pick<RouteModel, 'loanCount'>): boolean {
  return route.loanCount >= 1;
}

/** The tier from the loan count, the total and the overdue balance. */
export function routePriorityTier(route: Pick<RouteModel, 'loanCount' | 'totalBalance' | 'balanceOverdue'>): RoutePriorityTier {
  if (route.loanCount <= 0) return 'low';
  if (route.balanceOverdue <= NON_ZERO_TOLERANCE) return 'low';
  if (route.totalBalance <= NON_ZERO_TOLERANCE) return 'medium';
  return route.balanceOverdue / route.totalBalance >= HIGH_OVERDUE_SHARE ? 'high' : 'medium';
}

export interface RoutePriorityLook {
  readonly label: string;
  readonly caption: string;
  readonly color: string;
}

export const ROUTE_PRIORITY_LOOK: Readonly<Record<RoutePriorityTier, RoutePriorityLook>> = {
  high: { label: 'Prioridad alta', caption: 'Más atraso y mayor oportunidad', color: '#B65A17' },
  medium: { label: 'Prioridad media', caption: 'Oportunidad moderada', color: '#8C6B14' },
  low: { label: 'Prioridad baja', caption: 'Sin movimientos recientes', color: '#237665' },
};

/** The overdue figure is highlighted as soon as it is above 0. */
export const OVERDUE_COLOR = '#B93838';

/** "1 préstamo en esta ruta", "0 préstamos en esta ruta". */
export function routeLoanCountText(loanCount: number): string {
  return `${loanCount} ${loanCount === 1 ? 'préstamo' : 'préstamos'} en esta ruta`;
}

/** The route sheet's description for the user's role and the route's loans. */
export function routeSheetDescription(loanCount: number, canManage: boolean): string {
  if (!canManage) return 'Puedes entrar a la ruta para trabajar la cobranza.';
  if (loanCount >= 1) {
    return `${loanCount} ${loanCount === 1 ? 'préstamo activo' : 'préstamos activos'} en cartera (desembolsados o castigados).`;
  }
  return 'Sin préstamos activos en esta ruta. Puedes eliminarla si no la necesitas.';
}
