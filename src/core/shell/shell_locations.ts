/** The app locations the shell and its drawer open. */
export const ShellLocations = {
  login: '/login',
  portalAcceso: '/portal_acceso',
  helpCenter: '/help_center',
  synchronization: '/synchronization',
  printerConfig: '/printer_config',
  quickPayment: '/quick_payment',
  /** "/" alone, or "/?initialTab=" and the tab (0 "Inicio", 1 "Rutas", 2 "Préstamos", 3 "Pagos"). */
  home(initialTab?: number): string {
    return initialTab === undefined ? '/' : `/?initialTab=${initialTab}`;
  },
} as const;
