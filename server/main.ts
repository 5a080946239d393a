/*
 * Starts the backend from the command line and environment and runs it until a signal or a failure
 * ends it. The first process loads the signing secret, opens the database, applies migrations and
 * reads the catalog, in that order, because each step relies on the one before. It then either
 * listens itself or starts workers and keeps auth and the QR count for them. A worker takes the
 * branch into runWorker instead, gets the secret over its link to the primary, and opens its own
 * database connections. Both paths wait until the port is bound before reporting it.
 */
import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { beforeUserCreatedHookFrom, createAuthService, loopbackOrigins } from './auth/authHandler';
import { createKeys, loadSecret } from './auth/keys';
import type { Database } from './db/database';
import { loadRoleSettings, loadServiceRoles, serviceOpening } from './db/asCaller';
import { lockDataDir } from './db/dataDirLock';
import { mendDataDirModes, privateFileModes } from './db/dataDirModes';
import { maxPreparedFrom, openDatabase } from './db/openDatabase';
import { failureLimitFrom } from './auth/failureLimit';
import { corsOriginsFrom } from './http/cors';
import { createHttpServer } from './http/createServer';
import { guardsFrom, limitsFrom, serverOptionsFrom } from './http/limits';
import { applyMigrations, applyPlatformLayer } from './migrate';
import { loadCatalog, type Catalog } from './rest/catalog';
import { createStorageService } from './storage/storageHandler';
import { connectionsPerProcess, isWorker, primaryLink, startWorkers, workersFrom, type WorkerPool } from './cluster';
import { SessionCheck } from './auth/sessionCheck';
import { DEFAULT_SESSION_SECONDS } from './auth/users';

// The local stand-in for the hosted backend: REST, auth, storage and the QR image on one port.
// On PostgreSQL it runs as a primary process and one worker per core (see cluster.ts).

const root = path.resolve(__dirname, '..');

/**
 * Every path in here is absolute once parseArgs returns, so later code does not depend on the
 * working directory.
 */
type Options = {
  memory: boolean;
  port: number;
  host: string;
  dataDir: string;
  webDir: string;
  migrationsDir: string;
  /** The database is managed elsewhere (the platform's CLI): neither the platform layer nor the migrations are applied. */
  migrate: boolean;
};

/**
 * Exits with 2, while failures during startup exit with 1. The never return type lets callers
 * treat whatever they checked as valid afterwards.
 */
function usage(message: string): never {
  process.stderr.write(
    `${message}\nusage: tsx server/main.ts [--memory] [--port N] [--host H] [--data-dir DIR] [--web-dir DIR] [--migrations DIR] [--no-migrate]\n`,
  );
  process.exit(2);
}

/**
 * Starts from defaults, some taken from the environment, and lets flags overwrite them from left
 * to right: a flag beats its variable, and the last of two equal flags wins.
 */
function parseArgs(argv: string[], env: NodeJS.ProcessEnv): Options {
  const opts: Options = {
    memory: false,
    port: env.PORT !== undefined && env.PORT !== '' ? Number(env.PORT) : 54321,
    host: '127.0.0.1',
    dataDir: path.resolve(env.KELVORA_DATA_DIR || path.join(root, '.data')),
    webDir: path.join(root, 'dist'),
    migrationsDir: path.join(root, 'supabase', 'migrations'),
    migrate: true,
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Moves the loop's own index on, so a flag's value is not read as the next argument: for
    // `--port 8080 --memory`, i goes from 0 to 1 here and the loop continues at 2.
    const value = () => {
      const v = argv[++i];
      if (v === undefined) usage(`${arg} needs a value`);
      return v;
    };
    if (arg === '--memory') opts.memory = true;
    else if (arg === '--port') opts.port = Number(value());
    else if (arg === '--host') opts.host = value();
    else if (arg === '--data-dir') opts.dataDir = path.resolve(value());
    else if (arg === '--web-dir') opts.webDir = path.resolve(value());
    else if (arg === '--migrations') opts.migrationsDir = path.resolve(value());
    else if (arg === '--no-migrate') opts.migrate = false;
    else if (arg === '--') continue;
    else usage(`unknown argument ${arg}`);
  }
  // Text that is no number has become NaN by now and fails the integer test. Port 0 is allowed:
  // the system then picks a free port, and the real one is read from the server's address after
  // binding.
  if (!Number.isInteger(opts.port) || opts.port < 0 || opts.port > 65535) usage('the port must be a number from 0 to 65535');
  return opts;
}

/** True for an address only this machine can reach. */
function isLoopback(host: string): boolean {
  // An IPv6 host may come in brackets: "[::1]" becomes "::1" before it is compared.
  const h = host.toLowerCase().replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127\.\d+\.\d+\.\d+$/.test(h);
}

/** A configured hook that the database lacks would refuse every sign-up: say so at start instead. */
async function checkHookExists(db: Database, hook: { schema: string; name: string }): Promise<void> {
  // to_regprocedure gives null for an unknown function instead of raising an error, so absence
  // shows up as an empty fn. The double quotes make the names match case-sensitively.
  const r = await db.transaction(
    (tx) => tx.query('select to_regprocedure($1) as fn', [`"${hook.schema}"."${hook.name}"(jsonb)`]),
    serviceOpening('auth'),
  );
  if (!(r.rows[0] as { fn: unknown }).fn) {
    throw new Error(
      `the before-user-created hook ${hook.schema}.${hook.name}(jsonb) is not in the database: apply the migrations, or set KELVORA_AUTH_HOOK_BEFORE_USER_CREATED=off for a schema without one`,
    );
  }
}

/**
 * Unset, non-numeric, zero and negative values all give undefined, which leaves the choice of a
 * default to the caller.
 */
const positiveEnv = (name: string) => (Number(process.env[name]) > 0 ? Number(process.env[name]) : undefined);

/** On SIGINT or SIGTERM (once): stop listening, drop open connections, close the database, exit. */
function stopOnSignal(server: { close(): unknown; closeAllConnections(): void }, db: Database): void {
  // Shared by both signal handlers, so a second Ctrl+C during shutdown does not close the database
  // twice.
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    server.close();
    // close() alone would leave requests in progress running, so their connections are cut before
    // the database under them goes away.
    server.closeAllConnections();
    // A failing close is swallowed so that the exit below is still reached.
    await db.close().catch(() => {});
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

async function main(): Promise<void> {
  const opts = parseArgs(process.argv.slice(2), process.env);
  // Must come before the lock, the migrations and the key file: those belong to the primary alone,
  // and workers run this same entry point.
  if (isWorker()) return runWorker(opts);
  // the data folder holds accounts and their password hashes (also in PGlite's write-ahead log)
  privateFileModes();
  const log = (line: string) => process.stderr.write(`[backend] ${line}\n`);
  // An empty DATABASE_URL counts as unset and selects PGlite.
  const databaseUrl = process.env.DATABASE_URL || undefined;

  const secret = loadSecret({ envSecret: process.env.JWT_SECRET || undefined, dataDir: opts.dataDir, memory: opts.memory });
  const keys = await createKeys(secret);

  // Only PGlite on disk needs the lock. The other cases get an empty function, so the exit handler
  // can be registered without a condition.
  const releaseLock = !databaseUrl && !opts.memory ? lockDataDir(opts.dataDir) : () => {};
  if (!opts.memory) {
    try {
      mendDataDirModes(opts.dataDir);
    } catch (e) {
      log(`could not make the data folder private: ${(e as Error).message}`);
      process.exit(1);
    }
  }
  // Runs on each process.exit below, so the failure paths need not release the lock themselves.
  // Exit handlers cannot wait for asynchronous work.
  process.on('exit', releaseLock);
  let workers: number;
  try {
    workers = workersFrom(process.env, !!databaseUrl);
  } catch (e) {
    usage((e as Error).message);
  }
  let db: Database;
  try {
    db = await openDatabase({
      databaseUrl,
      memory: opts.memory,
      dataDir: path.join(opts.dataDir, 'pglite'),
      maxPrepared: maxPreparedFrom(process.env),
      connections: connectionsPerProcess(process.env, workers),
    });
  } catch (e) {
    log(`could not open the database: ${(e as Error).message}`);
    process.exit(1);
  }
  // the files PGlite made or took over while opening
  if (!databaseUrl && !opts.memory) mendDataDirModes(opts.dataDir);
  let catalog: Catalog;
  let beforeUserCreatedHook: ReturnType<typeof beforeUserCreatedHookFrom>;
  try {
    // Read before the migrations, so a setting that is refused stops the start before the schema
    // is touched. The check that the function exists comes last, since a migration may be what
    // creates it.
    beforeUserCreatedHook = beforeUserCreatedHookFrom(process.env.KELVORA_AUTH_HOOK_BEFORE_USER_CREATED);
    if (opts.migrate) {
      await applyPlatformLayer(db);
      await applyMigrations(db, opts.migrationsDir, log);
    }
    catalog = await loadCatalog(db);
    await loadRoleSettings(db);
    await loadServiceRoles(db);
    if (beforeUserCreatedHook) await checkHookExists(db, beforeUserCreatedHook);
  } catch (e) {
    log((e as Error).message);
    await db.close().catch(() => {});
    process.exit(1);
  }

  const appScheme = process.env.KELVORA_APP_SCHEME || 'kelvora';
  const limits = limitsFrom(process.env, db.kind);
  // Empty until announce fills it, because the port may not be known before binding. Auth
  // therefore gets a function that reads the current value, not the array itself; pool is reached
  // the same way.
  let origins: string[] = [];
  let pool: WorkerPool | undefined;
  const auth = createAuthService({
      db,
      keys,
      appScheme,
      log,
      devSignIn: isLoopback(opts.host),
      failureLimit: failureLimitFrom(process.env),
      accessTokenSeconds: positiveEnv('KELVORA_ACCESS_TOKEN_SECONDS'),
      sessionSeconds: positiveEnv('KELVORA_SESSION_SECONDS'),
      origins: () => origins,
      beforeUserCreatedHook,
      onSessionsEnded: workers > 1 ? (ids) => pool?.ended(ids) : undefined,
    });
  // With several workers only qrLimit is used from this set. Counting here keeps the default of
  // 120 QR images a minute per address a total, not 120 for each worker.
  const guards = guardsFrom(limits);

  /** Once listening: the origins, the service key's file and the status lines. */
  const announce = (port: number): boolean => {
    const shownHost = opts.host === '0.0.0.0' || opts.host === '::' ? '127.0.0.1' : opts.host;
    origins = loopbackOrigins(port, shownHost);
    let keyFile: string;
    try {
      // Written before the status lines, so whoever waits for those lines on stdout finds the file
      // in place.
      keyFile = writeServiceKey(keys.serviceKey, opts);
    } catch (e) {
      log(`could not write the service_role key: ${(e as Error).message}`);
      return false;
    }
    process.stdout.write(
      [
        `API URL: http://${shownHost}:${port}`,
        `anon key: ${keys.anonKey}`,
        `service_role key file: ${keyFile}`,
        `database: ${databaseUrl ? `PostgreSQL (DATABASE_URL)${workers > 1 ? `, ${workers} workers` : ''}` : opts.memory ? 'PGlite in memory' : `PGlite in ${path.join(opts.dataDir, 'pglite')}`}`,
        '',
      ].join('\n'),
    );
    return true;
  };

  if (workers > 1) {
    let stopping = false;
    // The workers stop first because their auth requests are answered with this process's
    // database. The first call decides the exit code; later ones return at once.
    const stop = async (code: number) => {
      if (stopping) return;
      stopping = true;
      await pool?.stop();
      await db.close().catch(() => {});
      process.exit(code);
    };
    // Started only after migrations have finished, so each worker loads its catalog from the final
    // schema.
    pool = startWorkers({
      count: workers,
      secret,
      auth,
      qrTake: (key) => guards.qrLimit.take(key),
      log,
      listening: (port) => {
        if (!announce(port)) void stop(1);
      },
      failed: (message) => {
        log(message);
        void stop(1);
      },
    });
    process.on('SIGINT', () => void stop(0));
    process.on('SIGTERM', () => void stop(0));
    // The primary opens no HTTP server of its own when it has workers.
    return;
  }

  const server = createHttpServer({
    rest: { db, catalog: () => catalog, maxRows: limits.maxRows, maxAnswerBytes: limits.maxAnswerBytes },
    auth,
    storage: createStorageService(db, log),
    keys,
    webDir: opts.webDir,
    log,
    logRequests: process.env.KELVORA_LOG_REQUESTS === '1',
    cors: { origins: corsOriginsFrom(process.env.KELVORA_CORS_ORIGINS), appScheme },
    ...guards,
  }, serverOptionsFrom(limits));

  stopOnSignal(server, db);

  // A port already in use arrives as this event, not as an exception from listen().
  server.on('error', (e) => {
    log(`could not listen on ${opts.host}:${opts.port}: ${e.message}`);
    void db.close().finally(() => process.exit(1));
  });
  server.listen(opts.port, opts.host, () => {
    const address = server.address();
    const port = typeof address === 'object' && address ? address.port : opts.port;
    if (!announce(port)) {
      server.close();
      void db.close().finally(() => process.exit(1));
    }
  });
}

/**
 * A worker: REST, storage, the static build and QR images on the shared port, with a pool of its
 * own; auth requests and QR counts go to the primary, which also hands over the signing secret.
 */
async function runWorker(opts: Options): Promise<void> {
  const link = primaryLink();
  const log = (line: string) => process.stderr.write(`[backend ${process.pid}] ${line}\n`);
  const env = process.env;
  const workers = workersFrom(env, true);
  // Built from the primary's secret, so tokens signed there verify here.
  const keys = await createKeys(await link.secret);
  let db: Database;
  try {
    db = await openDatabase({ databaseUrl: env.DATABASE_URL, memory: false, maxPrepared: maxPreparedFrom(env), connections: connectionsPerProcess(env, workers) });
  } catch (e) {
    // Startup failures are reported over the link instead of ending the process here, so that the
    // primary can decide what happens to the whole group.
    link.failed(`could not open the database: ${(e as Error).message}`);
    return;
  }
  let catalog: Catalog;
  try {
    catalog = await loadCatalog(db);
    await loadRoleSettings(db);
    await loadServiceRoles(db);
  } catch (e) {
    link.failed((e as Error).message);
    await db.close().catch(() => {});
    return;
  }
  const limits = limitsFrom(env, db.kind);
  const sessions = new SessionCheck(db, positiveEnv('KELVORA_SESSION_SECONDS') ?? DEFAULT_SESSION_SECONDS);
  // Registered before the server listens, so no notice of ended sessions is missed while requests
  // are being served.
  link.onEnded((ids) => sessions.ended(ids));
  // The qrLimit entry has to follow the spread, or the worker's own counter would replace the
  // primary's. The other guards count per process: with 4 active requests per caller, three
  // workers together may run 12.
  const server = createHttpServer({
    rest: { db, catalog: () => catalog, maxRows: limits.maxRows, maxAnswerBytes: limits.maxAnswerBytes },
    auth: { handle: (req) => link.auth(req), sessions },
    storage: createStorageService(db, log),
    keys,
    webDir: opts.webDir,
    log,
    logRequests: env.KELVORA_LOG_REQUESTS === '1',
    cors: { origins: corsOriginsFrom(env.KELVORA_CORS_ORIGINS), appScheme: env.KELVORA_APP_SCHEME || 'kelvora' },
    ...guardsFrom(limits),
    qrLimit: { take: (key) => link.qrTake(key) },
  }, serverOptionsFrom(limits));
  stopOnSignal(server, db);
  server.on('error', (e) => link.failed(`could not listen on ${opts.host}:${opts.port}: ${e.message}`));
  server.listen(opts.port, opts.host, () => {
    const address = server.address();
    link.listening(typeof address === 'object' && address ? address.port : opts.port);
  });
}

/**
 * The service_role key bypasses every row rule, so it is never printed: it is written to a file
 * only its owner can read, `<data dir>/service-role-key` (KELVORA_SERVICE_KEY_FILE elsewhere), or
 * with --memory to a fresh private folder removed at exit.
 */
function writeServiceKey(serviceKey: string, opts: Options): string {
  // A configured file wins even with --memory, and it then stays after exit; only the temporary
  // folder is removed.
  let file = process.env.KELVORA_SERVICE_KEY_FILE ? path.resolve(process.env.KELVORA_SERVICE_KEY_FILE) : undefined;
  if (!file && opts.memory) {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'kelvora-keys-'));
    process.on('exit', () => rmSync(dir, { recursive: true, force: true }));
    file = path.join(dir, 'service-role-key');
  }
  file ??= path.join(opts.dataDir, 'service-role-key');
  mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  // written aside and renamed into place: a reader (or another server of the same data folder)
  // never meets a half-written or missing file
  const aside = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
  try {
    // The wx flag fails if the name already exists instead of writing into a file someone else
    // made.
    writeFileSync(aside, `${serviceKey}\n`, { mode: 0o600, flag: 'wx' });
    chmodSync(aside, 0o600);
    // Renaming within one folder replaces an older key file in a single step.
    renameSync(aside, file);
  } finally {
    // After a successful rename nothing is left under this name, and force makes that no error;
    // after a failure this removes the partial file.
    rmSync(aside, { force: true });
  }
  return file;
}

// Catches what main does not handle itself, such as a secret that cannot be loaded or a data
// folder lock that cannot be taken.
main().catch((e: unknown) => {
  process.stderr.write(`[backend] could not start: ${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
