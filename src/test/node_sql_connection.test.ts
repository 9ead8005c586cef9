import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { describeSqlConnectionContract } from './sql_connection_contract';
import { openNodeSqlConnection } from './node_sql_connection';
import { SqlError, readUserVersion, writeUserVersion } from '../platform/sql/sql_connection';

describeSqlConnectionContract('better-sqlite3', () => openNodeSqlConnection());

describe('openNodeSqlConnection with a file', () => {
  let dir: string;

  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'sql-connection-'));
  });

  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  it('keeps rows and the schema version across a reopen', async () => {
    const file = path.join(dir, 'app.sqlite');
    const first = await openNodeSqlConnection(file);
    await first.executeBatch([
      { sql: 'CREATE TABLE cache_entries (cache_key TEXT PRIMARY KEY, payload TEXT NOT NULL);' },
      { sql: 'INSERT INTO cache_entries VALUES (?, ?);', params: ['session:k:routes_all', '[1,2]'] },
    ]);
    await writeUserVersion(first, 6);
    await first.close();

    const second = await openNodeSqlConnection(file);
    expect(await readUserVersion(second)).toBe(6);
    expect(await second.query('SELECT payload FROM cache_entries WHERE cache_key = ?;', ['session:k:routes_all'])).toEqual([
      { payload: '[1,2]' },
    ]);
    await second.close();
  });

  it.each([
    ['a file that is not a database', 'this is not a database file, just text. '.repeat(200)],
    ['a database whose header is damaged', `SQLite format 3\u0000${'\u00ff'.repeat(4080)}`],
  ])('rejects %s when opening', async (_case, content) => {
    const file = path.join(dir, 'broken.sqlite');
    writeFileSync(file, content, 'latin1');
    const opening = openNodeSqlConnection(file);
    await expect(opening).rejects.toBeInstanceOf(SqlError);
    await expect(opening).rejects.toThrow(/No se pudo abrir la base de datos local/);
  });

  it('rejects a path that cannot be opened', async () => {
    await expect(openNodeSqlConnection(path.join(dir, 'missing', 'dir', 'app.sqlite'))).rejects.toThrow(SqlError);
  });
});
