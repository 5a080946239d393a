import { readFileSync, readdirSync, existsSync } from 'node:fs';
import path from 'node:path';

import type { Database } from './db/database';

/** Creates the platform layer where missing (idempotent, safe at every start). */
export async function applyPlatformLayer(db: Database): Promise<void> {
  const sql = readFileSync(path.join(__dirname, 'platform.sql'), 'utf8');
  await db.transaction((tx) => tx.exec(sql));
}

/**
 * Applies each *.sql file of dir once, in file-name order, each in its own transaction, and records
 * it. Returns the names applied now. A failing migration stops start-up with its error.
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
    const version = file.replace(/\.sql$/, '');
    if (applied.has(version)) continue;
    const sql = readFileSync(path.join(dir, file), 'utf8');
    try {
      await db.transaction(async (tx) => {
        await tx.exec(sql);
        await tx.query('insert into supabase_migrations.schema_migrations (version, name) values ($1, $2)', [version, file]);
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
