import type { Database } from './database';

export type DatabaseOptions = {
  databaseUrl?: string;
  dataDir?: string;
  memory: boolean;
  /** Statements kept prepared (per connection on PostgreSQL); KELVORA_PREPARED_STATEMENTS, default 500. */
  maxPrepared?: number;
  /** Connections of the pool on PostgreSQL (default 10). */
  connections?: number;
};

export const DEFAULT_MAX_PREPARED = 500;

/** KELVORA_PREPARED_STATEMENTS as a whole number ≥ 1, else the default. */
export function maxPreparedFrom(env: NodeJS.ProcessEnv): number {
  const n = Number(env.KELVORA_PREPARED_STATEMENTS);
  return Number.isInteger(n) && n >= 1 ? n : DEFAULT_MAX_PREPARED;
}

/** PGlite unless a DATABASE_URL is given; the drivers load only when used. */
export async function openDatabase(opts: DatabaseOptions): Promise<Database> {
  if (opts.databaseUrl) {
    const { openPostgres } = await import('./postgresDatabase');
    return openPostgres(opts.databaseUrl, opts.maxPrepared ?? DEFAULT_MAX_PREPARED, opts.connections ?? 10);
  }
  const { openPglite } = await import('./pgliteDatabase');
  return openPglite(opts.memory ? undefined : opts.dataDir, undefined, opts.maxPrepared ?? DEFAULT_MAX_PREPARED);
}
