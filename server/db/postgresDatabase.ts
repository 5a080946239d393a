import pg from 'pg';

import { isPgError, SEARCH_PATH, type Database, type Statement, type Tx } from './database';

const BEGIN: Statement = { sql: 'begin', params: [] };
const COMMIT: Statement = { sql: 'commit', params: [] };

/** Statement names handed out at most: shapes beyond them run unnamed. */
const MAX_NAMES = 5000;

/** A real PostgreSQL server reached through a small pool. */
export async function openPostgres(connectionString: string, maxPrepared = 500, connections = 10): Promise<Database> {
  // jit off: the app's reads are short, and JIT compiling them costs more than running them.
  // pipeline: a statement may be written before the answer to the one ahead of it on the same
  // connection has come (the answers still come in order), so BEGIN and the transaction's
  // opening settings travel together, and so do a single statement and its COMMIT.
  const pool = new pg.Pool({
    connectionString,
    max: connections,
    options: `-c search_path=${SEARCH_PATH.replace(/ /g, '')} -c timezone=UTC -c jit=off`,
    pipeline: true,
  } as pg.PoolConfig);
  // A connection that drops while idle in the pool is removed from it; the next request gets a
  // new one. Without this listener the error would end the process.
  pool.on('error', () => {});
  // Fail at start-up, not on the first request, when the server cannot be reached.
  const probe = await pool.connect();
  probe.release();
  /** A connection of the pool for `work`; after a failure the open transaction is rolled back. */
  async function onConnection<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await pool.connect();
    // An error on a checked-out connection (it dropped) reaches the running query; do not let
    // it end the process as an unhandled 'error' event.
    const onError = () => {};
    client.on('error', onError);
    let broken = false;
    try {
      return await work(client);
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
  }

  // The server's SQL comes in a small number of shapes (with or without bound values): each shape
  // gets a name, and a connection parses (and describes) a named statement once, then only binds
  // and runs it; PostgreSQL re-plans it when what it depends on changes. A connection that already
  // keeps the most it may runs further shapes unnamed (its statements go when the pool closes it).
  const names = new Map<string, string>();
  const preparedOn = new WeakMap<pg.PoolClient, Set<string>>();
  function send(client: pg.PoolClient, s: Statement): Promise<pg.QueryResult> {
    // A statement without bound values is a shape too: a read of a signed-in caller often has
    // none (the row rules do the filtering), and planning it afresh each time cost more than
    // running it. Only the transaction's own begin and commit go as simple queries.
    if (s === BEGIN || s === COMMIT) return client.query(s.sql);
    let name = names.get(s.sql);
    if (!name && names.size < MAX_NAMES) {
      name = `s${names.size + 1}`;
      names.set(s.sql, name);
    }
    let prepared = preparedOn.get(client);
    if (!prepared) preparedOn.set(client, (prepared = new Set()));
    if (name && (prepared.has(name) || prepared.size < maxPrepared)) {
      prepared.add(name);
      return client.query({ name, text: s.sql, values: s.params });
    }
    return client.query(s.sql, s.params);
  }

  /** Writes the statements in one go, without waiting for answers in between; answers in order. */
  function together(client: pg.PoolClient, statements: Statement[]): Promise<pg.QueryResult>[] {
    const socket = (client as unknown as { connection?: { stream?: { cork?(): void; uncork?(): void } } }).connection?.stream;
    socket?.cork?.();
    try {
      return statements.map((s) => {
        const sent = send(client, s);
        sent.catch(() => {}); // each is awaited by the caller, in order
        return sent;
      });
    } finally {
      socket?.uncork?.();
    }
  }

  /**
   * BEGIN, and the opening statement sent with it; harmless even if BEGIN failed (its settings
   * end with the statement then). Nothing else goes out until both have succeeded.
   */
  async function begin(client: pg.PoolClient, opening: Statement | undefined): Promise<void> {
    for (const answer of together(client, opening ? [BEGIN, opening] : [BEGIN])) await answer;
  }

  return {
    kind: 'postgres',
    transaction<T>(fn: (tx: Tx) => Promise<T>, opening?: Statement): Promise<T> {
      return onConnection(async (client) => {
        const tx: Tx = {
          async query<R>(sql: string, params: unknown[] = []) {
            const r = await send(client, { sql, params });
            return { rows: r.rows as R[], rowCount: r.rowCount ?? r.rows.length };
          },
          async exec(sql: string) {
            await client.query(sql);
          },
        };
        await begin(client, opening);
        const result = await fn(tx);
        await client.query('commit');
        return result;
      });
    },
    read<R>(statement: Statement, opening?: Statement) {
      return onConnection(async (client) => {
        await begin(client, opening);
        // COMMIT goes out behind the statement; when the statement fails it ends as a rollback
        const [read, committed] = together(client, [statement, COMMIT]);
        const r = await read;
        await committed;
        return { rows: r.rows as R[], rowCount: r.rowCount ?? r.rows.length };
      });
    },
    async close() {
      await pool.end();
    },
  };
}
