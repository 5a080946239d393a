import { parse as results, protocol, type PGlite } from '@electric-sql/pglite';

import type { QueryResult } from './database';

const { serialize } = protocol;

type Prepared = { name: string; paramTypes: number[] };

/**
 * Statements kept prepared on PGlite's one connection, by their text. The server's SQL comes in a
 * small number of shapes with bound values, so a statement is parsed (and described) once; each run
 * after that is one trip into the database: bind, describe, execute and sync together. (PGlite's own
 * query() parses, describes and plans every statement afresh, in five trips.) PostgreSQL itself
 * re-plans a prepared statement when what it depends on changes. At most `max` are kept: the one
 * used longest ago makes room for a new one.
 */
export function preparedStatements(db: PGlite, max = 500) {
  const kept = new Map<string, Prepared>();
  let counter = 0;

  async function prepare(sql: string): Promise<Prepared> {
    const known = kept.get(sql);
    if (known) {
      // the most recently used go last
      kept.delete(sql);
      kept.set(sql, known);
      return known;
    }
    if (kept.size >= max) {
      const [oldest, gone] = kept.entries().next().value as [string, Prepared];
      await db.execProtocolStream(join(serialize.close({ type: 'S', name: gone.name }), serialize.sync()), { syncToFs: false });
      kept.delete(oldest);
    }
    const name = `s${++counter}`;
    const answer = await db.execProtocolStream(join(serialize.parse({ name, text: sql }), serialize.describe({ type: 'S', name }), serialize.sync()), {
      syncToFs: false,
    });
    const description = answer.find((m) => m.name === 'parameterDescription') as { dataTypeIDs?: number[] } | undefined;
    const prepared = { name, paramTypes: description?.dataTypeIDs ?? [] };
    kept.set(sql, prepared);
    return prepared;
  }

  async function run<R>(sql: string, params: unknown[]): Promise<QueryResult<R>> {
    const prepared = await prepare(sql);
    const values = params.map((value, i) => {
      if (value === null || value === undefined) return null;
      // text goes to the database as it is, so PostgreSQL itself reads it for the parameter's type
      // (and refuses what is not of that type with its own error, 22P02), as it does on a server
      if (typeof value === 'string') return value;
      const serializer = db.serializers[prepared.paramTypes[i]];
      try {
        return serializer ? serializer(value) : String(value);
      } catch (e) {
        throw invalidValue(e);
      }
    });
    let answer;
    try {
      answer = await db.execProtocolStream(
        join(serialize.bind({ statement: prepared.name, values }), serialize.describe({ type: 'P' }), serialize.execute({}), serialize.sync()),
        { syncToFs: false },
      );
    } catch (e) {
      // a table changed under a kept statement so that its result changed shape: the next run
      // prepares it again
      if ((e as { code?: string }).code === '0A000') kept.delete(sql);
      throw e;
    }
    const [result] = results.parseResults(answer, db.parsers);
    const rows = (result?.rows ?? []) as R[];
    return { rows, rowCount: result?.affectedRows ?? rows.length };
  }

  return {
    /** Runs on the connection's own turn, as PGlite's query() does: calls made together do not interleave. */
    query<R>(sql: string, params: unknown[]): Promise<QueryResult<R>> {
      return db.runExclusive(() => run<R>(sql, params));
    },
    /** Forgets every statement (after the connection was reset: `deallocate all` has run). */
    forget(): void {
      kept.clear();
    },
  };
}

/** A value PGlite's own serializer refused, reported as PostgreSQL reports a value it cannot read. */
function invalidValue(e: unknown): Error & { code: string } {
  const err = new Error((e as Error)?.message ?? 'invalid input value') as Error & { code: string };
  err.code = '22P02';
  return err;
}

function join(...parts: Uint8Array[]): Uint8Array {
  const all = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    all.set(p, at);
    at += p.length;
  }
  return all;
}
