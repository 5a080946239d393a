// Migrations are history: once a migration file is listed in supabase/migration-history.txt (its
// SHA-256 and its name, as `sha256sum` writes them), it must stay exactly as listed. A database
// that applied a file never applies it again, so a changed text would never reach it.
//
//   npx tsx scripts/migrationHistory.ts     check the listed files; list the new ones
//
// A listed file that is changed, renamed or removed fails the check (add a new migration
// instead). A new file is added to the list, which is committed with it.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export type HistoryEntry = { sha256: string; file: string };
export type HistoryCheck = { problems: string[]; added: HistoryEntry[] };

const LINE = /^([0-9a-f]{64}) {2}(\S+\.sql)$/;

export function sha256Of(text: Buffer | string): string {
  return createHash('sha256').update(text).digest('hex');
}

export function parseHistory(text: string): HistoryEntry[] {
  const entries: HistoryEntry[] = [];
  text.split('\n').forEach((line, i) => {
    if (line.trim() === '' || line.startsWith('#')) return;
    const m = LINE.exec(line);
    if (!m) throw new Error(`migration history line ${i + 1} is not "<sha256>  <file>.sql": ${line}`);
    entries.push({ sha256: m[1], file: m[2] });
  });
  return entries;
}

export function formatHistory(entries: HistoryEntry[]): string {
  const head = '# Every landed migration and the SHA-256 of its text. Never change a listed file: add a new migration.\n';
  return head + entries.map((e) => `${e.sha256}  ${e.file}\n`).join('');
}

/** Compares the migrations folder with the list: what is wrong, and what is new. */
export function checkHistory(migrationsDir: string, entries: HistoryEntry[]): HistoryCheck {
  const files = readdirSync(migrationsDir).filter((f) => f.endsWith('.sql')).sort();
  const present = new Set(files);
  const listed = new Map(entries.map((e) => [e.file, e.sha256]));
  const problems: string[] = [];
  const hashes = new Map(files.map((f) => [f, sha256Of(readFileSync(path.join(migrationsDir, f)))]));
  for (const e of entries) {
    if (!present.has(e.file)) {
      const same = [...hashes].find(([f, h]) => h === e.sha256 && !listed.has(f));
      problems.push(same ? `${e.file} was renamed to ${same[0]}` : `${e.file} was removed`);
    } else if (hashes.get(e.file) !== e.sha256) {
      problems.push(`${e.file} was changed after it landed`);
    }
  }
  const last = entries.map((e) => e.file).sort().at(-1);
  const added: HistoryEntry[] = [];
  for (const f of files) {
    if (listed.has(f)) continue;
    if (problems.some((p) => p.endsWith(` renamed to ${f}`))) continue;
    if (last && f < last) problems.push(`${f} sorts before the last listed migration ${last}: give it a later timestamp`);
    else added.push({ sha256: hashes.get(f)!, file: f });
  }
  return { problems, added };
}

function main(): void {
  const root = path.resolve(__dirname, '..');
  const dir = path.join(root, 'supabase', 'migrations');
  const listFile = path.join(root, 'supabase', 'migration-history.txt');
  const entries = existsSync(listFile) ? parseHistory(readFileSync(listFile, 'utf8')) : [];
  const { problems, added } = checkHistory(dir, entries);
  if (problems.length) {
    console.error('Migrations are history: a landed migration never changes. Put the change in a new migration.');
    for (const p of problems) console.error(`  ${p}`);
    process.exit(1);
  }
  if (added.length) {
    writeFileSync(listFile, formatHistory([...entries, ...added].sort((a, b) => (a.file < b.file ? -1 : 1))));
    for (const e of added) console.log(`listed new migration ${e.file} in supabase/migration-history.txt (commit it with the file)`);
  }
  console.log(`${entries.length + added.length} migrations, each as listed`);
}

if (require.main === module) main();
