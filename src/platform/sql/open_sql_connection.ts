import { Capacitor } from '@capacitor/core';
import { SqlError, type SqlConnection } from './sql_connection';

const _validName = /^[A-Za-z0-9][A-Za-z0-9_.-]*$/;

/**
 * Opens the named database with the driver of the platform: the native plugin
 * on the device, the WebAssembly worker in the browser. Rejects with a
 * `SqlError` when the file cannot be opened or is not a readable database.
 * The name is a plain file name (letters, digits, "_", "." and "-").
 */
export async function openSqlConnection(name: string): Promise<SqlConnection> {
  if (!_validName.test(name)) throw new SqlError(`Nombre de base de datos no válido: "${name}"`);
  if (Capacitor.isNativePlatform()) {
    const { openCapacitorSqlConnection } = await import('./capacitor_sql_connection');
    return openCapacitorSqlConnection(name);
  }
  const { openWorkerSqlConnection } = await import('./worker_sql_connection');
  return openWorkerSqlConnection(name);
}
