/** One release of the app as users read it in the change log. */
export interface AppReleaseNotes {
  /** The version name ("7.0.1"), compared with the installed one without its build number. */
  readonly version: string;
  /** When it came out, as shown ("Julio 2026"). */
  readonly dateLabel: string;
  /**
   * What the release adds or makes better, one complete Spanish sentence per entry, in reading
   * order. The field is required, so a release with nothing to tell needs an empty array rather
   * than a missing field. The readonly marks are checked at compile time and do not freeze the
   * array: AppChangelog.releases refers to this same data, so a change made at run time would be
   * seen by all its readers.
   */
  readonly improvements: readonly string[];
  /**
   * What the release corrects, written like the improvements. Version numbers inside these
   * sentences, such as "7.0.1+9", are plain text: finding the installed release compares the
   * version field alone, so editing a sentence never changes which release is marked. When a
   * release is added, the version field has to carry the name without the build number, since the
   * installed text loses its "+9" before the exact comparison, and the entry goes at the head of
   * the list, where the tests expect the installed release.
   */
  readonly fixes: readonly string[];
}

/** The releases of this app, newest first. */
export const APP_RELEASE_NOTES: readonly AppReleaseNotes[] = [
  {
    version: '7.0.1',
    dateLabel: 'Julio 2026',
    improvements: [
      'Cobranza más estable con el servidor: menos peticiones en ráfaga al abrir préstamos e inicio.',
      'Mejor comportamiento al recuperar Internet (no satura el hosting compartido).',
    ],
    fixes: [
      'Versión 7.0.1+9: actualización obligatoria respecto a 7.0.0+8 por estabilidad del servidor.',
      'Detalle de préstamos por lotes y endpoints optimizados para la app nueva.',
    ],
  },
  {
    version: '7.0.0',
    dateLabel: 'Julio 2026',
    improvements: [
      'Feedback de operaciones: pantallas de carga y éxito al desembolsar, crear préstamo, rutas, clientes y gastos, sin quedarse bloqueadas.',
      'Desembolso y anulación de préstamos: misma experiencia desde el botón y el menú, con mensajes claros si algo falla.',
      'Inicio de sesión y detalle de préstamo más estables ante respuestas incompletas o formatos distintos del servidor.',
      'Actualización automática: la app pre-descarga el APK y abre el instalador sin tantos pasos manuales.',
    ],
    fixes: [
      'Versión de la app actualizada a 7.0.0+8 (el número de build debe subir siempre; un build menor bloquea la instalación en Android).',
      'Corrección del diálogo de éxito que impedía continuar tras operaciones completadas.',
      'Descarga OTA del APK más robusta: validación del archivo, anti-caché, reutilización de descarga y mejor guía si falla la instalación.',
    ],
  },
  {
    version: '6.0.6',
    dateLabel: 'Julio 2026',
    improvements: [
      'Reenganche: en préstamos desembolsados puedes generar un nuevo plan que reemplaza solo las cuotas pendientes; las pagadas se conservan.',
      'Anular pagos: disponible para administradores y superadmin desde el historial del préstamo y del cliente.',
      'Rutas de cobranza: tarjetas rediseñadas con color por ruta, prioridad en chip, panel de balance/atraso y botón «Ver ruta» o «Bloqueada».',
      'Resumen general: indicadores en cuadrícula 2×2 (legible en pantallas estrechas), iconos, barras de progreso y secciones de cobranza y salud de cartera renovadas.',
      'Clientes y reporte de clientes: totales Registrados, Activos e Inactivos en fila compacta; listado con avatar, teléfono, email y estado Activo/Inactivo.',
      'Préstamos (administración): botón «Crear préstamo» arriba a la derecha, igual que en Clientes.',
      'Menú lateral: se retiró «Rutas de cobranza»; el acceso sigue en la barra de acciones inferior.',
      'Inicio de sesión: la versión instalada se muestra correctamente (incluida la versión web).',
    ],
    fixes: [
      'Versión de la app actualizada a 6.0.6+7.',
      'Permisos de anulación de pagos reforzados en app y servidor: solo admin y superadmin.',
    ],
  },
  {
    version: '6.0.4',
    dateLabel: 'Mayo 2026',
    improvements: [
      'Resumen de cobradores rediseñado con el mismo formato que el reporte de clientes: tarjetas de totales, búsqueda y listado unificado.',
      'Preparación para Google Play: sin actualización OTA obligatoria ni permiso de instalación de paquetes.',
      'Gastos: pestañas Resumen y Detalle con gráfico de los últimos 3 meses.',
      'Reporte de préstamos: ID del préstamo visible en la parte superior de cada tarjeta.',
    ],
    fixes: ['Ajustes de permisos y estabilidad para publicación en tienda.'],
  },
  {
    version: '5.0.0',
    dateLabel: 'Mayo 2026',
    improvements: [
      'Nueva sección Préstamos en el menú: puedes ver todos los préstamos de tu negocio, buscar y crear préstamos sin depender solo de una ruta de cobranza.',
      'Desde el perfil de un préstamo puedes cambiar la ruta asignada (ruta actual y ruta nueva) cuando tu rol lo permita.',
      'Al crear un préstamo, el proceso tiene dos pasos: primero completas todos los datos y después revisas un resumen final antes de confirmar.',
      'Gestión de rutas más clara: los cobradores tienen limitadas las opciones de editar o eliminar rutas; los administradores conservan el control completo.',
      'Mensajes y pantallas de ayuda más fáciles de entender en cobros, clientes y sincronización.',
    ],
    fixes: [
      'Correcciones al mostrar préstamos y al trabajar sin conexión en algunos listados.',
      'Ajustes visuales y de estabilidad en el inicio de sesión y en formularios largos.',
    ],
  },
];
