import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';

import { SEARCH_PATH, type Database, type Tx } from './database';

/** Embedded PGlite: in memory when dataDir is undefined, else kept in that folder. */
export async function openPglite(dataDir: string | undefined): Promise<Database> {
  const db = await PGlite.create({ dataDir, extensions: { pgcrypto } });
  await db.exec(`set search_path to ${SEARCH_PATH}; set timezone to 'UTC'`);
  let closed = false;
  return {
    kind: 'pglite',
    transaction<T>(fn: (tx: Tx) => Promise<T>): Promise<T> {
      return db.transaction(async (t) => {
        const tx: Tx = {
          async query<R>(sql: string, params: unknown[] = []) {
            const r = await t.query<R>(sql, params);
            return { rows: r.rows, rowCount: r.affectedRows ?? r.rows.length };
          },
          async exec(sql: string) {
            await t.exec(sql);
          },
        };
        return fn(tx);
      });
    },
    async close() {
      if (closed) return;
      closed = true;
      await db.close();
    },
  };
}
