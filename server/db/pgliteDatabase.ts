import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';

import { isPgError, SEARCH_PATH, StatementTimeout, type Database, type Statement, type Tx, type TxLimits } from './database';
import { preparedStatements } from './pglitePrepared';

// PGlite runs without autovacuum, so table statistics would never be gathered and the planner would
// keep guessing (RLS subqueries then scan whole tables). Stand in for autoanalyze: every few
// seconds, when requests have run since the last time, analyze between two requests.
const ANALYZE_CHECK_MS = 5000;

/** Embedded PGlite: in memory when dataDir is undefined, else kept in that folder. */
export async function openPglite(dataDir: string | undefined, log: (line: string) => void = () => {}, maxPrepared?: number): Promise<Database> {
  const db = await PGlite.create({ dataDir, extensions: { pgcrypto } });
  await db.exec(`set search_path to ${SEARCH_PATH}; set timezone to 'UTC'`);
  const statements = preparedStatements(db, maxPrepared);
  let closed = false;
  let busy = 0;
  let dirty = false;
  // Set when a request failed with something other than an ordinary PostgreSQL error (the
  // driver's own state may be off, e.g. "cannot drop portal … while it is being set up"): the
  // one connection is checked and reset before the next request runs on it.
  let suspect = false;
  // Every use of the one connection takes its turn here, so a reset never cuts into a request.
  let turn: Promise<unknown> = Promise.resolve();
  const serial = <T>(fn: () => Promise<T>): Promise<T> => {
    const run = turn.then(fn, fn);
    turn = run.catch(() => {});
    return run;
  };

  async function reset(): Promise<void> {
    suspect = false;
    try {
      await db.exec('rollback');
    } catch {
      // nothing open
    }
    try {
      statements.forget();
      await db.exec(`deallocate all; reset all; set search_path to ${SEARCH_PATH}; set timezone to 'UTC'`);
      await db.query('select 1');
      log('database connection checked and reset after a driver error');
    } catch (e) {
      suspect = true;
      log(`database connection still failing after a reset: ${(e as Error)?.message ?? String(e)}`);
    }
  }

  const timer = setInterval(() => {
    if (!dirty || busy > 0 || closed) return;
    dirty = false;
    serial(() => db.transaction((t) => t.exec('analyze'))).catch(() => {
      dirty = true;
    });
  }, ANALYZE_CHECK_MS);
  timer.unref();

  const database: Database = {
    kind: 'pglite',
    async transaction<T>(fn: (tx: Tx) => Promise<T>, opening?: Statement, limits?: TxLimits): Promise<T> {
      busy++;
      try {
        return await serial(async () => {
          // PGlite runs each statement on this thread: before the next transaction starts, the
          // requests that have arrived meanwhile get their turn to be read and queued, so one
          // caller's stream of transactions cannot hold every other request outside the queue
          await new Promise<void>((resolve) => setImmediate(resolve));
          if (suspect) await reset();
          // The watchdog: the role's statement timeout, kept here since PGlite has no timer of its
          // own. A statement running in PGlite holds this thread until it returns, so it cannot be
          // cut short; past the deadline no further statement starts and the transaction rolls
          // back, its request answered as PostgreSQL answers a statement it stopped.
          const started = performance.now();
          const timeoutMs = limits?.timeoutMs;
          const check = () => {
            if (timeoutMs !== undefined && performance.now() - started > timeoutMs) throw new StatementTimeout(timeoutMs);
          };
          try {
            return await db.transaction(async (t) => {
              const tx: Tx = {
                async query<R>(sql: string, params: unknown[] = []) {
                  check();
                  const result = await statements.query<R>(sql, params);
                  check();
                  return result;
                },
                async exec(sql: string) {
                  check();
                  await t.exec(sql);
                  check();
                },
              };
              if (opening) await tx.query(opening.sql, opening.params);
              return fn(tx);
            });
          } catch (e) {
            if (!isPgError(e) && !isOwnError(e)) suspect = true;
            throw e;
          }
        });
      } finally {
        busy--;
        dirty = true;
      }
    },
    read<R>(statement: Statement, opening?: Statement, limits?: TxLimits) {
      return database.transaction((tx) => tx.query<R>(statement.sql, statement.params), opening, limits);
    },
    async close() {
      if (closed) return;
      closed = true;
      clearInterval(timer);
      await serial(() => db.close());
    },
  };
  return database;
}

/** Errors the server raises itself inside a transaction (an API answer), not the driver's. */
function isOwnError(e: unknown): boolean {
  return typeof e === 'object' && e !== null && typeof (e as { status?: unknown }).status === 'number';
}
