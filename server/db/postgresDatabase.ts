import pg from 'pg';

import { SEARCH_PATH, type Database, type Tx } from './database';

/** A real PostgreSQL server reached through a small pool. */
export async function openPostgres(connectionString: string): Promise<Database> {
  // jit off: the app's reads are short, and JIT compiling them costs more than running them.
  const pool = new pg.Pool({ connectionString, max: 10, options: `-c search_path=${SEARCH_PATH.replace(/ /g, '')} -c timezone=UTC -c jit=off` });
  // Fail at start-up, not on the first request, when the server cannot be reached.
  const probe = await pool.connect();
  probe.release();
  return {
    kind: 'postgres',
    async transaction<T>(fn: (tx: Tx) => Promise<T>): Promise<T> {
      const client = await pool.connect();
      const tx: Tx = {
        async query<R>(sql: string, params: unknown[] = []) {
          const r = await client.query(sql, params);
          return { rows: r.rows as R[], rowCount: r.rowCount ?? r.rows.length };
        },
        async exec(sql: string) {
          await client.query(sql);
        },
      };
      let broken = false;
      try {
        await client.query('begin');
        const result = await fn(tx);
        await client.query('commit');
        return result;
      } catch (e) {
        try {
          await client.query('rollback');
        } catch {
          broken = true;
        }
        throw e;
      } finally {
        client.release(broken);
      }
    },
    async close() {
      await pool.end();
    },
  };
}
