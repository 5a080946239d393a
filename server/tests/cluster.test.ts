// The server on PostgreSQL as a primary process and several workers behind one port: what must
// hold for the server as a whole holds however the connections are spread over the workers.
import http from 'node:http';
import { readdirSync, readFileSync } from 'node:fs';

import os from 'node:os';

import { connectionsPerProcess, workersFrom } from '../cluster';
import { ownerWithShop, startTestServer, uniqueEmail, type TestServer } from './testServer';

/**
 * The expected figures below follow from this number: with 3, the limit tests send 6 requests and
 * the read tests 9. It has to stay at 3 or more for the QR test to go past its limit of 4.
 */
const WORKERS = 3;
/**
 * Without DATABASE_URL the suites that start a server are skipped, while the tables for the two
 * pure functions still run.
 */
const onPostgres = process.env.DATABASE_URL ? describe : describe.skip;

type Answer = { status: number; body: string };

/**
 * One request on a connection of its own: the cluster hands each new connection to the next
 * worker, so a run of these reaches every worker.
 */
function fresh(url: string, path: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // `agent: false` gives the request a one-off agent, so no kept-alive socket is reused; a
    // reused one would keep hitting the same worker.
    const req = http.request(`${url}${path}`, { method: init.method ?? 'GET', headers: init.headers, agent: false }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (d: string) => (body += d));
      // Any HTTP status resolves, 4xx and 5xx included. Only a failed request rejects, which the
      // last test relies on to tell a closed port from an error answer.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end(init.body);
  });
}

/** The ids of the processes whose parent is `pid`. */
function childrenOf(pid: number): number[] {
  // Reads Linux's /proc, and finds direct children only, not grandchildren.
  const out: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // For `4242 (node) S 4200 ...` the slice starts at `S 4200 ...`, so element 1 of the split
      // is 4200, the parent.
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // the fields after the command (in brackets, which may hold spaces): state, then parent id
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (ppid === pid) out.push(Number(entry));
    } catch {
      // ended meanwhile
    }
  }
  return out;
}

/**
 * Signal 0 delivers nothing and only checks that the process can be signalled; `kill` throws when
 * the id no longer exists.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe('how many workers, and their connections', () => {
  test.each([
    ['PGlite runs in one process whatever is asked', {}, false, 1],
    ['PGlite, workers asked for', { KELVORA_WORKERS: '4' }, false, 1],
    ['PostgreSQL: one per core', {}, true, Math.min(128, os.availableParallelism())],
    ['PostgreSQL: as asked', { KELVORA_WORKERS: '3' }, true, 3],
    ['PostgreSQL: one process', { KELVORA_WORKERS: '1' }, true, 1],
  ])('%s', (_, env, onPg, expected) => {
    expect(workersFrom(env, onPg)).toBe(expected);
  });

  test.each(['0', '-2', '1.5', 'many'])('KELVORA_WORKERS=%s stops the start', (value) => {
    expect(() => workersFrom({ KELVORA_WORKERS: value }, true)).toThrow('KELVORA_WORKERS must be a whole number of 1 or more');
  });

  // The total is divided by the workers plus the primary, then held between 2 and 10: 80 / 16 = 5,
  // 80 / 4 = 20 is cut to 10, 20 / 41 is raised to 2, and 160 / 16 = 10.
  test.each([
    ['one process keeps its 10', {}, 1, 10],
    ['15 workers and the primary share 80', {}, 15, 5],
    ['a few workers get at most 10 each', {}, 3, 10],
    ['never fewer than 2', { KELVORA_DB_CONNECTIONS: '20' }, 40, 2],
    ['as many as asked over all', { KELVORA_DB_CONNECTIONS: '160' }, 15, 10],
  ])('%s', (_, env, workers, expected) => {
    expect(connectionsPerProcess(env, workers)).toBe(expected);
  });
});

onPostgres('the server as workers on PostgreSQL', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The limits are set low so that six requests in a row are enough to cross either of them.
    server = await startTestServer([], { KELVORA_WORKERS: String(WORKERS), KELVORA_AUTH_ACCOUNT_FAILURES: '3', KELVORA_QR_PER_MINUTE: '4' });
  }, 90_000);
  afterAll(async () => {
    // `server` is still undefined if the start failed; the `?.` keeps that first error from being
    // followed by a second one here.
    await server?.stop();
  });

  // Reads `server` when called, so it works only after `beforeAll`. Requests without a signed-in
  // user pass the anon key as the token too.
  const json = (token: string) => ({ apikey: server.anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' });

  test('runs the workers it was told to, behind the one port, and they answer REST', async () => {
    expect(childrenOf(server.child.pid!)).toHaveLength(WORKERS);
    const owner = await ownerWithShop(server, 'Workers shop');
    const token = (await owner.client.auth.getSession()).data.session!.access_token;
    const reads = await Promise.all(Array.from({ length: WORKERS * 3 }, () => fresh(server.url, '/rest/v1/shops?select=name', { headers: json(token) })));
    for (const r of reads) expect(r).toEqual({ status: 200, body: JSON.stringify([{ name: 'Workers shop' }]) });
  });

  test("an account's failed sign-ins are counted over every worker", async () => {
    const email = uniqueEmail('guessed');
    expect((await server.client().auth.signUp({ email, password: 'secret1' })).error).toBeNull();
    const attempt = () => fresh(server.url, '/auth/v1/token?grant_type=password', { method: 'POST', headers: json(server.anonKey), body: JSON.stringify({ email, password: 'wrong-one' }) });
    const statuses: number[] = [];
    // One at a time, so that the order of the statuses is fixed. Were each worker counting alone,
    // six attempts spread over three workers would give two each, below the limit of 3, and all
    // would answer 400.
    for (let i = 0; i < WORKERS * 2; i++) statuses.push((await attempt()).status);
    // three failures of the account from this address, then the address waits, on every worker
    expect(statuses).toEqual([400, 400, 400, ...Array(WORKERS * 2 - 3).fill(429)]);
  });

  test('a session signed out on one worker is refused at once by every other', async () => {
    const owner = await ownerWithShop(server);
    const token = (await owner.client.auth.getSession()).data.session!.access_token;
    // every worker has seen the session live (and keeps that for a few seconds)
    const before = await Promise.all(Array.from({ length: WORKERS * 3 }, () => fresh(server.url, '/rest/v1/shops?select=name', { headers: json(token) })));
    expect(before.map((r) => r.status)).toEqual(Array(WORKERS * 3).fill(200));
    expect((await fresh(server.url, '/auth/v1/logout?scope=global', { method: 'POST', headers: json(token) })).status).toBe(204);
    // Sent as soon as the logout has answered, with no pause or retry, so a worker still relying
    // on what it remembered of the session would show up as a 200.
    const after = await Promise.all(Array.from({ length: WORKERS * 3 }, () => fresh(server.url, '/rest/v1/shops?select=name', { headers: json(token) })));
    expect(after.map((r) => r.status)).toEqual(Array(WORKERS * 3).fill(401));
  });

  test('a just-rotated refresh token presented again by the same client gets the same new token, whichever worker it reaches', async () => {
    const email = uniqueEmail('tabs');
    const { data } = await server.client().auth.signUp({ email, password: 'secret1' });
    // Both calls send the original refresh token, not the one the first call returned, and the
    // same user agent, which marks them as one client.
    const refresh = () =>
      fresh(server.url, '/auth/v1/token?grant_type=refresh_token', { method: 'POST', headers: { ...json(server.anonKey), 'user-agent': 'two-tabs' }, body: JSON.stringify({ refresh_token: data.session!.refresh_token }) });
    const first = await refresh();
    const second = await refresh();
    expect([first.status, second.status]).toEqual([200, 200]);
    expect((JSON.parse(second.body) as { refresh_token: string }).refresh_token).toBe((JSON.parse(first.body) as { refresh_token: string }).refresh_token);
  });

  test('the QR images of one address are counted over every worker', async () => {
    const statuses: number[] = [];
    // Six requests against a limit of 4 give two refusals; counted per worker, each would see only
    // two and refuse none.
    for (let i = 0; i < WORKERS * 2; i++) statuses.push((await fresh(server.url, '/v1/create-qr-code?data=upi%3A%2F%2Fpay&size=120x120')).status);
    expect(statuses).toEqual([200, 200, 200, 200, ...Array(WORKERS * 2 - 4).fill(429)]);
  });
});

onPostgres('the workers when their primary is killed', () => {
  test('end with it, and the port is free again', async () => {
    const server = await startTestServer([], { KELVORA_WORKERS: '2' });
    // Taken before the kill: orphaned processes get another parent, so they could not be found
    // this way afterwards. The length check keeps an empty list from passing the later check
    // unnoticed.
    const workers = childrenOf(server.child.pid!);
    expect(workers).toHaveLength(2);
    // (the start's listener, which reports an early exit, goes first)
    server.child.removeAllListeners('exit');
    // Listening starts before the kill, so the exit event cannot be missed.
    const exited = new Promise((r) => server.child.once('exit', r));
    // SIGKILL cannot be caught, so the primary has no chance to stop its workers; they have to end
    // without being told by it.
    server.child.kill('SIGKILL');
    await exited;
    const deadline = Date.now() + 5000;
    // Polls every 50 ms for up to 5 seconds, and the check after it names the ids still running.
    while (workers.some(alive) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
    expect(workers.filter(alive)).toEqual([]);
    await expect(fresh(server.url, '/rest/v1/')).rejects.toThrow();
    await server.stop();
  }, 90_000);
});
