/*
 * Runs the backend as real processes and checks it from outside, through HTTP, its printed output
 * and the files it leaves on disk. The QR and web build tests share one server and one temporary
 * web folder, set up before the first test and changed by some tests while the server runs. The
 * data folder and key tests start their own processes instead, because they need to stop, restart
 * or watch one. In those, each stop is awaited before the folder is inspected or started on again,
 * since a running server holds its data folder.
 */
import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { createClient } from '@supabase/supabase-js';

import { startBackend } from '../../test/backendProcess';
import { FIXTURE_MIGRATIONS, startTestServer, uniqueEmail, type TestServer } from './testServer';

let server: TestServer;
let webDir: string;

// The web folder has to exist first because its path is a start argument. Its two files cover both
// kinds of response: a page that is revalidated and a script under _expo that is cached for good.
beforeAll(async () => {
  webDir = mkdtempSync(path.join(os.tmpdir(), 'kelvora-web-'));
  writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
  mkdirSync(path.join(webDir, '_expo'));
  writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');
  server = await startTestServer(['--web-dir', webDir]);
}, 60_000);

afterAll(async () => {
  // The server is still undefined when startup failed; the optional call lets the folder be
  // removed even then.
  await server?.stop();
  rmSync(webDir, { recursive: true, force: true });
});

/**
 * Sends the path exactly as written. fetch would resolve dot segments before sending, turning
 * /../../etc/passwd into /etc/passwd, so the refused forms would never reach the server.
 */
function rawGet(p: string): Promise<{ status: number; body: string }> {
  const { port, hostname } = new URL(server.url);
  return new Promise((resolve, reject) => {
    http
      .get({ host: hostname, port, path: p }, (res) => {
        let body = '';
        res.on('data', (d) => (body += d));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      })
      .on('error', reject);
  });
}

describe('QR image', () => {
  // A PNG opens with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type, so
  // the big-endian width starts at byte 16.
  const pngWidth = (buf: Buffer) => buf.readUInt32BE(16);

  // The last row checks the upper limit: a request for 5000 still succeeds but comes back 1000
  // pixels wide.
  test.each([
    ['220x220', 220],
    ['150x150', 150],
    ['5000x5000', 1000],
  ])('size %s gives a PNG %i pixels wide', async (size, width) => {
    // The payment text has its own & and = signs. Unencoded, am=1500 and the rest would be read as
    // separate query parameters and the data would end at the first &.
    const data = encodeURIComponent('upi://pay?pa=shop@upi&pn=Aqua Care&am=1500&cu=INR&tn=Service');
    const res = await fetch(`${server.url}/v1/create-qr-code/?size=${size}&data=${data}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const buf = Buffer.from(await res.arrayBuffer());
    expect(buf.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    expect(pngWidth(buf)).toBe(width);
  });

  // The first query has no data; the second has data but a size that is not in the 220x220 form.
  test.each([['size=220x220'], ['size=big&data=x']])('%s is a 400', async (query) => {
    expect((await fetch(`${server.url}/v1/create-qr-code/?${query}`)).status).toBe(400);
  });
});

describe('web build', () => {
  test('files, the single-page fallback and refused paths', async () => {
    const index = await fetch(`${server.url}/`);
    expect(index.status).toBe(200);
    expect(await index.text()).toContain('<title>app</title>');
    // No file matches this path, so the index page is returned and the app's own routing can take
    // over.
    const deep = await fetch(`${server.url}/customers/123`);
    expect(await deep.text()).toContain('<title>app</title>');
    const js = await fetch(`${server.url}/_expo/app.js`);
    expect(js.headers.get('content-type')).toContain('javascript');
    // Plain dots, encoded dots, encoded slashes and a NUL byte. A 400 is required, not the index
    // page, so the refusal must win over the single-page fallback.
    for (const p of ['/../../etc/passwd', '/%2e%2e/%2e%2e/etc/passwd', '/..%2f..%2fetc%2fpasswd', '/a%00b']) {
      const res = await rawGet(p);
      expect(res.status).toBe(400);
      expect(res.body).not.toContain('root:');
    }
  });

  test('files named by their content are kept for good, gzipped, and the rest revalidated', async () => {
    // The 32 hex digits in the name mark it as named by content, which is what earns the one-year
    // immutable header. The body is 8192 bytes of repeated text, large enough to be gzipped, while
    // app.js has only 14 bytes.
    const font = 'icons.0123456789abcdef0123456789abcdef.ttf';
    mkdirSync(path.join(webDir, 'assets'), { recursive: true });
    writeFileSync(path.join(webDir, 'assets', font), Buffer.alloc(8192, 'glyph'));
    const cases: [string, string, boolean][] = [
      // path, cache-control, gzipped
      [`/assets/${font}`, 'public, max-age=31536000, immutable', true],
      ['/_expo/app.js', 'public, max-age=31536000, immutable', false], // under the size worth gzipping
      ['/', 'no-cache', false],
    ];
    for (const [p, cache, gzipped] of cases) {
      const res = await fetch(`${server.url}${p}`, { headers: { 'accept-encoding': 'gzip' } });
      // The path is compared along with the results so that a failure shows which case it came
      // from.
      expect([p, res.status, res.headers.get('cache-control'), res.headers.get('content-encoding') === 'gzip']).toEqual([p, 200, cache, gzipped]);
      const etag = res.headers.get('etag');
      expect(etag).toBeTruthy();
      // The body is read to its end so the connection is free before the next request.
      await res.arrayBuffer();
      // Sending the tag back must give a 304 with an empty body, for immutable files as well as
      // revalidated ones.
      const again = await fetch(`${server.url}${p}`, { headers: { 'if-none-match': etag! } });
      expect([p, again.status, await again.text()]).toEqual([p, 304, '']);
    }
    // A client that declines compression must get the plain bytes with no content-encoding, even
    // after gzipped copies were served.
    const whole = await fetch(`${server.url}/assets/${font}`, { headers: { 'accept-encoding': 'identity' } });
    expect([whole.headers.get('content-encoding'), (await whole.arrayBuffer()).byteLength]).toEqual([null, 8192]);
    const zipped = await fetch(`${server.url}/assets/${font}`, { headers: { 'accept-encoding': 'gzip' } });
    expect(Buffer.from(await zipped.arrayBuffer())).toEqual(Buffer.alloc(8192, 'glyph')); // unpacked by fetch
  });

  test('without a build a short page says so', async () => {
    // The server keeps running, so this also shows that a missing index is noticed without a
    // restart. The finally block puts the page back because the folder is shared.
    rmSync(path.join(webDir, 'index.html'));
    try {
      const res = await fetch(`${server.url}/`);
      expect(res.status).toBe(404);
      expect(await res.text()).toContain('not been built');
    } finally {
      writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
    }
  });
});

/**
 * These suites open and inspect PGlite's files on disk, so they are skipped when DATABASE_URL
 * selects another database.
 */
const onPglite = process.env.DATABASE_URL ? describe.skip : describe;

/** Rewrites a stopped server's PGlite ledger into its former shape (file names as versions, times applied). */
function oldLedger(pgliteDir: string): void {
  // Runs in its own process from the repository root, so the relative require resolves. With -e
  // there is no script path, so the folder is argv[1]. A row with version 1 and name a becomes
  // version 1_a and name 1_a.sql. Creating a table from a select does not carry over the primary
  // key, so it is added again at the end.
  const script = `(async () => {
    const { openDatabase } = require('./server/db/openDatabase');
    const db = await openDatabase({ dataDir: process.argv[1], memory: false });
    await db.transaction((tx) => tx.exec(\`
      create table supabase_migrations.old_ledger as
        select version || '_' || name as version, version || '_' || name || '.sql' as name, now() as applied_at
        from supabase_migrations.schema_migrations;
      drop table supabase_migrations.schema_migrations;
      alter table supabase_migrations.old_ledger rename to schema_migrations;
      alter table supabase_migrations.schema_migrations add primary key (version);\`));
    await db.close();
  })().catch((e) => { console.error(e); process.exit(1); });`;
  const r = spawnSync(process.execPath, ['--import', 'tsx', '-e', script, pgliteDir], { cwd: path.resolve(__dirname, '../..'), encoding: 'utf8' });
  // spawnSync does not throw when the script exits with an error, so the status is checked here;
  // otherwise the test would go on with an unchanged ledger.
  if (r.status !== 0) throw new Error(`could not rewrite the ledger: ${r.stderr}`);
}

onPglite('data folder', () => {
  test('keeps accounts, the secret (mode 0600) and the keys across restarts; migrations run once; one server per folder', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kelvora-data-'));
    const env = { ...process.env, JWT_SECRET: '', KELVORA_AUTH_HOOK_BEFORE_USER_CREATED: 'off' };
    try {
      const args = ['--data-dir', dataDir, '--migrations', FIXTURE_MIGRATIONS];
      const first = await startBackend(args, env);
      let firstErr = '';
      first.child.stderr?.on('data', (d) => (firstErr += d));
      const email = uniqueEmail('persist');
      const client = createClient(first.url, first.anonKey, { auth: { persistSession: false } });
      expect((await client.auth.signUp({ email, password: 'secret1' })).error).toBeNull();
      // a second server on the same folder would corrupt it: it refuses to start
      await expect(startBackend(args, env)).rejects.toThrow(/in use by another backend/);
      // The folder must be released first: the ledger rewrite opens the same database, and a
      // second start would be refused as above.
      await stop(first.child);
      // The mask drops the file type bits: 0o100600 becomes 0o600.
      expect(statSync(path.join(dataDir, 'jwt-secret')).mode & 0o777).toBe(0o600);
      // a folder made before the ledger took the platform CLI's form: its ledger is turned into it
      oldLedger(path.join(dataDir, 'pglite'));

      const second = await startBackend(args, env);
      let secondErr = '';
      second.child.stderr?.on('data', (d) => (secondErr += d));
      // Equal keys across the restart mean clients configured with the first key keep working.
      expect(second.anonKey).toBe(first.anonKey);
      expect(second.serviceKey).toBe(first.serviceKey);
      expect(statSync(path.join(dataDir, 'service-role-key')).mode & 0o777).toBe(0o600);
      const again = createClient(second.url, second.anonKey, { auth: { persistSession: false } });
      const signIn = await again.auth.signInWithPassword({ email, password: 'secret1' });
      expect(signIn.error).toBeNull();
      const notices = await again.from('notices').select('title');
      expect(notices.data).toHaveLength(2); // the seed rows of the migration were not added twice
      await stop(second.child);
      expect(secondErr).not.toContain('applied migration');
      void firstErr;
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);
});

onPglite('data folder modes', () => {
  test('the folder and everything in it are its user’s only: made so, and mended at start when they were not', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kelvora-modes-'));
    const env = { ...process.env, JWT_SECRET: '', KELVORA_AUTH_HOOK_BEFORE_USER_CREATED: 'off' };
    // Walks the folder from its root, giving each entry's relative path and permission bits. The
    // root's own relative path is empty, so it is shown as a dot.
    const modes = () => {
      const seen: [string, number][] = [];
      const visit = (p: string) => {
        const st = statSync(p);
        seen.push([path.relative(dataDir, p) || '.', st.mode & 0o777]);
        if (st.isDirectory()) for (const name of readdirSync(p)) visit(path.join(p, name));
      };
      visit(dataDir);
      return seen;
    };
    // Keeps the entries that group or others can use in some way: 0o640 & 0o077 is 0o040 and is
    // listed, 0o600 gives 0 and is not.
    const open = (entries: [string, number][]) => entries.filter(([, mode]) => (mode & 0o077) !== 0);
    try {
      const args = ['--data-dir', dataDir, '--migrations', FIXTURE_MIGRATIONS];
      const first = await startBackend(args, env);
      const client = createClient(first.url, first.anonKey, { auth: { persistSession: false } });
      expect((await client.auth.signUp({ email: uniqueEmail('modes'), password: 'secret1' })).error).toBeNull();
      await stop(first.child);
      const made = modes();
      // Guards the next check, which a nearly empty folder would pass without proving much.
      expect(made.length).toBeGreaterThan(10); // PGlite's files are there
      expect(open(made)).toEqual([]);

      // as a folder made before, or copied in: open to everyone
      for (const [entry] of made) chmodSync(path.join(dataDir, entry), statSync(path.join(dataDir, entry)).isDirectory() ? 0o777 : 0o666);
      const second = await startBackend(args, env);
      // Stopping before the second walk keeps files from coming and going between being listed and
      // being examined.
      await stop(second.child);
      const mended = modes();
      expect(open(mended)).toEqual([]);
      // Directories need the exact mode: 0o600 would pass the check above, yet its owner could not
      // enter the directory.
      expect(mended.filter(([e]) => statSync(path.join(dataDir, e)).isDirectory()).every(([, m]) => m === 0o700)).toBe(true);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);
});

describe('the service_role key', () => {
  test('is never printed: it is in a file only its owner reads, removed with an in-memory server', async () => {
    // Started directly so that both output streams are collected from the start. Port 0 lets the
    // system pick a free one.
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, '..', 'main.ts'), '--memory', '--port', '0', '--migrations', FIXTURE_MIGRATIONS], {
      env: { ...process.env, PORT: '0', DATABASE_URL: '', KELVORA_AUTH_HOOK_BEFORE_USER_CREATED: 'off' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stderr?.on('data', (d) => (err += d));
    try {
      // Output arrives in chunks that may split a word, so the search runs over all text so far.
      // The key file line must have been printed by the time this resolves, as it is parsed next.
      // An early exit rejects with the output instead of waiting for the timeout.
      await new Promise<void>((resolve, reject) => {
        child.stdout?.on('data', (d) => {
          out += d;
          if (out.includes('database:')) resolve();
        });
        child.once('exit', () => reject(new Error(`exited early\n${out}${err}`)));
      });
      const file = /service_role key file: (.+)\n/.exec(out)![1];
      const key = readFileSync(file, 'utf8').trim();
      // A JWT is three parts joined by dots; the middle one is the base64url payload that holds
      // the role.
      expect(JSON.parse(Buffer.from(key.split('.')[1], 'base64url').toString())).toMatchObject({ role: 'service_role' });
      expect(out + err).not.toContain(key);
      expect(out).not.toMatch(/service_role key: /);
      expect(statSync(file).mode & 0o777).toBe(0o600);
      expect(statSync(path.dirname(file)).mode & 0o777).toBe(0o700);
      await stop(child);
      expect(existsSync(path.dirname(file))).toBe(false);
    } finally {
      // Ends the process when a check failed before the stop; after a normal stop it has no
      // effect.
      child.kill('SIGKILL');
    }
  }, 60_000);
});

/**
 * Asks the child to end with SIGTERM, so it can do its own cleanup, and resolves once it has
 * exited. Earlier exit listeners go first, so an expected stop does not trigger the early-exit
 * rejection. A child that already has an exit code resolves at once, because its exit event will
 * not come again.
 */
function stop(child: import('node:child_process').ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.removeAllListeners('exit');
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}
