/** The access portal's actions: which ones a role sees, how they are grouped, and the grid's layout figures. */

export const PORTAL_SECTIONS = ['Gestión diaria', 'Reportes y seguimiento', 'Administración', 'Herramientas'] as const;
export type PortalSection = (typeof PORTAL_SECTIONS)[number];

export const PAYMENT_ACTION_ID = 'registrar_pagos';

export type PortalActionId =
  | 'crear_cliente'
  | 'crear_prestamo'
  | 'gestionar_prestamos'
  | 'gestionar_rutas'
  | 'cobradores'
  | 'registrar_pagos'
  | 'clientes'
  | 'calendario'
  | 'resumen'
  | 'reportes'
  | 'gastos'
  | 'mapa'
  | 'sync'
  | 'impresoras';

/** One action definition, before the role filter. */
export interface PortalActionSpec {
  readonly section: PortalSection;
  readonly id: PortalActionId;
  readonly title: string;
  readonly subtitle: string;
  readonly adminOnly: boolean;
}

/** The fourteen actions, in the order they are offered. */
export const PORTAL_ACTION_SPECS: readonly PortalActionSpec[] = [
  { id: 'crear_cliente', section: 'Gestión diaria', title: 'Crear cliente', subtitle: 'Registrar cliente', adminOnly: true },
  { id: 'crear_prestamo', section: 'Gestión diaria', title: 'Crear préstamo', subtitle: 'Nuevo financiamiento', adminOnly: true },
  { id: 'gestionar_prestamos', section: 'Gestión diaria', title: 'Préstamos', subtitle: 'Consultar y gestionar', adminOnly: true },
  { id: 'gestionar_rutas', section: 'Gestión diaria', title: 'Rutas', subtitle: 'Organizar la cobranza', adminOnly: false },
  { id: 'cobradores', section: 'Administración', title: 'Cobradores', subtitle: 'Gestionar el equipo', adminOnly: true },
  { id: 'registrar_pagos', section: 'Gestión diaria', title: 'Registrar pago', subtitle: 'Aplicar cobro o abono', adminOnly: false },
  { id: 'clientes', section: 'Gestión diaria', title: 'Clientes', subtitle: 'Perfiles y contactos', adminOnly: true },
  { id: 'calendario', section: 'Reportes y seguimiento', title: 'Calendario', subtitle: 'Cobros programados', adminOnly: true },
  { id: 'resumen', section: 'Reportes y seguimiento', title: 'Resumen general', subtitle: 'Indicadores del negocio', adminOnly: true },
  { id: 'reportes', section: 'Reportes y seguimiento', title: 'Reportes', subtitle: 'Pagos y resultados', adminOnly: true },
  { id: 'gastos', section: 'Administración', title: 'Gastos', subtitle: 'Registrar y consultar', adminOnly: true },
  { id: 'mapa', section: 'Herramientas', title: 'Geolocalización', subtitle: 'Clientes en el mapa', adminOnly: false },
  { id: 'sync', section: 'Herramientas', title: 'Sincronización', subtitle: 'Estado de operaciones', adminOnly: false },
  { id: 'impresoras', section: 'Herramientas', title: 'Recibos e impresora', subtitle: 'Personaliza tus recibos', adminOnly: false },
];

/** All actions for a company administrator, else only those open to every role, in the same order. */
export function portalActionsFor(isAdmin: boolean): readonly PortalActionSpec[] {
  return isAdmin ? PORTAL_ACTION_SPECS : PORTAL_ACTION_SPECS.filter((action) => !action.adminOnly);
}

/** The grid's sections in display order, each with its actions other than the payment one; empty sections are left out. */
export function portalSectionsOf<A extends { readonly id: string; readonly section: string }>(
  actions: readonly A[],
): ReadonlyArray<{ readonly section: PortalSection; readonly actions: readonly A[] }> {
  return PORTAL_SECTIONS.map((section) => ({
    section,
    actions: actions.filter((action) => action.section === section && action.id !== PAYMENT_ACTION_ID),
  })).filter((group) => group.actions.length > 0);
}

/** The first word of a name, or "Usuario" when it has none. */
export function portalFirstName(name: string): string {
  return name.trim().split(/\s+/).find((piece) => piece !== '') ?? 'Usuario';
}

export const PORTAL_MAX_WIDTH = 1120;

/** Columns of the grid for the content width and the text scale. */
export function portalGridColumns(availableWidth: number, textScale: number): number {
  const width = Math.min(availableWidth, PORTAL_MAX_WIDTH);
  if (width < 600 && textScale >= 1.5) return 1;
  if (width >= 900) return 4;
  if (width >= 600) return 3;
  return 2;
}

/** Height of a grid cell: 132 at scale 1, growing with the text scale up to 2.5. */
export function portalCellHeight(textScale: number): number {
  return 132 + 84 * (Math.min(2.5, Math.max(1, textScale)) - 1);
}

/** The accent colour of a section's cards. */
export function portalSectionAccent(section: PortalSection): string {
  if (section === 'Herramientas') return '#238779';
  if (section === 'Administración') return '#91764A';
  return '#46638F';
}
