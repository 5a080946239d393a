import { readFileSync, readdirSync, existsSync } from 'node:fs';
import path from 'node:path';

import type { Database } from './db/database';

/** Creates the platform layer where missing (idempotent, safe at every start). */
export async function applyPlatformLayer(db: Database): Promise<void> {
  const sql = readFileSync(path.join(__dirname, 'platform.sql'), 'utf8');
  await db.transaction((tx) => tx.exec(sql));
}

/** `<version>_<name>.sql`, the platform CLI's file pattern: the version is the leading digits. */
const MIGRATION_FILE = /^([0-9]+)_(.*)\.sql$/;

/**
 * Applies each *.sql file of dir once, in file-name order, each in its own transaction, and records
 * it in the platform CLI's ledger (version, name, statements), so a database this server set up
 * and one `supabase db push` set up are one and the same to both. Returns the versions applied now.
 * A failing migration stops start-up with its error.
 */
export async function applyMigrations(db: Database, dir: string, log: (line: string) => void = () => {}): Promise<string[]> {
  if (!existsSync(dir)) return [];
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort();
  const applied = await db.transaction(async (tx) => {
    const r = await tx.query<{ version: string }>('select version from supabase_migrations.schema_migrations');
    return new Set(r.rows.map((row) => row.version));
  });
  const done: string[] = [];
  for (const file of files) {
    const m = MIGRATION_FILE.exec(file);
    if (!m) throw new Error(`migration ${file} is not named <version>_<name>.sql`);
    const [, version, name] = m;
    if (applied.has(version)) continue;
    const sql = readFileSync(path.join(dir, file), 'utf8');
    try {
      await db.transaction(async (tx) => {
        await tx.exec(sql);
        // The file's text as one statement: the CLI keeps the statements it ran for its record.
        await tx.query('insert into supabase_migrations.schema_migrations (version, name, statements) values ($1, $2, array[$3::text])', [version, name, sql]);
      });
    } catch (e) {
      const err = e as { message?: string };
      throw new Error(`migration ${file} failed: ${err.message ?? String(e)}`);
    }
    log(`applied migration ${file}`);
    done.push(version);
  }
  return done;
}
