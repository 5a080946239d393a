/*
 * Each fault here is real: a SIGKILL to a child process, a destroyed socket, a two-second token,
 * or terminated PostgreSQL sessions. The first suite gets its backend from durableBackend, which
 * fixes the port, data folder and environment once, so that start after kill brings back the same
 * data at the same URL. The other suites use startTestServer. Writers note a name only once the
 * server has answered without an error; after the fault, everyRow reads the table back and each
 * noted name must be in it. That check runs one way, because a write that was stored but never
 * answered is allowed.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { Client } from 'pg';

import { startBackend, stopBackend, type BackendInfo } from '../../test/backendProcess';
import { FIXTURE_MIGRATIONS, ownerWithShop, startTestServer, uniqueEmail, type TestServer } from './testServer';

// Faults while clients are working: the backend killed and started again under an open client,
// writes cut off by a kill, a photo upload cut off half-way, an access token expiring mid-session,
// and (on PostgreSQL) the database connections dropped under load.

const SECRET = 'fault-suite-secret-0123456789-abcdefghij';

/**
 * Port 0 lets the operating system pick an unused port. The probe socket is closed before the
 * promise resolves, since the backend has to bind that same port next.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(port));
    });
    s.on('error', reject);
  });
}

/** A backend whose data outlives its process (a data folder, or a database of DATABASE_URL), restartable on one port. */
async function durableBackend() {
  // Chosen once, outside start, because open clients hold the URL they were created with; a new
  // port after a restart would leave them calling the old one.
  const port = await freePort();
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kelvora-faults-'));
  // Both starts are given the same JWT_SECRET, so a token issued before a kill still verifies
  // after it. With a different secret the restart test would lose its session.
  let env: NodeJS.ProcessEnv = { ...process.env, JWT_SECRET: SECRET, KELVORA_AUTH_HOOK_BEFORE_USER_CREATED: 'off' };
  let drop = async () => {};
  if (process.env.DATABASE_URL) {
    // The random suffix keeps runs that share one PostgreSQL server out of each other's database.
    // The name holds only letters, digits and underscores, so it can stand unquoted in the create
    // and drop statements.
    const name = `kelvora_faults_${randomBytes(5).toString('hex')}`;
    const admin = new Client({ connectionString: process.env.DATABASE_URL });
    await admin.connect();
    await admin.query(`create database ${name}`);
    await admin.end();
    const url = new URL(process.env.DATABASE_URL);
    url.pathname = `/${name}`;
    env = { ...env, DATABASE_URL: url.toString() };
    // Connects through the original DATABASE_URL, as PostgreSQL refuses to drop the database a
    // session is connected to. The force option ends sessions still open on it, which would
    // otherwise make the drop fail.
    drop = async () => {
      const c = new Client({ connectionString: process.env.DATABASE_URL });
      await c.connect();
      await c.query(`drop database if exists ${name} with (force)`);
      await c.end();
    };
  }
  const args = ['--data-dir', dir, '--migrations', FIXTURE_MIGRATIONS, '--port', String(port)];
  let current: BackendInfo = await startBackend(args, env);
  return {
    get info() {
      return current;
    },
    // SIGKILL cannot be caught, so the backend gets no chance to flush or close anything. What is
    // there after the next start is what had already reached disk or the database.
    async kill() {
      // (the start's listener, which reports an early exit, goes first)
      current.child.removeAllListeners('exit');
      // Subscribed before the signal is sent, so the exit event cannot be missed. Waiting for it
      // also means the old process has let go of the port and data folder before start uses them
      // again.
      const exited = new Promise((r) => current.child.once('exit', r));
      current.child.kill('SIGKILL');
      await exited;
    },
    async start() {
      current = await startBackend(args, env);
    },
    // The order matters: the process ends first, then its database is dropped, and the data folder
    // goes last, when nothing is writing to it.
    async stop() {
      await stopBackend(current.child);
      await drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const options = { auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false } };

/** Rows one read answers at most (the server's row cap, KELVORA_MAX_ROWS by default). */
const PAGE = 1000;

type Page<T> = PromiseLike<{ data: T[] | null; error: { message: string } | null }>;

/**
 * Every row a read finds, page after page: one read answers at most the row cap, and writers that
 * run for most of a second may well have stored more than that. A failed read throws, so a read
 * that went wrong never passes for "nothing stored".
 */
async function everyRow<T>(page: (from: number, to: number) => Page<T>): Promise<T[]> {
  // With 2,300 rows the ranges are 0-999, 1000-1999 and 2000-2999; the last one brings 300 rows,
  // fewer than PAGE, and ends the loop. Exactly 1,000 rows cost a second, empty read. The caller's
  // query needs a fixed order, or rows could shift between pages and be skipped or repeated.
  const rows: T[] = [];
  for (let from = 0; ; from += PAGE) {
    const { data, error } = await page(from, from + PAGE - 1);
    if (error) throw new Error(error.message);
    rows.push(...(data ?? []));
    if ((data ?? []).length < PAGE) return rows;
  }
}

describe('the backend killed and started again', () => {
  let backend: Awaited<ReturnType<typeof durableBackend>>;
  beforeAll(async () => {
    backend = await durableBackend();
  }, 60_000);
  afterAll(async () => {
    // The optional call covers a failed beforeAll, where backend was never assigned; the start's
    // own error then stays the one reported.
    await backend?.stop();
  });

  test('an open client recovers on its next call, keeps its session, and a retried write is stored once', async () => {
    const client: SupabaseClient = createClient(backend.info.url, backend.info.anonKey, options);
    const email = uniqueEmail('restart');
    const { data } = await client.auth.signUp({ email, password: 'secret1' });
    const shop = await client.from('shops').insert({ owner_id: data.user!.id, name: 'Restart shop' }).select('id').single();
    expect(shop.error).toBeNull();
    const shopId = (shop.data as { id: string }).id;

    await backend.kill();
    // while it is down a call answers an error (it does not throw, the session stays)
    const down = await client.from('settings').upsert({ shop_id: shopId, key: 'greeting', value: 'Namaste' }, { onConflict: 'shop_id,key' });
    expect(down.error).not.toBeNull();
    expect((await client.auth.getSession()).data.session?.user.email).toBe(email);

    await backend.start();
    // the same call again (what a form's retry sends): one row, and the session still works
    for (let i = 0; i < 2; i++) {
      // The conflict target is the pair shop_id and key, so a repeat updates the existing row
      // instead of adding one. Two rounds cover both a first write after the restart and a plain
      // duplicate.
      const again = await client.from('settings').upsert({ shop_id: shopId, key: 'greeting', value: 'Namaste' }, { onConflict: 'shop_id,key' });
      expect(again.error).toBeNull();
    }
    const rows = await client.from('settings').select('key, value').eq('shop_id', shopId);
    expect(rows.data).toEqual([{ key: 'greeting', value: 'Namaste' }]);
    expect((await client.auth.getUser()).data.user?.email).toBe(email);
  }, 60_000);

  test('killed in the middle of writes: every write that was answered is there after the restart', async () => {
    const client: SupabaseClient = createClient(backend.info.url, backend.info.anonKey, options);
    const { data } = await client.auth.signUp({ email: uniqueEmail('kill'), password: 'secret1' });
    const shop = await client.from('shops').insert({ owner_id: data.user!.id, name: 'Kill shop' }).select('id').single();
    const shopId = (shop.data as { id: string }).id;
    const acknowledged: string[] = [];
    let stop = false;
    // Four loops insert side by side, each with its own name prefix, such as w2-17 for the
    // eighteenth insert of the third writer. A failed insert is not noted, and its 20 ms pause
    // keeps the loops from spinning while the backend is down.
    const writers = Array.from({ length: 4 }, async (_, w) => {
      for (let i = 0; !stop; i++) {
        const name = `w${w}-${i}`;
        const r = await client.from('customers').insert({ shop_id: shopId, name });
        if (!r.error) acknowledged.push(name);
        else await new Promise((res) => setTimeout(res, 20));
      }
    });
    // The kill lands while the loops are still running, so some inserts are cut off in flight.
    // Setting stop before the kill would let them finish first and the test would no longer
    // exercise the fault.
    await new Promise((r) => setTimeout(r, 700));
    await backend.kill();
    await new Promise((r) => setTimeout(r, 100));
    stop = true;
    await Promise.all(writers);
    // Guards against an empty pass: with nothing acknowledged, the comparison at the end would
    // hold trivially.
    expect(acknowledged.length).toBeGreaterThan(10);
    await backend.start();
    const stored = await everyRow<{ name: string }>((from, to) => client.from('customers').select('name').eq('shop_id', shopId).order('id').range(from, to));
    const names = new Set(stored.map((c) => c.name));
    expect(acknowledged.filter((n) => !names.has(n))).toEqual([]);
  }, 60_000);
});

describe('cut off and expired', () => {
  let server: TestServer;
  let owner: Awaited<ReturnType<typeof ownerWithShop>>;
  beforeAll(async () => {
    // Two seconds is short enough for the expiry test to outwait with a 3-second pause.
    server = await startTestServer([], { KELVORA_ACCESS_TOKEN_SECONDS: '2' });
    owner = await ownerWithShop(server);
  }, 60_000);
  afterAll(async () => {
    await server?.stop();
  });

  test('a photo upload cut off half-way stores nothing, and the next upload goes through', async () => {
    const token = (await owner.client.auth.getSession()).data.session!.access_token;
    const objectPath = `${owner.userId}/job-1/cut.jpg`;
    const { port, hostname } = new URL(server.url);
    // The request announces 200,000 bytes but sends 100,000 before the socket is destroyed, so the
    // server is left waiting for a body that never completes. The 100 ms delay gives the first
    // half time to arrive.
    await new Promise<void>((resolve) => {
      const req = http.request({
        host: hostname,
        port,
        method: 'POST',
        path: `/storage/v1/object/photos/${objectPath}`,
        headers: { apikey: server.anonKey, authorization: `Bearer ${token}`, 'content-type': 'image/jpeg', 'content-length': String(200_000) },
      });
      // Destroying a request that has no response yet emits an error, which would be thrown if
      // nobody listened. Resolving a second time has no effect.
      req.on('error', () => resolve());
      req.write(Buffer.alloc(100_000, 7), () => {
        setTimeout(() => {
          req.destroy();
          resolve();
        }, 100);
      });
    });
    const gone = await fetch(`${server.url}/storage/v1/object/public/photos/${objectPath}`);
    expect(gone.status).toBeGreaterThanOrEqual(400);
    const bucket = owner.client.storage.from('photos');
    // The size differs from the 100,000 bytes of the broken attempt, so the length check below
    // shows that the stored object comes from this upload alone.
    expect((await bucket.upload(objectPath, new Uint8Array(50_000), { contentType: 'image/jpeg', upsert: true })).error).toBeNull();
    const stored = await fetch(`${server.url}/storage/v1/object/public/photos/${objectPath}`);
    expect(stored.status).toBe(200);
    expect((await stored.arrayBuffer()).byteLength).toBe(50_000);
  });

  test('an access token that expires mid-session is refreshed by the client: no sign-out, calls go on', async () => {
    const client = createClient(server.url, server.anonKey, { auth: { persistSession: false, autoRefreshToken: true, detectSessionInUrl: false } });
    const events: string[] = [];
    client.auth.onAuthStateChange((event) => events.push(event));
    const email = uniqueEmail('expiry');
    const { data } = await client.auth.signUp({ email, password: 'secret1' });
    const first = data.session!.access_token;
    await client.from('shops').insert({ owner_id: data.user!.id, name: 'Expiry shop' });
    await new Promise((r) => setTimeout(r, 3000)); // the token has expired
    // Sent with plain fetch to bypass the client's refresh. The 401 proves that the first token
    // really has expired; without it, the successful read below would say nothing about
    // refreshing.
    const stale = await fetch(`${server.url}/rest/v1/shops?select=name`, { headers: { apikey: server.anonKey, authorization: `Bearer ${first}` } });
    expect(stale.status).toBe(401);
    const read = await client.from('shops').select('name');
    expect(read.error).toBeNull();
    expect(read.data).toEqual([{ name: 'Expiry shop' }]);
    const now = (await client.auth.getSession()).data.session!;
    expect(now.access_token).not.toBe(first);
    expect(now.user.email).toBe(email);
    expect(events).toContain('TOKEN_REFRESHED');
    expect(events).not.toContain('SIGNED_OUT');
    // Ends the client's refresh timer, which would otherwise keep running after the test.
    await client.auth.stopAutoRefresh();
  }, 30_000);
});

const onPostgres = process.env.DATABASE_URL ? describe : describe.skip;

onPostgres('PostgreSQL connections dropped under load', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  }, 60_000);
  afterAll(async () => {
    await server?.stop();
  });

  test('requests in flight may fail, the next ones succeed on new connections, and no answered write is lost', async () => {
    const owners = await Promise.all(Array.from({ length: 5 }, () => ownerWithShop(server)));
    const acknowledged: string[] = [];
    let stop = false;
    let afterCut = 0;
    let cut = false;
    // Each owner alternates an insert with an embedded read, so both kinds of query are likely to
    // be under way when the connections go. The read's result is ignored because it may fail
    // during the cut.
    const workers = owners.map(async (o, w) => {
      for (let i = 0; !stop; i++) {
        const name = `o${w}-${i}`;
        const r = await o.client.from('customers').insert({ shop_id: o.shopId, name });
        if (!r.error) {
          acknowledged.push(`${o.shopId}/${name}`);
          if (cut) afterCut++;
        }
        await o.client.from('customers').select('name, machines(*)').eq('shop_id', o.shopId);
      }
    });
    await new Promise((r) => setTimeout(r, 800));
    // the server's own database, from its DATABASE_URL: every connection of it is cut
    const admin = new Client({ connectionString: process.env.DATABASE_URL });
    await admin.connect();
    // pg_backend_pid() leaves out the admin session itself, which would otherwise terminate its
    // own query. The row count confirms that there were connections to cut.
    const killed = await admin.query('select pg_terminate_backend(pid) from pg_stat_activity where datname = $1 and pid <> pg_backend_pid()', [server.databaseName]);
    expect(killed.rowCount).toBeGreaterThan(0);
    // Set only after the terminations have returned, so afterCut counts inserts whose answers came
    // later, which shows that the server recovered.
    cut = true;
    await admin.end();
    await new Promise((r) => setTimeout(r, 1500));
    stop = true;
    await Promise.all(workers);
    expect(afterCut).toBeGreaterThan(5);
    // The service client reads across the shops of all five owners in one go, and ordering by id
    // keeps the pages from overlapping.
    const truth = await everyRow<{ shop_id: string; name: string }>((from, to) =>
      server.serviceClient().from('customers').select('shop_id, name').order('id').range(from, to),
    );
    const stored = new Set(truth.map((c) => `${c.shop_id}/${c.name}`));
    expect(acknowledged.filter((a) => !stored.has(a))).toEqual([]);
  }, 60_000);
});
