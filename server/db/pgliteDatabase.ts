import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';

import { SEARCH_PATH, type Database, type Tx } from './database';

// PGlite runs without autovacuum, so table statistics would never be gathered and the planner would
// keep guessing (RLS subqueries then scan whole tables). Stand in for autoanalyze: every few
// seconds, when requests have run since the last time, analyze between two requests.
const ANALYZE_CHECK_MS = 5000;

/** Embedded PGlite: in memory when dataDir is undefined, else kept in that folder. */
export async function openPglite(dataDir: string | undefined): Promise<Database> {
  const db = await PGlite.create({ dataDir, extensions: { pgcrypto } });
  await db.exec(`set search_path to ${SEARCH_PATH}; set timezone to 'UTC'`);
  let closed = false;
  let busy = 0;
  let dirty = false;

  const timer = setInterval(() => {
    if (!dirty || busy > 0 || closed) return;
    dirty = false;
    db.transaction((t) => t.exec('analyze')).catch(() => {
      dirty = true;
    });
  }, ANALYZE_CHECK_MS);
  timer.unref();

  return {
    kind: 'pglite',
    async transaction<T>(fn: (tx: Tx) => Promise<T>): Promise<T> {
      busy++;
      try {
        return await db.transaction(async (t) => {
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
      } finally {
        busy--;
        dirty = true;
      }
    },
    async close() {
      if (closed) return;
      closed = true;
      clearInterval(timer);
      await db.close();
    },
  };
}
