import pg from 'pg';

import { isPgError, SEARCH_PATH, type Database, type Statement, type Tx } from './database';

/** A real PostgreSQL server reached through a small pool. */
export async function openPostgres(connectionString: string): Promise<Database> {
  // jit off: the app's reads are short, and JIT compiling them costs more than running them.
  // pipeline: a statement may be written before the answer to the one ahead of it on the same
  // connection has come (the answers still come in order), so BEGIN and the transaction's
  // opening settings travel together instead of one round trip each.
  const pool = new pg.Pool({
    connectionString,
    max: 10,
    options: `-c search_path=${SEARCH_PATH.replace(/ /g, '')} -c timezone=UTC -c jit=off`,
    pipeline: true,
  } as pg.PoolConfig);
  // A connection that drops while idle in the pool is removed from it; the next request gets a
  // new one. Without this listener the error would end the process.
  pool.on('error', () => {});
  // Fail at start-up, not on the first request, when the server cannot be reached.
  const probe = await pool.connect();
  probe.release();
  return {
    kind: 'postgres',
    async transaction<T>(fn: (tx: Tx) => Promise<T>, opening?: Statement): Promise<T> {
      const client = await pool.connect();
      // An error on a checked-out connection (it dropped) reaches the running query; do not let
      // it end the process as an unhandled 'error' event.
      const onError = () => {};
      client.on('error', onError);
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
        if (opening) {
          // Sent behind BEGIN at once, in one write; harmless even if BEGIN failed (its settings
          // end with the statement then). fn's statements go out only after both have succeeded.
          const socket = (client as unknown as { connection?: { stream?: { cork?(): void; uncork?(): void } } }).connection?.stream;
          socket?.cork?.();
          let begun: Promise<unknown>;
          let opened: Promise<unknown>;
          try {
            begun = client.query('begin');
            opened = client.query(opening.sql, opening.params);
          } finally {
            socket?.uncork?.();
          }
          opened.catch(() => {});
          await begun;
          await opened;
        } else await client.query('begin');
        const result = await fn(tx);
        await client.query('commit');
        return result;
      } catch (e) {
        // Anything but an ordinary PostgreSQL error (a dropped connection, a driver fault) means
        // this connection is not to be trusted again: it is closed instead of going back.
        const own = typeof (e as { status?: unknown })?.status === 'number';
        if (!isPgError(e) && !own) broken = true;
        try {
          await client.query('rollback');
        } catch {
          broken = true;
        }
        throw e;
      } finally {
        client.off('error', onError);
        client.release(broken);
      }
    },
    async close() {
      await pool.end();
    },
  };
}
