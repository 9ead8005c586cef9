/*
 * Checks the three ways prepareConnection can go: a batch for a new file, upgrade steps for an
 * older one, nothing for a current one. Spies on an in-memory connection count the transactions
 * and batches, and the resulting layout is read back from sqlite_master.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openNodeSqlConnection } from '@/test/node_sql_connection';
import type { SqlConnection } from '@/platform/sql/sql_connection';
import { prepareConnection } from './connection';
import { migrateSchema, SCHEMA_VERSION } from './schema';

let connection: SqlConnection | null = null;

afterEach(async () => {
  await connection?.close();
  connection = null;
});

describe('prepareConnection', () => {
  it.each([
    ['a new file', 0, 1],
    ['a file one version behind', SCHEMA_VERSION - 1, 1],
    ['a file at the current version', SCHEMA_VERSION, 0],
  ])('brings %s to the current version, in a transaction only when there is something to do', async (_case, version, transactions) => {
    connection = await openNodeSqlConnection(':memory:');
    if (version > 0) await prepareConnection(connection);
    // Only the version number is turned back; the tables and indexes from the first call stay. The
    // steps from version 6 therefore meet indexes that already exist and rely on IF NOT EXISTS.
    if (version > 0) await connection.execute(`PRAGMA user_version = ${version};`);
    // The spy goes on after the setup call, so only the second prepareConnection is counted.
    const transaction = vi.spyOn(connection, 'transaction');
    await prepareConnection(connection);
    expect(transaction).toHaveBeenCalledTimes(transactions);
    expect(await connection.query('PRAGMA user_version;')).toEqual([{ user_version: SCHEMA_VERSION }]);
    expect(await connection.query("SELECT name FROM sqlite_master WHERE name = 'pending_payments';")).toEqual([{ name: 'pending_payments' }]);
  });

  it('gives a new file, in one batch, the layout the step-by-step migration builds', async () => {
    // Sorting by type and name keeps creation order out of the comparison, while the sql column
    // makes any difference in a definition fail it.
    const layout = (db: SqlConnection) => db.query("SELECT type, name, sql FROM sqlite_master ORDER BY type, name;");
    connection = await openNodeSqlConnection(':memory:');
    const batch = vi.spyOn(connection, 'executeBatch');
    await prepareConnection(connection);
    expect(batch).toHaveBeenCalledOnce();
    const stepByStep = await openNodeSqlConnection(':memory:');
    try {
      await stepByStep.transaction((tx) => migrateSchema(tx));
      expect(await layout(connection)).toEqual(await layout(stepByStep));
      expect(await stepByStep.query('PRAGMA user_version;')).toEqual(await connection.query('PRAGMA user_version;'));
    } finally {
      await stepByStep.close();
    }
  });
});
