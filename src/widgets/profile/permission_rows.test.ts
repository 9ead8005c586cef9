/*
 * Checks the rows permissionRows builds for three situations: nothing read yet, a mix of limited
 * and unusual runtime statuses, and the location statuses one by one. Each case passes a full set
 * of states and compares the Spanish label together with the ok flag.
 */
import { describe, expect, it } from 'vitest';
import { permissionRows, UNREAD_PERMISSIONS, type PermissionStates } from './permission_rows';

const statusOf = (states: PermissionStates) => permissionRows(states).map((row) => [row.title, row.status, row.ok]);

describe('permissionRows', () => {
  it('shows every permission disabled before anything is read', () => {
    expect(permissionRows(UNREAD_PERMISSIONS).every((row) => row.status === 'Deshabilitado' && !row.ok)).toBe(true);
  });

  it('counts limited as ok only where a limited access serves', () => {
    // 'provisional' has no case in runtimeStatusLabel, so videos reads 'Desconocido'; being
    // neither granted nor limited, it is not ok although its row accepts limited access.
    const limited: PermissionStates = {
      location: 'always',
      runtime: { notifications: 'limited', bluetoothConnect: 'limited', bluetoothScan: 'limited', photos: 'limited', videos: 'provisional', storage: 'permanentlyDenied' },
    };
    expect(statusOf(limited)).toEqual([
      ['Ubicación', 'Habilitado', true],
      ['Notificaciones', 'Limitado', false],
      ['Bluetooth (conectar)', 'Limitado', false],
      ['Bluetooth (buscar dispositivos)', 'Limitado', true],
      ['Fotos / imágenes', 'Limitado', true],
      ['Videos', 'Desconocido', false],
      ['Almacenamiento', 'Deshabilitado · revisar en Ajustes', false],
    ]);
  });

  it.each([
    ['whileInUse', 'Habilitado', true],
    ['always', 'Habilitado', true],
    ['deniedForever', 'Deshabilitado · revisar en Ajustes', false],
    ['unableToDetermine', 'No disponible', false],
  ] as const)('location %s reads "%s"', (location, status, ok) => {
    // Index 0 is the location row, which comes ahead of the runtime rows.
    expect(permissionRows({ ...UNREAD_PERMISSIONS, location })[0]).toMatchObject({ status, ok });
  });
});
