// `npm run bench:reliability`: the local backend on PostgreSQL under the load of many businesses
// working at once, with faults injected on the way (the database connections cut, the server
// killed in the middle of writes and started again), then every row checked against what the
// clients were told. Writes the figures to bench/reliability.md.
//
// Starts a throwaway PostgreSQL cluster of its own (as .ci/with-postgres.sh does), or uses a
// fresh database on the server of DATABASE_URL when that is set.
//
//   npm run bench:reliability [-- --businesses 50 --seconds 60]
import { execFileSync, spawnSync } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync, chownSync, existsSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { Client } from 'pg';

import { phoneToEmail } from '../src/backend/phoneToEmail';
import { startBackend, type BackendInfo } from '../test/backendProcess';

// The Supabase client takes its socket class from the global scope, and some Node releases have
// none. This has to run before the first `createClient` call, and a built-in class is left in
// place.
if (typeof (globalThis as { WebSocket?: unknown }).WebSocket === 'undefined') {
  (globalThis as { WebSocket?: unknown }).WebSocket = require('ws');
}

const root = path.resolve(__dirname, '..');
/**
 * Reads the value that follows a flag as a separate word: `--seconds 30` gives 30, while
 * `--seconds=30` is not found by `indexOf` and leaves the fallback in force.
 */
const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? Number(process.argv[i + 1]) : fallback;
};
const BUSINESSES = arg('businesses', 50);
const TECHNICIANS = 4;
const SECONDS = arg('seconds', 60);
/**
 * High enough that the run cannot use a part up, so part use can be compared exactly with the
 * stock left. RENTAL_STOCK is small on purpose of the opposite kind: with 6 machines, rentals soon
 * run into the refusal for lack of stock.
 */
const START_STOCK = 1_000_000;
const RENTAL_STOCK = 6;

const log = (line: string) => process.stdout.write(`[reliability] ${line}\n`);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// ---------------------------------------------------------------------------------------------
// PostgreSQL and the backend

function freePort(): Promise<number> {
  // Listening on port 0 lets the system pick a port nobody uses. The promise resolves only once
  // the probe has closed, because the real server could not bind the port while the probe still
  // held it.
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(port));
    });
    s.on('error', reject);
  });
}

type Pg = { url: string; stop(): Promise<void> };

/**
 * Gives a new, empty database and the `stop` that removes it again. The caller must call `stop` in
 * both cases: it drops the database on a given server, or shuts down the cluster and deletes its
 * directory.
 */
async function startPostgres(): Promise<Pg> {
  // The random hex suffix keeps runs on the same server apart. It also keeps the name plain enough
  // to stand unquoted in `create database`, which takes no query parameters.
  const name = `kelvora_reliability_${randomBytes(4).toString('hex')}`;
  if (process.env.DATABASE_URL) {
    const admin = new Client({ connectionString: process.env.DATABASE_URL });
    await admin.connect();
    await admin.query(`create database ${name}`);
    await admin.end();
    const url = new URL(process.env.DATABASE_URL);
    url.pathname = `/${name}`;
    return {
      url: url.toString(),
      async stop() {
        // Connects through the original DATABASE_URL, since PostgreSQL does not drop the database
        // a session is connected to. `with (force)` ends sessions that are still open there, which
        // would otherwise block the drop.
        const c = new Client({ connectionString: process.env.DATABASE_URL });
        await c.connect();
        await c.query(`drop database if exists ${name} with (force)`);
        await c.end();
      },
    };
  }
  // Sorted as numbers so that the last entry is the highest version: as text, "9" would come after
  // "16". Without this directory, `tool` falls back to the bare command name and the PATH decides.
  const dirs = existsSync('/usr/lib/postgresql') ? readdirSync('/usr/lib/postgresql').sort((a, b) => Number(a) - Number(b)) : [];
  const bin = dirs.length ? path.join('/usr/lib/postgresql', dirs[dirs.length - 1], 'bin') : '';
  const tool = (t: string) => (bin && existsSync(path.join(bin, t)) ? path.join(bin, t) : t);
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kelvora-pg-'));
  const port = await freePort();
  // `initdb` and the server refuse to run as root, so a root run hands each command to the
  // `postgres` user through `runuser`.
  const asRoot = process.getuid?.() === 0;
  const run = (cmd: string, args: string[]) => {
    const r = asRoot ? spawnSync('runuser', ['-u', 'postgres', '--', cmd, ...args], { encoding: 'utf8' }) : spawnSync(cmd, args, { encoding: 'utf8' });
    // A command that could not be started at all has a null status, so it throws here as well as
    // one that ended with an error code.
    if (r.status !== 0) throw new Error(`${cmd} failed: ${r.stderr || r.stdout}`);
  };
  if (asRoot) {
    // The temporary directory was made by root with access for its owner alone. Without the change
    // of owner, `initdb` running as `postgres` could not create `data` inside it.
    const uid = Number(execFileSync('id', ['-u', 'postgres']).toString().trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres']).toString().trim());
    chownSync(dir, uid, gid);
  }
  run(tool('initdb'), ['-D', path.join(dir, 'data'), '-U', 'postgres', '--auth=trust']);
  // `-k` puts the Unix socket in the run's own directory, so the system's socket directory need
  // not be writable. `-w` waits until the server accepts connections, which the `createdb` right
  // after it depends on.
  run(tool('pg_ctl'), ['-D', path.join(dir, 'data'), '-o', `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=200`, '-l', path.join(dir, 'log'), '-w', 'start']);
  run(tool('createdb'), ['-h', '127.0.0.1', '-p', String(port), '-U', 'postgres', name]);
  return {
    url: `postgres://postgres@127.0.0.1:${port}/${name}`,
    async stop() {
      try {
        // Fast mode disconnects remaining clients and rolls their transactions back instead of
        // waiting for them to leave. The directory is removed even if this command fails.
        run(tool('pg_ctl'), ['-D', path.join(dir, 'data'), '-m', 'fast', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

// ---------------------------------------------------------------------------------------------
// clients and seeding

type Db = SupabaseClient;
/**
 * Each call gives a client with its own session held in memory. That lets hundreds of different
 * users be signed in side by side in one process without overwriting each other's login.
 */
const client = (b: BackendInfo): Db => createClient(b.url, b.anonKey, { auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false } });

/**
 * Supabase calls report failure in the `error` field instead of throwing, so an unchecked call
 * would pass silently. Seeding wraps its calls in this, and one failed step ends the run with the
 * step's name in the message.
 */
async function must<T extends { error: { message: string } | null }>(what: string, p: PromiseLike<T>): Promise<T> {
  const r = await p;
  if (r.error) throw new Error(`${what}: ${r.error.message}`);
  return r;
}

type Member = { id: string; db: Db };
type Business = { id: string; owner: Member; technicians: Member[]; customers: string[]; partId: string; unitId: string };

let seq = 0;
/**
 * Builds one business in the order its rows depend on each other: account, sign-in, business, the
 * owner's profile tying the two together, then customers, stock and technicians. The service key
 * is used only to create the account; the rest goes through the users' own clients, which the load
 * then keeps using.
 */
async function seedBusiness(b: BackendInfo, n: number): Promise<Business> {
  // Time, business number and random bytes together keep the e-mail addresses unique, both among
  // businesses seeded at once and on a server that has seen earlier runs.
  const tag = `${Date.now().toString(36)}${n}${randomBytes(2).toString('hex')}`;
  const owner = client(b);
  // the owner's account is made by the server itself (owners sign up with Google, which a run cannot)
  const admin = createClient(b.url, b.serviceKey, { auth: { persistSession: false, autoRefreshToken: false } });
  const made = await must('owner account', admin.auth.admin.createUser({ email: `owner-${tag}@example.com`, password: `pw-${tag}`, email_confirm: true }));
  await must('owner sign-in', owner.auth.signInWithPassword({ email: `owner-${tag}@example.com`, password: `pw-${tag}` }));
  const ownerId = made.data.user!.id;
  const biz = await must('business', owner.from('businesses').insert({ name: `Business ${n}`, phone: '9876543210' }).select('id').single());
  const businessId = (biz.data as { id: string }).id;
  await must('owner profile', owner.from('profiles').insert({ id: ownerId, business_id: businessId, role: 'OWNER', name: 'Owner', can_perform_service: true }));
  const customers = await must(
    'customers',
    owner
      .from('customers')
      .insert(Array.from({ length: 5 }, (_, i) => ({ business_id: businessId, name: `Customer ${i}`, phone: `98${String(n).padStart(4, '0')}000${i}` })))
      .select('id'),
  );
  const part = await must('part', owner.from('parts').insert({ business_id: businessId, name: 'Sediment filter', selling_price: 250, current_stock: START_STOCK }).select('id').single());
  const unit = await must('rental stock', owner.rpc('add_rental_stock', { p_key: randomUUID(), p_name: 'Aqua RO', p_quantity: RENTAL_STOCK }));
  const technicians: Member[] = [];
  for (let t = 0; t < TECHNICIANS; t++) {
    // Shared by all businesses. The increment and the read below have no `await` between them, so
    // businesses seeded in parallel cannot get the same number.
    seq += 1;
    // One digit, five for `seq` and four for `n` make ten: `seq` 12 in business 3 gives
    // 7000120003.
    const phone = `7${String(seq).padStart(5, '0')}${String(n).padStart(4, '0')}`.slice(0, 10);
    // Stays at six digits, from 100000 to 999998: business 3 and technician 2 give 21 + 26 = 47,
    // so 100047. The same passcode becomes the technician's password at sign-up.
    const passcode = String(100000 + ((n * 7 + t * 13) % 899999));
    await must('invitation', owner.from('team_invites').insert({ business_id: businessId, name: `Tech ${t}`, phone, email: phoneToEmail(phone), passcode, invite_type: 'phone', can_perform_service: true }));
    const anon = client(b);
    // Asked by a client that is not signed in, as the technician has no account yet at this point.
    // The invitation's id from the answer is needed below to mark it accepted.
    const found = await must('invitation check', anon.rpc('check_technician_invite', { p_phone: phone, p_passcode: passcode }));
    const invite = (found.data as { invite_id: string }[])[0];
    const tech = client(b);
    // `tech` must come out of this signed in: the profile, the acceptance and later the whole
    // technician loop are sent with its session.
    const su = await must('technician sign-up', tech.auth.signUp({ email: phoneToEmail(phone), password: passcode }));
    await must('technician profile', tech.from('profiles').insert({ id: su.data.user!.id, business_id: businessId, role: 'TECHNICIAN', name: `Tech ${t}`, phone, can_perform_service: true }));
    await must('acceptance', tech.from('team_invites').update({ status: 'ACCEPTED', passcode: null }).eq('id', invite.invite_id));
    technicians.push({ id: su.data.user!.id, db: tech });
  }
  return {
    id: businessId,
    owner: { id: ownerId, db: owner },
    technicians,
    customers: (customers.data as { id: string }[]).map((c) => c.id),
    partId: (part.data as { id: string }).id,
    unitId: (unit.data as { id: string }).id,
  };
}

// ---------------------------------------------------------------------------------------------
// the load

type Tally = {
  attempts: number;
  acknowledged: number;
  expectedRefusals: number;
  /**
   * Errors outside the fault windows only; a single one makes the run fail. Those inside a window
   * go to the next field instead.
   */
  errors: number;
  errorsInFaultWindows: number;
  /**
   * Counts failed attempts, not operations: one operation that fails three times before it
   * succeeds adds 3.
   */
  retriesAfterFault: number;
  gaveUp: number;
  /**
   * Here `errors` holds both kinds, inside and outside the windows, so the column adds up to
   * `errors` plus `errorsInFaultWindows`.
   */
  byOperation: Record<string, { attempts: number; acknowledged: number; refused: number; errors: number }>;
  firstErrors: string[];
};

const tally: Tally = { attempts: 0, acknowledged: 0, expectedRefusals: 0, errors: 0, errorsInFaultWindows: 0, retriesAfterFault: 0, gaveUp: 0, byOperation: {}, firstErrors: [] };
/** Acknowledged writes, as the clients were told: checked against the rows at the end. */
const acked = {
  payments: new Set<string>(),
  /** Jobs whose payment a technician recorded (he cannot read the row's id back). */
  jobPayments: new Set<string>(),
  partsUsed: new Map<string, number>(),
  rentKeys: new Set<string>(),
  paidMarks: new Set<string>(),
  jobsScheduled: new Map<string, number>(),
};
/**
 * A time in epoch milliseconds; 0 means no fault has happened yet. Whoever injects a fault moves
 * it forward first, and `count` compares it with the moment an error is recorded, not the moment
 * the request was sent.
 */
let faultWindowUntil = 0;
const inFaultWindow = () => Date.now() < faultWindowUntil;

type Outcome = 'ok' | 'refused' | 'fault';

/**
 * Books one attempt, so an operation with retries is counted several times. Each attempt lands in
 * exactly one of acknowledged, refused or error, which keeps the totals and the per-operation
 * figures in step.
 */
function count(op: string, outcome: Outcome | 'error', message?: string) {
  const o = (tally.byOperation[op] ??= { attempts: 0, acknowledged: 0, refused: 0, errors: 0 });
  tally.attempts++;
  o.attempts++;
  if (outcome === 'ok') {
    tally.acknowledged++;
    o.acknowledged++;
  } else if (outcome === 'refused') {
    tally.expectedRefusals++;
    o.refused++;
  } else {
    o.errors++;
    if (inFaultWindow()) tally.errorsInFaultWindows++;
    else {
      tally.errors++;
      // Only the first ten messages are kept, so that a run failing throughout still gives a
      // readable report.
      if (tally.firstErrors.length < 10) tally.firstErrors.push(`${op}: ${message}`);
    }
  }
}

/** An error the operation answers by design (stock, a stale screen), not a failure. */
const EXPECTED = /Only \d+ of|already collected|changed on another phone|no longer scheduled|has been returned/;

/**
 * Runs a keyed operation, retrying with the same key after a fault (no answer, a 5xx): the key
 * makes the retry harmless, which is what the check of "nothing written twice" relies on.
 */
async function keyed(op: string, run: (key: string) => PromiseLike<{ data: unknown; error: { message: string; code?: string } | null }>): Promise<unknown> {
  // Drawn once, outside the loop, so each retry carries the same key. A new key per attempt would
  // turn a write whose answer was lost into a second write.
  const key = randomUUID();
  // The pauses alone of 20 attempts add up to 20 × 300 ms = 6 s, which gives a restarting backend
  // time to answer again.
  for (let attempt = 0; attempt < 20; attempt++) {
    let r: { data: unknown; error: { message: string; code?: string } | null };
    try {
      r = await run(key);
    } catch (e) {
      r = { data: null, error: { message: (e as Error).message } };
    }
    if (!r.error) {
      count(op, 'ok');
      return { key, data: r.data };
    }
    // Tested before the error codes: a refusal raised by a database function can carry P0001 as
    // well, and would otherwise be booked as an error.
    if (EXPECTED.test(r.error.message)) {
      count(op, 'refused');
      return undefined;
    }
    // A raised exception, a unique violation and a denied permission are answers from the database
    // rather than lost connections. Sending the same call again would not change them, so there is
    // no retry.
    if (r.error.code === 'P0001' || r.error.code === '23505' || r.error.code === '42501') {
      count(op, 'error', r.error.message);
      return undefined;
    }
    count(op, 'error', r.error.message);
    tally.retriesAfterFault++;
    await sleep(300);
  }
  tally.gaveUp++;
  return undefined;
}

/**
 * Sends once and never retries. Without a key, a failed call may still have been committed, and a
 * repeat could write it twice.
 */
async function plain(op: string, run: () => PromiseLike<{ data: unknown; error: { message: string } | null }>): Promise<unknown> {
  let r: { data: unknown; error: { message: string } | null };
  try {
    r = await run();
  } catch (e) {
    r = { data: null, error: { message: (e as Error).message } };
  }
  if (!r.error) {
    count(op, 'ok');
    // A successful write without `select` has null data. Returning null here and undefined on
    // failure lets callers tell them apart with `!== undefined`.
    return r.data ?? null;
  }
  count(op, EXPECTED.test(r.error.message) ? 'refused' : 'error', r.error.message);
  return undefined;
}

/**
 * The UTC date, fixed when the script loads, so a run across midnight keeps using one day.
 */
const today = new Date().toISOString().slice(0, 10);

/**
 * Draws one action per round until the deadline: about 35% schedule a job, 20% rent out, 25%
 * collect rent and 20% mark a payment paid. The deadline is looked at only between rounds, so an
 * operation being retried may run past it.
 */
async function ownerLoop(biz: Business, until: number) {
  const db = biz.owner.db;
  const rentals: { id: string; due: string; rent: number }[] = [];
  while (Date.now() < until) {
    const r = Math.random();
    if (r < 0.35) {
      const tech = biz.technicians[Math.floor(Math.random() * biz.technicians.length)];
      const done = await plain('schedule a job', () =>
        db.from('service_jobs').insert({
          business_id: biz.id,
          customer_id: biz.customers[Math.floor(Math.random() * biz.customers.length)],
          assigned_to: tech.id,
          service_type: 'Regular Service',
          status: 'SCHEDULED',
          scheduled_date: today,
          scheduled_time: '9:00 AM',
        }),
      );
      // The insert returns no id, so acknowledged jobs are kept as a number per business and
      // compared with the row count at the end.
      if (done !== undefined) acked.jobsScheduled.set(biz.id, (acked.jobsScheduled.get(biz.id) ?? 0) + 1);
    } else if (r < 0.55) {
      const out = (await keyed('rent out a machine', (key) =>
        db.rpc('create_rental', {
          p_key: key,
          p_customer_id: biz.customers[Math.floor(Math.random() * biz.customers.length)],
          p_unit_id: biz.unitId,
          p_quantity: 1 + Math.floor(Math.random() * 2),
          p_rent: 500,
          p_rent_frequency: 'MONTHLY',
          p_deposit: 1000,
          p_start_date: today,
        }),
      )) as { data: { id: string; next_due_date: string } } | undefined;
      // Only rentals whose creation was acknowledged enter the list, so rent is collected only for
      // rentals this loop knows. Until there is one, a draw such as 0.6 falls through to marking a
      // payment paid.
      if (out) rentals.push({ id: out.data.id, due: out.data.next_due_date, rent: 500 });
    } else if (r < 0.8 && rentals.length) {
      const rental = rentals[Math.floor(Math.random() * rentals.length)];
      const out = (await keyed('collect rent', (key) =>
        db.rpc('collect_rent', { p_key: key, p_rental_id: rental.id, p_method: 'Cash', p_due_date: rental.due, p_amount: rental.rent }),
      )) as { key: string; data: { payment_id: string; next_due_date: string } } | undefined;
      if (out) {
        // The next collection must name the new due date. Sending the old one again would ask for
        // a period that has already been collected.
        rental.due = out.data.next_due_date;
        acked.payments.add(out.data.payment_id);
        acked.rentKeys.add(out.key);
      }
    } else {
      // This read is not tallied. If it fails or finds nothing, `id` stays undefined and the round
      // ends without an operation.
      const pending = await db.from('payments').select('id').eq('status', 'PENDING').limit(1);
      const id = (pending.data as { id: string }[] | null)?.[0]?.id;
      if (id) {
        // The status condition makes the update apply only while the payment is still pending, and
        // `select` returns the rows really changed. If none matched, the call succeeds with an
        // empty list.
        const done = (await plain('mark a payment paid', () => db.from('payments').update({ status: 'PAID', paid_amount: 500 }).eq('id', id).eq('status', 'PENDING').select('id'))) as
          | { id: string }[]
          | undefined;
        // An empty list is an acknowledged call that changed nothing, so it must not be recorded
        // as a mark to look for later.
        if (done?.length) acked.paidMarks.add(id);
      }
    }
    await sleep(50 + Math.random() * 100);
  }
}

async function technicianLoop(biz: Business, tech: Member, until: number) {
  const db = tech.db;
  while (Date.now() < until) {
    // The jobs come from the owner's loop. After a completion without an answer, this query
    // settles what happened: a job still SCHEDULED can be picked up again, a completed one no
    // longer matches.
    const next = await db.from('service_jobs').select('id').eq('assigned_to', tech.id).eq('status', 'SCHEDULED').limit(1);
    const job = (next.data as { id: string }[] | null)?.[0];
    if (!job) {
      await sleep(150);
      continue;
    }
    // as the app completes a job: the job, its part lines (from stock) and its payment in one operation
    const qty = 1 + Math.floor(Math.random() * 3);
    const done = await plain('complete a job', () =>
      db.rpc('complete_job', {
        p_key: randomUUID(),
        p_job_id: job.id,
        p_work_performed: 'Service completed',
        p_labour_amount: 250,
        p_amount: 500,
        p_payment_status: 'PENDING',
        p_payment_method: 'Cash',
        p_receipt_no: `REL-${job.id.slice(0, 8)}`,
        p_completed_at: new Date().toISOString(),
        p_parts: [{ part_id: biz.partId, quantity: qty, price_at_use: 250 }],
        p_photos: [],
      }),
    );
    if (done === undefined) continue;
    // Recorded only after an acknowledgement. A completion committed while its answer was lost is
    // missing here, so the database may show more use than this map, but never less.
    acked.partsUsed.set(biz.id, (acked.partsUsed.get(biz.id) ?? 0) + qty);
    acked.jobPayments.add(job.id);
    await sleep(50 + Math.random() * 100);
  }
}

// ---------------------------------------------------------------------------------------------

async function main(): Promise<void> {
  const startedAt = new Date();
  log(`starting PostgreSQL (${process.env.DATABASE_URL ? 'a fresh database on DATABASE_URL' : 'a throwaway cluster'})`);
  const pg = await startPostgres();
  // Chosen once and used for every start, because the signed-in clients keep the address they were
  // created with.
  const port = await freePort();
  // Built once and reused for the restart. With a constant JWT_SECRET, the tokens issued before
  // the kill still verify afterwards; a new secret would sign every client out in the middle of
  // the load.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    DATABASE_URL: pg.url,
    JWT_SECRET: randomBytes(32).toString('hex'),
    KELVORA_AUTH_ADDRESS_FAILURES: '1000000',
    KELVORA_AUTH_SIGNUPS_PER_ADDRESS: '1000000',
  };
  const start = () => startBackend(['--port', String(port)], env);
  let backend = await start();
  const faults: string[] = [];
  let exitCode = 0;
  try {
    log(`seeding ${BUSINESSES} businesses, each an owner and ${TECHNICIANS} technicians`);
    const businesses: Business[] = [];
    // Seeds at most ten businesses at a time. With 25 businesses the batches are 10, 10 and 5, and
    // `i + j` gives each its own number from 0 to 24.
    for (let i = 0; i < BUSINESSES; i += 10) {
      businesses.push(...(await Promise.all(Array.from({ length: Math.min(10, BUSINESSES - i) }, (_, j) => seedBusiness(backend, i + j)))));
    }
    const loadStart = Date.now();
    const until = loadStart + SECONDS * 1000;
    log(`load for ${SECONDS} s`);
    // The loops start running here, not at the `Promise.all` further down, so they work while the
    // faults are injected. The defaults give 50 × (1 + 4) = 250 loops.
    const workers = businesses.flatMap((biz) => [ownerLoop(biz, until), ...biz.technicians.map((t) => technicianLoop(biz, t, until))]);

    // A direct connection that bypasses the backend. It injects the cuts and later reads the rows,
    // so the checks do not rely on the server under test.
    const admin = new Client({ connectionString: pg.url });
    await admin.connect();
    const cutConnections = async () => {
      // Opened before the cut, so that the errors it causes fall inside the window.
      faultWindowUntil = Date.now() + 3000;
      // Spares this very connection, which is needed for the checks, and PostgreSQL's own
      // background processes, which are not client backends.
      const r = await admin.query("select count(pg_terminate_backend(pid))::int as n from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid() and backend_type = 'client backend'");
      faults.push(`${Math.round((Date.now() - loadStart) / 1000)} s: cut all ${r.rows[0].n} database connections of the backend`);
    };
    const killServer = async () => {
      // Wide, because the time a restart takes is not known beforehand. Once the backend is up,
      // the window is shortened to two more seconds for requests still failing from the outage.
      faultWindowUntil = Date.now() + 15_000;
      backend.child.kill('SIGKILL');
      // The old process must be gone before the new one starts, or the port would still be taken.
      await new Promise((r) => backend.child.once('exit', r));
      const at = Math.round((Date.now() - loadStart) / 1000);
      backend = await start();
      faultWindowUntil = Date.now() + 2000;
      faults.push(`${at} s: killed the backend (SIGKILL) in the middle of writes; started again on the same port`);
    };
    await sleep((SECONDS * 1000) / 4);
    await cutConnections();
    await sleep((SECONDS * 1000) / 4);
    await killServer();
    // Aims for the three-quarter mark whatever the restart took. In a 60 s run the kill comes at
    // 30 s; if the backend is back at 32 s, this waits 28 − 15 = 13 s and cuts at 45 s. A very
    // slow restart gives 0 instead of a negative wait.
    await sleep(Math.max(0, until - Date.now() - (SECONDS * 1000) / 4));
    await cutConnections();
    // Every loop has to finish before the checks, or rows and acknowledgements would still be
    // moving while they are compared.
    await Promise.all(workers);
    const loadMs = Date.now() - loadStart;
    log(`load done: ${tally.attempts} operations in ${(loadMs / 1000).toFixed(1)} s; checking every row`);

    // ---- the truth, straight from the database
    const rowsChecked = { payments: 0, partsRows: 0, rentals: 0, jobs: 0, operationKeys: 0 };
    const problems: string[] = [];
    const ids = [...acked.payments];
    const present = await admin.query<{ id: string; status: string }>('select id::text, status from public.payments where id = any($1::uuid[])', [ids]);
    rowsChecked.payments += present.rows.length;
    const found = new Set(present.rows.map((r) => r.id));
    const lostPayments = ids.filter((id) => !found.has(id));
    if (lostPayments.length) problems.push(`${lostPayments.length} acknowledged payments missing`);
    const jobIds = [...acked.jobPayments];
    // `distinct` leaves one row per job, so a job with several payments cannot hide another that
    // has none.
    const jobPaid = await admin.query<{ id: string }>('select distinct service_job_id::text as id from public.payments where service_job_id = any($1::uuid[])', [jobIds]);
    rowsChecked.payments += jobPaid.rows.length;
    const lostJobPayments = jobIds.length - jobPaid.rows.length;
    if (lostJobPayments) problems.push(`${lostJobPayments} acknowledged job payments missing`);
    const marks = await admin.query<{ n: number }>("select count(*)::int as n from public.payments where id = any($1::uuid[]) and status = 'PAID'", [[...acked.paidMarks]]);
    if (marks.rows[0].n !== acked.paidMarks.size) problems.push(`${acked.paidMarks.size - marks.rows[0].n} acknowledged "paid" marks lost`);
    let lostStock = 0;
    let overRented = 0;
    let doubleCollections = 0;
    for (const biz of businesses) {
      // The left join keeps the part's row when nothing was used; `coalesce` and the count then
      // give 0 instead of an empty result.
      const stock = await admin.query<{ stock: number; used: number; rows: number }>(
        `select p.current_stock::int as stock, coalesce(sum(sp.quantity), 0)::int as used, count(sp.*)::int as rows
         from public.parts p left join public.service_parts sp on sp.part_id = p.id where p.id = $1 group by p.current_stock`,
        [biz.partId],
      );
      const s = stock.rows[0];
      rowsChecked.partsRows += s.rows + 1;
      // Stock and use must add up to the starting stock: with 37 used, 999,963 must be left, and
      // 999,960 would add 3. The absolute value counts a difference in either direction, so one
      // business cannot cancel out another.
      if (s.stock !== START_STOCK - s.used) lostStock += Math.abs(START_STOCK - s.used - s.stock);
      // More use than acknowledged is accepted, since an answer can be lost after the commit. Less
      // means an acknowledged write has disappeared.
      if (s.used < (acked.partsUsed.get(biz.id) ?? 0)) problems.push(`business ${biz.id}: acknowledged part use missing`);
      const rented = await admin.query<{ total: number; maint: number; out: number; rows: number }>(
        `select u.total_quantity as total, u.maintenance_quantity as maint,
           coalesce(sum(r.quantity) filter (where r.status = 'ACTIVE'), 0)::int as out, count(r.*)::int as rows
         from public.rental_units u left join public.rentals r on r.unit_id = u.id where u.id = $1 group by u.id`,
        [biz.unitId],
      );
      const u = rented.rows[0];
      rowsChecked.rentals += u.rows;
      // Only active rentals occupy machines: 6 in total, none in maintenance and 7 out would add
      // 1.
      if (u.out > u.total - u.maint) overRented += u.out - (u.total - u.maint);
      const jobs = await admin.query<{ n: number }>('select count(*)::int as n from public.service_jobs where business_id = $1', [biz.id]);
      rowsChecked.jobs += jobs.rows[0].n;
      if (jobs.rows[0].n < (acked.jobsScheduled.get(biz.id) ?? 0)) problems.push(`business ${biz.id}: acknowledged jobs missing`);
      // one rent payment per collection: as many as the collection keys that went through
      const rent = await admin.query<{ payments: number; keys: number }>(
        `select (select count(*)::int from public.payments where business_id = $1 and rental_id is not null) as payments,
                (select count(*)::int from public.operation_keys where business_id = $1 and operation = 'collect_rent') as keys`,
        [biz.id],
      );
      rowsChecked.operationKeys += rent.rows[0].keys;
      // Both counts come from one statement and so from the same snapshot. A payment without a key
      // and a key without a payment both show as a difference.
      if (rent.rows[0].payments !== rent.rows[0].keys) doubleCollections += Math.abs(rent.rows[0].payments - rent.rows[0].keys);
    }
    if (lostStock) problems.push(`stock differs from the parts used by ${lostStock} units`);
    if (overRented) problems.push(`${overRented} machines rented beyond free stock`);
    if (doubleCollections) problems.push(`${doubleCollections} rent payments without exactly one collection`);
    // Collections the database holds although no client was told of them. This goes into the
    // report as a figure and does not fail the run.
    const unackedKeys = await admin.query<{ n: number }>(
      "select count(*)::int as n from public.operation_keys where operation = 'collect_rent' and not (key = any($1::uuid[]))",
      [[...acked.rentKeys]],
    );
    await admin.end();
    // Errors inside the windows are expected and only reported; any error outside them turns the
    // verdict to FAILED.
    if (tally.errors) problems.push(`${tally.errors} errors outside the fault windows`);

    const total = Object.values(rowsChecked).reduce((a, b) => a + b, 0);
    const lines = [
      '# Reliability run',
      '',
      `Written by \`npm run bench:reliability\` (scripts/benchReliability.ts) on ${startedAt.toISOString()}. PostgreSQL ${process.env.DATABASE_URL ? 'from DATABASE_URL' : 'throwaway cluster'}, the local backend on loopback.`,
      '',
      `Load: ${BUSINESSES} businesses, each an owner and ${TECHNICIANS} technicians (${BUSINESSES * (TECHNICIANS + 1)} signed-in clients) working at once for ${SECONDS} s: the owner schedules jobs, rents machines out, collects rent and marks payments paid; each technician completes his jobs with parts from stock and records the payment.`,
      '',
      '| figure | value |',
      '|---|---|',
      `| operations tried | ${tally.attempts} (${(tally.attempts / (loadMs / 1000)).toFixed(0)} per second) |`,
      `| acknowledged | ${tally.acknowledged} |`,
      `| refused by design (no free machine, rent already collected) | ${tally.expectedRefusals} |`,
      `| errors outside the fault windows | ${tally.errors} |`,
      `| errors inside the fault windows (connections cut, server down) | ${tally.errorsInFaultWindows} |`,
      `| keyed operations retried after a fault (same key) | ${tally.retriesAfterFault} |`,
      `| keyed operations given up | ${tally.gaveUp} |`,
      `| faults injected | ${faults.length} |`,
      `| rows checked | ${total} (${Object.entries(rowsChecked).map(([k, v]) => `${k} ${v}`).join(', ')}) |`,
      `| acknowledged payments missing | ${lostPayments.length + lostJobPayments} of ${ids.length + jobIds.length} |`,
      `| acknowledged "paid" marks lost | ${acked.paidMarks.size - marks.rows[0].n} of ${acked.paidMarks.size} |`,
      `| part stock not matching the parts used | ${lostStock} units |`,
      `| machines rented beyond free stock | ${overRented} |`,
      `| rent payments not matching one collection each | ${doubleCollections} |`,
      `| collections committed but never acknowledged (answer lost in a fault, then retried) | ${unackedKeys.rows[0].n} |`,
      '',
      '## By operation',
      '',
      '| operation | tried | acknowledged | refused by design | errors |',
      '|---|---|---|---|---|',
      ...Object.entries(tally.byOperation).map(([op, o]) => `| ${op} | ${o.attempts} | ${o.acknowledged} | ${o.refused} | ${o.errors} |`),
      '',
      '## Faults injected',
      '',
      ...faults.map((f) => `- ${f}`),
      '',
      `## Verdict: ${problems.length ? 'FAILED' : 'nothing acknowledged was lost, nothing was written twice'}`,
      '',
      ...(problems.length ? problems.map((p) => `- ${p}`) : []),
      ...(tally.firstErrors.length ? ['', 'First errors:', '', ...tally.firstErrors.map((e) => `- ${e}`)] : []),
      '',
    ];
    mkdirSync(path.join(root, 'bench'), { recursive: true });
    writeFileSync(path.join(root, 'bench', 'reliability.md'), lines.join('\n'));
    log(`wrote bench/reliability.md: ${problems.length ? `FAILED: ${problems.join('; ')}` : 'nothing lost'}`);
    // Sets a code instead of exiting here, because `process.exit` would skip the `finally` block
    // and leave the backend and the database running.
    if (problems.length) exitCode = 1;
  } finally {
    backend.child.kill('SIGTERM');
    // A process that has already ended will not emit `exit` again, so its exit code and signal are
    // looked at first; waiting for the event alone could hang forever.
    await new Promise((r) => (backend.child.exitCode !== null || backend.child.signalCode !== null ? r(null) : backend.child.once('exit', r)));
    // Comes after the backend has ended, so the database is not taken away from under it.
    await pg.stop();
  }
  process.exit(exitCode);
}

main().catch((e: unknown) => {
  process.stderr.write(`[reliability] failed: ${e instanceof Error ? e.stack : String(e)}\n`);
  process.exit(1);
});
