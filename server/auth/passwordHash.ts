import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

// bcrypt hashing and comparison on worker threads: one comparison at cost 10 takes tens of
// milliseconds of CPU, which on the server's own thread would stall every other request (and on
// PGlite, whose database runs on that thread too, every business). The hashes are the ones the
// hosted sign-in service and pgcrypto's crypt() read and write ($2a$, cost 10), so accounts made
// here and functions in the database that compare against them agree.

/** The cost accounts are stored with. */
export const BCRYPT_COST = 10;

const BCRYPT = /^\$2[abxy]?\$\d\d\$.{53}$/;
export const isBcryptHash = (hash: unknown): hash is string => typeof hash === 'string' && BCRYPT.test(hash);

const bcryptPath = createRequire(__filename).resolve('bcryptjs');

const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const bcrypt = require(${JSON.stringify(bcryptPath)});
parentPort.on('message', (job) => {
  try {
    let result;
    if (job.op === 'hash') {
      // pgcrypto reads $2a$ (the same algorithm as $2b$ for passwords of at most 72 bytes)
      const salt = bcrypt.genSaltSync(job.cost).replace(/^\\$2b\\$/, '$2a$');
      result = bcrypt.hashSync(job.password, salt);
    } else {
      result = bcrypt.compareSync(job.password, job.hash);
    }
    parentPort.postMessage({ id: job.id, result });
  } catch (e) {
    parentPort.postMessage({ id: job.id, error: String((e && e.message) || e) });
  }
});
`;

type Job = { resolve: (v: unknown) => void; reject: (e: Error) => void };

class HashPool {
  private readonly workers: { worker: Worker; busy: number }[] = [];
  private readonly jobs = new Map<number, Job>();
  private nextId = 1;

  constructor(private readonly size: number) {}

  private start(): { worker: Worker; busy: number } {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    const entry = { worker, busy: 0 };
    worker.on('message', (m: { id: number; result?: unknown; error?: string }) => {
      entry.busy--;
      if (entry.busy === 0) worker.unref();
      const job = this.jobs.get(m.id);
      this.jobs.delete(m.id);
      if (!job) return;
      if (m.error !== undefined) job.reject(new Error(m.error));
      else job.resolve(m.result);
    });
    worker.on('error', (e) => this.lost(entry, e));
    worker.on('exit', () => this.lost(entry, new Error('the password worker stopped')));
    // idle workers do not hold the process open (set after the listeners, which would)
    worker.unref();
    this.workers.push(entry);
    return entry;
  }

  /** A worker that died takes its jobs with it: they fail (answered as server errors), the next start a new one. */
  private lost(entry: { worker: Worker; busy: number }, e: Error): void {
    const i = this.workers.indexOf(entry);
    if (i < 0) return;
    this.workers.splice(i, 1);
    for (const [id, job] of this.jobs) {
      if ((job as Job & { worker?: Worker }).worker === entry.worker) {
        this.jobs.delete(id);
        job.reject(e);
      }
    }
  }

  run<T>(message: Record<string, unknown>): Promise<T> {
    let entry = this.workers.reduce<{ worker: Worker; busy: number } | undefined>((best, w) => (!best || w.busy < best.busy ? w : best), undefined);
    if (!entry || (entry.busy > 0 && this.workers.length < this.size)) entry = this.start();
    const id = this.nextId++;
    if (entry.busy++ === 0) entry.worker.ref();
    const target = entry;
    return new Promise<T>((resolve, reject) => {
      this.jobs.set(id, { resolve: resolve as (v: unknown) => void, reject, worker: target.worker } as Job);
      target.worker.postMessage({ id, ...message });
    });
  }
}

const poolSize = (): number => {
  const n = Number(process.env.KELVORA_HASH_THREADS);
  return Number.isInteger(n) && n > 0 ? n : 2;
};

let pool: HashPool | undefined;
const getPool = () => (pool ??= new HashPool(poolSize()));

/** A new bcrypt hash of the password, computed off the server's thread. */
export function hashPassword(password: string): Promise<string> {
  return getPool().run<string>({ op: 'hash', password, cost: BCRYPT_COST });
}

/** True when the password matches the stored bcrypt hash; compared off the server's thread. */
export async function verifyPassword(password: string, hash: string): Promise<boolean> {
  if (!isBcryptHash(hash)) return false;
  return (await getPool().run<boolean>({ op: 'compare', password, hash })) === true;
}
