import type { Database } from './database';

export type DatabaseOptions = { databaseUrl?: string; dataDir?: string; memory: boolean };

/** PGlite unless a DATABASE_URL is given; the drivers load only when used. */
export async function openDatabase(opts: DatabaseOptions): Promise<Database> {
  if (opts.databaseUrl) {
    const { openPostgres } = await import('./postgresDatabase');
    return openPostgres(opts.databaseUrl);
  }
  const { openPglite } = await import('./pgliteDatabase');
  return openPglite(opts.memory ? undefined : opts.dataDir);
}
