import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  SqlError,
  readUserVersion,
  writeUserVersion,
  type SqlConnection,
  type SqlValue,
} from '../platform/sql/sql_connection';

/**
 * The behaviour every SQL driver must share, run against a fresh empty
 * database from `open` for each case.
 */
export function describeSqlConnectionContract(label: string, open: () => Promise<SqlConnection>): void {
  describe(`${label}: SqlConnection contract`, () => {
    let db: SqlConnection;

    beforeEach(async () => {
      db = await open();
      await db.execute('CREATE TABLE payments (id INTEGER PRIMARY KEY AUTOINCREMENT, key TEXT NOT NULL UNIQUE, amount REAL NOT NULL, notes TEXT);');
    });

    afterEach(async () => {
      await db.close();
    });

    const count = async () => (await db.query<{ n: number }>('SELECT COUNT(*) AS n FROM payments;'))[0].n;

    it('binds positional parameters and reads rows back with their types', async () => {
      const first = await db.execute('INSERT INTO payments (key, amount, notes) VALUES (?, ?, ?);', ['OFF-1', 150.25, "it's; DROP TABLE payments; --"]);
      const second = await db.execute('INSERT INTO payments (key, amount, notes) VALUES (?, ?, ?);', ['OFF-2', 20, null]);
      expect(first).toEqual({ changes: 1, lastInsertRowId: 1 });
      expect(second).toEqual({ changes: 1, lastInsertRowId: 2 });

      const rows = await db.query('SELECT id, key, amount, notes FROM payments WHERE amount > ? ORDER BY id;', [10]);
      expect(rows).toEqual([
        { id: 1, key: 'OFF-1', amount: 150.25, notes: "it's; DROP TABLE payments; --" },
        { id: 2, key: 'OFF-2', amount: 20, notes: null },
      ]);
      expect(await db.query('SELECT key FROM payments WHERE key = ?;', ['none'])).toEqual([]);
    });

    it('reports changed rows, and none for schema statements', async () => {
      await db.execute('INSERT INTO payments (key, amount) VALUES (?, ?);', ['a', 1]);
      await db.execute('INSERT INTO payments (key, amount) VALUES (?, ?);', ['b', 2]);
      expect((await db.execute('UPDATE payments SET amount = amount + 1;')).changes).toBe(2);
      expect((await db.execute('CREATE INDEX idx_amount ON payments(amount);')).changes).toBe(0);
      expect((await db.execute('DELETE FROM payments WHERE key = ?;', ['a'])).changes).toBe(1);
    });

    it.each<[string, string, readonly SqlValue[]]>([
      ['a syntax error', 'INSERT INTO payments (key, amount) VALUS (?, ?);', ['x', 1]],
      ['a missing table', 'SELECT * FROM nowhere;', []],
      ['a NOT NULL violation', 'INSERT INTO payments (key, amount) VALUES (?, ?);', ['x', null]],
    ])('rejects %s with a SqlError and stays usable', async (_case, sql, params) => {
      const attempt = sql.startsWith('SELECT') ? db.query(sql, params) : db.execute(sql, params);
      await expect(attempt).rejects.toBeInstanceOf(SqlError);
      await db.execute('INSERT INTO payments (key, amount) VALUES (?, ?);', ['after', 1]);
      expect(await count()).toBe(1);
    });

    it('rejects a duplicate unique key and keeps the first row', async () => {
      await db.execute('INSERT INTO payments (key, amount) VALUES (?, ?);', ['OFF-7', 10]);
      await expect(db.execute('INSERT INTO payments (key, amount) VALUES (?, ?);', ['OFF-7', 99])).rejects.toThrow(/UNIQUE/);
      expect(await db.query('SELECT amount FROM payments;')).toEqual([{ amount: 10 }]);
    });

    it.each<[string, unknown]>([
      ['undefined', undefined],
      ['NaN', Number.NaN],
      ['Infinity', Number.POSITIVE_INFINITY],
      ['a boolean', true],
      ['an object', { amount: 1 }],
    ])('refuses %s as a parameter without writing', async (_case, value) => {
      const params = ['k', value] as unknown as SqlValue[];
      await expect(db.execute('INSERT INTO payments (key, amount) VALUES (?, ?);', params)).rejects.toThrow(SqlError);
      expect(await count()).toBe(0);
    });

    it('runs operations issued together in call order', async () => {
      const inserts = Array.from({ length: 20 }, (_, i) =>
        db.execute('INSERT INTO payments (key, amount) VALUES (?, ?);', [`k${i}`, i]),
      );
      const results = await Promise.all(inserts);
      expect(results.map((r) => r.lastInsertRowId)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    });

    it('commits a batch as a whole', async () => {
      const results = await db.executeBatch([
        { sql: 'INSERT INTO payments (key, amount) VALUES (?, ?);', params: ['a', 1] },
        { sql: 'INSERT INTO payments (key, amount) VALUES (?, ?);', params: ['b', 2] },
        { sql: 'UPDATE payments SET amount = amount * 10;' },
      ]);
      expect(results.map((r) => r.changes)).toEqual([1, 1, 2]);
      expect(await db.query('SELECT SUM(amount) AS total FROM payments;')).toEqual([{ total: 30 }]);
      expect(await db.executeBatch([])).toEqual([]);
    });

    it('rolls a batch back entirely when one statement fails', async () => {
      await db.execute('INSERT INTO payments (key, amount) VALUES (?, ?);', ['kept', 5]);
      await expect(
        db.executeBatch([
          { sql: 'INSERT INTO payments (key, amount) VALUES (?, ?);', params: ['new', 1] },
          { sql: 'UPDATE payments SET amount = 0;' },
          { sql: 'INSERT INTO payments (key, amount) VALUES (?, ?);', params: ['kept', 2] },
        ]),
      ).rejects.toThrow(SqlError);
      expect(await db.query('SELECT key, amount FROM payments;')).toEqual([{ key: 'kept', amount: 5 }]);
    });

    it('commits a transaction and returns its result', async () => {
      const id = await db.transaction(async (tx) => {
        const { lastInsertRowId } = await tx.execute('INSERT INTO payments (key, amount) VALUES (?, ?);', ['t', 3]);
        const rows = await tx.query<{ amount: number }>('SELECT amount FROM payments WHERE id = ?;', [lastInsertRowId]);
        expect(rows).toEqual([{ amount: 3 }]);
        return lastInsertRowId;
      });
      expect(id).toBe(1);
      expect(await count()).toBe(1);
    });

    it("rolls a transaction back when its work fails and passes the work's own error on", async () => {
      const failure = new Error('work failed');
      await expect(
        db.transaction(async (tx) => {
          await tx.execute('INSERT INTO payments (key, amount) VALUES (?, ?);', ['t', 3]);
          throw failure;
        }),
      ).rejects.toBe(failure);
      expect(await count()).toBe(0);

      await expect(
        db.transaction(async (tx) => {
          await tx.execute('INSERT INTO payments (key, amount) VALUES (?, ?);', ['t', 3]);
          await tx.execute('INSERT INTO payments (key, amount) VALUES (?, ?);', ['t', 4]);
        }),
      ).rejects.toThrow(SqlError);
      expect(await count()).toBe(0);
    });

    it('keeps other operations out of a running transaction', async () => {
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      const transaction = db.transaction(async (tx) => {
        await tx.execute('INSERT INTO payments (key, amount) VALUES (?, ?);', ['in-tx', 1]);
        await gate;
        throw new Error('abort');
      });
      const outside = db.execute('INSERT INTO payments (key, amount) VALUES (?, ?);', ['outside', 2]);
      release();
      await expect(transaction).rejects.toThrow('abort');
      await outside;
      expect(await db.query('SELECT key FROM payments;')).toEqual([{ key: 'outside' }]);
    });

    it('refuses the executor of a transaction once it has ended', async () => {
      let escaped: Parameters<Parameters<SqlConnection['transaction']>[0]>[0] | null = null;
      await db.transaction(async (tx) => {
        escaped = tx;
      });
      await expect(escaped!.query('SELECT 1 AS one;')).rejects.toThrow(SqlError);
    });

    it('keeps the schema version in user_version, inside transactions too', async () => {
      expect(await readUserVersion(db)).toBe(0);
      await writeUserVersion(db, 6);
      expect(await readUserVersion(db)).toBe(6);

      await expect(
        db.transaction(async (tx) => {
          await writeUserVersion(tx, 7);
          await tx.execute('ALTER TABLE payments ADD COLUMN owner_key TEXT;');
          await tx.execute('ALTER TABLE payments ADD COLUMN owner_key TEXT;');
        }),
      ).rejects.toThrow(/duplicate column/);
      expect(await readUserVersion(db)).toBe(6);
      expect((await db.query<{ name: string }>('PRAGMA table_info(payments);')).map((c) => c.name)).not.toContain('owner_key');
    });

    it.each([-1, 1.5, Number.NaN, 2 ** 31])('refuses %s as a schema version', async (version) => {
      await expect(writeUserVersion(db, version)).rejects.toThrow(SqlError);
      expect(await readUserVersion(db)).toBe(0);
    });

    it('refuses every operation after close, and closing twice is harmless', async () => {
      const pending = db.execute('INSERT INTO payments (key, amount) VALUES (?, ?);', ['last', 1]);
      const closed = db.close();
      await expect(pending).resolves.toEqual({ changes: 1, lastInsertRowId: 1 });
      await closed;
      await expect(db.query('SELECT 1 AS one;')).rejects.toThrow(/cerrada/);
      await expect(db.transaction(async () => undefined)).rejects.toThrow(/cerrada/);
      await db.close();
    });
  });
}
