/*
 * Turns the status of the location permission and of six runtime permissions into display rows
 * with a Spanish label and an ok flag. The location row is built by hand and the others from a
 * table, and each group has its own label function because the two kinds of status differ. Label
 * and flag are worked out separately, so the same 'Limitado' can be ok in one row and not in
 * another.
 */
import type { LocationPermissionStatus, RuntimePermissionStatus, StatusPermissionKind } from '@/platform/permissions/permission_status';

export function runtimeStatusLabel(status: RuntimePermissionStatus): string {
  switch (status) {
    case 'granted':
      return 'Habilitado';
    case 'limited':
      return 'Limitado';
    case 'permanentlyDenied':
      return 'Deshabilitado · revisar en Ajustes';
    case 'denied':
      return 'Deshabilitado';
    case 'restricted':
      return 'Restringido';
    case 'unavailable':
      return 'No disponible';
    // A status without a case above, such as 'provisional', still gets a label here.
    default:
      return 'Desconocido';
  }
}

export function locationStatusLabel(status: LocationPermissionStatus): string {
  switch (status) {
    case 'denied':
      return 'Deshabilitado';
    case 'deniedForever':
      return 'Deshabilitado · revisar en Ajustes';
    case 'whileInUse':
    case 'always':
      return 'Habilitado';
    // 'unableToDetermine' ends here.
    default:
      return 'No disponible';
  }
}

export interface PermissionStates {
  readonly location: LocationPermissionStatus;
  /**
   * The record needs an entry for each kind, so the lookup by kind in permissionRows finds a
   * status for every row.
   */
  readonly runtime: Readonly<Record<StatusPermissionKind, RuntimePermissionStatus>>;
}

/** Every permission before it has been read: denied. */
export const UNREAD_PERMISSIONS: PermissionStates = {
  location: 'denied',
  runtime: { notifications: 'denied', bluetoothConnect: 'denied', bluetoothScan: 'denied', photos: 'denied', videos: 'denied', storage: 'denied' },
};

export interface PermissionRow {
  readonly title: string;
  readonly purpose: string;
  readonly status: string;
  readonly ok: boolean;
}

/**
 * Array order is screen order after the location row. A kind missing from this table gets no row,
 * and the compiler does not notice, unlike in UNREAD_PERMISSIONS, where each kind is required.
 */
const RUNTIME_ROWS: ReadonlyArray<{ kind: StatusPermissionKind; title: string; purpose: string; limitedIsOk: boolean }> = [
  { kind: 'notifications', title: 'Notificaciones', purpose: 'Avisos y modo de conexión', limitedIsOk: false },
  { kind: 'bluetoothConnect', title: 'Bluetooth (conectar)', purpose: 'Impresora térmica', limitedIsOk: false },
  { kind: 'bluetoothScan', title: 'Bluetooth (buscar dispositivos)', purpose: 'Lista de impresoras emparejadas', limitedIsOk: true },
  { kind: 'photos', title: 'Fotos / imágenes', purpose: 'Compartir recibo como imagen', limitedIsOk: true },
  { kind: 'videos', title: 'Videos', purpose: 'Acceso a medios del sistema', limitedIsOk: true },
  { kind: 'storage', title: 'Almacenamiento', purpose: 'Archivos en versiones anteriores de Android', limitedIsOk: true },
];

/** The seven rows of the permissions screen, in their order. */
export function permissionRows(states: PermissionStates): PermissionRow[] {
  const location = states.location;
  return [
    { title: 'Ubicación', purpose: 'Mapa, rutas y registro de coordenadas al pagar', status: locationStatusLabel(location), ok: location === 'whileInUse' || location === 'always' },
    ...RUNTIME_ROWS.map(({ kind, title, purpose, limitedIsOk }) => {
      const status = states.runtime[kind];
      // limitedIsOk changes the flag and not the label: 'limited' gives 'Limitado' with ok true
      // for photos, but 'Limitado' with ok false for notifications.
      return { title, purpose, status: runtimeStatusLabel(status), ok: status === 'granted' || (limitedIsOk && status === 'limited') };
    }),
  ];
}

/** The order in which the statuses are read, one after the other. */
export const READ_ORDER: readonly StatusPermissionKind[] = ['notifications', 'photos', 'videos', 'storage', 'bluetoothConnect', 'bluetoothScan'];
