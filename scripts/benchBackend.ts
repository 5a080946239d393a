/**
 * The backend for `npm run bench` and `npm run demo`, in this process: the app's migrations on an
 * in-memory PGlite, or on a PostgreSQL database, with every REST statement's SQL seen on its way
 * to the database (so the benchmark can run the very same statement directly). Also a throwaway
 * PostgreSQL cluster when the machine has the server binaries.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, chownSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { createAuthService, loopbackOrigins } from '../server/auth/authHandler';
import { failureLimitFrom } from '../server/auth/failureLimit';
import { createKeys, loadSecret, type Keys } from '../server/auth/keys';
import type { Database, Statement, Tx, TxLimits } from '../server/db/database';
import { loadRoleSettings } from '../server/db/asCaller';
import { openDatabase } from '../server/db/openDatabase';
import { corsOriginsFrom } from '../server/http/cors';
import { createHttpServer } from '../server/http/createServer';
import { guardsFrom, limitsFrom, serverOptionsFrom } from '../server/http/limits';
import { applyMigrations, applyPlatformLayer } from '../server/migrate';
import { loadCatalog } from '../server/rest/catalog';
import { createStorageService } from '../server/storage/storageHandler';

export type { Statement };

export type BenchBackend = {
  kind: 'pglite' | 'postgres';
  url: string;
  anonKey: string;
  serviceKey: string;
  db: Database;
  keys: Keys;
  /** The last list-building statement a REST read sent to the database. */
  lastRead(): Statement | undefined;
  /** The server's own time for the last request: from its arrival to its answer, whole, handed to the socket. */
  lastServedMs(): number | undefined;
  stop(): Promise<void>;
};

const LIST_READ = /^select (coalesce\(json_agg\(_r\), '\[\]'\)|\(json_agg\(_r\) -> 0\)|null)::text as body/;

/** Wraps the database so each list-building SELECT is remembered. */
function watched(db: Database, seen: { last?: Statement }): Database {
  return {
    ...db,
    read<R>(statement: Statement, opening?: Statement, limits?: TxLimits) {
      if (LIST_READ.test(statement.sql)) seen.last = statement;
      return db.read<R>(statement, opening, limits);
    },
    transaction<T>(fn: (tx: Tx) => Promise<T>, opening?: Statement, limits?: TxLimits): Promise<T> {
      return db.transaction(
        (tx) =>
          fn({
            ...tx,
            query<R>(sql: string, params: unknown[] = []) {
              if (LIST_READ.test(sql)) seen.last = { sql, params };
              return tx.query<R>(sql, params);
            },
          }),
        opening,
        limits,
      );
    },
  };
}

export async function startBenchBackend(opts: { databaseUrl?: string; webDir?: string; port?: number; host?: string }): Promise<BenchBackend> {
  const log = (line: string) => process.stderr.write(`[backend] ${line}\n`);
  const keys = await createKeys(loadSecret({ envSecret: process.env.JWT_SECRET || undefined, memory: true }));
  const raw = await openDatabase({ databaseUrl: opts.databaseUrl, memory: !opts.databaseUrl, dataDir: '' });
  await applyPlatformLayer(raw);
  await applyMigrations(raw, path.join(__dirname, '..', 'supabase', 'migrations'), () => {});
  await loadRoleSettings(raw);
  const catalog = await loadCatalog(raw);
  const seen: { last?: Statement } = {};
  const db = watched(raw, seen);
  // assembled as server/main.ts does, with the same limits (on loopback only), except that the
  // seeds sign every owner up from this one address
  const limits = limitsFrom(process.env, raw.kind);
  let origins: string[] = [];
  const server = createHttpServer({
    rest: { db, catalog: () => catalog, maxRows: limits.maxRows, maxAnswerBytes: limits.maxAnswerBytes },
    auth: createAuthService({ db: raw, keys, appScheme: 'kelvora', log, devSignIn: true, failureLimit: failureLimitFrom({ KELVORA_AUTH_SIGNUPS_PER_ADDRESS: '1000000', ...process.env }), origins: () => origins }),
    storage: createStorageService(raw, log),
    keys,
    webDir: opts.webDir ?? path.join(__dirname, '..', 'dist'),
    log,
    cors: { origins: corsOriginsFrom(process.env.KELVORA_CORS_ORIGINS), appScheme: 'kelvora' },
    ...guardsFrom(limits),
  }, serverOptionsFrom(limits));
  let servedMs: number | undefined;
  server.on('request', (_req: IncomingMessage, res: ServerResponse) => {
    const t = performance.now();
    const end = res.end.bind(res) as (...a: unknown[]) => ServerResponse;
    res.end = ((...a: unknown[]) => {
      servedMs = performance.now() - t;
      return end(...a);
    }) as ServerResponse['end'];
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', (e: NodeJS.ErrnoException) => {
      void raw.close().catch(() => {});
      reject(e.code === 'EADDRINUSE' ? new Error(`port ${opts.port} is in use: stop what runs there or set PORT`) : e);
    });
    server.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', resolve);
  });
  const port = (server.address() as AddressInfo).port;
  origins = loopbackOrigins(port);
  return {
    kind: opts.databaseUrl ? 'postgres' : 'pglite',
    url: `http://127.0.0.1:${port}`,
    anonKey: keys.anonKey,
    serviceKey: keys.serviceKey,
    db: raw,
    keys,
    lastRead: () => seen.last,
    lastServedMs: () => servedMs,
    async stop() {
      server.close();
      server.closeAllConnections();
      await raw.close().catch(() => {});
    },
  };
}

/**
 * A PostgreSQL cluster of its own in a temporary folder, when initdb and pg_ctl are on the PATH
 * (run as the `postgres` account when this process is root, as PostgreSQL refuses root).
 */
export function startThrowawayPostgres(): { url: string; stop(): void } | undefined {
  const has = (cmd: string) => spawnSync('sh', ['-c', `command -v ${cmd}`]).status === 0;
  if (!has('initdb') || !has('pg_ctl')) return undefined;
  const asRoot = process.getuid?.() === 0;
  if (asRoot && !has('runuser')) return undefined;
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kelvora-bench-pg-'));
  if (asRoot) {
    const id = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' });
    const gid = spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' });
    if (id.status !== 0) return undefined;
    chownSync(dir, Number(id.stdout.trim()), Number(gid.stdout.trim()));
  }
  const run = (cmd: string, args: string[]) =>
    asRoot ? spawnSync('runuser', ['-u', 'postgres', '--', cmd, ...args], { encoding: 'utf8' }) : spawnSync(cmd, args, { encoding: 'utf8' });
  const data = path.join(dir, 'data');
  const port = 55000 + Math.floor(Math.random() * 900);
  if (run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8']).status !== 0) return undefined;
  const started = run('pg_ctl', ['-D', data, '-o', `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=200 -c fsync=off`, '-l', path.join(dir, 'log'), '-w', 'start']);
  if (started.status !== 0) return undefined;
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop() {
      run('pg_ctl', ['-D', data, '-m', 'immediate', 'stop']);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
