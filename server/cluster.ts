// On PostgreSQL the server runs as a primary process and one worker per core, all behind one port
// (node:cluster hands each new connection to a worker in turn). PGlite is embedded in its process
// and stays one process.
//
// The workers answer REST, storage, the static build and the QR images, each with its own pool of
// connections. What must hold for the server as a whole lives in the primary alone:
// - the auth service: sign-in and sign-up limits, the slowdown of an account under attack, the
//   sign-in codes of the Google flow and the development form's one-time tokens, the grace given
//   to a just-rotated refresh token. The workers hand every /auth/v1 request to the primary,
//   which answers it; the password hashing runs in its thread pool.
// - the signing secret: read (or made) once by the primary and handed to each worker over the
//   process channel, never through the environment or the command line.
// - sessions ended by the auth service (sign-out, a password change): the primary tells every
//   worker at once, so none takes the ended session's token for the seconds its check is kept.
// - the QR images' per-address limit: counted by the primary.
// Per worker: the per-caller and signed-out bounds on requests running at once (a bound of a
// connection's worker: a caller whose requests come over several connections may have that many
// running on each of the workers they reach), the caches of verified tokens and of session
// checks (each at most a few seconds old, as in one process).
import cluster, { type Worker } from 'node:cluster';
import os from 'node:os';

import type { AuthService } from './auth/authHandler';
import type { ApiRequest, ApiResponse } from './http/types';

/** Workers at most, whatever KELVORA_WORKERS says. */
const MAX_WORKERS = 128;

/**
 * KELVORA_WORKERS: worker processes on PostgreSQL (default one per core; 1 runs the server in one
 * process). PGlite always runs in one.
 */
export function workersFrom(env: Record<string, string | undefined>, onPostgres: boolean): number {
  if (!onPostgres) return 1;
  const value = env.KELVORA_WORKERS;
  if (value === undefined || value === '') return Math.min(MAX_WORKERS, os.availableParallelism());
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1) throw new Error(`KELVORA_WORKERS must be a whole number of 1 or more, not ${value}`);
  return Math.min(MAX_WORKERS, n);
}

/**
 * Connections of each process's pool: one process keeps 10; with workers, KELVORA_DB_CONNECTIONS
 * (default 80, within PostgreSQL's default limit of 100) is shared out between the primary and
 * the workers, 2 to 10 each.
 */
export function connectionsPerProcess(env: Record<string, string | undefined>, workers: number): number {
  if (workers <= 1) return 10;
  const n = Number(env.KELVORA_DB_CONNECTIONS);
  const total = Number.isInteger(n) && n > 0 ? n : 80;
  return Math.max(2, Math.min(10, Math.floor(total / (workers + 1))));
}

/** An auth request as it crosses the process channel. */
type WireRequest = Omit<ApiRequest, 'query'> & { query: string };

type ToPrimary =
  | { kind: 'hello' }
  | { kind: 'auth'; id: number; req: WireRequest }
  | { kind: 'qr'; id: number; key: string }
  | { kind: 'listening'; port: number }
  | { kind: 'failed'; message: string };
type ToWorker =
  | { kind: 'start'; secret: Uint8Array }
  | { kind: 'answer'; id: number; answer: ApiResponse | boolean }
  | { kind: 'ended'; ids: string[] };

const asBuffer = (b: Uint8Array | Buffer | string | undefined): Buffer | string | undefined =>
  b === undefined || typeof b === 'string' || Buffer.isBuffer(b) ? b : Buffer.from(b.buffer, b.byteOffset, b.byteLength);

export type WorkerPool = {
  /** Tells every worker of sessions the auth service ended. */
  ended(ids: readonly string[]): void;
  /** Stops every worker and waits for them (at most a few seconds). */
  stop(): Promise<void>;
};

/**
 * In the primary: forks `count` workers, hands each the secret, answers their auth requests with
 * `auth` and their QR counts with `qrTake`. `listening` is called once, when the first worker
 * listens; `failed` when a worker cannot start (the server then stops).
 */
export function startWorkers(opts: {
  count: number;
  secret: Uint8Array;
  auth: AuthService;
  qrTake(key: string): boolean;
  log(line: string): void;
  listening(port: number): void;
  failed(message: string): void;
}): WorkerPool {
  cluster.setupPrimary({ serialization: 'advanced' });
  let stopping = false;
  let announced = false;
  const started = new WeakSet<Worker>();
  const send = (w: Worker, m: ToWorker) => {
    if (w.isConnected()) w.send(m, (e: Error | null) => e && opts.log(`could not reach worker ${w.process.pid}: ${e.message}`));
  };

  const fork = (): Worker => {
    const w = cluster.fork({ KELVORA_WORKER: '1' });
    w.on('message', (m: ToPrimary) => {
      // asked for by the worker once it listens for the answer
      if (m.kind === 'hello') send(w, { kind: 'start', secret: opts.secret });
      else if (m.kind === 'auth') {
        const req: ApiRequest = { ...m.req, query: new URLSearchParams(m.req.query), body: asBuffer(m.req.body) as Buffer };
        opts.auth
          .handle(req)
          .catch((e: unknown) => {
            opts.log(`unexpected error on ${req.method} /auth/v1${req.path}: ${(e as Error)?.message ?? String(e)}`);
            return { status: 500, headers: { 'content-type': 'application/json; charset=utf-8' }, body: JSON.stringify({ code: 'unexpected_failure', msg: 'Internal server error' }) };
          })
          .then((answer) => send(w, { kind: 'answer', id: m.id, answer }));
      } else if (m.kind === 'qr') {
        send(w, { kind: 'answer', id: m.id, answer: opts.qrTake(m.key) });
      } else if (m.kind === 'listening') {
        started.add(w);
        if (!announced) {
          announced = true;
          opts.listening(m.port);
        }
      } else if (m.kind === 'failed') {
        stopping = true;
        opts.failed(m.message);
      }
    });
    w.on('exit', (code, signal) => {
      if (stopping) return;
      // a worker stops with 0 only when told to (a Ctrl-C reaches the workers with the primary)
      if (code === 0 && !signal) return;
      if (!started.has(w)) {
        stopping = true;
        opts.failed(`a worker ended before it listened (${signal ?? code})`);
        return;
      }
      opts.log(`worker ${w.process.pid} ended (${signal ?? code}); starting another`);
      fork();
    });
    return w;
  };
  for (let i = 0; i < opts.count; i++) fork();

  return {
    ended(ids) {
      if (ids.length === 0) return;
      for (const w of Object.values(cluster.workers ?? {})) if (w) send(w, { kind: 'ended', ids: [...ids] });
    },
    async stop() {
      stopping = true;
      const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => !!w && !w.isDead());
      await Promise.all(
        workers.map(
          (w) =>
            new Promise<void>((resolve) => {
              const timer = setTimeout(() => {
                w.process.kill('SIGKILL');
                resolve();
              }, 5000);
              w.once('exit', () => {
                clearTimeout(timer);
                resolve();
              });
              w.process.kill('SIGTERM');
            }),
        ),
      );
    },
  };
}

/** True in a worker process started by `startWorkers`. */
export const isWorker = () => cluster.isWorker && process.env.KELVORA_WORKER === '1';

export type PrimaryLink = {
  /** The signing secret, from the primary. */
  secret: Promise<Uint8Array>;
  /** An /auth/v1 request answered by the primary's auth service. */
  auth(req: ApiRequest): Promise<ApiResponse>;
  /** Counts one QR image of the address with the primary; false when it has had its share. */
  qrTake(key: string): Promise<boolean>;
  /** Called with the sessions the auth service ended. */
  onEnded(fn: (ids: readonly string[]) => void): void;
  listening(port: number): void;
  failed(message: string): void;
};

/** In a worker: its channel to the primary. The worker ends as soon as the primary has gone. */
export function primaryLink(): PrimaryLink {
  let nextId = 1;
  const waiting = new Map<number, { resolve(a: ApiResponse | boolean): void; reject(e: Error): void }>();
  const endedListeners: ((ids: readonly string[]) => void)[] = [];
  let gotSecret!: (s: Uint8Array) => void;
  const secret = new Promise<Uint8Array>((resolve) => (gotSecret = resolve));
  process.on('message', (m: ToWorker) => {
    if (m.kind === 'start') gotSecret(Uint8Array.from(m.secret));
    else if (m.kind === 'ended') for (const fn of endedListeners) fn(m.ids);
    else if (m.kind === 'answer') {
      const w = waiting.get(m.id);
      waiting.delete(m.id);
      w?.resolve(m.answer);
    }
  });
  // the primary has gone (stopped, or killed): so does every worker, at once
  process.on('disconnect', () => process.exit(0));
  process.send!({ kind: 'hello' } satisfies ToPrimary);
  const ask = (build: (id: number) => ToPrimary) =>
    new Promise<ApiResponse | boolean>((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, { resolve, reject });
      process.send!(build(id), (e: Error | null) => {
        if (!e) return;
        waiting.delete(id);
        reject(e);
      });
    });
  return {
    secret,
    async auth(req) {
      const wire: WireRequest = { method: req.method, path: req.path, query: req.query.toString(), headers: { ...req.headers }, body: req.body, remote: req.remote };
      const answer = (await ask((id) => ({ kind: 'auth', id, req: wire }))) as ApiResponse;
      return { ...answer, body: asBuffer(answer.body as Uint8Array | string | undefined) };
    },
    async qrTake(key) {
      return (await ask((id) => ({ kind: 'qr', id, key }))) as boolean;
    },
    onEnded: (fn) => void endedListeners.push(fn),
    listening: (port) => void process.send!({ kind: 'listening', port } satisfies ToPrimary),
    failed: (message) => void process.send!({ kind: 'failed', message } satisfies ToPrimary),
  };
}
