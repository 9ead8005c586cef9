/** One release of the app as users read it in the change log. */
export interface AppReleaseNotes {
  /** The version name ("1.0.0"), compared with the installed one without its build number. */
  readonly version: string;
  /** When it came out, as shown ("Diciembre 2026"). */
  readonly dateLabel: string;
  readonly improvements: readonly string[];
  readonly fixes: readonly string[];
}

/** The releases of this app, newest first. */
export const APP_RELEASE_NOTES: readonly AppReleaseNotes[] = [
  {
    version: '1.0.0',
    dateLabel: 'Diciembre 2026',
    improvements: [
      'Perfil y configuración: datos personales, datos de la empresa para los recibos, tipo de mapa y rastreo de pagos.',
      'Cambio de contraseña desde la app, con la contraseña actual como confirmación.',
      'Pantalla de permisos del dispositivo y centro de ayuda en el menú (☰).',
      'Recorrido inicial y novedades de cada versión al abrir el panel.',
    ],
    fixes: [
      'Una contraseña actual equivocada se avisa en el diálogo sin cerrar la sesión.',
      'El perfil indica cuándo muestra la copia guardada en el dispositivo.',
    ],
  },
  {
    version: '0.9.0',
    dateLabel: 'Noviembre 2026',
    improvements: [
      'Pago rápido desde el botón central Cobrar, con la ruta activa.',
      'Cobros sin conexión guardados en el dispositivo y enviados al volver la red.',
      'Recibos térmicos por Bluetooth y copia digital para compartir.',
    ],
    fixes: ['Los pagos en cola se envían uno tras otro y nunca dos veces.'],
  },
  {
    version: '0.8.0',
    dateLabel: 'Octubre 2026',
    improvements: [
      'Rutas de cobranza con balance y atraso, y perfil de cada préstamo.',
      'Portal de acceso con las opciones de cada rol.',
    ],
    fixes: [],
  },
];
